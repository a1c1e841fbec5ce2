/**
 * The bridge operations of the local-network exchange screen and its Drive card. The
 * screen's state lives here, one `LocalSyncScreen` per UI connection: opening the
 * screen makes it afresh, leaving it (or closing the tab) ends it. Every change is
 * pushed as a `progress` event of the job `localSync`; the screen then reads its state.
 */
import { networkInterfaces } from 'node:os';
import { testModeOn } from '../platform/test_endpoints';
import { preferences } from '../platform/preferences';
import { debugLog } from '../platform/log';
import type { DataProvider } from '../data/data_provider';
import { DatabaseHelper } from '../data/database_helper';
import { exchangeInRounds } from '../data/lan/local_auto_sync';
import { lanPairing } from '../data/lan/lan_pairing';
import { lanServer } from '../data/lan/local_exchange';
import { peerPortFromEnvironment } from '../data/lan/lan_protocol';
import type { UiEvents } from '../shell/bridge_contract';
import type { DriveSyncProvider } from './drive_sync_provider';
import type { InterfaceList } from './logic/local_address';
import { LOCAL_SYNC_JOB, type LocalSyncOps, type LocalSyncState } from './logic/local_sync_ops_contract';
import { LocalSyncScreen, type LocalSyncScreenDeps } from './local_sync_screen';

/** The screen's exchange sets no time limit of its own; this is the platform's usual wait for a reply. */
export const SCREEN_EXCHANGE_TIMEOUT_MS = 300_000;

export interface LocalSyncBridge {
  emit(event: 'progress', payload: UiEvents['progress']): void;
  currentSession(): number | null;
  onDisconnect(listener: (session: number) => void): () => void;
}

/**
 * This device's interfaces: the system's, or under `VORNELLE_TEST=1` the list in
 * `VORNELLE_TEST_INTERFACES` (JSON) when it is set.
 */
export function deviceInterfaces(): InterfaceList {
  const injected = process.env.VORNELLE_TEST_INTERFACES;
  if (testModeOn() && injected !== undefined && injected !== '') return JSON.parse(injected) as InterfaceList;
  return networkInterfaces();
}

function addressArgument(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('the address must be a text');
  if (value.length > 200) throw new TypeError('the address is too long');
  return value;
}

export function localSyncHostOps(
  bridge: LocalSyncBridge,
  store: () => DataProvider,
  drive: () => DriveSyncProvider,
  overrides: Partial<LocalSyncScreenDeps> = {},
): LocalSyncOps {
  const screens = new Map<number, LocalSyncScreen>();
  bridge.onDisconnect((session) => {
    screens.get(session)?.leave('tab closed');
    screens.delete(session);
  });
  const sessionOf = (): number => {
    const session = bridge.currentSession();
    if (session === null) throw new Error('the exchange screen is run from a connected screen only');
    return session;
  };
  const screen = (): LocalSyncScreen => {
    const found = screens.get(sessionOf());
    if (found === undefined) throw new Error('the exchange screen is not open');
    return found;
  };
  const deps = (): LocalSyncScreenDeps => {
    const dataProvider = store();
    return {
      server: lanServer,
      // A press carries every pending row: as many rounds as the batches need, the store updated once.
      exchange: (address) =>
        exchangeInRounds({
          store: DatabaseHelper.instance,
          host: { reloadData: () => dataProvider.reloadData(), runInBackground: (task) => dataProvider.runInBackground(task) },
          pairing: lanPairing(),
          address,
          port: peerPortFromEnvironment(),
          timeoutMs: SCREEN_EXCHANGE_TIMEOUT_MS,
        }),
      reload: () => dataProvider.reloadData(),
      prefs: preferences(),
      interfaces: deviceInterfaces,
      changed: (state: LocalSyncState) => bridge.emit('progress', { job: LOCAL_SYNC_JOB, done: state.isSyncing ? 0 : 1, total: 1, text: state.statusMessage }),
      ...overrides,
    };
  };
  return {
    localSyncOpen: () => {
      const session = sessionOf();
      screens.get(session)?.leave();
      const opened = new LocalSyncScreen(deps());
      screens.set(session, opened);
      // The Drive card is on this screen: its first opening creates the backup notifier.
      drive();
      opened.open();
      return opened.snapshot();
    },
    localSyncState: () => screen().snapshot(),
    localSyncStartServer: async () => {
      const current = screen();
      await current.startServer();
      return current.snapshot();
    },
    localSyncStopServer: () => {
      const current = screen();
      current.stopServer();
      return Promise.resolve(current.snapshot());
    },
    localSyncExchange: (address: unknown) => {
      const current = screen();
      void current.exchange(addressArgument(address));
      return current.snapshot();
    },
    localSyncClearSavedIp: () => {
      const current = screen();
      current.clearSavedIp();
      return current.snapshot();
    },
    localSyncLeave: () => {
      const session = sessionOf();
      screens.get(session)?.leave();
      screens.delete(session);
    },
    driveSignIn: () => drive().signIn(),
    driveSyncNow: () => {
      void drive()
        .syncData()
        .catch((error: unknown) => debugLog(`[Drive] ${String(error)}`));
    },
    driveSignOut: () => drive().signOut(),
  };
}
