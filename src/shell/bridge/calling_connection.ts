/**
 * Which UI connection an op is answering: the bridge runs every call inside its
 * connection's context, so host code holding something per tab (a lease on a shared
 * session) can tell the tabs apart and let go when a tab's socket closes.
 */
import { AsyncLocalStorage } from 'node:async_hooks';

const context = new AsyncLocalStorage<number>();

/** Runs `call` as the given connection's. */
export function runAsConnection<T>(connectionId: number, call: () => T): T {
  return context.run(connectionId, call);
}

/** The connection whose call is being answered, or null outside a call from a UI. */
export function callingConnection(): number | null {
  return context.getStore() ?? null;
}
