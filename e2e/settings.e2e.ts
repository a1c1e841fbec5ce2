/**
 * The settings page against a real host: the page is opened from the main screen's
 * gear on a data dir seeded before start (a database file of ours and a preferences
 * file that still holds a cloud PIN in clear).
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../src/data/database_helper';
import { ExpertModel, JudgmentModel, PetitionTemplateModel } from '../src/data/models';
import { FIXED_NOW_MS, daysFrom, makeCase, makeClient, makeDocument, makeFinancial, makeSession, makeWorkSession } from '../test/fixtures/office_fixture';
import { filesUnder } from '../test/data_dir_files';
import { REMEDY_TEXTS, SETTINGS_TEXTS } from '../src/shell/ui/settings/texts';
import { startApp, type App } from './harness';

const CLOCK = '2025-03-15T10:00:00+01:00';
/**
 * Put in clear into the preferences before start, and later searched for in the files of the data
 * directory and in the host's log.
 */
const PIN = '739184';
/** A 1×1 PNG image. */
const PNG_BYTES = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Compared as text, so the order of the keys and the absence of spaces count as much as the
 * values.
 */
const REMEDY_DEFAULTS_JSON =
  '[{"name":"المعارضة (Opposition)","days":10},{"name":"الاستئناف (Appeal)","days":30},{"name":"الطعن بالنقض (Cassation)","days":60},{"name":"التماس إعادة النظر","days":30}]';

/**
 * The wipe must empty these tables and leave those of `KEPT_TABLES` alone; the last test counts
 * the rows of both.
 */
const WIPED_TABLES = ['clients', 'cases', 'sessions', 'financials', 'documents', 'work_sessions'];
const KEPT_TABLES = ['experts', 'judgments', 'petition_templates'];

/** A database file of ours with one row in each record table, the ids prefixed. */
async function writeOfficeDatabase(path: string, prefix: string): Promise<void> {
  // Used for the live database before the host starts and for the backup restored later. The
  // prefix tells their rows apart: `seed` gives `seed-client`, `restored` gives `restored-client`.
  const helper = DatabaseHelper.forPath(path);
  const client = `${prefix}-client`;
  const caseId = `${prefix}-case`;
  await helper.insertClient(makeClient({ id: client, name: `موكل ${prefix}` }));
  await helper.insertCase(makeCase({ id: caseId, clientId: client, caseNumber: `${prefix}/2025/001` }));
  // Ten days ahead: no hearing today, so the main screen opens without its day summary.
  await helper.insertSession(makeSession({ id: `${prefix}-session`, caseId, date: daysFrom(FIXED_NOW_MS, 10) }));
  await helper.insertFinancial(makeFinancial({ id: `${prefix}-fin`, caseId, clientId: client, amount: 1000, paid: 1000 }));
  await helper.insertDocument(makeDocument({ id: `${prefix}-doc`, caseId }));
  await helper.insertWorkSession(makeWorkSession({ id: `${prefix}-work`, caseId }));
  await helper.insertExpert(ExpertModel.fromMap({ id: `${prefix}-expert`, name: 'خبير', specialty: 'عقاري' }));
  await helper.insertJudgment(JudgmentModel.fromMap({ id: `${prefix}-judgment`, case_id: caseId, content: 'حكم' }));
  await helper.insertPetitionTemplate(PetitionTemplateModel.fromMap({ id: `${prefix}-template`, name: 'نموذج' }));
  // When its last connection closes, SQLite folds a write-ahead log into the main file. The backup
  // relies on this, because the test picks that one file alone.
  await helper.close();
}

/** Row counts of the live database file, read beside the host (committed rows, the write-ahead log included). */
function counts(dataDir: string, tables: string[]): Record<string, number> {
  // Opened read-only and only if present, so that a wrong path throws and the count cannot change
  // what it measures.
  const db = new Database(join(dataDir, 'vornelle.db'), { readonly: true, fileMustExist: true });
  try {
    // A table name cannot be bound as a parameter, so it goes into the statement's text; the names
    // come from the constants above.
    return Object.fromEntries(tables.map((table) => [table, (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]));
  } finally {
    db.close();
  }
}

/**
 * Sorted by id, so that the results compare as plain lists.
 */
function clientIdsIn(path: string): string[] {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT id FROM clients ORDER BY id').all() as { id: string }[]).map((row) => row.id);
  } finally {
    db.close();
  }
}

/**
 * From the page, a bridge connection of its own (as another tab would open): it
 * attaches the store and, when `add` is given, adds that client over RPC first.
 * Answers the client ids of the store's mirror.
 */
async function mirrorClients(app: App, add?: Record<string, unknown>): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this module; the client reaches it as the
  // serialised argument.
  return app.page.evaluate(async (client) => {
    const socket = new WebSocket(`ws://${location.host}/bridge`);
    const ids = await new Promise<string[]>((resolve, reject) => {
      socket.onerror = () => reject(new Error('bridge socket failed'));
      socket.onmessage = (event: MessageEvent<string>) => {
        type Packed = { $columns: string[]; $rows: unknown[][] };
        const message = JSON.parse(event.data) as { kind: string; state?: { clients: { id: string }[] | Packed }; body?: { t: string; i: string; e?: { message: string } } };
        if (message.kind === 'attached') {
          // A snapshot packs a list as its column names and each record's values.
          const raw = message.state?.clients ?? [];
          // Reads both shapes. With columns `['name', 'id']` and a row `['x', 'c1']`, the index of
          // `id` is 1 and the answer is `c1`.
          const seen = Array.isArray(raw) ? raw.map((row) => row.id) : raw.$rows.map((values) => String(values[raw.$columns.indexOf('id')]));
          // Without a client the ids of the snapshot are the answer. With one, the call goes out
          // only after the store is attached.
          if (client === undefined) resolve(seen);
          else socket.send(JSON.stringify({ kind: 'rpc', body: { t: 'q', i: 'add', m: 'addClient', a: [client] } }));
        } else if (message.kind === 'rpc' && message.body?.t === 's' && message.body.i === 'add') {
          if (message.body.e) reject(new Error(message.body.e.message));
          else resolve([String(client?.id)]);
        }
      };
      socket.onopen = () => {
        // The greeting goes out first and the attachment second; the `attached` message then
        // drives the rest.
        socket.send(JSON.stringify({ kind: 'hello', stores: [] }));
        socket.send(JSON.stringify({ kind: 'attach', store: 'data' }));
      };
    });
    socket.close();
    return ids;
  }, add);
}

// The tests build on each other: the saved profile, the client added for the export and the
// restored database all carry over, so they cannot be reordered or run singly.
describe('the settings page', () => {
  let app: App;
  let dataDir: string;
  let filesDir: string;

  const page = () => app.page;
  // Scopes the lookups to the page opened over the main screen, so that equal labels elsewhere are
  // not matched.
  const settingsPage = () => page().locator('[data-page-depth="1"]');
  const snack = (text: string) => page().getByText(text, { exact: true });

  async function openSettings() {
    await page().getByRole('button', { name: 'الإعدادات' }).click();
    await settingsPage().getByLabel(SETTINGS_TEXTS.nameLabel).waitFor();
  }

  async function leaveSettings() {
    await settingsPage().getByRole('button', { name: 'رجوع' }).click();
    await settingsPage().waitFor({ state: 'detached' });
  }

  /** Starts noting, in order, the text of every snack bar that appears on the page. */
  async function noteSnacks(): Promise<() => Promise<string[]>> {
    // Has to be called before the click under test, because a message soon replaced by the next
    // could be missed by polling.
    await page().evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenSnacks: string[] }).seenSnacks = seen;
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('[data-severity]')) {
          const text = node.textContent ?? '';
          // The observer fires for any change in the page, often with the same bar still up, so a
          // text equal to the last one is not noted again. The same message twice in a row
          // therefore counts once.
          if (seen.at(-1) !== text) seen.push(text);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    return () => page().evaluate(() => [...(window as unknown as { seenSnacks: string[] }).seenSnacks]);
  }

  async function pickFile(open: () => Promise<void>, path: string) {
    // Listening starts before the click; the event could otherwise pass before anyone waits for
    // it.
    const chooser = page().waitForEvent('filechooser');
    await open();
    await (await chooser).setFiles(path);
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vornelle-settings-e2e-'));
    // Kept apart from the data directory, so that the test's own files do not turn up in the
    // search for the PIN.
    filesDir = mkdtempSync(join(tmpdir(), 'vornelle-settings-files-'));
    // Written and closed before the host starts, so that the host opens a finished file.
    await writeOfficeDatabase(join(dataDir, 'vornelle.db'), 'seed');
    app = await startApp({
      dataDir,
      clock: CLOCK,
      preferences: { isRegistered: true, lawyer_name: 'محمد', cloud_pin: PIN },
      // The hourly case-law refresh reads a loopback address where nothing answers.
      settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' },
    });
    await page().getByTestId('splash-basmala').waitFor();
    // Moves the page's own clock past the splash screen without waiting six real seconds.
    await page().clock.runFor(6000);
    await page().getByTestId('main-screen').waitFor();
  });

  afterAll(async () => {
    // The host is stopped before its directory goes; `app` is unset when the start failed.
    await app?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(filesDir, { recursive: true, force: true });
  });

  it('opens from the gear with the stored profile, the PIN left in clear read back, and runs the sync from the saved identity', async () => {
    await openSettings();
    await expect(settingsPage().getByRole('heading', { name: SETTINGS_TEXTS.title }).isVisible()).resolves.toBe(true);
    expect(await settingsPage().getByLabel(SETTINGS_TEXTS.nameLabel).inputValue()).toBe('محمد');
    expect(await settingsPage().getByLabel(SETTINGS_TEXTS.cloudPinLabel).inputValue()).toBe(PIN);
    // No such preference was seeded, so this is the default of 10 days.
    expect(await settingsPage().getByLabel(SETTINGS_TEXTS.oppoDaysLabel).inputValue()).toBe('10');
    expect(await settingsPage().getByTestId('lawyer-photo').getAttribute('data-has-photo')).toBe('false');

    // No user name is saved yet: the sync asks for the account.
    const seenSnacks = await noteSnacks();
    await settingsPage().getByText(SETTINGS_TEXTS.cloudSyncTitle).click();
    await snack('❌ الرجاء ضبط حساب السحابة في الإعدادات أولاً.').waitFor();
    // The exact list shows both messages and their order, with nothing between or after them so
    // far.
    expect(await seenSnacks()).toEqual([SETTINGS_TEXTS.syncing, '❌ الرجاء ضبط حساب السحابة في الإعدادات أولاً.']);
  });

  it('stores a filled form as the keys say, the remedy types byte for byte, and the PIN nowhere in clear', async () => {
    const photo = join(filesDir, 'me.png');
    writeFileSync(photo, PNG_BYTES);
    const fill = (label: string, value: string) => settingsPage().getByLabel(label).fill(value);
    // The spaces around the name and after the wilaya are there on purpose: the stored values
    // below come without them.
    await fill(SETTINGS_TEXTS.nameLabel, ' محمد بن علي ');
    await fill(SETTINGS_TEXTS.phoneLabel, '0555123456');
    await fill(SETTINGS_TEXTS.officeLabel, 'المدية');
    await fill(SETTINGS_TEXTS.wilayaLabel, 'المدية ');
    // Changes one default only. `def_appeal_days` becomes 45 below, while the remedy list saved
    // from the editor keeps its own 30.
    await fill(SETTINGS_TEXTS.appealDaysLabel, '45');
    await fill(SETTINGS_TEXTS.cloudUsernameLabel, 'office_m');
    await pickFile(() => settingsPage().getByRole('button', { name: SETTINGS_TEXTS.changePhoto }).click(), photo);
    await expect.poll(() => settingsPage().getByTestId('lawyer-photo').getAttribute('data-has-photo')).toBe('true');

    await settingsPage().getByRole('button', { name: SETTINGS_TEXTS.remediesButton }).click();
    const editor = page().getByRole('dialog', { name: REMEDY_TEXTS.editorTitle });
    // Waits for the last of the four default remedies, so that the save does not run on a list
    // still being filled.
    await editor.getByText('التماس إعادة النظر').waitFor();
    await editor.getByRole('button', { name: REMEDY_TEXTS.save }).click();
    await editor.waitFor({ state: 'detached' });

    await settingsPage().getByRole('button', { name: SETTINGS_TEXTS.saveAll }).click();
    await snack(SETTINGS_TEXTS.saved).waitFor();

    const stored = JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8')) as Record<string, unknown>;
    // Compared whole, so a leftover `cloud_pin` key would fail here. The title before the name and
    // the accreditation were not typed in; the page supplies them.
    expect(stored).toEqual({
      isRegistered: true,
      lawyer_name: 'الاستاذ محمد بن علي',
      lawyer_phone: '0555123456',
      lawyer_office: 'المدية',
      cloud_username: 'office_m',
      lawyer_tax_id: '',
      lawyer_article_no: '',
      lawyer_ssn: '',
      lawyer_accreditation: 'معتمد لدى المجلس',
      lawyer_image: expect.stringMatching(new RegExp(`^${dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/images/\\d+_me\\.png$`)),
      app_language: 'العربية',
      lawyer_wilaya: 'المدية',
      def_oppo_days: '10',
      def_appeal_days: '45',
      def_cass_days: '60',
      def_remi_days: '30',
      remedy_types_json: REMEDY_DEFAULTS_JSON,
    });
    // The stored path leads to a copy inside the data directory with the same bytes as the picked
    // file.
    expect(readFileSync(stored.lawyer_image as string)).toEqual(PNG_BYTES);
    // Looks for the PIN's bytes in each file under the directory, the database included, and not
    // just in the preferences.
    const holdingPin = filesUnder(dataDir).filter(({ bytes }) => bytes.includes(Buffer.from(PIN, 'utf8')));
    expect(holdingPin.map(({ path }) => path)).toEqual([]);
    const log = await app.getJson<string[]>('/test/log');
    expect(log.filter((line) => line.includes(PIN))).toEqual([]);

    // Opened again, the page shows the stored photo through the host's photo route, and the name without its prefix.
    await leaveSettings();
    await openSettings();
    expect(await settingsPage().getByLabel(SETTINGS_TEXTS.nameLabel).inputValue()).toBe('محمد بن علي');
    const image = settingsPage().getByTestId('lawyer-photo').locator('img');
    // Gives false while the image loads, 0 when it is broken and 1 once the 1×1 picture is shown.
    await expect.poll(() => image.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth)).toBe(1);
    expect(await image.getAttribute('src')).toMatch(/^\/settings\/lawyer-photo\?v=/);

    // With the identity saved, the sync gets past the account check.
    await settingsPage().getByText(SETTINGS_TEXTS.cloudSyncTitle).click();
    // A different failure from that of the first test: the account is now found, and the sync
    // stops later, for want of an endpoint.
    await snack('فشل الاتصال بكافة الطرق: no cloud endpoint is configured').waitFor();
  });

  it('exports the database file with every committed change, after a full checkpoint', async () => {
    // Goes through the host, so the row is committed by its connection while the file stays open
    // there.
    await mirrorClients(app, makeClient({ id: 'late-client', name: 'موكل أخير' }).toMap());
    // The new client is still in the write-ahead log: the main file alone does not hold it yet.
    const mainFileOnly = join(filesDir, 'main-only.db');
    copyFileSync(join(dataDir, 'vornelle.db'), mainFileOnly);
    // Makes sure of the starting point: copying the main file alone would miss the new client, so
    // the export below has to do more than that.
    expect(clientIdsIn(mainFileOnly)).toEqual(['seed-client']);

    const download = page().waitForEvent('download');
    await settingsPage().getByText(SETTINGS_TEXTS.exportTitle).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('vornelle.db');
    const saved = join(filesDir, 'exported.db');
    await file.saveAs(saved);
    // The second id is the proof that the log was folded in before the file was sent.
    expect(clientIdsIn(saved)).toEqual(['late-client', 'seed-client']);
  });

  it('refuses a file that is not a database of ours and keeps the data', async () => {
    // The name ends like a database but the content is plain text, so the refusal has to come from
    // looking inside the file.
    const notes = join(filesDir, 'notes.db');
    writeFileSync(notes, 'ملاحظات الموكل\nليست قاعدة بيانات\n');
    await pickFile(() => settingsPage().getByText(SETTINGS_TEXTS.restoreTitle).click(), notes);
    await snack(`${SETTINGS_TEXTS.restoreFailed}الملف المختار ليس قاعدة بيانات لهذا التطبيق، ولم يُستبدل شيء.`).waitFor();
    // Asks the running store, not the file, and sorts because the order of the mirror does not
    // matter here.
    expect((await mirrorClients(app)).sort()).toEqual(['late-client', 'seed-client']);
  });

  it('restores a valid file: the store loads it, then the page asks for a restart', async () => {
    const backup = join(filesDir, 'backup.db');
    await writeOfficeDatabase(backup, 'restored');
    await pickFile(() => settingsPage().getByText(SETTINGS_TEXTS.restoreTitle).click(), backup);
    await snack(SETTINGS_TEXTS.restored).waitFor();
    // The restored client alone: the backup replaces the records and is not merged with them.
    expect(await mirrorClients(app)).toEqual(['restored-client']);
    // The database replaced by the import is kept beside the new one and holds both earlier
    // clients, the late one included.
    expect(clientIdsIn(join(dataDir, 'vornelle.db.before-import'))).toEqual(['late-client', 'seed-client']);
  });

  it('wipes only after confirmation, empties the six record tables and writes no tombstones', async () => {
    // `deleted_rows` holds the tombstones. It is counted too, since a wipe that went through
    // ordinary deletions could leave rows there.
    const all = [...WIPED_TABLES, ...KEPT_TABLES, 'deleted_rows'];
    const before = counts(dataDir, all);
    expect(before).toEqual({ clients: 1, cases: 1, sessions: 1, financials: 1, documents: 1, work_sessions: 1, experts: 1, judgments: 1, petition_templates: 1, deleted_rows: 0 });

    await settingsPage().getByText(SETTINGS_TEXTS.wipeTitle).click();
    // A locator is resolved at each use, so this one also serves when the dialog is opened a
    // second time.
    const dialog = page().getByRole('dialog', { name: SETTINGS_TEXTS.wipeDialogTitle });
    await dialog.getByText(SETTINGS_TEXTS.wipeDialogLine2).waitFor();
    await dialog.getByRole('button', { name: SETTINGS_TEXTS.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling must leave each count as it was.
    expect(counts(dataDir, all)).toEqual(before);

    await settingsPage().getByText(SETTINGS_TEXTS.wipeTitle).click();
    await dialog.getByRole('button', { name: SETTINGS_TEXTS.wipeConfirm }).click();
    await snack(SETTINGS_TEXTS.wiped).waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(counts(dataDir, all)).toEqual({ clients: 0, cases: 0, sessions: 0, financials: 0, documents: 0, work_sessions: 0, experts: 1, judgments: 1, petition_templates: 1, deleted_rows: 0 });
    // The store's mirror is emptied along with the tables, so an open page does not go on showing
    // wiped records.
    expect(await mirrorClients(app)).toEqual([]);
    // The office identity stays.
    expect(JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8'))).toMatchObject({ lawyer_name: 'الاستاذ محمد بن علي', remedy_types_json: REMEDY_DEFAULTS_JSON });
  });
});
