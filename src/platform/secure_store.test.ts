/*
 * Runs the encrypted store against a real temporary directory, made fresh for each test and
 * removed afterwards. Values are written through one instance and mostly read through another
 * opened on the same directory, so they must have come from disk and not from the first instance's
 * map. The later tests alter, remove or plant the key and entries files before opening a store,
 * because the constructor is where both are loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { filesUnder } from '../../test/data_dir_files';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SECURE_KEY_FILE, SECURE_STORE_FILE, SecureStore } from './secure_store';
import { clearLogLines, logLines } from './log';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vornelle-secure-'));
  // One test counts matching log lines exactly, so lines left by an earlier test must not be
  // there.
  clearLogLines();
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The mode from stat also carries the file type; the mask keeps the permission bits, so 0o100600
 * becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('SecureStore', () => {
  it('keeps entries across openings, and deletes them', () => {
    const first = new SecureStore(dir);
    first.write('cloud_pin', '4821');
    first.write('session', JSON.stringify({ access_token: 'a.b.c' }));
    first.write('empty', '');

    const second = new SecureStore(dir);
    expect(second.read('cloud_pin')).toBe('4821');
    expect(JSON.parse(second.read('session') ?? '')).toEqual({ access_token: 'a.b.c' });
    expect(second.read('empty')).toBe('');
    expect(second.read('missing')).toBeNull();

    second.delete('cloud_pin');
    expect(new SecureStore(dir).read('cloud_pin')).toBeNull();
    expect(new SecureStore(dir).names().sort()).toEqual(['empty', 'session']);
  });

  it('never holds a secret in clear in any file of the data dir, and keeps both files private', () => {
    const secrets = ['7391-secret-pin', 'رمز سري طويل جدا', 'refresh-token-Zq81xT'];
    const store = new SecureStore(dir);
    secrets.forEach((secret, index) => store.write(`entry${index}`, secret));

    const files = filesUnder(dir);
    // The exact list also shows that saving leaves no temporary file behind.
    expect(files.map((file) => file.path).sort()).toEqual([join(dir, SECURE_KEY_FILE), join(dir, SECURE_STORE_FILE)].sort());
    for (const file of files) {
      for (const secret of secrets) {
        expect(file.bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
        // The entries file stores its fields as base64, so a value merely encoded and not
        // encrypted would pass the check above and be caught here.
        expect(file.bytes.includes(Buffer.from(Buffer.from(secret, 'utf8').toString('base64')))).toBe(false);
      }
    }
    expect(mode(join(dir, SECURE_KEY_FILE))).toBe(0o600);
    expect(mode(join(dir, SECURE_STORE_FILE))).toBe(0o600);
  });

  it('reads a changed ciphertext, or an entry moved under another name, as absent', () => {
    const store = new SecureStore(dir);
    store.write('cloud_pin', '4821');
    store.write('other', 'x');
    const path = join(dir, SECURE_STORE_FILE);
    const file = JSON.parse(readFileSync(path, 'utf8'));
    const sealed = file.entries.cloud_pin;
    const flipped = Buffer.from(sealed.data, 'base64');
    // One flipped bit keeps the base64 and the length valid, so the entry loads normally and fails
    // only when `final()` checks the tag.
    flipped[0] ^= 1;
    file.entries.cloud_pin = { ...sealed, data: flipped.toString('base64') };
    // This copy is intact, but it was sealed with `cloud_pin` as associated data and is read with
    // `other`, so its tag does not match.
    file.entries.other = sealed;
    writeFileSync(path, JSON.stringify(file));

    const reopened = new SecureStore(dir);
    expect(reopened.read('cloud_pin')).toBeNull();
    expect(reopened.read('other')).toBeNull();
    expect(logLines().filter((line) => line.includes('could not be opened'))).toHaveLength(2);
  });

  it('keeps a store whose key file is gone aside and starts a new one', () => {
    new SecureStore(dir).write('cloud_pin', '4821');
    const sealedBytes = readFileSync(join(dir, SECURE_STORE_FILE));
    rmSync(join(dir, SECURE_KEY_FILE));

    // With no key file, the constructor renames the old store before it creates a new key, and
    // starts with no entries.
    const fresh = new SecureStore(dir);
    expect(fresh.read('cloud_pin')).toBeNull();
    fresh.write('cloud_pin', '1111');
    expect(new SecureStore(dir).read('cloud_pin')).toBe('1111');
    const aside = readdirSync(dir).filter((name) => name.startsWith(`${SECURE_STORE_FILE}.unreadable-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]))).toEqual(sealedBytes);
  });

  it('refuses a damaged key file with a clear error and leaves it as it was', () => {
    // Five bytes where 32 are needed: `readKey` throws before the constructor reaches the steps
    // that rename the store or create a key.
    writeFileSync(join(dir, SECURE_KEY_FILE), 'short');
    expect(() => new SecureStore(dir)).toThrow(/secure_store\.key is damaged/);
    expect(readFileSync(join(dir, SECURE_KEY_FILE), 'utf8')).toBe('short');
    expect(existsSync(join(dir, SECURE_STORE_FILE))).toBe(false);
  });
});
