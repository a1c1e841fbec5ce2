/**
 * The provider tree above every screen: the one `DataProvider` and the one
 * `DriveSyncProvider`, each created on its first read and kept for the whole run.
 * The Drive notifier depends on the store: reading it reads the store (creating it when
 * needed), and it is handed the current store right after it is created and again
 * every time the store notifies its listeners.
 */
import { loadFonts } from '../billing/pdf_fonts';
import { DataProvider } from '../data/data_provider';
import { dataStoreOps } from '../data/store/store_ops';
import { JurisprudenceService } from '../research/jurisprudence_service';
import { createDriveSyncProvider, type DriveSyncProvider } from '../sync/drive_sync_provider';
import { DatabaseHelper } from '../data/database_helper';
import { secureStore } from '../platform/secure_store';

export interface ProviderFactories {
  createDataProvider: () => DataProvider;
  createDriveSyncProvider: () => DriveSyncProvider;
}

const defaultFactories: ProviderFactories = {
  // The store's services from the features above it: the printed documents' fonts and the latest rulings.
  createDataProvider: () => new DataProvider({ services: { loadFonts, fetchLatestRulings: () => JurisprudenceService.fetchLatestRulings() } }),
  createDriveSyncProvider: () => createDriveSyncProvider(() => DatabaseHelper.instance, secureStore()),
};

export class ProviderTree {
  private data: DataProvider | null = null;
  private drive: DriveSyncProvider | null = null;
  private readonly dataCreatedListeners: ((store: DataProvider) => void)[] = [];

  constructor(private readonly factories: ProviderFactories = defaultFactories) {}

  /** The store, created on the first read. */
  dataProvider(): DataProvider {
    if (this.data === null) {
      const created = this.factories.createDataProvider();
      this.data = created;
      created.addListener(() => this.drive?.updateDataProvider(created));
      for (const listener of this.dataCreatedListeners) listener(created);
    }
    return this.data;
  }

  /** Called once with the store when it is created. */
  onDataProviderCreated(listener: (store: DataProvider) => void): void {
    this.dataCreatedListeners.push(listener);
  }

  /** The Drive backup notifier, created on the first read and handed the current store. */
  driveSyncProvider(): DriveSyncProvider {
    if (this.drive === null) {
      const store = this.dataProvider();
      const created = this.factories.createDriveSyncProvider();
      created.updateDataProvider(store);
      this.drive = created;
    }
    return this.drive;
  }

  /** The store if it has been read, else null (never creates it). */
  existingDataProvider(): DataProvider | null {
    return this.data;
  }

  existingDriveSyncProvider(): DriveSyncProvider | null {
    return this.drive;
  }
}

/** What the store needs of the bridge: its ops table and the `writeFailed` event. */
export interface DataStoreBridge {
  registerOps(ops: ReturnType<typeof dataStoreOps>): void;
  emit(event: 'writeFailed', payload: { message: string }): void;
}

/**
 * Offers the store's operations to the screens (each call reads the store, creating it
 * on first use) and tells every screen of a write that failed after its memory change.
 */
export function registerDataStoreOps(bridge: DataStoreBridge, tree: ProviderTree): void {
  bridge.registerOps(dataStoreOps(() => tree.dataProvider()));
  tree.onDataProviderCreated((store) => {
    store.onWriteFailed((message) => bridge.emit('writeFailed', { message }));
  });
}
