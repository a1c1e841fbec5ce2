/**
 * The compensation calculator in Chromium: results change only on their tab's button,
 * the fields and cards survive a change of tab, the date pickers keep the fields' time
 * of day, the screen fits a phone, and the back arrow returns to the view selected
 * before the calculator.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPENSATION_TEXTS as T } from '../src/research/ui/compensation_texts';
import { MAIN_VIEWS } from '../src/shell/logic/main_screen_views';
import { ICON_LABELS } from '../src/shell/ui/texts_main';
import { passSplash, startApp, type App } from './harness';

/** Both clocks: 7 March 2026, 12:00 in Algiers. */
const CLOCK = '2026-03-07T12:00:00+01:00';

/**
 * One application and one page serve every test in this file, so whatever a test leaves open or
 * typed is what the next one starts from.
 */
let app: App;
let page: Page;

beforeAll(async () => {
  // The fixed clock decides the dates the interest fields open with; the amounts expected below
  // rely on it.
  app = await startApp({ clock: CLOCK, preferences: { isRegistered: true } });
  page = app.page;
  await passSplash(page);
});

afterAll(async () => {
  // The optional call covers a start that failed: `app` is then still undefined, and the cleanup
  // must not add an error of its own.
  await app?.stop();
});

const title = () => page.locator('header h1').first().textContent();

/**
 * The menu label names both the button and the drawer it opens, so the two are told apart by role.
 * Waiting for the drawer to hide keeps it from covering whatever the caller clicks next.
 */
async function openDrawerEntry(label: string): Promise<void> {
  await page.getByRole('button', { name: ICON_LABELS.menu }).click();
  const drawer = page.getByRole('navigation', { name: ICON_LABELS.menu });
  await drawer.getByRole('button', { name: label, exact: true }).click();
  await drawer.waitFor({ state: 'hidden' });
}

/** The calculator of the main screen (the leaving view of a cross-fade aside). */
const calculator = () => page.locator('[data-view-index="12"]:not([data-leaving])');

/** A result card's amount as shown, marks removed and the no-break space as a space; null without a card. */
async function shownResult(testId: 'injury-result' | 'interest-result'): Promise<string | null> {
  const amount = calculator().getByTestId(`${testId}-amount`);
  // `count()` does not wait for a card to appear, so a card still to be drawn also reads as null.
  // Callers poll this function after pressing a button, and read it once where the result must not
  // have changed.
  if ((await amount.count()) === 0) return null;
  return ((await amount.textContent()) ?? '').replaceAll('\u200F', '').replaceAll('\u00A0', ' ');
}

/**
 * The order matters: `fillInjury` pairs its values with these labels by position, and
 * `injuryValues` reads them back in the same order. In '40', '10', '30000', '30', '5000' the age
 * is 40 and the medical costs are 5000.
 */
const INJURY_FIELDS = [T.ageLabel, T.rateLabel, T.wageLabel, T.daysLabel, T.medicalLabel] as const;

async function fillInjury(values: readonly string[]): Promise<void> {
  for (const [index, label] of INJURY_FIELDS.entries()) await calculator().getByLabel(label, { exact: true }).fill(values[index]);
}

const injuryValues = () => Promise.all(INJURY_FIELDS.map((label) => calculator().getByLabel(label, { exact: true }).inputValue()));

/**
 * The field's accessible name begins with its label and goes on after it, hence the match on the
 * start only. Its text content is the date alone, which is what the tests compare.
 */
const dateField = (label: string) => calculator().getByRole('button', { name: new RegExp(`^${label}`) });

/** Picks day `day` of the month the picker opens on. */
async function pickDay(label: string, day: string): Promise<void> {
  await dateField(label).click();
  const dialog = page.getByRole('dialog');
  // Exact, because '6' would otherwise also match 16 and 26.
  await dialog.getByRole('gridcell', { name: day, exact: true }).click();
  await dialog.getByRole('button', { name: 'موافق' }).click();
  // A dialog still closing would be found by the next `getByRole('dialog')`, so the pick ends only
  // once it has left the page.
  await dialog.waitFor({ state: 'detached' });
}

// The tests depend on their order: the first opens the calculator from the drawer, and the second
// and third go straight to its tabs.
describe('the compensation calculator', () => {
  it('changes a result only on its button, and keeps fields and cards across the tabs', async () => {
    await openDrawerEntry(MAIN_VIEWS[12].drawerLabel);
    await calculator().waitFor();
    expect(await calculator().getByRole('heading', { level: 2 }).textContent()).toBe('Vornelle: حاسبة التعويضات');
    expect(await calculator().getByRole('tab', { selected: true }).textContent()).toBe(T.injuryTab);
    // Numeric keyboards, but any text is accepted.
    expect(await calculator().getByLabel(T.ageLabel, { exact: true }).getAttribute('inputmode')).toBe('numeric');
    expect(await calculator().getByLabel(T.rateLabel, { exact: true }).getAttribute('inputmode')).toBe('decimal');
    expect(await calculator().locator('input[type="number"]').count()).toBe(0);

    await fillInjury(['40', '10', '30000', '30', '5000']);
    await calculator().getByRole('button', { name: T.injuryButton }).click();
    await expect.poll(() => shownResult('injury-result')).toBe('449.000,00 دج');
    expect(await calculator().getByText(T.injuryNoteTitle).count()).toBe(1);

    // Only the age changes, from 40 to 66. The old amount must stand until the button is pressed,
    // and the fall from 449.000,00 to 251.000,00 then comes from the age alone.
    await calculator().getByLabel(T.ageLabel, { exact: true }).fill('66');
    expect(await shownResult('injury-result')).toBe('449.000,00 دج');
    await calculator().getByRole('button', { name: T.injuryButton }).click();
    await expect.poll(() => shownResult('injury-result')).toBe('251.000,00 دج');

    await calculator().getByRole('tab', { name: T.interestTab }).click();
    // The other tab's button proves the switch really happened; without this wait the values could
    // be read back without the injury tab ever having been left.
    await calculator().getByRole('button', { name: T.interestButton }).waitFor();
    await calculator().getByRole('tab', { name: T.injuryTab }).click();
    await calculator().getByRole('button', { name: T.injuryButton }).waitFor();
    expect(await injuryValues()).toEqual(['66', '10', '30000', '30', '5000']);
    expect(await shownResult('injury-result')).toBe('251.000,00 دج');

    // Calculating with every field empty removes the card and its note, rather than showing a zero
    // amount or keeping the last one.
    await fillInjury(['', '', '', '', '']);
    await calculator().getByRole('button', { name: T.injuryButton }).click();
    await expect.poll(() => calculator().getByTestId('injury-result').count()).toBe(0);
    expect(await calculator().getByText(T.injuryNoteTitle).count()).toBe(0);
  });

  it('counts the interest over the days the date fields show', async () => {
    await calculator().getByRole('tab', { name: T.interestTab }).click();
    // The end is the clock's day and the start the same day a year before: 365 days, as no 29
    // February lies between them.
    expect(await dateField(T.startLabel).textContent()).toBe('2025/03/07');
    expect(await dateField(T.endLabel).textContent()).toBe('2026/03/07');

    await calculator().getByLabel(T.principalLabel, { exact: true }).fill('1000000');
    await calculator().getByRole('button', { name: T.interestButton }).click();
    // 1,000,000 over 365 days gives 30,000, or 3% for the year. With the end one day earlier,
    // 30,000 × 364 / 365 = 29,917.81, the amount expected further down.
    await expect.poll(() => shownResult('interest-result')).toBe('30.000,00 دج');

    // One day less; a new date leaves the result until the button is pressed.
    await pickDay(T.endLabel, '6');
    expect(await dateField(T.endLabel).textContent()).toBe('2026/03/06');
    expect(await shownResult('interest-result')).toBe('30.000,00 دج');
    await calculator().getByRole('button', { name: T.interestButton }).click();
    await expect.poll(() => shownResult('interest-result')).toBe('29.917,81 دج');

    // The day shown, picked again, keeps the field's time: 365 whole days.
    await pickDay(T.endLabel, '7');
    await calculator().getByRole('button', { name: T.interestButton }).click();
    await expect.poll(() => shownResult('interest-result')).toBe('30.000,00 دج');

    // Cancelling keeps the date.
    await dateField(T.startLabel).click();
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await dateField(T.startLabel).textContent()).toBe('2025/03/07');

    // The interest tab's state survives the other tab too.
    await calculator().getByRole('tab', { name: T.injuryTab }).click();
    await calculator().getByRole('tab', { name: T.interestTab }).click();
    expect(await calculator().getByLabel(T.principalLabel, { exact: true }).inputValue()).toBe('1000000');
    expect(await shownResult('interest-result')).toBe('30.000,00 دج');
  });

  it('fits a phone-sized window', async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    // The page is shared, so the desktop size must come back even when a check fails; otherwise
    // the next test would run in the narrow window.
    try {
      for (const tab of [T.injuryTab, T.interestTab]) {
        await calculator().getByRole('tab', { name: tab }).click();
        // Runs inside the page and returns a description of each element that sticks out, so a
        // failure names the culprits. Half a pixel is allowed for fractional layout positions, and
        // elements without width are skipped as not drawn.
        const overflow = await calculator().evaluate((view) =>
          // The laid-out content (ripples and sliding tab indicators are clipped by their boxes).
          [view, ...view.querySelectorAll('input, button, label, h2, p, .MuiCard-root, .MuiChip-root, [role="tabpanel"]')]
            .filter((element) => {
              const box = element.getBoundingClientRect();
              return box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5);
            })
            .map((element) => `${element.tagName}.${element.className} ${JSON.stringify(element.getBoundingClientRect())}`),
        );
        expect(overflow).toEqual([]);
        // The edges checked above are the window's; this one catches content wider than the panel
        // itself, which would make it scroll sideways.
        expect(await calculator().getByRole('tabpanel').evaluate((panel) => panel.scrollWidth <= panel.clientWidth)).toBe(true);
      }
    } finally {
      await page.setViewportSize({ width: 1280, height: 720 });
    }
  });

  it('goes back to the view selected before it, or to the dashboard', async () => {
    // Another view is selected first so that the back arrow has a destination other than the
    // dashboard. Each title is polled before the next step, so the view change has taken effect by
    // then.
    await openDrawerEntry(MAIN_VIEWS[3].drawerLabel);
    await expect.poll(title).toBe('الإدارة المالية');
    await openDrawerEntry(MAIN_VIEWS[12].drawerLabel);
    await expect.poll(title).toBe(MAIN_VIEWS[12].title);
    await calculator().getByRole('button', { name: ICON_LABELS.back }).click();
    await expect.poll(title).toBe('الإدارة المالية');

    // The same arrow, reached this time from a dashboard tile, must lead to the dashboard. With
    // the two routes together, a fixed destination could not pass.
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await page.getByTestId('dashboard').getByRole('button', { name: 'حاسبة التعويضات', exact: true }).click();
    await expect.poll(title).toBe(MAIN_VIEWS[12].title);
    await calculator().getByRole('button', { name: ICON_LABELS.back }).click();
    await expect.poll(title).toBe('لوحة التحكم');
  });
});
