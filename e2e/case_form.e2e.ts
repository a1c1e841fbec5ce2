/**
 * The case form against a real host: a data dir seeded with a client and an archived
 * case, the form opened from the case-form test page (VORNELLE_TEST=1) beneath it, the
 * store's numbering and opening-fee invoice, the print jobs the host records and the
 * rows of the live database file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateValue } from '../src/data/logic/date_value';
import { CASE_FORM_MESSAGES, CASE_FORM_TITLE } from '../src/cases/logic/case_form_rules';
import { CASE_FORM_LABELS, CASE_FORM_TEST_TEXTS } from '../src/cases/ui/texts_case_form';
import { makeCase, makeClient } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { storedRows } from './page_bridge';
import { startApp, type App } from './harness';

/** Monday 5 January 2026, 09:00 in Algiers, for the host and the page. */
const CLOCK = '2026-01-05T09:00:00+01:00';
const SERIAL = 'قضية/2026/001';

const CLIENT = makeClient({ id: 'C-100', name: 'سليم بوزيد', idNumber: '109876543' });
/** An archived case with its archive place, archive code and a judgment, already sent to the peers. */
const ARCHIVED = makeCase({
  id: 'K-OLD',
  caseNumber: '2019/17',
  title: 'نزاع قديم',
  clientId: 'C-100',
  status: 'أرشيف',
  courtName: 'المحكمة العليا',
  caseLevel: 'المحكمة العليا',
  chamber: 'الغرفة التجارية',
  remedyType: 'الطعن بالنقض (Cassation)',
  appealDays: 60,
  baseFee: 2000,
  shelf: 'رف 3',
  drawer: 'درج 2',
  cabinet: 'خزانة ب',
  barcode: 'CASE-K-OLD',
  judgmentPronouncement: 'رفض الطعن',
  judgmentDate: DateValue.local(2020, 6, 1),
  dateAdded: DateValue.local(2019, 3, 2, 10, 0),
  updatedAt: 5,
  isSynced: 1,
});

interface PrintJob {
  fileName: string;
  title: string;
}


describe('the case form (seeded office, case-form test page)', () => {
  let app: App;
  let dataDir: string;

  const jobs = () => app.getJson<PrintJob[]>('/test/prints');
  const caseRow = (id: string) => app.page.locator(`li[data-case-id="${id}"]`);
  const formHeading = () => app.page.getByRole('heading', { name: CASE_FORM_TITLE });
  const testPageHeading = () => app.page.getByRole('heading', { name: CASE_FORM_TEST_TEXTS.title });
  const button = (name: string) => app.page.getByRole('button', { name, exact: true });
  const field = (label: string) => app.page.getByLabel(label, { exact: true });

  async function choose(label: string, option: string) {
    await app.page.getByRole('combobox', { name: label }).click();
    await app.page.getByRole('option', { name: option, exact: true }).click();
    await app.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  /** Fills and saves a new case of the client, waiting for its "added" snack bar. */
  async function addCase(title: string, court: string, fee: string) {
    await button(CASE_FORM_TEST_TEXTS.newCase).click();
    await formHeading().waitFor();
    await choose(CASE_FORM_LABELS.mainClient, 'سليم بوزيد (109876543)');
    await field(CASE_FORM_LABELS.title).fill(title);
    await button('متابعة الإجراءات').click();
    await field('مقر المحكمة *').fill(court);
    await button('متابعة الإجراءات').click();
    await field(CASE_FORM_LABELS.baseFee).fill(fee);
    await button('متابعة الإجراءات').click();
    await button('تأسيس وإنهاء').click();
    await app.page.getByRole('status').filter({ hasText: CASE_FORM_MESSAGES.added }).waitFor();
  }

  beforeAll(async () => {
    dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-case-form-')), { clients: [CLIENT], cases: [ARCHIVED] });
    app = await startApp({
      dataDir,
      clock: CLOCK,
      path: '/e2e.html?view=case-form-test',
      // The hourly case-law refresh reads a loopback address where nothing answers.
      settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' },
    });
    await testPageHeading().waitFor();
    await caseRow(ARCHIVED.id).waitFor();
  });

  afterAll(async () => {
    await app?.stop();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  it('saves a new case without a number: the store numbers it, adds its invoice, and both documents print with the serial', async () => {
    await addCase('نزاع تجاري حول عقد توريد', 'محكمة وهران', '5000');
    await testPageHeading().waitFor();
    await expect(formHeading().count()).resolves.toBe(0);

    // The power of attorney, then the invoice, both under the store's serial.
    await expect.poll(() => jobs().then((recorded) => recorded.map((job) => job.fileName)), { timeout: 15_000 }).toEqual([
      `POA_${SERIAL}.pdf`,
      `Invoice_${SERIAL}.pdf`,
    ]);

    const [stored] = storedRows(dataDir, 'SELECT * FROM cases WHERE case_number = ?', SERIAL);
    expect(stored).toMatchObject({ title: 'نزاع تجاري حول عقد توريد', client_id: CLIENT.id, base_fee: 5000, vat_percentage: 19, stamp_duty: 100 });
    // The mirror shows the numbered case with its opening-fee invoice (base fee plus stamp duty) ...
    const row = caseRow(String(stored.id));
    await expect(row.getByTestId('case-number').textContent()).resolves.toBe(SERIAL);
    await expect(row.getByTestId('case-money').getAttribute('data-amount')).resolves.toBe('5100');
    // ... and the database holds it.
    expect(storedRows(dataDir, 'SELECT id, amount, type FROM financials WHERE case_id = ?', stored.id)).toEqual([
      { id: 'فاتورة/2026/001', amount: 5100, type: 'دخل' },
    ]);
  });

  it('refuses a save without its required values with the red snack bar, and stores nothing', async () => {
    const before = storedRows(dataDir, 'SELECT COUNT(*) AS n FROM cases')[0].n;
    await button(CASE_FORM_TEST_TEXTS.newCase).click();
    await formHeading().waitFor();
    for (let step = 0; step < 3; step += 1) await button('متابعة الإجراءات').click();
    await button('تأسيس وإنهاء').click();

    const alert = app.page.getByRole('alert').filter({ hasText: CASE_FORM_MESSAGES.saveRefused });
    await alert.waitFor();
    await expect(alert.getAttribute('data-severity')).resolves.toBe('error');
    await expect(alert.evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe('rgb(244, 67, 54)');
    await expect(button('تأسيس وإنهاء').count()).resolves.toBe(1);
    await button('الرجوع').click();
    await button('الرجوع').click();
    await app.page.getByText('يرجى إدخال المقر القضائي').waitFor();

    await button('الرجوع').click();
    await app.page.getByText('يرجى إدخال الموضوع').waitFor();
    await button('إلغاء الملحق').click();
    await testPageHeading().waitFor();
    expect(storedRows(dataDir, 'SELECT COUNT(*) AS n FROM cases')[0].n).toBe(before);
  });

  it('edits a case: its fields change, its archive place, archive code and judgment stay, and nothing prints', async () => {
    const printsBefore = (await jobs()).length;
    await caseRow(ARCHIVED.id).getByRole('button', { name: CASE_FORM_TEST_TEXTS.edit }).click();
    await formHeading().waitFor();
    await expect(field(CASE_FORM_LABELS.title).inputValue()).resolves.toBe('نزاع قديم');
    await field(CASE_FORM_LABELS.title).fill('نزاع قديم معدل');
    await button('متابعة الإجراءات').click();
    await expect(field('مقر المجلس / المحكمة العليا *').inputValue()).resolves.toBe('المحكمة العليا');
    await button('متابعة الإجراءات').click();
    await expect(field(CASE_FORM_LABELS.baseFee).inputValue()).resolves.toBe('2000.0');
    await field(CASE_FORM_LABELS.baseFee).fill('2500');
    await button('متابعة الإجراءات').click();
    await button('تأسيس وإنهاء').click();

    await app.page.getByRole('status').filter({ hasText: CASE_FORM_MESSAGES.updated }).waitFor();
    await testPageHeading().waitFor();
    await expect(caseRow(ARCHIVED.id).getByTestId('case-title').textContent()).resolves.toBe('نزاع قديم معدل');
    await expect
      .poll(() => storedRows(dataDir, 'SELECT title FROM cases WHERE id = ?', ARCHIVED.id)[0]?.title, { timeout: 10_000 })
      .toBe('نزاع قديم معدل');
    const [edited] = storedRows(dataDir, 'SELECT * FROM cases WHERE id = ?', ARCHIVED.id);
    expect(edited).toMatchObject({
      case_number: '2019/17',
      base_fee: 2500,
      status: 'أرشيف',
      shelf: 'رف 3',
      drawer: 'درج 2',
      cabinet: 'خزانة ب',
      barcode: 'CASE-K-OLD',
      judgment_pronouncement: 'رفض الطعن',
      judgment_date: ARCHIVED.judgmentDate?.toIso(),
      date_added: ARCHIVED.dateAdded.toIso(),
      // Stamped by the store as changed and pending for the exchanges.
      is_synced: 0,
    });
    expect(Number(edited.updated_at)).toBeGreaterThan(5);
    // An edit makes no invoice and prints nothing.
    expect(storedRows(dataDir, 'SELECT COUNT(*) AS n FROM financials WHERE case_id = ?', ARCHIVED.id)[0].n).toBe(0);
    // Prints run one after another: a print of the edit would come before those of a case added after it.
    await addCase('نزاع بعد التعديل', 'محكمة وهران', '1000');
    const printedSince = () => jobs().then((recorded) => recorded.slice(printsBefore).map((job) => job.fileName));
    await expect.poll(() => printedSince().then((names) => names.some((name) => name.startsWith('Invoice_'))), { timeout: 15_000 }).toBe(true);
    const [powerOfAttorney, invoice, ...more] = await printedSince();
    expect(more).toEqual([]);
    expect(powerOfAttorney).toMatch(/^POA_.+\.pdf$/);
    expect(invoice).toBe(powerOfAttorney.replace(/^POA_/, 'Invoice_'));
  });
});
