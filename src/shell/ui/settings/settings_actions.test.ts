/*
 * Drives the save, export, restore and cloud sync flows without a host or a rendered page. Each
 * test builds an ops object in which just the calls it expects are replaced, passes it to a flow
 * with a recording feedback, and then compares the recorded log with the messages the user would
 * have seen. Promises settled by hand let a test act in the middle of a flow, such as leaving the
 * page or tapping again before the host answers.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS_DEFAULTS } from '../../logic/settings_form';
import type { SnackOptions } from '../snacks';
import { CloudSyncAction, exportBackup, restoreBackup, saveSettings, type PageFeedback } from './settings_actions';
import type { SettingsPageOps } from './settings_page_ops';

/**
 * Hides go into the same list as messages, so one comparison also checks the order of hiding and
 * showing.
 */
type Shown = { message: string; options?: SnackOptions } | 'hidden';

/**
 * Stands in for the page's snack bars. After leave() the page counts as gone: stillShown() turns
 * false and show() drops its message, as PageFeedback specifies.
 */
function recorder(shown = true): PageFeedback & { log: Shown[]; leave(): void } {
  let onScreen = shown;
  const log: Shown[] = [];
  return {
    log,
    show: (message, options) => {
      if (onScreen) log.push(options === undefined ? { message } : { message, options });
    },
    // Logged even after leave(), unlike show(), so a hide that comes after the page is gone would
    // be visible in the log.
    hideCurrent: () => log.push('hidden'),
    stillShown: () => onScreen,
    leave: () => {
      onScreen = false;
    },
  };
}

/**
 * The flows catch rejections, so an op called unexpectedly turns up as an extra error message in
 * the log and fails the comparison there.
 */
const unused = () => Promise.reject(new Error('not used'));

/**
 * The overrides are spread last, so they win over the rejecting defaults.
 */
function pageOps(overrides: Partial<SettingsPageOps>): SettingsPageOps {
  return {
    load: unused,
    cloudPin: unused,
    save: unused,
    pickImage: unused,
    uploadPhoto: unused,
    remedyTypes: unused,
    saveRemedyTypes: unused,
    runCloudSync: unused,
    exportDatabase: unused,
    // download returns nothing, so it throws instead of rejecting. exportBackup calls it inside
    // its try, which turns the throw into a logged export failure.
    download: () => {
      throw new Error('not used');
    },
    pickBackup: unused,
    restoreDatabase: unused,
    clearAllData: unused,
    ...overrides,
  };
}

/** A promise and the function that settles it. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before deferred()
  // returns; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('saving', () => {
  // The three outcomes of ops.save: true gives the confirmation, false stays silent, and a
  // rejection gives the failure prefix followed by the error's own message.
  it.each<[string, () => Promise<boolean>, Shown[]]>([
    ['a save that wrote the keys is confirmed', async () => true, [{ message: 'تم حفظ الإعدادات بنجاح' }]],
    ['a save with an empty name shows nothing', async () => false, []],
    ['a failed save shows its reason in red', () => Promise.reject(new Error('القرص ممتلئ')), [{ message: 'تعذر حفظ الإعدادات: القرص ممتلئ', options: { severity: 'error' } }]],
  ])('%s', async (_case, save, expected) => {
    const feedback = recorder();
    await saveSettings(pageOps({ save }), feedback, SETTINGS_DEFAULTS, null);
    expect(feedback.log).toEqual(expected);
  });

  it('hands the form and the picked photo to the host', async () => {
    const calls: unknown[] = [];
    const picked = { folder: 'images' as const, storedName: '1_me.png' };
    // The comma expression records the argument list and then answers true. The arguments arrive
    // as one array, hence the double brackets in the expected value.
    await saveSettings(pageOps({ save: async (...args) => (calls.push(args), true) }), recorder(), { ...SETTINGS_DEFAULTS, name: 'x' }, picked);
    expect(calls).toEqual([[{ ...SETTINGS_DEFAULTS, name: 'x' }, picked]]);
  });

  it('says nothing once the page is gone', async () => {
    const feedback = recorder();
    const answer = deferred<boolean>();
    const saving = saveSettings(pageOps({ save: () => answer.promise }), feedback, SETTINGS_DEFAULTS, null);
    // Leaving must come before the answer: the flow asks stillShown() only after its await, so
    // this order reaches the check with the page already gone.
    feedback.leave();
    answer.resolve(true);
    await saving;
    expect(feedback.log).toEqual([]);
  });
});

describe('export', () => {
  it('downloads the offered file with the settings page share text', async () => {
    const downloads: unknown[] = [];
    const feedback = recorder();
    const ops = pageOps({
      // The offer carries a text of its own, which the flow must replace while keeping the url and
      // the file name.
      exportDatabase: async () => ({ url: '/download/abc', fileName: 'vornelle.db', text: 'نص الدرج' }),
      download: (offer) => downloads.push(offer),
    });
    await exportBackup(ops, feedback);
    expect(downloads).toEqual([{ url: '/download/abc', fileName: 'vornelle.db', text: 'نسخة احتياطية من قاعدة بيانات Vornelle' }]);
    expect(feedback.log).toEqual([]);
  });

  // Neither message carries options: unlike a failed save, export problems appear without the
  // error severity. The second row rejects with a plain object, so the reason has to be read from
  // its message property.
  it.each<[string, () => Promise<null>, string]>([
    ['no database file', async () => null, 'قاعدة البيانات غير موجودة'],
    ['a failure', () => Promise.reject({ code: 'failed', message: 'disk I/O error' }), 'خطأ في التصدير: disk I/O error'],
  ])('reports %s', async (_case, exportDatabase, message) => {
    const feedback = recorder();
    await exportBackup(pageOps({ exportDatabase }), feedback);
    expect(feedback.log).toEqual([{ message }]);
  });
});

describe('restore', () => {
  // A bare cast is enough because the flow hands the file on without reading it.
  const file = { name: 'backup.db' } as File;

  it('stops without a word when the picker is closed', async () => {
    let restores = 0;
    const feedback = recorder();
    await restoreBackup(pageOps({ pickBackup: async () => null, restoreDatabase: async () => (restores++, true) }), feedback);
    expect([restores, feedback.log]).toEqual([0, []]);
  });

  it('asks for a restart once the store has loaded the restored file', async () => {
    const feedback = recorder();
    const given: File[] = [];
    await restoreBackup(pageOps({ pickBackup: async () => file, restoreDatabase: async (picked) => (given.push(picked), true) }), feedback);
    expect(given).toEqual([file]);
    expect(feedback.log).toEqual([{ message: 'تم استعادة البيانات بنجاح. يرجى إعادة تشغيل التطبيق.' }]);
  });

  it('reports a refused file with the store reason', async () => {
    const feedback = recorder();
    const refusal = { code: 'failed', message: 'الملف المختار ليس قاعدة بيانات لهذا التطبيق، ولم يُستبدل شيء.' };
    await restoreBackup(pageOps({ pickBackup: async () => file, restoreDatabase: () => Promise.reject(refusal) }), feedback);
    expect(feedback.log).toEqual([{ message: `خطأ في الاستعادة: ${refusal.message}` }]);
  });
});

describe('the cloud sync entry', () => {
  it('shows the progress for 10 s, then hides it and shows the outcome for 5 s', async () => {
    const feedback = recorder();
    await new CloudSyncAction().run(pageOps({ runCloudSync: async () => '❌ الرجاء ضبط حساب السحابة في الإعدادات أولاً.' }), feedback);
    expect(feedback.log).toEqual([
      { message: '⏳ جاري المزامنة مع السيرفر...', options: { durationMs: 10_000 } },
      'hidden',
      { message: '❌ الرجاء ضبط حساب السحابة في الإعدادات أولاً.', options: { durationMs: 5_000 } },
    ]);
  });

  it('starts one run only when tapped again while it runs, and can run again afterwards', async () => {
    const feedback = recorder();
    // One answer per expected run; runs++ both counts the calls and selects the next promise.
    const answers = [deferred<string>(), deferred<string>()];
    let runs = 0;
    const ops = pageOps({ runCloudSync: () => answers[runs++].promise });
    const action = new CloudSyncAction();
    const first = action.run(ops, feedback);
    // This await ends although the first answer is still pending, because run() sets its flag
    // before its first await and the second call returns at once.
    await action.run(ops, feedback);
    expect([runs, action.busy]).toEqual([1, true]);
    answers[0].resolve('نتيجة 1');
    await first;
    expect(action.busy).toBe(false);
    const second = action.run(ops, feedback);
    answers[1].resolve('نتيجة 2');
    await second;
    expect(runs).toBe(2);
    expect(feedback.log.filter((entry) => entry !== 'hidden').map((entry) => entry.message)).toEqual([
      '⏳ جاري المزامنة مع السيرفر...',
      'نتيجة 1',
      '⏳ جاري المزامنة مع السيرفر...',
      'نتيجة 2',
    ]);
  });

  it('ends the busy state when the run throws, and shows the error as the outcome', async () => {
    const feedback = recorder();
    const action = new CloudSyncAction();
    await action.run(pageOps({ runCloudSync: () => Promise.reject({ code: 'disconnected', message: 'انقطع الاتصال بالخادم' }) }), feedback);
    expect(action.busy).toBe(false);
    expect(feedback.log.at(-1)).toEqual({ message: 'انقطع الاتصال بالخادم', options: { durationMs: 5_000 } });
  });

  it('ends the busy state but shows nothing once the page is gone', async () => {
    const feedback = recorder();
    const answer = deferred<string>();
    const action = new CloudSyncAction();
    const running = action.run(pageOps({ runCloudSync: () => answer.promise }), feedback);
    feedback.leave();
    answer.resolve('نتيجة');
    await running;
    expect(action.busy).toBe(false);
    // Neither 'hidden' nor the outcome follows: run() clears the busy flag first, then returns
    // before touching the snack bars.
    expect(feedback.log).toEqual([{ message: '⏳ جاري المزامنة مع السيرفر...', options: { durationMs: 10_000 } }]);
  });
});
