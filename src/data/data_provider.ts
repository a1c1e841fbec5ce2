/**
 * `DataProvider`: the one application-state store of the host. It holds every record
 * list of the office in memory, the totals derived from them and the loading flag;
 * screens read its mirror and change records through its operations. It is a facade:
 * each area's work lives in its own module under ./store/ (cases, money, other
 * records, the load, the maintenance steps, the case-law refresh, the database file).
 *
 * Construction starts the first load without waiting for it; after every load the
 * maintenance steps follow as their own task. The store is never disposed: its timers
 * and its local server last as long as the process.
 */
import { ChangeNotifier } from '../platform/change_notifier';
import { nowMs } from '../platform/clock';
import { detach } from '../platform/detach';
import { debugLog, errorText } from '../platform/log';
import { DatabaseHelper } from './database_helper';
import type { DateValue } from './logic/date_value';
import type { FinancialEdit } from './logic/money_changes';
import { analyzePleading, type PleadingAnalysis } from './logic/pleading_analyser';
import * as queries from './logic/queries';
import { RadarTracker } from './logic/radar_tracker';
import { StatisticsTracker } from './logic/statistics_tracker';
import { mirroredRow } from './logic/store_mirror';
import { refineLegalText } from './logic/text_refinement';
import type {
  CaseModel,
  ClientModel,
  DocumentModel,
  ExpertModel,
  FinancialModel,
  JudgmentModel,
  JurisprudenceModel,
  PetitionTemplateModel,
  SessionModel,
  WorkSessionModel,
} from './models';
import { NotificationService } from './notification_service';
import { SoundService } from './sound_service';
import * as caseOps from './store/case_ops';
import { DatabaseGate, behindGate } from './store/database_gate';
import * as fileOps from './store/database_file_ops';
import { ReceivedRowIds, takeExchangedRows } from './store/exchange_changes';
import { mergeRulings } from './store/jurisprudence_sync';
import { refreshLegalRadar } from './store/legal_radar_refresh';
import { SAFETY_VALVE_MS, loadOffice, rereadLists, type LoadOutcome } from './store/load';
import { createLocalExchange } from './lan/local_exchange';
import type { LocalExchange, LocalExchangeFactory } from './store/local_exchange_port';
import { BackgroundWork, JURISPRUDENCE_INTERVAL_MS, MAINTENANCE_ERROR, runMaintenance } from './store/maintenance';
import * as moneyOps from './store/money_ops';
import * as recordOps from './store/record_ops';
import type { DatabaseFile, ListName, StoreCore, StoreDatabase, StoreServices } from './store/store_core';
import { STORE_TEXTS } from './store/store_texts';
import { targetedUpdates } from './store/targeted_updates';
import { WorkQueue } from './store/work_queue';

export type { ExportedDatabase } from './store/database_file_ops';
export type { LocalExchange, LocalExchangeFactory } from './store/local_exchange_port';

/** The helper the store runs on: the application's, or one on a file of its own (tests, tools). */
type StoreHelper = Pick<DatabaseHelper, 'path' | 'database' | 'close'> & Omit<StoreDatabase, keyof ReturnType<typeof targetedUpdates>>;

export interface DataProviderOptions {
  /** The database helper (default: the application's `DatabaseHelper.instance`). */
  database?: StoreHelper;
  /**
   * The services of the features above the store, given by the composition root (the
   * fonts of the printed documents, the latest rulings); the notices and sounds default
   * to the process's own.
   */
  services: Partial<StoreServices> & Pick<StoreServices, 'loadFonts' | 'fetchLatestRulings'>;
  /** The local-network exchange (default: the process's paired exchange on the LAN port). */
  localExchange?: LocalExchangeFactory;
  safetyValveMs?: number;
  jurisprudenceIntervalMs?: number;
}

const DEFAULT_SERVICES: Pick<StoreServices, 'notifications' | 'sounds'> = {
  notifications: NotificationService,
  sounds: SoundService,
};

export type WriteFailedListener = (message: string) => void;

export class DataProvider extends ChangeNotifier implements StoreCore {
  clients: ClientModel[] = [];
  cases: CaseModel[] = [];
  sessions: SessionModel[] = [];
  financials: FinancialModel[] = [];
  documents: DocumentModel[] = [];
  workSessions: WorkSessionModel[] = [];
  petitionTemplates: PetitionTemplateModel[] = [];
  experts: ExpertModel[] = [];
  jurisprudence: JurisprudenceModel[] = [];
  judgments: JudgmentModel[] = [];
  isLoading = true;
  /** True once the first load has run to its last step (the safety valve does not set it). */
  firstLoadDone = false;
  totalIncome = 0;
  totalExpenses = 0;
  netProfit = 0;
  totalTrust = 0;
  totalOutstanding = 0;
  alertCount = 0;
  unpaidCasesCount = 0;
  todaySessions: SessionModel[] = [];
  staleSessions: SessionModel[] = [];
  upcomingDeadlines: CaseModel[] = [];

  readonly db: StoreDatabase;
  readonly services: StoreServices;
  readonly radar = new RadarTracker();
  /** The statistics, kept from one change to the next. */
  private readonly statistics = new StatisticsTracker();
  readonly caseNumbering = new WorkQueue();
  readonly invoiceNumbering = new WorkQueue();
  /** The one queue of background work (timers, import and restore, merges). */
  readonly queue = new WorkQueue();
  /** The ids of rows the exchange received since the store last took its changes. */
  private readonly receivedRowIds = new ReceivedRowIds();

  private readonly gate = new DatabaseGate();
  /** The same database without the gate: used only while a replacement holds it. */
  private readonly file: DatabaseFile;
  private readonly background: BackgroundWork;
  private readonly safetyValveMs: number;
  private readonly writeFailedListeners = new Set<WriteFailedListener>();
  private settled: Promise<void> = Promise.resolve();
  private readonly radarRuns = new Set<Promise<void>>();
  /** The re-reads of lists after failed writes, until they end. */
  private readonly rereads = new Set<Promise<void>>();

  constructor(options: DataProviderOptions) {
    super();
    const helper = options.database ?? DatabaseHelper.instance;
    const statements = targetedUpdates(helper);
    this.db = behindGate(this.gate, helper, statements);
    this.file = behindGate(new DatabaseGate(), helper, statements);
    this.services = { ...DEFAULT_SERVICES, ...options.services };
    this.safetyValveMs = options.safetyValveMs ?? SAFETY_VALVE_MS;
    const makeExchange = options.localExchange ?? createLocalExchange;
    let exchange: LocalExchange | null = null;
    this.background = new BackgroundWork(
      this,
      this.queue,
      () =>
        (exchange ??= makeExchange({
          reloadData: () => this.takeExchangedRows(),
          noteReceived: (received) => this.noteReceived(received),
          runInBackground: (task) => this.queue.run(task),
        })),
      options.jurisprudenceIntervalMs ?? JURISPRUDENCE_INTERVAL_MS,
    );
    detach(this.runLoad(this.db), '[DataProvider] Load error: ');
  }

  // ---------------------------------------------------------------------------
  // The mirror

  /**
   * The public state the screens mirror: the ten lists (records as row maps, read back
   * with their `fromMap`), the totals, the radar's lists, the flags and the host clock's
   * "now", so the screens' queries use the host's clock.
   */
  /** A record of a mirrored list travels as its row map. */
  mirrorItem(_list: string, record: unknown): unknown {
    return mirroredRow(record);
  }

  /** The statistics' lists hold records of the office's own lists. */
  readonly mirrorSharedLists = { todaySessions: 'sessions', staleSessions: 'sessions', upcomingDeadlines: 'cases' } as const;

  mirrorState(): Record<string, unknown> {
    return {
      clients: this.clients,
      cases: this.cases,
      sessions: this.sessions,
      financials: this.financials,
      documents: this.documents,
      workSessions: this.workSessions,
      petitionTemplates: this.petitionTemplates,
      experts: this.experts,
      jurisprudence: this.jurisprudence,
      judgments: this.judgments,
      isLoading: this.isLoading,
      firstLoadDone: this.firstLoadDone,
      totalIncome: this.totalIncome,
      totalExpenses: this.totalExpenses,
      netProfit: this.netProfit,
      totalTrust: this.totalTrust,
      totalOutstanding: this.totalOutstanding,
      alertCount: this.alertCount,
      unpaidCasesCount: this.unpaidCasesCount,
      todaySessions: this.todaySessions,
      staleSessions: this.staleSessions,
      upcomingDeadlines: this.upcomingDeadlines,
      localServerBound: this.background.localServerBound,
      nowMs: nowMs(),
    };
  }

  // ---------------------------------------------------------------------------
  // Steps shared by the operation modules

  recalculateStats(): void {
    const statistics = this.statistics.compute(this, nowMs());
    this.totalIncome = statistics.totalIncome;
    this.totalExpenses = statistics.totalExpenses;
    this.netProfit = statistics.netProfit;
    this.totalTrust = statistics.totalTrust;
    this.totalOutstanding = statistics.totalOutstanding;
    this.alertCount = statistics.alertCount;
    this.unpaidCasesCount = statistics.unpaidCasesCount;
    this.todaySessions = statistics.todaySessions;
    this.staleSessions = statistics.staleSessions;
    this.upcomingDeadlines = statistics.upcomingDeadlines;
  }

  refreshLegalRadar(): Promise<void> {
    return refreshLegalRadar(this);
  }

  startRadarRefresh(): void {
    const run = this.refreshLegalRadar().catch((error: unknown) => debugLog(`[DataProvider] Legal radar error: ${errorText(error)}`));
    this.radarRuns.add(run);
    void run.finally(() => this.radarRuns.delete(run));
  }

  /** Listens for writes that failed after their memory change (the bridge's `writeFailed`). */
  onWriteFailed(listener: WriteFailedListener): () => void {
    this.writeFailedListeners.add(listener);
    return () => this.writeFailedListeners.delete(listener);
  }

  reportWriteFailure(error: unknown, reread: readonly ListName[]): void {
    debugLog(`[DataProvider] Write failed: ${errorText(error)}`);
    const message = STORE_TEXTS.writeFailed(errorText(error));
    for (const listener of this.writeFailedListeners) {
      try {
        listener(message);
      } catch (listenerError) {
        debugLog(`[DataProvider] writeFailed listener failed: ${errorText(listenerError)}`);
      }
    }
    const run = rereadLists(this, reread).catch((rereadError: unknown) =>
      debugLog(`[DataProvider] Re-reading after a failed write failed: ${errorText(rereadError)}`),
    );
    this.rereads.add(run);
    void run.finally(() => this.rereads.delete(run));
  }

  // ---------------------------------------------------------------------------
  // Lifecycle

  /** A load over `db`, then the maintenance steps as their own task (after the load has returned). */
  private runLoad(db: StoreDatabase): Promise<LoadOutcome> {
    // The load sets `firstLoadDone` with the flag it clears at its last step, in one notification.
    const loaded = loadOffice(this, db, { safetyValveMs: this.safetyValveMs });
    this.settled = loaded.then(
      () =>
        new Promise<void>((resolve) => {
          setTimeout(() => {
            runMaintenance(this, this.background)
              .catch((error: unknown) => debugLog(`${MAINTENANCE_ERROR}${errorText(error)}`))
              .finally(resolve);
          }, 0);
        }),
    );
    return loaded;
  }

  /**
   * Resolves once the latest load and its maintenance steps, the queued background work,
   * the radar runs started by operations and the re-reads after failed writes have all
   * ended (tests, tools).
   */
  async whenSettled(): Promise<void> {
    for (;;) {
      const settled = this.settled;
      await settled;
      await this.queue.drain();
      await Promise.all([...this.radarRuns, ...this.rereads]);
      if (settled === this.settled && !this.queue.busy && this.radarRuns.size === 0 && this.rereads.size === 0) return;
    }
  }

  /** Notes the rows an exchange received (before its merge), for `takeExchangedRows`. */
  noteReceived(received: unknown): void {
    this.receivedRowIds.note(received);
  }

  /** Takes the rows an exchange moved into the lists (see exchange_changes). */
  async takeExchangedRows(): Promise<void> {
    await takeExchangedRows(this, this.receivedRowIds.take());
  }

  /** Sets the loading flag, notifies, and runs the load. */
  async reloadData(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    await this.runLoad(this.db);
  }

  /** The case-law refresh now (joined with one already under way); never fails. */
  syncJurisprudence(): Promise<void> {
    return this.background.syncJurisprudenceNow();
  }

  /** Merges rulings a screen fetched (the refresh's merge); resolves with the number added. */
  mergeFetchedRulings(rulings: readonly JurisprudenceModel[]): Promise<number> {
    return mergeRulings(this, rulings);
  }

  /** Runs database-wide work (a peer merge, a Drive merge) through the store's background queue. */
  runInBackground<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(task);
  }

  private fileContext(): fileOps.DatabaseFileContext {
    return { core: this, file: this.file, gate: this.gate, queue: this.queue, load: (db) => this.runLoad(db) };
  }

  /** Offers the database file for download with its share text; null when there is no file. */
  exportDatabase(): Promise<fileOps.ExportedDatabase | null> {
    return fileOps.exportDatabase(this.fileContext());
  }

  /**
   * Replaces the database with the picked file (its path on the host) and loads it:
   * true once done, false when the pick was cancelled (null). Rejects with an Arabic
   * message, the previous database back in place, when the file is not ours or cannot
   * be opened or loaded.
   */
  async importDatabase(pickedPath: string | null): Promise<boolean> {
    if (pickedPath === null) return false;
    await fileOps.replaceDatabaseFile(this.fileContext(), pickedPath);
    return true;
  }

  /** The settings' restore: the same replacement, so the lists show the restored data at once. */
  restoreDatabase(pickedPath: string | null): Promise<boolean> {
    return this.importDatabase(pickedPath);
  }

  /** Deletes every client, case, hearing, money record, document and work session, then reloads. */
  clearAllData(): Promise<void> {
    return fileOps.clearAllData(this.fileContext());
  }

  /** Stops the store's timers (tests; the application's store is never disposed). */
  stopBackgroundWork(): void {
    this.background.stop();
  }

  // ---------------------------------------------------------------------------
  // Operations on records

  addClient(client: ClientModel): Promise<void> {
    return recordOps.addClient(this, client);
  }
  updateClient(client: ClientModel): Promise<void> {
    return recordOps.updateClient(this, client);
  }
  deleteClient(id: string): Promise<void> {
    return recordOps.deleteClient(this, id);
  }
  /** A new case (numbered when it has no number) and its opening-fee invoice; resolves with the stored case. */
  addCase(record: CaseModel): Promise<CaseModel> {
    return caseOps.addCase(this, record);
  }
  updateCase(record: CaseModel): Promise<void> {
    return caseOps.updateCase(this, record);
  }
  deleteCase(id: string): Promise<void> {
    return caseOps.deleteCase(this, id);
  }
  /** The appeal ("استئناف") or cassation ("طعن بالنقض") file of a case; resolves with the new file. */
  convertCaseToAppeal(source: CaseModel, level: string): Promise<CaseModel> {
    return caseOps.convertCaseToAppeal(this, source, level);
  }
  archiveCase(record: CaseModel): Promise<void> {
    return caseOps.archiveCase(this, record);
  }
  addSession(session: SessionModel): Promise<void> {
    return recordOps.addSession(this, session);
  }
  updateSession(session: SessionModel): Promise<void> {
    return recordOps.updateSession(this, session);
  }
  deleteSession(id: string): Promise<void> {
    return recordOps.deleteSession(this, id);
  }
  addFinancial(record: FinancialModel): Promise<void> {
    return moneyOps.addFinancial(this, record);
  }
  updateFinancial(record: FinancialModel): Promise<void> {
    return moneyOps.updateFinancial(this, record);
  }
  deleteFinancial(id: string): Promise<void> {
    return moneyOps.deleteFinancial(this, id);
  }
  /** One instalment received on the held income record `id` (refused when no longer held). */
  addInstalment(id: string, amount: number, note: string): Promise<void> {
    return moneyOps.addInstalment(this, id, amount, note);
  }
  /** The money-record dialog's edit of the held record `id` (refused when no longer held). */
  editFinancial(id: string, edit: FinancialEdit): Promise<void> {
    return moneyOps.editFinancial(this, id, edit);
  }
  autoGenerateInvoice(record: CaseModel): Promise<void> {
    return moneyOps.autoGenerateInvoice(this, record);
  }
  addPettyExpense(caseId: string, type: string, amount: number): Promise<void> {
    return moneyOps.addPettyExpense(this, caseId, type, amount);
  }
  addDocument(document: DocumentModel): Promise<void> {
    return recordOps.addDocument(this, document);
  }
  updateDocument(document: DocumentModel): Promise<void> {
    return recordOps.updateDocument(this, document);
  }
  deleteDocument(id: string): Promise<void> {
    return recordOps.deleteDocument(this, id);
  }
  archiveDocument(document: DocumentModel): Promise<void> {
    return recordOps.archiveDocument(this, document);
  }
  addWorkSession(session: WorkSessionModel): Promise<void> {
    return recordOps.addWorkSession(this, session);
  }
  updateWorkSession(session: WorkSessionModel): Promise<void> {
    return recordOps.updateWorkSession(this, session);
  }
  addPetitionTemplate(template: PetitionTemplateModel): Promise<void> {
    return recordOps.addPetitionTemplate(this, template);
  }
  deletePetitionTemplate(id: string): Promise<void> {
    return recordOps.deletePetitionTemplate(this, id);
  }
  addJudgment(judgment: JudgmentModel): Promise<void> {
    return recordOps.addJudgment(this, judgment);
  }
  deleteJudgment(id: string): Promise<void> {
    return recordOps.deleteJudgment(this, id);
  }
  addExpert(expert: ExpertModel): Promise<void> {
    return recordOps.addExpert(this, expert);
  }
  deleteExpert(id: string): Promise<void> {
    return recordOps.deleteExpert(this, id);
  }

  // ---------------------------------------------------------------------------
  // Text services

  async analyzePleading(text: string): Promise<PleadingAnalysis> {
    return analyzePleading(text, this.jurisprudence);
  }

  async refineLegalText(text: string): Promise<string> {
    return refineLegalText(text);
  }

  // ---------------------------------------------------------------------------
  // Queries over the lists

  getCase(id: string): CaseModel | null {
    return queries.getCase(this, id);
  }
  getClient(id: string): ClientModel | null {
    return queries.getClient(this, id);
  }
  getSessionsForCase(caseId: string): SessionModel[] {
    return queries.getSessionsForCase(this, caseId);
  }
  getCasesForClient(clientId: string): CaseModel[] {
    return queries.getCasesForClient(this, clientId);
  }
  getUpcomingSessions(): SessionModel[] {
    return queries.getUpcomingSessions(this, nowMs());
  }
  getFinancialsForMonthSorted(month: number, year: number): FinancialModel[] {
    return queries.getFinancialsForMonthSorted(this, month, year);
  }
  getFinancialsForClient(clientId: string): FinancialModel[] {
    return queries.getFinancialsForClient(this, clientId);
  }
  getMonthlyPerformance(): queries.MonthlyIncome[] {
    return queries.getMonthlyPerformance(this, nowMs());
  }
  getClientFinancialOverview(clientId: string): queries.ClientFinancialOverview {
    return queries.getClientFinancialOverview(this, clientId);
  }
  getActiveSession(caseId: string): WorkSessionModel | null {
    return queries.getActiveSession(this, caseId);
  }
  isSameDay(a: DateValue, b: DateValue): boolean {
    return queries.isSameDay(a, b);
  }
}
