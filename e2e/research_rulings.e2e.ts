/**
 * The rulings page in Chromium against a loopback journal page: the first fetch after
 * opening merges the new rulings (the start-up refresh found the page failing), the
 * search, a fetch that finds nothing new or stalls, a page left while its fetch runs,
 * and a ruling whose write fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE_TEXTS } from '../src/data/store/store_texts';
import { SITE_PATHS } from '../src/research/research_sites';
import { JURISPRUDENCE_VIEW_TEXTS as T } from '../src/research/ui/jurisprudence_texts';
import { ICON_LABELS } from '../src/shell/ui/texts_main';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { decoded, startSite, type OfficialSite } from '../test/research/official_sites';
import { passSplash, startApp, type App } from './harness';
import { storedRows } from './page_bridge';

const CLOCK = '2025-03-15T10:00:00+01:00';
/**
 * A title the seeded store already holds. Offered again by the journal page, it must not count as
 * new.
 */
const J3_TITLE = 'قرار الغرفة المدنية (التبليغ الرسمي)';
const JOURNAL_PATH = decoded(SITE_PATHS.journal);

/**
 * Links are numbered from zero by position, so the fourth title points to `/r/3.pdf`.
 */
const journalPage = (titles: string[]) =>
  `<!DOCTYPE html><html><body><ul>${titles.map((title, i) => `<li><a href="/r/${i}.pdf">${title}</a></li>`).join('')}</ul></body></html>`;

let app: App;
let page: Page;
let dataDir: string;
let journal: OfficialSite;

const snackBar = () => page.locator('.MuiSnackbarContent-message');
const cards = () => page.getByTestId('ruling-card');
const cardTitles = () => page.getByTestId('ruling-title').allTextContents();
const fetchButton = () => page.getByRole('button', { name: T.fetchTooltip });
const spinner = () => page.getByRole('progressbar', { name: T.fetching });
const hostLog = () => app.getJson<string[]>('/test/log');

async function openRulings(): Promise<void> {
  await page.getByTestId('dashboard').getByRole('button', { name: 'الاجتهاد القضائي', exact: true }).click();
  await page.getByRole('heading', { name: T.title }).waitFor();
}

async function leaveRulings(): Promise<void> {
  await page.getByRole('button', { name: ICON_LABELS.back }).locator('visible=true').first().click();
  await page.getByRole('heading', { name: T.title }).waitFor({ state: 'detached' });
}

/** Waits for the snack bar with this text, then lets it go. */
async function seeSnack(text: string): Promise<void> {
  await snackBar().filter({ hasText: text }).waitFor();
}

async function search(query: string): Promise<void> {
  await page.getByRole('textbox', { name: T.searchHint }).fill(query);
}

beforeAll(async () => {
  // Starts out failing, so that the refresh at start-up merges nothing and leaves the new rulings
  // to the first test.
  journal = await startSite({ mode: 500 });
  dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-rulings-')), {});
  // The 1500 ms timeout lets the test with the stalled page see the fetch give up within a short
  // wait.
  app = await startApp({
    dataDir,
    clock: CLOCK,
    settings: { mj_origin: journal.origin, jurisprudence_page_url: `${journal.origin}${SITE_PATHS.journal}`, jurisprudence_timeout_ms: 1500 },
  });
  page = app.page;
  // The promise is taken before the splash ends, since the refresh may follow at once.
  const startUpRefresh = journal.nextRequest();
  await passSplash(page);
  // The store's first load refreshes the case law once: the page answers 500 then.
  await startUpRefresh;
  // The page gets its titles only after the failing request has arrived. Swapped earlier, start-up
  // could merge them and the first test would find nothing new.
  journal.pages.set(JOURNAL_PATH, journalPage([J3_TITLE, '  قرار ABC  ', 'قرار ABC', 'اجتهاد في الطلاق']));
  journal.mode = 'pages';
});

afterAll(async () => {
  await app?.stop();
  await journal?.close();
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
});

describe('the rulings page', () => {
  it('merges the new rulings of its first fetch at the head and finds them by title or content', async () => {
    await openRulings();
    // Of the four titles offered, one is already stored and the two `ABC` entries are the same
    // after trimming, which leaves 2. With the three seeded rulings that makes 5 cards.
    await seeSnack(T.fetched(2));
    expect(await cards().count()).toBe(5);
    // The new rulings stand ahead of the seeded ones, and the later entry of the journal page
    // comes first.
    expect(await cardTitles()).toEqual(['اجتهاد في الطلاق', 'قرار ABC', 'قرار المحكمة العليا رقم 455678 (نفقة الإهمال)', 'اجتهاد الغرفة الاجتماعية (التسريح التعسفي)', J3_TITLE]);
    // One request from start-up and one from opening the page.
    expect(journal.requests.map((r) => r.path)).toEqual([JOURNAL_PATH, JOURNAL_PATH]);
    expect(storedRows(dataDir, 'SELECT title FROM jurisprudence ORDER BY title').map((r) => r.title)).toHaveLength(5);

    // The first query shows that letter case does not matter. The second word does not occur in
    // the title in that form, so the match comes from the content.
    for (const [query, wanted] of [
      ['abc', ['قرار ABC']],
      ['النفقة', ['قرار المحكمة العليا رقم 455678 (نفقة الإهمال)']],
    ] as const) {
      await search(query);
      await expect.poll(cardTitles).toEqual(wanted);
    }
    await search('zzz');
    await page.getByText(T.noMatch).waitFor();
    expect(await cards().count()).toBe(0);
    await search('');
    await expect.poll(() => cards().count()).toBe(5);

    // A card opens on its summary.
    await cards().first().click();
    // The newest card is the fourth title of the page, hence number 3 in its link.
    await cards().first().getByText('المصدر: /r/3.pdf', { exact: false }).waitFor();
  });

  it('says nothing is new on a second fetch, and after a stalled page once the fetch gave up', async () => {
    await fetchButton().click();
    await seeSnack(T.nothingNew);
    // The stalled fetch ends with the same message, so this bar must be gone before that one can
    // be told from it.
    await snackBar().waitFor({ state: 'detached' });

    journal.mode = 'stalled';
    const asked = journal.nextRequest();
    await fetchButton().click();
    await spinner().waitFor();
    // While a fetch runs, the spinner takes the button's place, so a second one cannot be started
    // from here.
    expect(await fetchButton().count()).toBe(0);
    await asked;
    await expect.poll(async () => (await hostLog()).filter((line) => line.startsWith('Error scraping jurisprudence: ')).length).toBeGreaterThan(0);
    await seeSnack(T.nothingNew);
    await fetchButton().waitFor();
    expect(await cards().count()).toBe(5);
  });

  it('drops the fetch of a page left while it ran', async () => {
    journal.pages.set(JOURNAL_PATH, journalPage(['قرار بعد المغادرة']));
    journal.mode = 'held';
    // Holds back the answer, so that the page can be left while its fetch is still waiting.
    const asked = journal.nextRequest();
    await leaveRulings();
    // Opening the page starts a fetch by itself; no button is pressed in this test.
    await openRulings();
    await asked;
    await leaveRulings();
    journal.release();
    // The next page's own fetch finds the ruling still new: the left page merged nothing.
    await openRulings();
    await seeSnack(T.fetched(1));
    expect(storedRows(dataDir, 'SELECT id FROM jurisprudence WHERE title = ?', 'قرار بعد المغادرة')).toHaveLength(1);
  });

  it('shows the write failure, then its own error, and lists only what is stored', async () => {
    const db = new Database(join(dataDir, 'vornelle.db'));
    try {
      // The trigger is stored in the database file, so it also applies to the host's own
      // connection. Each insert into this table then fails, while reading goes on working.
      db.exec("CREATE TRIGGER refuse_rulings BEFORE INSERT ON jurisprudence BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;");
    } finally {
      db.close();
    }
    journal.pages.set(JOURNAL_PATH, journalPage(['قرار لا يحفظ']));
    await fetchButton().click();
    // With an empty detail and the ends trimmed, what remains is the fixed part of the message,
    // which is matched as a part of the bar's text.
    await seeSnack(STORE_TEXTS.writeFailed('').trim());
    await seeSnack(T.fetchError);
    // The five cards of the first test and the one merged in the previous test; the refused ruling
    // adds none.
    await expect.poll(() => cards().count()).toBe(6);
    expect(await page.getByText('قرار لا يحفظ').count()).toBe(0);
  });
});
