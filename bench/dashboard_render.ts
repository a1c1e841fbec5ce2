// The dashboard's first render in Chromium for a large office: 5,000 clients, 20,000
// cases, 100,000 hearings and 100,000 money records seeded into a temporary database.
// Each page load attaches the store and receives its state: the long lists in runs
// (each read by the page while the host writes the next), then the rest in the
// `attached` message. The times printed, apart from each other, are:
//   - the first state: its size on the wire (runs and rest), the attach request to the
//     first run received, and to the last message handled (the host building and
//     writing the state, overlapped with the page reading it);
//   - the render (from then to the dashboard's sections painted);
//   - open → dashboard usable: the attach (sent as the splash routes to the main screen)
//     to the sections painted, against its 2 s goal as a ratio;
//   - the first state's packed size against the same state with its lists as row maps.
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
  firstRunAt?: number;
  handledAt?: number;
  renderedAt?: number;
}

/**
 * Runs in the page before its own scripts: notes when the store's attach request is
 * sent, when the first run of its state arrives, when its `attached` message has been
 * handled, and when the dashboard's sections are first painted; keeps the state's
 * messages for their sizes. Plain JavaScript text, so that the page runs it as written.
 */
const RENDER_PROBE = `(() => {
  const probe = { messages: [] };
  window.renderProbe = probe;
  const NativeSocket = window.WebSocket;
  const nativeHandler = Object.getOwnPropertyDescriptor(NativeSocket.prototype, 'onmessage');
  const isDataMessage = (data, kind) => typeof data === 'string' && data.startsWith('{"kind":"' + kind + '"') && data.slice(0, 80).includes('"store":"data"');
  class ProbedSocket extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      // The bridge sets onmessage: its handler is wrapped to time the store's first state.
      Object.defineProperty(this, 'onmessage', {
        get: () => nativeHandler.get.call(this),
        set: (handler) => {
          nativeHandler.set.call(this, handler === null ? null : (event) => {
            const watching = probe.attachSentAt !== undefined && probe.handledAt === undefined;
            const run = watching && isDataMessage(event.data, 'attachedPart');
            const state = watching && isDataMessage(event.data, 'attached');
            if (run && probe.firstRunAt === undefined) probe.firstRunAt = performance.now();
            handler.call(this, event);
            // Measured once the page is drawn, outside the times.
            if (run || state) probe.messages.push(event.data);
            if (state) probe.handledAt = performance.now();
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

interface ProbeResult extends Required<RenderProbe> {
  bytes: number;
  rowMapBytes: number;
  runs: number;
}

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

  const runs: ProbeResult[] = [];
  for (let load = 0; load <= WARM_LOADS; load += 1) {
    if (load === 0) await page.goto(host.url);
    else await page.reload();
    await page.waitForFunction(() => (window as unknown as { renderProbe: RenderProbe }).renderProbe.renderedAt !== undefined, null, {
      timeout: 180_000,
      polling: 100,
    });
    const probe = await page.evaluate((): ProbeResult => {
      const { messages, ...times } = (window as unknown as { renderProbe: Required<RenderProbe> & { messages: string[] } }).renderProbe;
      // The same messages with each packed list as its row maps, as the state travelled before packing.
      // (No named functions here: the page runs this text as it is.)
      type Packed = { $columns?: string[]; $rows?: unknown[][]; $same?: Record<string, unknown> };
      const encoder = new TextEncoder();
      let bytes = 0;
      let rowMapBytes = 0;
      for (const message of messages) {
        bytes += encoder.encode(message).length;
        const parsed = JSON.parse(message) as { items?: unknown; state?: Record<string, unknown> };
        const lists: Record<string, unknown> = parsed.items !== undefined ? { items: parsed.items } : (parsed.state ?? {});
        for (const [field, value] of Object.entries(lists)) {
          const packed = value as Packed | null;
          if (packed === null || typeof packed !== 'object' || !Array.isArray(packed.$columns) || !Array.isArray(packed.$rows)) continue;
          const columns = packed.$columns;
          lists[field] = packed.$rows.map((values) => ({ ...Object.fromEntries(columns.map((column, c) => [column, values[c]])), ...packed.$same }));
        }
        if (parsed.items !== undefined) parsed.items = lists.items;
        rowMapBytes += encoder.encode(JSON.stringify(parsed)).length;
      }
      return { ...times, firstRunAt: times.firstRunAt ?? times.handledAt, bytes, rowMapBytes, runs: messages.length - 1 };
    });
    if (load === 0) {
      // The store's first state is sent while it still loads: the office itself follows in a patch.
      console.log(`first open (the host loads the database): dashboard painted ${ms(probe.renderedAt - probe.attachSentAt)} after the store was attached`);
    } else {
      console.log(
        `page load ${load} (store loaded): first state ${(probe.bytes / 1_048_576).toFixed(1)} MB in ${probe.runs} runs and the rest, ` +
          `first run ${ms(probe.firstRunAt - probe.attachSentAt)}, all handled ${ms(probe.handledAt - probe.attachSentAt)}, ` +
          `render ${ms(probe.renderedAt - probe.handledAt)}; open → dashboard usable ${ms(probe.renderedAt - probe.attachSentAt)}`,
      );
      runs.push(probe);
    }
    if (load === WARM_LOADS) {
      console.log(
        `first state packed ${(probe.bytes / 1_048_576).toFixed(1)} MB, as row maps ${(probe.rowMapBytes / 1_048_576).toFixed(1)} MB: ` +
          `ratio ${(probe.bytes / probe.rowMapBytes).toFixed(2)}`,
      );
    }
  }
  const summary = (pick: (probe: ProbeResult) => number) => ms(median(runs.map(pick)));
  console.log(
    `median of ${runs.length} loaded-store page loads: first run ${summary((p) => p.firstRunAt - p.attachSentAt)}, ` +
      `all handled ${summary((p) => p.handledAt - p.attachSentAt)}, render ${summary((p) => p.renderedAt - p.handledAt)}`,
  );
  const usable = median(runs.map((p) => p.renderedAt - p.attachSentAt));
  console.log(`open → dashboard usable (after the splash): median ${ms(usable)}; ratio to the ${USABLE_GOAL_MS / 1000} s goal ${(usable / USABLE_GOAL_MS).toFixed(2)}×`);
} finally {
  await browser.close();
  await host?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
