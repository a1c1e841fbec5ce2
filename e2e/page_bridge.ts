/**
 * What browser tests read and do beside the screens: the store's state and host ops over
 * a bridge connection of the page's own (as another tab would open), and rows of the live
 * database file.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { decodeState } from '../src/shell/logic/mirror_diff';

export type StoredRow = Record<string, unknown>;

/** Rows of the live database file, read beside the host (the write-ahead log included). */
export function storedRows(dataDir: string, sql: string, ...params: unknown[]): StoredRow[] {
  const db = new Database(join(dataDir, 'vornelle.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as StoredRow[];
  } finally {
    db.close();
  }
}

/** The store's state as a newly attached tab receives it, its packed lists read back as row maps. */
export async function storeState(page: Page): Promise<Record<string, StoredRow[]>> {
  const wire = await page.evaluate(
    () =>
      new Promise<Record<string, Record<string, unknown>[]>>((resolve, reject) => {
        const socket = new WebSocket(`ws://${location.host}/bridge`);
        socket.onerror = () => reject(new Error('bridge socket failed'));
        socket.onopen = () => {
          socket.send(JSON.stringify({ kind: 'hello', stores: [] }));
          socket.send(JSON.stringify({ kind: 'attach', store: 'data' }));
        };
        socket.onmessage = (event: MessageEvent<string>) => {
          const message = JSON.parse(event.data) as { kind: string; state?: Record<string, Record<string, unknown>[]> };
          if (message.kind !== 'attached' || message.state === undefined) return;
          socket.close();
          resolve(message.state);
        };
      }),
  );
  return decodeState(wire) as Record<string, StoredRow[]>;
}

/**
 * Runs host ops one after the other over a bridge connection of the page's own (as
 * another tab would) and answers their results; a failed op rejects.
 */
export async function callOps(page: Page, calls: { op: string; args: unknown[] }[]): Promise<unknown[]> {
  return page.evaluate(async (wanted) => {
    const socket = new WebSocket(`ws://${location.host}/bridge`);
    const results: unknown[] = [];
    await new Promise<void>((resolve, reject) => {
      const callNext = () => {
        const next = wanted[results.length];
        if (next === undefined) resolve();
        else socket.send(JSON.stringify({ kind: 'rpc', body: { t: 'q', i: `call-${results.length}`, m: next.op, a: next.args } }));
      };
      socket.onerror = () => reject(new Error('bridge socket failed'));
      socket.onopen = () => {
        socket.send(JSON.stringify({ kind: 'hello', stores: [] }));
        callNext();
      };
      socket.onmessage = (event: MessageEvent<string>) => {
        const message = JSON.parse(event.data) as { kind: string; body?: { t: string; r?: unknown; e?: { message: string } } };
        if (message.kind !== 'rpc' || message.body?.t !== 's') return;
        if (message.body.e) reject(new Error(`host op failed: ${message.body.e.message}`));
        else {
          results.push(message.body.r ?? null);
          callNext();
        }
      };
    });
    socket.close();
    return results;
  }, calls);
}
