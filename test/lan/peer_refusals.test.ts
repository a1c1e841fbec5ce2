// Requests that a real second office (its own host process) must refuse, sent by the
// test as a device of its own: each leaves the other office's database, counters and
// reload count as they were.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUNTERS_FILE } from '../../src/data/lan/lan_pairing';
import { COUNTER_HEADER, RECEIVER_HEADER, SENDER_HEADER, signedRequestHeaders } from '../../src/data/lan/lan_signing';
import { deviceIdFromBytes, readKeyCode } from '../../src/data/lan/logic/pairing_code';
import { PeerProcess } from './peer_process';

/**
 * Handed to the office as `lan_max_body_bytes`, and also the size the oversized-body test has to
 * exceed.
 */
const MAX_BODY = 64 * 1024;
const TEST_DEVICE = deviceIdFromBytes(randomBytes(10));

let office: PeerProcess;
let officeId: string;
let port: number;
let key: Uint8Array;
/**
 * Shared by the requests built here. `signed` adds one before use, so a request built later
 * carries a higher counter unless the test passes its own.
 */
let counter = Date.now();

interface Request {
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Builds a request without sending it, so a test can alter it, send it twice or hold it back. By
 * default it is a correct request from the paired test device to the office; each option replaces
 * one signed ingredient, to get one thing wrong at a time.
 */
function signed(body: Buffer | string, options: { key?: Uint8Array; sender?: string; receiver?: string; counter?: number } = {}): Request {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const headers = signedRequestHeaders(
    options.key ?? key,
    { method: 'POST', path: '/sync_data', counter: options.counter ?? (counter += 1), senderId: options.sender ?? TEST_DEVICE, receiverId: options.receiver ?? officeId },
    bytes,
  );
  return { headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' }, body: bytes };
}

async function post(request: Request): Promise<{ status: number; body: string }> {
  const reply = await fetch(`http://127.0.0.1:${port}/sync_data`, { method: 'POST', headers: request.headers, body: request.body });
  return { status: reply.status, body: await reply.text() };
}

/** Everything a refused request must leave as it was. */
async function officeState(): Promise<unknown> {
  // The counters are read from the file in the data dir, since the snapshot does not hold them. Of
  // the events, just the reload count is kept.
  const [snapshot, events] = await Promise.all([office.call('snapshot'), office.call('events')]);
  return { snapshot, reloads: events.reloads, counters: readFileSync(join(office.home, COUNTERS_FILE), 'utf8') };
}

/**
 * Each case uses an id of its own, so a row that was merged by mistake can be traced to its
 * request.
 */
const oneClient = (id: string) => JSON.stringify({ clients: [{ id, name: 'من جهاز الاختبار', updated_at: 10, is_deleted: 0, is_synced: 0 }] });

/**
 * Also needed after a restart, because the new process listens on a newly chosen port.
 */
async function startOffice(): Promise<void> {
  port = (await office.call('startServer')).port!;
  officeId = (await office.call('info')).deviceId;
}

beforeAll(async () => {
  office = await PeerProcess.start({ settings: { lan_max_body_bytes: MAX_BODY } });
  await startOffice();
  await office.call('writeRows', { table: 'cases', rows: [{ id: 'office-case', title: 'قضية المكتب', updated_at: 5, is_synced: 0 }] });
  const code = await office.call('createPairingCode');
  // The test takes the raw key out of the code and signs with it directly, playing the second
  // device without running a second office.
  key = readKeyCode(code.keyCode)!;
  // The first exchange pairs this test device with the office (the office learns its id).
  const first = await post(signed('{}'));
  expect(first.status).toBe(200);
  // The pending case comes back in the reply, which shows that the pairing works before the
  // refusals are tested; otherwise a 403 could merely mean a broken setup.
  expect(JSON.parse(first.body)).toEqual({ cases: [expect.objectContaining({ id: 'office-case', title: 'قضية المكتب' })] });
  // The office's case is pending again, so that a wrongly accepted request would show.
  await office.call('writeRows', { table: 'cases', rows: [{ id: 'office-case', title: 'قضية المكتب (معدلة)', updated_at: 6, is_synced: 0 }] });
});

afterAll(async () => {
  await office?.stop();
});

describe('a request the office must refuse with 403, changing nothing', () => {
  // The entries are functions because `it.each` reads this table while the tests are being
  // collected, before `beforeAll` has set `key` and `officeId`.
  const cases: [string, () => Request | Promise<Request>][] = [
    ['without any pairing headers', () => ({ headers: { 'Content-Type': 'application/json' }, body: Buffer.from(oneClient('x1')) })],
    ['from a device that is not paired', () => signed(oneClient('x2'), { key: randomBytes(16), sender: deviceIdFromBytes(randomBytes(10)) })],
    ['signed with a key that is not the pair’s', () => signed(oneClient('x3'), { key: randomBytes(16) })],
    ['with the office’s own id as sender', () => signed(oneClient('x4'), { sender: officeId })],
    ['meant for another device', () => signed(oneClient('x5'), { receiver: deviceIdFromBytes(randomBytes(10)) })],
    [
      'with its counter changed after signing',
      () => {
        const request = signed(oneClient('x6'));
        // The signature was made for the old number: a request signed with counter 1001 goes out
        // claiming 1002.
        return { ...request, headers: { ...request.headers, [COUNTER_HEADER]: String(Number(request.headers[COUNTER_HEADER]) + 1) } };
      },
    ],
    [
      'with its sender changed after signing',
      () => {
        const request = signed(oneClient('x7'));
        return { ...request, headers: { ...request.headers, [SENDER_HEADER]: deviceIdFromBytes(randomBytes(10)) } };
      },
    ],
    [
      'with its receiver header missing',
      () => {
        const request = signed(oneClient('x8'));
        // The header is deleted from a copy, which leaves the signed request itself intact.
        const headers = { ...request.headers };
        delete headers[RECEIVER_HEADER];
        return { ...request, headers };
      },
    ],
  ];

  it.each(cases)('%s', async (_label, make) => {
    // The state is taken afresh for each case, so the comparison covers this one request and not
    // what earlier tests left behind.
    const before = await officeState();
    const reply = await post(await make());
    expect(reply).toEqual({ status: 403, body: '' });
    expect(await officeState()).toEqual(before);
  });
});

describe('an altered body', () => {
  it('is refused 403 before it is decoded, and does not use up the counter of the request it copies', async () => {
    const original = signed(oneClient('altered'));
    // `Buffer.from` on a buffer copies the bytes, so the original stays as signed and can be sent
    // afterwards.
    const altered = Buffer.from(original.body);
    // The first match is the id in the JSON, which becomes `Altered`. Changing one ASCII byte
    // keeps the length and the JSON valid, so the signature is the one thing that no longer fits.
    altered[altered.indexOf('altered')] = 'A'.charCodeAt(0);
    const before = await officeState();
    expect(await post({ headers: original.headers, body: altered })).toEqual({ status: 403, body: '' });
    expect(await officeState()).toEqual(before);

    // The untouched request still goes through.
    expect((await post(original)).status).toBe(200);
    const after = await office.call('snapshot');
    expect(after.tables.clients.map((row) => row.id)).toContain('altered');
    expect(after.tables.clients.map((row) => row.id)).not.toContain('Altered');
  });
});

describe('a replayed request', () => {
  it('is refused 403, also after the office restarts', async () => {
    const request = signed(oneClient('replayed'));
    expect((await post(request)).status).toBe(200);
    // A local edit with the same stamp, 10, made pending again: if the replay were applied or
    // taken as a confirmation, `name` or `is_synced` could change.
    await office.call('writeRows', { table: 'clients', rows: [{ id: 'replayed', name: 'تعديل محلي', updated_at: 10, is_synced: 0 }] });

    const before = await officeState();
    expect(await post(request)).toEqual({ status: 403, body: '' });
    expect(await officeState()).toEqual(before);

    // The new process has nothing in memory from the first acceptance, so refusing the replay
    // again depends on what was kept in the data dir.
    await office.restart();
    await startOffice();
    expect(await post(request)).toEqual({ status: 403, body: '' });
    // The host counts reloads in memory, so the count starts again at 0 after a restart; the rest
    // must equal the state before it.
    expect(await officeState()).toEqual({ ...(before as object), reloads: 0 });
    expect((await office.call('snapshot')).tables.clients.find((row) => row.id === 'replayed')).toMatchObject({ name: 'تعديل محلي', is_synced: 0 });
  });
});

describe('an oversized body', () => {
  it('is refused 413 before it is read; nothing is written', async () => {
    // The names alone exceed the limit: 4 Arabic letters at 2 bytes, 20 times, is 160 bytes a row,
    // and 600 rows make 96,000 bytes against 65,536.
    const rows = Array.from({ length: 600 }, (_, i) => ({ id: `big-${i}`, name: 'موكل'.repeat(20), updated_at: 10, is_synced: 0 }));
    const body = JSON.stringify({ clients: rows });
    expect(Buffer.byteLength(body)).toBeGreaterThan(MAX_BODY);
    const before = await officeState();
    // The request is correctly signed, so its size is the only reason to refuse it.
    expect(await post(signed(body))).toEqual({ status: 413, body: '' });
    expect(await officeState()).toEqual(before);
  });
});

describe('a body that is not a JSON object', () => {
  it.each([
    ['text that is not JSON', Buffer.from('ليس JSON', 'utf8')],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    ['a JSON list', Buffer.from('[{"id":"x"}]', 'utf8')],
    ['JSON null', Buffer.from('null', 'utf8')],
  ])('%s gets 500 with an empty body; nothing is merged or marked', async (_label, body) => {
    // The counters file is left out of this comparison on purpose: these requests are correctly
    // signed, and the test makes no claim about whether they use up their counter.
    const before = (await officeState()) as { snapshot: unknown; reloads: number };
    expect(await post(signed(body))).toEqual({ status: 500, body: '' });
    const after = (await officeState()) as { snapshot: unknown; reloads: number };
    expect(after.snapshot).toEqual(before.snapshot);
    expect(after.reloads).toBe(before.reloads);
  });
});
