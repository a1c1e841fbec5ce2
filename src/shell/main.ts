/**
 * The host's entry point (`npm start`): starts the application and stops it cleanly
 * on SIGINT, SIGTERM or SIGHUP (the running write ends, the database is checkpointed and
 * closed); a second signal during the stop ends the process at once.
 */
import { debugLog, errorText } from '../platform/log';
import { main } from './start_up';

main().then(
  (host) => {
    let stopping = false;
    const onSignal = (signal: NodeJS.Signals): void => {
      if (stopping) {
        debugLog(`[Shell] ${signal} during the stop: ending now`);
        process.exit(1);
      }
      stopping = true;
      host.stop().then(
        () => process.exit(0),
        (error: unknown) => {
          debugLog(`[Shell] stop failed: ${errorText(error)}`);
          process.exit(1);
        },
      );
    };
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, onSignal);
  },
  (error: unknown) => {
    debugLog(`[Shell] start-up failed: ${errorText(error)}`);
    process.exit(1);
  },
);
