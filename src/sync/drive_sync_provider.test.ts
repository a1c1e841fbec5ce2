/*
 * Runs the Drive backup end to end: a real database helper, sign-in and cipher talk to a local
 * server that plays Google, and only the timers are driven by hand. A typical test fills the
 * database or places a backup file, signs in through the consent redirect, waits for the first run
 * to settle, then inspects the status text, the rows, the recorded requests and the stored file.
 * The server object is shared by the tests, so its files and requests are emptied after each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeOpenHelpers, freshHelper, insertRows, rowsOf } from '../../test/db_fixtures/open_helper';
import { GoogleStandIn } from '../../test/google_stand_in/server';
import { setInstallationSettings } from '../platform/settings';
import { SecureStore } from '../platform/secure_store';
import { DatabaseHelper } from '../data/database_helper';
import { decryptBackup, encryptBackup } from './drive_cipher';
import { driveKeyBytes } from './logic/drive_key';
import { isErrorStatus } from './logic/drive_texts';
import { AUTO_SYNC_INTERVAL_MS, DriveSyncProvider } from './drive_sync_provider';
import { driveKeyFiller, googleSettings } from './google_settings';
import { GoogleSignIn, SIGN_IN_TIMEOUT_MS, TOKENS_ENTRY, type Scheduler } from './google_sign_in';

/** A scheduler whose timers run when the test says. */
class ManualScheduler implements Scheduler {
  /**
   * Stopped timers stay in the lists with their flag set, so a test can tell a cancelled timer
   * from one that was never made.
   */
  readonly periodic: { intervalMs: number; tick: () => void; stopped: boolean }[] = [];
  readonly delayed: { delayMs: number; run: () => void; stopped: boolean }[] = [];
  every(intervalMs: number, tick: () => void): () => void {
    const entry = { intervalMs, tick, stopped: false };
    this.periodic.push(entry);
    return () => {
      entry.stopped = true;
    };
  }
  /**
   * Running an entry does not mark it as stopped; only the returned function does. An entry left
   * unstopped therefore means that its owner has not cancelled it.
   */
  after(delayMs: number, run: () => void): () => void {
    const entry = { delayMs, run, stopped: false };
    this.delayed.push(entry);
    return () => {
      entry.stopped = true;
    };
  }
  running(): { intervalMs: number; tick: () => void }[] {
    return this.periodic.filter((entry) => !entry.stopped);
  }
}

const google = new GoogleStandIn();
let dirs: string[] = [];
let scheduler: ManualScheduler;

beforeEach(async () => {
  await google.start();
  // The capitals are deliberate: `KEY` below is made from the lower-case address, so decrypting an
  // upload with it shows that the spelling's case does not change the key.
  google.email = 'Lawyer@Example.COM';
  // The filler must match the one used for `KEY`, or the tests could neither read the provider's
  // uploads nor prepare backups for it.
  setInstallationSettings({ ...google.settings(), drive_key_filler: '#' });
  scheduler = new ManualScheduler();
});

afterEach(async () => {
  setInstallationSettings(null);
  await google.stop();
  google.files.length = 0;
  google.requests.length = 0;
  await closeOpenHelpers();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/**
 * Each call makes a store in a new folder, so two providers share tokens only when a test passes
 * the same store to both.
 */
function vault(): SecureStore {
  const dir = mkdtempSync(join(tmpdir(), 'vornelle-drive-'));
  dirs.push(dir);
  return new SecureStore(dir);
}

/** Resolves once the provider's state passes `ready` (checked now and at every notification). */
function until(provider: DriveSyncProvider, ready: (provider: DriveSyncProvider) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The state is checked before listening, because a condition that already holds may bring no
    // further notification and the wait would hang.
    if (ready(provider)) return resolve();
    const stop = provider.addListener(() => {
      if (!ready(provider)) return;
      stop();
      resolve();
    });
  });
}

/**
 * The text means "connected to Google Drive". A provider showing it is not counted as settled even
 * while `isSyncing` is false, so a wait cannot end between the sign-in and its first run.
 */
const settled = (provider: DriveSyncProvider) => !provider.isSyncing && provider.statusText !== 'متصل بـ Google Drive';

async function makeProvider(helper: DatabaseHelper, secrets = vault()): Promise<{ provider: DriveSyncProvider; signIn: GoogleSignIn; secrets: SecureStore }> {
  // Sign-in and provider get the same scheduler, so the sign-in timeout and the periodic sync
  // timer can both be inspected there.
  const signIn = new GoogleSignIn(googleSettings, secrets, scheduler);
  const provider = new DriveSyncProvider({ signIn, database: () => helper, settings: googleSettings, filler: driveKeyFiller, scheduler });
  return { provider, signIn, secrets };
}

/** Signs in through the consent page as the browser would, and waits for the first run to end. */
async function signInAndSettle(provider: DriveSyncProvider): Promise<void> {
  const { consentUrl } = await provider.signIn();
  // The redirect is not followed automatically, so the test can check the 302 and then deliver the
  // answer to the callback address itself.
  const consent = await fetch(consentUrl, { redirect: 'manual' });
  expect(consent.status).toBe(302);
  const back = await fetch(consent.headers.get('location') ?? '');
  expect(back.status).toBe(200);
  // The account is checked as well because `settled` alone can already hold before the sign-in
  // completes.
  await until(provider, (p) => p.accountEmail !== null && settled(p));
}

/**
 * Creations and updates both go to paths under `/upload/`, so this leaves out listings and
 * downloads.
 */
function uploads(): { path: string; method: string; metadata?: Record<string, unknown> }[] {
  return google.requests.filter((request) => request.path.startsWith('/upload/'));
}

const KEY = driveKeyBytes('lawyer@example.com', '#');

describe('the Drive backup against the stand-in', () => {
  it('signs in, lists the backup, creates it in the application-data folder, and the bytes decrypt to the dump', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'clients', [{ id: 'C1', name: 'علي', phone: '0555', updated_at: 5, is_synced: 0 }]);
    const { provider, secrets } = await makeProvider(helper);
    await signInAndSettle(provider);
    expect(provider.statusText).toBe('تمت المزامنة بنجاح (تم رفع 1 سجل)');
    expect(provider.lastSyncTime).not.toBeNull();
    const list = google.requests.find((request) => request.path === '/drive/v3/files');
    expect(list?.query).toMatchObject({ q: "name = 'vornelle_sync_v6.enc'", spaces: 'appDataFolder', fields: 'files(id, name, modifiedTime)' });
    expect(uploads()).toMatchObject([{ method: 'POST', metadata: { name: 'vornelle_sync_v6.enc', mimeType: 'application/octet-stream', parents: ['appDataFolder'] } }]);
    const file = google.files[0];
    // If nothing was uploaded, the empty buffer makes `decryptBackup` throw, so a missing file
    // fails the test here.
    const plain = JSON.parse(Buffer.from(decryptBackup(file?.content ?? Buffer.alloc(0), KEY.key, KEY.iv)).toString('utf8')) as Record<string, unknown>;
    // The dump is taken again after the run, so this also requires that the run leaves the dumped
    // data as it was uploaded.
    expect(plain).toEqual(await helper.getDriveBackupData());
    expect(secrets.read(TOKENS_ENTRY)).not.toBeNull();
    expect(scheduler.running().map((timer) => timer.intervalMs)).toEqual([AUTO_SYNC_INTERVAL_MS]);
    provider.dispose();
  });

  it('a later run downloads, merges and updates the found file by its id, without parents', async () => {
    const { helper, db } = await freshHelper();
    const other = { clients: [{ id: 'C9', name: 'من جهاز آخر', updated_at: 7, is_synced: 1 }] };
    const existing = google.addFile('vornelle_sync_v6.enc', encryptBackup(Buffer.from(JSON.stringify(other)), KEY.key, KEY.iv));
    // This second file is 28 bytes, not whole blocks, so choosing it over the first would end in a
    // read error instead of a merge.
    google.addFile('vornelle_sync_v6.enc', Buffer.from('second file of the same name'));
    insertRows(db, 'clients', [{ id: 'C1', name: 'علي', updated_at: 5, is_synced: 0 }]);
    const { provider } = await makeProvider(helper);
    await signInAndSettle(provider);
    // The count is 2 although only C1 was pending here: C9, which came from the backup marked as
    // synced, is counted too.
    expect(provider.statusText).toBe('تمت المزامنة بنجاح (تم رفع 2 سجل)');
    expect(rowsOf(db, 'clients').map((row) => row.id)).toEqual(['C1', 'C9']);
    expect(uploads()).toMatchObject([{ method: 'PATCH', path: `/upload/drive/v3/files/${existing.id}` }]);
    // Drive does not accept `parents` in the body of an update, so they may be sent only when the
    // file is created.
    expect(uploads()[0]?.metadata).not.toHaveProperty('parents');
    expect(google.requests.some((request) => request.path === `/drive/v3/files/${existing.id}` && request.query.alt === 'media')).toBe(true);
    provider.dispose();
  });

  it('keeps a newer pending row and a deletion made here, and uploads them so', async () => {
    const { helper, db } = await freshHelper();
    // Each row tests one merge rule: C1 is newer here (200 against 100), C2 is deleted here but
    // still in the backup, and C3 has the same time and content on both sides.
    insertRows(db, 'clients', [
      { id: 'C1', name: 'علي', phone: '0555', updated_at: 200, is_synced: 0 },
      { id: 'C2', name: 'سعاد', updated_at: 100, is_synced: 1 },
      { id: 'C3', name: 'كمال', phone: '0111', updated_at: 100, is_synced: 0 },
    ]);
    // Deleting through the helper leaves a record in `deleted_rows`. That record must keep the
    // merge from bringing C2 back, and it must travel in the upload so that other devices can
    // learn of the deletion.
    await helper.deleteClient('C2');
    const backup = {
      clients: [
        { id: 'C1', name: 'علي', phone: '0666', updated_at: 100, is_synced: 1 },
        { id: 'C2', name: 'سعاد', updated_at: 100, is_synced: 1 },
        { id: 'C3', name: 'كمال', phone: '0111', updated_at: 100, is_synced: 0 },
      ],
    };
    google.addFile('vornelle_sync_v6.enc', encryptBackup(Buffer.from(JSON.stringify(backup)), KEY.key, KEY.iv));
    const { provider } = await makeProvider(helper);
    await signInAndSettle(provider);
    // `is_synced` is still 0 after a successful run, so the Drive backup must not mark pending
    // rows as sent.
    expect(rowsOf(db, 'clients').map((row) => [row.id, row.phone, row.is_synced])).toEqual([
      ['C1', '0555', 0],
      ['C3', '0111', 0],
    ]);
    const uploaded = JSON.parse(Buffer.from(decryptBackup(google.files[0]?.content ?? Buffer.alloc(0), KEY.key, KEY.iv)).toString('utf8')) as {
      clients: { id: string; phone: string }[];
      deleted_rows: { id: string }[];
    };
    expect(uploaded.clients.map((row) => [row.id, row.phone])).toEqual([
      ['C1', '0555'],
      ['C3', '0111'],
    ]);
    expect(uploaded.deleted_rows.map((tombstone) => tombstone.id)).toEqual(['C2']);
    provider.dispose();
  });

  // The two files fail at different stages: the first does not decrypt to a usable backup under
  // this account's key, while the second decrypts and parses but is a list where an object of
  // tables is needed.
  it.each([
    { name: 'a file made under another e-mail', content: () => encryptBackup(Buffer.from('{"clients":[]}'), driveKeyBytes('other@example.com', '#').key, driveKeyBytes('other@example.com', '#').iv) },
    { name: 'a JSON list', content: () => encryptBackup(Buffer.from('[]'), KEY.key, KEY.iv) },
  ])('$name is a read error in red, and nothing is uploaded', async ({ content }) => {
    const { helper } = await freshHelper();
    const file = google.addFile('vornelle_sync_v6.enc', content());
    // A copy is taken so that the later comparison would notice a change made inside the same
    // buffer.
    const before = Buffer.from(file.content);
    const { provider } = await makeProvider(helper);
    await signInAndSettle(provider);
    expect(provider.statusText.startsWith('خطأ في قراءة البيانات السحابية: ')).toBe(true);
    expect(isErrorStatus(provider.statusText)).toBe(true);
    // Uploading after a failed read would replace a backup that may still be readable with another
    // key, so the run has to stop before that.
    expect(uploads()).toEqual([]);
    expect(file.content.equals(before)).toBe(true);
    provider.dispose();
  });

  // No backup exists in these cases, so the upload that fails is a creation. One failure is enough
  // to end the run, because the Drive requests are sent with retries turned off.
  it.each([
    { name: 'a failed listing', arrange: () => google.failNext('list', 500) },
    { name: 'a failed upload', arrange: () => google.failNext('create', 503) },
    { name: 'a filler of two characters', arrange: () => setInstallationSettings({ ...google.settings(), drive_key_filler: '##' }) },
  ])('$name ends with a sync error', async ({ arrange }) => {
    const { helper } = await freshHelper();
    // The fault must be in place before the sign-in, since the first run starts from it without a
    // timer tick.
    arrange();
    const { provider } = await makeProvider(helper);
    await signInAndSettle(provider);
    // This prefix means "sync error" and differs from the one for unreadable cloud data, so the
    // user can tell a failed run from a bad backup file.
    expect(provider.statusText.startsWith('خطأ في المزامنة: ')).toBe(true);
    expect(provider.lastSyncTime).toBeNull();
    provider.dispose();
  });

  it('runs on each tick of the 120-s timer; a tick during a run does nothing', async () => {
    const { helper } = await freshHelper();
    const { provider } = await makeProvider(helper);
    await signInAndSettle(provider);
    const [timer] = scheduler.running();
    // A run begins with one listing, so the number of listings tells how many runs took place.
    const listsBefore = google.requests.filter((request) => request.path === '/drive/v3/files').length;
    timer?.tick();
    // The flag must be set before `tick` returns; otherwise the second tick just below would start
    // another run alongside the first.
    expect(provider.isSyncing).toBe(true);
    timer?.tick();
    await until(provider, settled);
    const lists = google.requests.filter((request) => request.path === '/drive/v3/files').length;
    expect(lists - listsBefore).toBe(1);
    // One upload belongs to the run after the sign-in and one to the first tick; the second tick
    // added none.
    expect(uploads().length).toBe(2);
    provider.dispose();
    expect(scheduler.running()).toEqual([]);
  });

  it('signs in silently from the stored tokens, refreshing the access token', async () => {
    const { helper } = await freshHelper();
    const first = await makeProvider(helper);
    await signInAndSettle(first.provider);
    // The first provider is disposed so that its timer and listeners do not act beside the second
    // one, which takes over the same store.
    first.provider.dispose();
    // An hour later: the access token has lapsed on both sides.
    google.expireAccessTokens();
    const stored = JSON.parse(first.secrets.read(TOKENS_ENTRY) ?? '{}') as { credentials: { expiry_date?: number } };
    // The stored expiry is moved one second into the past, so the client sees that it must use the
    // refresh token before its next request.
    stored.credentials.expiry_date = Date.now() - 1000;
    first.secrets.write(TOKENS_ENTRY, JSON.stringify(stored));
    const second = await makeProvider(helper, first.secrets);
    // The address is there as soon as the provider is built, without any wait, and keeps the
    // capitals Google reported.
    expect(second.provider.accountEmail).toBe('Lawyer@Example.COM');
    await until(second.provider, settled);
    expect(second.provider.statusText).toBe('تمت المزامنة بنجاح (تم رفع 0 سجل)');
    second.provider.dispose();
  });

  it('signs out: the grant is revoked, the tokens deleted, the timer stopped', async () => {
    const { helper } = await freshHelper();
    const { provider, secrets } = await makeProvider(helper);
    await signInAndSettle(provider);
    await provider.signOut();
    expect(provider.statusText).toBe('تم تسجيل الخروج');
    expect(provider.accountEmail).toBeNull();
    // Deleting the local tokens would not be enough: the grant must also be withdrawn at Google,
    // exactly once.
    expect(google.revoked.length).toBe(1);
    expect(secrets.read(TOKENS_ENTRY)).toBeNull();
    expect(scheduler.running()).toEqual([]);
  });

  it('refuses an answer with a wrong state and stays pending; a cancelled or lapsed sign-in changes nothing', async () => {
    const { helper } = await freshHelper();
    const { provider } = await makeProvider(helper);
    const { consentUrl } = await provider.signIn();
    const location = new URL((await fetch(consentUrl, { redirect: 'manual' })).headers.get('location') ?? '');
    const forged = new URL(location);
    // The `state` value ties an answer to the sign-in that asked for it. A mismatch gets a 400 but
    // must not use up the pending sign-in, so the genuine answer below still succeeds.
    forged.searchParams.set('state', 'forged');
    expect((await fetch(forged)).status).toBe(400);
    expect(provider.accountEmail).toBeNull();
    expect((await fetch(location)).status).toBe(200);
    await until(provider, (p) => p.accountEmail !== null && settled(p));
    await provider.signOut();

    google.denyNextConsent = true;
    const denied = await provider.signIn();
    const back = (await fetch(denied.consentUrl, { redirect: 'manual' })).headers.get('location') ?? '';
    // A refusal still gets a normal page in the browser; what counts is that no account results
    // from it.
    expect((await fetch(back)).status).toBe(200);
    const lapsed = await provider.signIn();
    const timeout = scheduler.delayed.filter((entry) => !entry.stopped);
    // Exactly one timeout is left, that of the latest sign-in, so the completed and the refused
    // ones must both have cancelled theirs.
    expect(timeout.map((entry) => entry.delayMs)).toEqual([SIGN_IN_TIMEOUT_MS]);
    timeout[0]?.run();
    // The connection itself must fail, which shows that the lapsed sign-in closed its callback
    // listener.
    await expect(fetch(new URL(lapsed.consentUrl).searchParams.get('redirect_uri') ?? '')).rejects.toThrow();
    expect(provider.accountEmail).toBeNull();
    // The text still says "signed out", so neither the refusal nor the timeout may write a status
    // of its own.
    expect(provider.statusText).toBe('تم تسجيل الخروج');
  });
});
