/**
 * The on-demand cloud synchronisation, started from the settings page's "مزامنة
 * سحابية" entry. A run works from the saved cloud identity (`cloud_username` and
 * `cloud_pin` in the preferences store), never from the page's fields, and reports
 * its outcome as one text, failures included.
 *
 * This form of the service checks the saved identity and the cloud backend client;
 * with both present it reports that the synchronisation cannot run yet.
 */
import { preferences, type PreferencesStore } from '../platform/preferences';
import { settingText } from '../platform/settings';
import { CLOUD_KEY_SETTING, CLOUD_URL_SETTING, cloudClient, cloudSettingsProblem } from './cloud_client';

export const SYNC_TEXTS = {
  accountMissing: '❌ الرجاء ضبط حساب السحابة في الإعدادات أولاً.',
  allWaysFailed: 'فشل الاتصال بكافة الطرق: ',
} as const;

export const SYNC_FAILURE_REASONS = {
  noEndpoint: 'no cloud endpoint is configured',
  noClient: 'the cloud client is not available',
  notYet: 'the cloud synchronisation is not available in this version',
} as const;

export interface SyncEnvironment {
  prefs: () => PreferencesStore;
  /** Whether the cloud backend client exists. */
  hasClient: () => boolean;
  /** Why the installation settings name no usable cloud endpoint, or null. */
  endpointProblem: () => string | null;
}

const defaultEnvironment: SyncEnvironment = {
  prefs: preferences,
  hasClient: () => cloudClient() !== null,
  endpointProblem: () => cloudSettingsProblem(settingText(CLOUD_URL_SETTING, '').trim(), settingText(CLOUD_KEY_SETTING, '').trim()),
};

export class SyncService {
  private static environment: SyncEnvironment = defaultEnvironment;

  /** Replaces where the service reads its identity and client (tests); null restores the defaults. */
  static useEnvironment(environment: SyncEnvironment | null): void {
    SyncService.environment = environment ?? defaultEnvironment;
  }

  static async runSync(): Promise<string> {
    const { prefs, hasClient, endpointProblem } = SyncService.environment;
    const store = prefs();
    const username = store.getString('cloud_username') ?? '';
    const pin = store.getString('cloud_pin') ?? '';
    if (username === '' || pin === '') return SYNC_TEXTS.accountMissing;
    if (endpointProblem() !== null) return SYNC_TEXTS.allWaysFailed + SYNC_FAILURE_REASONS.noEndpoint;
    if (!hasClient()) return SYNC_TEXTS.allWaysFailed + SYNC_FAILURE_REASONS.noClient;
    return SYNC_TEXTS.allWaysFailed + SYNC_FAILURE_REASONS.notYet;
  }
}
