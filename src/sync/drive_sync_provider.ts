/**
 * The Drive backup notifier provided at the root: one encrypted backup of the office's
 * eight exchanged tables in the hidden application-data folder of the user's Google
 * Drive. Once an account is signed in it runs at once and every 120 s; each run reads
 * the backup (when there is one), merges it into the database and reloads the store,
 * then writes this device's whole data set (and its tombstones) back. A run never
 * throws: it ends with a status text. The bytes stay in memory; nothing is written to
 * a temporary file.
 *
 * The database steps run through the store's background queue; the reload and the
 * network wait outside it. `isSyncing` keeps a second run (a tick, the card's button)
 * from starting while one is under way.
 */
import type { MergeResult } from '../data/row_merge';
import { ChangeNotifier } from '../platform/change_notifier';
import { detach } from '../platform/detach';
import { nowMs } from '../platform/clock';
import { debugLog, errorText } from '../platform/log';
import type { DataProvider } from '../data/data_provider';
import type { DriveBackupData } from '../data/database_helper';
import { driveKeyBytes } from './logic/drive_key';
import {
  DRIVE_READ_ERROR,
  DRIVE_SIGN_IN_FAILED,
  DRIVE_STATUS_CONNECTED,
  DRIVE_STATUS_READY,
  DRIVE_STATUS_SIGNED_OUT,
  DRIVE_STATUS_SYNCING,
  DRIVE_SYNC_ERROR,
  downloadedStatus,
  INVALID_CLOUD_DATA,
  lastSyncText,
  uploadedStatus,
} from './logic/drive_texts';
import { decryptBackup, encryptBackup } from './drive_cipher';
import { DriveBackupFiles } from './drive_files';
import { GoogleSignIn, systemScheduler, type GoogleAccount, type OAuth2, type Scheduler, type TokenVault } from './google_sign_in';
import { driveKeyFiller, googleSettings, type GoogleSettings } from './google_settings';

export { DRIVE_STATUS_READY } from './logic/drive_texts';

export const AUTO_SYNC_INTERVAL_MS = 120_000;
const TAG = '[Drive] ';

/** What a run needs of the database (`DatabaseHelper` gives exactly this). */
export interface DriveBackupDatabase {
  getDriveBackupData(): Promise<DriveBackupData>;
  /** Merges the backup; says how many rows it stored, changed, renumbered or deleted here. */
  mergeDriveBackup(backup: unknown): Promise<Pick<MergeResult, 'inserted' | 'updated' | 'deleted' | 'renumbered'>>;
}

/** The Drive requests of a run (`DriveBackupFiles`). */
export type BackupFiles = Pick<DriveBackupFiles, 'findBackup' | 'download' | 'upload'>;

export interface DriveSyncOptions {
  signIn: GoogleSignIn;
  database: () => DriveBackupDatabase;
  settings: () => GoogleSettings;
  filler: () => string;
  scheduler?: Scheduler;
  /** The Drive requests for an authorised client (default: `DriveBackupFiles` on the settings' API root). */
  files?: (client: OAuth2, apiRoot: string) => BackupFiles;
}

const utf8 = new TextEncoder();
const utf8Reader = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function rowsIn(value: Record<string, unknown>): number {
  return Object.values(value).reduce<number>((sum, list) => sum + (Array.isArray(list) ? list.length : 0), 0);
}

/** The backup's plain content as a JSON object, or a failure. */
function readBackup(stored: Uint8Array, key: Uint8Array, iv: Uint8Array): Record<string, unknown> {
  const value = JSON.parse(utf8Reader.decode(decryptBackup(stored, key, iv))) as unknown;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(INVALID_CLOUD_DATA);
  return value as Record<string, unknown>;
}

export class DriveSyncProvider extends ChangeNotifier {
  statusText = DRIVE_STATUS_READY;
  account: GoogleAccount | null = null;
  /** When the last run that uploaded the file ended (ms since the epoch); null before the first. */
  lastSyncTime: number | null = null;
  isSyncing = false;
  private _dataProvider: DataProvider | null = null;
  private driveFiles: BackupFiles | null = null;
  private stopTimer: (() => void) | null = null;
  private closed = false;
  private readonly scheduler: Scheduler;

  constructor(private readonly options: DriveSyncOptions | null = null) {
    super();
    this.scheduler = options?.scheduler ?? systemScheduler;
    if (options !== null) {
      // The silent sign-in: an account signed in earlier starts the timer without the user.
      const account = options.signIn.signInSilently();
      if (account !== null) this.accountChanged(account);
    }
  }

  get accountEmail(): string | null {
    return this.account?.email ?? null;
  }

  get dataProvider(): DataProvider | null {
    return this._dataProvider;
  }

  /** The provider tree's update step: keeps the current store. */
  updateDataProvider(dataProvider: DataProvider): void {
    this._dataProvider = dataProvider;
  }

  /** Starts an interactive sign-in; resolves with the consent page to open. The outcome is told through the status. */
  async signIn(): Promise<{ consentUrl: string }> {
    const signIn = this.requireOptions().signIn;
    let pending;
    try {
      pending = await signIn.begin();
    } catch (error) {
      this.setStatus(DRIVE_SIGN_IN_FAILED + errorText(error));
      throw error;
    }
    detach(
      pending.outcome.then((outcome) => {
        if (this.closed) return;
        if (outcome.kind === 'signedIn') this.accountChanged(outcome.account);
        else if (outcome.kind === 'failed') this.setStatus(DRIVE_SIGN_IN_FAILED + outcome.error);
      }),
      'drive sign-in',
    );
    return { consentUrl: pending.consentUrl };
  }

  /** Revokes the grant, forgets the account, stops the timer. */
  async signOut(): Promise<void> {
    await this.requireOptions().signIn.disconnect();
    this.accountChanged(null);
    this.setStatus(DRIVE_STATUS_SIGNED_OUT);
  }

  /** One backup run; never throws. */
  async syncData(): Promise<void> {
    const options = this.options;
    const files = this.driveFiles;
    const account = this.account;
    if (options === null || files === null || account === null || this.isSyncing) return;
    this.isSyncing = true;
    this.setStatus(DRIVE_STATUS_SYNCING);
    try {
      await this.run(options, files, account);
    } catch (error) {
      debugLog(`${TAG}the run failed: ${errorText(error)}`);
      this.statusText = DRIVE_SYNC_ERROR + errorText(error);
    } finally {
      this.isSyncing = false;
      this.notifyListeners();
    }
  }

  /** The end of the provider: stops the timer. */
  dispose(): void {
    this.closed = true;
    this.stopAutoSync();
  }

  mirrorState(): Record<string, unknown> {
    const last = this.lastSyncTime === null ? null : new Date(this.lastSyncTime);
    return {
      statusText: this.statusText,
      accountEmail: this.accountEmail,
      lastSyncTime: this.lastSyncTime,
      lastSyncText: last === null ? null : lastSyncText(last.getHours(), last.getMinutes()),
      isSyncing: this.isSyncing,
    };
  }

  private requireOptions(): DriveSyncOptions {
    if (this.options === null) throw new Error('Google sign-in is not available in this run');
    return this.options;
  }

  private setStatus(text: string): void {
    this.statusText = text;
    this.notifyListeners();
  }

  private accountChanged(account: GoogleAccount | null): void {
    this.account = account;
    if (account === null) {
      this.driveFiles = null;
      this.stopAutoSync();
    } else {
      this.initDriveApi();
    }
    this.notifyListeners();
  }

  private initDriveApi(): void {
    const options = this.requireOptions();
    const client = options.signIn.authorizedClient();
    if (client === null) return;
    const apiRoot = options.settings().apiRoot;
    this.driveFiles = options.files?.(client, apiRoot) ?? new DriveBackupFiles(client, apiRoot);
    this.setStatus(DRIVE_STATUS_CONNECTED);
    this.startAutoSync();
  }

  private startAutoSync(): void {
    this.stopAutoSync();
    this.stopTimer = this.scheduler.every(AUTO_SYNC_INTERVAL_MS, () => detach(this.syncData(), 'drive backup tick'));
    detach(this.syncData(), 'drive backup');
  }

  private stopAutoSync(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  private inBackground<T>(task: () => Promise<T>): Promise<T> {
    return this._dataProvider === null ? task() : this._dataProvider.runInBackground(task);
  }

  private async run(options: DriveSyncOptions, files: BackupFiles, account: GoogleAccount): Promise<void> {
    const found = await files.findBackup();
    const { key, iv } = driveKeyBytes(account.email, options.filler());
    const fileId = found?.id ?? null;
    if (fileId !== null) {
      const stored = await files.download(fileId);
      try {
        const backup = readBackup(stored, key, iv);
        this.setStatus(downloadedStatus(rowsIn(backup)));
        const merged = await this.inBackground(() => options.database().mergeDriveBackup(backup));
        // The store reads the office again only when the backup changed something here.
        const moved = merged.inserted + merged.updated + merged.deleted + merged.renumbered > 0;
        if (moved && this._dataProvider !== null) await this._dataProvider.reloadData();
      } catch (error) {
        debugLog(`${TAG}the backup cannot be read: ${errorText(error)}`);
        this.setStatus(DRIVE_READ_ERROR + errorText(error));
        return;
      }
    }
    const dump = await this.inBackground(() => options.database().getDriveBackupData());
    const { deleted_rows: _tombstones, ...tables } = dump;
    const uploaded = rowsIn(tables);
    const bytes = encryptBackup(utf8.encode(JSON.stringify(dump)), key, iv);
    await files.upload(bytes, fileId);
    this.lastSyncTime = nowMs();
    this.statusText = uploadedStatus(uploaded);
  }
}

/** The application's provider: Google's settings, the process's protected storage and database. */
export function createDriveSyncProvider(database: () => DriveBackupDatabase, secrets: TokenVault): DriveSyncProvider {
  return new DriveSyncProvider({
    signIn: new GoogleSignIn(googleSettings, secrets),
    database,
    settings: googleSettings,
    filler: driveKeyFiller,
  });
}
