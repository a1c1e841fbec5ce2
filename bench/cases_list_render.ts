// The cases list in Chromium over an office of 20,000 cases (5,000 clients, 20,000 money
// records) seeded into a temporary data dir: the time from the tap on the cases tab to
// its first drawn card (the tab opened afresh from the clients tab, several times), then
// the time from a tap on a status chip to the filtered list drawn, both measured inside
// the page (tap to the next frame after the change shows). Prints each median against
// its goal (first render 200 ms, a status filter 50 ms) as a ratio.
// Needs Debian's Chromium (CHROMIUM_PATH or /usr/bin/chromium). Asserts nothing.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness';
import { CaseModel } from '../src/data/models';
import { seededOffice } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';

const SIZE = { clients: 5_000, cases: 20_000, sessions: 0, financials: 20_000 };
const FILTER_ROUNDS = 5;
const OPEN_ROUNDS = 3;
const GOAL_MS = { firstRender: 200, filter: 50 };
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** When a tap's change shows: a first card is drawn, or every drawn card has a status, or some drawn card has another. */
type Ready = { kind: 'anyCard' } | { kind: 'allOfStatus'; status: string } | { kind: 'someOtherStatus'; status: string };

/** In the page: taps the button whose text is `label` (inside `scope`, when given) and answers the ms until `ready` holds at a frame. */
function tapUntil(page: Page, label: string, scope: string | null, ready: Ready): Promise<number> {
  return page.evaluate(
    ({ label, scope, ready }) =>
      new Promise<number>((resolve, reject) => {
        const root = scope === null ? document : document.querySelector(scope);
        const target = [...(root?.querySelectorAll<HTMLElement>('button, [role="button"]') ?? [])].find((element) => element.textContent === label);
        if (target === undefined) {
          reject(new Error(`no button "${label}"`));
          return;
        }
        const statusLine = (status: string) => `الحالة: ${status}`;
        const isReady = () => {
          const cards = [...document.querySelectorAll('article[data-case-id]')];
          if (ready.kind === 'anyCard') return cards.length > 0;
          if (ready.kind === 'allOfStatus') return cards.length > 0 && cards.every((card) => card.textContent?.includes(statusLine(ready.status)));
          return cards.some((card) => !card.textContent?.includes(statusLine(ready.status)));
        };
        const start = performance.now();
        target.click();
        const check = () => (isReady() ? resolve(performance.now() - start) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
    { label, scope, ready },
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (value: number, goal: number) => `${(value / goal).toFixed(2)}×`;

async function main(): Promise<void> {
  if (!existsSync(CHROMIUM)) {
    console.log(`skipped: no Chromium at ${CHROMIUM}`);
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'vornelle-bench-cases-'));
  try {
    const seedStart = performance.now();
    const office = seededOffice(SIZE, 7);
    // Already repaired (VAT and stamp duty set) and without deadlines, so the load rewrites
    // nothing and no day summary covers the screen.
    const cases = office.cases.map((record) => new CaseModel({ ...record, vatPercentage: 19, stampDuty: 100, notificationDate: null }));
    const financials = office.financials.map((record) => record.copyWith({ clientId: 'c0' }));
    await seedDataDir(dataDir, { clients: office.clients, cases, financials });
    console.log(`office seeded in ${ms(performance.now() - seedStart)}: ${SIZE.clients} clients, ${SIZE.cases} cases, ${SIZE.financials} money records`);

    const app = await startApp({ dataDir, settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' } });
    try {
      const { page } = app;
      await page.setViewportSize({ width: 420, height: 860 });
      // The functions handed to the page keep their names through tsx, which calls `__name`.
      await page.evaluate('globalThis.__name = (fn) => fn');
      await page.getByTestId('main-screen').waitFor({ timeout: 60_000 });
      // The clients tab draws its cards once the store's lists have arrived.
      await page.getByRole('button', { name: 'الموكلين', exact: true }).click();
      await page.locator('article[data-client-id]').first().waitFor({ timeout: 60_000 });

      const openTimes: number[] = [];
      for (let round = 0; round < OPEN_ROUNDS; round += 1) {
        if (round > 0) {
          await page.getByRole('button', { name: 'الموكلين', exact: true }).click();
          await page.locator('article[data-client-id]').first().waitFor();
        }
        openTimes.push(await tapUntil(page, 'القضايا', null, { kind: 'anyCard' }));
      }
      const drawn = await page.locator('article[data-case-id]').count();
      const firstRender = median(openTimes);
      console.log(
        `cases tab, tap to first drawn card: median ${ms(firstRender)} of ${OPEN_ROUNDS} (${openTimes.map(ms).join(', ')}), ` +
          `${drawn} of ${SIZE.cases} cards drawn; ratio to the ${GOAL_MS.firstRender} ms goal ${ratio(firstRender, GOAL_MS.firstRender)}`,
      );

      const statusGroup = '[role="group"][aria-label="الحالة:"]';
      const filterTimes: number[] = [];
      const backTimes: number[] = [];
      for (let round = 0; round < FILTER_ROUNDS; round += 1) {
        filterTimes.push(await tapUntil(page, 'محكومة', statusGroup, { kind: 'allOfStatus', status: 'محكومة' }));
        backTimes.push(await tapUntil(page, 'الكل', statusGroup, { kind: 'someOtherStatus', status: 'محكومة' }));
      }
      const judged = cases.filter((record) => record.status === 'محكومة').length;
      console.log(
        `status chip "محكومة" (${judged} cases listed), tap to filtered list: median ${ms(median(filterTimes))}, first ${ms(filterTimes[0])}; ` +
          `ratio to the ${GOAL_MS.filter} ms goal ${ratio(median(filterTimes), GOAL_MS.filter)}`,
      );
      console.log(
        `status chip "الكل" (${SIZE.cases} cases listed), tap to full list: median ${ms(median(backTimes))}; ` +
          `ratio to the ${GOAL_MS.filter} ms goal ${ratio(median(backTimes), GOAL_MS.filter)}`,
      );
    } finally {
      await app.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
