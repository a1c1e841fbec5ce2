/**
 * The host's process-wide guards: a promise rejected with nobody waiting for it, or
 * an exception thrown from a timer or an event callback, is written to the debug log
 * and the host keeps running. Installed first thing at start-up.
 */
import { debugLog, errorText } from './log';

const TAG = '[Process] ';
let installed = false;

export function installProcessGuards(): void {
  if (installed) return;
  installed = true;
  process.on('unhandledRejection', (reason: unknown) => {
    logFault('Unhandled rejection: ', reason);
  });
  process.on('uncaughtException', (error: unknown) => {
    logFault('Uncaught exception: ', error);
  });
}

function logFault(what: string, fault: unknown): void {
  try {
    debugLog(`${TAG}${what}${errorText(fault)}`);
    const stack = fault instanceof Error ? fault.stack : undefined;
    if (stack) debugLog(`${TAG}${stack.split('\n').slice(1, 6).map((line) => line.trim()).join(' | ')}`);
  } catch {
    // The log itself failed (stdout closed): there is nowhere left to report to.
  }
}
