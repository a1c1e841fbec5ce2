/** The stand-in's storage part through the real client: keys, the backend's storage rules, public addresses. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { testPostgres } from '../cloud/test_postgres';
import { startCloudStandIn, type CloudStandIn } from './server';

const database = await testPostgres();
let standIn: CloudStandIn;
let client: SupabaseClient;
let uid: string;

// The account has to exist before the sign-in, and the sign-in has to finish before any test
// builds a key from `uid`.
beforeAll(async () => {
  if (database === null) return;
  standIn = await startCloudStandIn(database.pool);
  standIn.auth.addAccount('office@law.test', 'secret');
  client = createClient(standIn.url, standIn.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data } = await client.auth.signInWithPassword({ email: 'office@law.test', password: 'secret' });
  uid = data.user?.id ?? '';
});

afterAll(async () => {
  if (database === null) return;
  await standIn.close();
  await database.drop();
});

const bytes = Buffer.from('%PDF-1.4 x');

describe.skipIf(database === null)('storage uploads', () => {
  // Keys are functions because this table is built while tests are collected, before `beforeAll`
  // has assigned `uid`.
  it.each<[string, () => string, string, number | null, string | null]>([
    ['its own folder', () => `uploads/${uid}/1_a.pdf`, 'vornelle_files', null, null],
    ['a key with Arabic letters', () => `uploads/${uid}/1_عقد.pdf`, 'vornelle_files', 400, 'InvalidKey'],
    ["another user's folder", () => 'uploads/00000000-0000-4000-8000-0000000000bb/1_a.pdf', 'vornelle_files', 403, 'Unauthorized'],
    ['a forum attachment', () => 'files/1_a.pdf', 'chat_assets', null, null],
    ['a bucket that does not exist', () => 'files/1_a.pdf', 'nowhere', 404, 'Bucket not found'],
  ])('into %s', async (_case, key, bucket, status, error) => {
    const { error: refused } = await client.storage.from(bucket).upload(key(), bytes, { contentType: 'application/pdf' });
    // A refusal must carry its status twice, as a number and as text: 403 expects [403, '403'].
    expect(refused === null ? null : [(refused as { status?: number }).status, (refused as { statusCode?: string }).statusCode]).toEqual(status === null ? null : [status, String(status)]);
    if (error !== null) expect(standIn.control.log.at(-1)?.status).toBe(status);
  });

  // The upload does not ask for an upsert, so the insert meets the existing row and is answered
  // 409.
  it('refuses a second upload at the same key', async () => {
    const { error } = await client.storage.from('vornelle_files').upload(`uploads/${uid}/1_a.pdf`, bytes);
    expect((error as { status?: number } | null)?.status).toBe(409);
  });

  // The bytes are still those of the first upload, since a refused one never reaches the stored
  // objects.
  it('serves an object at its public address, and nothing at a missing one', async () => {
    const address = client.storage.from('vornelle_files').getPublicUrl(`uploads/${uid}/1_a.pdf`).data.publicUrl;
    const reply = await fetch(address);
    expect([reply.status, reply.headers.get('content-type'), Buffer.from(await reply.arrayBuffer()).toString()]).toEqual([200, 'application/pdf', '%PDF-1.4 x']);
    expect((await fetch(`${address}.missing`)).status).toBe(400);
  });
});
