/**
 * The forum's live side and the private conversations on the host: the real cloud
 * client over the stand-in's realtime socket (rows delivered under the backend's rules
 * on PostgreSQL), a real SQLite database, and other lawyers writing through the real
 * client library. The 5-s reconnect and poll run on a scheduler the test drives.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { logLines, onLogLine } from '../../src/platform/log';
import { cloudClient } from '../../src/sync/cloud_client';
import { ForumLive, type LiveScheduler } from '../../src/sync/forum_realtime';
import { ForumSession } from '../../src/sync/forum_session';
import { FORUM_CHANNEL, FORUM_LIVE_LOG, ONLINE_WINDOW_MS, checkOnline } from '../../src/sync/logic/forum_live';
import type { ForumState } from '../../src/sync/logic/forum_ops_contract';
import { cloudAccount } from '../../src/sync/logic/cloud_identity';
import { PrivateChats } from '../../src/sync/private_chats';
import { SyncService } from '../../src/sync/sync_service';
import type { CloudStandIn } from '../cloud_stand_in/server';
import { LOGIN_DOMAIN, PASSWORD_SUFFIX, addOfficeAccount, openOfficeDevice, standInForFile, type Device } from './cloud_sync_fixture';
import { testPostgres } from './test_postgres';

/**
 * The result has to be known while the file is collected, because each `describe.skipIf` below
 * reads it then. Null skips the suites.
 */
const database = await testPostgres();
let standIn: CloudStandIn;
let device: Device | null = null;
let session: ForumSession | null = null;
let chats: PrivateChats | null = null;
/**
 * Holds the leases of the forum session only. Tests that open a private conversation close its
 * lease themselves.
 */
const leases: string[] = [];
const peers: SupabaseClient[] = [];

/** Timers that run only when the test moves its clock. */
class TestScheduler implements LiveScheduler {
  /**
   * Milliseconds from zero, unrelated to `Date.now()`. Code under test that reads the real clock
   * is not moved by `advance`.
   */
  now = 0;
  private nextId = 0;
  /**
   * `at` is an absolute time on this clock. A null `every` marks a one-shot timer, otherwise it is
   * the period to add after each run.
   */
  private readonly timers = new Map<number, { at: number; every: number | null; run: () => void }>();

  after(ms: number, run: () => void): () => void {
    return this.add(ms, null, run);
  }

  every(ms: number, run: () => void): () => void {
    return this.add(ms, ms, run);
  }

  private add(ms: number, every: number | null, run: () => void): () => void {
    const id = ++this.nextId;
    this.timers.set(id, { at: this.now + ms, every, run });
    // Cancelling goes by id, so cancelling twice, or after a one-shot has run, does nothing.
    return () => this.timers.delete(id);
  }

  /** The times at which one-shot timers are due. */
  oneShots(): number[] {
    return [...this.timers.values()].filter((timer) => timer.every === null).map((timer) => timer.at);
  }

  /**
   * Counts one-shot and repeating timers alike, so zero means that both the reconnect and the poll
   * have been stopped.
   */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves the clock by `ms`, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // The next timer is looked up afresh each round because a callback may add or cancel timers.
      // Timers due at the same time run in the order they were added, as the sort is stable.
      const due = [...this.timers.entries()].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      const [id, timer] = due;
      // The clock stands at the timer's own due time while it runs, so a timer started by a
      // callback counts from there. With a 5000 ms repeating timer at 0, `advance(10_000)` runs it
      // at 5000 and again at 10000.
      this.now = timer.at;
      // A one-shot is removed, and a repeating timer moved on, before its callback runs. The
      // callback therefore sees the timers as they will stand afterwards and can cancel its own
      // repetition.
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      // Only the synchronous part of the callback is over when this returns. Tests wait for a log
      // line or a request to know that the work it started has finished.
      timer.run();
    }
    this.now = end;
  }
}

let scheduler: TestScheduler;
let bells: number;

const runningStandIn = standInForFile(database);

beforeAll(() => {
  if (database !== null) standIn = runningStandIn();
});

beforeEach(() => {
  scheduler = new TestScheduler();
  bells = 0;
});

afterEach(async () => {
  // The session closes first, while the device's database and cloud client still exist, and the
  // device goes last. `splice(0)` empties the list as it hands the leases over, so none is closed
  // again after the next test.
  for (const lease of leases.splice(0)) session?.close(lease);
  session = null;
  chats = null;
  for (const peer of peers.splice(0)) {
    await peer.removeAllChannels();
    await peer.auth.signOut();
  }
  await device?.close();
  device = null;
});

let officeCounter = 0;

/** A device signed in to a fresh office account; returns the office's id. */
async function signedInDevice(): Promise<string> {
  officeCounter += 1;
  const opened = await openOfficeDevice(standIn, `Live${officeCounter}`);
  // Stored before the sign-in is checked, so that `afterEach` still closes the device when that
  // check fails.
  device = opened.device;
  expect(await SyncService.ensureAuth()).toBeNull();
  return opened.uid;
}

/** Another lawyer, signed in through the real client library. */
async function otherLawyer(): Promise<{ client: SupabaseClient; uid: string }> {
  officeCounter += 1;
  const username = `Peer${officeCounter}`;
  const uid = addOfficeAccount(standIn, username, '1357');
  const { email, password } = cloudAccount(username, '1357', LOGIN_DOMAIN, PASSWORD_SUFFIX);
  // The peer keeps its session in memory and runs no refresh timer, so it leaves nothing behind
  // for the device's client or for later tests.
  const client = createClient(standIn.url, standIn.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
  peers.push(client);
  const { error } = await client.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  return { client, uid };
}

/**
 * Reads the state that the session mirrors to the UI, so the tests judge what a page would be
 * shown.
 */
function state(): ForumState {
  return session!.mirrorState() as unknown as ForumState;
}

/**
 * Has no time limit of its own: a condition that never holds ends as a timeout of the test.
 */
function stateWhere(test: (current: ForumState) => boolean): Promise<ForumState> {
  return new Promise((resolve) => {
    // Listeners hear only of later changes, so a state that already fits has to be caught here or
    // the promise might never settle.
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

function logLine(test: (line: string) => boolean, from = 0): Promise<string> {
  // `from` is an index into the log. It keeps a test from accepting an earlier line with the same
  // text, such as the "subscribed" of the opening when it waits for the one after a reconnect.
  // Nothing can be logged between this search and the listener below, as no await separates them.
  const found = logLines().slice(from).find(test);
  if (found !== undefined) return Promise.resolve(found);
  return new Promise((resolve) => {
    const stop = onLogLine((line) => {
      if (!test(line)) return;
      stop();
      resolve(line);
    });
  });
}

const chatLine = (text: string) => (line: string) => line === `[ChatDebug] ${text}`;
/**
 * The client library puts `realtime:` before a channel's name on the wire, so frames are matched
 * against this longer form.
 */
const TOPIC = `realtime:${FORUM_CHANNEL}`;
/**
 * Frames marked 'in' are those the server received. `mark` is the frame count taken earlier, so
 * only later joins count. Joins by peers on the same channel would count too, so the reconnect
 * tests open no peer.
 */
const joinsFrom = (mark: number) => standIn.realtime.frames.slice(mark).filter((frame) => frame.direction === 'in' && frame.event === 'phx_join' && frame.topic === TOPIC);

/** Opens the forum and waits until its channel is subscribed and the opening's synchronisation is over. */
async function openLiveForum(): Promise<void> {
  session = new ForumSession();
  // The closures below keep this device even after `afterEach` has set the shared variable to
  // null.
  const current = device!;
  session.useEnvironment({
    database: () => current.helper,
    prefs: () => current.prefs,
    // Puts the reconnect and poll timers on the test's clock. Without a call to `advance`, neither
    // of them runs.
    realtime: () => new ForumLive(scheduler),
    bell: () => {
      bells += 1;
    },
  });
  leases.push(session.open(null));
  await logLine(chatLine(FORUM_LIVE_LOG.subscribed));
  // Until the opening has settled, its own loads and requests could mix with those a test is about
  // to hold, fail or count.
  await stateWhere((s) => s.loadCount >= 2 && !s.isSyncing && !s.isLoadingProfiles);
}

/**
 * Reads the SQLite table itself, so a test can tell what was stored from what the session lists.
 */
async function localMessages(): Promise<Record<string, unknown>[]> {
  const db = await device!.helper.database;
  return db.prepare('SELECT * FROM messages ORDER BY id').all() as Record<string, unknown>[];
}

/**
 * A row without `receiver_id` is public. `extra` comes last, so a test can make the row private or
 * replace its text or time.
 */
const row = (id: string, officeId: string, extra: Record<string, unknown> = {}) => ({ id, office_id: officeId, sender_name: 'الأستاذة سارة', text: `نص ${id}`, time: '', updated_at: 1_742_029_200_000, ...extra });

describe.skipIf(database === null)('messages from the channel', () => {
  it('takes a backend row once whether it comes by insert or broadcast, rings once, and drops a broadcast the backend does not hold', async () => {
    const me = await signedInDevice();
    await openLiveForum();
    const other = await otherLawyer();
    const channel = other.client.channel(FORUM_CHANNEL);
    // Other statuses are ignored, so a join that fails shows up as a test timeout and not as a
    // wrong result later on.
    await new Promise<void>((resolve) => channel.subscribe((status) => status === 'SUBSCRIBED' && resolve()));

    // The insert and its broadcast hint arrive together.
    const first = row('m_first', other.uid);
    await standIn.control.insertAs('messages', [first], other.uid);
    await channel.send({ type: 'broadcast', event: 'new_msg', payload: first });
    // Either copy can satisfy this wait. The other may still be on its way, which is why the
    // counts are checked only after the two waits further down.
    await stateWhere((s) => s.messages.some((message) => message.id === 'm_first'));
    // A forged message and a hint for a row not yet on the backend: both dropped after the backend read.
    const mark = logLines().length;
    // The payload claims the user's own office as its sender. It is dropped because no row with
    // that id can be read from the backend, whatever the payload says.
    await channel.send({ type: 'broadcast', event: 'new_msg', payload: row('m_forged', me, { text: 'مزورة' }) });
    await logLine((line) => line.includes('broadcast m_forged dropped'), mark);
    await standIn.realtime.changesDelivered();
    // Waits for handling that has begun but not finished. Counting bells or rows before this could
    // miss a second one still to come.
    await session!.incomingSettled();

    expect(state().messages.filter((message) => message.id === 'm_first')).toHaveLength(1);
    expect(state().messages.some((message) => message.id === 'm_forged')).toBe(false);
    expect((await localMessages()).map((stored) => stored.id)).toEqual(['m_first']);
    expect(bells).toBe(1);
    // Both log lines are needed for the count of one to mean anything: they show that the row
    // arrived by both ways, and not by one alone.
    expect(logLines()).toContain(`[ChatDebug] ${FORUM_LIVE_LOG.broadcast}`);
    expect(logLines()).toContain(`[ChatDebug] ${FORUM_LIVE_LOG.postgres}`);

    // A copy that comes after the row is listed is dropped at once, whatever its payload says.
    await channel.send({ type: 'broadcast', event: 'new_msg', payload: { ...first, text: 'مبدلة' } });

    // The user's own row from another device: listed, no bell.
    await standIn.control.insertAs('messages', [row('m_own', me)], me);
    await stateWhere((s) => s.messages.some((message) => message.id === 'm_own'));
    await session!.incomingSettled();
    expect(state().messages.find((message) => message.id === 'm_own')).toMatchObject({ isMe: true, isSynced: true });
    // The replaced text sent above must not have reached the listed row, and neither that copy nor
    // the user's own row may have added a bell.
    expect(state().messages.find((message) => message.id === 'm_first')!.text).toBe('نص m_first');
    expect(bells).toBe(1);
  });

  it('by a broadcast alone, lists and stores the backend\'s row of that id, not the payload', async () => {
    const me = await signedInDevice();
    const other = await otherLawyer();
    await openLiveForum();
    // A row on the backend whose insert never reached the channel (written with the change triggers off).
    const writer = await database!.pool.connect();
    try {
      await writer.query('BEGIN');
      // The triggers are switched off and on again inside one transaction, so other connections
      // never work with them off. The row is committed without the change event that would have
      // announced it, which leaves the broadcast as the only way to hear of it.
      await writer.query('ALTER TABLE messages DISABLE TRIGGER USER');
      await writer.query("INSERT INTO messages (id, office_id, sender_name, text, time, updated_at) VALUES ('old_00', $1, 'الأستاذة سارة', 'نص old_00', '', 1000)", [other.uid]);
      await writer.query('ALTER TABLE messages ENABLE TRIGGER USER');
      await writer.query('COMMIT');
    } finally {
      writer.release();
    }
    const channel = other.client.channel(FORUM_CHANNEL);
    await new Promise<void>((resolve) => channel.subscribe((status) => status === 'SUBSCRIBED' && resolve()));
    // The payload differs from the stored row in text and in office. The checks that follow can
    // thus tell which of the two was listed and saved.
    await channel.send({ type: 'broadcast', event: 'new_msg', payload: row('old_00', me, { text: 'مزورة باسمك' }) });
    const listed = await stateWhere((s) => s.messages.some((message) => message.id === 'old_00'));
    expect(listed.messages[0]).toMatchObject({ id: 'old_00', text: 'نص old_00', officeId: other.uid, isMe: false });
    await session!.incomingSettled();
    // A row read from the backend is stored as already synced, so it is not waiting to be sent
    // from here.
    expect((await localMessages()).find((stored) => stored.id === 'old_00')).toMatchObject({ text: 'نص old_00', office_id: other.uid, is_synced: 1 });
    expect(bells).toBe(1);
  });

  it('rings once for a private row whose insert arrives while its broadcast hint is being read', async () => {
    const me = await signedInDevice();
    await openLiveForum();
    const other = await otherLawyer();
    // With the user as receiver the row is private, so it cannot be recognised as a repeat by
    // looking in the public list.
    const hinted = row('p_hinted', other.uid, { receiver_id: me });
    const writer = await database!.pool.connect();
    try {
      await writer.query('BEGIN');
      await writer.query('ALTER TABLE messages DISABLE TRIGGER USER');
      // Again written without a change event, so that the test decides when the insert's copy
      // arrives by passing it to the handler itself.
      await writer.query("INSERT INTO messages (id, office_id, receiver_id, sender_name, text, time, updated_at) VALUES ('p_hinted', $1, $2, 'أنا', 'خاص', '', 1000)", [other.uid, me]);
      await writer.query('ALTER TABLE messages ENABLE TRIGGER USER');
      await writer.query('COMMIT');
    } finally {
      writer.release();
    }
    // Set only after the opening has settled, so that the read it catches is the one made for the
    // hint and not one from the opening's synchronisation.
    const held = standIn.control.hold({ method: 'GET', path: '/rest/v1/messages' });
    const channel = other.client.channel(FORUM_CHANNEL);
    await new Promise<void>((resolve) => channel.subscribe((status) => status === 'SUBSCRIBED' && resolve()));
    await channel.send({ type: 'broadcast', event: 'new_msg', payload: hinted });
    // From this point the hint is known to be waiting for its answer, which is the moment at which
    // the second copy has to arrive.
    await held.reached;
    // The insert's copy, as the channel hands it over, while the hint's read is held.
    const insert = session!._handleIncomingMessage(hinted, 'postgres');
    held.release();
    await insert;
    await held.handled;
    // Both paths have to be finished before the bell is counted, since either of them could be the
    // one that rings.
    await session!.incomingSettled();
    expect(bells).toBe(1);
    expect((await localMessages()).map((stored) => stored.id)).toEqual(['p_hinted']);
  });

  it('takes a private row to the user with a bell, never gets one between two others, and drops a row without an id', async () => {
    const me = await signedInDevice();
    await openLiveForum();
    const u2 = await otherLawyer();
    const u3 = await otherLawyer();
    await standIn.control.insertAs('messages', [row('p_to_u3', u2.uid, { receiver_id: u3.uid })], u2.uid);
    await standIn.control.insertAs('messages', [row('p_to_me', u2.uid, { receiver_id: me })], u2.uid);
    // The row for the third lawyer was inserted first and this one second, so the wait is for the
    // later of the two.
    await logLine((line) => line === '[DatabaseHelper] Message inserted: p_to_me');
    await standIn.realtime.changesDelivered();
    await session!.incomingSettled();
    expect((await localMessages()).map((stored) => stored.id)).toEqual(['p_to_me']);
    expect(bells).toBe(1);
    // Private rows stay out of the public list.
    expect(state().messages).toHaveLength(0);
    // Nobody else listens on the forum's channel: a delivery of the other pair's row there would be to this device.
    const toU3 = standIn.realtime.frames.filter((frame) => frame.direction === 'out' && frame.topic === TOPIC && JSON.stringify(frame.payload).includes('p_to_u3'));
    expect(toU3).toEqual([]);

    const before = logLines().length;
    // Given straight to the handler, as the tests of the channel all use rows that carry an id.
    // The count below shows that nothing was stored for it.
    await session!._handleIncomingMessage({ text: 'بلا معرف' }, 'postgres');
    expect(logLines().slice(before)).toContain(`[ChatDebug] ${FORUM_LIVE_LOG.rowWithoutId}`);
    expect(await localMessages()).toHaveLength(1);
  });
});

describe.skipIf(database === null)('presence', () => {
  it('tracks the user once subscribed, and counts a lawyer present on the channel as online without a heartbeat', async () => {
    const me = await signedInDevice();
    // Set before the forum opens because the name is announced when the channel is subscribed.
    device!.prefs.setNow('lawyer_name', 'الاستاذ محمد');
    await openLiveForum();
    await standIn.realtime.waitFor(() => standIn.realtime.presences(TOPIC).some((entry) => (entry.meta as Record<string, unknown>).user_id === me));
    const own = standIn.realtime.presences(TOPIC).find((entry) => (entry.meta as Record<string, unknown>).user_id === me)!;
    // The announced name lacks the title that stands before it in the preference. The time has
    // milliseconds but no zone letter, unlike the heartbeat's `last_seen`, which ends in Z.
    expect(own.meta).toMatchObject({ user_id: me, full_name: 'محمد', online_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/) });

    const other = await otherLawyer();
    const channel = other.client.channel(FORUM_CHANNEL, { config: { presence: { key: '' } } });
    channel.on('presence', { event: 'sync' }, () => undefined);
    await new Promise<void>((resolve) => channel.subscribe((status) => status === 'SUBSCRIBED' && resolve()));
    await channel.track({ user_id: other.uid, full_name: 'س', online_at: '2025-03-15T10:00:00.000' });
    const seen = await stateWhere((s) => checkOnline(other.uid, s.onlineUserIds, s.presenceByKey));
    // The clock has not moved, so no poll has asked who is online. That the peer counts as online
    // can therefore come only from its presence on the channel.
    expect(seen.onlineUserIds).not.toContain(other.uid);
    expect(logLines()).toContain(`[ChatDebug] ${FORUM_LIVE_LOG.presenceSync}`);
  });
});

describe.skipIf(database === null)('reconnecting', () => {
  it('after a channel error logs the retry and joins again 5 s later, once, even after a second error', async () => {
    await signedInDevice();
    const failures: unknown[] = [];
    const onFault = (error: unknown) => failures.push(error);
    // Errors thrown from socket callbacks reach no awaited promise. Collecting them here lets the
    // test require that there were none.
    process.on('uncaughtException', onFault);
    try {
      await openLiveForum();
      // Both marks are taken after the opening, so its own join and its "subscribed" line are not
      // mistaken for those of the retry.
      const mark = standIn.realtime.frames.length;
      const logMark = logLines().length;
      standIn.realtime.sendError(TOPIC);
      await logLine(chatLine(FORUM_LIVE_LOG.reconnecting), logMark);
      expect(logLines().slice(logMark).some((line) => line.startsWith('[ChatDebug] حالة الاشتراك: CHANNEL_ERROR'))).toBe(true);
      // Exactly one retry is waiting. The clock is still at 0, so it is due at 5000.
      expect(scheduler.oneShots()).toEqual([scheduler.now + 5000]);
      scheduler.advance(2000);
      // A second error 2 s later: the failed channel is gone, so nothing more is scheduled.
      standIn.realtime.sendError(TOPIC);
      // The clock goes from 2000 to 4999, one millisecond short of the retry. Had the second error
      // restarted the wait, the single millisecond further down would not bring a join either.
      scheduler.advance(2999);
      expect(joinsFrom(mark)).toHaveLength(0);
      // Taken before the clock reaches 5000, so that only a subscription made by the retry can
      // satisfy the wait below.
      const resubscribed = logLines().length;
      scheduler.advance(1);
      await standIn.realtime.waitForFrame((frame) => frame.direction === 'in' && frame.event === 'phx_join' && frame.topic === TOPIC, mark);
      await logLine(chatLine(FORUM_LIVE_LOG.subscribed), resubscribed);
      // Two more retry periods pass, which would bring out a second timer left over from either
      // error.
      scheduler.advance(10_000);
      expect(scheduler.oneShots()).toEqual([]);
      expect(joinsFrom(mark)).toHaveLength(1);
      expect(failures).toEqual([]);
    } finally {
      process.off('uncaughtException', onFault);
    }
  });

  // The faults are functions because this table is built during collection, when `standIn` has not
  // been assigned yet.
  it.each<[string, string, () => void]>([
    ['the server closes the channel', 'CLOSED', () => standIn.realtime.closeChannel(TOPIC)],
    ['the socket drops', 'CHANNEL_ERROR', () => standIn.realtime.dropSockets()],
  ])('when %s, a new channel 5 s later', async (_case, status, fault) => {
    await signedInDevice();
    await openLiveForum();
    const mark = standIn.realtime.frames.length;
    const logMark = logLines().length;
    fault();
    await logLine(chatLine(FORUM_LIVE_LOG.reconnecting), logMark);
    expect(logLines().slice(logMark).some((line) => line.startsWith(`[ChatDebug] حالة الاشتراك: ${status}`))).toBe(true);
    const resubscribed = logLines().length;
    scheduler.advance(5000);
    await logLine(chatLine(FORUM_LIVE_LOG.subscribed), resubscribed);
    expect(joinsFrom(mark)).toHaveLength(1);
  });

  // The client's limit for a join runs on the real clock, which `advance` cannot shorten, so the
  // test needs more time than usual.
  it('a join left unanswered times out and is tried again 5 s later', { timeout: 30_000 }, async () => {
    await signedInDevice();
    await openLiveForum();
    // Arranged before the error, so that the join left without an answer is the one made by the
    // retry.
    const withheld = standIn.realtime.withholdJoinReply(TOPIC);
    const logMark = logLines().length;
    standIn.realtime.sendError(TOPIC);
    await logLine(chatLine(FORUM_LIVE_LOG.reconnecting), logMark);
    scheduler.advance(5000);
    await withheld;
    // The client gives up on the join after its own time limit.
    await logLine((line) => line.startsWith('[ChatDebug] حالة الاشتراك: TIMED_OUT'), logMark);
    const timedOut = logLines().length;
    // The reconnect line may already be the last one logged when the await above returns. If the
    // timeout line has index 40 and this one 41, `timedOut` is 42, and a search from there would
    // miss it. Starting one earlier finds it.
    await logLine(chatLine(FORUM_LIVE_LOG.reconnecting), timedOut - 1);
    // Leaves out the join that was never answered, so the final count covers only the second
    // retry.
    const mark = standIn.realtime.frames.length;
    scheduler.advance(5000);
    await logLine(chatLine(FORUM_LIVE_LOG.subscribed), timedOut);
    expect(joinsFrom(mark)).toHaveLength(1);
  });

  it('a failure while a reconnect is pending moves it to 5 s after the newest', async () => {
    await signedInDevice();
    await openLiveForum();
    const logMark = logLines().length;
    standIn.realtime.sendError(TOPIC);
    await logLine(chatLine(FORUM_LIVE_LOG.reconnecting), logMark);
    scheduler.advance(2000);
    // Set up again meanwhile (a retry), and that channel fails too.
    const mark = standIn.realtime.frames.length;
    session!._setupRealtime();
    await standIn.realtime.waitForFrame((frame) => frame.direction === 'in' && frame.event === 'phx_join' && frame.topic === TOPIC, mark);
    const second = logLines().length;
    await logLine(chatLine(FORUM_LIVE_LOG.subscribed), second);
    standIn.realtime.sendError(TOPIC);
    await logLine(chatLine(FORUM_LIVE_LOG.reconnecting), second);
    // The clock still stands at 2000, so the one timer left is due at 7000. An entry at 5000 as
    // well would mean that the first retry was not replaced and that the channel would be set up
    // twice.
    expect(scheduler.oneShots()).toEqual([scheduler.now + 5000]);
  });
});

describe.skipIf(database === null)('the poll', () => {
  it('sends the heartbeat, asks who was seen in 900 s, and counts the user even when nobody answers', async () => {
    const me = await signedInDevice();
    await openLiveForum();
    // An empty but successful answer, so even the user's own heartbeat does not come back. It
    // serves the first poll only: the second one below gets the backend's rows.
    standIn.control.fail({ method: 'GET', path: '/rest/v1/online_presence' }, 200, { body: [] });
    // Together with `finished` this brackets the moment of the request, as the poll computes its
    // limit from the real clock.
    const started = Date.now();
    const mark = logLines().length;
    scheduler.advance(5000);
    await logLine(chatLine(FORUM_LIVE_LOG.presenceFound(1)), mark);
    const finished = Date.now();
    expect(state().onlineUserIds).toEqual([me]);

    const [post] = standIn.control.requests({ method: 'POST', path: '/rest/v1/online_presence' });
    // The heartbeat names `user_id` as its conflict column, so a repeated one updates the user's
    // row and does not fail or add another.
    expect(post.query).toContain('on_conflict=user_id');
    const [get] = standIn.control.requests({ method: 'GET', path: '/rest/v1/online_presence' });
    const query = new URLSearchParams(get.query);
    expect(query.get('select')).toBe('user_id');
    const since = Date.parse(query.get('last_seen')!.replace(/^gte\./, ''));
    // With a window of 900 s, a request sent at time T asks for rows since T minus 900 s. The
    // lower bound allows one second more, and the upper bound allows none.
    expect(since).toBeGreaterThanOrEqual(started - ONLINE_WINDOW_MS - 1000);
    expect(since).toBeLessThanOrEqual(finished - ONLINE_WINDOW_MS);
    const stored = (await database!.pool.query('SELECT user_id, last_seen FROM online_presence')).rows;
    expect(stored).toEqual([{ user_id: me, last_seen: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/) }]);

    // The next tick merges into the same row and now hears the user from the backend too.
    const other = await otherLawyer();
    await standIn.control.insertAs('online_presence', [{ user_id: other.uid, last_seen: new Date().toISOString() }], other.uid);
    const next = logLines().length;
    scheduler.advance(5000);
    await logLine(chatLine(FORUM_LIVE_LOG.presenceFound(2)), next);
    expect([...state().onlineUserIds].sort()).toEqual([me, other.uid].sort());
    // Two heartbeats have been sent by now and the user still has a single row.
    expect((await database!.pool.query('SELECT count(*)::int AS n FROM online_presence WHERE user_id = $1', [me])).rows[0].n).toBe(1);
  });

  it('skips its work while a full synchronisation runs', async () => {
    await signedInDevice();
    await openLiveForum();
    // Stops the synchronisation halfway at one of its reads, so that the poll's tick is certain to
    // fall within it.
    const held = standIn.control.hold({ method: 'GET', path: '/rest/v1/clients' });
    const sync = session!._syncNow();
    await held.reached;
    scheduler.advance(5000);
    held.release();
    await sync;
    // Looks for any method on the path, so neither the heartbeat nor the question was sent. The
    // tick is skipped and not caught up when the synchronisation ends.
    expect(standIn.control.requests({ path: '/rest/v1/online_presence' })).toHaveLength(0);
  });
});

describe.skipIf(database === null)('closing', () => {
  it('leaves the channel and stops every timer: nothing is asked or joined afterwards', async () => {
    await signedInDevice();
    await openLiveForum();
    scheduler.advance(5000);
    // Lets one complete poll finish before closing, so that its requests are in the log before the
    // mark and are not counted as late ones.
    await logLine((line) => line.startsWith('[ChatDebug] الحضور المكتشف'));
    const frameMark = standIn.realtime.frames.length;
    // `pop` takes the lease off the list, so `afterEach` does not close it a second time.
    session!.close(leases.pop()!);
    await standIn.realtime.waitForFrame((frame) => frame.direction === 'in' && frame.event === 'phx_leave' && frame.topic === TOPIC, frameMark);
    expect(scheduler.pending).toBe(0);
    const requestMark = standIn.control.log.length;
    // Long enough for three polls or three reconnect attempts, had a timer survived the closing.
    scheduler.advance(15_000);
    // A request of our own marks the moment: anything the forum sent before it would be logged first.
    await fetch(`${standIn.url}/rest/v1/none`);
    await standIn.control.waitForRequest((entry) => entry.path === '/rest/v1/none');
    const after = standIn.control.log.slice(requestMark).map((entry) => entry.path);
    expect(after.filter((path) => ['/rest/v1/messages', '/rest/v1/online_presence', '/rest/v1/profiles'].includes(path))).toEqual([]);
    // The leave frame shows that the channel was given up. This adds that nothing joined it again
    // afterwards.
    expect(joinsFrom(frameMark)).toHaveLength(0);
  });
});

describe.skipIf(database === null)('clearing the history', () => {
  it("deletes only the user's own rows unless an administrator asks, and here only what the backend deleted", async () => {
    const me = await signedInDevice();
    const other = await otherLawyer();
    // Two rows are the user's own, 'b_1' is public, 'b_2' is private to the user and 'b_3' is
    // private between two others. Each kind has a different fate in the steps below.
    await standIn.control.seed('messages', [row('a_1', me), row('a_2', me), row('b_1', other.uid), row('b_2', other.uid, { receiver_id: me }), row('b_3', other.uid, { receiver_id: 'third-lawyer' })]);
    await openLiveForum();
    // Makes sure the device holds a private row from someone else, whichever rows the opening
    // brought in.
    await device!.helper.insertMessage({ id: 'b_2', office_id: other.uid, receiver_id: me, sender_name: 'س', text: 'خاص', time: '', updated_at: 1 });
    expect(await session!._clearChatHistory()).toBeNull();
    const [deletion] = standIn.control.requests({ method: 'DELETE', path: '/rest/v1/messages' });
    // The request matches every message and names no office. What is deleted is decided by the
    // backend's rules, so the client has to go by the answer and not by what it asked for.
    expect(decodeURIComponent(deletion.query)).toContain('id=neq.0');
    const backend = (await database!.pool.query('SELECT id FROM messages ORDER BY id')).rows.map((stored) => stored.id);
    expect(backend).toEqual(['b_1', 'b_2', 'b_3']);
    // The user's rows are gone, but the peer's remain because the backend kept them. 'b_3' was
    // never on the device.
    expect((await localMessages()).map((stored) => stored.id)).toEqual(['b_1', 'b_2']);
    expect(state().messages.map((message) => message.id)).toEqual(['b_1']);
    expect(state().isClearingHistory).toBe(false);

    // An administrator (a claim only the project's owner sets) clears every message.
    standIn.auth.setAppMetadata(me, { forum_admin: true });
    // Claims travel inside the access token, so the new one takes effect only after a fresh token
    // has been fetched.
    expect((await cloudClient()!.auth.refreshSession()).error).toBeNull();
    // It may read every row, yet its synchronisation keeps two other lawyers' conversation off the device.
    await SyncService._pullRemoteChanges(cloudClient()!, device!.helper, me);
    expect((await localMessages()).map((stored) => stored.id)).toEqual(['b_1', 'b_2']);
    expect(await session!._clearChatHistory()).toBeNull();
    // 'b_3' is gone from the backend as well, though it was never on this device: an
    // administrator's deletion is not limited to the rows held locally.
    expect((await database!.pool.query('SELECT id FROM messages')).rows).toEqual([]);
    expect(await localMessages()).toEqual([]);
    expect(state().messages).toEqual([]);
  });

  it('keeps every local message when the backend refuses', async () => {
    const me = await signedInDevice();
    await standIn.control.seed('messages', [row('a_1', me)]);
    await openLiveForum();
    standIn.control.fail({ method: 'DELETE', path: '/rest/v1/messages' }, 500);
    const error = await session!._clearChatHistory();
    expect(error).toContain('refused by the test');
    // Local rows may go only after the backend has confirmed a deletion. Removed earlier, this
    // message would vanish here and still exist for the others.
    expect((await localMessages()).map((stored) => stored.id)).toEqual(['a_1']);
    expect(state().messages.map((message) => message.id)).toEqual(['a_1']);
    // The flag has to be reset after a failure too, or the forum would go on showing that it is
    // clearing.
    expect(state().isClearingHistory).toBe(false);
  });
});

describe.skipIf(database === null)('private conversations', () => {
  function openChat(peerId: string): string {
    // One object serves all conversations of a test, which is what lets two pages of the same peer
    // share a channel. `afterEach` drops it, so the next test starts with a new one.
    chats ??= new PrivateChats();
    const current = device!;
    chats.useEnvironment({ database: () => current.helper });
    return chats.open(peerId, null);
  }

  async function chatLoaded(peerId: string): Promise<void> {
    // An empty conversation is a valid result, so the end of loading is read from the list of
    // loading peers and not from the messages.
    await chatWhere(() => !(chats!.mirrorState().loadingPeers as string[]).includes(peerId));
  }

  /** Resolves once `test` holds of the conversations. */
  function chatWhere(test: () => boolean): Promise<void> {
    return new Promise<void>((resolve) => {
      const check = () => {
        if (!test()) return;
        stop();
        resolve();
      };
      const stop = chats!.addListener(check);
      // The first check comes after `stop` has been assigned, because `check` calls it as soon as
      // the condition holds, and that may be at once.
      check();
    });
  }

  it('shows the newest 500 of the pair, oldest first, and none to or from a third lawyer', async () => {
    const me = await signedInDevice();
    const peer = await otherLawyer();
    // Makes 501 rows, one more than is shown, with even numbers sent by the user and odd ones by
    // the peer. Their times run from 1000 to 1500, so number 0 is the oldest and falls away: the
    // list starts at '1' and ends at '500'.
    for (let index = 0; index < 501; index += 1) {
      const mine = index % 2 === 0;
      await device!.helper.insertMessage({ id: `p_${index}`, office_id: mine ? me : peer.uid, receiver_id: mine ? peer.uid : me, sender_name: 'أنا', text: String(index), time: '', updated_at: 1_000 + index });
    }
    // Newer than all the others, so without the filter on the pair it would be the last message
    // shown and would push another one out.
    await device!.helper.insertMessage({ id: 'p_third', office_id: peer.uid, receiver_id: 'third', sender_name: 'أنا', text: 'لغيرك', time: '', updated_at: 5_000 });
    const lease = openChat(peer.uid);
    await chatWhere(() => chats!.currentMessages(peer.uid).length > 0);
    const shown = chats!.currentMessages(peer.uid);
    expect(shown).toHaveLength(500);
    expect(shown[0].text).toBe('1');
    expect(shown.at(-1)!.text).toBe('500');
    expect(shown.some((message) => message.id === 'p_third')).toBe(false);
    chats!.close(lease);
  });

  it('shows an own send once although the channel brings it back; takes the peer\'s row to the user and no other', async () => {
    const me = await signedInDevice();
    const peer = await otherLawyer();
    const third = await otherLawyer();
    const mark = standIn.realtime.frames.length;
    const lease = openChat(peer.uid);
    // Waits for the server's answer to the join. A row inserted before it might not be delivered
    // on this channel.
    await standIn.realtime.waitForFrame((frame) => frame.direction === 'out' && frame.event === 'phx_reply' && frame.topic === `realtime:private_${peer.uid}`, mark);
    await chatLoaded(peer.uid);

    // Text of spaces alone is refused with false. The next call shows that spaces around real text
    // are trimmed.
    expect(await chats!._sendMessage(peer.uid, '   ')).toBe(false);
    expect(await chats!._sendMessage(peer.uid, ' مرحبا ')).toBe(true);
    const sent = chats!.currentMessages(peer.uid)[0];
    // The id is made on the device from the user's id, 13 digits and four hexadecimal digits. The
    // same id comes back from the backend, so the returning row can be matched with the one
    // already shown.
    expect(sent.id).toMatch(new RegExp(`^p_${me}_\\d{13}_[0-9a-f]{4}$`));
    expect(sent).toMatchObject({ senderName: 'أنا', officeId: me, receiverId: peer.uid, isMe: true, text: 'مرحبا' });
    await standIn.control.waitForRequest((entry) => entry.method === 'POST' && entry.path === '/rest/v1/messages' && entry.status !== 0);
    await standIn.control.insertAs('messages', [row('p_from_peer', peer.uid, { receiver_id: me })], peer.uid);
    await standIn.control.insertAs('messages', [row('p_peer_third', peer.uid, { receiver_id: third.uid })], peer.uid);
    // Addressed to the user but sent by a third lawyer, so it belongs to a different conversation
    // and must not appear in this one.
    await standIn.control.insertAs('messages', [row('p_third_me', third.uid, { receiver_id: me })], third.uid);
    // Inserted last as a marker: once it shows, the two rows that must stay out have had their
    // turn, and their absence below means they were dropped and not merely late.
    await standIn.control.insertAs('messages', [row('p_marker', peer.uid, { receiver_id: me, updated_at: 2e12 })], peer.uid);
    await chatWhere(() => chats!.currentMessages(peer.uid).some((message) => message.id === 'p_marker'));
    expect(chats!.currentMessages(peer.uid).map((message) => message.id)).toEqual([sent.id, 'p_from_peer', 'p_marker']);
    const backend = (await database!.pool.query('SELECT * FROM messages WHERE id = $1', [sent.id])).rows[0];
    expect(backend).toMatchObject({ sender_name: 'أنا', office_id: me, receiver_id: peer.uid, profile_pic: null, image_path: null, file_path: null });

    const leaveMark = standIn.realtime.frames.length;
    chats!.close(lease);
    await standIn.realtime.waitForFrame((frame) => frame.direction === 'in' && frame.event === 'phx_leave' && frame.topic === `realtime:private_${peer.uid}`, leaveMark);
  });

  it('gives the pages of one peer one channel, left when the last of them closes', async () => {
    await signedInDevice();
    const topic = 'realtime:private_peer-y';
    const mark = standIn.realtime.frames.length;
    const first = openChat('peer-y');
    const second = openChat('peer-y');
    // Both pages are open by now, yet the server counts one subscriber.
    await standIn.realtime.waitFor(() => standIn.realtime.subscriberCount(topic) === 1);
    chats!.close(first);
    // The remaining page keeps the channel: a send still comes back on it.
    await chats!._sendMessage('peer-y', 'ما زالت مفتوحة');
    await standIn.control.waitForRequest((entry) => entry.method === 'POST' && entry.path === '/rest/v1/messages');
    // Gives a leave frame time to arrive if closing the first page had wrongly sent one.
    await standIn.realtime.changesDelivered();
    expect(standIn.realtime.frames.slice(mark).filter((frame) => frame.direction === 'in' && frame.topic === topic).map((frame) => frame.event)).not.toContain('phx_leave');
    chats!.close(second);
    await standIn.realtime.waitForFrame((frame) => frame.direction === 'in' && frame.event === 'phx_leave' && frame.topic === topic, mark);
    // Counted from before the first page opened, so the second page neither joined by itself nor
    // caused a new join when the first one closed.
    expect(standIn.realtime.frames.slice(mark).filter((frame) => frame.direction === 'in' && frame.event === 'phx_join' && frame.topic === topic)).toHaveLength(1);
  });

  it('logs a refused insert and keeps the message pending', async () => {
    const me = await signedInDevice();
    const lease = openChat('peer-x');
    await chatLoaded('peer-x');
    // Set after the conversation has loaded, so that the refusal meets the insert of the message
    // sent next.
    standIn.control.fail({ method: 'POST', path: '/rest/v1/messages' }, 403);
    await chats!._sendMessage('peer-x', 'لن تصل');
    await logLine((line) => line.startsWith('[PrivateChat] insert failed: '));
    // Without the sent flag the row stays pending for a later synchronisation. The user goes on
    // seeing the message, as the next check shows.
    expect((await localMessages())[0]).toMatchObject({ office_id: me, receiver_id: 'peer-x', is_synced: 0 });
    expect(chats!.currentMessages('peer-x')).toHaveLength(1);
    chats!.close(lease);
  });
});
