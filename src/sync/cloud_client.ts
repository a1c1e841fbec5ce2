/**
 * The cloud backend client, created once at start-up from the installation settings
 * (`cloud_url`: the project endpoint, `cloud_anon_key`: the public client key).
 *
 * It keeps the library's default authentication (PKCE flow, automatic token refresh);
 * its sign-in session and PKCE verifier are kept in protected storage, never in the
 * preferences file. Creating it touches no network: the library restores a saved
 * session in the background. Without usable settings the application runs without
 * the cloud (one log line says why).
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { debugLog } from '../platform/log';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { settingText } from '../platform/settings';

export const CLOUD_URL_SETTING = 'cloud_url';
export const CLOUD_KEY_SETTING = 'cloud_anon_key';
/** Entries of the client's auth storage sit under this prefix in protected storage. */
export const CLOUD_SESSION_PREFIX = 'cloud_session:';

const TAG = '[Cloud] ';

let client: SupabaseClient | null = null;
let initialised = false;

/** The auth storage of the client: every item sealed in protected storage. */
export function protectedAuthStorage(store: () => SecureStore = secureStore) {
  return {
    getItem: (key: string): string | null => store().read(CLOUD_SESSION_PREFIX + key),
    setItem: (key: string, value: string): void => store().write(CLOUD_SESSION_PREFIX + key, value),
    removeItem: (key: string): void => store().delete(CLOUD_SESSION_PREFIX + key),
  };
}

/** Why the settings cannot make a client, or null when they can. */
export function cloudSettingsProblem(url: string, key: string): string | null {
  if (url === '' && key === '') return `no ${CLOUD_URL_SETTING} and ${CLOUD_KEY_SETTING} settings`;
  if (url === '') return `no ${CLOUD_URL_SETTING} setting`;
  if (key === '') return `no ${CLOUD_KEY_SETTING} setting`;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `${CLOUD_URL_SETTING} is not an address`;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return `${CLOUD_URL_SETTING} must be an http(s) address`;
  return null;
}

/**
 * Creates the client from the installation settings. Called once at start-up; a second
 * call is skipped with a log line. Returns the client, or null when the cloud is off.
 */
export async function initCloudClient(): Promise<SupabaseClient | null> {
  if (initialised) {
    debugLog(`${TAG}client already initialised; skipped`);
    return client;
  }
  initialised = true;
  const url = settingText(CLOUD_URL_SETTING, '').trim();
  const key = settingText(CLOUD_KEY_SETTING, '').trim();
  const problem = cloudSettingsProblem(url, key);
  if (problem !== null) {
    debugLog(`${TAG}cloud backend off: ${problem}`);
    return null;
  }
  try {
    client = createClient(url, key, {
      auth: {
        storage: protectedAuthStorage(),
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
        flowType: 'pkce',
      },
      realtime: { transport: WebSocket as unknown as NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport'] },
    });
  } catch (error) {
    debugLog(`${TAG}cloud backend off: the client could not be created: ${String(error)}`);
    client = null;
  }
  return client;
}

/** The cloud client, or null when the cloud is off (or start-up has not made it yet). */
export function cloudClient(): SupabaseClient | null {
  return client;
}

/** Forgets the client (tests). */
export async function resetCloudClient(): Promise<void> {
  const previous = client;
  client = null;
  initialised = false;
  if (previous !== null) {
    await previous.auth.stopAutoRefresh();
    await previous.removeAllChannels();
  }
}
