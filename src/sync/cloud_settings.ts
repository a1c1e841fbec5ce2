/**
 * The installation settings of the cloud sync beside the endpoint and key: the
 * e-mail domain and password suffix of the offices' accounts (one pair for every
 * office of a backend; its accounts were made with it), and the size bound of a
 * downloaded file.
 */
import { settingNumber, settingText } from '../platform/settings';
import { CLOUD_URL_SETTING } from './cloud_client';

export const CLOUD_LOGIN_DOMAIN_SETTING = 'cloud_login_domain';
export const CLOUD_PASSWORD_SUFFIX_SETTING = 'cloud_password_suffix';
export const CLOUD_DOWNLOAD_MAX_BYTES_SETTING = 'cloud_download_max_bytes';

export const DEFAULT_LOGIN_DOMAIN = 'vornelle.app';
export const DEFAULT_PASSWORD_SUFFIX = '_Vornelle';
export const DEFAULT_DOWNLOAD_MAX_BYTES = 50 * 1024 * 1024;

export function loginDomain(): string {
  const value = settingText(CLOUD_LOGIN_DOMAIN_SETTING, DEFAULT_LOGIN_DOMAIN).trim();
  return value === '' ? DEFAULT_LOGIN_DOMAIN : value;
}

export function passwordSuffix(): string {
  return settingText(CLOUD_PASSWORD_SUFFIX_SETTING, DEFAULT_PASSWORD_SUFFIX);
}

export function downloadMaxBytes(): number {
  const value = settingNumber(CLOUD_DOWNLOAD_MAX_BYTES_SETTING, DEFAULT_DOWNLOAD_MAX_BYTES);
  return value > 0 ? value : DEFAULT_DOWNLOAD_MAX_BYTES;
}

/** Where the backend's public file addresses begin (`<endpoint>/storage/v1/object/public/`), or null without an endpoint. */
export function publicStoragePrefix(): string | null {
  const endpoint = settingText(CLOUD_URL_SETTING, '').trim();
  if (endpoint === '') return null;
  try {
    return new URL(`${endpoint.replace(/\/+$/, '')}/storage/v1/object/public/`).href;
  } catch {
    return null;
  }
}
