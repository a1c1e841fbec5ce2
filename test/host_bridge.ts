/**
 * A bridge client to a host process (test/host_process.ts), as a tab of the UI opened
 * on its tokened address would hold it: the session cookie traded for the token, the
 * UI's own Origin.
 */
import type { BridgeClient } from '../src/shell/ui/bridge_client';
import { createBridgeClient } from '../src/shell/ui/bridge_client';
import { pageSocket } from './bridge/bridge_fixture';
import type { HostProcess } from './host_process';

/** The session cookie (`name=value`) that opening the tokened address sets. */
export async function hostSessionCookie(host: HostProcess): Promise<string> {
  const reply = await fetch(host.url, { redirect: 'manual' });
  const cookie = reply.headers.get('set-cookie');
  if (cookie === null) throw new Error(`no session cookie (status ${reply.status})`);
  return cookie.split(';')[0];
}

export async function openHostBridge(host: HostProcess): Promise<BridgeClient> {
  const client = createBridgeClient({
    url: `ws://127.0.0.1:${host.port}/bridge`,
    WebSocket: pageSocket(host.baseUrl, await hostSessionCookie(host)),
    reconnectDelaysMs: [50, 100],
  });
  client.connect();
  await client.ready();
  return client;
}
