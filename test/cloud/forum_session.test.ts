/**
 * The host's forum session end to end: the real cloud client against the loopback
 * stand-in (REST on PostgreSQL under the backend's rules, storage, auth), a real
 * SQLite database, and a second office writing as the other lawyers do.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { logLines, onLogLine } from '../../src/platform/log';
import { ForumSession, FORUM_LOG_TEXTS } from '../../src/sync/forum_session';
import type { ForumState } from '../../src/sync/logic/forum_ops_contract';
import { SyncService } from '../../src/sync/sync_service';
import type { CloudStandIn } from '../cloud_stand_in/server';
import { openDevice, openOfficeDevice, standInForFile, type Device } from './cloud_sync_fixture';
import { testPostgres } from './test_postgres';

/**
 * Awaited at module level because each `describe.skipIf` below reads it while the tests are being
 * collected, before `beforeAll` runs. With null, every suite in the file is skipped.
 */
const database = await testPostgres();
let standIn: CloudStandIn;
let device: Device | null = null;
let session: ForumSession | null = null;
/**
 * Leases handed out by `session.open` that a test has not closed yet. `afterEach` closes what is
 * left, so a test calling `session.open` directly must either push its lease here or close it.
 */
const leases: string[] = [];

/** The smallest JPEG header the photo check accepts. */
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

const runningStandIn = standInForFile(database);

beforeAll(() => {
  // With no database `standIn` stays unassigned, which only works because the suites that use it
  // are skipped under the same condition.
  if (database !== null) standIn = runningStandIn();
});


afterEach(async () => {
  // `splice(0)` empties the array while handing its contents to the loop, so no lease leaks into
  // the next test. The leases are closed before the device, because the session reaches its
  // database and preferences through that device.
  for (const lease of leases.splice(0)) session?.close(lease);
  session = null;
  await device?.close();
  device = null;
});

let officeCounter = 0;

/** A device signed in to a fresh office account; returns the office's id. */
async function signedInDevice(): Promise<string> {
  officeCounter += 1;
  const opened = await openOfficeDevice(standIn, `Forum${officeCounter}`);
  device = opened.device;
  expect(await SyncService.ensureAuth()).toBeNull();
  return opened.uid;
}

function state(): ForumState {
  return session!.mirrorState() as unknown as ForumState;
}

/** Resolves with the state once `test` holds of it. */
function stateWhere(test: (current: ForumState) => boolean): Promise<ForumState> {
  // The present state is tested first, because a listener only hears later changes and a condition
  // that already holds might never be announced again. The promise does not reject: a state that
  // is never reached shows up as the test's time-out.
  return new Promise((resolve) => {
    if (test(state())) {
      resolve(state());
      return;
    }
    const stop = session!.addListener(() => {
      if (!test(state())) return;
      stop();
      resolve(state());
    });
  });
}

function logLine(test: (line: string) => boolean): Promise<string> {
  // Looks through the lines already logged before subscribing, so a line written before this call
  // still counts. The caller need not subscribe ahead of the action that logs it.
  const found = logLines().find(test);
  if (found !== undefined) return Promise.resolve(found);
  return new Promise((resolve) => {
    const stop = onLogLine((line) => {
      if (!test(line)) return;
      stop();
      resolve(line);
    });
  });
}

function openForum(): void {
  // Reuses the session across close and reopen within one test, so reopening exercises the same
  // object. `afterEach` sets it to null, which gives the next test a new one.
  session ??= new ForumSession();
  // Captured in a constant so that the two callbacks stay bound to this device, even after
  // `device` is reassigned or set to null.
  const current = device!;
  session.useEnvironment({ database: () => current.helper, prefs: () => current.prefs });
  leases.push(session.open(null));
}

function closeForum(): void {
  // Closes the newest lease but keeps the session object, so `state()` can still be read after
  // closing.
  session!.close(leases.pop()!);
}

/** The opening's work is done: first load, sign-in, the full synchronisation and its reload. */
const settled = (current: ForumState): boolean => current.loadCount >= 2 && !current.isSyncing && !current.isLoadingProfiles;

/**
 * Reads the SQLite table directly instead of asking the session, so a test can tell what is stored
 * from what is listed. Rows come back by id, not by time.
 */
async function localMessages(): Promise<Record<string, unknown>[]> {
  const db = await device!.helper.database;
  return db.prepare('SELECT * FROM messages ORDER BY id').all() as Record<string, unknown>[];
}

describe.skipIf(database === null)('loading the public forum', () => {
  it('asks for public rows only, lists the newest 50 oldest first, and never lists or stores a private one', async () => {
    const uid = await signedInDevice();
    const base = Date.UTC(2025, 0, 1);
    // Sixty public rows one second apart, so id order equals time order. `receiver_id` alternates
    // between null and an empty string, since both forms count as public.
    const publicRows = Array.from({ length: 60 }, (_, index) => ({
      id: `msg_b_${String(index + 1).padStart(2, '0')}`,
      sender_name: 'الاستاذة ب',
      text: `رسالة ${index + 1}`,
      time: '',
      updated_at: base + (index + 1) * 1000,
      office_id: 'office-b',
      receiver_id: index % 2 === 0 ? null : '',
    }));
    // These rows are newer than all the public ones (90 s and more after `base`, against 60 s at
    // most). If they were filtered out only after the newest 50 had been taken, they would use up
    // places and the list would come out short.
    const privateRows = [
      ...Array.from({ length: 5 }, (_, index) => ({ id: `p_bc_${index}`, text: index === 0 ? '' : `خاص ${index}`, office_id: 'office-b', receiver_id: 'office-c', updated_at: base + 90_000 + index })),
      // Addressed to this office, so the backend lets it through: the forum still skips it.
      { id: 'p_ba_empty', text: '', office_id: 'office-b', receiver_id: uid, updated_at: base + 99_000 },
    ];
    await standIn.control.seed('messages', [...publicRows, ...privateRows]);

    let firstLoad: ForumState | null = null;
    openForum();
    // Keeps the state as it was after the first load, because the reload that follows the
    // synchronisation replaces it. It is registered right after opening so that load 1 is not
    // missed.
    const stop = session!.addListener(() => {
      if (firstLoad === null && state().loadCount === 1) firstLoad = state();
    });
    await stateWhere(settled);
    stop();

    // The forum's own reads (the synchronisation's pull reads by arrival, under the office's rules).
    const gets = standIn.control.requests({ method: 'GET', path: '/rest/v1/messages' }).filter((request) => request.query.includes('order=updated_at.desc'));
    // Without this check the loop below would pass on an empty list.
    expect(gets.length).toBeGreaterThan(0);
    for (const request of gets) expect(decodeURIComponent(request.query)).toContain('or=(receiver_id.is.null,receiver_id.eq.)');

    expect(firstLoad).not.toBeNull();
    const shown = firstLoad!.messages.map((message) => message.id);
    // Of 60 rows the ten oldest are dropped, leaving `msg_b_11` to `msg_b_60`, oldest first.
    expect(shown).toEqual(publicRows.slice(10).map((row) => row.id));
    expect(firstLoad!.messages.every((message) => message.isSynced && !message.isMe)).toBe(true);
    expect(logLines()).toContain(`[ChatDebug] ${FORUM_LOG_TEXTS.pulled(50)}`);

    const listedIds = state().messages.map((message) => message.id);
    expect(listedIds.some((id) => id.startsWith('p_'))).toBe(false);
    const stored = (await localMessages()).map((row) => row.id);
    // Only the rows between two other offices are checked here. `p_ba_empty` is addressed to this
    // office, so the check leaves it out.
    expect(stored.some((id) => String(id).startsWith('p_bc'))).toBe(false);
  });

  it('skips a backend row without an id and goes on past a failed local insert', async () => {
    await signedInDevice();
    await standIn.control.seed('messages', [
      { id: 'ok_1', text: 'أولى', updated_at: 1000, office_id: 'office-b' },
      { id: 'bad_2', text: 'ثانية', updated_at: 2000, office_id: 'office-b' },
    ]);
    const db = await device!.helper.database;
    // The local table refuses this id: its insert fails, the load lists the message all the same.
    db.exec("CREATE TRIGGER refuse_bad BEFORE INSERT ON messages WHEN NEW.id = 'bad_2' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    openForum();
    const current = await stateWhere((s) => s.loadCount >= 1 && s.messages.length >= 2);
    expect(current.messages.map((message) => message.id)).toEqual(['ok_1', 'bad_2']);
    expect(logLines().some((line) => line.startsWith('[DatabaseHelper] ERROR inserting message'))).toBe(true);
    expect((await localMessages()).map((row) => row.id)).toContain('ok_1');
  });

  it('keeps paged messages through later loads until the forum closes', async () => {
    await signedInDevice();
    // Seventy rows one millisecond apart, with padded ids so that sorting by id and by time agree.
    const rows = Array.from({ length: 70 }, (_, index) => ({ id: `m_${String(index).padStart(3, '0')}`, text: String(index), updated_at: 10_000 + index, office_id: 'office-b' }));
    openForum();
    await stateWhere(settled);
    // Seeded after the opening's synchronisation, so only the forum's own loads bring them.
    await standIn.control.seed('messages', rows);
    await session!._loadMessages();
    // One load brings the newest 50, indexes 20 to 69. The paging call below adds the remaining
    // 20.
    expect(state().messages.map((message) => message.id)).toEqual(rows.slice(20).map((row) => row.id));
    await session!._loadMoreMessages();
    expect(state().messages).toHaveLength(70);
    // Kept so that the objects themselves can be compared with `===` after the next load, not just
    // their contents.
    const before = state().messages;
    await session!._loadMessages();
    expect(state().messages.map((message) => message.id)).toEqual(rows.map((row) => row.id));
    // Unchanged messages keep their travelling form: the mirror has nothing to send for them.
    expect(state().messages.every((message, index) => message === before[index])).toBe(true);
    closeForum();
    expect(state().messages).toHaveLength(0);
  });
});

describe.skipIf(database === null)('sending', () => {
  // The test waits out the real 10 s limit, so it needs more time than the runner's default
  // allows.
  it('logs the time-out of an insert held past 10 s, and keeps the message listed and pending', { timeout: 30_000 }, async () => {
    const uid = await signedInDevice();
    openForum();
    await stateWhere(settled);
    // Set before sending, so the insert cannot get through before the hold is in place.
    const held = standIn.control.hold({ method: 'POST', path: '/rest/v1/messages' });
    // The return value only says that the input was accepted. The insert is still under way, which
    // is why the test goes on to wait for the held request and then for the log line.
    expect(session!._sendMessage('  مرحبا بالزملاء  ')).toBe(true);
    await held.reached;
    await logLine((line) => line === `[ChatDebug] ${FORUM_LOG_TEXTS.timeout}`);
    held.release();
    // The held insert is done with before the next test empties the tables.
    await held.handled;

    const sent = state().messages.at(-1)!;
    expect(sent).toMatchObject({ text: 'مرحبا بالزملاء', isMe: true, isSynced: false, officeId: uid, receiverId: null });
    expect(sent.id).toMatch(new RegExp(`^msg_${uid}_\\d{13}_\\d{1,3}$`));
    const stored = (await localMessages()).find((row) => row.id === sent.id);
    expect(stored).toMatchObject({ is_synced: 0, office_id: uid, text: 'مرحبا بالزملاء' });
    // The log lists its newest entry first, unlike the messages, whose newest is last.
    expect(state().logs[0]).toMatch(/^\d{2}:\d{2}:\d{2}: ⚠️ خطأ: نفذ الوقت/);
  });

  it('posts as the signed-in office and reloads; an empty input sends nothing', async () => {
    const uid = await signedInDevice();
    openForum();
    await stateWhere(settled);
    expect(session!._sendMessage('   ')).toBe(false);
    // Taken before sending, so the wait below counts only the loads that come after it.
    const loads = state().loadCount;
    session!._sendMessage('سؤال عن الاستئناف');
    await logLine((line) => line === `[ChatDebug] ${FORUM_LOG_TEXTS.sent}`);
    await stateWhere((s) => s.loadCount >= loads + 2);
    const cloud = await database!.pool.query('SELECT * FROM messages');
    // Exactly one row also proves that the blank input above reached the backend in no form.
    expect(cloud.rows).toHaveLength(1);
    expect(cloud.rows[0]).toMatchObject({ office_id: uid, text: 'سؤال عن الاستئناف', receiver_id: null });
  });

  it('signed out, the backend refuses the message, which stays pending under "local"', async () => {
    officeCounter += 1;
    device = await openDevice(standIn, null);
    standIn.auth.anonymousSignInsEnabled = false;
    try {
      openForum();
      await stateWhere((s) => s.loadCount >= 2 && !s.isSyncing);
      session!._sendMessage('بدون حساب');
      await logLine((line) => line.startsWith(`[ChatDebug] ${FORUM_LOG_TEXTS.sendFailed}`));
      const sent = state().messages.at(-1)!;
      expect(sent.id).toMatch(/^msg_local_\d{13}_\d{1,3}$/);
      expect((await localMessages())[0]).toMatchObject({ office_id: 'local', is_synced: 0 });
      expect((await database!.pool.query('SELECT * FROM messages')).rows).toHaveLength(0);
      expect(state().signedIn).toBe(false);
    } finally {
      standIn.auth.anonymousSignInsEnabled = true;
    }
  });
});

describe.skipIf(database === null)('attachments', () => {
  // Writes a real file into the device's uploads folder and returns its description. The stored
  // name carries a prefix, so it differs from the original name: "b.pdf" is stored as "171_b.pdf".
  function pickedUpload(name: string): { folder: 'uploads'; storedName: string; originalName: string } {
    const folder = join(device!.dir, 'uploads');
    mkdirSync(folder, { recursive: true });
    const storedName = `171_${name}`;
    writeFileSync(join(folder, storedName), '%PDF-1.4 test');
    return { folder: 'uploads', storedName, originalName: name };
  }

  it('uploads "عقد الإيجار.pdf" under an ASCII key and sends its address; a refused upload sends nothing', async () => {
    await signedInDevice();
    openForum();
    await stateWhere(settled);
    expect(await session!._sendAttachment(pickedUpload('عقد الإيجار.pdf'), '')).toBe(true);
    const upload = standIn.control.requests({ method: 'POST' }).find((entry) => entry.path.startsWith('/storage/v1/object/chat_assets/'));
    expect(upload?.path).toMatch(/^\/storage\/v1\/object\/chat_assets\/files\/\d{13}_[A-Za-z0-9._-]+\.pdf$/);
    const sent = state().messages.at(-1)!;
    expect(sent.text).toBe('');
    // The public address is the upload path with `public/` put before the bucket:
    // `/storage/v1/object/chat_assets/files/x.pdf` becomes
    // `/storage/v1/object/public/chat_assets/files/x.pdf`.
    expect(sent.filePath).toBe(`${standIn.url}/storage/v1/object/public/chat_assets${upload!.path.slice('/storage/v1/object/chat_assets'.length)}`);

    // Matched by prefix because the rest of the path holds a generated key that the test cannot
    // know beforehand.
    standIn.control.fail({ method: 'POST', path: '/storage/v1/object/chat_assets/', prefix: true }, 500);
    const count = state().messages.length;
    expect(await session!._sendAttachment(pickedUpload('b.pdf'), 'نص')).toBe(false);
    expect(state().messages).toHaveLength(count);
  });

  it('refuses a stored name that is not the upload\'s own', async () => {
    await signedInDevice();
    openForum();
    expect(await session!._sendAttachment({ folder: 'uploads', storedName: '../vornelle.db', originalName: 'x.pdf' }, '')).toBe(false);
    expect(standIn.control.requests({ method: 'POST' }).some((entry) => entry.path.includes('chat_assets'))).toBe(false);
  });
});

describe.skipIf(database === null)('the own profile', () => {
  // A function, not a value, so each call counts the requests made up to that moment.
  const avatarPosts = () => standIn.control.requests({ method: 'POST' }).filter((entry) => entry.path.startsWith('/storage/v1/object/vornelle_files/avatars/'));
  const profileUpserts = () => standIn.control.requests({ method: 'POST', path: '/rest/v1/profiles' });

  // Every photo gets the same bytes, so a second upload in the test below cannot be due to changed
  // image content.
  function photo(name: string): string {
    const folder = join(device!.dir, 'images');
    mkdirSync(folder, { recursive: true });
    const path = join(folder, name);
    writeFileSync(path, JPEG_BYTES);
    return path;
  }

  // `upserts` is the running total for the test, not the number for this opening, hence 1, 2, 3, 4
  // in successive calls. The upsert is awaited first, as `settled` does not cover it.
  async function openAndPublish(upserts: number): Promise<void> {
    openForum();
    await standIn.control.waitForRequest(() => profileUpserts().length >= upserts);
    await stateWhere(settled);
  }

  it('publishes the name with its title and the photo once; a new photo is published once more', async () => {
    const uid = await signedInDevice();
    device!.prefs.setNow('lawyer_name', 'الاستاذ محمد');
    device!.prefs.setNow('lawyer_image', photo('a.jpg'));
    await openAndPublish(1);
    // The title is dropped for display, while the published row keeps the full name.
    expect(state().myName).toBe('محمد');
    expect(avatarPosts().map((entry) => entry.path)).toEqual([expect.stringMatching(new RegExp(`^/storage/v1/object/vornelle_files/avatars/avatar_${uid}_\\d{13}\\.jpg$`))]);
    const address = `${standIn.url}/storage/v1/object/public/vornelle_files${avatarPosts()[0].path.slice('/storage/v1/object/vornelle_files'.length)}`;
    const row = (await database!.pool.query('SELECT * FROM profiles WHERE id = $1', [uid])).rows[0];
    expect(row).toMatchObject({ full_name: 'الاستاذ محمد', avatar_url: address });
    expect(device!.prefs.getString('lawyer_image_url')).toBe(address);
    expect(state().myAvatar).toEqual({ kind: 'network', url: address });

    closeForum();
    await openAndPublish(2);
    // The directory of this opening was read after the first one published the row.
    expect(state().profiles.find((profile) => profile.id === uid)).toMatchObject({ fullName: 'الاستاذ محمد', avatar: { kind: 'network', url: address } });
    // The second opening upserted the profile again but reused the address of the first upload.
    expect(avatarPosts()).toHaveLength(1);

    device!.prefs.setNow('lawyer_image', photo('b.jpg'));
    closeForum();
    await openAndPublish(3);
    // The new photo's upload is what this opening must do: wait for it, then count.
    await standIn.control.waitForRequest(() => avatarPosts().length >= 2);
    await stateWhere(settled);
    expect(avatarPosts()).toHaveLength(2);
    closeForum();
    await openAndPublish(4);
    expect(avatarPosts()).toHaveLength(2);
  });

  it('after a refused upload publishes nothing and logs the error', async () => {
    await signedInDevice();
    device!.prefs.setNow('lawyer_image', photo('a.jpg'));
    standIn.control.fail({ method: 'POST', path: '/storage/v1/object/vornelle_files/avatars/', prefix: true }, 500);
    openForum();
    await logLine((line) => line.startsWith('[ProfileSync] Error: '));
    // Waiting until the opening has finished gives a wrong upsert time to appear before the zero
    // is checked.
    await stateWhere(settled);
    expect(profileUpserts()).toHaveLength(0);
    expect(device!.prefs.getString('lawyer_image_url')).toBeNull();
  });
});

describe.skipIf(database === null)('the diagnostics log', () => {
  it('keeps 50 entries, the 51st dropping the oldest, each also a debug line', async () => {
    await signedInDevice();
    openForum();
    await stateWhere(settled);
    for (let index = 1; index <= 51; index += 1) session!._log(`entry ${index}`);
    const logs = state().logs;
    expect(logs).toHaveLength(50);
    expect(logs[0]).toMatch(/^\d{2}:\d{2}:\d{2}: entry 51$/);
    // The list runs from entry 51 down to entry 2. Entry 1 and whatever the opening logged have
    // been pushed out, yet entry 1 is still among the debug lines.
    expect(logs[49]).toMatch(/: entry 2$/);
    expect(logLines()).toContain('[ChatDebug] entry 1');
  });
});

describe.skipIf(database === null)('one session for every page', () => {
  it('lives while any page or its connection holds it, and starts afresh after the last', async () => {
    await signedInDevice();
    // Built by hand because `openForum` passes null to `open`, while this test needs leases tied
    // to numbered connections.
    session = new ForumSession();
    const current = device!;
    session.useEnvironment({ database: () => current.helper, prefs: () => current.prefs });
    const fromFirstTab = session.open(1);
    const fromSecondTab = session.open(2);
    await stateWhere(settled);
    const reads = () => standIn.control.requests({ method: 'GET', path: '/rest/v1/messages' }).filter((entry) => entry.query.includes('updated_at.desc')).length;
    // Two reads in total for two pages: the second page joined the running session without
    // starting loads of its own.
    expect(reads()).toBe(2);
    session._sendMessage('باقية');
    // Ends what connection 1 held. The second page's lease keeps the session active and its
    // message listed.
    session.connectionClosed(1);
    expect(state().active).toBe(true);
    expect(state().messages.map((message) => message.text)).toEqual(['باقية']);
    // Connection 1 is already gone, so closing its lease now must do no harm. The close after it
    // is the one that empties the session.
    session.close(fromFirstTab);
    session.close(fromSecondTab);
    expect(state()).toMatchObject({ active: false, messages: [], logs: [] });
    leases.push(session.open(3));
    // The count includes the two reads of the first opening, so four means that this opening made
    // its own two.
    await stateWhere((s) => settled(s) && reads() >= 4);
    expect(state().messages.map((message) => message.text)).toEqual(['باقية']);
  });
});
