/**
 * The stand-in's realtime socket against the real client library: joins and their
 * bindings, presence, broadcast, row changes under the backend's rules, new claims,
 * and the faults tests put in (a channel error, a join left unanswered, a dropped socket).
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { testPostgres } from '../cloud/test_postgres';
import { signJwt } from './jwt';
import type { RealtimeFrame } from './realtime';
import { startCloudStandIn, type CloudStandIn } from './server';

/**
 * Awaited at module level, because `describe.skipIf` reads the result while the suites are being
 * collected, before a hook could run. When it is null the suites below are skipped and the setup
 * and teardown hooks return early.
 */
const database = await testPostgres();
/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not in a `describe` body
 * or an `it.each` table, which are evaluated earlier. The case functions further down use it only
 * when they are called.
 */
let standIn: CloudStandIn;
/**
 * Clients made by `lawyer` during the running test, kept so that `afterEach` can take their
 * channels down.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  if (database === null) return;
  standIn = await startCloudStandIn(database.pool);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a later test does not tear these clients
  // down again. A channel left joined would go on receiving the row changes of the tests that
  // follow.
  for (const client of clients.splice(0)) await client.removeAllChannels();
});

afterAll(async () => {
  if (database === null) return;
  await standIn.close();
  await database.drop();
});

let accounts = 0;

/** A client of the stand-in, signed in to an account of its own unless `anonymous`. */
async function lawyer(anonymous = false): Promise<{ client: SupabaseClient; uid: string; token: string }> {
  // With no stored session and no automatic refresh, several clients can live in one process
  // without sharing a sign-in, and a token changes when a test changes it. The cast on `ws` only
  // quiets the type of the transport option.
  const client = createClient(standIn.url, standIn.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // Registered before the sign-in, so a client whose sign-in throws is still cleaned up.
  clients.push(client);
  if (anonymous) return { client, uid: '', token: standIn.anonKey };
  accounts += 1;
  const email = `lawyer${accounts}@law.test`;
  standIn.auth.addAccount(email, 'secret');
  const { data, error } = await client.auth.signInWithPassword({ email, password: 'secret' });
  if (error !== null || data.session === null) throw new Error(`sign-in failed: ${error?.message}`);
  return { client, uid: data.session.user.id, token: data.session.access_token };
}

/** The statuses a channel's subscription reports, to wait on. */
class Statuses {
  /**
   * Reports in the order they came, kept for the life of the object, so `reach` can find one that
   * arrived before it was called and a test can compare the full history.
   */
  readonly seen: { status: string; error?: Error }[] = [];
  private readonly waiters = new Set<() => void>();

  /**
   * Returns the object itself so that subscribing and waiting can be chained. `timeout` is the
   * client's wait for the join reply in milliseconds; left out, the library's default applies.
   */
  subscribe(channel: RealtimeChannel, timeout?: number): this {
    channel.subscribe((status, error) => {
      this.seen.push({ status, error });
      // The report is stored before the waiters run, since they search `seen`. The loop goes over
      // a copy because a satisfied waiter removes itself from the set.
      for (const waiter of [...this.waiters]) waiter();
    }, timeout);
    return this;
  }

  /** Resolves with the first report of `status` from index `from` on. */
  reach(status: string, from = 0): Promise<{ status: string; error?: Error }> {
    // `from` is an index into `seen`. After SUBSCRIBED, CHANNEL_ERROR, SUBSCRIBED, a search for
    // SUBSCRIBED from 0 gives the first join, while one from 1 skips it and finds the entry at
    // index 2, the rejoin.
    const find = () => this.seen.slice(from).find((entry) => entry.status === status);
    return new Promise((resolve) => {
      const check = (): void => {
        const found = find();
        if (found === undefined) return;
        this.waiters.delete(check);
        resolve(found);
      };
      // Added first and checked second: when the status is already there, `check` deletes the
      // waiter it was just registered as. The other way round, a finished waiter would stay in the
      // set. Nothing here times out, so a status that does not come ends in the test's own
      // timeout.
      this.waiters.add(check);
      check();
    });
  }
}

/** Resolves once `test` holds for a value the callback registered by `listen` is given. */
function collect<T>(): { items: T[]; push: (item: T) => void; until: (test: (items: T[]) => boolean) => Promise<void> } {
  // The live array is handed out as `items`, so a test that reads it later sees what has arrived
  // since.
  const items: T[] = [];
  const waiters = new Set<() => void>();
  return {
    items,
    push(item) {
      items.push(item);
      for (const waiter of [...waiters]) waiter();
    },
    // The test is given the whole list, once at the call and again after each push, so items that
    // came before the call count too.
    until(test) {
      return new Promise((resolve) => {
        const check = (): void => {
          if (!test(items)) return;
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
        check();
      });
    },
  };
}

/**
 * `as const` keeps `'INSERT'` a literal type, which the typed overloads of `on('postgres_changes',
 * …)` need. Other bindings in this file are built by spreading this one and adding a filter.
 */
const insertBinding = { event: 'INSERT', schema: 'public', table: 'messages' } as const;
/**
 * Builds a predicate for `waitForFrame` that matches frames sent to one socket, for cases where
 * the topic alone cannot tell an old connection from its successor.
 */
const outTo = (socket: number, event: string) => (frame: RealtimeFrame) => frame.direction === 'out' && frame.socket === socket && frame.event === event;

describe.skipIf(database === null)('joining', () => {
  it('reaches SUBSCRIBED with its bindings echoed in order, each with the id the server gave, and answers heartbeats', async () => {
    const { client, token } = await lawyer();
    // `frames` only grows, so its length now marks where this test's traffic begins. Searching
    // from there keeps frames of earlier tests, whose refs may be the same, out of the match.
    const mark = standIn.realtime.frames.length;
    const channel = client
      .channel('room_a')
      .on('postgres_changes', insertBinding, () => undefined)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'messages', filter: 'receiver_id=eq.someone' }, () => undefined);
    await new Statuses().subscribe(channel).reach('SUBSCRIBED');
    const join = await standIn.realtime.waitForFrame((frame) => frame.event === 'phx_join' && frame.topic === 'realtime:room_a', mark);
    expect((join.payload as { access_token?: string }).access_token).toBe(token);
    // A reply carries the `ref` of the message it answers, which is how it is tied to this join.
    const reply = await standIn.realtime.waitForFrame((frame) => frame.event === 'phx_reply' && frame.ref === join.ref, mark);
    const echoed = (reply.payload as { response: { postgres_changes: { id: number; event: string; table: string; filter?: string }[] } }).response.postgres_changes;
    expect(echoed.map(({ event, filter }) => [event, filter])).toEqual([['INSERT', undefined], ['*', 'receiver_id=eq.someone']]);
    expect(new Set(echoed.map((binding) => binding.id)).size).toBe(2);
    // Reads the library's internal list through a cast. Row changes arrive tagged with the
    // server's binding ids, so the client must have taken these over, position by position, for
    // its callbacks to be called.
    const bindings = (channel as unknown as { bindings: { postgres_changes: { id: number }[] } }).bindings.postgres_changes;
    expect(bindings.map((binding) => binding.id)).toEqual(echoed.map((binding) => binding.id));

    const beat = standIn.realtime.frames.length;
    await client.realtime.sendHeartbeat();
    const heartbeat = await standIn.realtime.waitForFrame((frame) => frame.direction === 'in' && frame.topic === 'phoenix' && frame.event === 'heartbeat', beat);
    const answer = await standIn.realtime.waitForFrame((frame) => frame.direction === 'out' && frame.topic === 'phoenix' && frame.ref === heartbeat.ref, beat);
    expect(answer.payload).toEqual({ status: 'ok', response: {} });
  });

  // Each case supplies a function that prepares the fault and returns a channel not yet
  // subscribed. The test subscribes afterwards, so the fault is in place before the join goes out.
  it.each<[string, (client: SupabaseClient) => Promise<RealtimeChannel>, RegExp]>([
    [
      'a reply whose single binding is for another event',
      async (client) => {
        standIn.realtime.mismatchJoinReply('realtime:mismatch_one');
        return client.channel('mismatch_one').on('postgres_changes', insertBinding, () => undefined);
      },
      /mismatch between server and client bindings/,
    ],
    [
      'a reply whose bindings come in another order',
      async (client) => {
        // With two bindings the echo is rotated by one: INSERT, DELETE comes back as DELETE,
        // INSERT. The client compares by position, so it refuses the reply although both bindings
        // are in it.
        standIn.realtime.mismatchJoinReply('realtime:mismatch_two');
        return client
          .channel('mismatch_two')
          .on('postgres_changes', insertBinding, () => undefined)
          .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'messages' }, () => undefined);
      },
      /mismatch between server and client bindings/,
    ],
    ['a binding to a table that does not exist', async (client) => client.channel('no_table').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'nope' }, () => undefined), /no table public\.nope/],
    [
      'a filter on an unknown column',
      async (client) => client.channel('bad_filter').on('postgres_changes', { ...insertBinding, filter: 'nope=eq.1' }, () => undefined),
      /unknown column nope/,
    ],
    [
      'a token that is not the server\'s',
      async (client) => {
        await client.realtime.setAuth('not.a.token');
        return client.channel('bad_token');
      },
      /Invalid JWT/,
    ],
  ])('gives CHANNEL_ERROR for %s', async (_case, open, message) => {
    const { client } = await lawyer();
    const channel = await open(client);
    const failure = await new Statuses().subscribe(channel).reach('CHANNEL_ERROR');
    expect(failure.error?.message).toMatch(message);
  });

  it('answers phx_leave, so the client closes the channel, and forgets the subscriber', async () => {
    const { client } = await lawyer();
    const channel = client.channel('leaving');
    const statuses = new Statuses().subscribe(channel);
    await statuses.reach('SUBSCRIBED');
    expect(standIn.realtime.subscriberCount('realtime:leaving')).toBe(1);
    const mark = standIn.realtime.frames.length;
    expect(await channel.unsubscribe()).toBe('ok');
    await statuses.reach('CLOSED');
    // The client does not wait for the answer; the stand-in gives it all the same.
    const leave = await standIn.realtime.waitForFrame((frame) => frame.direction === 'in' && frame.event === 'phx_leave', mark);
    const answer = await standIn.realtime.waitForFrame((frame) => frame.direction === 'out' && frame.event === 'phx_reply' && frame.ref === leave.ref, mark);
    expect(answer.payload).toEqual({ status: 'ok', response: {} });
    expect(standIn.realtime.subscriberCount('realtime:leaving')).toBe(0);
  });
});

describe.skipIf(database === null)('presence and broadcast', () => {
  type Meta = { user_id: string; presence_ref: string };
  // Presence state is a map from key to a list of metas. The keys here are random, so the user ids
  // are sorted to make snapshots comparable whatever the key order.
  const usersIn = (channel: RealtimeChannel): string[] =>
    Object.values(channel.presenceState<Meta>())
      .flat()
      .map((presence) => presence.user_id)
      .sort();

  it('keeps two clients\' presence in step: state on join, diffs on track, a new track and a leave', async () => {
    const a = await lawyer();
    const b = await lawyer();
    const options = { config: { presence: { key: '' } } };
    // Each sync stores a snapshot of who is present, and the waits below look at the newest one,
    // because several syncs may pass before the expected state is reached.
    const syncsA = collect<string[]>();
    const syncsB = collect<string[]>();
    const channelA = a.client.channel('lobby', options).on('presence', { event: 'sync' }, () => syncsA.push(usersIn(channelA)));
    const channelB = b.client.channel('lobby', options).on('presence', { event: 'sync' }, () => syncsB.push(usersIn(channelB)));
    await new Statuses().subscribe(channelA).reach('SUBSCRIBED');
    expect(await channelA.track({ user_id: a.uid, full_name: 'أ' })).toBe('ok');
    await syncsA.until((items) => items.at(-1)?.join() === a.uid);

    await new Statuses().subscribe(channelB).reach('SUBSCRIBED');
    // B learns of A from the state sent on its join.
    await syncsB.until((items) => items.at(-1)?.join() === a.uid);
    await channelB.track({ user_id: b.uid, full_name: 'ب' });
    // Sorted and joined in the same way as the snapshots from `usersIn`, so plain string
    // comparison works.
    const both = [a.uid, b.uid].sort().join();
    await syncsA.until((items) => items.at(-1)?.join() === both);
    await syncsB.until((items) => items.at(-1)?.join() === both);
    // Two keys: an empty presence key gives each join a key of its own.
    expect(Object.keys(channelA.presenceState())).toHaveLength(2);

    await a.client.removeChannel(channelA);
    await syncsB.until((items) => items.at(-1)?.join() === b.uid);
    expect(standIn.realtime.presences('realtime:lobby').map((entry) => entry.meta.user_id)).toEqual([b.uid]);

    // A new payload replaces the old one under the same key, in one diff that leaves the old meta.
    const mark = standIn.realtime.frames.length;
    await channelB.track({ user_id: b.uid, full_name: 'ب ثانية' });
    const diff = await standIn.realtime.waitForFrame((frame) => frame.direction === 'out' && frame.event === 'presence_diff', mark);
    const { joins, leaves } = diff.payload as { joins: Record<string, { metas: { full_name: string; phx_ref: string; phx_ref_prev?: string }[] }>; leaves: Record<string, { metas: { phx_ref: string }[] }> };
    const [key] = Object.keys(joins);
    expect(Object.keys(leaves)).toEqual([key]);
    expect(joins[key].metas.map((meta) => [meta.full_name, meta.phx_ref_prev])).toEqual([['ب ثانية', leaves[key].metas[0].phx_ref]]);
    expect(standIn.realtime.presences('realtime:lobby').map((entry) => entry.meta.full_name).sort()).toEqual(['ب ثانية']);
    // The same payload again changes nothing: no diff goes out (it would go out together with the reply).
    const again = standIn.realtime.frames.length;
    expect(await channelB.track({ user_id: b.uid, full_name: 'ب ثانية' })).toBe('ok');
    expect(standIn.realtime.frames.slice(again).filter((frame) => frame.event === 'presence_diff')).toEqual([]);

    // Untracking leaves the last meta.
    const gone = standIn.realtime.frames.length;
    expect(await channelB.untrack()).toBe('ok');
    const left = await standIn.realtime.waitForFrame((frame) => frame.direction === 'out' && frame.event === 'presence_diff', gone);
    // `key` is B's generated key from the earlier diff. It belongs to the channel, not to the
    // tracked payload, so it is the same here.
    expect(left.payload).toEqual({ joins: {}, leaves: { [key]: { metas: [expect.objectContaining({ full_name: 'ب ثانية' })] } } });
    expect(standIn.realtime.presences('realtime:lobby')).toEqual([]);
  });

  it('relays a broadcast to the topic, and back to the sender only with self', async () => {
    const a = await lawyer();
    const b = await lawyer();
    const gotA = collect<string>();
    const gotB = collect<string>();
    // A asks for its own broadcasts with `self`; B keeps the default and does not get its own
    // back.
    const channelA = a.client.channel('hall', { config: { broadcast: { self: true } } }).on('broadcast', { event: 'new_msg' }, ({ payload }) => gotA.push(String(payload.id)));
    const channelB = b.client.channel('hall').on('broadcast', { event: 'new_msg' }, ({ payload }) => gotB.push(String(payload.id)));
    await new Statuses().subscribe(channelA).reach('SUBSCRIBED');
    await new Statuses().subscribe(channelB).reach('SUBSCRIBED');

    expect(await channelA.send({ type: 'broadcast', event: 'new_msg', payload: { id: 'from_a', text: 'مرحبا' } })).toBe('ok');
    await gotA.until((items) => items.includes('from_a'));
    await gotB.until((items) => items.includes('from_a'));

    await channelB.send({ type: 'broadcast', event: 'new_msg', payload: { id: 'from_b' } });
    await gotA.until((items) => items.includes('from_b'));
    // B's own message would have reached B before A's next one.
    await channelA.send({ type: 'broadcast', event: 'new_msg', payload: { id: 'after' } });
    await gotB.until((items) => items.includes('after'));
    // Comparing whole lists proves the absence as well: `from_b` is missing here, though A
    // received it.
    expect(gotB.items).toEqual(['from_a', 'after']);
    expect(gotA.items).toEqual(['from_a', 'from_b', 'after']);

    // One sent by the server, as any other client's would come, reaches both.
    expect(standIn.realtime.injectBroadcast('realtime:hall', 'new_msg', { id: 'forged' })).toBe(2);
    await gotA.until((items) => items.includes('forged'));
    await gotB.until((items) => items.includes('forged'));
  });
});

describe.skipIf(database === null)('row changes', () => {
  type Change = { eventType: string; schema: string; table: string; new: Record<string, unknown> };

  /** A channel listening to inserts of `messages`, with the rows it is given. */
  async function listener(client: SupabaseClient, name: string, binding: Record<string, string> = insertBinding) {
    const changes = collect<Change>();
    // The casts let a loosely typed binding, such as one with a filter, pass through the overload
    // for inserts.
    const channel = client.channel(name).on('postgres_changes', binding as typeof insertBinding, (change) => changes.push(change as unknown as Change));
    const statuses = new Statuses().subscribe(channel);
    await statuses.reach('SUBSCRIBED');
    // `ids` is a function so that it reads the list at the time of the call.
    return { channel, statuses, changes, ids: () => changes.items.map((change) => String(change.new.id)) };
  }

  it('sends an inserted row only to the subscribers the rules let read it, whoever wrote it', async () => {
    const receiver = await lawyer();
    const sender = await lawyer();
    const third = await lawyer();
    const anonymous = await lawyer(true);
    // Channel names play no part in who gets a row; the binding and the claims decide. The sender
    // therefore listens under a different name and still receives the same rows.
    const toReceiver = await listener(receiver.client, 'vornelle_chat_v2');
    const toSender = await listener(sender.client, `private_${receiver.uid}`);
    // The filter matches all three rows inserted below, the private one included. That `p_1` stays
    // away from this client is thus the work of the read rules and not of the filter.
    const toThird = await listener(third.client, 'vornelle_chat_v2', { ...insertBinding, filter: `office_id=eq.${sender.uid}` });
    const toAnonymous = await listener(anonymous.client, 'vornelle_chat_v2');

    // Naming a receiver makes the row private to sender and receiver. `received_at` and
    // `is_deleted` are left out because the database fills them in, as the expectation below
    // checks.
    const row = { id: 'p_1', office_id: sender.uid, receiver_id: receiver.uid, sender_name: 'أنا', text: 'سري', time: '10:00', updated_at: 1700000000000 };
    const { error } = await sender.client.from('messages').insert(row);
    expect(error).toBeNull();
    await toReceiver.changes.until((items) => items.length === 1);
    await toSender.changes.until((items) => items.length === 1);
    const change = toReceiver.changes.items[0];
    expect(change).toMatchObject({ eventType: 'INSERT', schema: 'public', table: 'messages', new: { ...row, received_at: expect.any(Number), is_deleted: 0 } });

    // A public row seeded past the rules (with its own arrival stamp) and one written as a user reach everyone allowed, in order.
    await standIn.control.seed('messages', [{ id: 'pub_1', office_id: sender.uid, text: 'عام', updated_at: 1 }], 5);
    await standIn.control.insertAs('messages', [{ id: 'pub_2', office_id: sender.uid, text: 'عام', updated_at: 2 }], sender.uid);
    await toThird.changes.until((items) => items.length === 2);
    await toReceiver.changes.until((items) => items.length === 3);
    expect(toReceiver.ids()).toEqual(['p_1', 'pub_1', 'pub_2']);
    // Changes are delivered in commit order, so with `pub_1` and `pub_2` here and no `p_1` before
    // them, the private row was held back and is not merely late.
    expect(toThird.ids()).toEqual(['pub_1', 'pub_2']);
    // The 5 is the arrival stamp passed to `seed`; it survives instead of being replaced by the
    // current time.
    expect(toReceiver.changes.items[1].new.received_at).toBe(5);
    // The anonymous role may read no message: the rows came and went without it.
    await standIn.realtime.changesDelivered();
    expect(toAnonymous.ids()).toEqual([]);
    await toSender.changes.until((items) => items.length === 3);
  });

  it('routes each change to the bindings whose event and filter it matches, by the column types', async () => {
    const { client, uid } = await lawyer();
    type Seen = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };
    // The label is also the key under which results are gathered. The eight bindings share one
    // channel, so a change matching several of them goes out as one frame with several binding
    // ids, and the client calls each callback.
    const bindings: [string, Record<string, string>][] = [
      ['every change', { event: '*', schema: 'public', table: 'messages' }],
      ['updated_at above 10, as numbers', { ...insertBinding, filter: 'updated_at=gt.10' }],
      ['not above 10', { ...insertBinding, filter: 'updated_at=not.gt.10' }],
      ['id in a list', { ...insertBinding, filter: 'id=in.(f1,f3)' }],
      ['no receiver', { ...insertBinding, filter: 'receiver_id=is.null' }],
      ['a quoted value with a comma, and a second condition', { ...insertBinding, filter: `text=eq."a,b",office_id=eq.${uid}` }],
      ['updates', { event: 'UPDATE', schema: 'public', table: 'messages' }],
      ['deletes', { event: 'DELETE', schema: 'public', table: 'messages' }],
    ];
    const seen = new Map(bindings.map(([name]) => [name, collect<Seen>()]));
    // `on` returns the channel, so the variable is reassigned while the bindings are added. They
    // must be in place before subscribing, because the join sends them.
    let channel = client.channel('filters');
    for (const [name, binding] of bindings) channel = channel.on('postgres_changes', binding as typeof insertBinding, (change) => seen.get(name)?.push(change as unknown as Seen));
    await new Statuses().subscribe(channel).reach('SUBSCRIBED');

    // Values that tell the filters apart. Compared as text, "5" would rank above "10" and f1 would
    // pass `gt.10`; as numbers 5 fails while 15 and 25 pass. Only f2 has a receiver, and only f3
    // has a comma in its text.
    const rows = [
      { id: 'f1', office_id: uid, updated_at: 5, text: 'x' },
      { id: 'f2', office_id: uid, receiver_id: uid, updated_at: 15, text: 'y' },
      { id: 'f3', office_id: uid, updated_at: 25, text: 'a,b' },
    ];
    // Each step waits for the one before to be delivered: a row's read check runs on the row as
    // it stands when the change goes out, so an insert overtaken by its delete is held back.
    const everyChange = seen.get('every change');
    expect((await client.from('messages').insert(rows)).error).toBeNull();
    await everyChange?.until((items) => items.length === 3);
    expect((await client.from('messages').update({ text: 'changed' }).eq('id', 'f1')).error).toBeNull();
    await everyChange?.until((items) => items.length === 4);
    expect((await client.from('messages').delete().eq('id', 'f2')).error).toBeNull();
    await everyChange?.until((items) => items.length === 5);

    // A delete has no new row, so its id is taken from the old one.
    const summary = Object.fromEntries(
      [...seen].map(([name, { items }]) => [name, items.map((change) => `${change.eventType} ${String(change.new.id ?? change.old.id)}`)]),
    );
    expect(summary).toEqual({
      'every change': ['INSERT f1', 'INSERT f2', 'INSERT f3', 'UPDATE f1', 'DELETE f2'],
      'updated_at above 10, as numbers': ['INSERT f2', 'INSERT f3'],
      'not above 10': ['INSERT f1'],
      'id in a list': ['INSERT f1', 'INSERT f3'],
      'no receiver': ['INSERT f1', 'INSERT f3'],
      'a quoted value with a comma, and a second condition': ['INSERT f3'],
      updates: ['UPDATE f1'],
      deletes: ['DELETE f2'],
    });
    const [update] = seen.get('updates')?.items ?? [];
    // `updated_at` was not part of the update, yet it is here: the new record carries the full row
    // and not just the changed columns.
    expect(update.new).toMatchObject({ id: 'f1', text: 'changed', updated_at: 5 });
    // The old row carries its key only, as a table of default replica identity gives it.
    expect(update.old).toEqual({ id: 'f1' });
    expect(seen.get('deletes')?.items[0].old).toEqual({ id: 'f2' });
  });

  it('delivers after a new access token by the new claims, and closes the channel on a token that does not hold', async () => {
    const owner = await lawyer();
    const other = await lawyer();
    const watched = await listener(other.client, 'claims');
    // Addressed to the owner and so hidden from `other`. It is written before `open_1`, whose
    // arrival then shows that this one was passed over.
    await standIn.control.insertAs('messages', [{ id: 'mine_1', office_id: owner.uid, receiver_id: owner.uid, text: 'x', updated_at: 1 }], owner.uid);
    await standIn.control.insertAs('messages', [{ id: 'open_1', office_id: owner.uid, text: 'x', updated_at: 2 }], owner.uid);
    await watched.changes.until((items) => items.length === 1);
    expect(watched.ids()).toEqual(['open_1']);

    const mark = standIn.realtime.frames.length;
    await other.client.realtime.setAuth(owner.token);
    // The insert must not overtake the new claims. The frame is recorded on arrival and handled
    // right after in the socket's queue, while the insert still has to go to the database and
    // back.
    await standIn.realtime.waitForFrame((frame) => frame.direction === 'in' && frame.event === 'access_token' && frame.topic === 'realtime:claims', mark);
    await standIn.control.insertAs('messages', [{ id: 'mine_2', office_id: owner.uid, receiver_id: owner.uid, text: 'x', updated_at: 3 }], owner.uid);
    await watched.changes.until((items) => items.length === 2);
    expect(watched.ids()).toEqual(['open_1', 'mine_2']);

    await other.client.realtime.setAuth('forged.token.here');
    await watched.statuses.reach('CLOSED');
    expect(standIn.realtime.subscriberCount('realtime:claims')).toBe(0);
  });
});

describe.skipIf(database === null)('token lifetime', () => {
  it.each<[string, number, string]>([
    ['a token that expires in 2 s closes the channel when it does', 2, 'CLOSED'],
    ['a token good for 100 days keeps the channel (past the longest timer)', 100 * 86400, 'SUBSCRIBED'],
  ])('%s', async (_case, seconds, expected) => {
    const { client, uid } = await lawyer();
    const token = signJwt({ sub: uid, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + seconds }, standIn.auth.secret);
    await client.realtime.setAuth(token);
    const channel = client.channel(`lifetime_${seconds}`);
    const statuses = new Statuses().subscribe(channel);
    await statuses.reach('SUBSCRIBED');
    const topic = `realtime:lifetime_${seconds}`;
    if (expected === 'CLOSED') {
      await statuses.reach('CLOSED');
      // The system notice goes out before `phx_close`, so it is already recorded once CLOSED is
      // seen. No start index is needed, as the topic belongs to this case alone.
      const notice = await standIn.realtime.waitForFrame((frame) => frame.direction === 'out' && frame.topic === topic && frame.event === 'system');
      expect(notice.payload).toMatchObject({ extension: 'system', status: 'error', message: 'Token has expired' });
      expect(standIn.realtime.subscriberCount(topic)).toBe(0);
    } else {
      // An over-long timer would fire at once: a round trip later the channel still stands.
      const mark = standIn.realtime.frames.length;
      await client.realtime.sendHeartbeat();
      await standIn.realtime.waitForFrame((frame) => frame.direction === 'out' && frame.topic === 'phoenix', mark);
      expect(standIn.realtime.subscriberCount(topic)).toBe(1);
      // The full history is compared, so a channel that had closed and quickly joined again would
      // fail here even with a subscriber count of 1.
      expect(statuses.seen.map((entry) => entry.status)).toEqual(['SUBSCRIBED']);
    }
  });
});

describe.skipIf(database === null)('faults', () => {
  it('phx_error on a topic: the client reports CHANNEL_ERROR, then joins again by itself', async () => {
    const { client } = await lawyer();
    const channel = client.channel('shaky');
    const statuses = new Statuses().subscribe(channel);
    await statuses.reach('SUBSCRIBED');
    // Taken before the fault, so that the `phx_join` awaited below can only be the rejoin and not
    // the first join on the same topic.
    const mark = standIn.realtime.frames.length;
    expect(standIn.realtime.sendError('realtime:shaky')).toBe(1);
    await statuses.reach('CHANNEL_ERROR');
    await standIn.realtime.waitForFrame((frame) => frame.direction === 'in' && frame.event === 'phx_join' && frame.topic === 'realtime:shaky', mark);
    // Starts at index 1 to skip the first SUBSCRIBED, which would otherwise satisfy the wait at
    // once.
    await statuses.reach('SUBSCRIBED', 1);
    expect(standIn.realtime.subscriberCount('realtime:shaky')).toBe(1);
  });

  it('a withheld join reply: the client reports TIMED_OUT, leaves, and its next join goes through', async () => {
    const { client } = await lawyer();
    // Called but not awaited: the fault is registered right away, while the promise resolves when
    // the join arrives. Awaiting it here, before subscribing, would hang the test.
    const withheld = standIn.realtime.withholdJoinReply('realtime:silent');
    const channel = client.channel('silent');
    // 300 ms keeps the wait for TIMED_OUT short.
    const statuses = new Statuses().subscribe(channel, 300);
    await withheld;
    await statuses.reach('TIMED_OUT');
    expect(standIn.realtime.subscriberCount('realtime:silent')).toBe(0);
    // Needs no start index, because the unanswered join produced no SUBSCRIBED before this one.
    await statuses.reach('SUBSCRIBED');
    expect(standIn.realtime.received('phx_join', 'realtime:silent')).toHaveLength(2);
  });

  it('a dropped socket: the client reports CHANNEL_ERROR, opens a new socket and joins again', async () => {
    const { client } = await lawyer();
    const channel = client.channel('fragile');
    const statuses = new Statuses().subscribe(channel);
    await statuses.reach('SUBSCRIBED');
    // Found by topic, since sockets of other clients may be open as well. The id is kept to tell
    // this connection from the one that replaces it.
    const [socket] = standIn.realtime.openSockets().filter((entry) => entry.topics.includes('realtime:fragile'));
    expect(standIn.realtime.dropSockets(socket.id)).toBe(1);
    await statuses.reach('CHANNEL_ERROR');
    await statuses.reach('SUBSCRIBED', 1);
    const now = standIn.realtime.openSockets().filter((entry) => entry.topics.includes('realtime:fragile'));
    expect(now).toHaveLength(1);
    // Socket ids count up and are not reused, so a different id means a new connection.
    expect(now[0].id).not.toBe(socket.id);
    await standIn.realtime.waitForFrame(outTo(now[0].id, 'phx_reply'));
  });
});

describe.skipIf(database === null)('the control side over HTTP', () => {
  const control = async (path: string, body?: unknown): Promise<{ status: number; json: unknown }> => {
    // Without a body the request is a GET; with one, even an empty object, it is a POST with JSON.
    const response = await fetch(`${standIn.url}/__control${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { status: response.status, json: await response.json() };
  };

  it('inserts as a user under the rules or as the service past them, and puts faults in by topic', async () => {
    const { client, uid } = await lawyer();
    const changes = collect<string>();
    const channel = client.channel('by_http').on('postgres_changes', insertBinding, (change) => changes.push(String(change.new.id)));
    const statuses = new Statuses().subscribe(channel);
    await statuses.reach('SUBSCRIBED');

    // `as` names the user whose claims the insert runs under. The row claims another office, so
    // the row-level rules reject it, and the database's message comes back with status 500.
    const forged = await control('/insert', { table: 'messages', rows: [{ id: 'h_forged', office_id: 'someone-else', text: 'x' }], as: uid });
    expect(forged.status).toBe(500);
    expect(String((forged.json as { message: string }).message)).toMatch(/row-level security/);
    const own = await control('/insert', { table: 'messages', rows: [{ id: 'h_own', office_id: uid, text: 'x' }], as: uid });
    expect(own).toMatchObject({ status: 200, json: [{ id: 'h_own', office_id: uid }] });
    expect((await control('/insert', { table: 'messages', rows: [{ id: 'h_service', office_id: 'someone-else', text: 'x' }], as: 'service' })).status).toBe(200);
    await changes.until((items) => items.length === 2);
    // The exact list also shows that the rejected row produced no change. `h_service` arrives
    // although its office is someone else's, as it names no receiver and is therefore readable.
    expect(changes.items).toEqual(['h_own', 'h_service']);

    const sockets = (await control('/realtime/sockets')).json as { id: number; topics: string[] }[];
    expect(sockets.filter((socket) => socket.topics.includes('realtime:by_http'))).toHaveLength(1);
    expect(await control('/realtime/error', { topic: 'realtime:by_http' })).toEqual({ status: 200, json: { channels: 1 } });
    await statuses.reach('CHANNEL_ERROR');
    expect((await control('/realtime/nope', {})).status).toBe(404);
  });
});
