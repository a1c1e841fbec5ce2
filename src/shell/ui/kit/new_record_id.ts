/**
 * New records built on a screen take their id from the host: its milliseconds since
 * the epoch as text, strictly increasing across every screen and tab. A screen that
 * could not get one says so with the same red snack bar everywhere.
 */
import { bridge } from '../bridge_client';
import type { SnackOptions } from '../snacks';
import { errorMessage } from './error_message';
import { KIT_TEXTS } from './texts_kit';

/** A fresh id, after an optional prefix of Latin letters and "_" ("FIN_"). */
export function newRecordId(prefix?: string): Promise<string> {
  return prefix === undefined ? bridge.ops.newId() : bridge.ops.newId(prefix);
}

type Snack = (message: string, options?: SnackOptions) => void;

/** Shows, as a red snack bar, that the host gave no new id (nothing was stored). */
export function showNewIdFailure(snack: Snack, error: unknown): void {
  snack(KIT_TEXTS.newIdFailed + errorMessage(error), { severity: 'error' });
}

/** A new record's id from the host (`ask`), or null once its failure has been shown. */
export async function newIdOrShowFailure(snack: Snack, ask: () => Promise<string> = newRecordId): Promise<string | null> {
  try {
    return await ask();
  } catch (error) {
    showNewIdFailure(snack, error);
    return null;
  }
}
