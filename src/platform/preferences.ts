/**
 * The preferences store: `preferences.json` in the data dir, one flat JSON object of
 * key → value (text, number, boolean or list of text). Reads come from memory; every
 * change is written at once, atomically (temporary file + rename) with mode 0600.
 *
 * Keys named in `PROTECTED_PREFERENCE_KEYS` (the cloud PIN) never reach the file: they
 * live in protected storage and are handed back in clear to their readers. A clear
 * value of such a key found in the file is moved into protected storage on opening.
 *
 * A file that is not a JSON object is kept aside under another name (nothing is lost),
 * logged, and the store starts empty. A value of a kind the store does not hold is
 * logged and carried along unchanged when the file is written again.
 */
import { existsSync, readFileSync, renameSync, statSync, chmodSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE_MODE, asideName, writeFileAtomic } from './atomic_file';
import { nowMs } from './clock';
import { debugLog, errorText } from './log';
import { dataDir } from './paths';
import { secureStore, type SecureStore } from './secure_store';
import { isPrefValue, prefKeyProblem, type PrefMap, type PrefValue } from './logic/preference_value';

export type { PrefMap, PrefValue } from './logic/preference_value';

export const PREFERENCES_FILE = 'preferences.json';
export const PROTECTED_PREFERENCE_KEYS: ReadonlySet<string> = new Set(['cloud_pin']);

const TAG = '[Preferences] ';
const SECURE_PREFIX = 'preference:';

export class PreferenceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreferenceError';
  }
}

export class PreferencesStore {
  readonly path: string;
  private values: PrefMap;
  /** Entries of kinds the store does not hold, kept so that a rewrite loses nothing. */
  private readonly carried: Record<string, unknown>;

  constructor(
    readonly dir: string,
    private readonly protectedStore: () => SecureStore = secureStore,
    private readonly protectedKeys: ReadonlySet<string> = PROTECTED_PREFERENCE_KEYS,
  ) {
    this.path = join(dir, PREFERENCES_FILE);
    const { values, carried } = this.readFile();
    this.values = values;
    this.carried = carried;
    this.moveProtectedKeysOut();
  }

  get(key: string): PrefValue | null {
    if (this.protectedKeys.has(key)) return this.protectedStore().read(SECURE_PREFIX + key);
    return Object.prototype.hasOwnProperty.call(this.values, key) ? this.values[key] : null;
  }

  getString(key: string): string | null {
    const value = this.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getNumber(key: string): number | null {
    const value = this.get(key);
    return typeof value === 'number' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  containsKey(key: string): boolean {
    return this.get(key) !== null;
  }

  /** Every key and value, protected keys included (in clear). */
  all(): PrefMap {
    const result: PrefMap = {};
    for (const [key, value] of Object.entries(this.values)) result[key] = Array.isArray(value) ? [...value] : value;
    for (const key of this.protectedKeys) {
      const value = this.get(key);
      if (value !== null) result[key] = value;
    }
    return result;
  }

  /** Stores a value and writes the file; when the write fails nothing changes and the error is thrown. */
  async set(key: string, value: PrefValue): Promise<void> {
    this.setNow(key, value);
  }

  async remove(key: string): Promise<void> {
    this.removeNow(key);
  }

  /** Same as `set`, synchronously (start-up and host code that cannot wait). */
  setNow(key: string, value: PrefValue): void {
    const keyProblem = prefKeyProblem(key);
    if (keyProblem !== null) throw new PreferenceError(keyProblem);
    if (!isPrefValue(value)) throw new PreferenceError(`the preference "${key}" cannot hold this value (${describeKind(value)})`);
    if (this.protectedKeys.has(key)) {
      if (typeof value !== 'string') throw new PreferenceError(`the preference "${key}" holds text only`);
      this.protectedStore().write(SECURE_PREFIX + key, value);
      return;
    }
    this.change(key, Array.isArray(value) ? [...value] : value);
  }

  removeNow(key: string): void {
    if (this.protectedKeys.has(key)) {
      this.protectedStore().delete(SECURE_PREFIX + key);
      return;
    }
    if (!Object.prototype.hasOwnProperty.call(this.values, key) && !Object.prototype.hasOwnProperty.call(this.carried, key)) return;
    this.change(key, undefined);
  }

  private change(key: string, value: PrefValue | undefined): void {
    const nextValues: PrefMap = { ...this.values };
    if (value === undefined) delete nextValues[key];
    else nextValues[key] = value;
    const hadCarried = Object.prototype.hasOwnProperty.call(this.carried, key);
    const carriedValue = this.carried[key];
    delete this.carried[key];
    try {
      this.writeFile(nextValues);
    } catch (error) {
      if (hadCarried) this.carried[key] = carriedValue;
      throw new PreferenceError(`the preferences could not be written: ${errorText(error)}`);
    }
    this.values = nextValues;
  }

  private writeFile(values: PrefMap): void {
    writeFileAtomic(this.path, `${JSON.stringify({ ...this.carried, ...values }, null, 2)}\n`);
  }

  private readFile(): { values: PrefMap; carried: Record<string, unknown> } {
    const values: PrefMap = {};
    const carried: Record<string, unknown> = {};
    if (!existsSync(this.path)) return { values, carried };
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(this.path, 'utf8'));
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a JSON object');
    } catch (error) {
      const aside = asideName(this.path, 'unreadable', nowMs());
      renameSync(this.path, aside);
      debugLog(`${TAG}${PREFERENCES_FILE} could not be read (${errorText(error)}); kept as ${aside}; starting with no preferences`);
      return { values, carried };
    }
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (isPrefValue(value) && prefKeyProblem(key) === null) {
        values[key] = value;
      } else {
        carried[key] = value;
        debugLog(`${TAG}the value of "${key}" is not one the store holds (${describeKind(value)}); it is kept unchanged`);
      }
    }
    if (process.platform !== 'win32' && (statSync(this.path).mode & 0o777) !== PRIVATE_FILE_MODE) chmodSync(this.path, PRIVATE_FILE_MODE);
    return { values, carried };
  }

  /** Moves a clear value of a protected key from the file into protected storage. */
  private moveProtectedKeysOut(): void {
    for (const key of this.protectedKeys) {
      if (!Object.prototype.hasOwnProperty.call(this.values, key)) continue;
      const value = this.values[key];
      if (typeof value !== 'string' && typeof value !== 'number') continue;
      if (!this.protectedStore().has(SECURE_PREFIX + key)) this.protectedStore().write(SECURE_PREFIX + key, String(value));
      this.change(key, undefined);
      debugLog(`${TAG}"${key}" moved to protected storage`);
    }
  }
}

function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list that is not all text';
  if (typeof value === 'number') return 'a number that is not finite';
  return typeof value;
}

let shared: PreferencesStore | null = null;

/** Opens the preferences store of the data dir (start-up awaits this). */
export async function openPreferences(): Promise<PreferencesStore> {
  return preferences();
}

/** The preferences store of the data dir, opened on first use. */
export function preferences(): PreferencesStore {
  const dir = dataDir();
  if (shared === null || shared.dir !== dir) shared = new PreferencesStore(dir);
  return shared;
}

/** Forgets the opened store (tests). */
export function resetPreferences(): void {
  shared = null;
}
