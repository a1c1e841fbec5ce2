import { existsSync, readFileSync } from 'node:fs';
import { debugLog } from './log';

/**
 * Installation settings: `VORNELLE_SETTINGS` holds a JSON object, inline or as the
 * path of a JSON file. Each subsystem reads its own keys with its own defaults
 * (cloud endpoint and key, e-mail domain, password suffix, sound addresses, site
 * hosts, tile server, chat base address...). A missing or malformed setting is
 * logged once and the defaults apply.
 */
export type SettingValue = string | number | boolean | null | SettingValue[] | { [key: string]: SettingValue };
export type InstallationSettings = Readonly<Record<string, SettingValue>>;

let cached: InstallationSettings | null = null;

export function loadInstallationSettings(raw = process.env.VORNELLE_SETTINGS): InstallationSettings {
  if (raw === undefined || raw.trim() === '') return {};
  try {
    const text = raw.trim().startsWith('{') ? raw : existsSync(raw) ? readFileSync(raw, 'utf8') : null;
    if (text === null) {
      debugLog(`[Settings] VORNELLE_SETTINGS names no file: ${raw}`);
      return {};
    }
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      debugLog('[Settings] VORNELLE_SETTINGS is not a JSON object; using the defaults');
      return {};
    }
    return parsed as InstallationSettings;
  } catch (error) {
    debugLog(`[Settings] VORNELLE_SETTINGS could not be read; using the defaults: ${String(error)}`);
    return {};
  }
}

export function installationSettings(): InstallationSettings {
  cached ??= loadInstallationSettings();
  return cached;
}

/** Replaces the settings (tests). */
export function setInstallationSettings(next: InstallationSettings | null): void {
  cached = next;
}

export function settingText(key: string, fallback: string): string {
  const value = installationSettings()[key];
  return typeof value === 'string' ? value : fallback;
}

export function settingNumber(key: string, fallback: number): number {
  const value = installationSettings()[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The origin of an http(s) address that names nothing but an origin (a bare "/" path allowed); null otherwise. */
export function originOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '') return null;
  return url.origin;
}

const refusedOrigins = new Set<string>();

/**
 * A site's origin (the research screens' official sites): the setting when it is an
 * http(s) origin, else `fallback`; a refused value is logged once.
 */
export function settingOrigin(key: string, fallback: string): string {
  const value = installationSettings()[key];
  if (value === undefined || value === null) return fallback;
  const origin = originOf(value);
  if (origin !== null) return origin;
  const mark = `${key}=${JSON.stringify(value)}`;
  if (!refusedOrigins.has(mark)) {
    refusedOrigins.add(mark);
    debugLog(`[Settings] ${key} is not an http(s) origin; using ${fallback}`);
  }
  return fallback;
}
