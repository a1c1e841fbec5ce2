/**
 * The case tracking page in the browser, on a seeded office: opened from the search
 * results, a judged case is turned into an appeal and a cassation file (numbered by
 * the host in 2026), archived under its QR code, timed with the work timer (the
 * session stored with its minutes), printed (invoice and roadmap, recorded by the
 * host) and messaged on WhatsApp; the page keeps showing the case as it opened, and
 * shows the stored changes when it is opened again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BARCODE_DIALOG_TEXTS } from '../src/petitions/ui/texts_archive_barcode';
import { TRACKING_TEXTS, conversionDoneText } from '../src/cases/ui/texts_tracking';
import { caseFormButtons } from '../src/cases/logic/case_form_rules';
import { DateValue } from '../src/data/logic/date_value';
import { makeCase, makeClient } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { storeState, storedRows } from './page_bridge';
import { passSplash, startApp, type App } from './harness';

/** Tuesday 10 February 2026, 09:00 in Algiers: the host clock and the page clock start here. */
const START = '2026-02-10T09:00:00+01:00';
/**
 * Date.parse honours the +01:00 offset, so this is the same instant in any time zone the tests run
 * in. The seeded dates are counted back from it in days of 86 400 000 ms.
 */
const START_MS = Date.parse(START);
/**
 * Given to the host as its chat_base_url setting, so the WhatsApp link is built on a loopback
 * address and can be compared whole with the recorded launch.
 */
const CHAT_BASE = 'http://127.0.0.1:9/chat/';
const CASE_NUMBER = 'قضية/2025/014';
const CASE_ID = '1767000000001';


/**
 * The plus sign and the spaces in the phone number are deliberate test input: the WhatsApp test
 * expects them percent-encoded in the link.
 */
const CLIENT = makeClient({ id: 'C1', name: 'محمد بن علي', idNumber: 'ID-1', phone: '+213 661 00' });
/**
 * The case was added 120 days before the clock's start (13 October 2025) and judged 10 days before
 * it (31 January 2026), which fixes the order of its timeline. The hourly rate of 6000 is what the
 * recorded work session is billed at in the last test.
 */
const JUDGED = makeCase({
  id: CASE_ID,
  caseNumber: CASE_NUMBER,
  title: 'نزاع عقاري',
  clientId: 'C1',
  status: 'محكومة',
  courtName: 'محكمة وهران',
  section: 'القسم العقاري',
  caseLevel: 'ابتدائي',
  baseFee: 50000,
  hourlyRate: 6000,
  judgmentPronouncement: 'إلزام المدعى عليه بالتعويض',
  dateAdded: DateValue.fromMs(START_MS - 120 * 86_400_000),
  judgmentDate: DateValue.fromMs(START_MS - 10 * 86_400_000),
});

// The tests share one app, one page and one database and must run in this order: the conversions
// come while the case is still shown as judged, and the last test looks at the archived status,
// the work session and the appeal file that earlier tests stored.
describe('the case tracking page', () => {
  let app: App;
  let page: Page;
  let dataDir: string;

  // The locators are functions because `page` is assigned only in beforeAll; building them while
  // the describe block is being collected would use an undefined page.
  const trackingPage = () => page.getByTestId('case-tracking');
  const snack = () => page.getByRole('status');
  // Reads the store as the page holds it, not the database file; storedRows is the one that looks
  // at the file.
  const casesInStore = async () => (await storeState(page)).cases;

  /** Opens the tracking page of the case numbered `caseNumber` through the search. */
  async function openFromSearch(caseNumber: string): Promise<void> {
    // The search button is looked for on the main screen, so a caller that already has a case open
    // has to run backToMain first.
    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    await page.getByRole('textbox', { name: 'بحث' }).fill(caseNumber);
    await page.getByTestId('search-case').filter({ hasText: caseNumber }).click();
    await page.getByRole('heading', { name: `متابعة القضية: ${caseNumber}` }).waitFor();
  }

  /** Back from the tracking page and the search page to the main screen. */
  async function backToMain(): Promise<void> {
    // Two steps back: the tracking page uncovers the search page, and the search page uncovers the
    // main screen. last() takes the back button that comes last in the document, since a covered
    // page may still have its own.
    for (let step = 0; step < 2; step += 1) await page.getByRole('button', { name: 'رجوع', exact: true }).last().click();
    await page.getByTestId('main-screen').waitFor();
  }

  beforeAll(async () => {
    dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-tracking-')), { clients: [CLIENT], cases: [JUDGED] });
    app = await startApp({
      dataDir,
      clock: START,
      // The hourly case-law refresh reads a loopback address where nothing answers.
      settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/', chat_base_url: CHAT_BASE },
    });
    page = app.page;
    await passSplash(page);
    await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
    // The case is opened once here and stays open until the last test, so the tests in between see
    // the page as it was built before any conversion or archiving.
    await openFromSearch(CASE_NUMBER);
  });

  afterAll(async () => {
    // The host is stopped before its data directory is removed, so nothing is deleted under a
    // running database. Both steps allow for a beforeAll that failed before `app` or `dataDir` was
    // set.
    await app?.stop();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  it('shows the judged case with its path, archive row and conversion icons', async () => {
    const header = page.getByTestId('tracking-header');
    await header.getByText('الموضوع: نزاع عقاري').waitFor();
    expect(await header.getByTestId('tracking-status').textContent()).toBe('الحالة: محكومة');
    expect(await header.getByText('إلزام المدعى عليه بالتعويض').count()).toBe(1);
    // count() does not wait, so these checks rely on the header text awaited above. With `exact`,
    // a name cannot match as part of a longer label, and a count of 1 means that very button.
    for (const name of ['أرشفة', TRACKING_TEXTS.appeal, TRACKING_TEXTS.cassation]) {
      expect(await header.getByRole('button', { name, exact: true }).count()).toBe(1);
    }
    for (const name of [TRACKING_TEXTS.toAppeal, TRACKING_TEXTS.toCassation, TRACKING_TEXTS.whatsApp, TRACKING_TEXTS.editDeadlines]) {
      expect(await page.getByRole('button', { name, exact: true }).count()).toBe(1);
    }
    expect(await trackingPage().locator('[aria-current="step"]').textContent()).toBe('ابتدائي');
    // Newest first: the judgment of 10 days ago comes before the start of the case 120 days ago.
    expect(await page.getByTestId('unified-timeline').locator('li').evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-entry-type')))).toEqual(
      ['judgment', 'start'],
    );
  });

  it('opens an appeal file and a cassation file from the case, numbered by the host', async () => {
    await page.getByRole('button', { name: TRACKING_TEXTS.toAppeal }).click();
    // Waiting for this message makes sure the appeal is done before the cassation is asked for.
    // The second message has another text, so its poll cannot pass on the first one still being
    // shown.
    await expect.poll(() => snack().textContent()).toBe(conversionDoneText('استئناف'));
    await page.getByTestId('tracking-header').getByRole('button', { name: TRACKING_TEXTS.cassation, exact: true }).click();
    await expect.poll(() => snack().textContent()).toBe(conversionDoneText('طعن بالنقض'));

    // The mirror's records are row maps.
    const files = (await casesInStore()).filter((record) => record.parent_case_id === CASE_ID);
    // The cassation file was opened second and is listed first. Both numbers end in 001 because
    // the SUP and ASP series count separately, and both files start as running with the title of
    // the judged case.
    expect(files.map((record) => [record.case_number, record.case_level, record.status, record.title])).toEqual([
      ['SUP/2026/001', 'طعن بالنقض', 'جارية', 'نزاع عقاري'],
      ['ASP/2026/001', 'استئناف', 'جارية', 'نزاع عقاري'],
    ]);
    // The page stays on the judged case.
    expect(await page.getByTestId('tracking-status').textContent()).toBe('الحالة: محكومة');
  });

  it('archives the case under its QR code, the page showing it as it opened and the edit form as stored', async () => {
    await page.getByTestId('tracking-header').getByRole('button', { name: 'أرشفة' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(BARCODE_DIALOG_TEXTS.title).waitFor();
    expect(await dialog.getByText(`${BARCODE_DIALOG_TEXTS.codeLine}CASE-${CASE_ID}`).count()).toBe(1);
    expect(await dialog.getByText('ملف: نزاع عقاري').count()).toBe(1);
    expect(await dialog.getByText('جهة القضاء: محكمة وهران').count()).toBe(1);
    const qr = dialog.getByRole('img', { name: `CASE-${CASE_ID}` });
    // A broken image also counts as complete, but with a natural width of 0. While the image is
    // loading the callback gives false, which fails the comparison, and the poll tries again.
    await expect.poll(() => qr.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    await dialog.getByRole('button', { name: BARCODE_DIALOG_TEXTS.close }).click();
    await dialog.waitFor({ state: 'detached' });

    await expect
      .poll(async () => (await casesInStore()).find((record) => record.id === CASE_ID))
      .toMatchObject({ status: 'أرشيف', barcode: `CASE-${CASE_ID}`, judgment_pronouncement: 'إلزام المدعى عليه بالتعويض' });
    expect(await page.getByTestId('tracking-status').textContent()).toBe('الحالة: محكومة');

    // The edit form opens on the case as stored now, archived, not as the page shows it.
    await page.getByRole('button', { name: TRACKING_TEXTS.edit }).click();
    const title = page.getByRole('textbox', { name: 'موضوع القضية (النزاع) *' });
    expect(await title.inputValue()).toBe('نزاع عقاري');
    // The status field is on the form's third step, so the continue buttons of steps 0 and 1 are
    // pressed, each found by the label the form's own rules give for that step.
    for (let step = 0; step < 2; step += 1) await page.getByRole('button', { name: caseFormButtons(step).continueLabel }).click();
    await expect.poll(() => page.getByRole('combobox', { name: 'الحالة الإجرائية' }).textContent()).toBe('أرشيف');
    // Leaves the form without saving, so the archived record stays as it was stored.
    await page.getByRole('button', { name: 'رجوع', exact: true }).last().click();
    await trackingPage().waitFor();
  });

  it('times a work session and stores it finished with its minutes', async () => {
    const timer = page.getByTestId('smart-timer-card');
    await timer.getByRole('button', { name: 'بدء عداد العمل' }).click();
    await timer.getByText('قيد التشغيل...').waitFor();
    // Jumps the page clock by 5 minutes 10 seconds (310 s) instead of waiting. The clock runs on
    // afterwards, so the next check accepts any reading from 00:05:10 to 00:05:19.
    await page.clock.fastForward('05:10');
    await expect.poll(() => timer.getByRole('timer').textContent()).toMatch(/^00:05:1\d$/);
    await timer.getByRole('button', { name: 'إيقاف وحفظ الجلسة' }).click();
    await timer.getByRole('button', { name: 'بدء عداد العمل' }).waitFor();

    // In SQLite `IS NOT NULL` gives 1 or 0, so the test can tell that the session ended without
    // fixing the exact time. The 310 s are stored as 5 whole minutes, and a single row shows that
    // stopping completed the session that starting had opened.
    const stored = () => storedRows(dataDir, 'SELECT case_id, duration_minutes, end_time IS NOT NULL AS ended, updated_at, is_synced FROM work_sessions');
    await expect.poll(() => stored().map((row) => [row.case_id, row.duration_minutes, row.ended, row.is_synced])).toEqual([[CASE_ID, 5, 1, 0]]);
    // The stop is stamped like any other edit, so the exchanges send it.
    expect(Number(stored()[0].updated_at)).toBeGreaterThan(0);
  });

  it('prints the detailed invoice and the client roadmap', async () => {
    const before = (await app.getJson<{ fileName: string }[]>('/test/prints')).length;
    await page.getByRole('button', { name: TRACKING_TEXTS.printInvoice }).click();
    await expect.poll(() => snack().textContent()).toBe(TRACKING_TEXTS.invoiceStarted);
    // The invoice must be recorded before the roadmap is asked for; otherwise the order of the two
    // file names compared below would not be certain.
    await expect.poll(async () => (await app.getJson<{ fileName: string }[]>('/test/prints')).length).toBe(before + 1);
    await page.getByRole('button', { name: TRACKING_TEXTS.exportRoadmap }).click();
    await expect.poll(() => snack().textContent()).toBe(TRACKING_TEXTS.roadmapStarted);
    await expect.poll(async () => (await app.getJson<{ fileName: string }[]>('/test/prints')).slice(before).map((job) => job.fileName)).toEqual([
      `Invoice_${CASE_NUMBER}.pdf`,
      `CaseSummary_${CASE_NUMBER}.pdf`,
    ]);
  });

  it('writes to the client on WhatsApp, the number encoded in the link', async () => {
    await page.getByRole('button', { name: TRACKING_TEXTS.whatsApp }).click();
    // toContain compares whole array entries, so the complete link has to match: "+" becomes %2B
    // and each space %20.
    await expect
      .poll(async () => (await app.getJson<{ url: string }[]>('/test/launches')).map((launch) => launch.url))
      .toContain(`${CHAT_BASE}%2B213%20661%2000`);
  });

  it('shows the stored changes when opened again', async () => {
    await backToMain();
    await openFromSearch(CASE_NUMBER);
    expect(await page.getByTestId('tracking-status').textContent()).toBe('الحالة: أرشيف');
    const header = page.getByTestId('tracking-header');
    expect(await header.getByRole('button', { name: 'الباركود' }).count()).toBe(1);
    expect(await header.getByRole('button', { name: TRACKING_TEXTS.appeal, exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: TRACKING_TEXTS.toAppeal }).count()).toBe(0);
    const billing = page.getByTestId('billing-summary-card');
    // The session's 5 minutes are 5/60 = 0.083 hours, shown as 0.1. The amount comes from the
    // minutes and not from the rounded hours: 5/60 × 6000 = 500, where 0.1 × 6000 would give 600.
    expect(await billing.getByText('إجمالي الوقت المسجل').count()).toBe(1);
    expect(await billing.getByText('0.1 ساعة').count()).toBe(1);
    expect(await billing.getByText('500 دج', { exact: true }).count()).toBe(1);


    // The appeal file opens on its own stage of the path.
    await backToMain();
    await openFromSearch('ASP/2026/001');
    expect(await trackingPage().locator('[aria-current="step"]').textContent()).toBe('استئناف');
  });
});
