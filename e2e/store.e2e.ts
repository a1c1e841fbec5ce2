/*
 * Drives a running app from a browser page to check that a store change reaches a connected client
 * before the answer to the call that caused it. A WebSocket opened inside the page builds its own
 * client list from a snapshot, applies patches to it, and reports what the list held when the
 * answer arrived. Both tests share one app and depend on their order: the second expects the
 * client added by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient } from '../test/fixtures/office_fixture';
import { startApp, type App } from './harness';

/**
 * From the page, a second bridge connection of its own (as another tab would open):
 * it attaches the store, calls `addClient` over RPC and notes, when the answer comes,
 * whether the mirror it holds already shows the client.
 */
async function addClientFromPage(app: App, row: Record<string, unknown>) {
  // The callback runs in the browser, so the row goes in as an argument and the outcome comes back
  // by value; both must be serializable.
  return app.page.evaluate(async (client) => {
    type Splice = { start: number; deleteCount: number; items: { id: string }[] };
    type Packed = { $columns: string[]; $rows: unknown[][] };
    type Message =
      | { kind: 'attached'; state: { clients: { id: string }[] | Packed } }
      | { kind: 'patch'; stores: { data?: { splices?: { clients?: Splice[] } } } }
      | { kind: 'rpc'; body: { t: string; i: string; r?: unknown; e?: { code: string; message: string } } }
      | { kind: string };
    const socket = new WebSocket(`ws://${location.host}/bridge`);
    // Null until the snapshot arrives. Patches before that are skipped, because their positions
    // have no list to apply to.
    let clients: { id: string }[] | null = null;
    const kinds: string[] = [];
    const answered = new Promise<{ inMirrorAtAnswer: boolean; error: unknown; clientsAtAnswer: string[] }>((resolve, reject) => {
      socket.onerror = () => reject(new Error('bridge socket failed'));
      socket.onmessage = (event: MessageEvent<string>) => {
        const message = JSON.parse(event.data) as Message;
        kinds.push(message.kind);
        if (message.kind === 'attached') {
          // A snapshot packs a list as its column names and each record's values.
          const raw = (message as { state: { clients: { id: string }[] | Packed } }).state.clients;
          // Columns ['id', 'name'] with the row ['a', 'b'] become { id: 'a', name: 'b' }.
          clients = Array.isArray(raw)
            ? raw
            : raw.$rows.map((values) => Object.fromEntries(raw.$columns.map((column, at) => [column, values[at]])) as { id: string });
          // Sent only once the snapshot is in place, so a patch caused by this call finds a list
          // to change.
          socket.send(JSON.stringify({ kind: 'rpc', body: { t: 'q', i: 'add-1', m: 'addClient', a: [client] } }));
        } else if (message.kind === 'patch' && clients !== null) {
          const splices = (message as { stores: { data?: { splices?: { clients?: Splice[] } } } }).stores.data?.splices?.clients ?? [];
          for (const splice of splices) {
            const current: { id: string }[] = clients ?? [];
            // Each splice works on the result of the one before: on [a, b, c], start 1,
            // deleteCount 1 and items [x] give [a, x, c].
            clients = [...current.slice(0, splice.start), ...splice.items, ...current.slice(splice.start + splice.deleteCount)];
          }
        } else if (message.kind === 'rpc') {
          const body = (message as { body: { t: string; i: string; e?: unknown } }).body;
          if (body.t === 's' && body.i === 'add-1') {
            // The ids are copied at this moment, so a patch arriving after the answer cannot make
            // the check pass.
            const ids = (clients ?? []).map((c) => c.id);
            resolve({ inMirrorAtAnswer: ids.includes(String(client.id)), error: body.e ?? null, clientsAtAnswer: ids });
          }
        }
      };
    });
    socket.onopen = () => {
      socket.send(JSON.stringify({ kind: 'hello', stores: [] }));
      socket.send(JSON.stringify({ kind: 'attach', store: 'data' }));
    };
    const outcome = await answered;
    socket.close();
    return { ...outcome, kinds };
  }, row);
}

describe('the store over the bridge', () => {
  let app: App;

  beforeAll(async () => {
    // The hourly case-law refresh reads a loopback address where nothing answers: no request leaves the machine.
    app = await startApp({ clock: '2025-03-15T10:00:00+01:00', settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' } });
  });

  afterAll(async () => {
    // If startup failed, app is still undefined and there is nothing to stop.
    await app?.stop();
  });

  it('shows a client added over RPC in the mirror before the call resolves', async () => {
    const outcome = await addClientFromPage(app, makeClient({ id: 'e2e-client', name: 'موكل من المتصفح' }).toMap());
    expect(outcome.error).toBeNull();
    expect(outcome.inMirrorAtAnswer).toBe(true);
    expect(outcome.clientsAtAnswer[0]).toBe('e2e-client');
    // The patch came before the answer on the same socket.
    expect(outcome.kinds.indexOf('patch')).toBeLessThan(outcome.kinds.lastIndexOf('rpc'));
  });

  it('refuses a record that does not read, with an Arabic message, and the mirror keeps its clients', async () => {
    const outcome = await addClientFromPage(app, { id: 'bad', name: 42 });
    expect(outcome.error).toMatchObject({ code: 'badArgument' });
    expect(String((outcome.error as { message: string }).message)).toMatch(/بيانات غير صالحة/);
    // Exactly the first test's client: the refused record was not added and nothing was lost.
    expect(outcome.clientsAtAnswer).toEqual(['e2e-client']);
    const log = await app.getJson<string[]>('/test/log');
    expect(log.filter((line) => line.startsWith('Error scraping jurisprudence: '))).toHaveLength(1);
  });
});
