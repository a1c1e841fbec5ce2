/**
 * A store on a temporary database for tests: the real `DatabaseHelper` on a temp file,
 * the real notification and sound services with their events recorded, a manual host
 * clock at a fixed moment, and the case-law fetch set by the test (by default it finds
 * nothing). `open` waits for the first load and its maintenance.
 */
import { dirname } from 'node:path';
import { ManualClock, setClock, type Clock } from '../../src/platform/clock';
import { clearLogLines } from '../../src/platform/log';
import { resetLocalNotifications, setNotificationSink } from '../../src/platform/local_notifications';
import { setInstallationSettings, type SettingValue } from '../../src/platform/settings';
import { DataProvider, type DataProviderOptions } from '../../src/data/data_provider';
import { DatabaseHelper } from '../../src/data/database_helper';
import { setNowSource } from '../../src/data/logic/date_value';
import type { NotificationEvent, ShownNotice } from '../../src/data/logic/reminder_plan';
import type { JurisprudenceModel } from '../../src/data/models';
import { resetNotificationService } from '../../src/data/notification_service';
import { setSoundSink, type PlayEvent } from '../../src/data/sound_service';
import { NO_LOCAL_EXCHANGE } from '../../src/data/store/local_exchange_port';
import type { StoreServices } from '../../src/data/store/store_core';
import { FIXED_NOW_MS } from '../fixtures/office_fixture';
import { removeTempDatabases, tempDatabasePath } from '../db_fixtures/temp_database';

export const SOUND_SETTINGS = {
  sound_notification_url: 'http://127.0.0.1:9/notification.mp3',
  sound_alert_url: 'http://127.0.0.1:9/alert.mp3',
  sound_bell_url: 'http://127.0.0.1:9/bell.mp3',
};

export interface TestOffice {
  store: DataProvider;
  helper: DatabaseHelper;
  path: string;
  clock: ManualClock;
  played: PlayEvent[];
  notices: NotificationEvent[];
  writeFailures: string[];
  /** How many times the case-law fetch ran. */
  fetches: () => number;
  /** The stored row of `table` with this id, read straight from the open file. */
  row(table: string, id: string): Promise<Record<string, unknown> | undefined>;
  count(table: string): Promise<number>;
  shown(): ShownNotice[];
}

export interface TestOfficeOptions extends Omit<DataProviderOptions, 'database' | 'services'> {
  /** Stand-ins for the store's services (the fonts and the rulings default to the ones below). */
  services?: Partial<StoreServices>;
  /** Rows written before the store is made (through the helper's own writers). */
  seed?: (helper: DatabaseHelper) => Promise<void>;
  /** The rulings each case-law fetch returns (default: none). */
  rulings?: () => Promise<JurisprudenceModel[]>;
  /** Runs inside the load, after the lists were read (in place of the font loading). */
  duringLoad?: (helper: DatabaseHelper) => Promise<void>;
  /** Use this file (default: a new temp file). */
  path?: string;
  settings?: Record<string, SettingValue>;
  /** Do not wait for the first load. */
  noWait?: boolean;
}

let previousClock: Clock | null = null;
let previousHome: { value: string | undefined } | null = null;
let previousNowSource: (() => number) | null = null;
const opened: { store: DataProvider; helper: DatabaseHelper }[] = [];

export async function openTestOffice(options: TestOfficeOptions = {}): Promise<TestOffice> {
  const clock = new ManualClock(FIXED_NOW_MS);
  previousClock ??= setClock(clock);
  setClock(clock);
  previousNowSource ??= setNowSource(() => clock.now());
  setInstallationSettings({ ...SOUND_SETTINGS, ...options.settings });
  clearLogLines();

  const played: PlayEvent[] = [];
  const notices: NotificationEvent[] = [];
  setSoundSink((event) => played.push(event));
  setNotificationSink((event) => notices.push(event));

  const path = options.path ?? tempDatabasePath();
  // The data dir (uploads, downloads) of this office: the temp folder of its file.
  previousHome ??= { value: process.env.VORNELLE_HOME };
  process.env.VORNELLE_HOME = dirname(path);
  const helper = DatabaseHelper.forPath(path);
  if (options.seed) await options.seed(helper);

  let fetches = 0;
  const rulings = options.rulings ?? (async () => []);
  const services: DataProviderOptions['services'] = {
    loadFonts: async () => options.duringLoad?.(helper),
    fetchLatestRulings: async () => {
      fetches += 1;
      return rulings();
    },
  };
  Object.assign(services, options.services);
  const store = new DataProvider({ localExchange: () => NO_LOCAL_EXCHANGE, ...options, database: helper, services });
  opened.push({ store, helper });
  const writeFailures: string[] = [];
  store.onWriteFailed((message) => writeFailures.push(message));
  if (!options.noWait) await store.whenSettled();

  return {
    store,
    helper,
    path,
    clock,
    played,
    notices,
    writeFailures,
    fetches: () => fetches,
    // The table names are the tests' own literals.
    row: async (table, id) => (await helper.database).prepare(`SELECT * FROM "${table}" WHERE id = ?`).get(id) as Record<string, unknown> | undefined,
    count: async (table) => ((await helper.database).prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n,
    shown: () => notices.filter((event): event is ShownNotice => event.kind === 'show'),
  };
}

export async function closeTestOffices(): Promise<void> {
  for (const { store, helper } of opened.splice(0)) {
    store.stopBackgroundWork();
    await store.whenSettled().catch(() => undefined);
    await helper.close();
  }
  resetNotificationService();
  resetLocalNotifications();
  setSoundSink(null);
  setNotificationSink(null);
  setInstallationSettings(null);
  if (previousClock !== null) setClock(previousClock);
  if (previousNowSource !== null) setNowSource(previousNowSource);
  previousClock = null;
  previousNowSource = null;
  if (previousHome !== null) {
    if (previousHome.value === undefined) delete process.env.VORNELLE_HOME;
    else process.env.VORNELLE_HOME = previousHome.value;
  }
  previousHome = null;
  removeTempDatabases();
}
