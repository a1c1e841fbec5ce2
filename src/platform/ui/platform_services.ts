/**
 * The platform services of the screens, bound to the bridge: the start facts of this
 * run, the print viewer's queue and the launcher.
 */
import { useCallback } from 'react';
import { bridge } from '../../shell/ui/bridge_client';
import { useMounted } from '../../shell/ui/use_mounted';
import { DEFAULT_CHAT_BASE_URL } from '../logic/launch_rules';
import type { StartInfo } from '../logic/platform_ops';
import type { PrintableDocument } from '../logic/print_job';
import { Launcher } from './launcher';
import { PrintQueue, type PrintOutcome } from './print_frame';

let info: StartInfo | null = null;
let loading: Promise<StartInfo> | null = null;

/** The start facts of this run (the first-run flag read at start-up, test mode, chat address), asked once. */
export function loadStartInfo(): Promise<StartInfo> {
  if (loading === null) {
    loading = bridge.ops.startInfo().then((answer: StartInfo) => {
      info = answer;
      return answer;
    });
  }
  return loading;
}

export function startInfo(): StartInfo | null {
  return info;
}

export const printQueue = new PrintQueue({ recordPrint: (fileName) => bridge.ops.recordPrint(fileName) });

export const launcher = new Launcher({
  chatBaseUrl: () => info?.chatBaseUrl ?? DEFAULT_CHAT_BASE_URL,
  recordLaunch: (url) => bridge.ops.recordLaunch(url),
});

/** A screen's print: queued, and dropped if the screen is gone when its turn comes. */
export function usePrint(): (doc: PrintableDocument) => Promise<PrintOutcome> {
  const stillShown = useMounted();
  return useCallback((doc: PrintableDocument) => printQueue.print(doc, stillShown), [stillShown]);
}
