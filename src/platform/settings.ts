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
