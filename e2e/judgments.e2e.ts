/**
 * The judgments archive in the browser, on a seeded office: a judgment archived with
 * only a title (its row read from the live database), the badge, date and link of each
 * card, the search, the delete confirmation, and the entry sheet's date picker within
 * 1 January 2000 to 1 January 2030, also with the clocks past that range.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateValue } from '../src/data/logic/date_value';
import { JudgmentModel, type JudgmentInit } from '../src/data/models';
import { JUDGMENTS_TEXTS as T } from '../src/research/ui/judgments_texts';
import { MAIN_VIEWS } from '../src/shell/logic/main_screen_views';
import { ICON_LABELS } from '../src/shell/ui/texts_main';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { storedRows } from './page_bridge';
import { passSplash, startApp, type App } from './harness';

/**
 * Builds a judgment from its id and title plus whatever else a test needs to differ; the remaining
 * fields get fixed values. The seeds are marked synced (1), which sets them apart from a judgment
 * typed in the browser, whose row is expected with is_synced 0.
 */
function seededJudgment(overrides: Partial<JudgmentInit> & Pick<JudgmentInit, 'id' | 'title'>): JudgmentModel {
  // The overrides are spread last, so they win over the defaults: 'jd-corp' replaces the result
  // and the notes but keeps the date of 1 June 2025, while 'jd-case' brings its own date.
  return new JudgmentModel({
    caseId: null,
    result: 'صالح الموكل',
    date: DateValue.local(2025, 6, 1),
    filePath: null,
    notes: '',
    updatedAt: 1,
    isDeleted: 0,
    isSynced: 1,
    ...overrides,
  });
}

/** A judgment recorded from a case's page, and another archived earlier. */
const SEEDED = [
  seededJudgment({ id: 'jd-case', title: 'حكم في قضية الورثة', caseId: 'c1', result: 'قيد الدراسة', date: DateValue.local(2025, 9, 14) }),
  seededJudgment({ id: 'jd-corp', title: 'ABC Corp ضد مؤسسة النقل', result: 'ضد الموكل', notes: 'الطلب مرفوض لعدم التأسيس' }),
];

/**
 * Goes through the drawer as a user would. It needs the main screen in front, since the menu
 * button is looked up there.
 */
async function openView(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: ICON_LABELS.menu }).click();
  const drawer = page.getByRole('navigation', { name: ICON_LABELS.menu });
  // Playwright matches a name as a substring unless told otherwise, so `exact` keeps a longer
  // label that contains this one from matching too.
  await drawer.getByRole('button', { name: label, exact: true }).click();
  // The closing drawer would still lie over the view for a moment; callers can click in the view
  // once this resolves.
  await drawer.waitFor({ state: 'hidden' });
}

/** Starts a seeded office at `clock` and opens the archive. */
async function openArchive(clock: string): Promise<App> {
  // The directory is new for each call and its database is filled before the host starts, so the
  // two suites below share no rows and the first page load already finds the seeds.
  const dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-judgments-')), { judgments: SEEDED });
  const app = await startApp({ dataDir, clock });
  await passSplash(app.page);
  await openView(app.page, MAIN_VIEWS[9].drawerLabel);
  // The search field serves as the sign that the archive is drawn; a test that starts from here
  // need not wait again.
  await app.page.getByRole('textbox', { name: T.searchHint }).waitFor();
  return app;
}

/**
 * MUI gives the same paper class to its other drawers, so the heading singles out the entry sheet.
 */
const sheet = (page: Page) => page.locator('.MuiDrawer-paper').filter({ has: page.getByRole('heading', { name: T.sheetHeading }) });
/**
 * The delete confirmation is a dialog too; the calendar inside tells the picker apart from it.
 */
const picker = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.MuiDateCalendar-root') });
/**
 * Reads the header once, without retrying on its value, as in 'مارس 2026'. Callers poll it where
 * the calendar may still be changing.
 */
const pickerMonth = (page: Page) => picker(page).locator('.MuiPickersCalendarHeader-label').textContent();
const dateTile = (page: Page) => sheet(page).getByRole('button', { name: T.dateTile });

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: T.add }).click();
  await sheet(page).waitFor();
}

/** Picks the year in the picker's year view; the calendar then shows a month of that year. */
async function pickYear(page: Page, year: number): Promise<void> {
  // The button's accessible name is the picker's Arabic label for going from the calendar to the
  // years.
  await picker(page).getByRole('button', { name: 'التقويم مفتوح، انتقل إلى عرض السنوات' }).click();
  await picker(page).getByRole('radio', { name: String(year) }).click();
  // The header ends with the year, so the pattern is anchored at the end and leaves the month
  // open: which month is shown after the choice is for showMonth to settle.
  await expect.poll(() => pickerMonth(page)).toMatch(new RegExp(`${year}$`));
}

/** Moves the calendar month by month until its header reads `label`. */
async function showMonth(page: Page, label: string, direction: 'الشهر التالي' | 'الشهر السابق'): Promise<void> {
  // Twelve steps at most cover a year in one direction, and none is taken when the header already
  // matches. The walk doesn't turn round, so the caller must know on which side of the shown month
  // the wanted one lies.
  for (let step = 0; step < 12 && (await pickerMonth(page)) !== label; step += 1) {
    const before = await pickerMonth(page);
    await picker(page).getByRole('button', { name: direction }).click();
    // Without this wait the loop could read the old header after a click and click once more,
    // stepping past the wanted month.
    await expect.poll(() => pickerMonth(page)).not.toBe(before);
  }
  // If the twelve steps ran out, this fails and names the month that was reached.
  expect(await pickerMonth(page)).toBe(label);
}

/**
 * Fills and submits a sheet that is already open. Waiting until the sheet is detached is the check
 * that the entry was accepted: a refused one leaves the sheet open and the wait times out.
 */
async function archive(page: Page, title: string): Promise<void> {
  await sheet(page).getByLabel(T.titleField).fill(title);
  await sheet(page).getByRole('button', { name: T.archive }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

/** A day of the calendar, by its local midnight (a month sliding away may still show its own days). */
const dayCell = (page: Page, year: number, month: number, day: number): Locator =>
  picker(page).locator(`[role="gridcell"][data-timestamp="${DateValue.local(year, month, day).getTime()}"]`);

// The tests share one office and run in order: the first archives 'حكم أول', the second counts it
// among three cards, the third deletes it and the last starts from the two seeds. Run alone, the
// second and third fail.
describe('the judgments archive', () => {
  let app: App;
  let page: Page;
  const card = (title: string) => page.getByRole('article', { name: title, exact: true });

  beforeAll(async () => {
    // Saturday 7 March 2026, 10:00 in Algiers: the host clock and the page clock start here.
    app = await openArchive('2026-03-07T10:00:00+01:00');
    page = app.page;
  });

  afterAll(async () => {
    // `app` is unset when the start itself failed; the optional call keeps that first error from
    // being buried under another one.
    await app?.stop();
  });

  it('archives a judgment with only a title: no case, no file, no notes, in the client’s favour, dated when the sheet opened', async () => {
    await openSheet(page);
    // An empty title keeps the sheet open; the title typed afterwards is archived.
    await sheet(page).getByRole('button', { name: T.archive }).click();
    // The refused attempt left the sheet as it was, with the day of the page clock on its tile.
    await expect(dateTile(page).textContent()).resolves.toContain('2026-03-07');
    await archive(page, 'حكم أول');

    await card('حكم أول').waitFor();
    const badge = card('حكم أول').getByTestId('judgment-badge');
    expect(await badge.textContent()).toBe('صالح الموكل');
    // The computed colour is compared, so it is what the browser paints that counts, whatever
    // theme or class it comes from.
    expect(await badge.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(22, 163, 74)');
    expect(await card('حكم أول').getByTestId('judgment-date').textContent()).toBe('2026-03-07');
    // A count is read at once, without waiting for an element to appear; that is sound here
    // because the card has already been drawn.
    expect(await card('حكم أول').getByTestId('judgment-notes').count()).toBe(0);
    expect(await card('حكم أول').getByText(T.linkedToCase).count()).toBe(0);

    // The row is read from the database in the host's data directory, past the page and its store,
    // so it shows what was really written.
    const rows = storedRows(app.dataDir, "SELECT * FROM judgments WHERE title = 'حكم أول'");
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ case_id: null, file_path: null, notes: '', result: 'صالح الموكل', is_deleted: 0, is_synced: 0 });
    // The untouched date keeps its time of day, 10:00 from the clock. A day chosen in the picker
    // is stored at midnight instead, as the last test of this suite shows.
    expect(String(rows[0].date)).toMatch(/^2026-03-07T10:00/);
    // The new id is thirteen digits, unlike the seeds' readable ids.
    expect(rows[0].id).toMatch(/^\d{13}$/);
  });

  it('shows the link of a judgment recorded from a case, the other results in their colours, and finds by title and notes', async () => {
    const linked = card('حكم في قضية الورثة');
    await expect(linked.textContent()).resolves.toContain(T.linkedToCase);
    await expect(linked.getByTestId('judgment-badge').evaluate((node) => getComputedStyle(node).backgroundColor)).resolves.toBe('rgb(37, 99, 235)');
    await expect(card('ABC Corp ضد مؤسسة النقل').getByTestId('judgment-notes').textContent()).resolves.toBe('الطلب مرفوض لعدم التأسيس');

    const search = page.getByRole('textbox', { name: T.searchHint });
    // Collects the card names in document order, so comparing the list checks the order as well.
    // With no cards it is an empty list, not an error.
    const titles = () => page.getByRole('article').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    // 'abc' finds 'ABC Corp' whatever the case of its letters; 'مرفوض' stands only in that
    // judgment's notes; 'قيد الدراسة' is the result of the other one and occurs in neither its
    // title nor its notes; the last query matches nothing.
    for (const [query, shown] of [
      ['abc', ['ABC Corp ضد مؤسسة النقل']],
      ['مرفوض', ['ABC Corp ضد مؤسسة النقل']],
      ['قيد الدراسة', ['حكم في قضية الورثة']],
      ['لا شيء', []],
    ] as const) {
      await search.fill(query);
      await expect.poll(titles).toEqual(shown);
    }
    // The last query is still in the field, so the empty text belongs to a search without hits.
    await page.getByText(T.empty).waitFor();
    await search.fill('');
    // Clearing the field brings the three back with the latest date first: 7 March 2026, 14
    // September 2025, 1 June 2025.
    await expect.poll(titles).toEqual(['حكم أول', 'حكم في قضية الورثة', 'ABC Corp ضد مؤسسة النقل']);
  });

  it('deletes a judgment only when confirmed: its card and its row go', async () => {
    // A locator is looked up again at each use, so this one serves both openings of the
    // confirmation.
    const dialog = page.getByRole('dialog');
    await card('حكم أول').getByRole('button', { name: T.delete }).click();
    expect(await dialog.getByRole('heading').textContent()).toBe(T.deleteTitle);
    expect(await dialog.locator('.MuiDialogContent-root').textContent()).toBe('هل أنت متأكد من حذف هذا الحكم من الأرشيف؟');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    // While an MUI dialog is open the page behind it is hidden from role queries, so the card can
    // be found by role only after the dialog has gone.
    await dialog.waitFor({ state: 'detached' });
    await card('حكم أول').waitFor();

    await card('حكم أول').getByRole('button', { name: T.delete }).click();
    await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
    await card('حكم أول').waitFor({ state: 'detached' });
    // The query doesn't filter on is_deleted, so a row merely flagged as deleted would still be
    // returned: the row itself has to go. It is polled because the card may vanish before the
    // database is read.
    await expect.poll(() => storedRows(app.dataDir, "SELECT id FROM judgments WHERE title = 'حكم أول'")).toEqual([]);
    // Ordering by id fixes the sequence for the comparison; the two seeds must have survived.
    expect(storedRows(app.dataDir, 'SELECT id FROM judgments ORDER BY id')).toEqual([{ id: 'jd-case' }, { id: 'jd-corp' }]);
  });

  it('offers days from 1 January 2000 to 1 January 2030; a picked day is stored at that day', async () => {
    await openSheet(page);
    await dateTile(page).click();
    // The picker opens on the month of the sheet's date, here the page clock's March 2026.
    await expect.poll(() => pickerMonth(page)).toBe('مارس 2026');
    await pickYear(page, 2030);
    // January is the earliest month, so going back reaches it from wherever the year choice
    // landed.
    await showMonth(page, 'جانفي 2030', 'الشهر السابق');
    // These two cells pin the upper limit: 1 January 2030 can still be picked, the day after
    // cannot.
    expect(await dayCell(page, 2030, 1, 1).isDisabled()).toBe(false);
    expect(await dayCell(page, 2030, 1, 2).isDisabled()).toBe(true);

    await pickYear(page, 2024);
    // Going forward reaches May only if the calendar stands on a month of 2024 no later than that.
    await showMonth(page, 'ماي 2024', 'الشهر التالي');
    await dayCell(page, 2024, 5, 1).click();
    // Clicking the day leaves the picker open; the choice is taken over with this button.
    await picker(page).getByRole('button', { name: 'موافق' }).click();
    await picker(page).waitFor({ state: 'detached' });
    await expect.poll(() => dateTile(page).textContent()).toContain('2024-05-01');
    await archive(page, 'حكم قديم');

    await card('حكم قديم').waitFor();
    const [row] = storedRows(app.dataDir, "SELECT date FROM judgments WHERE title = 'حكم قديم'");
    expect(String(row.date)).toMatch(/^2024-05-01T00:00/);
  });
});

// A second office of its own, its clock more than a year past the last day the picker offers.
describe('the judgments archive with the clocks past the picker’s range', () => {
  let app: App;

  beforeAll(async () => {
    app = await openArchive('2031-06-01T10:00:00+01:00');
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('shows today on the tile, opens the picker on January 2030, and an untouched sheet stores today', async () => {
    const { page } = app;
    await openSheet(page);
    await expect(dateTile(page).textContent()).resolves.toContain('2031-06-01');
    await dateTile(page).click();
    // With today out of range the calendar shows the month of the last allowed day.
    await expect.poll(() => pickerMonth(page)).toBe('جانفي 2030');
    await picker(page).getByRole('button', { name: 'إلغاء' }).click();
    await picker(page).waitFor({ state: 'detached' });
    // Opening the picker and cancelling must not pull the date back to 1 January 2030.
    await expect(dateTile(page).textContent()).resolves.toContain('2031-06-01');
    await archive(page, 'حكم بعد المدى');

    await page.getByRole('article', { name: 'حكم بعد المدى' }).waitFor();
    const [row] = storedRows(app.dataDir, "SELECT date FROM judgments WHERE title = 'حكم بعد المدى'");
    // Today is stored with its time of day even though the picker couldn't have offered it.
    expect(String(row.date)).toMatch(/^2031-06-01T10:00/);
  });
});
