/**
 * The tools of the case tracking page in the browser, on a seeded office: a judgment
 * recorded through the add-judgment sheet, the case closed with its pronouncement
 * (a blank one refused first), a petition filled from a seeded Word template and
 * downloaded, a file attached (uploaded into imported_docs), opened in place and
 * archived under its "DOC-" code, and the archive label printed 80 mm wide and as tall
 * as its content. A document whose path lies outside the data dir counts as missing.
 * The page never redraws after an action; the stored changes show when it opens again.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { printFrames, watchPrintFrames } from './print_frames';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRACKING_TEXTS } from '../src/cases/ui/texts_tracking';
import { TRACKING_TOOLS_TEXTS as T } from '../src/cases/ui/texts_tracking_tools';
import { DateValue } from '../src/data/logic/date_value';
import { JudgmentModel, PetitionTemplateModel } from '../src/data/models';
import { ARCHIVE_LABEL, labelPageHeightPt, estimatedLabelContentHeightPt } from '../src/petitions/logic/archive_label';
import { BARCODE_DIALOG_TEXTS } from '../src/petitions/ui/texts_archive_barcode';
import { buildDocx, documentXml, paragraph, partText, run, textField } from '../test/docx_fixtures';
import { makeCase, makeClient, makeDocument } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { storedRows } from './page_bridge';
import { passSplash, startApp, type App } from './harness';

const runTool = promisify(execFile);

/** Monday 5 January 2026, 09:00 in Algiers: the host clock and the page clock start here. */
const START = '2026-01-05T09:00:00+01:00';
const CASE_NUMBER = 'قضية/2026/003';
const CASE_ID = '1767000000003';
const CLIENT_NAME = 'سليم بوزيد';

const CLIENT = makeClient({ id: 'C1', name: CLIENT_NAME, phone: '0555123456' });
const RUNNING = makeCase({
  id: CASE_ID,
  caseNumber: CASE_NUMBER,
  title: 'نزاع تجاري حول عقد توريد',
  clientId: 'C1',
  status: 'جارية',
  courtName: 'محكمة وهران',
  judgmentPronouncement: 'منطوق سابق',
});
/** An earlier judgment of the case, already in the archive. */
const EARLIER = new JudgmentModel({
  id: '1700000000000',
  caseId: CASE_ID,
  title: 'حكم تمهيدي بتعيين خبير',
  result: 'تأجيل',
  date: DateValue.local(2025, 11, 20),
  filePath: null,
  notes: '',
  updatedAt: 1,
  isDeleted: 0,
  isSynced: 1,
});
/** A document whose stored path (from a peer, say) points outside the data dir. */
const OUTSIDE_DOCUMENT = makeDocument({ id: 'D-OUT', caseId: CASE_ID, title: 'ملف من جهاز آخر', filePath: '/etc/hostname', category: 'مرفق' });
const TEMPLATE_NAME = '1767000000010_عريضة.docx';
/** The uploaded file's name: long enough that its heading wraps on the label. */
const ATTACHED_NAME = 'صورة الحكم الابتدائي الصادر عن محكمة وهران في النزاع التجاري حول عقد التوريد.pdf';
const ATTACHED_BYTES = Buffer.from('%PDF-1.4\n% a judgment\n');


describe('the tools of the case tracking page', () => {
  let app: App;
  let page: Page;
  let dataDir: string;

  /** The snack bar (seen also while a sheet hides the rest of the page from the accessibility tree). */
  const snack = () => page.locator('[data-severity]');
  const snackText = () => snack().textContent({ timeout: 1000 }).catch(() => null);
  const documentsSection = () => page.getByTestId('documents-section');
  const judgmentsSection = () => page.getByTestId('judgments-section');
  /** Waits until no sheet or dialog hides the page any more (its closing has run to its end). */
  const modalGone = () => expect.poll(() => page.locator('#root').getAttribute('aria-hidden')).toBeNull();
  const storedCase = () => storedRows(dataDir, 'SELECT status, judgment_pronouncement, judgment_date, barcode FROM cases WHERE id = ?', CASE_ID)[0];

  async function openFromSearch(): Promise<void> {
    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    await page.getByRole('textbox', { name: 'بحث' }).fill(CASE_NUMBER);
    await page.getByTestId('search-case').filter({ hasText: CASE_NUMBER }).click();
    await page.getByRole('heading', { name: `متابعة القضية: ${CASE_NUMBER}` }).waitFor();
  }

  async function reopen(): Promise<void> {
    for (let step = 0; step < 2; step += 1) await page.getByRole('button', { name: 'رجوع' }).last().click();
    await page.getByTestId('main-screen').waitFor();
    await openFromSearch();
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vornelle-tracking-tools-'));
    mkdirSync(join(dataDir, 'templates'));
    writeFileSync(
      join(dataDir, 'templates', TEMPLATE_NAME),
      await buildDocx({
        document: documentXml(
          paragraph(run('الموكل: '), textField('client_name', run('الاسم', { bold: true }))),
          paragraph(run('رقم القضية: '), textField('case_number', run('الرقم'))),
        ),
      }),
    );
    const template = new PetitionTemplateModel({
      id: '1767000000010',
      title: 'عريضة افتتاحية',
      filePath: join(dataDir, 'templates', TEMPLATE_NAME),
      type: 'عام',
      dateAdded: '2026-01-04 10:00:00',
    });
    await seedDataDir(dataDir, { clients: [CLIENT], cases: [RUNNING], judgments: [EARLIER], documents: [OUTSIDE_DOCUMENT], petitionTemplates: [template] });
    app = await startApp({ dataDir, clock: START, settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' } });
    page = app.page;
    await passSplash(page);
    await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
    await watchPrintFrames(page);
    await openFromSearch();
  });

  afterAll(async () => {
    await app?.stop();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  it('records a judgment: the sheet saved untouched stores it and judges the case, and the page stays as it opened', async () => {
    expect(await judgmentsSection().getByRole('listitem').allTextContents()).toEqual(['حكم تمهيدي بتعيين خبيرتأجيل - 2025-11-20']);
    await judgmentsSection().getByRole('button', { name: T.addJudgment }).click();
    await page.getByRole('heading', { name: T.judgmentSheetHeading }).waitFor();
    expect(await page.getByRole('textbox', { name: T.judgmentTitleField }).inputValue()).toBe('حكم بخصوص: نزاع تجاري حول عقد توريد');
    await page.getByRole('button', { name: T.judgmentSave }).click();
    await page.getByRole('heading', { name: T.judgmentSheetHeading }).waitFor({ state: 'detached' });
    await modalGone();

    await expect
      .poll(() => storedRows(dataDir, 'SELECT case_id, title, result, notes, file_path, is_synced FROM judgments WHERE id <> ?', EARLIER.id))
      .toEqual([{ case_id: CASE_ID, title: 'حكم بخصوص: نزاع تجاري حول عقد توريد', result: 'صالح الموكل', notes: '', file_path: null, is_synced: 0 }]);
    const [{ date, updated_at: stamp }] = storedRows(dataDir, 'SELECT date, updated_at FROM judgments WHERE id <> ?', EARLIER.id);
    // Dated when the sheet was opened, on the page's clock.
    expect(String(date)).toMatch(/^2026-01-05T09:0\d:/);
    expect(Number(stamp)).toBeGreaterThan(0);
    await expect.poll(storedCase).toMatchObject({ status: 'محكومة', judgment_pronouncement: '' });
    expect(storedCase().judgment_date).toBe(date);

    // Not redrawn: the same single line, the same status.
    expect(await judgmentsSection().getByRole('listitem').count()).toBe(1);
    expect(await page.getByTestId('tracking-status').textContent()).toBe('الحالة: جارية');
  });

  it('closes the case with its pronouncement: a blank text is refused, a typed one stored as typed', async () => {
    await page.getByTestId('tracking-header').getByRole('button', { name: TRACKING_TEXTS.closeCase }).click();
    const field = page.getByRole('textbox', { name: TRACKING_TEXTS.closeSheetField });
    // Prefilled from the store's record: the judgment just recorded cleared the pronouncement.
    expect(await field.inputValue()).toBe('');
    await field.fill('   ');
    await page.getByRole('button', { name: TRACKING_TEXTS.closeSheetConfirm }).click();
    await expect.poll(snackText).toBe(TRACKING_TEXTS.closeSheetEmpty);
    expect(await field.count()).toBe(1);
    // The snack bar stands over the foot of the sheet, its button included, until it goes (4 s, the pointer off it).
    await page.mouse.move(5, 5);
    await snack().waitFor({ state: 'detached', timeout: 10_000 });

    await field.fill(' رفض الدعوى لعدم التأسيس ');
    await page.getByRole('button', { name: TRACKING_TEXTS.closeSheetConfirm }).click();
    await expect.poll(snackText).toBe(TRACKING_TEXTS.closeSheetDone);
    await modalGone();
    await expect.poll(storedCase).toMatchObject({ status: 'محكومة', judgment_pronouncement: ' رفض الدعوى لعدم التأسيس ' });
    expect(await page.getByTestId('tracking-status').textContent()).toBe('الحالة: جارية');
  });

  it("fills a petition from the seeded template with the client's name and the case number, and downloads it", async () => {
    const card = page.getByTestId('smart-petition-section');
    await card.getByRole('button', { name: T.petitionCard }).click();
    await card.getByRole('button', { name: 'عريضة افتتاحية' }).click();
    await expect.poll(snackText).toContain(T.petitionWritten);

    const outputName = 'عريضة افتتاحية_قضية_2026_003.docx';
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.docx'))).toEqual([outputName]);
    const [download] = await Promise.all([page.waitForEvent('download'), snack().getByRole('button', { name: T.petitionOpen }).click()]);
    expect(download.suggestedFilename()).toBe(outputName);
    const saved = join(dataDir, '..', `${outputName}.downloaded`);
    await download.saveAs(saved);
    try {
      const body = await partText(new Uint8Array(readFileSync(saved)), 'word/document.xml');
      expect(body).toMatch(new RegExp(`<w:alias w:val="client_name"/><w:tag w:val="text"/>.*?<w:t>${CLIENT_NAME}</w:t>`));
      expect(body).toMatch(new RegExp(`<w:alias w:val="case_number"/><w:tag w:val="text"/>.*?<w:t>${CASE_NUMBER}</w:t>`));
    } finally {
      rmSync(saved, { force: true });
    }
  });

  it('counts a document whose path lies outside the data dir as missing', async () => {
    const line = documentsSection().locator('[data-document-id="D-OUT"]');
    await line.getByRole('button', { name: T.openDocument }).click();
    await expect.poll(snackText).toBe(T.documentMissing);
    const answer = await page.request.get(`${app.baseUrl}/files/document/D-OUT`);
    expect(answer.status()).toBe(404);
  });

  it('attaches a file (uploaded into imported_docs, titled with its name), opens it in place and archives it under its DOC- code', async () => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), documentsSection().getByRole('button', { name: T.addDocument }).click()]);
    await chooser.setFiles({ name: ATTACHED_NAME, mimeType: 'application/pdf', buffer: ATTACHED_BYTES });

    const attached = () => storedRows(dataDir, 'SELECT id, title, category, file_path, status, barcode FROM documents WHERE id <> ?', OUTSIDE_DOCUMENT.id);
    await expect.poll(attached).toHaveLength(1);
    const [stored] = attached();
    expect(stored).toMatchObject({ title: ATTACHED_NAME, category: 'مرفق', status: 'نشط', barcode: '' });
    expect(String(stored.file_path)).toMatch(new RegExp(`^imported_docs/\\d{13}_${ATTACHED_NAME.replace(/[.]/g, '\\.')}$`));
    expect(readFileSync(join(dataDir, String(stored.file_path)))).toEqual(ATTACHED_BYTES);
    // Not redrawn: only the document the page opened with.
    expect(await documentsSection().getByRole('listitem').count()).toBe(1);

    await reopen();
    const line = documentsSection().locator(`[data-document-id="${String(stored.id)}"]`);
    const [viewer] = await Promise.all([page.context().waitForEvent('page'), line.getByRole('button', { name: T.openDocument }).click()]);
    await expect.poll(() => viewer.url()).toBe(`${app.baseUrl}/files/document/${String(stored.id)}`);
    await viewer.close();

    await line.getByRole('button', { name: T.archiveDocument }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(BARCODE_DIALOG_TEXTS.title).waitFor();
    const code = `DOC-${String(stored.id)}`;
    expect(await dialog.getByText(`${BARCODE_DIALOG_TEXTS.codeLine}${code}`).count()).toBe(1);
    expect(await dialog.getByText(`مستند: ${ATTACHED_NAME}`).count()).toBe(1);
    expect(await dialog.getByText('القضية: نزاع تجاري حول عقد توريد').count()).toBe(1);
    await expect.poll(() => dialog.getByRole('img', { name: code }).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(attached).toEqual([{ ...stored, status: 'مؤرشف', barcode: code }]);

    // The label: recorded by the host under the print service's default name, 80 mm wide and as tall as its content.
    await dialog.getByRole('button', { name: BARCODE_DIALOG_TEXTS.print }).click();
    await expect.poll(() => app.getJson<{ fileName: string; title: string }[]>('/test/prints')).toEqual([{ fileName: ARCHIVE_LABEL.fileName, title: 'Document' }]);
    const [frame] = await printFrames(page);
    expect(frame.fileName).toBe(ARCHIVE_LABEL.fileName);
    const size = await labelPdfPageSize(frame.html);
    expect(size.pages).toBe(1);
    expect(size.width).toBeCloseTo(ARCHIVE_LABEL.widthPt, 0);
    // The wrapped heading makes the label taller than a one-line one, yet it stays one page.
    expect(size.height).toBeGreaterThan(labelPageHeightPt(estimatedLabelContentHeightPt()) + 5);
    expect(size.height).toBeLessThan(400);

    await dialog.getByRole('button', { name: BARCODE_DIALOG_TEXTS.close }).click();
    await dialog.waitFor({ state: 'detached' });
    // Still as the page opened: the archive button has not turned into the QR one.
    expect(await line.getByRole('button', { name: T.archiveDocument }).count()).toBe(1);
  });

  /** Renders the label's HTML to a PDF the way "Save as PDF" does, and reads its page count and size. */
  async function labelPdfPageSize(html: string): Promise<{ pages: number; width: number; height: number }> {
    const renderer = await app.context.newPage();
    try {
      await renderer.setContent(html, { waitUntil: 'load' });
      await renderer.evaluate(() => document.fonts.ready.then(() => undefined));
      const pdfPath = join(dataDir, '..', `label-${Date.now()}.pdf`);
      await renderer.pdf({ path: pdfPath, preferCSSPageSize: true, printBackground: true });
      try {
        const { stdout } = await runTool('pdfinfo', [pdfPath]);
        const pages = Number(/^Pages:\s+(\d+)/m.exec(stdout)?.[1]);
        const [, width, height] = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(stdout) ?? [];
        return { pages, width: Number(width), height: Number(height) };
      } finally {
        rmSync(pdfPath, { force: true });
      }
    } finally {
      await renderer.close();
    }
  }
});
