/**
 * The merge of fetched rulings into the store, shared by the case-law refresh and the
 * rulings screen: each ruling whose title no ruling of the store already has (exact
 * text) is put at the head of `jurisprudence` and written, before the next one is
 * looked at; so two rulings of one fetch with the same title are added once. The title
 * test and the insert have no wait between them, so two merges running at once never
 * add one title twice. The store notifies when at least one was added.
 */
import type { JurisprudenceModel } from '../models';
import { debugLog, errorText } from '../../platform/log';
import { writeThrough } from './list_changes';
import type { StoreCore } from './store_core';

export const JURISPRUDENCE_SYNC_ERROR = 'Jurisprudence sync error: ';

/**
 * Merges the rulings; resolves with the number added. A failed write is reported by the
 * store's rule (the screens told, the list read again) and then rejects; the rulings
 * added before it stay.
 */
export async function mergeRulings(core: StoreCore, fetched: readonly JurisprudenceModel[]): Promise<number> {
  let added = 0;
  try {
    for (const ruling of fetched) {
      if (core.jurisprudence.some((held) => held.title === ruling.title)) continue;
      core.jurisprudence = [ruling, ...core.jurisprudence];
      added += 1;
      await writeThrough(core, ['jurisprudence'], () => core.db.insertJurisprudence(ruling));
    }
  } finally {
    if (added > 0) core.notifyListeners();
  }
  return added;
}

/** One refresh; resolves with the number of rulings added; never fails (errors are logged). */
export async function syncJurisprudence(core: StoreCore): Promise<number> {
  try {
    return await mergeRulings(core, await core.services.fetchLatestRulings());
  } catch (error) {
    debugLog(`${JURISPRUDENCE_SYNC_ERROR}${errorText(error)}`);
    return 0;
  }
}
