/**
 * The money page's four documents as a user gets them: printed to a real PDF by
 * Chromium and read back with poppler-utils.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateValue } from '../data/logic/date_value';
import { ClientModel, FinancialModel, type RowInput } from '../data/models';
import { PdfRenderer, compact, findLine, pdfToolsMissing, type PdfInfo, type TextLine } from '../../test/pdf_render';
import { NOW, PREFERENCES, assetFonts, caseRecord, client } from '../../test/document_seed';
import { pageFormats, type PageFormat, type PdfFonts } from './logic/document_frame';
import { buildClientStatement, buildInstalmentReceipt, buildMonthlyStatement, buildGeneralInvoice } from './logic/pdf_documents';

/**
 * Worked out while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before any beforeAll hook runs.
 */
const missing = pdfToolsMissing();
if (missing !== null) console.log(`money document PDF tests skipped: no ${missing}`);

/**
 * Both are filled once in beforeAll and shared by the tests, so one started renderer serves the
 * whole suite.
 */
let renderer: PdfRenderer;
let fonts: PdfFonts;

/**
 * An income record tied to no client and no case. The given fields are spread last, so each test
 * overrides only what matters to it.
 */
function record(fields: RowInput): FinancialModel {
  return FinancialModel.fromMap({ id: 'R', type: 'دخل', case_id: '', client_id: '', ...fields });
}

/** Chromium sets the page in whole pixels: within a point of the format. */
function expectPage(info: PdfInfo, pages: number, format: PageFormat): void {
  expect(info.pages).toBe(pages);
  expect(Math.abs(info.pageWidth - format.width)).toBeLessThan(1);
  expect(Math.abs(info.pageHeight - format.height)).toBeLessThan(1);
}

const texts = (lines: readonly TextLine[]) => lines.map((line) => line.text).join('\n');
/**
 * Finds a line whose position the test needs. If it is absent, the error prints all the extracted
 * text, which shows what the page really held.
 */
function lineAt(lines: readonly TextLine[], text: string): TextLine {
  const line = findLine(lines, text);
  if (line === undefined) throw new Error(`no line "${text}" in:\n${texts(lines)}`);
  return line;
}

/**
 * The yes-or-no form of the same search, for texts that must be absent as well as for those that
 * must be present.
 */
const has = (lines: readonly TextLine[], text: string) => findLine(lines, text) !== undefined;

describe.skipIf(missing !== null)('money documents rendered by Chromium', () => {
  beforeAll(async () => {
    fonts = assetFonts();
    renderer = await PdfRenderer.start();
  });

  afterAll(async () => {
    // The optional call covers a renderer that never started: a failure in beforeAll would
    // otherwise be followed by a second error here.
    await renderer?.close();
  });

  it('prints March 2025 with its three records, the other type listed but counted in no sum, April left out', async () => {
    // The records are listed newest first so that the row order checked below must come from
    // sorting. March holds 5000 of income, 7000 of expenses and 999 of another type, so the net is
    // -2000 and the 999 changes nothing.
    const financials = [
      record({ id: 'a', amount: 100, date: '2025-04-01T09:00:00.000', description: 'أبريل' }),
      record({ id: 'b', type: 'أخرى', amount: 999, date: '2025-03-15T09:00:00.000', description: 'نوع آخر' }),
      record({ id: 'c', type: 'منصرف', amount: 7000, date: '2025-03-10T09:00:00.000', description: 'كراء' }),
      record({ id: 'd', amount: 5000, date: '2025-03-02T09:00:00.000', description: 'أتعاب' }),
    ];
    const doc = buildMonthlyStatement({ month: 3, year: 2025, financials, preferences: PREFERENCES, now: NOW, fonts });
    if (doc === null) throw new Error('no document');
    expect(doc.fileName).toBe('Monthly_2025_3.pdf');
    const pdf = await renderer.render(doc.html, 'monthly');
    expect((await pdf.info()).pages).toBe(1);
    const lines = await pdf.lines();
    expect(has(lines, 'الجرد المالي الشهري — مارس 2025'), texts(lines)).toBe(true);
    // A date that is not found gives -1, which would pass as smaller than the next index; that is
    // why each index is also checked to be at least 0.
    const rowOrder = ['03/02', '03/10', '03/15'].map((day) => lines.findIndex((line) => line.text.includes(day)));
    expect(rowOrder.every((index) => index >= 0) && rowOrder[0] < rowOrder[1] && rowOrder[1] < rowOrder[2], texts(lines)).toBe(true);
    // The 999.00 proves that the record of another type still gets a row, and the missing 100.00
    // that the April record gets none.
    expect(has(lines, '999.00')).toBe(true);
    expect(has(lines, '100.00')).toBe(false);
    // The amount is laid out left to right: its minus sign stands before the digits.
    expect(compact(await pdf.text())).toContain('-2,000.00');
    expect(has(lines, 'صافي الربح')).toBe(true);
    // No trust record exists, so the sum is zero and its line is left out altogether rather than
    // printed as 0.00.
    expect(has(lines, 'الأمانات')).toBe(false);
  });

  it('gives no document for a month without records', () => {
    // The only record falls on the first instant of March, just past the end of the month asked
    // for.
    expect(buildMonthlyStatement({ month: 2, year: 2025, financials: [record({ date: '2025-03-01T00:00:00.000' })], preferences: PREFERENCES, now: NOW, fonts })).toBeNull();
  });

  it('prints a client owing 2,000.00 as a debit without a minus sign', async () => {
    // The income names the client, while the expense names only the case K1 and reaches the
    // statement through the cases list. Without that link the balance would be a credit of 1000
    // instead of 1000 - 3000 = -2000.
    const financials = [
      record({ id: 'i', amount: 1000, client_id: 'C1', date: '2025-03-02T09:00:00.000' }),
      record({ id: 'e', type: 'منصرف', amount: 3000, case_id: 'K1', date: '2025-03-03T09:00:00.000' }),
    ];
    const doc = buildClientStatement({ client: client(), cases: [caseRecord()], financials, preferences: PREFERENCES, now: NOW, fonts });
    if (doc === null) throw new Error('no document');
    expect(doc.fileName).toBe('Statement_محمد بن علي.pdf');
    const pdf = await renderer.render(doc.html, 'client');
    const lines = await pdf.lines();
    const debit = lineAt(lines, 'الرصيد المستحق (مدين)');
    // The amount stands at the other end of the label's line.
    const amount = lines.find((line) => line.text === '2,000.00' && Math.abs(line.yMin - debit.yMin) < 3);
    expect(amount, texts(lines)).toBeDefined();
    // The label already says that the sum is owed, so a minus sign would state the debt twice.
    expect(compact(await pdf.text())).not.toContain('-2,000.00');
    expect(has(lines, 'الأمانات المودعة')).toBe(false);
  });

  it('repeats the header and the footer on every page of a long client statement', async () => {
    // Seventy rows are enough to pass one page. The day number runs up to 70, which counts on
    // DateValue.local carrying days over into the following months. All the records are incomes,
    // so the closing balance is a credit.
    const financials = Array.from({ length: 70 }, (_, index) =>
      record({ id: `r${index}`, amount: 100 + index, client_id: 'C1', date: DateValue.local(2025, 1, 1 + index).toIso(), description: `عملية رقم ${index + 1}` }),
    );
    const doc = buildClientStatement({ client: client(), cases: [], financials, preferences: PREFERENCES, now: NOW, fonts });
    if (doc === null) throw new Error('no document');
    const pdf = await renderer.render(doc.html, 'long-client');
    const pages = (await pdf.info()).pages;
    expect(pages).toBeGreaterThan(1);
    // Pages are counted from 1, and each is read separately: a search through the whole text would
    // pass even if the header stood on the first page alone.
    for (let page = 1; page <= pages; page += 1) {
      const lines = await pdf.lines(page);
      expect(has(lines, 'كشف الحساب الشامل للموكل'), `page ${page}`).toBe(true);
      expect(has(lines, 'اسم الموكل: محمد بن علي'), `page ${page}`).toBe(true);
      expect(has(lines, 'وثيقة مستخرجة بتاريخ: 2026/01/05'), `page ${page}:\n${texts(lines)}`).toBe(true);
    }
    // The totals box closes the table, so its balance line is looked for on the last page.
    const last = await pdf.lines(pages);
    expect(has(last, 'الرصيد الصافي (دائن)')).toBe(true);
  });

  it('repeats the letterhead and the title bar on every page of a long month', async () => {
    // The remainder keeps the days within 1 to 28, so all seventy records stay in March. The index
    // also sets the minute, which gives records of the same day different times: indexes 0 and 28
    // both fall on day 1.
    const financials = Array.from({ length: 70 }, (_, index) =>
      record({ id: `m${index}`, amount: 10, date: DateValue.local(2025, 3, 1 + (index % 28), 9, index).toIso() }),
    );
    const doc = buildMonthlyStatement({ month: 3, year: 2025, financials, preferences: PREFERENCES, now: NOW, fonts });
    if (doc === null) throw new Error('no document');
    const pdf = await renderer.render(doc.html, 'long-month');
    const pages = (await pdf.info()).pages;
    expect(pages).toBeGreaterThan(1);
    for (let page = 1; page <= pages; page += 1) {
      const lines = await pdf.lines(page);
      expect(has(lines, 'الجرد المالي الشهري — مارس 2025'), `page ${page}`).toBe(true);
      expect(has(lines, 'الأستاذ كريم بن علي'), `page ${page}`).toBe(true);
    }
  });

  it('prints a receipt without client or case on one A5 landscape page', async () => {
    // The record is worth 1000 but the instalment only 600, and it is the instalment that the
    // receipt must show.
    const income = record({ id: 'FIN_1736000000000', amount: 1000 });
    const doc = buildInstalmentReceipt({
      record: income,
      entry: { amount: 600, date: '2025-05-06T10:00:00.000', note: '' },
      clients: [],
      cases: [],
      preferences: PREFERENCES,
      now: NOW,
      fonts,
    });
    // The file name keeps the whole record id, while the reference printed on the receipt drops
    // the FIN_ prefix.
    expect(doc.fileName).toBe('Installment_FIN_1736000000000.pdf');
    const pdf = await renderer.render(doc.html, 'receipt');
    const info = await pdf.info();
    expectPage(info, 1, pageFormats.a5Landscape);
    const lines = await pdf.lines();
    for (const text of ['رقم المرجع: 1736000000000', 'التاريخ: 2025/05/06', '600.00', 'استُلم من السيد(ة): ---', 'وصل سداد دفعة مالية']) {
      expect(has(lines, text), `${text} in:\n${texts(lines)}`).toBe(true);
    }
    // With no case and an empty note, their lines must be gone entirely, unlike the client's line,
    // which stays and shows dashes.
    for (const text of ['بخصوص القضية', 'البيان:', 'رقم المادة', 'الضمان الاجتماعي']) expect(has(lines, text), text).toBe(false);
  });

  it('keeps a receipt at its fullest on one page', async () => {
    // A long case title, a client, a case and a note together fill the receipt, to show that the
    // content still does not spill onto a second page.
    const longTitle = 'نزاع عقاري حول قطعة أرض فلاحية بين ورثة متعددين ومستثمر خاص مع طلب تعويض وخبرة';
    const doc = buildInstalmentReceipt({
      record: record({ id: 'FIN_1736000000001', amount: 1000, client_id: 'C1', case_id: 'K1' }),
      entry: { amount: '250.5', note: 'الدفعة الثانية من أتعاب الاستئناف المتفق عليها' },
      clients: [client()],
      cases: [caseRecord({ title: longTitle })],
      preferences: PREFERENCES,
      now: NOW,
      fonts,
    });
    const pdf = await renderer.render(doc.html, 'receipt-full');
    expect((await pdf.info()).pages).toBe(1);
    const lines = await pdf.lines();
    // The amount was given as the text "250.5" and is printed with two decimals. The entry has no
    // date, so the receipt shows the day of NOW.
    for (const text of ['بخصوص القضية: قضية/2026/001', 'البيان: الدفعة الثانية', '250.50', 'التاريخ: 2026/01/05', 'الرقم الجبائي (IF)', 'إمضاء الموكل']) {
      expect(has(lines, text), `${text} in:\n${texts(lines)}`).toBe(true);
    }
  });

  // The whole amount must be a number: "600 دج" is refused although it starts with one. A receipt
  // throws in such a case, where a statement without records returns null.
  it.each([['abc'], ['600 دج'], [null]])('refuses a receipt whose amount is %j', (amount) => {
    expect(() =>
      buildInstalmentReceipt({ record: record({}), entry: { amount }, clients: [], cases: [], preferences: PREFERENCES, now: NOW, fonts: null }),
    ).toThrow(TypeError);
  });

  it('prints a general invoice on one A5 page, an empty statement as "---"', async () => {
    const doc = buildGeneralInvoice({ record: record({ id: 'FIN_1736000000000', amount: 1234.5, description: '', date: '2025-05-06T10:00:00.000' }), preferences: PREFERENCES, now: NOW, fonts });
    // Only the first eight characters of the id go into this file name, so FIN_1736000000000
    // becomes FIN_1736. A shorter id such as 42, checked at the end of this test, is used whole.
    expect(doc.fileName).toBe('GeneralInvoice_FIN_1736.pdf');
    const pdf = await renderer.render(doc.html, 'general');
    const info = await pdf.info();
    expectPage(info, 1, pageFormats.a5Portrait);
    const lines = await pdf.lines();
    for (const text of ['فاتورة خدمات قانونية', 'التاريخ: 2025/05/06', 'البيان: ---', '1,234.50', 'ختم وإمضاء المحامي']) {
      expect(has(lines, text), `${text} in:\n${texts(lines)}`).toBe(true);
    }
    expect(buildGeneralInvoice({ record: record({ id: '42' }), preferences: {}, now: NOW, fonts: null }).fileName).toBe('GeneralInvoice_42.pdf');
  });

  it('keeps unused client records out of the client statement', () => {
    // The only record belongs to the case K1, which is not a case of this client, so nothing is
    // left to list and the result is null.
    const other = ClientModel.fromMap({ id: 'C2', name: 'آخر' });
    expect(buildClientStatement({ client: other, cases: [caseRecord()], financials: [record({ case_id: 'K1' })], preferences: {}, now: NOW, fonts: null })).toBeNull();
  });
});
