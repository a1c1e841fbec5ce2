/**
 * The 10-s background exchange with the saved peer. Every 10 s (the first tick 10 s
 * after the start) it reads `saved_sync_ip` and, when an address is saved, runs one
 * exchange with the peer paired last, on `VORNELLE_LAN_PEER_PORT` (default 8080).
 * A tick never runs over the one before: a tick that comes while an exchange is still
 * under way is skipped. A failure ends the tick without a word to the user; the rows
 * stay pending and go with a later tick. The debug log gets one line saying why
 * (refused, timed out, bad signature, too large, unreachable...) when a failure
 * begins or its reason changes, not at every tick of a peer that stays away.
 */
import { debugLog, errorText } from '../../platform/log';
import type { PreferencesStore } from '../../platform/preferences';
import { ExchangeTimeoutError, exchangeWithPeer, ReplyError, type ClientPairing, type PeerExchangeOptions, type PeerExchangeOutcome } from './lan_client';
import { batchRows, BodyTooLargeError, peerPortFromEnvironment, type ExchangeHost, type ExchangeStore } from './lan_protocol';

export const EXCHANGE_FAILED_LOG = '[LAN] exchange with the saved peer failed: ';

/** Why an exchange failed, in a few words (null: it did not fail). */
export function exchangeFailureReason(result: { outcome: PeerExchangeOutcome | null } | { error: unknown }): string | null {
  if ('outcome' in result) {
    const outcome = result.outcome;
    if (outcome === null || outcome.kind !== 'not accepted') return null;
    if (outcome.status === 403) return 'refused (403)';
    if (outcome.status === 413) return 'too large (413: the peer refused the rows sent)';
    return `the peer answered ${outcome.status}`;
  }
  const { error } = result;
  if (error instanceof ExchangeTimeoutError) return 'timed out';
  if (error instanceof BodyTooLargeError) return 'too large (the reply)';
  if (error instanceof ReplyError) return /signed/.test(error.message) ? 'bad signature' : `bad reply: ${error.message}`;
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : null;
  const code = cause !== null && 'code' in cause ? String((cause as { code: unknown }).code) : '';
  if (code === 'ECONNREFUSED') return 'unreachable (connection refused)';
  if (code !== '') return `unreachable (${code})`;
  return errorText(error);
}

export const AUTO_SYNC_INTERVAL_MS = 10_000;
export const SAVED_SYNC_IP = 'saved_sync_ip';

export interface SavedPeerExchangeOptions {
  store: ExchangeStore;
  host: ExchangeHost;
  pairing: ClientPairing;
  prefs: Pick<PreferencesStore, 'getString'>;
  /** The peer's port, read at each tick (default: `VORNELLE_LAN_PEER_PORT`). */
  peerPort?: () => number;
  timeoutMs?: number;
  /** Rows per round each way (default: `lan_batch_rows`). */
  batchRows?: number;
}

/** A tick makes at most this many rounds; what is left then goes with the next tick. */
export const MAX_ROUNDS_PER_TICK = 500;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * One tick: the exchange in rounds with the saved peer (`exchangeInRounds`), so a large
 * first exchange completes within the tick; null when no address is saved.
 */
export async function exchangeWithSavedPeer(options: SavedPeerExchangeOptions): Promise<PeerExchangeOutcome | null> {
  const address = options.prefs.getString(SAVED_SYNC_IP);
  if (address === null || address === '') return null;
  const port = (options.peerPort ?? (() => peerPortFromEnvironment()))();
  return exchangeInRounds({ store: options.store, host: options.host, pairing: options.pairing, address, port, timeoutMs: options.timeoutMs, batchRows: options.batchRows });
}

/**
 * Exchanges with the peer at an address in rounds: each round carries at most one batch
 * each way; while a round comes back full on either side, another follows at once (after
 * the event loop has had its turn). The store takes the moved rows once, at the end,
 * when rows moved (also when a later round failed). Throws what a round throws.
 */
export async function exchangeInRounds(options: Omit<PeerExchangeOptions, 'reload'>): Promise<PeerExchangeOutcome> {
  const batch = options.batchRows ?? batchRows();
  const total = { kind: 'exchanged' as const, sentRows: 0, receivedRows: 0, rowsMoved: false };
  try {
    for (let round = 0; round < MAX_ROUNDS_PER_TICK; round += 1) {
      if (round > 0) await nextTurn();
      const outcome = await exchangeWithPeer({ ...options, batchRows: batch, reload: false });
      if (outcome.kind !== 'exchanged') return round === 0 ? outcome : total;
      total.sentRows += outcome.sentRows;
      total.receivedRows += outcome.receivedRows;
      total.rowsMoved ||= outcome.rowsMoved;
      if (outcome.sentRows < batch && outcome.receivedRows < batch) break;
    }
    return total;
  } finally {
    if (total.rowsMoved) await options.host.reloadData();
  }
}

export class LocalAutoSync {
  private timer: ReturnType<typeof setInterval> | null = null;
  private inFlight: Promise<void> | null = null;
  private lastFailure: string | null = null;

  constructor(
    private readonly tick: () => Promise<PeerExchangeOutcome | null | undefined | void>,
    private readonly intervalMs = AUTO_SYNC_INTERVAL_MS,
  ) {}

  private report(reason: string | null): void {
    if (reason !== null && reason !== this.lastFailure) debugLog(`${EXCHANGE_FAILED_LOG}${reason}`);
    this.lastFailure = reason;
  }

  get started(): boolean {
    return this.timer !== null;
  }

  /** Starts the ticks; a second call does nothing. */
  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this.runNow(), this.intervalMs);
    this.timer.unref?.();
  }

  /** Runs one tick now, unless one is under way (then resolves with it). Never rejects. */
  runNow(): Promise<void> {
    if (this.inFlight !== null) return this.inFlight;
    const run = (async () => {
      try {
        const outcome = await this.tick();
        this.report(exchangeFailureReason({ outcome: outcome ?? null }));
      } catch (error) {
        // A failed tick is dropped: its rows are still pending and go with a later tick.
        this.report(exchangeFailureReason({ error }));
      }
    })().finally(() => {
      this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  /** Stops the ticks (tests; the application's timer lasts as long as the process). */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
