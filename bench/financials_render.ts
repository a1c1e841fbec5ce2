// The money page in Chromium over an office of 100,000 money records (5,000 clients,
// 20,000 cases) seeded into a temporary data dir, beside the same over 1,000 records:
// the time from the tap on "الإدارة المالية" to its first drawn card, and from a tap on
// the tab "مصاريف المكتب" (and back to "الفواتير والأتعاب") to that tab's list drawn,
// measured inside the page (tap to the frame where the change shows), median of five.
// Prints each time and the ratio large/small (the aim: within 2x, as one filter pass
// and nothing built for the cards that are not drawn keep it). Needs Debian's Chromium
// (CHROMIUM_PATH or /usr/bin/chromium). Asserts nothing.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness';
import { FINANCE_TABS } from '../src/billing/logic/financials_tab';
import { CaseModel } from '../src/data/models';
import { MAIN_VIEWS } from '../src/shell/logic/main_screen_views';
import { ICON_LABELS } from '../src/shell/ui/texts_main';
import { seededOffice } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';

const LARGE = 100_000;
const SMALL = 1_000;
const ROUNDS = 5;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const PAGE_TITLE = MAIN_VIEWS[3].drawerLabel;
const [INCOME_TAB, OFFICE_TAB] = [FINANCE_TABS[0].title, FINANCE_TABS[1].title];

/** In the page: taps the element whose text is `label` and answers the ms until a card is drawn inside `readySelector`. */
function tapUntil(page: Page, label: string, readySelector: string): Promise<number> {
  return page.evaluate(
    ({ label, readySelector }) =>
      new Promise<number>((resolve, reject) => {
        const target = [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]')].find((element) => element.textContent === label);
        if (target === undefined) {
          reject(new Error(`no button "${label}"`));
          return;
        }
        const start = performance.now();
        target.click();
        const check = () => (document.querySelector(readySelector) !== null ? resolve(performance.now() - start) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
    { label, readySelector },
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const listOf = (title: string) => `[role="list"][aria-label="${title}"] article[data-record-id]`;

interface Timings {
  open: number;
  toOffice: number;
  toIncome: number;
}

async function measure(financialCount: number): Promise<Timings> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vornelle-bench-money-'));
  try {
    const office = seededOffice({ clients: 5_000, cases: 20_000, sessions: 0, financials: financialCount }, 13);
    // Already repaired and without deadlines, so the load rewrites nothing and no day summary covers the screen.
    const cases = office.cases.map((record) => new CaseModel({ ...record, vatPercentage: 19, stampDuty: 100, notificationDate: null }));
    const financials = office.financials.map((record) => record.copyWith({ clientId: 'c0' }));
    await seedDataDir(dataDir, { clients: office.clients, cases, financials });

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

      const opens: number[] = [];
      const toOffice: number[] = [];
      const toIncome: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        await page.getByRole('button', { name: 'الموكلين', exact: true }).click();
        await page.getByTestId('financials-view').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: ICON_LABELS.menu }).click();
        await page.getByRole('navigation', { name: ICON_LABELS.menu }).getByRole('button', { name: PAGE_TITLE, exact: true }).waitFor();
        opens.push(await tapUntil(page, PAGE_TITLE, 'article[data-record-id]'));
        await page.getByRole('navigation', { name: ICON_LABELS.menu }).waitFor({ state: 'hidden' });
        toOffice.push(await tapUntil(page, OFFICE_TAB, listOf(OFFICE_TAB)));
        toIncome.push(await tapUntil(page, INCOME_TAB, listOf(INCOME_TAB)));
      }
      const timings = { open: median(opens), toOffice: median(toOffice), toIncome: median(toIncome) };
      console.log(
        `${financialCount} money records: tap on "${PAGE_TITLE}" to first card ${ms(timings.open)}, "${OFFICE_TAB}" ${ms(timings.toOffice)}, back to "${INCOME_TAB}" ${ms(timings.toIncome)} (medians of ${ROUNDS})`,
      );
      return timings;
    } finally {
      await app.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!existsSync(CHROMIUM)) {
    console.log(`skipped: no Chromium at ${CHROMIUM}`);
    return;
  }
  const start = performance.now();
  const small = await measure(SMALL);
  const large = await measure(LARGE);
  const ratio = (key: keyof Timings) => (large[key] / Math.max(small[key], 1)).toFixed(2);
  console.log(`ratio ${LARGE}/${SMALL}: open ${ratio('open')}x, to "${OFFICE_TAB}" ${ratio('toOffice')}x, back ${ratio('toIncome')}x (aim: 2x) — ${ms(performance.now() - start)} in all`);
}

await main();
