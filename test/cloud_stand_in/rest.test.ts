/**
 * The stand-in's REST part answers the real client library as PostgREST does for the
 * filters, ordering, paging, writes and errors the application (and its forum) sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { testPostgres } from '../cloud/test_postgres';
import { splitTopLevel } from './rest';
import { startCloudStandIn, type CloudStandIn } from './server';

/**
 * Resolved while the module loads, because `describe.skipIf` below reads it when the suites are
 * collected, before any hook has run. With null the hooks return early and both REST suites are
 * skipped, while the `splitTopLevel` test still runs.
 */
const database = await testPostgres();
let standIn: CloudStandIn;
let client: SupabaseClient;
let uid: string;

beforeAll(async () => {
  if (database === null) return;
  standIn = await startCloudStandIn(database.pool);
  standIn.auth.addAccount('office@law.test', 'secret');
  // No session is stored and no refresh timer is wanted in a short test run; `ws` is handed over
  // as the socket class for realtime.
  client = createClient(standIn.url, standIn.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signInWithPassword({ email: 'office@law.test', password: 'secret' });
  if (error !== null || data.user === null) throw new Error(`sign-in failed: ${error?.message}`);
  uid = data.user.id;
  // Each row serves certain cases: commas and parentheses inside a name, the one null in `notes`,
  // an id holding a double quote, and `updated_at` from 1 to 4 for ranges and paging. The
  // signed-in user's id goes into `office_id`, since a row naming another office is answered with
  // 403 below.
  const rows = [
    { id: 'a', name: 'first, (with) commas', notes: null, updated_at: 1 },
    { id: 'b', name: 'second', notes: 'x', updated_at: 2 },
    { id: 'c', name: 'third', notes: 'y', updated_at: 3 },
    { id: 'd"q', name: 'quoted', notes: 'y', updated_at: 4 },
  ].map((row) => ({ ...row, office_id: uid }));
  const { error: seedError } = await client.from('clients').insert(rows);
  if (seedError !== null) throw new Error(seedError.message);
});

// The server closes before the database is dropped, as its parts go on using the pool until then.
afterAll(async () => {
  if (database === null) return;
  await client.auth.stopAutoRefresh();
  await standIn.close();
  await database.drop();
});

/**
 * Throws on an error reply, so that a failed query can't pass for an empty result.
 */
async function ids(query: PromiseLike<{ data: { id: string }[] | null; error: { message: string } | null }>): Promise<string[]> {
  const { data, error } = await query;
  if (error !== null) throw new Error(error.message);
  return (data ?? []).map((row) => row.id);
}

describe('splitTopLevel', () => {
  it('keeps groups and quoted values whole', () => {
    // The comma in `and(...)` sits at depth 1 and the one in `"x,(y)"` inside quotes, so only the
    // two outer commas split the text.
    expect(splitTopLevel('a.eq.1,and(b.gt.2,c.lt.3),d.eq."x,(y)"')).toEqual(['a.eq.1', 'and(b.gt.2,c.lt.3)', 'd.eq."x,(y)"']);
  });
});

describe.skipIf(database === null)('REST reads', () => {
  // Each query is wrapped in a function because this table is built at collection time, when
  // `client` is still unset; `beforeAll` assigns it before the functions are called.
  it.each<[string, () => PromiseLike<{ data: { id: string }[] | null; error: { message: string } | null }>, string[]]>([
    ['eq', () => client.from('clients').select('id').eq('name', 'second'), ['b']],
    ['neq and order desc', () => client.from('clients').select('id').neq('id', 'a').order('id', { ascending: false }), ['d"q', 'c', 'b']],
    ['gte, lt', () => client.from('clients').select('id').gte('updated_at', 2).lt('updated_at', 4).order('id'), ['b', 'c']],
    ['is null', () => client.from('clients').select('id').is('notes', null), ['a']],
    ['in', () => client.from('clients').select('id').in('id', ['a', 'c', 'zz']).order('id'), ['a', 'c']],
    ['like', () => client.from('clients').select('id').like('name', '%ir%').order('id'), ['a', 'c']],
    ['a value with commas and parentheses', () => client.from('clients').select('id').eq('name', 'first, (with) commas'), ['a']],
    ['or with a nested and, quoted', () => client.from('clients').select('id').or('updated_at.gt.3,and(updated_at.eq.2,id.gt."a")').order('id'), ['b', 'd"q']],
    ['limit and offset', () => client.from('clients').select('id').order('updated_at').range(1, 2), ['b', 'c']],
    ['order with nulls last', () => client.from('clients').select('id').order('notes', { ascending: true, nullsFirst: false }).order('id'), ['b', 'c', 'd"q', 'a']],
  ])('%s', async (_case, query, expected) => {
    // The comparison includes row order, so cases expecting several rows also sort. In the nested
    // case `updated_at.gt.3` matches `d"q` (4) and the inner `and` matches `b` (2, and `b` > `a`).
    // `range(1, 2)` counts from zero and includes both ends, which skips `a` and takes `b` and
    // `c`.
    expect(await ids(query())).toEqual(expected);
  });

  it('gives only the columns asked for', async () => {
    const { data } = await client.from('clients').select('id,name').eq('id', 'b');
    expect(data).toEqual([{ id: 'b', name: 'second' }]);
  });

  it.each<[string, () => PromiseLike<{ error: { code?: string; message: string } | null; status: number }>, number, string]>([
    ['an unknown column in a filter', () => client.from('clients').select('id').eq('nope', 1), 400, '42703'],
    ['an unknown table', () => client.from('nope').select('id'), 404, 'PGRST205'],
    ['an unknown column written', () => client.from('clients').insert({ id: 'z', nope: 1, office_id: uid }), 400, 'PGRST204'],
    ['a value of the wrong type', () => client.from('clients').select('id').eq('updated_at', 'soon'), 400, '22P02'],
    ['a row in another office\'s name', () => client.from('clients').insert({ id: 'z', office_id: '00000000-0000-4000-8000-0000000000bb' }), 403, '42501'],
  ])('answers %s as PostgREST does', async (_case, query, status, code) => {
    const reply = await query();
    expect([reply.status, reply.error?.code]).toEqual([status, code]);
  });
});

describe.skipIf(database === null)('REST writes', () => {
  it('merges an upsert on the key, sending only the columns named', async () => {
    const { error } = await client.from('experts').upsert([
      { id: 'e1', name: 'one', office_id: uid },
      { id: 'e2', name: 'two', specialty: 'عقاري', office_id: uid },
    ]);
    expect(error).toBeNull();
    // `specialty` is not among the columns sent this time, so it stays out of the update. `e2` is
    // not in the request and must keep its value.
    const again = await client.from('experts').upsert([{ id: 'e1', name: 'one again', office_id: uid }]);
    expect(again.error).toBeNull();
    const { data } = await client.from('experts').select('id,name,specialty').order('id');
    expect(data).toEqual([
      { id: 'e1', name: 'one again', specialty: null },
      { id: 'e2', name: 'two', specialty: 'عقاري' },
    ]);
  });

  it('updates and deletes by filter, returning rows when asked', async () => {
    await client.from('messages').insert([
      { id: 'm1', office_id: uid, text: 'one' },
      { id: 'm2', office_id: uid, text: 'two' },
    ]);
    // `select` after a write makes the client ask for the changed rows; the delete below doesn't,
    // and gets an empty reply.
    const updated = await client.from('messages').update({ text: 'ONE' }).eq('id', 'm1').select('id,text');
    expect(updated.data).toEqual([{ id: 'm1', text: 'ONE' }]);
    const removed = await client.from('messages').delete().neq('id', '0');
    expect(removed.error).toBeNull();
    expect(await ids(client.from('messages').select('id'))).toEqual([]);
  });
});
