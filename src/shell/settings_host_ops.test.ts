/*
 * Runs the settings operations against a real temporary data folder and judges them by what
 * reaches the disk: the preferences file, the `images` folder and the log. The tests get their
 * operations from `ops()`, whose store is rebuilt on each use, so a value read back has gone
 * through files. `dir` and `syncCalls` are shared and start afresh for each test. The photo route
 * tests add one HTTP server that outlives the single tests, while the photo it serves is set up
 * again in each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { filesUnder } from '../../test/data_dir_files';
import { clearLogLines, logLines } from '../platform/log';
import { PREFERENCES_FILE, PreferencesStore, resetPreferences } from '../platform/preferences';
import { SecureStore, resetSecureStore } from '../platform/secure_store';
import { SETTINGS_DEFAULTS, type SettingsForm } from './logic/settings_form';
import { DEFAULT_REMEDY_TYPES } from './logic/settings_remedies';
import { SETTINGS_HOST_TEXTS, answerLawyerPhotoRequest, settingsHostOps } from './settings_host_ops';

const PIN = '739184';
/**
 * The eight-byte PNG signature and four filler bytes. The total of 12 matters: it is the size part
 * expected in the photo address below.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * Starts with the JPEG marker ff d8 ff. Only the head of a file is examined, so the rest need not
 * decode as a picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);

/**
 * Most values are padded with spaces on purpose: the saved ones are expected trimmed, so '
 * 0555123456 ' must become '0555123456'. The name also gains a title in front when it is saved.
 */
const filledForm: SettingsForm = {
  name: ' محمد بن علي ',
  phone: ' 0555123456 ',
  office: ' المدية ',
  accreditation: 'معتمد لدى المجلس',
  wilaya: ' المدية ',
  taxId: ' 11 ',
  articleNo: ' 22 ',
  ssn: ' 33 ',
  language: 'العربية',
  oppoDays: ' 10 ',
  appealDays: '30',
  cassDays: '60',
  remiDays: ' 30 ',
  cloudUsername: ' office_m ',
  cloudPin: ` ${PIN} `,
};

let dir: string;
let syncCalls: number;

/**
 * Each call to `prefs` builds a new store over `dir`, so no op can lean on values an earlier one
 * left in a store object.
 */
function ops() {
  return settingsHostOps({
    prefs: () => new PreferencesStore(dir, () => new SecureStore(dir)),
    runSync: async () => {
      syncCalls += 1;
      return 'نتيجة';
    },
  });
}

/**
 * Reads the raw JSON past the store, which would also answer for values held in protected storage.
 */
const preferencesFile = (): Record<string, unknown> => JSON.parse(readFileSync(join(dir, PREFERENCES_FILE), 'utf8'));

/**
 * Puts the bytes where an upload would land and returns the reference the ops accept. Nothing
 * checks the content here, so tests can plant files that are not images.
 */
function putImage(name: string, bytes: Buffer): { folder: 'images'; storedName: string } {
  mkdirSync(join(dir, 'images'), { recursive: true });
  writeFileSync(join(dir, 'images', name), bytes);
  return { folder: 'images', storedName: name };
}

/** Every file of the data dir that holds `text` in clear. */
const filesHolding = (text: string) => filesUnder(dir).filter(({ bytes }) => bytes.includes(Buffer.from(text, 'utf8'))).map(({ path }) => path);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vornelle-settings-'));
  // The photo code asks `dataDir()` for its root instead of taking `dir`, so this variable must
  // name the same folder before an op runs.
  process.env.VORNELLE_HOME = dir;
  resetPreferences();
  resetSecureStore();
  clearLogLines();
  syncCalls = 0;
});

afterEach(() => {
  // Cleared along with the shared stores, so that nothing later in the run keeps pointing at the
  // folder removed below.
  delete process.env.VORNELLE_HOME;
  resetPreferences();
  resetSecureStore();
  rmSync(dir, { recursive: true, force: true });
});

describe('saving the settings', () => {
  it('stores the values of a filled form, the remedy types byte for byte, and the PIN only in protected storage', () => {
    const host = ops();
    const photo = putImage('1_me.png', PNG);
    expect(host.settingsSave(filledForm, photo)).toBe(true);
    // Passes copies, so the op never holds the shared default entries themselves.
    host.settingsSaveRemedyTypes(DEFAULT_REMEDY_TYPES.map((entry) => ({ ...entry })));

    // Compares the whole file, so a stray key such as `cloud_pin` would fail here too.
    expect(preferencesFile()).toEqual({
      lawyer_name: 'الاستاذ محمد بن علي',
      lawyer_phone: '0555123456',
      lawyer_office: 'المدية',
      cloud_username: 'office_m',
      lawyer_tax_id: '11',
      lawyer_article_no: '22',
      lawyer_ssn: '33',
      lawyer_accreditation: 'معتمد لدى المجلس',
      lawyer_image: join(dir, 'images', '1_me.png'),
      app_language: 'العربية',
      lawyer_wilaya: 'المدية',
      def_oppo_days: '10',
      def_appeal_days: '30',
      def_cass_days: '60',
      def_remi_days: '30',
      remedy_types_json:
        '[{"name":"المعارضة (Opposition)","days":10},{"name":"الاستئناف (Appeal)","days":30},{"name":"الطعن بالنقض (Cassation)","days":60},{"name":"التماس إعادة النظر","days":30}]',
    });
    expect(readFileSync(join(dir, PREFERENCES_FILE), 'utf8')).toContain(
      '"remedy_types_json": "[{\\"name\\":\\"المعارضة (Opposition)\\",\\"days\\":10},{\\"name\\":\\"الاستئناف (Appeal)\\"',
    );

    expect(host.settingsCloudPin()).toBe(PIN);
    // The PIN was just read back, so finding it in no file means it is stored in another form, not
    // that it was lost.
    expect(filesHolding(PIN)).toEqual([]);
    expect(logLines().filter((line) => line.includes(PIN))).toEqual([]);
  });

  it('hands every value back to the page, the PIN only through its own op', () => {
    const host = ops();
    host.settingsSave(filledForm, null);
    const snapshot = host.settingsLoad();
    expect(snapshot.values).toMatchObject({ lawyer_name: 'الاستاذ محمد بن علي', cloud_username: 'office_m', def_remi_days: '30' });
    expect(snapshot.values).not.toHaveProperty('cloud_pin');
    // Searches the whole snapshot, which also catches the PIN under some other key.
    expect(JSON.stringify(snapshot)).not.toContain(PIN);
    expect(snapshot.photoUrl).toBeNull();
    expect(host.settingsCloudPin()).toBe(PIN);
  });

  it('reads a PIN left in clear in the preferences file and, after the next save, keeps it only in protected storage', () => {
    writeFileSync(join(dir, PREFERENCES_FILE), JSON.stringify({ lawyer_name: 'محمد', cloud_pin: PIN, cloud_username: 'office_m' }));
    const host = ops();
    // Before any save, the op still answers with the clear value from the file; the save that
    // follows is what moves it.
    expect(host.settingsCloudPin()).toBe(PIN);
    expect(host.settingsSave({ ...filledForm, cloudPin: PIN }, null)).toBe(true);
    expect(preferencesFile()).not.toHaveProperty('cloud_pin');
    expect(filesHolding(PIN)).toEqual([]);
    expect(host.settingsCloudPin()).toBe(PIN);
  });

  // The blank case shows that the name is trimmed before it is tested for being empty.
  it.each(['', '   '])('writes nothing when the name is %j', (name) => {
    writeFileSync(join(dir, PREFERENCES_FILE), JSON.stringify({ lawyer_name: 'قديم' }));
    const host = ops();
    // The photo is a valid one, so the name alone causes the refusal. It is reported as `false`,
    // not thrown, unlike a malformed form.
    expect(host.settingsSave({ ...filledForm, name }, putImage('x.png', PNG))).toBe(false);
    expect(preferencesFile()).toEqual({ lawyer_name: 'قديم' });
    expect(host.settingsCloudPin()).toBe('');
  });

  it('keeps the stored photo when none was picked, and refuses a picked file that is not an image or not an upload', () => {
    const host = ops();
    host.settingsSave(filledForm, putImage('1_me.jpg', JPEG));
    // With no photo picked, the save takes the stored path and writes it back, so `lawyer_image`
    // survives while the name changes.
    host.settingsSave({ ...filledForm, name: 'علي' }, null);
    expect(preferencesFile()).toMatchObject({ lawyer_name: 'الاستاذ علي', lawyer_image: join(dir, 'images', '1_me.jpg') });

    expect(() => host.settingsSave({ ...filledForm, name: 'سمير' }, putImage('page.png', Buffer.from('<html><script>')))).toThrow(SETTINGS_HOST_TEXTS.photoNotImage);
    // The file named here exists, but outside `images`; a stored name may not climb out of its
    // folder.
    expect(() => host.settingsSave({ ...filledForm, name: 'سمير' }, { folder: 'images', storedName: '../preferences.json' })).toThrow(SETTINGS_HOST_TEXTS.photoMissing);
    // The folder is compared before any lookup, so a wrong one gives the "missing" text whatever
    // the name.
    expect(() => host.settingsSave({ ...filledForm, name: 'سمير' }, { folder: 'templates', storedName: '1_me.jpg' })).toThrow(SETTINGS_HOST_TEXTS.photoMissing);
    // The photo is checked before the first write, so none of the three refusals left the name
    // 'سمير' behind.
    expect(preferencesFile()).toMatchObject({ lawyer_name: 'الاستاذ علي' });
  });

  it('writes nothing when protected storage cannot be opened', () => {
    writeFileSync(join(dir, PREFERENCES_FILE), JSON.stringify({ lawyer_name: 'قديم' }));
    // A key file with this content cannot open protected storage. The save reads the PIN key
    // before its first write, so the error comes while the old file is still whole.
    writeFileSync(join(dir, 'secure_store.key'), 'short');
    expect(() => ops().settingsSave(filledForm, null)).toThrow(/protected storage is unavailable/);
    expect(preferencesFile()).toEqual({ lawyer_name: 'قديم' });
  });

  // These are calling errors, not user input to correct, so they throw a TypeError where an empty
  // name returns `false`.
  it.each<[string, unknown]>([
    ['not an object', null],
    ['a field that is not text', { ...SETTINGS_DEFAULTS, name: 'x', phone: 5 }],
  ])('refuses a form that is %s', (_case, form) => {
    expect(() => ops().settingsSave(form as SettingsForm, null)).toThrow(TypeError);
    expect(existsSync(join(dir, PREFERENCES_FILE))).toBe(false);
  });
});

describe('checking a picked photo', () => {
  it('accepts a JPEG or PNG upload and removes any other upload', () => {
    const host = ops();
    expect(host.settingsCheckPhoto(putImage('a.png', PNG))).toBeNull();
    expect(host.settingsCheckPhoto(putImage('b.jpg', JPEG))).toBeNull();
    // The .png ending counts for nothing; the first bytes decide. The refused upload is then
    // deleted, as the next check shows.
    expect(host.settingsCheckPhoto(putImage('c.png', Buffer.from('<svg onload=alert(1)>')))).toBe(SETTINGS_HOST_TEXTS.photoNotImage);
    expect(existsSync(join(dir, 'images', 'c.png'))).toBe(false);
    // A missing file comes back as a text for the page, not as an exception, and there is nothing
    // to delete.
    expect(host.settingsCheckPhoto({ folder: 'images', storedName: 'gone.png' })).toBe(SETTINGS_HOST_TEXTS.photoMissing);
  });
});

describe('the remedy types', () => {
  it('are absent until saved, then read back as stored', () => {
    const host = ops();
    // Null means never saved, while '[]' below is a list the user emptied; callers can tell the
    // two apart.
    expect(host.settingsRemedyTypes()).toBeNull();
    host.settingsSaveRemedyTypes([]);
    expect(host.settingsRemedyTypes()).toBe('[]');
    // Unlike the form fields, names in this list keep their outer spaces.
    host.settingsSaveRemedyTypes([{ name: ' طعن ', days: 7 }]);
    expect(host.settingsRemedyTypes()).toBe('[{"name":" طعن ","days":7}]');
  });

  it('refuses a list of other shapes and keeps the stored one', () => {
    const host = ops();
    host.settingsSaveRemedyTypes([{ name: 'أ', days: 1 }]);
    expect(() => host.settingsSaveRemedyTypes([{ name: 'ب', days: '1' }] as never)).toThrow(TypeError);
    // Text that is already encoded is refused as well: the op takes the list itself and does the
    // encoding.
    expect(() => host.settingsSaveRemedyTypes('[]' as never)).toThrow(TypeError);
    expect(host.settingsRemedyTypes()).toBe('[{"name":"أ","days":1}]');
  });
});

describe('the cloud sync entry', () => {
  it('runs the sync service and answers its text', async () => {
    await expect(ops().settingsRunCloudSync()).resolves.toBe('نتيجة');
    expect(syncCalls).toBe(1);
  });
});

describe('the photo route', () => {
  let server: Server;
  let base: string;

  // One server can serve tests with different data folders because the handler looks up the
  // preferences and the folder on each request. Port 0 lets the system pick a free port.
  beforeAll(async () => {
    server = createServer((req, res) => void answerLawyerPhotoRequest(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `fetch` may keep its connections open, and `close` calls back only once they have all ended.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const outsideDirs: string[] = [];
  // Writes a real PNG outside `dir`, so its location is the only ground for refusing it. The
  // folder is noted for removal at the end, since the per-test cleanup covers `dir` alone.
  const outsidePng = () => {
    const outside = mkdtempSync(join(tmpdir(), 'vornelle-outside-'));
    outsideDirs.push(outside);
    writeFileSync(join(outside, 'x.png'), PNG);
    return join(outside, 'x.png');
  };
  afterAll(() => {
    for (const outside of outsideDirs) rmSync(outside, { recursive: true, force: true });
  });
  // Writes the file directly, which allows paths that `settingsSave` would not accept from an
  // upload. It replaces all other preferences.
  const setImage = (value: string) => writeFileSync(join(dir, PREFERENCES_FILE), JSON.stringify({ lawyer_image: value }));

  it('serves the stored photo as an image that is never sniffed or run', async () => {
    putImage('1_me.png', PNG);
    setImage(join(dir, 'images', '1_me.png'));
    // The version is the modification time in milliseconds, then the size, as in
    // `v=1700000000000-12`; a replaced photo thus gets a new address.
    expect(ops().settingsLoad().photoUrl).toMatch(/^\/settings\/lawyer-photo\?v=\d+-12$/);
    const reply = await fetch(`${base}/settings/lawyer-photo`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-security-policy')).toBe("sandbox; frame-ancestors 'none'");
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(PNG);
  });

  // The stored values are functions because this table is built before `beforeEach` has set `dir`.
  it.each<[string, () => string]>([
    ['no photo is stored', () => ''],
    ['the file is gone', () => join(dir, 'images', 'gone.png')],
    ['the file is not an image', () => (writeFileSync(join(dir, 'notes.png'), '<html>'), join(dir, 'notes.png'))],
    ['the path leads out of the data dir', () => '../../etc/passwd'],
    ['the file lies outside the data dir', () => outsidePng()],
    [
      'a link inside the data dir leads outside it',
      () => {
        // The link's own path lies inside the data dir, so only following it to its target reveals
        // that it leads out.
        symlinkSync(outsidePng(), join(dir, 'link.png'));
        return join(dir, 'link.png');
      },
    ],
    ['the path names the data dir itself', () => dir],
  ])('answers 404 when %s', async (_case, stored) => {
    setImage(stored());
    // The page and the route share one check, so the page gets no address for a photo the route
    // would answer with 404.
    expect(ops().settingsLoad().photoUrl).toBeNull();
    const reply = await fetch(`${base}/settings/lawyer-photo`);
    expect(reply.status).toBe(404);
  });
});
