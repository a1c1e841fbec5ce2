/**
 * The host side of one shown local-network exchange screen (one per UI connection):
 * this device's address, the screen's use of the one exchange listener, and the
 * exchanges the user starts with the serving device. Every change is told through
 * `changed`; once the screen is left its state changes no more (an exchange under way
 * still finishes its database steps).
 *
 * The screen's server is the store's own listener put in screen mode: the start
 * button binds it only when it is unbound, and stop or leaving gives it back to the
 * data layer, still bound.
 */
import { debugLog, errorText } from '../platform/log';
import type { PreferencesStore } from '../platform/preferences';
import type { LanServer } from '../data/lan/lan_server';
import type { PeerExchangeOutcome } from '../data/lan/lan_client';
import { SAVED_SYNC_IP } from '../data/lan/local_auto_sync';
import { LOCAL_IP_SEARCHING, CONNECTING, CONNECTION_FAILED, ENTER_SERVER_IP, EXCHANGE_DONE, EXCHANGED_UPDATING, NO_PAIRED_DEVICE, NOT_AN_IPV4_ADDRESS, refusedStatusText, SAVED_IP_CLEARED, SERVER_RECEIVED, SERVER_START_FAILED, SERVER_STOPPED, serverRunningText } from './logic/local_sync_texts';
import { localAddressText, type InterfaceList } from './logic/local_address';
import type { LocalSyncState } from './logic/local_sync_ops_contract';

const TAG = '[LocalSync] ';

export interface LocalSyncScreenDeps {
  /** The process's exchange listener (null until the store has made it). */
  server: () => LanServer | null;
  /** One exchange with the serving device at an address (`exchangeWithPeer`). */
  exchange: (address: string) => Promise<PeerExchangeOutcome>;
  reload: () => Promise<void>;
  prefs: Pick<PreferencesStore, 'getString' | 'setNow' | 'removeNow'>;
  interfaces: () => InterfaceList;
  changed: (state: LocalSyncState) => void;
}

export class LocalSyncScreen {
  private state: LocalSyncState = { localIp: LOCAL_IP_SEARCHING, isServerRunning: false, isSyncing: false, statusMessage: '', address: '', exchangesDone: 0 };
  private shown = true;
  private leaveScreenMode: (() => void) | null = null;
  private stopListening: (() => void) | null = null;

  constructor(private readonly deps: LocalSyncScreenDeps) {}

  snapshot(): LocalSyncState {
    return { ...this.state };
  }

  /** The screen's opening: this device's address, then the saved peer (an exchange starts at once with it). */
  open(): void {
    this.set({ localIp: localAddressText(this.deps.interfaces) });
    const saved = this.deps.prefs.getString(SAVED_SYNC_IP);
    if (saved !== null && saved !== '') {
      this.set({ address: saved });
      void this.exchange(saved);
    }
  }

  async startServer(): Promise<void> {
    if (!this.shown || this.state.isServerRunning) return;
    const server = this.deps.server();
    if (server === null) {
      this.set({ isServerRunning: false, statusMessage: SERVER_START_FAILED + 'the local server is not available yet' });
      return;
    }
    if (!server.bound && !(await server.start())) {
      this.set({ isServerRunning: false, statusMessage: SERVER_START_FAILED + (server.lastBindError ?? 'the port could not be bound') });
      return;
    }
    if (!this.shown) return;
    this.leaveScreenMode = server.enterScreenMode();
    this.stopListening = server.onExchange((event) => {
      if (event.kind === 'exchanged') this.set({ statusMessage: SERVER_RECEIVED });
    });
    this.set({ isServerRunning: true, statusMessage: serverRunningText(server.port() ?? 0) });
  }

  stopServer(): void {
    if (!this.state.isServerRunning) return;
    this.releaseServer();
    this.set({ isServerRunning: false, statusMessage: SERVER_STOPPED });
  }

  /** One exchange with the device at `address` (the field's text as typed); never throws. */
  async exchange(address: string): Promise<void> {
    if (!this.shown || this.state.isSyncing) return;
    this.set({ address });
    if (address === '') {
      this.set({ statusMessage: ENTER_SERVER_IP });
      return;
    }
    const trimmed = address.trim();
    this.set({ isSyncing: true, statusMessage: CONNECTING });
    try {
      const outcome = await this.deps.exchange(trimmed);
      if (outcome.kind === 'skipped') {
        this.set({ statusMessage: CONNECTION_FAILED + (outcome.reason === 'not paired' ? NO_PAIRED_DEVICE : NOT_AN_IPV4_ADDRESS) });
      } else if (outcome.kind === 'not accepted') {
        this.set({ statusMessage: refusedStatusText(outcome.status) });
      } else {
        this.deps.prefs.setNow(SAVED_SYNC_IP, trimmed);
        this.set({ statusMessage: EXCHANGED_UPDATING });
        if (this.shown) {
          // The exchange reloads the store when rows moved; the screen reloads always.
          if (!outcome.rowsMoved) await this.deps.reload();
          this.set({ statusMessage: EXCHANGE_DONE, exchangesDone: this.state.exchangesDone + 1 });
        }
      }
    } catch (error) {
      debugLog(`${TAG}the exchange failed: ${errorText(error)}`);
      this.set({ statusMessage: CONNECTION_FAILED + errorText(error) });
    } finally {
      this.set({ isSyncing: false });
    }
  }

  clearSavedIp(): void {
    this.deps.prefs.removeNow(SAVED_SYNC_IP);
    this.set({ address: '', statusMessage: SAVED_IP_CLEARED });
  }

  /** The screen is left (or its tab closed): the listener goes back to the data layer's rules; nothing changes any more. */
  leave(how: 'left' | 'tab closed' = 'left'): void {
    if (!this.shown) return;
    this.releaseServer();
    this.shown = false;
    debugLog(`${TAG}the exchange screen was ${how === 'left' ? 'left' : 'closed with its tab'}`);
  }

  private releaseServer(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.leaveScreenMode?.();
    this.leaveScreenMode = null;
  }

  private set(change: Partial<LocalSyncState>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...change };
    this.deps.changed(this.snapshot());
  }
}
