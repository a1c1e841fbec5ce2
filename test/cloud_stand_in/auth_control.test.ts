/** The stand-in's auth part through the real client, and its control side over HTTP (for tests that drive another process). */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { testPostgres } from '../cloud/test_postgres';
import { startCloudStandIn, type CloudStandIn } from './server';

const database = await testPostgres();
let standIn: CloudStandIn;

beforeAll(async () => {
  // The hooks sit outside the `skipIf` blocks, so they check for null themselves.
  if (database === null) return;
  standIn = await startCloudStandIn(database.pool);
});

afterAll(async () => {
  if (database === null) return;
  await standIn.close();
  await database.drop();
});

/**
 * With automatic refresh off, a refresh token is spent only where a test asks for it.
 */
const newClient = () =>
  createClient(standIn.url, standIn.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });

/**
 * The presence of a body picks the method, which the control side matches along with the path:
 * `/log` answers a GET, `/seed` a POST.
 */
const control = async (path: string, body?: unknown): Promise<Response> =>
  fetch(`${standIn.url}/__control${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe.skipIf(database === null)('auth', () => {
  it('refreshes a session with a refresh token once, and refuses it a second time', async () => {
    const { id } = (await (await control('/accounts', { email: 'Office@Law.Test', password: 'pw' })).json()) as { id: string };
    const client = newClient();
    const signedIn = await client.auth.signInWithPassword({ email: 'office@law.test', password: 'pw' });
    expect(signedIn.data.user?.id).toBe(id);
    // Kept now, because `refreshSession` replaces the session the client holds.
    const firstRefresh = signedIn.data.session?.refresh_token ?? '';
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.data.user?.id).toBe(id);
    expect(refreshed.data.session?.refresh_token).not.toBe(firstRefresh);
    // A separate client replays the spent token, leaving the first one's renewed session for
    // `getUser` below.
    const replay = await newClient().auth.refreshSession({ refresh_token: firstRefresh });
    expect(replay.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
    const user = await client.auth.getUser();
    expect(user.data.user?.email).toBe('office@law.test');
  });

  it('refuses a request signed with another secret', async () => {
    const forged = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmVk';
    // The `apikey` is the valid public key, so the refusal comes from the bearer token.
    const reply = await fetch(`${standIn.url}/rest/v1/clients`, { headers: { apikey: standIn.anonKey, authorization: `Bearer ${forged}` } });
    expect([reply.status, ((await reply.json()) as { code: string }).code]).toEqual([401, 'PGRST301']);
  });
});

describe.skipIf(database === null)('control over HTTP', () => {
  it('seeds rows, refuses the next matching request, turns anonymous sign-ins off, and logs it all', async () => {
    // Passing `received_at` makes `seed` bypass the stamping trigger, so 42 is stored as given.
    expect((await control('/seed', { table: 'experts', rows: [{ id: 'e1', name: 'n', office_id: 'o' }], received_at: 42 })).status).toBe(200);
    expect((await database!.pool.query('SELECT received_at FROM experts')).rows).toEqual([{ received_at: 42 }]);
    await control('/fail', { method: 'GET', path: '/rest/v1/experts', status: 503, times: 1 });
    const anonymous = newClient();
    await anonymous.auth.signInAnonymously();
    // A retry by the client would use up the single refusal (`times: 1`) and hide the 503 behind a
    // 200.
    const refused = await anonymous.from('experts').select('*').retry(false);
    expect(refused.status).toBe(503);
    const again = await anonymous.from('experts').select('*');
    expect(again.status).toBe(200);
    await control('/anonymous', { enabled: false });
    expect((await newClient().auth.signInAnonymously()).error?.message).toBe('Anonymous sign-ins are disabled');
    const log = (await (await control('/log')).json()) as { method: string; path: string; status: number }[];
    expect(log.filter((entry) => entry.path === '/rest/v1/experts').map((entry) => entry.status)).toEqual([503, 200]);
  });
});
