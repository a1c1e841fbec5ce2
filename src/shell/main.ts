/**
 * The host's entry point (`npm start`): starts the application and stops it cleanly
 * on SIGINT or SIGTERM.
 */
import { debugLog, errorText } from '../platform/log';
import { main } from './start_up';

main().then(
  (host) => {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        host.stop().then(
          () => process.exit(0),
          (error: unknown) => {
            debugLog(`[Shell] stop failed: ${errorText(error)}`);
            process.exit(1);
          },
        );
      });
    }
  },
  (error: unknown) => {
    debugLog(`[Shell] start-up failed: ${errorText(error)}`);
    process.exit(1);
  },
);
