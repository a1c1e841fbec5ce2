/**
 * The petition editor in the browser, on a seeded office: the start prompt over the
 * page only, the print of the default draft (rendered to a real PDF), a case import,
 * typing, a replace-all and the undo back to the imported texts, the refine through
 * the bridge (held on the socket to see the three busy controls, and cut off to see the
 * lost connection), the zoom and the preview, and Back discarding the draft.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page, WebSocketRoute } from 'playwright-core';
import { printFrames, watchPrintFrames } from './print_frames';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECKER_TEXTS } from '../src/petitions/logic/petition_checker';
import { LEGAL_PHRASES } from '../src/petitions/logic/ribbon_values';
import { EXPORT_BLANK, INITIAL_TITLE, OPPONENT_BLANK, type DraftKey } from '../src/petitions/logic/petition_draft';
import { EDITOR_TEXTS } from '../src/petitions/ui/editor_texts';
import { PETITIONS_TEXTS } from '../src/petitions/ui/petitions_texts';
import { RIBBON_TEXTS as R } from '../src/petitions/ui/ribbon_texts';
import { DISCONNECTED_TEXT } from '../src/shell/ui/bridge_client';
import { KIT_TEXTS } from '../src/shell/ui/kit/texts_kit';
import { MAIN_VIEWS } from '../src/shell/logic/main_screen_views';
import { ICON_LABELS } from '../src/shell/ui/texts_main';
import { makeCase, makeClient } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { PdfRenderer, findLine, pdfToolsMissing, type TextLine } from '../test/pdf_render';
import { passSplash, startApp, type App } from './harness';

/** Monday 5 January 2026, 09:00 in Algiers: the host clock and the page clock start here. */
const START = '2026-01-05T09:00:00+01:00';
/**
 * The case below points to this client by its id, so the import test can expect this name in the
 * plaintiff field though the case itself holds no client name.
 */
const CLIENT = makeClient({ id: 'C1', name: 'سعاد' });
// No opponent: the import writes 15 dots as the defendant.
const CASE = makeCase({ id: 'K1', clientId: 'C1', caseNumber: 'قضية/2026/001', title: 'نزاع حول عقد كراء', opponentName: '', description: 'امتنع المستأجر عن الدفع', remedyType: 'طرد' });

/**
 * The one property these tests read from an entry of the recorded print list; it is compared with
 * the name on the frame the page prints.
 */
interface PrintJob {
  fileName: string;
}

/** What the bridge socket does with a refine the page sends: pass it, hold it until released, or cut the connection. */
type RefineMode = 'pass' | 'hold' | 'cut';

// The tests share one app, one page and one draft, and each starts from what the one before left.
// The first leaves the prompt open, the second closes it, the import needs it gone, and going back
// in the sixth resets the draft for the refine tests. Running a test alone or moving it breaks
// these preconditions.
describe('the petition editor in the browser', () => {
  let dataDir: string;
  let app: App;
  let page: Page;
  // Stays null when the PDF tools are missing. The print test then skips its checks on the
  // rendered text but still checks the recorded job and the print frame.
  let renderer: PdfRenderer | null = null;
  // Read when a message arrives, so a change affects the next refine call; one already held stays
  // held until its closure is run.
  let refineMode: RefineMode = 'pass';
  // Counts each refine request the page sends, whatever the mode, including one that is held or
  // dropped. A test that compares totals sets it back to zero first.
  let refineCalls = 0;
  // Closures that each forward one held message to the host, oldest first. A held call gets no
  // answer until its closure is taken out and run.
  const held: (() => void)[] = [];
  let heldSeen: (() => void) | null = null;

  // These helpers are functions because `page` is assigned only in `beforeAll`. The locators they
  // return look the element up again at each use, so they survive the editor being closed and
  // reopened.
  const snack = () => page.locator('[data-severity]');
  const editor = () => page.getByTestId('petition-editor');
  const field = (key: DraftKey) => editor().locator(`textarea[name="${key}"]`);
  const prompt = () => editor().getByRole('dialog', { name: R.fillTitle });
  const sidePanel = () => editor().getByRole('complementary', { name: R.sidebarTitle });
  // Limited to the header, so a button of the same name in the side panel or on the page cannot
  // match. Without `exact`, a name would also match longer labels that contain it.
  const ribbonButton = (name: string) => editor().locator('header').getByRole('button', { name, exact: true });
  const tab = (name: string) => editor().getByRole('tab', { name, exact: true });
  const quickBar = () => editor().getByRole('toolbar', { name: R.quickBarLabel });
  const jobs = () => app.getJson<PrintJob[]>('/test/prints');
  // Reads the six fields in parallel. `Promise.all` keeps the order of `keys`, so each value can
  // be paired with its key by index. After an undo or redo the callers poll it, because the fields
  // may not have changed yet.
  const texts = async (): Promise<Record<DraftKey, string>> => {
    const keys: DraftKey[] = ['title', 'plaintiff', 'defendant', 'facts', 'grounds', 'requests'];
    const values = await Promise.all(keys.map((key) => field(key).inputValue()));
    return Object.fromEntries(keys.map((key, index) => [key, values[index]])) as Record<DraftKey, string>;
  };

  // Must be called from the petitions screen, where the button is. It waits for the editor alone;
  // a caller that needs the start prompt waits for that itself.
  async function openEditor(): Promise<void> {
    await page.getByRole('button', { name: PETITIONS_TEXTS.smartEditor }).click();
    await editor().waitFor();
  }

  /** The page's bridge socket, with its refine calls counted and handled as `refineMode` says. */
  function routeBridge(route: WebSocketRoute): void {
    // Once a handler is set on the page's side, its messages no longer reach the host by
    // themselves, so each branch below must forward, hold or drop them. The host's answers still
    // flow back to the page without a handler.
    const server = route.connectToServer();
    route.onMessage((message) => {
      // A binary message is not parsed: it becomes an empty object, fails the test below and is
      // forwarded unchanged.
      const call = typeof message === 'string' ? (JSON.parse(message) as { kind?: string; body?: { t?: string; m?: string } }) : {};
      // Lets through everything but a refine request, so the greeting, the store traffic and other
      // ops keep working while a refine is held.
      if (call.kind !== 'rpc' || call.body?.t !== 'q' || call.body.m !== 'refineLegalText') {
        server.send(message);
        return;
      }
      refineCalls += 1;
      if (refineMode === 'cut') {
        // The request is not forwarded first, so the host never receives it and the page sees its
        // connection close with the call unanswered.
        void route.close();
        return;
      }
      if (refineMode === 'hold') {
        // Stored before the waiter is woken, so a test that continues after `nextHeld` finds the
        // closure in the list.
        held.push(() => server.send(message));
        heldSeen?.();
        return;
      }
      server.send(message);
    });
  }

  /** Waits until a refine call is held on the socket. */
  const nextHeld = () =>
    new Promise<void>((resolve) => {
      // Covers both orders of events. The click that starts a refine may return after the call has
      // reached the socket, in which case waiting for a later signal would hang; otherwise the
      // resolver is left for the route handler to call.
      if (held.length > 0) resolve();
      else heldSeen = resolve;
    });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vornelle-petition-editor-e2e-'));
    // The rows must be in the folder before the app starts on it.
    await seedDataDir(dataDir, { clients: [CLIENT], cases: [CASE] });
    app = await startApp({ dataDir, clock: START, viewport: { width: 1280, height: 900 } });
    // The socket route applies to pages opened from now on: the editor's tab is a new one.
    await app.context.routeWebSocket(/\/bridge$/, routeBridge);
    await app.page.close();
    page = await app.newPage();
    await passSplash(page);
    await page.getByRole('button', { name: ICON_LABELS.menu }).click();
    const drawer = page.getByRole('navigation', { name: ICON_LABELS.menu });
    // Picks the petitions entry by its position in the list of views. If that list is reordered,
    // the wait for the petitions screen below fails.
    await drawer.getByRole('button', { name: MAIN_VIEWS[8].drawerLabel, exact: true }).click();
    await drawer.waitFor({ state: 'hidden' });
    await page.getByTestId('petitions-screen').waitFor();
    await watchPrintFrames(page);
    if (pdfToolsMissing() === null) renderer = await PdfRenderer.start();
  });

  afterAll(async () => {
    // The optional calls let cleanup run even when setup failed halfway. The app is stopped before
    // its data folder is removed, so the host is not still using files being deleted.
    await renderer?.close();
    await app?.stop();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens on the prompt over the page; "حفظ PDF" prints the default draft under it', async () => {
    await openEditor();
    await prompt().waitFor();
    expect(await tab(R.tabs[0]).getAttribute('aria-selected')).toBe('true');
    // The ruler's 20 ticks stand 41 units apart from its left edge (those past its width are cut off).
    const ruler = editor().getByTestId('page-ruler');
    // A missing box gives NaN, which makes every offset NaN and fails the comparison instead of
    // letting it pass by accident.
    const rulerLeft = (await ruler.boundingBox())?.x ?? Number.NaN;
    const tickOffsets = await ruler.locator('[data-tick]').evaluateAll((ticks) => ticks.map((tick) => tick.getBoundingClientRect().x));
    expect(tickOffsets.map((x) => Math.round(x - rulerLeft))).toEqual(Array.from({ length: 20 }, (_, index) => 41 * index));
    expect(await ruler.textContent()).toBe('0123');
    // The page's fixed texts and its fields' hints, top to bottom.
    const pageItems = await editor()
      .getByTestId('page-sheet')
      .evaluate((sheet) => {
        const items: string[] = [];
        // Walks the sheet in document order, so the list checks the sequence as well as the
        // wording. A named textarea adds its name and hint, while text inside a textarea or the
        // ruler and blank text nodes are left out. Texts are kept untrimmed, so extra spaces
        // around one would fail the comparison.
        const walker = document.createTreeWalker(sheet, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          if (node instanceof HTMLTextAreaElement && node.name !== '') items.push(`[${node.name}: ${node.placeholder}]`);
          else if (node.nodeType === Node.TEXT_NODE && node.parentElement?.closest('[data-testid="page-ruler"], textarea') === null && (node.textContent ?? '').trim() !== '')
            items.push(node.textContent ?? '');
        }
        return items;
      });
    const T = EDITOR_TEXTS;
    expect(pageItems).toEqual([
      `${T.headingRepublic}\n${T.headingMinistry}`,
      `[title: ${T.titleHint}]`,
      T.addressee,
      '.'.repeat(32),
      T.forParty,
      `[plaintiff: ${T.plaintiffHint}]`,
      T.againstParty,
      `[defendant: ${T.defendantHint}]`,
      '--- الـوقـايـع ---',
      `[facts: ${T.factsHint}]`,
      '--- المـنـاقـشـة والأسانـيـد ---',
      `[grounds: ${T.groundsHint}]`,
      '--- الطـلـبـات ---',
      `[requests: ${T.requestsHint}]`,
      'مع كل التحفظات',
      'توقيع المحامي / الموكل',
    ]);
    // The page fields' least heights: 1, 8, 8 and 5 lines.
    const heights = await Promise.all((['title', 'facts', 'grounds', 'requests'] as const).map((key) => field(key).evaluate((node) => node.getBoundingClientRect().height)));
    // The heights follow from font size and line spacing: 15 px at 1.8 gives 27 px a line, so 8
    // lines make 216 and 5 make 135. The title's single line is 22 × 1.8 = 39.6, rounded to 40.
    expect(heights.map((height) => Math.round(height))).toEqual([40, 216, 216, 135]);
    expect(await field('title').inputValue()).toBe(INITIAL_TITLE);
    expect(await sidePanel().getByRole('listitem').allTextContents()).toEqual([CHECKER_TEXTS.noPlaintiff, CHECKER_TEXTS.noDefendant]);
    expect(await editor().getByRole('search').count()).toBe(0);

    // A click on the page lands on the veil: no field takes the focus.
    const box = await field('facts').boundingBox();
    if (box === null) throw new Error('the facts field has no box');
    // Clicks by raw coordinates because a locator click would wait for the covered field to become
    // reachable and time out. The point is 10 px below the field's top edge, at the middle of its
    // width.
    await page.mouse.click(box.x + box.width / 2, box.y + 10);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');
    // Nor can the keyboard reach it.
    expect(await field('title').evaluate((node) => node.closest('[inert]') !== null)).toBe(true);

    // The quick bar stays usable above the prompt.
    await quickBar().getByRole('button', { name: R.savePdf }).click();
    await expect.poll(() => jobs().then((recorded) => recorded.length)).toBe(1);
    const [job] = await jobs();
    expect(job.fileName).toMatch(/^Petition_دعوى_\d{13}\.pdf$/);
    // The host's record and the page's frame are polled separately, since one can appear before
    // the other.
    await expect.poll(() => printFrames(page).then((frames) => frames.length)).toBe(1);
    const [frame] = await printFrames(page);
    expect(frame.fileName).toBe(job.fileName);

    if (renderer !== null) {
      const lines: TextLine[] = await (await renderer.render(frame.html, 'editor-petition')).lines();
      const all = lines.map((line) => line.text).join('\n');
      for (const text of [`الموضوع: ${INITIAL_TITLE}`, 'عريضة دعوى', EXPORT_BLANK]) expect(findLine(lines, text), `${text} in:\n${all}`).toBeDefined();
      expect(findLine(lines, 'بخصوص'), all).toBeUndefined();
    }
    // The prompt is still there: printing changed nothing of the editor.
    expect(await prompt().isVisible()).toBe(true);
  });

  it('after "تعديل يدوي فارغ" never shows the prompt again, even with the plaintiff emptied', async () => {
    await prompt().getByRole('button', { name: R.fillManual }).click();
    await prompt().waitFor({ state: 'detached' });
    await field('plaintiff').fill('سعاد');
    // Waiting for the message to go first matters: otherwise the wait after emptying the field
    // could be satisfied by the message left from before.
    await sidePanel().getByText(CHECKER_TEXTS.noPlaintiff).waitFor({ state: 'detached' });
    await field('plaintiff').fill('');
    // The checker has run on the emptied field (a later event), and the prompt stayed away.
    await sidePanel().getByText(CHECKER_TEXTS.noPlaintiff).waitFor();
    expect(await prompt().count()).toBe(0);
  });

  it('imports a case, takes typing, replaces all, and undoes back to the imported texts', async () => {
    await ribbonButton(R.importCase).click();
    const dialog = page.getByRole('dialog', { name: EDITOR_TEXTS.importTitle });
    await dialog.waitFor();
    // One case is seeded, so the dialog must hold exactly one button. Its text is the title, the
    // prefix and the number run together with nothing added between them.
    expect(await dialog.getByRole('button').allTextContents()).toEqual([`${CASE.title}${EDITOR_TEXTS.caseNumberPrefix}${CASE.caseNumber}`]);
    await dialog.getByRole('button', { name: CASE.title }).click();
    await snack().filter({ hasText: EDITOR_TEXTS.imported }).waitFor();
    await dialog.waitFor({ state: 'detached' });

    const imported = await texts();
    expect(imported).toEqual({
      title: `عريضة - ${CASE.title}`,
      plaintiff: CLIENT.name,
      defendant: OPPONENT_BLANK,
      facts: `بخصوص الوقائع، يتلخص النزاع في أن:\n${CASE.description}`,
      grounds: 'حيث أن الإجراء المطلوب (طرد) مبرر قانونا.\nحيث أن طلبات المدعي مؤسسة في القانون المذكور.',
      requests: '',
    });
    // The dotted blank counts as a filled defendant for the checker, although the case has no
    // opponent.
    expect(await sidePanel().getByText(CHECKER_TEXTS.noDefendant).count()).toBe(0);

    await field('facts').click();
    // The click puts the caret wherever it lands in the text; this moves it to the end so that the
    // typed letter is appended.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('X');
    await expect.poll(() => field('facts').inputValue()).toBe(`${imported.facts}X`);
    const beforeReplace = await texts();

    await ribbonButton(R.searchReplace).click();
    const search = editor().getByRole('search', { name: R.searchTitle });
    await search.getByRole('textbox', { name: R.searchHint }).fill('أ');
    // The replacement contains the searched letter, so this also checks that replaced text is not
    // searched again: each occurrence must become exactly two letters.
    await search.getByRole('textbox', { name: R.replaceHint }).fill('أأ');
    await search.getByRole('button', { name: R.replaceAll }).click();
    await expect.poll(() => field('facts').inputValue()).toBe(beforeReplace.facts.split('أ').join('أأ'));
    expect(await field('grounds').inputValue()).toBe(beforeReplace.grounds.split('أ').join('أأ'));
    // The panel stays, and its texts outlive it.
    await search.getByRole('button', { name: R.closeSearch }).click();
    await search.waitFor({ state: 'detached' });
    await ribbonButton(R.searchReplace).click();
    expect(await search.getByRole('textbox', { name: R.searchHint }).inputValue()).toBe('أ');

    await ribbonButton(R.undo).click();
    // One undo goes past both the replacement and the typed X. The redo after it stops at the text
    // with the X, before the replacement.
    await expect.poll(() => texts()).toEqual(imported);
    await ribbonButton(R.redo).click();
    await expect.poll(() => texts()).toEqual(beforeReplace);
  });

  it('draws the page twice as large at zoom 2.0 and keeps the scroll length of the unscaled page', async () => {
    const scroll = editor().getByTestId('page-scroll');
    const sheet = editor().getByTestId('page-sheet');
    const lengthBefore = await scroll.evaluate((node) => node.scrollHeight);
    const widthBefore = (await sheet.boundingBox())?.width ?? 0;
    // The sheet: 820 wide, at least 1160 high, inner margins of 70 and 80, a shadow of blur 40.
    expect(
      await sheet.evaluate((node: HTMLElement) => {
        // `offsetWidth` and `offsetHeight` ignore transforms and give the layout size, unlike the
        // bounding box, which grows with the zoom.
        const css = getComputedStyle(node);
        return [node.offsetWidth, node.offsetHeight >= 1160, css.paddingRight, css.paddingTop, css.boxShadow];
      }),
    ).toEqual([820, true, '70px', '80px', 'rgba(0, 0, 0, 0.4) 0px 10px 40px 0px']);
    for (let step = 0; step < 15; step += 1) await ribbonButton(R.zoomIn).click();
    await ribbonButton(R.zoomOut).click();
    // The computed form of a scale of 2 with no shift.
    await expect.poll(() => sheet.evaluate((node) => getComputedStyle(node).transform)).toBe('matrix(2, 0, 0, 2, 0, 0)');
    expect((await sheet.boundingBox())?.width).toBeCloseTo(widthBefore * 2, 0);
    // A scaled element normally enlarges the scrollable area around it, so an unchanged length has
    // to be checked explicitly.
    expect(await scroll.evaluate((node) => node.scrollHeight)).toBe(lengthBefore);

    // Preview: no ruler, square corners; leaving it brings both back.
    await quickBar().getByRole('button', { name: R.previewA4 }).click();
    await editor().getByTestId('page-ruler').waitFor({ state: 'detached' });
    // The corners square off over the sheet's 400-ms animation.
    await expect.poll(() => sheet.evaluate((node) => getComputedStyle(node).borderTopLeftRadius)).toBe('0px');
    await expect.poll(() => sheet.evaluate((node) => getComputedStyle(node).boxShadow)).toBe('rgba(0, 0, 0, 0.4) 0px 10px 100px 0px');
    await quickBar().getByRole('button', { name: R.backToEditor }).click();
    await editor().getByTestId('page-ruler').waitFor();
    await expect.poll(() => sheet.evaluate((node) => getComputedStyle(node).borderTopLeftRadius)).toBe('4px');

    // At a phone's width nothing overflows the window.
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // Restores the window size the remaining tests run at, since they share this page.
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  it('draws the fields in the page-wide style the ribbon sets, the title always centred and heavy', async () => {
    const look = (key: DraftKey) =>
      field(key).evaluate((node) => {
        const css = getComputedStyle(node);
        return [css.fontSize, css.fontWeight, css.textAlign, css.lineHeight, css.fontFamily, css.fontStyle, css.textDecorationLine].join(' | ');
      });
    expect([await look('title'), await look('facts'), await look('plaintiff')]).toEqual([
      '22px | 900 | center | 39.6px | Roboto | normal | none',
      '15px | 400 | right | 27px | Roboto | normal | none',
      '15px | 400 | right | normal | Roboto | normal | none',
    ]);

    await tab(R.tabs[1]).click();
    for (const name of [R.fontLarger, R.bold, R.italic, R.underline, R.alignCenter, R.spacing]) await ribbonButton(name).click();
    await editor().getByRole('combobox', { name: R.groupFontFamily }).click();
    await page.getByRole('option', { name: 'Traditional Arabic' }).click();
    // One enlargement adds a tenth, 15 to 16.5 and 22 to 24.2, and the spacing goes from 1.8 to
    // 2.5: 16.5 × 2.5 = 41.25 and 24.2 × 2.5 = 60.5. Bold gives 900 in the facts but 700 in the
    // plaintiff field, whose line height stays normal.
    await expect.poll(() => look('facts')).toBe('16.5px | 900 | center | 41.25px | "Traditional Arabic" | italic | underline');
    expect([await look('title'), await look('plaintiff')]).toEqual([
      '24.2px | 900 | center | 60.5px | "Traditional Arabic" | italic | underline',
      '16.5px | 700 | center | normal | "Traditional Arabic" | italic | underline',
    ]);
    await tab(R.tabs[0]).click();
  });

  it('leaves with Back and opens again on the initial draft', async () => {
    await page.goBack();
    await page.getByTestId('petitions-screen').waitFor();
    await openEditor();
    await prompt().waitFor();
    // The earlier tests left imported texts, a zoom of 2 and a bold, centred style, so these
    // checks show that all three are dropped with the draft.
    expect(await texts()).toEqual({ title: INITIAL_TITLE, plaintiff: '', defendant: '', facts: '', grounds: '', requests: '' });
    expect(await editor().getByTestId('page-sheet').evaluate((node) => getComputedStyle(node).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect(await field('facts').evaluate((node) => [getComputedStyle(node).fontWeight, getComputedStyle(node).textAlign])).toEqual(['400', 'right']);

    // The ribbon works above the prompt: with no field tapped, a phrase goes to the end of the facts.
    await tab(R.tabs[2]).click();
    await ribbonButton(R.phraseArticle).click();
    expect(await field('facts').inputValue()).toBe(LEGAL_PHRASES.article);

    // The prompt's import opens the case list; dismissing it imports nothing, and the prompt is gone for good.
    await prompt().getByRole('button', { name: R.fillImport }).click();
    const dialog = page.getByRole('dialog', { name: EDITOR_TEXTS.importTitle });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await prompt().count()).toBe(0);
    expect(await field('plaintiff').inputValue()).toBe('');
  });

  it('refines the facts once, with the three controls busy meanwhile; undo keeps the refined text', async () => {
    await field('facts').fill('  أريد التعويض');
    await tab(R.tabs[3]).click();
    // The first control is on the ribbon tab opened just above, so that tab must stay open while
    // the loops below use it.
    const controls: Locator[] = [ribbonButton(R.magicRefine), sidePanel().getByRole('button', { name: R.refineStart }), quickBar().getByRole('button', { name: R.smartRefine })];

    refineMode = 'hold';
    refineCalls = 0;
    await quickBar().getByRole('button', { name: R.smartRefine }).click();
    await nextHeld();
    for (const control of controls) {
      expect(await control.isDisabled()).toBe(true);
      expect(await control.getByRole('progressbar').count()).toBe(1);
    }
    // Taps meanwhile start nothing.
    for (const control of controls) await control.click({ force: true });
    // The fields stay editable.
    await field('requests').fill('قبول الدعوى');
    // Set before the release, because the held facts call is followed by one for the grounds,
    // which would otherwise be held as well and leave the refine unfinished.
    refineMode = 'pass';
    held.shift()?.();
    await snack().filter({ hasText: EDITOR_TEXTS.refined }).waitFor();
    // The facts call, then the grounds call: no third from the taps.
    expect(refineCalls).toBe(2);
    const refined = 'حيث أن الوقائع تتلخص في أن يلتمس الموكل من عدالة المحكمة التعويض';
    expect(await field('facts').inputValue()).toBe(refined);
    expect(await field('grounds').inputValue()).toBe('');
    for (const control of controls) expect(await control.isDisabled()).toBe(false);

    await controls[1].click();
    // Two more calls on top of the first two. Refining already refined text must leave it
    // unchanged, with no second opening formula.
    await expect.poll(() => refineCalls).toBe(4);
    await expect.poll(() => controls[1].isDisabled()).toBe(false);
    expect(await field('facts').inputValue()).toBe(refined);

    await tab(R.tabs[0]).click();
    await ribbonButton(R.undo).click();
    expect(await field('facts').inputValue()).toBe(refined);
    expect(await field('requests').inputValue()).toBe('قبول الدعوى');
  });

  it('ends a refine cut off from the host with the red message, the texts kept and the controls free', async () => {
    await field('facts').fill('طردني');
    refineMode = 'cut';
    await quickBar().getByRole('button', { name: R.smartRefine }).click();
    await snack().filter({ hasText: `${KIT_TEXTS.storeCallFailed}${DISCONNECTED_TEXT}` }).waitFor();
    // Reading the attribute also requires a single message on screen, since a locator matching
    // several elements throws.
    expect(await snack().getAttribute('data-severity')).toBe('error');
    expect(await field('facts').inputValue()).toBe('طردني');
    expect(await quickBar().getByRole('button', { name: R.smartRefine }).isDisabled()).toBe(false);
    refineMode = 'pass';
  });

  it('inserts over the range selected in the tapped field and leaves the caret after it', async () => {
    await field('plaintiff').fill('abcdef');
    await field('plaintiff').click();
    // Selects "cd", and comes after the click because a click would collapse the selection. The
    // 18-character placeholder replaces those two letters, so the caret ends at 2 + 18 = 20.
    await field('plaintiff').evaluate((node: HTMLTextAreaElement) => node.setSelectionRange(2, 4));
    await tab(R.tabs[2]).click();
    await ribbonButton(R.clientName).click();
    await expect.poll(() => field('plaintiff').inputValue()).toBe('ab{{PLAINTIFF_NAME}}ef');
    expect(await field('plaintiff').evaluate((node: HTMLTextAreaElement) => [node.selectionStart, node.selectionEnd])).toEqual([20, 20]);

    // The side panel closed with its cross and opened again from the ribbon shows the same messages.
    const before = await sidePanel().getByRole('listitem').allTextContents();
    await sidePanel().getByRole('button', { name: R.closePanel }).click();
    await tab(R.tabs[0]).click();
    await ribbonButton(R.showSidebar).click();
    expect(await sidePanel().getByRole('listitem').allTextContents()).toEqual(before);
    // Keeps the comparison above from passing on two empty lists; the defendant has been empty
    // since the editor was reopened.
    expect(before).toContain(CHECKER_TEXTS.noDefendant);
  });
});
