/*
 * Checks when the provider tree creates its two notifiers and how the store is passed to the Drive
 * one. Counting factories show each creation, a store double sends notifications without a
 * database, and a recording Drive subclass keeps each store it is handed.
 */
import { describe, expect, it } from 'vitest';
import type { DataProvider } from '../data/data_provider';
import { ChangeNotifier } from '../platform/change_notifier';
import { DriveSyncProvider } from '../sync/drive_sync_provider';
import { ProviderTree } from './providers';

class CountingDrive extends DriveSyncProvider {
  updates: (DataProvider | null)[] = [];
  override updateDataProvider(dataProvider: DataProvider): void {
    super.updateDataProvider(dataProvider);
    // Recorded after the real update has run, so the inherited behaviour stays in place.
    this.updates.push(dataProvider);
  }
}

/** A store without a database: the tree only creates, hands out and listens to it. */
class QuietStore extends ChangeNotifier {
  mirrorState() {
    return { isLoading: true };
  }
}

function tree() {
  const made = { data: 0, drive: 0 };
  const providers = new ProviderTree({
    createDataProvider: () => {
      made.data += 1;
      // The double has only the listener methods and a small state, hence the cast through
      // unknown.
      return new QuietStore() as unknown as DataProvider;
    },
    createDriveSyncProvider: () => {
      made.drive += 1;
      return new CountingDrive();
    },
  });
  return { providers, made };
}

describe('ProviderTree', () => {
  it('creates each notifier on its first read only, and hands out that one instance', () => {
    const { providers, made } = tree();
    expect(made).toEqual({ data: 0, drive: 0 });
    // Looking for an existing store must not create one, so this stands before the first read.
    expect(providers.existingDataProvider()).toBeNull();

    const store = providers.dataProvider();
    expect(providers.dataProvider()).toBe(store);
    expect(made).toEqual({ data: 1, drive: 0 });

    const drive = providers.driveSyncProvider();
    expect(providers.driveSyncProvider()).toBe(drive);
    expect(made).toEqual({ data: 1, drive: 1 });
  });

  it('hands the Drive notifier the store when it is created, and again on every store notification', () => {
    const { providers, made } = tree();
    const drive = providers.driveSyncProvider() as CountingDrive;
    // Only the Drive notifier was read, yet the store was created too, because the tree needs it
    // to hand over.
    expect(made).toEqual({ data: 1, drive: 1 });
    const store = providers.dataProvider();
    expect(drive.dataProvider).toBe(store);
    // One entry so far: the handover at creation. Each of the two notifications below adds
    // another, which makes three.
    expect(drive.updates).toEqual([store]);

    store.notifyListeners();
    store.notifyListeners();
    expect(drive.updates).toEqual([store, store, store]);
    expect(drive.statusText).toBe('جاهز');
    expect(drive.mirrorState()).toEqual({ statusText: 'جاهز', accountEmail: null, lastSyncTime: null, lastSyncText: null, isSyncing: false });
  });
});
