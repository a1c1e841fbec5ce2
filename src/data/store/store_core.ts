/**
 * What the store's operation modules work on: the office's ten lists, the loading flag,
 * the database (behind the store's gate), the services, and the few store steps they
 * share (notify, recompute the statistics, start the legal radar, report a failed
 * write). `DataProvider` is the one implementation; each area's operations (cases,
 * money, other records, load, maintenance, database file) are plain functions over it.
 */
import type { DatabaseHelper } from '../database_helper';
import type { OfficeLists as ReadOfficeLists } from '../models/office_lists';
import type { JurisprudenceModel } from '../models';
import type { RadarTracker } from '../logic/radar_tracker';
import type { NotificationService } from '../notification_service';
import type { SoundService } from '../sound_service';
import type { TargetedUpdates } from './targeted_updates';
import type { WorkQueue } from './work_queue';

/** The ten record lists, in the store's order, as the store holds them (its own arrays, replaced on change). */
export type OfficeLists = { -readonly [K in keyof ReadOfficeLists]: ReadOfficeLists[K][number][] };

export type ListName = keyof OfficeLists;

export const LIST_NAMES: readonly ListName[] = [
  'clients',
  'cases',
  'sessions',
  'financials',
  'documents',
  'workSessions',
  'petitionTemplates',
  'experts',
  'jurisprudence',
  'judgments',
];

/** The database operations the store uses. */
export type StoreDatabase = Pick<
  DatabaseHelper,
  | 'initDatabase'
  | 'getClients'
  | 'getCases'
  | 'getSessions'
  | 'getFinancials'
  | 'getDocuments'
  | 'getWorkSessions'
  | 'getPetitionTemplates'
  | 'getExperts'
  | 'getJudgments'
  | 'getCachedJurisprudence'
  | 'cacheJurisprudence'
  | 'insertJurisprudence'
  | 'getNextSerialNumber'
  | 'insertClient'
  | 'insertCase'
  | 'updateCase'
  | 'insertSession'
  | 'updateSession'
  | 'insertFinancial'
  | 'updateFinancial'
  | 'insertDocument'
  | 'insertWorkSession'
  | 'updateWorkSession'
  | 'insertPetitionTemplate'
  | 'insertExpert'
  | 'insertJudgment'
  | 'deleteClient'
  | 'deleteCase'
  | 'deleteSession'
  | 'deleteFinancial'
  | 'deleteDocument'
  | 'deletePetitionTemplate'
  | 'deleteExpert'
  | 'deleteJudgment'
  | 'wipeRecordTables'
  | 'takeMovedRows'
  | 'getRecordsByIds'
> &
  TargetedUpdates;

/** The database file itself: its path, the open handle, closing and opening. */
export type DatabaseFile = StoreDatabase & Pick<DatabaseHelper, 'path' | 'database' | 'close'>;

/** The store's services (the static façades, or stand-ins in tests). */
export interface StoreServices {
  notifications: Pick<
    typeof NotificationService,
    | 'init'
    | 'requestPermissions'
    | 'showInstantNotification'
    | 'scheduleSessionReminder'
    | 'rescheduleSession'
    | 'cancelSession'
    | 'rescheduleCase'
    | 'cancelCase'
    | 'rescheduleAllNotifications'
  >;
  sounds: Pick<typeof SoundService, 'playAlert' | 'playNotification'>;
  /** The PDF fonts, loaded during the load so the first print does not wait. */
  loadFonts(): Promise<void>;
  /** The latest Supreme Court rulings; never fails. */
  fetchLatestRulings(): Promise<JurisprudenceModel[]>;
}

export interface StoreCore extends OfficeLists {
  isLoading: boolean;
  /** True once a load has run to its last step (the safety valve does not set it). */
  firstLoadDone: boolean;
  /** The database, every use behind the store's gate. */
  readonly db: StoreDatabase;
  readonly services: StoreServices;
  /** Serial allocation and insert of a case run one at a time (two cases never share a number). */
  readonly caseNumbering: WorkQueue;
  /** The same for the opening-fee invoices. */
  readonly invoiceNumbering: WorkQueue;
  notifyListeners(): void;
  recalculateStats(): void;
  /** The legal radar's ratings, kept from one run to the next. */
  readonly radar: RadarTracker;
  /** Rates every case; completes when every changed case is written. */
  refreshLegalRadar(): Promise<void>;
  /** Starts the legal radar without waiting for it (its failure is logged). */
  startRadarRefresh(): void;
  /** A write failed after its memory change: tell the screens and read the lists again. */
  reportWriteFailure(error: unknown, reread: readonly ListName[]): void;
}
