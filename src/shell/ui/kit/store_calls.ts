/**
 * Store operations a screen starts without waiting for them (the screen closes or
 * moves on at once). The store changes its lists before it writes, and a write that
 * fails is shown by the host's own "write failed" notice; an operation the host
 * refuses or never answers (a lost connection) would otherwise vanish in silence
 * after the screen has already said it was done, so its failure is shown as a red
 * snack bar, whichever screen is shown by then.
 */
import { showSnack } from '../snacks';
import { errorMessage } from './error_message';
import { KIT_TEXTS } from './texts_kit';

/** Lets `call` run on; a failure shows a red snack bar (the host has logged it already). */
export function startStoreCall(call: Promise<unknown>): void {
  call.catch((error: unknown) => {
    showSnack(KIT_TEXTS.storeCallFailed + errorMessage(error), { severity: 'error' });
    console.error('A store operation failed:', error);
  });
}
