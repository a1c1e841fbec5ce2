/**
 * The Drive backup notifier provided at the root. In this form it is ready but has no
 * Google account: its status text is "جاهز", it holds no Drive client and runs no
 * backup timer. It holds the current `DataProvider`, set by the provider tree when it
 * is created and again on every notification of the store.
 */
import { ChangeNotifier } from '../platform/change_notifier';
import type { DataProvider } from '../data/data_provider';

export const DRIVE_STATUS_READY = 'جاهز';

export class DriveSyncProvider extends ChangeNotifier {
  statusText = DRIVE_STATUS_READY;
  /** The signed-in Google account's e-mail; null while no account is signed in. */
  accountEmail: string | null = null;
  /** When the last backup run finished (ms since the epoch); null before the first. */
  lastSyncTime: number | null = null;
  isSyncing = false;
  private _dataProvider: DataProvider | null = null;

  get dataProvider(): DataProvider | null {
    return this._dataProvider;
  }

  /** The provider tree's update step: keeps the current store. */
  updateDataProvider(dataProvider: DataProvider): void {
    this._dataProvider = dataProvider;
  }

  mirrorState(): Record<string, unknown> {
    return {
      statusText: this.statusText,
      accountEmail: this.accountEmail,
      lastSyncTime: this.lastSyncTime,
      isSyncing: this.isSyncing,
    };
  }
}
