/**
 * Google's sign-in and Drive as the installation sets them: the application's client
 * id and secret registered with Google, Google's endpoints (so that the same code runs
 * against a loopback stand-in), and the filler character of the backup key.
 */
import { debugLog } from '../platform/log';
import { settingText } from '../platform/settings';
import { DEFAULT_DRIVE_KEY_FILLER } from './logic/drive_key';

export interface GoogleSettings {
  clientId: string;
  clientSecret: string;
  /** The consent page. */
  authUrl: string;
  tokenUrl: string;
  revokeUrl: string;
  /** The root of the Drive API (the upload URLs are built on it too). */
  apiRoot: string;
}

export const GOOGLE_SETTING_KEYS = {
  clientId: 'google_client_id',
  clientSecret: 'google_client_secret',
  authUrl: 'google_auth_url',
  tokenUrl: 'google_token_url',
  revokeUrl: 'google_revoke_url',
  apiRoot: 'google_api_root',
  filler: 'drive_key_filler',
} as const;

/** An http(s) address without credentials; anything else falls back to Google's own, logged. */
function urlSetting(key: string, fallback: string): string {
  const value = settingText(key, fallback).trim();
  try {
    const url = new URL(value);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === '') return value;
  } catch {
    // refused below
  }
  debugLog(`[Drive] ${key} is not an http(s) address; using ${fallback}`);
  return fallback;
}

export function googleSettings(): GoogleSettings {
  return {
    clientId: settingText(GOOGLE_SETTING_KEYS.clientId, '').trim(),
    clientSecret: settingText(GOOGLE_SETTING_KEYS.clientSecret, '').trim(),
    authUrl: urlSetting(GOOGLE_SETTING_KEYS.authUrl, 'https://accounts.google.com/o/oauth2/v2/auth'),
    tokenUrl: urlSetting(GOOGLE_SETTING_KEYS.tokenUrl, 'https://oauth2.googleapis.com/token'),
    revokeUrl: urlSetting(GOOGLE_SETTING_KEYS.revokeUrl, 'https://oauth2.googleapis.com/revoke'),
    apiRoot: urlSetting(GOOGLE_SETTING_KEYS.apiRoot, 'https://www.googleapis.com/'),
  };
}

/** The backup key's filler as set (checked where it is used: a bad one stops the runs). */
export function driveKeyFiller(): string {
  return settingText(GOOGLE_SETTING_KEYS.filler, DEFAULT_DRIVE_KEY_FILLER);
}
