/**
 * The case-law refresh: the latest rulings are fetched, and each one whose title no
 * ruling of the store already has (exact text) is put at the head of `jurisprudence`
 * and written, before the next one is looked at; so two rulings of one fetch with the
 * same title are added once. It never fails: errors are logged.
 */
import { debugLog, errorText } from '../../platform/log';
import { writeThrough } from './list_changes';
import type { StoreCore } from './store_core';

export const JURISPRUDENCE_SYNC_ERROR = 'Jurisprudence sync error: ';

/** One refresh; resolves with the number of rulings added. */
export async function syncJurisprudence(core: StoreCore): Promise<number> {
  let added = 0;
  try {
    const fetched = await core.services.fetchLatestRulings();
    for (const ruling of fetched) {
      if (core.jurisprudence.some((held) => held.title === ruling.title)) continue;
      core.jurisprudence = [ruling, ...core.jurisprudence];
      added += 1;
      await writeThrough(core, ['jurisprudence'], () => core.db.insertJurisprudence(ruling));
    }
  } catch (error) {
    debugLog(`${JURISPRUDENCE_SYNC_ERROR}${errorText(error)}`);
  } finally {
    if (added > 0) core.notifyListeners();
  }
  return added;
}
