/**
 * The hearings tab against a real host: a data dir seeded with two cases and hearings
 * around the fixed moment (earlier today, late today, tomorrow, yesterday, and one of a
 * deleted case). Today's and the coming hearings in their tabs; a hearing added two
 * hours ahead with its two reminders on the host, edited (the reminders move) and
 * deleted at once (the reminders go); the day's agenda printed; and, with no case
 * left, the buttons that only say so. Both clocks start at the same moment.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DELETED_CASE_TITLE, HEARING_TAB_EMPTY_TEXTS, NO_CASE_FOR_HEARING_TEXT } from '../src/cases/logic/hearings_tab';
import { CASES_LIST_TEXTS } from '../src/cases/ui/texts_cases_list';
import { HEARING_DIALOG_LABELS, HEARINGS_TEXTS } from '../src/cases/ui/texts_hearings';
import { DateValue } from '../src/data/logic/date_value';
import { sessionReminderIds } from '../src/data/logic/reminder_plan';
import { DAY_SUMMARY_TEXTS } from '../src/shell/logic/day_summary';
import { makeCase, makeSession } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { storedRows } from './page_bridge';
import { startApp, type App } from './harness';

/** Tuesday 10 March 2026, 09:00 in Algiers, for the host and the page. */
const CLOCK = '2026-03-10T09:00:00+01:00';
/**
 * A local time in March 2026. Months count from 1 here, unlike in the JavaScript Date constructor:
 * at(10, 11) is 2026-03-10 11:00.
 */
const at = (day: number, hour: number, minute = 0) => DateValue.local(2026, 3, day, hour, minute);

/**
 * The two titles reappear in the expected cards, the dialog's case list and the reminder texts, so
 * changing one here means changing those strings as well.
 */
const COMMERCIAL = makeCase({ id: 'K-COM', caseNumber: '2026-031', title: 'نزاع تجاري', clientId: '', vatPercentage: 19, stampDuty: 100 });
const LABOUR = makeCase({ id: 'K-LAB', caseNumber: '2026-032', title: 'قضية عمالية', clientId: '', vatPercentage: 19, stampDuty: 100 });

/**
 * The times sit on the edges of the tabs. With the clock at 09:00 on the 10th, 08:00 is over but
 * still today, 23:59 is the last minute of today, and 00:00 on the 11th already belongs to the
 * coming days. The one of the 9th should appear in neither tab.
 */
const SESSIONS = {
  early: makeSession({ id: 'S-EARLY', caseId: COMMERCIAL.id, date: at(10, 8), notes: 'مرافعة', nextAction: 'تقديم مذكرة' }),
  late: makeSession({ id: 'S-LATE', caseId: LABOUR.id, date: at(10, 23, 59), notes: 'خبرة' }),
  tomorrow: makeSession({ id: 'S-TOMORROW', caseId: COMMERCIAL.id, date: at(11, 0), notes: 'صلح' }),
  yesterday: makeSession({ id: 'S-YESTERDAY', caseId: LABOUR.id, date: at(9, 10), notes: 'سابقة' }),
  /** Of a case the store no longer holds; the load still reminds it (under "غير معروف"). */
  orphan: makeSession({ id: 'S-ORPHAN', caseId: 'K-GONE', date: at(12, 10), notes: 'يتيمة' }),
};

/**
 * A reminder as the host reports it. `when` is in epoch milliseconds, the same unit as DateValue's
 * `ms`, so the two can be compared directly.
 */
interface Pending {
  id: number;
  channel: string;
  title: string;
  body: string;
  when: number;
}

// The tests form one story on one page and data dir and have to run in order: the added hearing is
// edited, then deleted, and the last test removes the cases that the earlier ones need.
describe('the hearings tab (seeded office)', () => {
  let app: App;
  let page: Page;
  let dataDir: string;
  /** The id of the hearing the tests add. */
  let addedId = '';

  // These helpers are functions because `page` is not assigned until beforeAll has run; a locator
  // built here directly would be made from undefined.
  const view = () => page.getByTestId('sessions-view');
  const cards = () => view().locator('article[data-session-id]');
  const card = (id: string) => view().locator(`article[data-session-id="${id}"]`);
  // The ids come in document order, so comparing the list also checks the sorting. evaluateAll
  // does not wait for cards to appear, which is why the callers poll.
  const listedIds = () => cards().evaluateAll((found) => found.map((element) => element.getAttribute('data-session-id')));
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const button = (within: Page | Locator, name: string) => within.getByRole('button', { name, exact: true });
  const hearingDialog = (title: string) => page.getByRole('dialog', { name: title });
  // Reminder ids are derived from the hearing's id, so a hearing's reminders can be found without
  // the host storing which hearing they belong to. The host's order is kept, and the tests rely on
  // it: the early reminder first, then the one at the hearing's time.
  const remindersOf = async (id: string): Promise<Pending[]> => {
    const ids = sessionReminderIds(id);
    const pending = await app.getJson<Pending[]>('/test/notifications');
    return pending.filter((entry) => ids.includes(entry.id));
  };
  const snack = (text: string) => page.getByRole('status').filter({ hasText: text });

  /** Sets the dialog's date and time: today's date accepted as it is, then the hour moved by `hours` and the minutes at 00. */
  async function pickTime(dialog: Locator, hours: number): Promise<void> {
    // The button's name carries the chosen time after the label, so it is matched by its
    // beginning.
    await dialog.getByRole('button', { name: /^التوقيت: / }).click();
    await button(page, 'موافق').click();
    const clock = page.getByRole('listbox');
    await clock.focus();
    // One key press moves the hour up by one: from 09 two steps give 11 when adding, and from 11
    // two steps give 13 when editing.
    for (let step = 0; step < hours; step += 1) await clock.press('ArrowUp');
    await clock.press('Enter');
    // After Enter on the hour the list is looked up again, as it now offers the minutes; Home goes
    // to the first of them, 00.
    await page.getByRole('listbox').focus();
    await page.getByRole('listbox').press('Home');
    await page.getByRole('listbox').press('Enter');
    await button(page, 'موافق').click();
    // Waiting for the list to go keeps the next step from acting on the dialog while the time
    // picker still covers it.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    // The data dir is filled before the host starts, so the hearings are there at the first load
    // and their reminders are set by it.
    dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-hearings-')), {
      cases: [COMMERCIAL, LABOUR],
      sessions: Object.values(SESSIONS),
    });
    app = await startApp({ dataDir, clock: CLOCK, settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' } });
    page = app.page;
    await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
    // Today's hearings open the day summary over the main screen.
    await button(page, DAY_SUMMARY_TEXTS.close).click();
    // The summary has to be gone before the tab button behind it is used.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button(page, 'المواعيد').click();
    await view().waitFor();
  });

  afterAll(async () => {
    await app?.stop();
    // The folder goes after the host has stopped, since the host works in it. The guard covers a
    // seeding that failed before `dataDir` was set.
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  it('lists today’s hearings, also one already over, and those of the days ahead, earliest first', async () => {
    await expect(tab(HEARINGS_TEXTS.todayTab).getAttribute('aria-selected')).resolves.toBe('true');
    await expect.poll(listedIds).toEqual([SESSIONS.early.id, SESSIONS.late.id]);
    const early = card(SESSIONS.early.id);
    await expect(early.getAttribute('data-highlighted')).resolves.toBe('true');
    await expect(early.textContent()).resolves.toContain('نزاع تجاري');
    await expect(early.textContent()).resolves.toContain('المطلوب: مرافعة');
    await expect(early.textContent()).resolves.toContain('الإجراء القادم: تقديم مذكرة');
    await expect(early.getByTestId('hearing-date-box').textContent()).resolves.toBe('10مارس 08:00');
    // This hearing was seeded without a next action, and then the label itself is left out, not
    // shown with an empty value.
    await expect(card(SESSIONS.late.id).textContent()).resolves.not.toContain('الإجراء القادم');

    await tab(HEARINGS_TEXTS.upcomingTab).click();
    // The 11th comes before the 12th. The list must match exactly, so it also shows that
    // yesterday's hearing is absent.
    await expect.poll(listedIds).toEqual([SESSIONS.tomorrow.id, SESSIONS.orphan.id]);
    // A card that is not highlighted lacks the attribute altogether; it is not set to "false".
    await expect(card(SESSIONS.tomorrow.id).getAttribute('data-highlighted')).resolves.toBeNull();
    await expect(card(SESSIONS.orphan.id).getByRole('heading').textContent()).resolves.toBe(DELETED_CASE_TITLE);
    // The page is shared, so the test goes back to today's tab, where the next one expects its new
    // hearing.
    await tab(HEARINGS_TEXTS.todayTab).click();
    await expect.poll(listedIds).toEqual([SESSIONS.early.id, SESSIONS.late.id]);
  });

  it('adds a hearing two hours ahead: it is listed today and the host holds its two reminders', async () => {
    await button(page, HEARINGS_TEXTS.addHearing).click();
    const dialog = hearingDialog('إضافة جلسة / موعد');
    await dialog.waitFor();
    await dialog.getByRole('combobox', { name: HEARING_DIALOG_LABELS.caseField }).click();
    await page.getByRole('option', { name: COMMERCIAL.title, exact: true }).click();
    await pickTime(dialog, 2);
    // The button's name doubles as the check of the picked time: 09:00 plus two hours. Waiting for
    // it ensures the dialog has taken the time before it is saved.
    await button(dialog, 'التوقيت: 2026-03-10 11:00').waitFor();
    await dialog.getByLabel(HEARING_DIALOG_LABELS.notes, { exact: true }).fill('مرافعة في الموضوع');
    await dialog.getByLabel(HEARING_DIALOG_LABELS.nextAction, { exact: true }).fill('إحضار الشهود');
    await button(dialog, HEARING_DIALOG_LABELS.save).click();
    await dialog.waitFor({ state: 'detached' });

    // The third card is awaited before the ids are read. With two cards still listed, ids[1] would
    // be the late hearing, and the later tests would edit and delete that one.
    await expect.poll(() => listedIds().then((ids) => ids.length)).toBe(3);
    const ids = await listedIds();
    // The application makes the new id, so the hearing is recognised by its place: 11:00 falls
    // between 08:00 and 23:59.
    expect([ids[0], ids[2]]).toEqual([SESSIONS.early.id, SESSIONS.late.id]);
    addedId = String(ids[1]);
    await expect(card(addedId).textContent()).resolves.toContain('المطلوب: مرافعة في الموضوع');

    const eleven = at(10, 11).ms;
    // The early reminder comes 3,600,000 ms, one hour, before the hearing: 10:00 and 11:00. Both
    // lie after the 09:00 start of the clock.
    await expect.poll(() => remindersOf(addedId).then((list) => list.map((entry) => [entry.channel, entry.body, entry.when]))).toEqual([
      ['sessions_channel_early', 'لديك جلسة قريبة في قضية: نزاع تجاري', eleven - 3600_000],
      ['sessions_channel', 'لديك جلسة في قضية: نزاع تجاري', eleven],
    ]);
    // Read straight from the database in the data dir, so the check does not depend on what the
    // page shows. The flag is stored as a number, 0 for not postponed.
    expect(storedRows(dataDir, 'SELECT case_id, date, notes, next_action, is_postponed FROM sessions WHERE id = ?', addedId)).toEqual([
      { case_id: COMMERCIAL.id, date: at(10, 11).toIso(), notes: 'مرافعة في الموضوع', next_action: 'إحضار الشهود', is_postponed: 0 },
    ]);
  });

  it('edits it: the dialog opens on its values, and the reminders move with its time', async () => {
    await button(card(addedId), HEARINGS_TEXTS.edit).click();
    const dialog = hearingDialog('تعديل جلسة / موعد');
    await dialog.waitFor();
    await expect(dialog.getByLabel(HEARING_DIALOG_LABELS.notes, { exact: true }).inputValue()).resolves.toBe('مرافعة في الموضوع');
    await button(dialog, 'التوقيت: 2026-03-10 11:00').waitFor();
    await pickTime(dialog, 2);
    // A reason typed and the switch turned off again: the reason is kept, the hearing not postponed.
    await dialog.getByRole('switch', { name: HEARING_DIALOG_LABELS.postponed }).check();
    await dialog.getByLabel(HEARING_DIALOG_LABELS.reason, { exact: true }).fill('غياب الشاهد');
    await dialog.getByRole('switch', { name: HEARING_DIALOG_LABELS.postponed }).uncheck();
    // With the switch off the reason field is taken out of the dialog, yet its text has to survive
    // in the saved row checked below.
    await expect(dialog.getByLabel(HEARING_DIALOG_LABELS.reason, { exact: true }).count()).resolves.toBe(0);
    await button(dialog, HEARING_DIALOG_LABELS.save).click();
    await dialog.waitFor({ state: 'detached' });

    await expect.poll(() => card(addedId).getByTestId('hearing-date-box').textContent()).toBe('10مارس 13:00');
    const one = at(10, 13).ms;
    // An exact list of two, 12:00 and 13:00, shows that the old times were replaced; leftovers at
    // 10:00 or 11:00 under the same ids would make it fail.
    await expect.poll(() => remindersOf(addedId).then((list) => list.map((entry) => entry.when))).toEqual([one - 3600_000, one]);
    // Polled, because the row may be written a little after the dialog has closed.
    await expect
      .poll(() => storedRows(dataDir, 'SELECT date, is_postponed, postponement_reason, is_synced FROM sessions WHERE id = ?', addedId))
      .toEqual([{ date: at(10, 13).toIso(), is_postponed: 0, postponement_reason: 'غياب الشاهد', is_synced: 0 }]);
  });

  it('deletes it at once, without a dialog, and its reminders go', async () => {
    await button(card(addedId), HEARINGS_TEXTS.delete).click();
    await card(addedId).waitFor({ state: 'detached' });
    // Checked once the card has gone: the deletion went through without any confirmation having to
    // be answered.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect.poll(() => remindersOf(addedId)).toEqual([]);
    await expect.poll(() => storedRows(dataDir, 'SELECT id FROM sessions WHERE id = ?', addedId)).toEqual([]);
  });

  it('an edited hearing whose case is gone keeps its case id and loses its reminders', async () => {
    expect((await remindersOf(SESSIONS.orphan.id)).map((entry) => entry.body)).toEqual([
      'لديك جلسة قريبة في قضية: غير معروف',
      'لديك جلسة في قضية: غير معروف',
    ]);
    await tab(HEARINGS_TEXTS.upcomingTab).click();
    await button(card(SESSIONS.orphan.id), HEARINGS_TEXTS.edit).click();
    const dialog = hearingDialog('تعديل جلسة / موعد');
    await dialog.getByLabel(HEARING_DIALOG_LABELS.notes, { exact: true }).fill('يتيمة معدلة');
    await button(dialog, HEARING_DIALOG_LABELS.save).click();
    await dialog.waitFor({ state: 'detached' });
    // The case field is left alone in the dialog, so saving must not swap the missing case for one
    // of the two that exist.
    await expect.poll(() => storedRows(dataDir, 'SELECT case_id, notes FROM sessions WHERE id = ?', SESSIONS.orphan.id)).toEqual([
      { case_id: 'K-GONE', notes: 'يتيمة معدلة' },
    ]);
    await expect.poll(() => remindersOf(SESSIONS.orphan.id)).toEqual([]);
    await tab(HEARINGS_TEXTS.todayTab).click();
  });

  it('prints the day’s agenda', async () => {
    await button(page, HEARINGS_TEXTS.print).click();
    await snack(HEARINGS_TEXTS.printStarted).waitFor();
    // The message says that printing has started; the job reaches the host later, hence the longer
    // limit. The date in the file name comes from the fixed clock.
    await expect
      .poll(() => app.getJson<{ fileName: string }[]>('/test/prints').then((jobs) => jobs.map((job) => job.fileName)), { timeout: 15_000 })
      .toContain('Agenda_2026-03-10.pdf');
  });

  it('with no case left, the add, empty-state and edit buttons only say so', async () => {
    // Both cases deleted from the cases tab, their hearings with them.
    await button(page, 'القضايا').click();
    for (const caseRecord of [COMMERCIAL, LABOUR]) {
      await button(page.locator(`article[data-case-id="${caseRecord.id}"]`), CASES_LIST_TEXTS.delete).click();
      await button(page.getByRole('dialog'), CASES_LIST_TEXTS.deleteConfirm).click();
      // Each card must be gone before the next round, so that the dialog found then belongs to the
      // next case.
      await page.locator(`article[data-case-id="${caseRecord.id}"]`).waitFor({ state: 'detached' });
    }
    await button(page, 'المواعيد').click();
    // Today's two hearings went with their cases. The orphan's case id is K-GONE, which neither
    // deletion touches, so it stays in the upcoming tab for the last tap below.
    await view().getByText(HEARING_TAB_EMPTY_TEXTS.today).waitFor();

    // Each tap shows the message anew (a new snack bar replaces the one before) and opens nothing.
    const tapShowsMessage = async (target: Locator) => {
      // Element handles stay tied to the old nodes, whereas a locator would look again and find
      // the new message. On the first tap there may be none, and the loop below then has nothing
      // to check.
      const shownBefore = await snack(NO_CASE_FOR_HEARING_TEXT).elementHandles();
      await target.click();
      await snack(NO_CASE_FOR_HEARING_TEXT).waitFor();
      for (const element of shownBefore) await expect.poll(() => element.evaluate((node) => node.isConnected)).toBe(false);
      // The message is already up at this point, so a dialog opened by the same tap would most
      // likely be counted.
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    };
    await tapShowsMessage(button(view(), HEARINGS_TEXTS.addNow));
    await tapShowsMessage(button(page, HEARINGS_TEXTS.addHearing));
    await tab(HEARINGS_TEXTS.upcomingTab).click();
    // The hearing itself still exists, but editing needs a case to choose from, so its button
    // gives the same message as adding does.
    await tapShowsMessage(button(card(SESSIONS.orphan.id), HEARINGS_TEXTS.edit));
  });
});
