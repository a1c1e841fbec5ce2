import { debugLog, errorText } from './log';

/**
 * Runs fire-and-forget work: its failure is written to the debug log as
 * `tag` + the error, and never becomes an unhandled rejection.
 */
export function detach(work: Promise<unknown> | (() => Promise<unknown>), tag: string): void {
  const promise = typeof work === 'function' ? safeStart(work) : work;
  promise.catch((error: unknown) => debugLog(`${tag}${errorText(error)}`));
}

function safeStart(start: () => Promise<unknown>): Promise<unknown> {
  try {
    return start();
  } catch (error) {
    return Promise.reject(error);
  }
}
