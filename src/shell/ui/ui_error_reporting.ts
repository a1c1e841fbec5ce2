/**
 * The screens' framework-error hook: every error a view throws while building, and
 * every error that escapes an event handler or a promise, is written to the browser's
 * console and forwarded to the host's debug log as
 * "!! SYSTEM CRASH INTERCEPTED !!: " + the error. The application carries on.
 */
import { crashLogLine, thrownText } from '../../platform/logic/error_report';

type Forwarder = (errorText: string) => Promise<unknown>;

const MAX_WAITING = 50;
let forwarder: Forwarder | null = null;
const waiting: string[] = [];

/** Where reported errors go on the host; errors reported before it is set are kept and sent then. */
export function setUiErrorForwarder(next: Forwarder | null): void {
  forwarder = next;
  if (next === null) return;
  for (const text of waiting.splice(0)) send(text);
}

export function reportUiError(error: unknown): void {
  const text = thrownText(error);
  console.error(crashLogLine(text));
  if (forwarder === null) {
    if (waiting.length < MAX_WAITING) waiting.push(text);
    return;
  }
  send(text);
}

function send(text: string): void {
  forwarder?.(text).catch((failure: unknown) => console.error('The error could not reach the host:', failure));
}

/** Reports what escapes event handlers and promises; returns the undo. */
export function installWindowErrorHooks(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => reportUiError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => reportUiError(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
