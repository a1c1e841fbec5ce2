/**
 * How the screens are drawn at a desktop width (1280×800) and a phone width (390×844),
 * measured on the page's boxes: the readable width of the content, the dashboard's
 * first screen, snack bars above the bottom bar, one-line titles, the quick actions'
 * icons on one line, and Latin runs inside Arabic lines.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_VIEWS } from '../src/shell/logic/main_screen_views';
import { CONTENT_MAX_WIDTH } from '../src/shell/ui/theme';
import { DASHBOARD_ICON_LABELS } from '../src/shell/ui/texts_dashboard';
import { ICON_LABELS } from '../src/shell/ui/texts_main';
import { DAY_SUMMARY_TEXTS } from '../src/shell/logic/day_summary';
import { SETTINGS_TEXTS } from '../src/shell/ui/settings/texts';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { shellCases, shellClients, shellFinancials, shellSessions, shellWorkSessions } from '../test/fixtures/shell_office';
import { passSplash, startApp, type App } from './harness';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/**
 * Both suites share these three. They are filled by the file's own beforeAll, which runs before
 * the beforeAll inside each describe, so openAt can rely on them.
 */
let app: App;
let dataDir: string;
let page: Page;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Gives the element's place in window pixels. Playwright answers null for an element that isn't
 * visible, and the throw turns that into a clear failure instead of arithmetic on null.
 */
async function box(selector: ReturnType<Page['locator']>): Promise<Box> {
  const found = await selector.boundingBox();
  if (found === null) throw new Error('the element is not drawn');
  return found;
}

/**
 * The drawer is navigation as well, so the bar is recognised by its home button.
 */
const bottomBar = () => page.locator('nav').filter({ has: page.getByRole('button', { name: 'الرئيسية' }) });
/**
 * Only a drawn heading counts; one kept in the document but hidden is passed over.
 */
const title = () => page.locator('h1:visible');

/** Opens the application at a size and waits for the dashboard, its day summary closed. */
async function openAt(size: { width: number; height: number }): Promise<void> {
  // The size is set before the page is loaded, so the first layout is already made for it, not
  // adapted from the previous suite's width.
  await page.setViewportSize(size);
  await page.goto(app.baseUrl);
  await passSplash(page);
  await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
  // The summary is a dialog above the dashboard and would catch the clicks of the tests; the wait
  // that follows makes sure it has left the document.
  await page.getByRole('button', { name: DAY_SUMMARY_TEXTS.close }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/**
 * One index supplies both the drawer label to click and the title to expect. The title is polled
 * since the view changes after the click.
 */
async function selectFromDrawer(index: number): Promise<void> {
  await page.getByRole('button', { name: ICON_LABELS.menu }).click();
  await page.getByRole('button', { name: MAIN_VIEWS[index].drawerLabel, exact: true }).click();
  await expect.poll(() => title().textContent()).toBe(MAIN_VIEWS[index].title);
}

beforeAll(async () => {
  dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-layout-')), {
    clients: shellClients(),
    cases: shellCases(),
    sessions: shellSessions(),
    financials: shellFinancials(),
    workSessions: shellWorkSessions(),
  });
  // The journal setting points at the test machine itself, so it leads to no outside server.
  app = await startApp({ dataDir, clock: '2025-03-15T10:00:00+01:00', settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' } });
  page = app.page;
});

afterAll(async () => {
  await app?.stop();
  // The host is stopped first, because it works on this directory. The guard covers a seeding that
  // failed before the variable was set.
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
});

describe('at a desktop width', () => {
  beforeAll(() => openAt(DESKTOP));

  it('keeps the content to a readable width, centred, while the bars span the window', async () => {
    // The visible filter leaves out a view that is in the document without being drawn.
    const content = await box(page.getByTestId('view-content').locator('visible=true'));
    expect(content.width).toBeLessThanOrEqual(CONTENT_MAX_WIDTH.view);
    // Compares the middle of the content with the middle of the window, 640. A column 1000 wide
    // starting at 140 gives 140 + 500 - 640 = 0; under two pixels of rounding are allowed.
    expect(Math.abs(content.x + content.width / 2 - DESKTOP.width / 2)).toBeLessThan(2);
    expect((await box(page.locator('header').first())).width).toBe(DESKTOP.width);
    expect((await box(bottomBar())).width).toBe(DESKTOP.width);
  });

  it('shows the research tiles, the quick actions and the first card after them on the first screen', async () => {
    // What can be seen ends where the bottom bar begins, not at the window's 800 pixels.
    const visibleBottom = (await box(bottomBar())).y;
    const tiles = await box(page.getByTestId('intelligence-grid'));
    const actions = await box(page.getByTestId('quick-actions'));
    // The two blocks may differ in height, so the lower of their bottom edges decides.
    expect(Math.max(tiles.y + tiles.height, actions.y + actions.height)).toBeLessThan(visibleBottom);
    // The first card after the shortcuts starts within the first screen.
    const shortcuts = await box(page.getByTestId('dashboard-shortcuts'));
    // The card isn't measured itself: a point 40 pixels below the shortcuts must still lie above
    // the bar. With the bar at 740, the shortcuts would have to end before 700.
    expect(shortcuts.y + shortcuts.height + 16 + 24).toBeLessThan(visibleBottom);
  });

  it('lines the quick actions\' icons up on one line, whatever their labels wrap to', async () => {
    const tiles = page.getByTestId('quick-actions').getByRole('button');
    const boxes = await Promise.all((await tiles.all()).map((tile) => box(tile.locator('svg'))));
    // Icons less than 40 pixels from the first one's height are taken as its row. The margin is
    // wide on purpose: icons slightly out of line must stay in the row for the next check to catch
    // them.
    const firstRow = boxes.filter((icon) => Math.abs(icon.y - boxes[0].y) < 40);
    // With one or two icons the alignment would prove little, so at least three are required.
    expect(firstRow.length).toBeGreaterThan(2);
    // Rounded to whole pixels, the heights must collapse to a single value.
    expect(new Set(firstRow.map((icon) => Math.round(icon.y))).size).toBe(1);
    // A row holds labels of one and of two lines.
    const labels = await Promise.all((await tiles.all()).slice(0, firstRow.length).map((tile) => box(tile.locator('p'))));
    // Guards the check above: had all the labels of the row the same height, the icons would line
    // up without any effort. Slicing by the row's length works because the tiles are listed in the
    // order in which they fill the rows.
    expect(new Set(labels.map((label) => Math.round(label.height))).size).toBeGreaterThan(1);
  });
});

describe('at a phone width', () => {
  beforeAll(() => openAt(PHONE));

  it('overflows nowhere: the page is as wide as the window', async () => {
    // A document's scroll width is never below the window's, and grows when something sticks out;
    // equality therefore means nothing does.
    expect(await page.evaluate('document.documentElement.scrollWidth')).toBe(PHONE.width);
  });

  it('shows a snack bar above the bottom bar, every item of the bar left uncovered', async () => {
    await page.getByRole('button', { name: DASHBOARD_ICON_LABELS.refreshRadar }).click();
    const snack = await box(page.locator('.MuiSnackbarContent-root'));
    // The lower edge of the snack bar may touch the bar's upper edge but not pass it.
    expect(snack.y + snack.height).toBeLessThanOrEqual((await box(bottomBar())).y);
  });

  it.each([10, 12])('keeps the title of view %i on one line', async (index) => {
    await selectFromDrawer(index);
    const heading = title();
    const { height } = await box(heading);
    const lineHeight = Number.parseFloat(await heading.evaluate((element) => getComputedStyle(element).lineHeight));
    // One and a half lines separates one from two: with a line height of 28 the limit is 42, which
    // a single line passes and two lines, 56, do not. A line height that isn't a number of pixels
    // would give NaN and fail too.
    expect(height).toBeLessThan(lineHeight * 1.5);
    // The rest is cut with an ellipsis, not lost silently.
    expect(await heading.evaluate((element) => getComputedStyle(element).textOverflow)).toBe('ellipsis');
  });

  it('shows the settings\' cloud labels whole and ".db" after its words', async () => {
    await page.getByRole('button', { name: ICON_LABELS.settings }).click();
    const username = page.getByLabel(SETTINGS_TEXTS.cloudUsernameLabel);
    await username.waitFor();
    const label = page.locator('label', { hasText: SETTINGS_TEXTS.cloudUsernameLabel });
    // A label cut by its box has more content than room, so its scroll width would exceed its
    // client width.
    expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    // The extension is one left-to-right run: its point stands before its letters.
    const extension = page.locator('bdi[dir="ltr"]', { hasText: '.db' });
    expect(await extension.textContent()).toBe('.db');
    const words = await box(page.getByText('حفظ قاعدة البيانات بصيغة', { exact: false }));
    // In a right-to-left line, what comes after the words stands further left, so the extension
    // has to begin left of the words' right edge.
    expect((await box(extension)).x).toBeLessThan(words.x + words.width);
  });
});
