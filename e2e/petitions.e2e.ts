/**
 * The petition templates page and the manual petition form in the browser, on a seeded
 * office: the manual form refuses an empty subject and then writes and downloads its
 * Word file; uploads are kept side by side (never overwritten), a PDF is refused and
 * not kept, a delete asks first and leaves the file; a template is filled for a case
 * and for typed values (the written Word package read back), and a template of the
 * older .doc format ends in the failure message with the review sheet still open.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PetitionTemplateModel } from '../src/data/models';
import { PETITION_OUTPUT_TEXTS } from '../src/petitions/petition_output_ops';
import { PETITIONS_TEXTS as T } from '../src/petitions/ui/petitions_texts';
import { MAIN_VIEWS } from '../src/shell/logic/main_screen_views';
import { ICON_LABELS } from '../src/shell/ui/texts_main';
import { LEGACY_DOC_BYTES, buildDocx, documentXml, paragraph, partText, run, textField } from '../test/docx_fixtures';
import { makeCase, makeClient } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { passSplash, startApp, type App } from './harness';

/** Monday 5 January 2026, 09:00 in Algiers: the host clock and the page clock start here. */
const START = '2026-01-05T09:00:00+01:00';
/**
 * The name is read back in both the review sheet and the filled Word package, so changing it here
 * means changing those checks too.
 */
const CLIENT = makeClient({ id: 'C1', name: 'سعاد', phone: '0555123456' });
const CASE = makeCase({ id: 'K1', clientId: 'C1', caseNumber: 'قضية/2026/001', title: 'نزاع حول عقد كراء', courtName: 'محكمة تيبازة' });
/**
 * The client id GONE matches no seeded client, so choosing this case exercises the branch where
 * generating leaves the dialog as it is.
 */
const ORPHAN = makeCase({ id: 'K2', clientId: 'GONE', caseNumber: 'قضية/2026/002', title: 'قضية بلا موكل' });

/**
 * One constant serves both the file written to disk and the filePath of the record below, so the
 * two can't drift apart.
 */
const FILLED_NAME = '1767000000010_نموذج.docx';
const OLD_NAME = '1767000000011_قديم.doc';
const FILLED = new PetitionTemplateModel({ id: '1767000000010', title: 'نموذج', filePath: `templates/${FILLED_NAME}`, type: 'عام', dateAdded: '2026-01-04 10:00:00' });
const OLD = new PetitionTemplateModel({ id: '1767000000011', title: 'قديم', filePath: `templates/${OLD_NAME}`, type: 'عام', dateAdded: '2026-01-04 11:00:00' });

// The tests share one app, page and data directory and build on each other in order: the delete
// test needs the two cards left by the upload test. Each test therefore has to leave the page on
// the template list, at desktop width and with no dialog open.
describe('petitions in the browser', () => {
  let dataDir: string;
  let app: App;
  let page: Page;

  // Matches a message of any severity, so callers narrow it by text to know which message they
  // have waited for.
  const snack = () => page.locator('[data-severity]');
  const cards = () => page.getByTestId('template-card');
  // The title is matched exactly, yet two templates may bear the same one; callers then count the
  // matches or take the first.
  const card = (title: string) => cards().filter({ has: page.getByText(title, { exact: true }) });
  // Names starting with a dot are left out. The order is whatever the directory gives, so
  // comparisons sort both sides first.
  const templatesDir = () => readdirSync(join(dataDir, 'templates')).filter((name) => !name.startsWith('.'));
  // Every MUI drawer has this paper class; the heading narrows the match to the review sheet.
  const sheet = () => page.locator('.MuiDrawer-paper').filter({ has: page.getByRole('heading', { name: T.reviewTitle }) });
  // An open MUI modal marks the app root aria-hidden, and role queries skip hidden elements. Until
  // the attribute is gone, the next getByRole on the page behind would find nothing.
  const modalGone = () => expect.poll(() => page.locator('#root').getAttribute('aria-hidden')).toBeNull();

  async function openPetitions(): Promise<void> {
    await page.getByRole('button', { name: ICON_LABELS.menu }).click();
    const drawer = page.getByRole('navigation', { name: ICON_LABELS.menu });
    // The view is picked by its position in MAIN_VIEWS, so reordering that list would send both
    // suites to another page.
    await drawer.getByRole('button', { name: MAIN_VIEWS[8].drawerLabel, exact: true }).click();
    await drawer.waitFor({ state: 'hidden' });
    await page.getByTestId('petitions-screen').waitFor();
  }

  async function upload(name: string, bytes: Buffer): Promise<void> {
    // The wait for the chooser is set up before the click; awaiting the click first could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: T.uploadTemplate }).click()]);
    // Each upload gets the same neutral MIME type, so a PDF can be told from a Word file only by
    // its name or its bytes.
    await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
  }

  // Expects exactly one card with this title, since a click on several matches throws. The dialog
  // is recognised by its generate button and is returned already open.
  async function generateDialog(title: string) {
    await card(title).getByRole('button', { name: T.generate }).click();
    const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: T.generateButton }) });
    await dialog.waitFor();
    return dialog;
  }

  // Call this while the success message is still showing, because the download starts from that
  // message's button. It returns the suggested file name and the XML of the main document part.
  async function downloadedPackage(): Promise<{ name: string; body: string }> {
    const [download] = await Promise.all([page.waitForEvent('download'), snack().getByRole('button', { name: T.open }).click()]);
    // Saved beside the data directory rather than in it, so the copy can't appear in later
    // listings of that directory.
    const saved = join(dataDir, '..', `${download.suggestedFilename()}.${Date.now()}.downloaded`);
    await download.saveAs(saved);
    const body = await partText(new Uint8Array(readFileSync(saved)), 'word/document.xml');
    rmSync(saved, { force: true });
    return { name: download.suggestedFilename(), body };
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vornelle-petitions-e2e-'));
    mkdirSync(join(dataDir, 'templates'));
    // Each field starts with an Arabic placeholder as its content. The fill tests look for the
    // merged values in its place, which shows that the field itself was rewritten.
    writeFileSync(
      join(dataDir, 'templates', FILLED_NAME),
      await buildDocx({
        document: documentXml(
          paragraph(run('الموكل: '), textField('client_name', run('الاسم'))),
          paragraph(run('رقم القضية: '), textField('case_number', run('الرقم'))),
          paragraph(run('الدرجة: '), textField('case_level', run('الدرجة'))),
        ),
      }),
    );
    writeFileSync(join(dataDir, 'templates', OLD_NAME), LEGACY_DOC_BYTES);
    // Files and records both have to be in place before the app starts on this directory.
    await seedDataDir(dataDir, { clients: [CLIENT], cases: [CASE, ORPHAN], petitionTemplates: [FILLED, OLD] });
    app = await startApp({ dataDir, clock: START });
    page = app.page;
    await passSplash(page);
    await openPetitions();
  });

  afterAll(async () => {
    // The app is undefined when setup failed before it started. It is stopped first, so that
    // nothing is still using the directory when it is removed.
    await app?.stop();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  it('refuses a manual petition without a subject, then writes and downloads its Word file', async () => {
    await page.getByRole('button', { name: T.manualPetition }).click();
    const form = page.getByTestId('manual-petition');
    await form.waitFor();
    const fill = async (label: string, text: string) => form.getByRole('textbox', { name: label, exact: true }).fill(text);
    await fill('إسم المحكمة / المجلس القضائي', 'محكمة تيبازة');
    await fill('القسم / الغرفة', 'القسم المدني');
    await fill('إسم المدعي (الموكل)', 'سعاد');
    await fill('عنوان المدعي', 'حي الأمل');
    await fill('إسم المدعى عليه (الخصم)', 'كمال');
    await fill('عنوان المدعى عليه', 'حي النور');
    // The text carries markup characters and a line break on purpose: the saved HTML must hold
    // them as &lt; and &amp;, with the break kept by the pre-wrap style.
    await fill('الوقائع', 'أ < ب & ج\nد');
    // A single space is enough to pass the required check: the refusal below shows one error, and
    // that one belongs to the subject, which has not been filled yet.
    await fill('الأسانيد القانونية / المناقشة', ' ');
    await fill('الطلبات الختامية', 'قبول الدعوى');
    // The judgment fields are hidden for a first petition and not asked for.
    expect(await form.getByRole('textbox', { name: 'تاريخ صدوره' }).count()).toBe(0);

    await page.getByRole('button', { name: T.generateWord }).click();
    await form.getByText(T.required).waitFor();
    expect(await form.getByText(T.required).count()).toBe(1);

    await fill('الموضوع / العنوان الرئيسي', 'دعوى إخلاء');
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: T.generateWord }).click()]);
    expect(download.suggestedFilename()).toMatch(/^عريضة_افتتاحية_\d{13}\.doc$/);
    await snack().filter({ hasText: T.wordSaved }).waitFor();
    // The message ends in the full path inside the data directory, so the file is both stored
    // there and handed to the browser under the same name.
    expect(await snack().textContent()).toBe(`${T.wordSaved}${join(dataDir, download.suggestedFilename())}`);
    // Only the second press wrote a file.
    const written = readdirSync(dataDir).filter((name) => name.endsWith('.doc'));
    expect(written).toEqual([download.suggestedFilename()]);
    const html = readFileSync(join(dataDir, written[0]), 'utf8');
    expect(html).toContain('<div style="white-space: pre-wrap;">أ &lt; ب &amp; ج\nد</div>');
    expect(html).toContain('<div class="title">دعوى إخلاء</div>');

    // An appeal shows the judgment section and asks for its three fields.
    await form.getByRole('button', { name: 'استئنافية' }).click();
    await form.getByRole('textbox', { name: 'تاريخ صدوره' }).waitFor();
    await page.getByRole('button', { name: T.generateWord }).click();
    // The earlier subject error is gone because the subject is now filled, so the three that
    // remain belong to the judgment fields.
    await expect.poll(() => form.getByText(T.required).count()).toBe(3);
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.doc'))).toHaveLength(1);
    // Returning to the first petition hides the judgment section again, so its empty fields play
    // no part in the PDF step. The kind also appears in the job's name below.
    await form.getByRole('button', { name: 'افتتاحية' }).click();

    // The PDF: a print job named after the kind and the moment of printing, taken from the host clock.
    await page.getByRole('button', { name: T.generatePdf }).click();
    await snack().filter({ hasText: T.pdfProgress }).waitFor();
    // Polled, because the progress message may show before the print job has been recorded.
    await expect.poll(() => app.getJson<{ fileName: string }[]>('/test/prints').then((jobs) => jobs.length)).toBe(1);
    const [job] = await app.getJson<{ fileName: string }[]>('/test/prints');
    expect(job.fileName).toMatch(/^Petition_افتتاحية_\d{13}\.pdf$/);
    const stamp = Number(/_(\d{13})\.pdf$/.exec(job.fileName)?.[1]);
    // START is 1767600000000 in epoch milliseconds, so stamps from there up to 1767600599999 pass.
    // The ten minutes leave room for the clock running on during the test.
    expect(stamp - new Date(START).getTime()).toBeGreaterThanOrEqual(0);
    expect(stamp - new Date(START).getTime()).toBeLessThan(10 * 60_000);

    // At a phone's width nothing of the form overflows the window.
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // The page is shared, so the desktop size is restored for the tests that follow.
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.getByRole('button', { name: ICON_LABELS.back }).click();
    await page.getByTestId('petitions-screen').waitFor();
  });

  it('keeps two uploads of one name side by side, refuses a PDF and keeps nothing of it', async () => {
    // The bytes are no real Word package: uploading stores them as they come. The card's title
    // drops both endings, while the stored file name keeps them.
    await upload('عريضة.doc.docx', Buffer.from('PK first'));
    await snack().filter({ hasText: T.uploaded }).waitFor();
    await expect.poll(() => card('عريضة').count()).toBe(1);
    await upload('عريضة.doc.docx', Buffer.from('PK second, longer'));
    await expect.poll(() => card('عريضة').count()).toBe(2);
    expect(await card('عريضة').first().textContent()).toMatch(/النوع: عام • أضيف في: 2026-01-05 09:\d\d:\d\d/);

    const stored = templatesDir().filter((name) => name.endsWith('_عريضة.doc.docx'));
    expect(stored).toHaveLength(2);
    expect(stored.every((name) => /^\d{13}_/.test(name))).toBe(true);
    // The prefixes are all 13 digits long, so sorting by name is sorting by time and the first
    // upload comes first.
    const contents = stored.sort().map((name) => readFileSync(join(dataDir, 'templates', name), 'utf8'));
    expect(contents).toEqual(['PK first', 'PK second, longer']);

    // Taken after both uploads, as the state that the refused PDF must leave unchanged.
    const before = templatesDir();
    const cardsBefore = await cards().count();
    await upload('a.pdf', Buffer.from('%PDF-1.4'));
    // Waiting for the refusal comes first; without it, the comparisons below could pass before the
    // upload had been handled at all.
    await snack().filter({ hasText: PETITION_OUTPUT_TEXTS.notWord }).waitFor();
    expect(templatesDir().sort()).toEqual(before.sort());
    expect(await cards().count()).toBe(cardsBefore);
  });

  it('asks before deleting a template, then removes its card and leaves its file', async () => {
    const filesBefore = templatesDir();
    // Two cards share this title after the uploads, so one of them is deleted and the count falls
    // from two to one.
    await card('عريضة').first().getByRole('button', { name: T.delete }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: T.deleteTitle });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('هل أنت متأكد من حذف ندوة "عريضة"؟');
    await dialog.getByRole('button', { name: T.delete }).click();
    await expect.poll(() => card('عريضة').count()).toBe(1);
    expect(templatesDir().sort()).toEqual(filesBefore.sort());
    await modalGone();
  });

  it('fills a template for a case: the chosen case survives a switch of mode, a case without its client does nothing', async () => {
    const dialog = await generateDialog('نموذج');
    const generate = dialog.getByRole('button', { name: T.generateButton });
    // In case mode the button stays disabled until a case is chosen.
    expect(await generate.isDisabled()).toBe(true);

    await dialog.getByRole('combobox', { name: T.targetCase }).click();
    await page.getByRole('option', { name: ORPHAN.title }).click();
    await generate.click();
    // Nothing happens: the dialog stays and no sheet opens.
    await page.getByRole('option').first().waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
    expect(await sheet().count()).toBe(0);

    await dialog.getByRole('combobox', { name: T.targetCase }).click();
    await page.getByRole('option', { name: CASE.title }).click();
    // Tapping the selected chip switches to manual mode; back again, the case is still chosen.
    await dialog.getByRole('button', { name: T.automatic }).click();
    await dialog.getByRole('heading', { name: T.manualTitle }).waitFor();
    // The same chip works as a toggle, so a second click on it leads back. The headings confirm
    // each switch before the test goes on.
    await dialog.getByRole('button', { name: T.automatic }).click();
    await dialog.getByRole('heading', { name: T.automaticTitle }).waitFor();
    expect(await generate.isDisabled()).toBe(false);
    await generate.click();

    await sheet().waitFor();
    expect(await sheet().getByTestId('merged-data').textContent()).toContain('تم دمج بيانات الموكل: سعاد');
    await sheet().getByRole('button', { name: T.download }).click();
    await snack().filter({ hasText: T.generated }).waitFor();
    await sheet().waitFor({ state: 'detached' });
    const filled = await downloadedPackage();
    // The name joins the template's title, the case number and a time stamp. Slashes become
    // underscores here, قضية/2026/001 giving قضية_2026_001, while the document body keeps them.
    expect(filled.name).toMatch(/^نموذج_قضية_2026_001_\d{13}\.docx$/);
    expect(filled.body).toContain('<w:t>سعاد</w:t>');
    expect(filled.body).toContain('<w:t>قضية/2026/001</w:t>');
    await modalGone();
  });

  it('fills a template from typed values left empty: "---" for the number and the level "ابتدائي"', async () => {
    const dialog = await generateDialog('نموذج');
    await dialog.getByRole('button', { name: T.manual }).click();
    await dialog.getByRole('textbox', { name: 'إسم الموكل' }).waitFor();
    // Unlike case mode, manual mode lets the button be pressed with nothing typed.
    await dialog.getByRole('button', { name: T.generateButton }).click();
    await sheet().waitFor();
    await sheet().getByRole('button', { name: T.download }).click();
    await snack().filter({ hasText: T.generated }).waitFor();
    const filled = await downloadedPackage();
    // With no case number, nothing stands between the two separators, hence the double underscore
    // before the stamp.
    expect(filled.name).toMatch(/^نموذج__\d{13}\.docx$/);
    expect(filled.body).toContain('<w:t>---</w:t>');
    expect(filled.body).toContain('<w:t>ابتدائي</w:t>');
    await modalGone();
  });

  it('ends a template of the older .doc format in the failure message, the sheet still open', async () => {
    const dialog = await generateDialog('قديم');
    await dialog.getByRole('button', { name: T.manual }).click();
    await dialog.getByRole('button', { name: T.generateButton }).click();
    await sheet().waitFor();
    await sheet().getByRole('button', { name: T.download }).click();
    await snack().filter({ hasText: T.generationFailed }).waitFor();
    expect(await sheet().isVisible()).toBe(true);
    // A successful download closes the sheet by itself; after a failure it has to be closed by
    // hand, or it would cover the page for the next test.
    await sheet().getByRole('button', { name: T.close }).click();
    await sheet().waitFor({ state: 'detached' });
  });

  it('fits the page and its floating buttons into a phone-sized window', async () => {
    // The buttons below are found by role, which fails while the root is still hidden behind the
    // sheet just closed.
    await modalGone();
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    for (const name of [T.manualPetition, T.uploadTemplate]) {
      const box = await page.getByRole('button', { name }).boundingBox();
      // A box of null means the button isn't visible. Otherwise both its edges must lie within the
      // 390 pixels; the name is passed along to tell which button failed.
      expect(box !== null && box.x >= 0 && box.x + box.width <= 390, name).toBe(true);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
  });
});

describe('the petition templates page of an office without templates', () => {
  let app: App;

  beforeAll(async () => {
    // Seeded with no records at all, which is what brings up the empty state. A separate app is
    // needed because the other suite's office has templates.
    const dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-petitions-empty-')), {});
    app = await startApp({ dataDir, clock: START });
    await passSplash(app.page);
  });

  afterAll(async () => {
    await app?.stop();
    // The directory is known here only through the app, so it is removed only if the app started.
    if (app !== undefined) rmSync(app.dataDir, { recursive: true, force: true });
  });

  it('shows the empty state, the tags guide with its note, and the editor button opening its page', async () => {
    const page = app.page;
    await page.getByRole('button', { name: ICON_LABELS.menu }).click();
    const drawer = page.getByRole('navigation', { name: ICON_LABELS.menu });
    await drawer.getByRole('button', { name: MAIN_VIEWS[8].drawerLabel, exact: true }).click();
    await page.getByText(T.emptyTitle).waitFor();
    expect(await page.getByText(T.emptyHint).count()).toBe(1);

    await page.getByRole('button', { name: T.emptyGuide }).click();
    const guide = page.getByRole('dialog').filter({ hasText: T.helpTitle });
    await guide.waitFor();
    const text = (await guide.textContent()) ?? '';
    const markers = ['{{client_name}}', '{{opponent_name}}', '{{case_number}}', '{{case_title}}', '{{court_name}}', '{{client_address}}', '{{client_phone}}', '{{date}}'];
    // Each position is where a marker first occurs in the guide's text, or -1 if it is absent.
    const positions = markers.map((marker) => text.indexOf(marker));
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Ascending positions mean the guide lists the markers in the order above. The sort works on a
    // copy, since sorting in place would compare the array with itself and pass whatever the
    // order.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(text).toContain(T.helpNote);
    await guide.getByRole('button', { name: T.helpClose }).click();
    await guide.waitFor({ state: 'detached' });

    // The petition editor has no bar of its own: the browser's Back leaves it.
    await page.getByRole('button', { name: T.smartEditor }).click();
    await page.getByTestId('petition-editor').waitFor();
    await page.goBack();
    await page.getByText(T.emptyTitle).waitFor();
  });
});
