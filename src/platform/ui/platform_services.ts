/**
 * The platform services of the screens: the start facts of this run, the print viewer's
 * queue and the launcher. They reach the host through the ops the UI's entry point binds
 * (`bindPlatformServices`), so this layer knows nothing of the bridge above it.
 */
import { useCallback } from 'react';
import { DEFAULT_CHAT_BASE_URL } from '../logic/launch_rules';
import type { PlatformOps, StartInfo } from '../logic/platform_ops';
import type { PrintableDocument } from '../logic/print_job';
import { Launcher } from './launcher';
import { PrintQueue, type PrintOutcome } from './print_frame';
import { useMounted } from './use_mounted';

/** The host ops the services use, as the UI calls them (each answers a promise). */
export type PlatformServiceOps = {
  [K in 'startInfo' | 'recordPrint' | 'recordLaunch']: (...args: Parameters<PlatformOps[K]>) => Promise<Awaited<ReturnType<PlatformOps[K]>>>;
};

let hostOps: PlatformServiceOps | null = null;

/** Binds the services to the host (the UI's entry point, once, before the first screen). */
export function bindPlatformServices(ops: PlatformServiceOps): void {
  hostOps = ops;
}

function ops(): PlatformServiceOps {
  if (hostOps === null) throw new Error('The platform services are not bound to the host');
  return hostOps;
}

let info: StartInfo | null = null;
let loading: Promise<StartInfo> | null = null;

/** The start facts of this run (the first-run flag read at start-up, test mode, chat address), asked once. */
export function loadStartInfo(): Promise<StartInfo> {
  if (loading === null) {
    loading = (async () => {
      const answer = await ops().startInfo();
      info = answer;
      return answer;
    })();
  }
  return loading;
}

export function startInfo(): StartInfo | null {
  return info;
}

export const printQueue = new PrintQueue({ recordPrint: async (fileName) => ops().recordPrint(fileName) });

export const launcher = new Launcher({
  chatBaseUrl: () => info?.chatBaseUrl ?? DEFAULT_CHAT_BASE_URL,
  recordLaunch: async (url) => ops().recordLaunch(url),
});

/** A screen's print: queued, and dropped if the screen is gone when its turn comes. */
export function usePrint(): (doc: PrintableDocument) => Promise<PrintOutcome> {
  const stillShown = useMounted();
  return useCallback((doc: PrintableDocument) => printQueue.print(doc, stillShown), [stillShown]);
}
