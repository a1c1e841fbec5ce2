/**
 * The host's process-wide guards: a promise rejected with nobody waiting for it, or
 * an exception thrown from a timer or an event callback, is written to the debug log,
 * told to whoever listens (the screens, as `hostError`), and the host keeps running.
 * Installed first thing at start-up.
 */
import { debugLog, errorText } from './log';

const TAG = '[Process] ';
let installed = false;

export type ProcessFaultKind = 'rejection' | 'exception';
export type ProcessFaultListener = (kind: ProcessFaultKind, fault: unknown) => void;

const listeners = new Set<ProcessFaultListener>();

export function installProcessGuards(): void {
  if (installed) return;
  installed = true;
  process.on('unhandledRejection', (reason: unknown) => reportProcessFault('rejection', reason));
  process.on('uncaughtException', (error: unknown) => reportProcessFault('exception', error));
}

/** Hears every fault the guards catch; returns the unsubscribe. */
export function onProcessFault(listener: ProcessFaultListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What the guards do with a fault: log it, then tell the listeners (a failing listener is logged too). */
export function reportProcessFault(kind: ProcessFaultKind, fault: unknown): void {
  logFault(kind === 'rejection' ? 'Unhandled rejection: ' : 'Uncaught exception: ', fault);
  for (const listener of [...listeners]) {
    try {
      listener(kind, fault);
    } catch (listenerError) {
      logFault('Fault listener failed: ', listenerError);
    }
  }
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
