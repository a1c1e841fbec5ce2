/**
 * The host's start-up, in its fixed order (only the process-wide guards come first):
 *
 *  1. the UI bindings: the bridge that carries the screens' calls and the host's events;
 *  2. the cloud backend client (awaited; never waits for the network);
 *  3. the framework-error hook: errors the screens report reach the debug log as
 *     "!! SYSTEM CRASH INTERCEPTED !!: " + the error;
 *  4. the error-view builder lives in the screens (a failed view shows the error page);
 *  5. the date-formatting data, and 6. the default locale "ar_DZ";
 *  7. the system bars are the page's theme colour (index.html);
 *  8. the preferences store (awaited) and the first-run flag `isRegistered`;
 *  9. the start-up block in the debug log;
 * 10. the root view: the provider tree, the platform operations and the UI server,
 *     then the start line `Vornelle: http://127.0.0.1:<port>/?token=<token>`.
 */
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { initDateFormatting, setDefaultLocale } from '../platform/locale';
import { nowMs } from '../platform/clock';
import { setNowSource } from '../data/logic/date_value';
import { debugLog } from '../platform/log';
import { openPreferences } from '../platform/preferences';
import { installProcessGuards } from '../platform/process_guards';
import { initCloudClient } from '../sync/cloud_client';
import { createBridgeHost, type BridgeHost } from './bridge/bridge_host';
import { connectPlatformEvents, soundOps } from './platform_events';
import { hostRoutes, registerPlatformTestEndpoints } from './host_routes';
import { crashReportOps, platformOps } from '../platform/platform_ops';
import { pdfHostOps } from '../billing/pdf_host_ops';
import { casesHostOps } from '../cases/cases_host_ops';
import { petitionHostOps, registerDocumentFiles } from '../petitions/petition_host_ops';
import { petitionOutputHostOps } from '../petitions/petition_output_ops';
import { ProviderTree, registerDataStoreOps } from './providers';
import { settingsHostOps } from './settings_host_ops';
import { lanPairingOps } from '../data/lan/local_exchange';
import { researchHostOps } from '../research/research_host_ops';
import { forumHostOps, privateChatHostOps } from '../sync/forum_host_ops';
import { privateChats } from '../sync/private_chats';
import { forumSession } from '../sync/forum_session';
import { localSyncHostOps } from '../sync/local_sync_host_ops';
import { startUiServer, type UiServer } from './ui_server';
import { closeDataForStop } from './host_stop';

export const DEFAULT_UI_PORT = 4317;

export interface RunningHost {
  server: UiServer;
  bridge: BridgeHost;
  providers: ProviderTree;
  stop(): Promise<void>;
}

/** The start-up block of the debug log. */
export function startupLogLines(isRegistered: boolean): string[] {
  return ['--- SYSTEM STARTUP ---', `Registration Status: ${isRegistered}`, '----------------------'];
}

/** The UI port from `VORNELLE_UI_PORT` (default 4317; 0 picks a free port). */
export function uiPortFromEnvironment(raw = process.env.VORNELLE_UI_PORT): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_UI_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`VORNELLE_UI_PORT is not a port number: ${raw}`);
  return port;
}

/** The session token: `VORNELLE_UI_TOKEN`, else a fresh random one. */
export function sessionToken(raw = process.env.VORNELLE_UI_TOKEN): string {
  return raw !== undefined && raw.trim() !== '' ? raw.trim() : randomBytes(32).toString('base64url');
}

/** The built UI (dist/ui at the repository root). */
export function builtUiDir(): string {
  return fileURLToPath(new URL('../../dist/ui/', import.meta.url));
}

export async function main(): Promise<RunningHost> {
  installProcessGuards();

  const bridge = createBridgeHost(); // 1
  await initCloudClient(); // 2
  bridge.registerOps(crashReportOps()); // 3 (the error page of step 4 is the screens' own)
  initDateFormatting(); // 5
  setNowSource(nowMs); // record dates read "now" from the host clock
  setDefaultLocale('ar_DZ'); // 6
  const prefs = await openPreferences(); // 8
  const isRegistered = prefs.getBool('isRegistered') === true;
  for (const line of startupLogLines(isRegistered)) debugLog(line); // 9
  return runRootView(bridge, isRegistered); // 10
}

async function runRootView(bridge: BridgeHost, isRegistered: boolean): Promise<RunningHost> {
  const providers = new ProviderTree();
  bridge.registerStore('data', () => providers.dataProvider());
  registerDataStoreOps(bridge, providers);
  bridge.registerStore('drive', () => providers.driveSyncProvider());
  bridge.registerOps(platformOps({ isRegistered }));
  bridge.registerOps(soundOps());
  bridge.registerOps(pdfHostOps());
  bridge.registerOps(casesHostOps());
  bridge.registerOps(petitionHostOps(() => providers.dataProvider()));
  registerDocumentFiles(() => providers.dataProvider());
  bridge.registerOps(petitionOutputHostOps(() => providers.dataProvider()));
  bridge.registerOps(settingsHostOps());
  bridge.registerOps(lanPairingOps());
  bridge.registerOps(researchHostOps());
  bridge.registerStore('forum', () => forumSession());
  bridge.registerOps(forumHostOps());
  bridge.onDisconnect((connection) => forumSession().connectionClosed(connection));
  bridge.registerStore('privateChat', () => privateChats());
  bridge.registerOps(privateChatHostOps());
  bridge.onDisconnect((connection) => privateChats().connectionClosed(connection));
  bridge.registerOps(localSyncHostOps(bridge, () => providers.dataProvider(), () => providers.driveSyncProvider()));
  const disconnectEvents = connectPlatformEvents(bridge);
  registerPlatformTestEndpoints();

  const server = await startUiServer({
    port: uiPortFromEnvironment(),
    token: sessionToken(),
    staticDir: builtUiDir(),
    routes: hostRoutes(),
    bridge,
  });
  // The start line carries the session token: it goes to the console only, not into the debug log.
  process.stdout.write(`Vornelle: ${server.url}\n`);

  let stopping: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      disconnectEvents();
      await server.close();
      await bridge.close();
      await closeDataForStop({ providers });
    })();
    return stopping;
  };
  return { server, bridge, providers, stop };
}
