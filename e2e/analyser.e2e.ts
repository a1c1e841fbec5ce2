/**
 * The pleading analyser screen in the browser, with the three demonstration rulings in
 * the case-law cache: a short text refused, the fixed two-second wait, the sections of
 * three texts, leaving during the wait, and the page pushed from a case's page.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANALYSER_TEXTS } from '../src/data/logic/pleading_analyser';
import { ANALYSIS_SECTION_KINDS } from '../src/research/logic/analyser_sections';
import { ANALYSER_SCREEN_TEXTS as T } from '../src/research/ui/analyser_texts';
import { TRACKING_TEXTS } from '../src/cases/ui/texts_tracking';
import { MAIN_VIEWS } from '../src/shell/logic/main_screen_views';
import { ICON_LABELS } from '../src/shell/ui/texts_main';
import { makeCase, makeClient } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { passSplash, startApp, type App } from './harness';

/** Saturday 7 March 2026, 10:00 in Algiers: the host clock and the page clock start here. */
const START = '2026-03-07T10:00:00+01:00';
/**
 * The seeded case carries this number, and the last test searches for it and expects it in the
 * case page's heading, so all three stay in step.
 */
const CASE_NUMBER = 'قضية/2026/021';
/**
 * The titles are picked by position: reordering the section kinds would silently give these four
 * names the wrong titles.
 */
const [GAPS, REMEDIES, PRECEDENTS, ARTICLES] = ANALYSIS_SECTION_KINDS.map((kind) => kind.title);

/**
 * Switches the main view through the drawer. The exact match keeps a label that is part of a
 * longer one from matching both, and the wait for the drawer to hide keeps it from covering what
 * the caller clicks next.
 */
async function openView(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: ICON_LABELS.menu }).click();
  const drawer = page.getByRole('navigation', { name: ICON_LABELS.menu });
  await drawer.getByRole('button', { name: label, exact: true }).click();
  await drawer.waitFor({ state: 'hidden' });
}

// The tests share one app and one page and run in order, so each starts from the view, text and
// clock state the one before it left.
describe('the pleading analyser screen', () => {
  let app: App;
  let page: Page;

  /** The page on top (the pages under it stay mounted, hidden). */
  const top = () => page.locator('[data-page-depth]').last();
  // These are functions over lazy locators, looked up again at each use, so the same helpers serve
  // the main view and the page pushed over a case.
  const field = () => top().getByLabel(T.fieldLabel);
  const start = () => top().getByRole('button', { name: T.start });
  const waiting = () => top().getByTestId('analyser-waiting');
  const sections = () => top().locator('section[data-section]');
  /** Each shown section's title and texts, in order. */
  const shownSections = () =>
    sections().evaluateAll((nodes) =>
      nodes.map((node) => ({
        title: node.getAttribute('aria-label'),
        items: [...node.querySelectorAll('[data-testid="analysis-item"]')].map((item) => item.textContent),
      })),
    );

  // Runs one whole analysis with the page clock running. The waiting state must be seen first:
  // waiting only for its absence could succeed before it was drawn, and the caller would read the
  // sections of the previous text.
  async function analyse(text: string): Promise<void> {
    await field().fill(text);
    await start().click();
    await waiting().waitFor();
    await waiting().waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    const dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-analyser-')), {
      clients: [makeClient({ id: 'C1', name: 'ليلى منصوري' })],
      cases: [makeCase({ id: '1772000000001', caseNumber: CASE_NUMBER, clientId: 'C1', title: 'نزاع حول الصفة' })],
    });
    app = await startApp({ dataDir, clock: START });
    page = app.page;
    await passSplash(page);
    await openView(page, MAIN_VIEWS[10].drawerLabel);
    await field().waitFor();
  });

  afterAll(async () => {
    // If the setup failed before the app was assigned, the optional call keeps a second error from
    // being added to the first.
    await app?.stop();
  });

  it('refuses a text of fewer than ten characters once trimmed, without a waiting state', async () => {
    // Fifteen characters as typed but nine once trimmed, so a check on the raw length would let
    // this text through.
    await field().fill('   abcdefghi   ');
    await start().click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(T.tooShort);
    // A count does not wait, so it comes after the message has appeared, when the click has been
    // handled.
    expect(await waiting().count()).toBe(0);
    expect(await start().isEnabled()).toBe(true);
  });

  it('waits two seconds with the button disabled, then shows the standing and notification gaps, their remedies and the general article', async () => {
    const pageNow = await page.evaluate(() => Date.now());
    // The clock can only be paused at a moment not yet passed; the extra second covers the time
    // between reading it and pausing it.
    await page.clock.pauseAt(new Date(pageNow + 1000));
    // Exactly ten characters, the shortest text accepted.
    await field().fill('0123456789');
    await start().click();
    await waiting().waitFor();
    expect(await waiting().textContent()).toBe(T.waiting);
    expect(await start().isDisabled()).toBe(true);
    // With the clock paused, 1999 ms leave the waiting state up and one more ends it, which pins
    // the wait at 2000 ms however slow the browser is.
    await page.clock.runFor(1999);
    expect(await waiting().count()).toBe(1);
    expect(await sections().count()).toBe(0);
    await page.clock.runFor(1);
    await waiting().waitFor({ state: 'detached' });
    // The page is shared: with its clock left paused, the wait in the next analysis would never
    // end.
    await page.clock.resume();

    expect(await shownSections()).toEqual([
      { title: GAPS, items: [ANALYSER_TEXTS.standingGap, ANALYSER_TEXTS.notificationGap] },
      { title: REMEDIES, items: [ANALYSER_TEXTS.standingRemedy, ANALYSER_TEXTS.notificationRemedy] },
      { title: ARTICLES, items: [ANALYSER_TEXTS.generalArticles] },
    ]);
    expect(await start().isEnabled()).toBe(true);
    expect(await field().inputValue()).toBe('0123456789');
  });

  it('shows the precedent of a matching ruling and leaves out an empty section, title included', async () => {
    await analyse('نزاع مدني حول الصفة وتبليغ بمحضر');
    // The text names both standing and notification, the two gaps found for the digits above, so
    // the only item under gaps says none was found.
    expect(await shownSections()).toEqual([
      { title: GAPS, items: [ANALYSER_TEXTS.noGapFound] },
      {
        title: PRECEDENTS,
        items: ['قرار الغرفة المدنية (التبليغ الرسمي) (2022-10-05): التبليغ الشخصي هو الأصل، والتبليغ بالموطن استثناء لا يُلجأ إليه إلا...'],
      },
      { title: ARTICLES, items: [ANALYSER_TEXTS.generalArticles] },
    ]);
    // Looks at headings on the whole page, since a title left outside its section would escape the
    // list above.
    expect(await page.getByRole('heading', { name: REMEDIES }).count()).toBe(0);
  });

  it('finds three gaps and four articles in a claim for damages against a company over maintenance', async () => {
    await analyse('طلب تعويض ضد شركة بسبب نفقة');
    const shown = await shownSections();
    expect(shown.map(({ title, items }) => [title, items.length])).toEqual([
      [GAPS, 3],
      [REMEDIES, 3],
      [ARTICLES, 4],
    ]);
    // Index 2 is the articles section because no precedent matched; the check above has already
    // fixed that order.
    expect(shown[2].items).toEqual([
      'المادة 544 من القانون التجاري: حول مسؤولية المسيرين.',
      'المادة 715 مكرر: حول بطلان قرارات الجمعية العامة.',
      'المادة 12 من قانون الأسرة: حول فسخ عقد الزواج.',
      'المادة 74: بخصوص تقدير النفقة حسب حال الطرفين.',
    ]);
  });

  it('comes back empty after another view was chosen during the wait', async () => {
    const pageNow = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(new Date(pageNow + 1000));
    await field().fill('0123456789');
    await start().click();
    await waiting().waitFor();
    await page.locator('nav').getByRole('button', { name: 'الرئيسية', exact: true }).click();
    // The analyser fades out and is dropped before its wait would end.
    await page.clock.runFor(500);
    await page.locator('[data-view-index="10"]').waitFor({ state: 'detached' });
    // With the 500 ms above this makes 3500 ms, well past the two-second wait, so a timer that
    // outlived the view would have fired before it is opened again.
    await page.clock.runFor(3000);
    await page.clock.resume();

    await openView(page, MAIN_VIEWS[10].drawerLabel);
    await field().waitFor();
    expect(await field().inputValue()).toBe('');
    expect(await sections().count()).toBe(0);
    expect(await waiting().count()).toBe(0);
  });

  it('opens from a case page under its own app bar, whose back button returns to the case', async () => {
    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    await page.getByRole('textbox', { name: 'بحث' }).fill(CASE_NUMBER);
    await page.getByTestId('search-case').filter({ hasText: CASE_NUMBER }).click();
    const caseHeading = page.getByRole('heading', { name: `متابعة القضية: ${CASE_NUMBER}` });
    await caseHeading.waitFor();

    await page.getByRole('button', { name: TRACKING_TEXTS.analyser, exact: true }).click();
    await page.getByRole('heading', { level: 1, name: T.title }).waitFor();
    await analyse('نزاع مدني حول الصفة وتبليغ بمحضر');
    // Gaps, precedents and articles, as for the same text in the main view.
    expect(await sections().count()).toBe(3);

    // The pages underneath stay mounted, so the last back button is the one of the page on top.
    await page.getByRole('button', { name: ICON_LABELS.back }).last().click();
    await page.getByRole('heading', { level: 1, name: T.title }).waitFor({ state: 'detached' });
    await caseHeading.waitFor();
  });
});
