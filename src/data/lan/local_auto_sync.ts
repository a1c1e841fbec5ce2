/**
 * The 10-s background exchange with the saved peer. Every 10 s (the first tick 10 s
 * after the start) it reads `saved_sync_ip` and, when an address is saved, runs one
 * exchange with the peer paired last, on `VORNELLE_LAN_PEER_PORT` (default 8080).
 * A tick never runs over the one before: a tick that comes while an exchange is still
 * under way is skipped. Failures end the tick silently; the rows stay pending and go
 * with a later tick.
 */
import type { PreferencesStore } from '../../platform/preferences';
import { exchangeWithPeer, type ClientPairing, type PeerExchangeOutcome } from './lan_client';
import { peerPortFromEnvironment, type ExchangeHost, type ExchangeStore } from './lan_protocol';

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
}

/** One tick: the exchange with the saved peer, or null when no address is saved. Throws what the exchange throws. */
export async function exchangeWithSavedPeer(options: SavedPeerExchangeOptions): Promise<PeerExchangeOutcome | null> {
  const address = options.prefs.getString(SAVED_SYNC_IP);
  if (address === null || address === '') return null;
  const port = (options.peerPort ?? (() => peerPortFromEnvironment()))();
  return exchangeWithPeer({ store: options.store, host: options.host, pairing: options.pairing, address, port, timeoutMs: options.timeoutMs });
}

export class LocalAutoSync {
  private timer: ReturnType<typeof setInterval> | null = null;
  private inFlight: Promise<void> | null = null;

  constructor(
    private readonly tick: () => Promise<unknown>,
    private readonly intervalMs = AUTO_SYNC_INTERVAL_MS,
  ) {}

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
        await this.tick();
      } catch {
        // A failed tick is dropped: its rows are still pending and go with a later tick.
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
