/*
 * Runs the store's load against real temporary databases and checks what it reads, repairs, logs
 * and starts. Rows are seeded before the store opens, and duringLoad changes the file after the
 * lists were read, which exposes a repair that writes back a stale record. The first group covers
 * the first load and its failures; the second covers the maintenance steps, which run again on
 * each reload, and the start of timers and the local server. Tests that restart an office reuse
 * one path and close the first helper before opening the second.
 */
import { mkdirSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../../src/platform/log';
import { pendingNotifications } from '../../src/platform/local_notifications';
import { JurisprudenceModel } from '../../src/data/models';
import type { LocalExchange } from '../../src/data/store/local_exchange_port';
import { LOAD_LOG } from '../../src/data/store/load';
import { StoreMirrors } from '../../src/shell/bridge/store_mirrors';
import { DEMO_RULINGS, FIXED_NOW_MS, daysFrom, hoursFrom, makeCase, makeClient, makeFinancial, makeSession } from '../fixtures/office_fixture';
import { tempDatabasePath } from '../db_fixtures/temp_database';
import { closeTestOffices, openTestOffice } from './store_harness';

// Restoring the mocks puts the real setInterval back, so the spy of one test does not count the
// timers of the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestOffices();
});

const storeLines = () => logLines().filter((line) => line.startsWith('[DataProvider]'));
const titles = (rulings: readonly JurisprudenceModel[]) => rulings.map((ruling) => ruling.id);

describe('the first load', () => {
  it('on an empty database seeds the three demonstration rulings, clears the flag and logs its steps in order', async () => {
    const office = await openTestOffice();
    const { store } = office;
    expect(store.isLoading).toBe(false);
    for (const list of [store.clients, store.cases, store.sessions, store.financials, store.documents, store.workSessions, store.petitionTemplates, store.experts, store.judgments]) {
      expect(list).toEqual([]);
    }
    expect(store.jurisprudence.map((r) => r.toMap())).toEqual(DEMO_RULINGS.map((r) => r.toMap()));
    expect(await office.count('jurisprudence')).toBe(3);
    // The whole list is compared, so a missing, repeated or reordered step fails, as does an
    // additional store line.
    expect(storeLines()).toEqual([
      LOAD_LOG.starting,
      LOAD_LOG.notificationsOk,
      LOAD_LOG.initializingDatabase,
      LOAD_LOG.databaseOk,
      LOAD_LOG.allLoaded,
      LOAD_LOG.loadingFonts,
      LOAD_LOG.fontsLoaded,
      LOAD_LOG.statsRecalculated,
      LOAD_LOG.finishing,
      '[DataProvider] Rescheduled all notifications successfully',
    ]);
  });

  it('reads the lists in the database order and computes the totals', async () => {
    const office = await openTestOffice({
      seed: async (helper) => {
        await helper.insertClient(makeClient({ id: 'c1' }));
        await helper.insertCase(makeCase({ id: 'old', clientId: 'c1', dateAdded: daysFrom(FIXED_NOW_MS, -10), baseFee: 10000, vatPercentage: 19 }));
        await helper.insertCase(makeCase({ id: 'new', clientId: 'c1', dateAdded: daysFrom(FIXED_NOW_MS, -1), vatPercentage: 19 }));
        await helper.insertSession(makeSession({ id: 's-early', caseId: 'old', date: hoursFrom(FIXED_NOW_MS, -2) }));
        await helper.insertSession(makeSession({ id: 's-late', caseId: 'old', date: hoursFrom(FIXED_NOW_MS, 3) }));
        await helper.insertFinancial(makeFinancial({ id: 'f1', caseId: 'old', clientId: 'c1', amount: 5000, paid: 4000 }));
        await helper.insertFinancial(makeFinancial({ id: 'f2', type: 'منصرف', amount: 1500, clientId: 'c1' }));
      },
    });
    const { store } = office;
    expect(store.cases.map((c) => c.id)).toEqual(['new', 'old']);
    expect(store.sessions.map((s) => s.id)).toEqual(['s-late', 's-early']);
    // Income counts the full amount of f1, 5000, not the 4000 paid. Net profit is 5000 - 1500 =
    // 3500. The outstanding 6000 equals the 10000 fee of case old less the 4000 paid, and that
    // case is the one counted as unpaid.
    expect([store.totalIncome, store.totalExpenses, store.netProfit, store.totalOutstanding, store.unpaidCasesCount]).toEqual([5000, 1500, 3500, 6000, 1]);
    // Two hours before and three hours after the fixed time both fall on the same day, so a
    // hearing that has already begun still belongs to today.
    expect(store.todaySessions.map((s) => s.id)).toEqual(['s-late', 's-early']);
  });

  it('clears the loading flag after the safety valve while a load hangs, and the load goes on', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything below uses it.
    // Until it is called, the load stays stuck at the permission request.
    const permission = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { NotificationService } = await import('../../src/data/notification_service');
    // The new object inherits from the real service, so replacing requestPermissions here leaves
    // the shared service untouched and the other methods working.
    const notifications = Object.create(NotificationService) as typeof NotificationService;
    notifications.requestPermissions = () => permission;
    // The load cannot finish before release is called, so waiting for it here would block the
    // test. The valve is cut to 50 ms, well inside the 2000 ms allowed below.
    const office = await openTestOffice({ noWait: true, safetyValveMs: 50, services: { notifications } });
    const { store } = office;
    expect(store.isLoading).toBe(true);
    await vi.waitFor(() => expect(store.isLoading).toBe(false), { timeout: 2000 });
    expect(storeLines()).toContain(LOAD_LOG.valve);
    expect(storeLines()).not.toContain(LOAD_LOG.databaseOk);
    // The valve only clears the loading flag. A cleared isLoading therefore does not mean that the
    // lists were read; firstLoadDone tells that, and it turns true only after the release.
    expect(store.firstLoadDone).toBe(false);
    release();
    await store.whenSettled();
    expect(store.firstLoadDone).toBe(true);
    expect(storeLines()).toContain(LOAD_LOG.finishing);
    expect(store.jurisprudence).toHaveLength(3);
  });

  it('logs a database that cannot be opened as a critical load error, keeps the lists and clears the flag', async () => {
    const path = tempDatabasePath();
    mkdirSync(path); // a directory where the file should be
    const office = await openTestOffice({ path });
    expect(office.store.isLoading).toBe(false);
    expect(office.store.cases).toEqual([]);
    // Even the demonstration rulings are absent: a database that failed to open does not count as
    // an empty one.
    expect(office.store.jurisprudence).toEqual([]);
    expect(storeLines().some((line) => line.startsWith(LOAD_LOG.criticalError))).toBe(true);
    expect(storeLines()).toContain(LOAD_LOG.finishing);
  });

  it('never seeds or empties a case-law cache it could not read', async () => {
    const path = tempDatabasePath();
    const office = await openTestOffice({
      path,
      seed: async (helper) => {
        // A row whose title is a blob does not read as a ruling.
        (await helper.database).prepare("INSERT INTO jurisprudence (id, title, date, category, content) VALUES ('bad', X'0102', '', '', '')").run();
      },
    });
    expect(office.store.jurisprudence).toEqual([]);
    // One row proves both halves of the rule: emptying the cache would leave 0, and seeding the
    // three rulings on top would leave 4. The failure also stays confined to the cache, as no
    // critical error is logged.
    expect(await office.count('jurisprudence')).toBe(1);
    expect(storeLines().some((line) => line.startsWith(LOAD_LOG.cacheUnreadable))).toBe(true);
    expect(storeLines().some((line) => line.startsWith(LOAD_LOG.criticalError))).toBe(false);
  });

  it('keeps a readable cache as it is', async () => {
    const office = await openTestOffice({
      seed: async (helper) => helper.insertJurisprudence(new JurisprudenceModel({ id: 'k1', title: 'قرار', date: '', category: '', content: '', sourceUrl: null })),
    });
    // One ruling is enough to stop the seeding; otherwise the three demonstration rulings would
    // stand beside k1.
    expect(titles(office.store.jurisprudence)).toEqual(['k1']);
  });
});

describe('the maintenance steps', () => {
  it('repair old rows, writing only the columns they change', async () => {
    // The four rows separate the repairs from their exceptions. Case fee has a fee but no VAT, so
    // it gets 19 and a stamp duty of 100, while free has no fee and keeps 0. Record blank takes
    // its client from case fee, whereas orphan points at a missing case and stays empty.
    const office = await openTestOffice({
      seed: async (helper) => {
        await helper.insertCase(makeCase({ id: 'fee', baseFee: 5000, vatPercentage: 0, stampDuty: 0, updatedAt: 77, isSynced: 1, riskLevel: 'high', status: 'أرشيف' }));
        await helper.insertCase(makeCase({ id: 'free', baseFee: 0, vatPercentage: 0, status: 'أرشيف' }));
        await helper.insertFinancial(makeFinancial({ id: 'blank', caseId: 'fee', clientId: '   ' }));
        await helper.insertFinancial(makeFinancial({ id: 'orphan', caseId: 'gone', clientId: '' }));
      },
      // An edit that reaches the file after the lists were read (a peer merge, say): a repair must not undo it.
      duringLoad: async (helper) => {
        const db = await helper.database;
        db.prepare("UPDATE cases SET title = 'edited meanwhile' WHERE id = 'fee'").run();
        db.prepare("UPDATE financials SET description = 'edited meanwhile' WHERE id = 'blank'").run();
      },
    });
    const { store } = office;
    const fee = store.getCase('fee');
    // The repair leaves updatedAt at 77 and isSynced at 1, so it does not pass for a user's edit
    // that would have to be sent.
    expect([fee?.vatPercentage, fee?.stampDuty, fee?.updatedAt, fee?.isSynced]).toEqual([19, 100, 77, 1]);
    expect(store.getCase('free')?.vatPercentage).toBe(0);
    expect(store.financials.find((f) => f.id === 'blank')?.clientId).toBe('client-1');
    expect(store.financials.find((f) => f.id === 'orphan')?.clientId).toBe('');
    // The title written during the load survives only because the repair updates its own columns.
    // Writing the whole held record would put the old title back.
    expect(await office.row('cases', 'fee')).toMatchObject({ vat_percentage: 19, stamp_duty: 100, title: 'edited meanwhile', updated_at: 77, is_synced: 1 });
    expect(await office.row('financials', 'blank')).toMatchObject({ client_id: 'client-1', description: 'edited meanwhile' });
  });

  it('repair the charges of old cases once per database file: a VAT of 0 given later survives a restart', async () => {
    const path = tempDatabasePath();
    const first = await openTestOffice({
      path,
      seed: async (helper) => {
        await helper.insertCase(makeCase({ id: 'old', baseFee: 5000, vatPercentage: 0, stampDuty: 0 }));
      },
    });
    expect([first.store.getCase('old')?.vatPercentage, first.store.getCase('old')?.stampDuty]).toEqual([19, 100]);
    // Looks just like an unrepaired old case: a fee with a VAT of 0. Only the mark kept in the
    // database file tells the two apart.
    const added = await first.store.addCase(makeCase({ id: 'today', caseNumber: '', baseFee: 8000, vatPercentage: 0, stampDuty: 0 }));
    // A reload runs the maintenance steps again, within the same start.
    await first.store.reloadData();
    await first.store.whenSettled();
    expect(first.store.getCase(added.id)?.vatPercentage).toBe(0);
    // The first helper must let go of the file before a second office opens the same path.
    await first.helper.close();

    const restarted = await openTestOffice({ path });
    expect([restarted.store.getCase('today')?.vatPercentage, restarted.store.getCase('today')?.stampDuty]).toEqual([0, 0]);
    expect(await restarted.row('cases', 'today')).toMatchObject({ vat_percentage: 0, stamp_duty: 0 });
    expect(await restarted.row('cases', 'old')).toMatchObject({ vat_percentage: 19, stamp_duty: 100 });
  });

  it('set the repair flag even when no case needed it, so a case entered later keeps its VAT of 0', async () => {
    const path = tempDatabasePath();
    // This start finds no cases at all, yet it must still record the repair as done. Otherwise the
    // next start would treat the case inserted below as old and raise its VAT from 0 to 19.
    const first = await openTestOffice({ path });
    await first.helper.insertCase(makeCase({ id: 'later', baseFee: 3000, vatPercentage: 0, stampDuty: 0 }));
    await first.helper.close();
    const restarted = await openTestOffice({ path });
    expect(restarted.store.getCase('later')?.vatPercentage).toBe(0);
  });

  it('refresh the radar, writing only the two risk columns', async () => {
    const office = await openTestOffice({
      seed: async (helper) => {
        // A running case without any hearing is what the radar reports as high risk.
        await helper.insertCase(makeCase({ id: 'idle', status: 'جارية', vatPercentage: 19, updatedAt: 5 }));
      },
      duringLoad: async (helper) => {
        (await helper.database).prepare("UPDATE cases SET title = 'edited meanwhile' WHERE id = 'idle'").run();
      },
    });
    const idle = office.store.getCase('idle');
    expect(idle?.riskLevel).toBe('high');
    // updated_at stays at 5: a refreshed risk is not an edit of the case. The title changed during
    // the load stays too, since only the risk columns are written.
    expect(await office.row('cases', 'idle')).toMatchObject({
      risk_level: 'high',
      risk_message: 'تنبيه: ملف جاري ولكن لا يوجد له أي جلسة مبرمجة قريبة أو مستقبلاً.',
      title: 'edited meanwhile',
      updated_at: 5,
    });
    // One case turned risky, and exactly one sound is played for it.
    expect(office.played.map((event) => event.sound)).toEqual(['notification']);
  });

  it('reschedule every reminder: none for a past hearing, "غير معروف" for the case that is gone', async () => {
    await openTestOffice({
      seed: async (helper) => {
        await helper.insertCase(makeCase({ id: 'k', title: 'ملف حي', vatPercentage: 19 }));
        await helper.insertSession(makeSession({ id: 'past', caseId: 'k', date: hoursFrom(FIXED_NOW_MS, -5) }));
        await helper.insertSession(makeSession({ id: 'ahead', caseId: 'k', date: hoursFrom(FIXED_NOW_MS, 5) }));
        await helper.insertSession(makeSession({ id: 'orphan', caseId: 'deleted', date: hoursFrom(FIXED_NOW_MS, 30) }));
      },
    });
    // Each future hearing yields two reminders, a near one and an ordinary one, so two hearings
    // give four entries. The one five hours ago yields none, and the hearing without a case is
    // still announced, with the fallback title.
    expect(pendingNotifications().map((entry) => entry.body)).toEqual([
      'لديك جلسة قريبة في قضية: ملف حي',
      'لديك جلسة في قضية: ملف حي',
      'لديك جلسة قريبة في قضية: غير معروف',
      'لديك جلسة في قضية: غير معروف',
    ]);
  });

  it('ten reloads start no second timer: one hourly refresh, one 10-s exchange, one bound server', async () => {
    // The spy must be in place before the office opens, or the timer started by the first load
    // would go uncounted.
    const setIntervalSpy = vi.spyOn(globalThis, 'setInterval');
    const exchange = { serverStarts: 0, autoSyncStarts: 0 };
    const localExchange = (): LocalExchange => ({
      startLocalServer: async () => {
        exchange.serverStarts += 1;
        return true;
      },
      startLocalAutoSync: () => {
        exchange.autoSyncStarts += 1;
      },
    });
    const office = await openTestOffice({ localExchange, jurisprudenceIntervalMs: 3_600_000 });
    for (let i = 0; i < 10; i += 1) {
      await office.store.reloadData();
      await office.store.whenSettled();
    }
    // Filtering by the interval passed to openTestOffice leaves out timers that other code starts.
    // Eleven loads in all, the first plus ten reloads, must leave exactly one match.
    const hourly = setIntervalSpy.mock.calls.filter((call) => call[1] === 3_600_000);
    expect(hourly).toHaveLength(1);
    expect(office.fetches()).toBe(1);
    expect(exchange).toEqual({ serverStarts: 1, autoSyncStarts: 1 });
    expect(office.store.mirrorState().localServerBound).toBe(true);
  });

  it('tell the screens when the local server binds and unbinds: a tab that attaches later reads it as it is', async () => {
    // Both variables are filled when the store calls the exchange below. The test can then report
    // a bound server and complete the bind at moments of its own choosing.
    let boundListener: (bound: boolean) => void = () => undefined;
    let finishBind: (bound: boolean) => void = () => undefined;
    const localExchange = (): LocalExchange => ({
      startLocalServer: () => new Promise<boolean>((resolve) => (finishBind = resolve)),
      startLocalAutoSync: () => undefined,
      onServerBoundChange: (listener) => {
        boundListener = listener;
        return () => undefined;
      },
    });
    const office = await openTestOffice({ localExchange, noWait: true });
    const mirrors = new StoreMirrors(() => undefined);
    mirrors.register('office', () => office.store);
    mirrors.open('office');
    // The load completes although the bind is still pending, so a slow server does not hold back
    // the lists.
    await expect.poll(() => office.store.firstLoadDone).toBe(true);
    // The first tab attaches while the bind is under way.
    mirrors.takePatches(() => true);
    expect(mirrors.sentState('office').localServerBound).toBe(false);

    boundListener(true);
    finishBind(true);
    await office.store.whenSettled();
    const patches = mirrors.takePatches(() => true);
    // The change must travel as a patch. If only the store's own state changed, the first tab
    // would go on showing an unbound server while a later tab saw a bound one.
    expect(patches.get('office')?.patch.set).toMatchObject({ localServerBound: true });
    // A second tab attaching now starts from what the first one holds.
    expect(mirrors.sentState('office').localServerBound).toBe(true);

    boundListener(false);
    // There is no wait between the listener call and this line, so the store must take the change
    // within the call itself.
    expect(mirrors.takePatches(() => true).get('office')?.patch.set).toMatchObject({ localServerBound: false });
    expect(office.store.mirrorState().localServerBound).toBe(false);
  });

  it('try to bind the local server again at the next load when a bind failed', async () => {
    let attempts = 0;
    const office = await openTestOffice({
      // The first attempt gives 1 >= 2, a failed bind, and the second gives 2 >= 2, a bound
      // server. The third load must not try again, so the count ends at 2.
      localExchange: () => ({ startLocalServer: async () => (attempts += 1) >= 2, startLocalAutoSync: () => undefined }),
    });
    await office.store.reloadData();
    await office.store.whenSettled();
    await office.store.reloadData();
    await office.store.whenSettled();
    expect(attempts).toBe(2);
  });
});
