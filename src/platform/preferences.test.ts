/*
 * Exercises the preferences store on real files in a fresh temporary folder: what reaches the JSON
 * file, what a second opening reads back, and what is left after a failed or refused write. The
 * tests share `dir` and `path`, renewed before each one, and open another store whenever only the
 * disk should supply the answer. Log lines are cleared as well, because the unreadable-file test
 * searches them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PREFERENCES_FILE, PreferenceError, PreferencesStore } from './preferences';
import { SecureStore } from './secure_store';
import { filesUnder } from '../../test/data_dir_files';
import { clearLogLines, logLines } from './log';

let dir: string;
let path: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vornelle-prefs-'));
  path = join(dir, PREFERENCES_FILE);
  clearLogLines();
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a new store over the same folder, so a second call shows what was persisted and not what
 * the first store holds in memory. The secure store is created when a protected key is first
 * touched and then reused by that one preferences store.
 */
function open(): PreferencesStore {
  let secure: SecureStore | null = null;
  return new PreferencesStore(dir, () => (secure ??= new SecureStore(dir)));
}

const fileContent = (): Record<string, unknown> => JSON.parse(readFileSync(path, 'utf8'));
const mode = () => statSync(path).mode & 0o777;

describe('PreferencesStore', () => {
  it('keeps each kind of value in one flat object across openings', async () => {
    const store = open();
    await store.set('isRegistered', true);
    await store.set('lawyer_name', 'الاستاذ أحمد');
    await store.set('def_appeal_days', 30);
    await store.set('ratio', 0.5);
    await store.set('remedy_types', ['استئناف', 'طعن']);
    await store.remove('ratio');

    expect(fileContent()).toEqual({
      isRegistered: true,
      lawyer_name: 'الاستاذ أحمد',
      def_appeal_days: 30,
      remedy_types: ['استئناف', 'طعن'],
    });
    const again = open();
    expect(again.getBool('isRegistered')).toBe(true);
    expect(again.getString('lawyer_name')).toBe('الاستاذ أحمد');
    expect(again.getNumber('def_appeal_days')).toBe(30);
    expect(again.getStringList('remedy_types')).toEqual(['استئناف', 'طعن']);
    expect(again.get('ratio')).toBeNull();
    // A typed getter gives null for a value of another kind; the stored `true` is not turned into
    // text.
    expect(again.getString('isRegistered')).toBeNull();
  });

  it('writes by replacing the file whole, with mode 0600 and no temporary file left', async () => {
    writeFileSync(path, '{"lawyer_name":"old"}');
    chmodSync(path, 0o644);
    // A rename puts a different inode at the path, while writing in place would keep this one, so
    // comparing inode numbers tells the two ways of writing apart.
    const before = statSync(path).ino;

    const store = open();
    // Opening alone narrows 0644 to 0600, before anything is written.
    expect(mode()).toBe(0o600);
    await store.set('lawyer_name', 'new');

    expect(statSync(path).ino).not.toBe(before);
    expect(mode()).toBe(0o600);
    expect(fileContent()).toEqual({ lawyer_name: 'new' });
    expect(readdirSync(dir).filter((name) => name !== PREFERENCES_FILE && !name.startsWith('secure_store'))).toEqual([]);
  });

  it('changes nothing when the file cannot be written, and says why', async () => {
    const store = open();
    await store.set('lawyer_name', 'kept');
    rmSync(path);
    // A folder in the file's place makes the final rename fail whichever user runs the test;
    // permission bits would not stop root.
    mkdirSync(path);
    writeFileSync(join(path, 'blocker'), '');

    await expect(store.set('lawyer_name', 'lost')).rejects.toThrow(PreferenceError);
    // The new map replaces the one in memory only after the write succeeds, so readers still get
    // the old value.
    expect(store.getString('lawyer_name')).toBe('kept');
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it.each([
    ['a broken JSON text', '{"lawyer_name": "x",'],
    ['a JSON list', '["a", "b"]'],
    ['a JSON text', '"hello"'],
    ['JSON null', 'null'],
    ['an empty file', ''],
  ])('keeps %s aside untouched and starts empty', async (_label, content) => {
    // Parsing is not enough to be accepted: the list, the text and null are valid JSON and are
    // turned away by the shape check, where null needs its own test because `typeof null` is
    // 'object'.
    writeFileSync(path, content);
    const store = open();
    expect(store.all()).toEqual({});
    expect(logLines().some((line) => line.startsWith('[Preferences] preferences.json could not be read'))).toBe(true);

    // Opening has already renamed the unreadable file, so this write creates a new
    // preferences.json and cannot overwrite the old content.
    await store.set('isRegistered', true);
    expect(fileContent()).toEqual({ isRegistered: true });
    const aside = readdirSync(dir).filter((name) => name.startsWith(`${PREFERENCES_FILE}.unreadable-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(content);
  });

  it('carries values of kinds it does not hold through a rewrite', async () => {
    writeFileSync(path, JSON.stringify({ lawyer_name: 'a', nested: { x: 1 }, nothing: null, mixed: ['a', 1] }));
    const store = open();
    // To readers a carried entry looks absent, yet it is merged back into the object at the next
    // write.
    expect(store.get('nested')).toBeNull();
    await store.set('lawyer_phone', '0555');
    expect(fileContent()).toEqual({ lawyer_name: 'a', nested: { x: 1 }, nothing: null, mixed: ['a', 1], lawyer_phone: '0555' });
    // Setting a carried key drops its carried entry first, so the text takes the object's place
    // and the old value does not return.
    await store.set('nested', 'now text');
    expect(fileContent().nested).toBe('now text');
  });

  it.each([
    ['an object value', 'k', { a: 1 }],
    ['null', 'k', null],
    ['an infinite number', 'k', Number.POSITIVE_INFINITY],
    ['a list with a number', 'k', ['a', 2]],
    ['an empty key', '', 'v'],
    ['a prototype key', '__proto__', 'v'],
  ])('refuses %s with a clear error and writes nothing', async (_label, key, value) => {
    const store = open();
    // The checks throw synchronously in `setNow`; `set` is async, so its callers see a rejected
    // promise instead.
    await expect(store.set(key, value as never)).rejects.toThrow(PreferenceError);
    expect(store.all()).toEqual({});
  });

  it('keeps the cloud PIN in protected storage, handed back in clear, never in any file', async () => {
    const store = open();
    await store.set('cloud_username', 'office7');
    await store.set('cloud_pin', '90817263');

    expect(fileContent()).toEqual({ cloud_username: 'office7' });
    // Each `open()` here has its own secure store instance, so the PIN has to come back from disk.
    expect(open().getString('cloud_pin')).toBe('90817263');
    expect(open().all()).toEqual({ cloud_username: 'office7', cloud_pin: '90817263' });
    // The search covers the raw bytes of the secure store's files too, so the PIN may not lie
    // there as plain text either.
    for (const file of filesUnder(dir)) expect(file.bytes.includes(Buffer.from('90817263'))).toBe(false);

    await store.remove('cloud_pin');
    expect(open().getString('cloud_pin')).toBeNull();
  });

  it('moves a clear cloud PIN found in the file into protected storage', () => {
    writeFileSync(path, JSON.stringify({ cloud_pin: '55501234', lawyer_name: 'x' }));
    // The constructor does the move, with no `set` needed. It writes the PIN to protected storage
    // before dropping it from the file, so a failure in between leaves the clear copy and loses
    // nothing.
    const store = open();
    expect(store.getString('cloud_pin')).toBe('55501234');
    expect(fileContent()).toEqual({ lawyer_name: 'x' });
    for (const file of filesUnder(dir)) expect(file.bytes.includes(Buffer.from('55501234'))).toBe(false);
  });
});
