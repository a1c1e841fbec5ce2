/**
 * Protected storage: small secrets (the cloud PIN, the cloud sign-in session) kept
 * encrypted at rest in the data dir. Each entry is sealed with AES-256-GCM under a
 * random 256-bit key held in its own file (mode 0600); the entry's name is bound to
 * its ciphertext as associated data, so an entry copied under another name does not
 * open. The entries file holds only names, nonces, tags and ciphertexts.
 *
 * An entry that fails to open (a changed file, a replaced key) reads as absent and is
 * logged; a store whose key file is gone is kept aside under another name and a new
 * one is started, so nothing on disk is thrown away.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync, readFileSync, renameSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE_MODE, asideName, writeFileAtomic } from './atomic_file';
import { nowMs } from './clock';
import { debugLog, errorText } from './log';
import { dataDir } from './paths';

export const SECURE_STORE_FILE = 'secure_store.json';
export const SECURE_KEY_FILE = 'secure_store.key';

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG = '[SecureStore] ';

interface SealedEntry {
  nonce: string;
  tag: string;
  data: string;
}

interface StoreFile {
  version: 1;
  entries: Record<string, SealedEntry>;
}

export class SecureStore {
  private readonly storePath: string;
  private readonly keyPath: string;
  private readonly key: Buffer;
  private readonly entries: Map<string, SealedEntry>;

  constructor(readonly dir: string) {
    this.storePath = join(dir, SECURE_STORE_FILE);
    this.keyPath = join(dir, SECURE_KEY_FILE);
    const key = readKey(this.keyPath);
    if (key === null) {
      this.keepStoreAside('no key file');
      this.key = createKey(this.keyPath);
      this.entries = new Map();
    } else {
      this.key = key;
      this.entries = this.readEntries();
    }
  }

  /** The secret under `name` in clear, or null when there is none (or it does not open). */
  read(name: string): string | null {
    const sealed = this.entries.get(name);
    if (sealed === undefined) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(sealed.nonce, 'base64'));
      decipher.setAAD(Buffer.from(name, 'utf8'));
      decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
      return Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]).toString('utf8');
    } catch (error) {
      debugLog(`${TAG}entry "${name}" could not be opened: ${errorText(error)}`);
      return null;
    }
  }

  /** Seals `value` under `name` and writes the store at once. */
  write(name: string, value: string): void {
    checkName(name);
    if (typeof value !== 'string') throw new TypeError(`${TAG}the value of "${name}" must be text`);
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, nonce);
    cipher.setAAD(Buffer.from(name, 'utf8'));
    const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    const sealed: SealedEntry = {
      nonce: nonce.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    };
    const previous = this.entries.get(name);
    this.entries.set(name, sealed);
    this.saveOrRestore(name, previous);
  }

  delete(name: string): void {
    const previous = this.entries.get(name);
    if (previous === undefined) return;
    this.entries.delete(name);
    this.saveOrRestore(name, previous);
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  names(): string[] {
    return [...this.entries.keys()];
  }

  /** Writes the entries; on failure the entry goes back to what it was and the error reaches the caller. */
  private saveOrRestore(name: string, previous: SealedEntry | undefined): void {
    try {
      const file: StoreFile = { version: 1, entries: Object.fromEntries(this.entries) };
      writeFileAtomic(this.storePath, `${JSON.stringify(file)}\n`);
    } catch (error) {
      if (previous === undefined) this.entries.delete(name);
      else this.entries.set(name, previous);
      throw error;
    }
  }

  private readEntries(): Map<string, SealedEntry> {
    if (!existsSync(this.storePath)) return new Map();
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.storePath, 'utf8'));
      const entries = new Map<string, SealedEntry>();
      const raw = isRecord(parsed) && isRecord(parsed.entries) ? parsed.entries : null;
      if (raw === null) throw new Error('not a store file');
      for (const [name, value] of Object.entries(raw)) {
        if (isSealedEntry(value)) entries.set(name, value);
        else debugLog(`${TAG}entry "${name}" is malformed and was skipped`);
      }
      tightenMode(this.storePath);
      return entries;
    } catch (error) {
      this.keepStoreAside(errorText(error));
      return new Map();
    }
  }

  private keepStoreAside(reason: string): void {
    if (!existsSync(this.storePath)) return;
    const aside = asideName(this.storePath, 'unreadable', nowMs());
    renameSync(this.storePath, aside);
    debugLog(`${TAG}${SECURE_STORE_FILE} could not be used (${reason}); kept as ${aside}`);
  }
}

function checkName(name: string): void {
  if (typeof name !== 'string' || name === '') throw new TypeError(`${TAG}an entry needs a name`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isSealedEntry(value: unknown): value is SealedEntry {
  return isRecord(value) && typeof value.nonce === 'string' && typeof value.tag === 'string' && typeof value.data === 'string';
}

function readKey(path: string): Buffer | null {
  if (!existsSync(path)) return null;
  const key = readFileSync(path);
  if (key.byteLength !== KEY_BYTES) {
    throw new Error(`${TAG}${SECURE_KEY_FILE} is damaged (${key.byteLength} bytes instead of ${KEY_BYTES}); protected storage is unavailable`);
  }
  tightenMode(path);
  return key;
}

function createKey(path: string): Buffer {
  const key = randomBytes(KEY_BYTES);
  // 'wx': never replaces a key file that another process has just made.
  const fd = openSync(path, 'wx', PRIVATE_FILE_MODE);
  try {
    writeSync(fd, key);
  } finally {
    closeSync(fd);
  }
  chmodSync(path, PRIVATE_FILE_MODE);
  return key;
}

function tightenMode(path: string): void {
  if (process.platform === 'win32') return;
  if ((statSync(path).mode & 0o777) !== PRIVATE_FILE_MODE) chmodSync(path, PRIVATE_FILE_MODE);
}

let shared: SecureStore | null = null;

/** The protected storage of the data dir, opened on first use. */
export function secureStore(): SecureStore {
  const dir = dataDir();
  if (shared === null || shared.dir !== dir) shared = new SecureStore(dir);
  return shared;
}

/** Forgets the opened store (tests). */
export function resetSecureStore(): void {
  shared = null;
}
