/**
 * The printed documents from a screen: a seeded office in the data dir, the printing
 * test view (VORNELLE_TEST=1), the print jobs the host records, the debug log and the
 * PDF error dialog.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../src/data/database_helper';
import { DateValue } from '../src/data/logic/date_value';
import { printTitle } from '../src/platform/logic/print_job';
import { PDF_TEXTS, PRINT_TEST_TEXTS } from '../src/billing/ui/texts_pdf';
import { CASE_NUMBER, PREFERENCES, attachment, caseRecord, client, hearing, seededMoney } from '../test/document_seed';
import { startApp, type App } from './harness';

/** Monday 5 January 2026, 09:00 in Algiers, for the host and the page. */
const CLOCK = '2026-01-05T09:00:00+01:00';
/**
 * The calendar day of `CLOCK`, written as the agenda's file name spells it. The seeded hearing S1
 * and the printed heading use the same day, so all of them change together.
 */
const TODAY = '2026-01-05';

/**
 * One entry of `/test/prints`. The first test compares it whole, so a further field in the host's
 * record would fail it.
 */
interface PrintJob {
  fileName: string;
  title: string;
}

/** What the page saw of each print frame: its file name, a part of its HTML and the font faces loaded in it. */
interface SeenFrame {
  fileName: string;
  hasAmiriFace: boolean;
  /**
   * Entries such as `Amiri 700`, family then weight. A face that is declared but not used by the
   * text stays unloaded in the browser and is missing here.
   */
  loadedFamilies: string[];
  text: string;
}

/**
 * Fills the database before the host starts on the same directory, so the application finds these
 * records when it loads.
 */
async function seedOffice(dataDir: string): Promise<void> {
  const helper = DatabaseHelper.forPath(join(dataDir, 'vornelle.db'));
  try {
    await helper.insertClient(client());
    await helper.insertCase(caseRecord());
    for (const record of seededMoney()) await helper.insertFinancial(record);
    // S1 falls on the day of `CLOCK`, at 11:30; S2 is exactly five weeks earlier, so only S1 is a
    // hearing of the day.
    await helper.insertSession(hearing('S1', DateValue.local(2026, 1, 5, 11, 30)));
    await helper.insertSession(hearing('S2', DateValue.local(2025, 12, 1, 9, 0)));
    // The first test searches the printed summary for this title, which shows that the document
    // list reached the print.
    await helper.insertDocument(attachment('D1', 'محضر التبليغ'));
  } finally {
    // Closed even when an insert throws, so no handle stays on the file that the host is about to
    // open.
    await helper.close();
  }
}

/** Keeps, in the page, what each print frame held once its fonts were ready (the frame goes soon after its print). */
async function watchPrintFrames(app: App): Promise<void> {
  await app.page.evaluate(() => {
    const seen: SeenFrame[] = [];
    // Held on `window` so that a later `evaluate` can read the same array. A reload would lose
    // both the array and the observer.
    (window as unknown as { seenFrames: SeenFrame[] }).seenFrames = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLIFrameElement) || !node.hasAttribute('data-print-frame')) continue;
          // Just after insertion the frame does not yet hold the `srcdoc` document, so the reading
          // waits for its load event.
          node.addEventListener('load', () => {
            const doc = node.contentDocument;
            // A frame already taken out of the page has no document, and is then not recorded.
            if (doc === null) return;
            // Before this promise settles a face can still be loading and would be left out of
            // `loadedFamilies`. Frames are therefore stored in the order their fonts became ready.
            void doc.fonts.ready.then(() => {
              seen.push({
                fileName: node.getAttribute('data-print-frame') ?? '',
                hasAmiriFace: node.srcdoc.includes("@font-face{font-family:'Amiri';src:url(data:font/ttf;base64,"),
                loadedFamilies: [...doc.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family} ${face.weight}`),
                text: doc.body.innerText,
              });
            });
          });
        }
      }
    }).observe(document.body, { childList: true });
  });
}

// The tests share one application and its growing list of print jobs. The first counts from zero
// and has to run first; the others measure from the length they find.
describe('printing from a screen (seeded office, printing test view)', () => {
  let app: App;
  let dataDir: string;

  const jobs = () => app.getJson<PrintJob[]>('/test/prints');
  const log = () => app.getJson<string[]>('/test/log');
  const seenFrames = () => app.page.evaluate(() => (window as unknown as { seenFrames: SeenFrame[] }).seenFrames);
  // A function, because `app` has no value until `beforeAll` has run.
  const caseRow = () => app.page.locator(`li[data-case-number="${CASE_NUMBER}"]`);

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vornelle-printing-'));
    await seedOffice(dataDir);
    // The clipboard permissions serve the last test, which copies the error report and reads it
    // back.
    app = await startApp({
      dataDir,
      clock: CLOCK,
      preferences: { ...PREFERENCES, isRegistered: true },
      path: '/e2e.html?view=print-test',
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await app.page.getByRole('heading', { name: PRINT_TEST_TEXTS.title }).waitFor();
    // The seeded case on screen shows that the store's data has arrived, so the print buttons have
    // a record to work on.
    await caseRow().waitFor();
    // Installed after the page has loaded and before the first click, since the observer does not
    // report frames added earlier.
    await watchPrintFrames(app);
  });

  afterAll(async () => {
    // `app` and `dataDir` are unset when `beforeAll` failed early. The host stops before its
    // directory is removed.
    await app?.stop();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints the invoice, the power of attorney, the summary and the agenda under their file names, with the Amiri fonts', async () => {
    // Both invoices share one file name, and so do the summary and the roadmap; the text in the
    // third column is what tells them apart.
    const prints: [button: () => Locator, fileName: string, shows: string][] = [
      [() => caseRow().getByRole('button', { name: PRINT_TEST_TEXTS.officialInvoice }), `Invoice_${CASE_NUMBER}.pdf`, 'فاتورة أتعاب رسمية'],
      [() => caseRow().getByRole('button', { name: PRINT_TEST_TEXTS.detailedInvoice }), `Invoice_${CASE_NUMBER}.pdf`, 'بيان الدفعات المستلمة سابقاً:'],
      [() => caseRow().getByRole('button', { name: PRINT_TEST_TEXTS.powerOfAttorney }), `POA_${CASE_NUMBER}.pdf`, 'إقرار بالتوكيل والاتفاق المهني'],
      [() => caseRow().getByRole('button', { name: PRINT_TEST_TEXTS.summary }), `CaseSummary_${CASE_NUMBER}.pdf`, 'محضر التبليغ'],
      [() => caseRow().getByRole('button', { name: PRINT_TEST_TEXTS.roadmap }), `CaseSummary_${CASE_NUMBER}.pdf`, 'تقرير رسمي شامل لملف قضية'],
      [() => app.page.getByRole('button', { name: PRINT_TEST_TEXTS.agenda, exact: true }), `Agenda_${TODAY}.pdf`, 'جلسات اليوم :'],
    ];
    for (const [index, [button, fileName]] of prints.entries()) {
      await button().click();
      // Waits for each job before the next click, which keeps jobs and table rows at the same
      // index: the third button, index 2, waits for three jobs.
      await expect.poll(() => jobs().then((recorded) => recorded.length)).toBe(index + 1);
      expect((await jobs())[index]).toEqual({ fileName, title: printTitle(fileName) });
    }

    // A frame is noted asynchronously, after its fonts, so the last one may still be due when the
    // last job is already recorded.
    await expect.poll(() => seenFrames().then((frames) => frames.length)).toBe(prints.length);
    const frames = await seenFrames();
    for (const [index, [, fileName, shows]] of prints.entries()) {
      const frame = frames[index];
      expect(frame.fileName).toBe(fileName);
      expect(frame.hasAmiriFace).toBe(true);
      // Both weights must have loaded from the embedded data; further faces are allowed.
      expect(frame.loadedFamilies).toEqual(expect.arrayContaining(['Amiri 400', 'Amiri 700']));
      expect(frame.text).toContain(shows);
    }
    // The letterhead comes from the office's preferences; the agenda has none.
    expect(frames[0].text).toContain('الأستاذ كريم بن علي');
    // Index 5 is the agenda, the last of the six rows in `prints`; reordering that table moves it.
    expect(frames[5].text).not.toContain('الأستاذ كريم بن علي');
    expect(frames[5].text).toContain('جدول الأجندة اليومية - 2026/01/05');
    expect(await app.page.getByRole('dialog').count()).toBe(0);
  });

  it('prints nothing, and opens no dialog, for a screen left before its document is ready', async () => {
    const before = (await jobs()).length;
    const { page } = app;
    // Both outcomes are tried after leaving: a print that would succeed and one that fails.
    for (const leave of [PRINT_TEST_TEXTS.printAndLeave, PRINT_TEST_TEXTS.failAndLeave]) {
      await page.getByRole('button', { name: PRINT_TEST_TEXTS.leavingPage }).click();
      await page.getByRole('button', { name: leave }).click();
      await page.getByRole('heading', { name: PRINT_TEST_TEXTS.title }).waitFor();
    }
    // The failed print is logged although its screen has gone ...
    await expect.poll(() => log().then((lines) => lines.filter((line) => line.startsWith('printDailyAgenda error: ')).length)).toBe(1);
    // ... and the summary, given the same time a print takes, never reached the print viewer.
    // Prints run one after another: a print of the pages left, had it gone ahead, would be
    // recorded before the summary's.
    await page.getByRole('button', { name: PRINT_TEST_TEXTS.summary }).first().click();
    // Leaves out the jobs of earlier tests: with 6 recorded before, the slice starts at index 6.
    const printedSince = () => jobs().then((recorded) => recorded.slice(before).map((job) => job.fileName));
    await expect.poll(printedSince).toContain(`CaseSummary_${CASE_NUMBER}.pdf`);
    // The poll above accepts the summary among others; this equality shows that it is the only new
    // job.
    expect(await printedSince()).toEqual([`CaseSummary_${CASE_NUMBER}.pdf`]);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('logs a failed print with its prefix and opens the PDF error dialog, whose report can be copied', async () => {
    const before = (await jobs()).length;
    const { page } = app;
    await page.getByRole('button', { name: PRINT_TEST_TEXTS.damagedAgenda }).click();

    const dialog = page.getByRole('dialog', { name: PDF_TEXTS.errorTitle });
    await dialog.waitFor();
    const problem = `${PDF_TEXTS.problemPrefix}${PDF_TEXTS.badRecord('sessions')}`;
    await expect(dialog.getByTestId('pdf-error-problem').textContent()).resolves.toBe(problem);
    const content = await dialog.textContent();
    for (const text of [PDF_TEXTS.explanation, PDF_TEXTS.pleaseSend]) expect(content).toContain(text);
    // The text is kept because the copied report is compared with it further down.
    const shownStack = (await dialog.getByTestId('pdf-error-stack').textContent()) ?? '';
    expect(shownStack.split('\n').length).toBeGreaterThan(0);
    expect(shownStack.split('\n').length).toBeLessThanOrEqual(4);
    // Splitting an empty text still gives one line, so this check is the one that rules out an
    // empty stack.
    expect(shownStack.trim()).not.toBe('');

    const lines = (await log()).filter((line) => line.startsWith('printDailyAgenda error: '));
    // The log also holds the failure from the previous test under the same prefix, so the newest
    // line is the one compared.
    expect(lines.at(-1)).toBe(`printDailyAgenda error: ${PDF_TEXTS.badRecord('sessions')}`);

    await dialog.getByRole('button', { name: PDF_TEXTS.copy }).click();
    await page.getByText(PDF_TEXTS.copied).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith(`PDF Error: ${PDF_TEXTS.badRecord('sessions')}\nStack: `)).toBe(true);
    // Just the first shown line is looked for, because the dialog shows at most four lines and the
    // copied stack may be longer.
    expect(copied).toContain(shownStack.split('\n')[0]);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: PDF_TEXTS.ok }).click();
    await dialog.waitFor({ state: 'detached' });
    // Read after the dialog has closed: the failed agenda left no job behind.
    expect((await jobs()).length).toBe(before);
  });
});
