// The dashboard's first render in Chromium for a large office: 5,000 clients, 20,000
// cases, 100,000 hearings and 100,000 money records seeded into a temporary database.
// Each page load attaches the store and receives its whole state in one message; the
// times printed, apart from each other, are:
//   - the snapshot: its size on the wire, and its transfer (the attach request sent to
//     the message received, which includes the host building and writing the state);
//   - its decoding (the page's message handler: JSON and the records rebuilt);
//   - the render (from then to the dashboard's sections painted);
//   - open → dashboard usable: the attach (sent as the splash routes to the main screen)
//     to the sections painted, against its 2 s goal as a ratio;
//   - the snapshot's packed size against the same state with its lists as row maps.
// The first open also waits for the host's first load of the database (its time is
// printed whole); the later page loads find the store loaded. Needs the built UI (npx vite build) and Debian's Chromium.
// Prints the figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/harness';
import { startHost } from '../test/host_process';
import { seededOffice } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';

const SIZE = { clients: 5_000, cases: 20_000, sessions: 100_000, financials: 100_000 };
const WARM_LOADS = 3;
const USABLE_GOAL_MS = 2_000;

interface RenderProbe {
  attachSentAt?: number;
  receivedAt?: number;
  handledAt?: number;
  bytes?: number;
  rowMapBytes?: number;
  renderedAt?: number;
}

/**
 * Runs in the page before its own scripts: notes when the store's attach request is
 * sent, when its state message arrives and is handled, and when the dashboard's
 * sections are first painted. Plain JavaScript text, so that the page runs it as written.
 */
const RENDER_PROBE = `(() => {
  const probe = {};
  window.renderProbe = probe;
  const NativeSocket = window.WebSocket;
  const nativeHandler = Object.getOwnPropertyDescriptor(NativeSocket.prototype, 'onmessage');
  const isStateMessage = (data) => typeof data === 'string' && /^\\{"kind":"attached"/.test(data.slice(0, 20)) && data.slice(0, 80).includes('"store":"data"');
  class ProbedSocket extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      // The bridge sets onmessage: its handler is wrapped to time the store's state message.
      Object.defineProperty(this, 'onmessage', {
        get: () => nativeHandler.get.call(this),
        set: (handler) => {
          nativeHandler.set.call(this, handler === null ? null : (event) => {
            const state = probe.attachSentAt !== undefined && probe.receivedAt === undefined && isStateMessage(event.data);
            if (state) probe.receivedAt = performance.now();
            handler.call(this, event);
            if (state) {
              probe.handledAt = performance.now();
              // Measured once the page is drawn, outside the times.
              probe.message = event.data;
            }
          });
        },
      });
    }
    send(data) {
      if (probe.attachSentAt === undefined && typeof data === 'string' && data.includes('"kind":"attach"') && data.includes('"store":"data"')) probe.attachSentAt = performance.now();
      super.send(data);
    }
  }
  window.WebSocket = ProbedSocket;
  const observer = new MutationObserver(() => {
    if (probe.handledAt === undefined || document.querySelector('[data-testid="dashboard-header"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (probe.renderedAt = performance.now())));
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
})();`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

const dataDir = mkdtempSync(join(tmpdir(), 'vornelle-bench-dashboard-'));
let host: Awaited<ReturnType<typeof startHost>> | null = null;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
try {
  let start = performance.now();
  const office = seededOffice(SIZE, 11, Date.now());
  const built = performance.now() - start;
  start = performance.now();
  await seedDataDir(dataDir, office);
  console.log(
    `office of ${SIZE.clients} clients, ${SIZE.cases} cases, ${SIZE.sessions} hearings, ${SIZE.financials} money records: ` +
      `built in ${ms(built)}, written to the database in ${ms(performance.now() - start)}`,
  );

  host = await startHost({ dataDir, settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' } });
  const context = await browser.newContext({ timezoneId: 'Africa/Algiers', locale: 'ar-DZ', viewport: { width: 430, height: 900 } });
  const hostAddress = host.baseUrl;
  await context.route('**/*', (route) => (route.request().url().startsWith(hostAddress) ? route.continue() : route.abort('blockedbyclient')));
  await context.addInitScript({ content: RENDER_PROBE });
  const page = await context.newPage();

  const runs: Required<RenderProbe>[] = [];
  for (let load = 0; load <= WARM_LOADS; load += 1) {
    if (load === 0) await page.goto(host.url);
    else await page.reload();
    await page.waitForFunction(() => (window as unknown as { renderProbe: RenderProbe }).renderProbe.renderedAt !== undefined, null, {
      timeout: 180_000,
      polling: 100,
    });
    const probe = await page.evaluate(() => {
      const { message, ...times } = (window as unknown as { renderProbe: Required<RenderProbe> & { message: string } }).renderProbe;
      // The same state with each packed list as its row maps, as the snapshot travelled before packing.
      const parsed = JSON.parse(message) as { state: Record<string, unknown> };
      for (const [field, value] of Object.entries(parsed.state)) {
        const packed = value as { $columns?: string[]; $rows?: unknown[][] } | null;
        if (packed === null || typeof packed !== 'object' || !Array.isArray(packed.$columns) || !Array.isArray(packed.$rows)) continue;
        const columns = packed.$columns;
        parsed.state[field] = packed.$rows.map((values) => Object.fromEntries(columns.map((column, c) => [column, values[c]])));
      }
      const encoder = new TextEncoder();
      return { ...times, bytes: encoder.encode(message).length, rowMapBytes: encoder.encode(JSON.stringify(parsed)).length };
    });
    if (load === 0) {
      // The store's first state is sent while it still loads: the office itself follows in a patch.
      console.log(`first open (the host loads the database): dashboard painted ${ms(probe.renderedAt - probe.attachSentAt)} after the store was attached`);
    } else {
      console.log(
        `page load ${load} (store loaded): snapshot ${(probe.bytes / 1_048_576).toFixed(1)} MB, ` +
          `transfer ${ms(probe.receivedAt - probe.attachSentAt)}, decode ${ms(probe.handledAt - probe.receivedAt)}, ` +
          `render ${ms(probe.renderedAt - probe.handledAt)}; open → dashboard usable ${ms(probe.renderedAt - probe.attachSentAt)}`,
      );
    }
    if (load > 0) runs.push(probe);
    if (load === WARM_LOADS) {
      console.log(
        `snapshot packed ${(probe.bytes / 1_048_576).toFixed(1)} MB, as row maps ${(probe.rowMapBytes / 1_048_576).toFixed(1)} MB: ` +
          `ratio ${(probe.bytes / probe.rowMapBytes).toFixed(2)}`,
      );
    }
  }
  const summary = (pick: (probe: Required<RenderProbe>) => number) => ms(median(runs.map(pick)));
  console.log(
    `median of ${runs.length} loaded-store page loads: transfer ${summary((p) => p.receivedAt - p.attachSentAt)}, ` +
      `decode ${summary((p) => p.handledAt - p.receivedAt)}, render ${summary((p) => p.renderedAt - p.handledAt)}`,
  );
  const usable = median(runs.map((p) => p.renderedAt - p.attachSentAt));
  console.log(`open → dashboard usable (after the splash): median ${ms(usable)}; ratio to the ${USABLE_GOAL_MS / 1000} s goal ${(usable / USABLE_GOAL_MS).toFixed(2)}×`);
} finally {
  await browser.close();
  await host?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
