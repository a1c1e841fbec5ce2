// What the benches that watch the bridge share: a bridge tab on a real host that notes
// every message the host sends it (time, size, content), waiting for a state or for the
// patch that holds a record, the records a patch carries, and small printing helpers.
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { OFFICE_DECODER } from '../../src/shell/logic/office_mirror';
import { unpackList, type MirrorState, type PackedList } from '../../src/shell/logic/mirror_diff';
import { createBridgeClient, type BridgeClient } from '../../src/shell/ui/bridge_client';
import { pageSocket } from '../../test/bridge/bridge_fixture';
import type { HostProcess } from '../../test/host_process';

export interface Received {
  at: number;
  bytes: number;
  message: { kind: string; store?: string; stores?: Record<string, { splices?: Record<string, { items: unknown }[]> }> };
}

function sessionCookie(host: HostProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path: `/?token=${host.token}`, headers: { host: `127.0.0.1:${host.port}` } }, (res) => {
      res.resume();
      const cookie = res.headers['set-cookie']?.[0]?.split(';')[0];
      if (cookie === undefined) reject(new Error('no session cookie'));
      else resolve(cookie);
    });
    req.on('error', reject);
    req.end();
  });
}

export interface Tab {
  client: BridgeClient;
  log: Received[];
}

/** A bridge client on the host, as a tab runs it (the office's decoder set), once connected. */
export async function openTab(host: HostProcess, callTimeoutMs = 120_000): Promise<Tab> {
  const cookie = await sessionCookie(host);
  const log: Received[] = [];
  const client = createBridgeClient({ url: `ws://127.0.0.1:${host.port}/bridge`, WebSocket: pageSocket(host.baseUrl, cookie, { received: (text) => log.push({ at: performance.now(), bytes: Buffer.byteLength(text), message: JSON.parse(text) as Received['message'] }) }), callTimeoutMs });
  client.setStoreDecoder('data', OFFICE_DECODER);
  client.connect();
  await client.ready();
  return { client, log };
}

/** Resolves with the data store's state once `check` holds for it. */
export function whenState(tab: Tab, check: (state: MirrorState) => boolean): Promise<MirrorState> {
  return new Promise((resolve) => {
    const test = () => {
      const state = tab.client.readStore('data') as MirrorState | undefined;
      if (state !== undefined && check(state)) {
        stop();
        resolve(state);
      }
    };
    const stop = tab.client.subscribeStore('data', test);
    test();
  });
}

function isPacked(value: unknown): value is PackedList {
  return typeof value === 'object' && value !== null && Array.isArray((value as Partial<PackedList>).$rows);
}

/**
 * The records a patch carries, by list: its splices' items as sent (packed or not), and
 * those of the runs that came ahead of it in `log` (a splice of a whole list).
 */
export function patchRecords(entry: Received, log: readonly Received[] = []): Map<string, { id?: unknown }[]> {
  const byList = new Map<string, { id?: unknown }[]>();
  if (entry.message.kind !== 'patch') return byList;
  const add = (list: string, items: unknown) => {
    const records = isPacked(items) ? unpackList(items) : items;
    if (Array.isArray(records) && records.length > 0) byList.set(list, [...(byList.get(list) ?? []), ...(records as { id?: unknown }[])]);
  };
  for (let at = log.indexOf(entry) - 1; at >= 0 && log[at].message.kind === 'patchPart'; at -= 1) {
    const { field, items } = log[at].message as { field?: string; items?: unknown };
    if (typeof field === 'string') add(field, items);
  }
  for (const [list, splices] of Object.entries(entry.message.stores?.data?.splices ?? {})) {
    for (const splice of splices) add(list, splice.items);
  }
  return byList;
}

/** Waits for the patch on `tab`, from `from` in its log, that holds the record `id` of `list`. */
export async function patchWith(tab: Tab, from: number, list: string, id: string): Promise<Received> {
  for (;;) {
    const found = tab.log.slice(from).find((entry) => patchRecords(entry, tab.log).get(list)?.some((record) => record.id === id) === true);
    if (found !== undefined) return found;
    await new Promise<void>((resolve) => {
      const stop = tab.client.subscribeStore('data', () => {
        stop();
        resolve();
      });
    });
  }
}

/**
 * The promise's value, or a failure naming what did not come within `limitMs`: a bench
 * that waits for a patch or a state prints why it stopped instead of waiting for ever.
 */
export async function within<T>(limitMs: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${limitMs} ms`)), limitMs);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

export const ms = (value: number): string => `${value.toFixed(0)} ms`;

export function showTimes(label: string, times: readonly number[]): void {
  console.log(`${label.padEnd(58)} median ${median(times).toFixed(0).padStart(6)} ms   (${times.map((t) => t.toFixed(0)).join(', ')})`);
}

