/**
 * The store's load: notifications readied, the database opened, the ten lists read one
 * after the other, the demonstration rulings seeded into an empty case-law cache, the
 * PDF fonts loaded and the statistics computed; then the loading flag cleared. An
 * 8-s safety valve clears the flag if the load hangs. The lines below go to the debug
 * log exactly as they stand.
 */
import { detach } from '../../platform/detach';
import { debugLog, errorText } from '../../platform/log';
import { JurisprudenceModel } from '../models';
import type { ListName, OfficeLists, StoreCore, StoreDatabase } from './store_core';

export const LOAD_LOG = {
  valve: '[DataProvider] SAFETY VALVE: Forcing isLoading = false',
  starting: '[DataProvider] Starting _loadData...',
  notificationsOk: '[DataProvider] NotificationService init OK',
  notificationsFailed: '[DataProvider] Notification init failed: ',
  initializingDatabase: '[DataProvider] Initializing Database...',
  databaseOk: '[DataProvider] Database init OK',
  allLoaded: '[DataProvider] All records loaded from DB (including jurisprudence)',
  loadingFonts: '[DataProvider] Loading Fonts...',
  fontsLoaded: '[DataProvider] Fonts loaded',
  statsRecalculated: '[DataProvider] Stats recalculated',
  criticalError: '[DataProvider] CRITICAL LOAD ERROR: ',
  finishing: '[DataProvider] Finishing _loadData: isLoading = false',
  seedFailed: '[DataProvider] Seeding demo jurisprudence failed: ',
  cacheUnreadable: '[DataProvider] Jurisprudence cache could not be read; kept as it is: ',
} as const;

export const SAFETY_VALVE_MS = 8000;

/** The three rulings written into an empty case-law cache, in this order. */
export function demoJurisprudence(): JurisprudenceModel[] {
  const ruling = (id: string, title: string, date: string, category: string, content: string) =>
    new JurisprudenceModel({ id, title, date, category, content, sourceUrl: null, updatedAt: 0, isDeleted: 0, isSynced: 0 });
  return [
    ruling('j1', 'قرار المحكمة العليا رقم 455678 (نفقة الإهمال)', '2023-05-20', 'شؤون الأسرة', 'يتوجب تقدير النفقة بناءً على دخل الزوج الفعلي وليس المفترض...'),
    ruling('j2', 'اجتهاد الغرفة الاجتماعية (التسريح التعسفي)', '2024-01-15', 'اجتماعي', 'يعتبر عبء إثبات الخطأ الجسيم على عاتق صاحب العمل في قضايا الفصل...'),
    ruling('j3', 'قرار الغرفة المدنية (التبليغ الرسمي)', '2022-10-05', 'مدني', 'التبليغ الشخصي هو الأصل، والتبليغ بالموطن استثناء لا يُلجأ إليه إلا...'),
  ];
}

type ListReader<K extends ListName> = (db: StoreDatabase) => Promise<OfficeLists[K]>;

/** The reader of each list, in the order the load reads them (the case-law cache last). */
const LIST_READERS: { [K in ListName]: ListReader<K> } = {
  clients: (db) => db.getClients(),
  cases: (db) => db.getCases(),
  sessions: (db) => db.getSessions(),
  financials: (db) => db.getFinancials(),
  documents: (db) => db.getDocuments(),
  workSessions: (db) => db.getWorkSessions(),
  petitionTemplates: (db) => db.getPetitionTemplates(),
  experts: (db) => db.getExperts(),
  judgments: (db) => db.getJudgments(),
  jurisprudence: (db) => db.readJurisprudenceCache(),
};

/** The record lists in the order the load reads them; the case-law cache comes after them. */
const RECORD_LISTS_ORDER: readonly ListName[] = [
  'clients',
  'cases',
  'sessions',
  'financials',
  'documents',
  'workSessions',
  'petitionTemplates',
  'experts',
  'judgments',
];

const LOAD_ORDER: readonly ListName[] = [...RECORD_LISTS_ORDER, 'jurisprudence'];

async function readList<K extends ListName>(core: StoreCore, db: StoreDatabase, name: K): Promise<void> {
  const reader = LIST_READERS[name] as ListReader<K>;
  const list = await reader(db);
  (core as OfficeLists)[name] = list;
}

/** Lists whose change moves the statistics. */
const LISTS_IN_STATISTICS: ReadonlySet<ListName> = new Set<ListName>(['cases', 'sessions', 'financials']);

/** Reads the named lists again from the database (after a failed write), then notifies. */
export async function rereadLists(core: StoreCore, names: readonly ListName[]): Promise<void> {
  for (const name of LOAD_ORDER) if (names.includes(name)) await readList(core, core.db, name);
  if (names.some((name) => LISTS_IN_STATISTICS.has(name))) core.recalculateStats();
  core.notifyListeners();
}

/**
 * Seeds the demonstration rulings: they become the list at once (before the first
 * wait, so the rest of the load sees them), are written, then the listeners are told.
 */
export async function seedDemoJurisprudence(core: StoreCore, db: StoreDatabase): Promise<void> {
  const rulings = demoJurisprudence();
  core.jurisprudence = rulings;
  await db.cacheJurisprudence(rulings);
  core.notifyListeners();
}

/**
 * Reads the case-law cache. Only a cache that was read and found empty is seeded with
 * the demonstration rulings; an unreadable one is logged and left as it is (never
 * replaced), and the list keeps what it held.
 */
async function readCaseLawCache(core: StoreCore, db: StoreDatabase): Promise<void> {
  let cached: JurisprudenceModel[];
  try {
    cached = await db.readJurisprudenceCache();
  } catch (error) {
    debugLog(`${LOAD_LOG.cacheUnreadable}${errorText(error)}`);
    return;
  }
  core.jurisprudence = cached;
  if (cached.length === 0) detach(seedDemoJurisprudence(core, db), LOAD_LOG.seedFailed);
}

/** Arms the one-shot safety valve of a load; it is never cancelled. */
function armSafetyValve(core: StoreCore, delayMs: number): void {
  const timer = setTimeout(() => {
    if (!core.isLoading) return;
    debugLog(LOAD_LOG.valve);
    core.isLoading = false;
    core.notifyListeners();
  }, delayMs);
  timer.unref?.();
}

export interface LoadOutcome {
  /** The database opened and every list was read (a notification failure does not count). */
  ok: boolean;
  error?: unknown;
}

export interface LoadTiming {
  safetyValveMs: number;
}

/**
 * One load over `db` (the gated database, or the bare one while a replacement holds
 * the gate). Never fails: a failure of the database or the fonts is logged as a
 * critical load error, the lists not yet read keep their content, and the outcome says so.
 */
export async function loadOffice(core: StoreCore, db: StoreDatabase, timing: LoadTiming = { safetyValveMs: SAFETY_VALVE_MS }): Promise<LoadOutcome> {
  armSafetyValve(core, timing.safetyValveMs);
  debugLog(LOAD_LOG.starting);
  try {
    await core.services.notifications.init();
    await core.services.notifications.requestPermissions();
    debugLog(LOAD_LOG.notificationsOk);
  } catch (error) {
    debugLog(`${LOAD_LOG.notificationsFailed}${errorText(error)}`);
  }

  let outcome: LoadOutcome = { ok: true };
  try {
    debugLog(LOAD_LOG.initializingDatabase);
    await db.initDatabase();
    debugLog(LOAD_LOG.databaseOk);
    // A whole read starts the journal of moved rows afresh.
    await db.takeMovedRows();
    for (const name of RECORD_LISTS_ORDER) await readList(core, db, name);
    await readCaseLawCache(core, db);
    debugLog(LOAD_LOG.allLoaded);
    debugLog(LOAD_LOG.loadingFonts);
    await core.services.loadFonts();
    debugLog(LOAD_LOG.fontsLoaded);
    core.recalculateStats();
    debugLog(LOAD_LOG.statsRecalculated);
  } catch (error) {
    debugLog(`${LOAD_LOG.criticalError}${errorText(error)}`);
    outcome = { ok: false, error };
  }
  debugLog(LOAD_LOG.finishing);
  core.isLoading = false;
  core.firstLoadDone = true;
  core.notifyListeners();
  return outcome;
}
