/**
 * The local-network exchange of the process, as the store uses it: one server (bound
 * by a load while it is not bound; a failed bind is tried again at the next load)
 * and one 10-s exchange with the saved peer, started once per process. Both use the
 * process's `DatabaseHelper`, pairing and preferences, and the store's reload and
 * background queue. The exchange screen reads the same server through `lanServer()`.
 */
import { preferences } from '../../platform/preferences';
import { DatabaseHelper } from '../database_helper';
import type { LocalExchange, LocalExchangeHost } from '../store/local_exchange_port';
import type { LanPairingOps, PeerPairing } from './logic/lan_pairing_ops';
import { lanPairing, type LanPairing } from './lan_pairing';
import type { ExchangeStore } from './lan_protocol';
import { LanServer } from './lan_server';
import { exchangeWithSavedPeer, LocalAutoSync } from './local_auto_sync';

let processServer: LanServer | null = null;
let processAutoSync: LocalAutoSync | null = null;

/** The process's exchange server, once a store has asked for it. */
export function lanServer(): LanServer | null {
  return processServer;
}

/** The process's database as the exchange uses it, telling the store which rows each merge received. */
function exchangeStore(host: LocalExchangeHost): ExchangeStore {
  const db = DatabaseHelper.instance;
  return {
    getUnsyncedData: (limit) => db.getUnsyncedData(limit),
    mergeNetworkData: (received) => {
      host.noteReceived?.(received);
      return db.mergeNetworkData(received);
    },
    markDataAsSynced: (sent) => db.markDataAsSynced(sent),
  };
}

function processLanServer(host: LocalExchangeHost): LanServer {
  processServer ??= new LanServer({ store: exchangeStore(host), host, pairing: lanPairing() });
  return processServer;
}

/** The exchange of one store (`LocalExchangeFactory`); the server and the timer are the process's own. */
export function createLocalExchange(host: LocalExchangeHost): LocalExchange {
  return {
    startLocalServer: () => processLanServer(host).start(),
    onServerBoundChange: (listener) => processLanServer(host).onBoundChange(listener),
    startLocalAutoSync: () => {
      processAutoSync ??= new LocalAutoSync(() =>
        exchangeWithSavedPeer({ store: exchangeStore(host), host, pairing: lanPairing(), prefs: preferences() }),
      );
      processAutoSync.start();
    },
  };
}

/** The host side of the pairing operations the screens call. */
export function lanPairingOps(pairing: () => LanPairing = lanPairing): LanPairingOps {
  return {
    createPairingCode: () => pairing().createPairingCode(),
    pairWithPeer: (peer: PeerPairing) => pairing().pairWithPeer(peer),
    forgetPeer: (peerId: string) => pairing().forgetPeer(peerId),
    lanPairingStatus: () => {
      const current = pairing();
      return { deviceId: current.deviceId(), pairedPeers: current.pairedPeers(), currentPeerId: current.currentPeerId() };
    },
  };
}
