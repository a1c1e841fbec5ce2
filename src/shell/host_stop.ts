/**
 * What a clean stop does to the data: the local-network listener stops taking
 * exchanges, the store's timers stop, what is under way (a load, the background work
 * already queued: a merge, an import) runs to its end, and the database is
 * checkpointed and closed, so that
 * `vornelle.db` alone holds the office's whole data.
 */
import { DatabaseHelper } from '../data/database_helper';
import { lanServer } from '../data/lan/local_exchange';
import type { LanServer } from '../data/lan/lan_server';
import type { ProviderTree } from './providers';

export interface StopParts {
  providers: Pick<ProviderTree, 'existingDataProvider'>;
  database?: DatabaseHelper;
  exchangeServer?: () => LanServer | null;
}

export async function closeDataForStop({ providers, database = DatabaseHelper.instance, exchangeServer = lanServer }: StopParts): Promise<void> {
  await exchangeServer()?.close();
  const store = providers.existingDataProvider();
  if (store !== null) {
    store.stopBackgroundWork();
    await store.whenSettled();
  }
  await database.closeWithCheckpoint();
}
