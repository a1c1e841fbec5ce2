/**
 * The maintenance steps after every load, run as their own task once the load has
 * returned, in this order: the legal radar (awaited), the repair of old rows (awaited),
 * the hourly case-law refresh (started once per store), the local-network server (bound
 * by any load while it is not bound), the 10-s exchange (started once per store), and
 * the rescheduling of every reminder (awaited). A failure stops the remaining steps and
 * is logged "Maintenance error: ".
 *
 * The store's timers are started once per process-wide store, never by a second load,
 * and their runs go through the store's one background queue.
 */
import { debugLog, errorText } from '../../platform/log';
import { JURISPRUDENCE_SYNC_ERROR, syncJurisprudence } from './jurisprudence_sync';
import type { LocalExchange } from './local_exchange_port';
import { repairDatabase } from './repair';
import type { StoreCore } from './store_core';
import { repeatEvery, type RepeatingWork, type WorkQueue } from './work_queue';

export const MAINTENANCE_ERROR = 'Maintenance error: ';
export const RESCHEDULED_LOG = '[DataProvider] Rescheduled all notifications successfully';
export const RESCHEDULE_ERROR = '[DataProvider] Error rescheduling notifications: ';
export const JURISPRUDENCE_INTERVAL_MS = 3600 * 1000;

/** The store's background work: its queue, its timers and its local server, each started once. */
export class BackgroundWork {
  private caseLawRefresh: RepeatingWork | null = null;
  private autoSyncStarted = false;
  private serverBound = false;
  private serverBinding: Promise<void> | null = null;
  private stopWatchingServer: (() => void) | null = null;

  constructor(
    private readonly core: StoreCore,
    readonly queue: WorkQueue,
    private readonly localExchange: () => LocalExchange,
    private readonly jurisprudenceIntervalMs = JURISPRUDENCE_INTERVAL_MS,
  ) {}

  /** The case-law refresh now, through the queue (joined when one is already waiting or running). */
  syncJurisprudenceNow(): Promise<void> {
    if (this.caseLawRefresh !== null) return this.caseLawRefresh.runNow();
    return this.queue.run(async () => {
      await syncJurisprudence(this.core);
    });
  }

  /** Runs the refresh now and then every hour; only the first call starts anything. */
  startJurisprudenceSync(): void {
    if (this.caseLawRefresh !== null) return;
    this.caseLawRefresh = repeatEvery(
      this.queue,
      this.jurisprudenceIntervalMs,
      async () => {
        await syncJurisprudence(this.core);
      },
      (error) => debugLog(`${JURISPRUDENCE_SYNC_ERROR}${errorText(error)}`),
    );
    void this.caseLawRefresh.runNow();
  }

  /**
   * Binds the local server unless it is bound or a bind is under way; a failed bind is
   * tried again by the next load. Binding and unbinding notify the store, so every
   * screen (a tab that attaches later too) reads `localServerBound` as it is.
   */
  startLocalServer(): void {
    if (this.serverBound || this.serverBinding !== null) return;
    const exchange = this.localExchange();
    if (this.stopWatchingServer === null && exchange.onServerBoundChange !== undefined) {
      this.stopWatchingServer = exchange.onServerBoundChange((bound) => this.setServerBound(bound));
    }
    this.serverBinding = exchange
      .startLocalServer()
      .then(
        (bound) => this.setServerBound(bound),
        () => undefined,
      )
      .finally(() => {
        this.serverBinding = null;
      });
  }

  private setServerBound(bound: boolean): void {
    if (this.serverBound === bound) return;
    this.serverBound = bound;
    this.core.notifyListeners();
  }

  get localServerBound(): boolean {
    return this.serverBound;
  }

  startLocalAutoSync(): void {
    if (this.autoSyncStarted) return;
    this.autoSyncStarted = true;
    this.localExchange().startLocalAutoSync();
  }

  /** Stops the timers (tests; the application's last as long as the process). */
  stop(): void {
    this.caseLawRefresh?.stop();
    this.stopWatchingServer?.();
    this.stopWatchingServer = null;
  }
}

/** Cancels every reminder and schedules those of every future hearing and case again; failures are logged. */
export async function rescheduleAllNotifications(core: StoreCore): Promise<void> {
  try {
    await core.services.notifications.rescheduleAllNotifications(core.sessions, core.cases);
    debugLog(RESCHEDULED_LOG);
  } catch (error) {
    debugLog(`${RESCHEDULE_ERROR}${errorText(error)}`);
  }
}

/** The maintenance steps, in their order. A failure reaches the caller, which logs it. */
export async function runMaintenance(core: StoreCore, background: BackgroundWork): Promise<void> {
  await core.refreshLegalRadar();
  await repairDatabase(core);
  background.startJurisprudenceSync();
  background.startLocalServer();
  background.startLocalAutoSync();
  await rescheduleAllNotifications(core);
}
