/**
 * The experts directory in the browser: an expert added with only a name (its row read
 * from the live database), others with a phone and a specialty, found by the search,
 * called through the dialer link, deleted from a selected specialty chip until the chip
 * goes and the empty state's button opens the add dialog; a write the database refuses
 * closes the dialog and shows the red snack bar, with no card.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_VIEWS } from '../src/shell/logic/main_screen_views';
import { ICON_LABELS } from '../src/shell/ui/texts_main';
import { KIT_TEXTS } from '../src/shell/ui/kit/texts_kit';
import { EXPERTS_TEXTS as T } from '../src/research/ui/experts_texts';
import { newExpert } from '../src/research/logic/experts_directory';
import { callOps, storedRows } from './page_bridge';
import { passSplash, startApp, type App } from './harness';

/** Saturday 7 March 2026, 10:00 in Algiers: the host clock and the page clock start here. */
const START = '2026-03-07T10:00:00+01:00';

type Launch = { url: string; kind: string };

/**
 * Goes to a view through the menu drawer, as a user would, and waits until the drawer is hidden so
 * that it cannot cover the page for the next click.
 */
async function openView(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: ICON_LABELS.menu }).click();
  const drawer = page.getByRole('navigation', { name: ICON_LABELS.menu });
  await drawer.getByRole('button', { name: label, exact: true }).click();
  await drawer.waitFor({ state: 'hidden' });
}

// The tests build on each other's data in one app. The first leaves one expert, the second makes
// four, the deletion test brings them down to two, and the last expects those two unchanged.
describe('the experts directory', () => {
  let app: App;
  let page: Page;

  // The exact match matters because role names otherwise match as case-insensitive substrings.
  const card = (name: string) => page.getByRole('article', { name, exact: true });
  const cards = () => page.getByRole('article');
  const chips = () => page.getByRole('group', { name: T.chipsLabel }).getByRole('button');
  const dialog = () => page.getByRole('dialog');
  const search = () => page.getByRole('textbox', { name: T.searchHint });

  // Fills just the fields it is given and leaves the others as the dialog opened them. It ends by
  // waiting for the dialog to close, so a call without a name would time out here.
  async function addThroughDialog(fields: Partial<Record<'name' | 'specialty' | 'phone' | 'notes', string>>): Promise<void> {
    await page.getByRole('button', { name: T.add }).click();
    await dialog().getByRole('heading', { name: T.dialogTitle }).waitFor();
    const labels = { name: T.nameField, specialty: T.specialtyField, phone: T.phoneField, notes: T.notesField };
    for (const [key, text] of Object.entries(fields)) await dialog().getByLabel(labels[key as keyof typeof labels], { exact: true }).fill(text);
    await dialog().getByRole('button', { name: T.save }).click();
    await dialog().waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    app = await startApp({ clock: START, preferences: { isRegistered: true } });
    page = app.page;
    await passSplash(page);
    // The view is picked by its position in MAIN_VIEWS, so reordering that list would open another
    // page and the heading wait below would fail.
    await openView(page, MAIN_VIEWS[6].drawerLabel);
    await page.getByRole('heading', { name: T.bar }).waitFor();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('adds an expert with only a name: empty texts for its fields, no e-mail or address, a host id, no call button', async () => {
    await page.getByText(T.empty).waitFor();
    await page.getByRole('button', { name: T.add }).click();
    // An empty name keeps the dialog open; the name typed afterwards is saved.
    await dialog().getByRole('button', { name: T.save }).click();
    await dialog().getByLabel(T.nameField, { exact: true }).fill('سمير');
    await dialog().getByRole('button', { name: T.save }).click();
    await dialog().waitFor({ state: 'detached' });
    await card('سمير').waitFor();
    expect(await card('سمير').getByRole('button', { name: T.call }).count()).toBe(0);
    expect(await card('سمير').getByTestId('expert-notes').count()).toBe(0);
    // An expert without a specialty still adds a chip, whose label is the empty text, next to the
    // chip for all.
    expect(await chips().allTextContents()).toEqual(['الكل', '']);

    const rows = storedRows(app.dataDir, 'SELECT * FROM experts');
    expect(rows).toHaveLength(1);
    // The id and the update time differ from run to run, so they are left out of this match and
    // checked by pattern and range below.
    expect(rows[0]).toMatchObject({ name: 'سمير', specialty: '', phone: '', notes: '', email: null, address: null, is_deleted: 0, is_synced: 0 });
    expect(rows[0].id).toMatch(/^\d{13}$/);
    expect(Number(rows[0].updated_at)).toBeGreaterThan(0);
  });

  it('lists by name in code-unit order and finds by name or specialty, case-sensitively', async () => {
    await addThroughDialog({ name: 'أحمد', specialty: 'محاسبة', phone: '0550123456', notes: 'خبير معتمد لدى المجلس' });
    // These two are added through the store call instead of the dialog, with fixed ids. Waiting
    // for the adam card then shows that the open list picks up new rows without a reload.
    await callOps(page, [
      { op: 'addExpert', args: [newExpert('1700000000001', { name: 'احمد', specialty: 'محاسبة', phone: '', notes: '' }).toMap()] },
      { op: 'addExpert', args: [newExpert('1700000000002', { name: 'adam', specialty: 'هندسة', phone: '', notes: '' }).toMap()] },
    ]);
    await card('adam').waitFor();
    // Latin letters come before Arabic ones, and alef with hamza (U+0623) sorts before the plain
    // alef (U+0627), so the two nearly identical names keep a fixed order.
    expect(await cards().evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).toEqual(['adam', 'أحمد', 'احمد', 'سمير']);
    // Two experts share the accounting specialty but give one chip. The chips are sorted too, with
    // the empty one right after the chip for all.
    expect(await chips().allTextContents()).toEqual(['الكل', '', 'محاسبة', 'هندسة']);
    await expect(card('أحمد').getByTestId('expert-notes').textContent()).resolves.toBe('خبير معتمد لدى المجلس');

    // The first query finds one of the two similar names, so alef forms are not treated as equal.
    // The second matches by specialty, and ADAM against ada shows that case counts while part of a
    // name is enough.
    for (const [query, listed] of [
      ['أح', ['أحمد']],
      ['محاس', ['أحمد', 'احمد']],
      ['ADAM', []],
      ['ada', ['adam']],
    ] as const) {
      await search().fill(query);
      await expect.poll(() => cards().evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).toEqual(listed);
      if (listed.length === 0) await page.getByText(T.empty).waitFor();
    }
    // Clearing the query brings all four back, so the tests after this one start from an
    // unfiltered list.
    await search().fill('');
    await expect.poll(() => cards().count()).toBe(4);
  });

  it('calls the phone as stored through the dialer link', async () => {
    // Headless Chromium has no dialer (and after following a tel: link drops later mouse input): the page notes the link instead.
    await page.evaluate(() => {
      const dialled: string[] = [];
      (window as unknown as { __dialled: string[] }).__dialled = dialled;
      // The original click is kept so that links with other protocols still work. The replacement
      // is a plain function, not an arrow, because it needs the clicked anchor as its receiver.
      const follow = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'tel:') dialled.push(this.href);
        else follow.call(this);
      };
    });
    await card('أحمد').getByRole('button', { name: T.call }).click();
    // The host's own launch record is checked beside the page's list. Mapping to the two fields
    // keeps anything else in a record from breaking the comparison, and the single entry shows
    // that one click launches once.
    await expect
      .poll(() => app.getJson<Launch[]>('/test/launches').then((list) => list.map(({ url, kind }) => ({ url, kind }))))
      .toEqual([{ url: 'tel:0550123456', kind: 'tel' }]);
    expect(await page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:0550123456']);
  });

  it('deletes both experts of the selected specialty: the chip goes, none is selected, the empty state opens the dialog', async () => {
    // The anchored pattern picks the chip whose whole text is this specialty, where a plain string
    // would match any chip containing it.
    await chips().filter({ hasText: /^محاسبة$/ }).click();
    await expect.poll(() => cards().count()).toBe(2);
    expect(await page.getByRole('button', { name: 'محاسبة', pressed: true }).count()).toBe(1);

    for (const name of ['أحمد', 'احمد']) {
      await card(name).getByRole('button', { name: T.delete }).click();
      await dialog().getByRole('heading', { name: T.deleteTitle }).waitFor();
      expect(await dialog().getByRole('heading').textContent()).toBe('حذف جهة اتصال');
      expect(await dialog().locator('.MuiDialogContent-root').textContent()).toBe(`هل أنت متأكد من حذف الخبير "${name}"؟`);
      expect(await dialog().getByRole('button').allTextContents()).toEqual(['إلغاء', 'حذف']);
      await dialog().getByRole('button', { name: 'حذف', exact: true }).click();
      // The card and the dialog must both be gone before the next round, since the dialog locator
      // matches any open dialog and could otherwise meet the old one.
      await card(name).waitFor({ state: 'detached' });
      await dialog().waitFor({ state: 'detached' });
    }

    // Two experts remain, yet the list is empty: the selected specialty still filters although its
    // chip has gone. That is also why no chip is pressed below.
    await page.getByText(T.empty).waitFor();
    expect(await chips().allTextContents()).toEqual(['الكل', '', 'هندسة']);
    expect(await page.getByRole('group', { name: T.chipsLabel }).locator('[aria-pressed="true"]').count()).toBe(0);
    // The query does not filter on is_deleted, so it shows that the rows themselves are removed
    // and not merely marked.
    expect(storedRows(app.dataDir, 'SELECT name FROM experts ORDER BY name')).toEqual([{ name: 'adam' }, { name: 'سمير' }]);

    await page.getByRole('button', { name: T.emptyAdd }).click();
    await dialog().getByRole('heading', { name: T.dialogTitle }).waitFor();
    await dialog().getByRole('button', { name: T.cancel }).click();
    await dialog().waitFor({ state: 'detached' });
    // Another chip lists again.
    await chips().filter({ hasText: /^الكل$/ }).click();
    await expect.poll(() => cards().count()).toBe(2);
  });

  it('shows a write the database refuses as the red snack bar; the dialog closes and no card is added', async () => {
    // A second connection to the live database file installs a trigger that aborts inserts into
    // experts. It is closed in the finally block, but the trigger stays in the file, so any test
    // that adds an expert must come before this one.
    const db = new Database(join(app.dataDir, 'vornelle.db'));
    try {
      db.exec("CREATE TRIGGER IF NOT EXISTS refuse_experts BEFORE INSERT ON experts BEGIN SELECT RAISE(ABORT, 'experts refused'); END");
    } finally {
      db.close();
    }
    // The helper's closing wait doubles as the check that the dialog goes away even though the
    // write fails.
    await addThroughDialog({ name: 'خالد', specialty: 'طب' });
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain(KIT_TEXTS.storeCallFailed);
    // The snack bar carries the database's own message besides the general text, so the reason
    // given by the trigger has to be readable in it.
    expect(await alert.textContent()).toContain('experts refused');
    expect(await card('خالد').count()).toBe(0);
    await expect.poll(() => cards().count()).toBe(2);
    expect(storedRows(app.dataDir, "SELECT id FROM experts WHERE name = 'خالد'")).toEqual([]);
  });
});
