/**
 * Callbacks for a view under test that note, in one log and in call order, which of
 * them ran and with what: a test then sees a wrong wiring as well as a missing call.
 */
export function callbackRecorder<Name extends string>(names: readonly Name[]) {
  const log: unknown[][] = [];
  const callbacks = {} as Record<Name, (...args: unknown[]) => void>;
  for (const name of names) {
    callbacks[name] = (...args) => {
      log.push([name, ...args]);
    };
  }
  return { log, callbacks };
}
