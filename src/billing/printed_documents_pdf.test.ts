/**
 * The printed documents as a user gets them: each document's HTML printed to a
 * real PDF by Chromium, then read back with poppler-utils (pages, page size,
 * title, embedded fonts, texts in reading order and where they stand).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateValue } from '../data/logic/date_value';
import { PdfRenderer, compact, findLine, pdfToolsMissing, type RenderedPdf, type TextLine } from '../../test/pdf_render';
import { CASE_NUMBER, NOW, PREFERENCES, assetFonts, attachment, caseRecord, client, hearing, money, seededMoney } from '../../test/document_seed';
import { buildDocumentHtml, endsRow, flexibleGap, gap, pageFormats, table, textBlock, uniformMargins, type PdfFonts, type PrintedDocument } from './logic/document_frame';
import { letterheadHtml, officeIdentityFromPreferences } from './logic/letterhead';
import { buildCaseInvoice, buildCaseSummary, buildDailyAgenda, buildPowerOfAttorney } from './logic/pdf_documents';

/**
 * Names the tool that is absent, or null. Every test of this file needs a real PDF, so one absent
 * tool skips them all.
 */
const missing = pdfToolsMissing();
if (missing !== null) console.log(`printed-document PDF tests skipped: no ${missing}`);

const A4 = pageFormats.a4Portrait;

let renderer: PdfRenderer;
let fonts: PdfFonts;

async function printed(document: PrintedDocument, name: string): Promise<RenderedPdf> {
  return renderer.render(document.html, name);
}

/** Pages, A4 size, the saved title, Amiri embedded, nothing fetched. */
async function expectPrintedPdf(pdf: RenderedPdf, document: PrintedDocument, pages: number): Promise<void> {
  // The page count is exact, while width and height may differ by less than one unit, which leaves
  // room for rounding in the PDF's page box.
  const info = await pdf.info();
  expect(info.pages).toBe(pages);
  expect(Math.abs(info.pageWidth - A4.width)).toBeLessThan(1);
  expect(Math.abs(info.pageHeight - A4.height)).toBeLessThan(1);
  expect(info.title).toBe(document.title);
  // A font embedded as a subset carries six capitals and a plus sign before its name, so
  // ABCDEF+Amiri-Bold is reduced to Amiri-Bold before the comparison.
  const embedded = (await pdf.fonts()).filter((font) => font.embedded).map((font) => font.name.replace(/^[A-Z]{6}\+/, ''));
  // Further embedded fonts are allowed, but both weights must be there. A document checked with
  // this helper therefore has to print some regular and some bold text.
  expect(embedded).toEqual(expect.arrayContaining(['Amiri-Regular', 'Amiri-Bold']));
  expect(pdf.outsideRequests).toEqual([]);
}

function expectTexts(lines: readonly TextLine[], texts: readonly string[]): void {
  // Gathers every text that is not found before asserting, so one failure names them all and shows
  // the page's lines beside them.
  const missingTexts = texts.filter((text) => findLine(lines, text) === undefined);
  expect(missingTexts, lines.map((line) => line.text).join('\n')).toEqual([]);
}

function lineAt(lines: readonly TextLine[], text: string): TextLine {
  const line = findLine(lines, text);
  // Throwing here lets callers read coordinates without a check for undefined, and the message
  // shows what the page did contain.
  if (line === undefined) throw new Error(`no line "${text}" in:\n${lines.map((each) => each.text).join('\n')}`);
  return line;
}

/**
 * Answers instead of failing, which makes it fit for checking that a text is absent or stands on
 * one page only.
 */
function hasText(lines: readonly TextLine[], text: string): boolean {
  return findLine(lines, text) !== undefined;
}

describe.skipIf(missing !== null)('printed documents rendered by Chromium', () => {
  // One browser and one pair of fonts serve all tests. Both variables are still undefined while
  // the describe blocks are being collected, so only code that runs inside a test may read them.
  beforeAll(async () => {
    fonts = assetFonts();
    renderer = await PdfRenderer.start();
  });

  afterAll(async () => {
    await renderer?.close();
  });

  describe('document frame', () => {
    const identity = officeIdentityFromPreferences(PREFERENCES);
    // The first column counts from 01 to 90 in the place of the day. These are not all real dates,
    // but each row gets a text of its own, and 90/01/2026 proves that the last row was printed.
    const rows = Array.from({ length: 90 }, (_, index) => [`${String(index + 1).padStart(2, '0')}/01/2026`, `سطر ${index + 1}`, 'تأجيل']);
    const columns = [
      { header: 'التاريخ', width: { points: 65 } },
      { header: 'الملاحظات', width: { parts: 2 } },
      { header: 'الإجراء القادم', width: { parts: 1 } },
    ];
    const style = {
      headerSize: 8,
      headerBackground: '#546E7A',
      headerAlign: 'right',
      cellSize: 8,
      cellAlign: 'right',
      gridColour: '#BDBDBD',
      gridWidth: 0.5,
      padding: { sides: 4, vertical: 3 },
    } as const;
    // A function and not a constant, because the fonts are not there yet when this block is
    // collected. Passing false gives null fonts, the same value the documents receive after a
    // failed font load.
    const flowing = (withFonts: boolean) =>
      buildDocumentHtml({
        fileName: 'Frame_قضية/2026/001.pdf',
        documentTitle: 'إطار',
        format: A4,
        margins: uniformMargins(28),
        fonts: withFonts ? fonts : null,
        flow: 'multi',
        footer: { text: 'وثيقة مستخرجة بتاريخ: 2026/01/05', pageNumbers: true },
        body: letterheadHtml(identity) + gap(10) + table(columns, rows, style),
      });

    it('flows over pages with the letterhead on the first, the table header and the numbered footer on every one', async () => {
      const document = flowing(true);
      const pdf = await printed(document, 'frame');
      const pages = (await pdf.info()).pages;
      // At least three pages guarantee a page between the first and the last. The real count is
      // then used for the expected footers, so small layout changes do not break the test.
      expect(pages).toBeGreaterThanOrEqual(3);
      await expectPrintedPdf(pdf, document, pages);
      // The title is the file name without its extension and with each slash turned into an
      // underscore.
      expect(document.title).toBe('Frame_قضية_2026_001');
      for (let page = 1; page <= pages; page += 1) {
        const lines = await pdf.lines(page);
        expectTexts(lines, ['التاريخ', 'الملاحظات', `صفحة ${page} / ${pages}`, 'وثيقة مستخرجة بتاريخ: 2026/01/05']);
        // Comparing with page === 1 checks both sides at once: present on the first page, absent
        // from all later ones.
        expect(hasText(lines, 'الجمهورية الجزائرية الديمقراطية الشعبية')).toBe(page === 1);
        // The header row stands above every body row of its page.
        const header = lineAt(lines, 'الملاحظات');
        // Vertical positions grow downwards, so a body row below the header has a top greater than
        // the header's bottom. The pattern matches whole lines, which keeps other text out of the
        // comparison.
        expect(lines.filter((line) => /^سطر \d+$/.test(line.text)).every((line) => line.yMin > header.yMax)).toBe(true);
      }
      const all = await pdf.lines();
      const order = all.filter((line) => /^سطر \d+$/.test(line.text)).map((line) => Number(line.text.split(' ')[1]));
      // Comparing the full list from 1 to 90 catches a row lost, printed twice or moved at a page
      // break.
      expect(order).toEqual(rows.map((_, index) => index + 1));
      expectTexts(all, ['الأستاذ كريم بن علي', 'معتمد لدى المجلس لولاية وهران', 'الرقم الجبائي (IF): 001234567890123', '90/01/2026']);
    });

    it('prints Arabic with a system font when the Amiri files are missing', async () => {
      const document = flowing(false);
      const pdf = await printed(document, 'frame-fallback');
      const fontNames = (await pdf.fonts()).map((font) => font.name);
      expect(fontNames.some((name) => name.includes('Amiri'))).toBe(false);
      // The machine running the test needs Noto Naskh Arabic or Noto Sans Arabic installed;
      // another Arabic system font would print but fail here.
      expect(fontNames.some((name) => /Noto(Naskh|Sans)Arabic/.test(name))).toBe(true);
      // The footer is checked without its total, since the number of pages is not fixed by this
      // test.
      expectTexts(await pdf.lines(1), ['الأستاذ كريم بن علي', 'هاتف: 0555 12 34 56', 'صفحة 1 /']);

      // The system font is set about as wide as Amiri: the fullest one-page document still fits.
      const attorney = await printed(buildPowerOfAttorney({ caseRecord: caseRecord(), clients: [client()], preferences: PREFERENCES, now: NOW, fonts: null }), 'poa-fallback');
      expect((await attorney.info()).pages).toBe(1);
      expectTexts(await attorney.lines(1), ['المادة الثانية عشر', 'السيد(ة): محمد بن علي']);
    });

    it('keeps a single page to one page, its flexible gap pushing the last block to the foot', async () => {
      const document = buildDocumentHtml({
        fileName: 'One.pdf',
        documentTitle: 'صفحة',
        format: A4,
        margins: uniformMargins(35),
        fonts,
        flow: 'single',
        body: textBlock('أعلى الصفحة', { size: 12, bold: true }) + flexibleGap() + endsRow(textBlock('يمين', { size: 10 }), textBlock('يسار', { size: 10 })),
      });
      const pdf = await printed(document, 'single');
      await expectPrintedPdf(pdf, document, 1);
      const lines = await pdf.lines(1);
      const right = lineAt(lines, 'يمين');
      const left = lineAt(lines, 'يسار');
      // The row must end within 60 points of the page's bottom edge: the margin of 35 plus 25 of
      // tolerance. Without the flexible gap it would stand right under the first block.
      expect(right.yMax).toBeGreaterThan(A4.height - 35 - 25);
      // The page reads from right to left, so the first block given to endsRow stands at the
      // right.
      expect(right.xMin).toBeGreaterThan(left.xMax);
      expect(lineAt(lines, 'أعلى الصفحة').yMin).toBeLessThan(60);
    });
  });

  describe('case invoice', () => {
    it('official: one page with the fees, no payments table, the total and the signatures at the foot', async () => {
      const document = buildCaseInvoice({ caseRecord: caseRecord(), clients: [client()], financials: seededMoney(), kind: 'official', preferences: PREFERENCES, now: NOW, fonts });
      expect(document.fileName).toBe(`Invoice_${CASE_NUMBER}.pdf`);
      const pdf = await printed(document, 'invoice-official');
      await expectPrintedPdf(pdf, document, 1);
      const lines = await pdf.lines(1);
      // The figures belong together: the fee of 50,000 and the stamp duty of 2,500 make 52,500,
      // and less the 12,000 paid this leaves 40,500.
      expectTexts(lines, [
        'الأستاذ كريم بن علي',
        'فاتورة أتعاب رسمية',
        'تاريخ الإرسال: 2026/01/05',
        'الرقم: 2026/INV-قضية/2026/001',
        'إلى السيد(ة): محمد بن علي',
        'العنوان: شارع الاستقلال، وهران',
        'بخصوص قضية: نزاع عقاري - رقم: قضية/2026/001',
        'أتعاب المحاماة المتفق عليها (القاعدة الثابتة)',
        '50,000.00 دج',
        'رسوم الدمغة القضائية وحقوق التسجيل',
        '2,500.00 دج',
        'الإجمالي المطلوب:',
        '52,500.00 دج',
        'المتبقي للدفع: 40,500.00 دج',
        'المدفوع إجمالاً: 12,000.00 دج',
        'ختم وتوقيع المحامي',
        'بصمة أو ختم الموكل',
        'تم إصدار هذه الوثيقة آلياً بتاريخ: 2026/01/05',
      ]);
      // The same seeded money holds payments and petty expenses, as the detailed invoice below
      // shows, so their absence here comes from the official kind and not from missing data.
      expect(hasText(lines, 'بيان الدفعات المستلمة سابقاً:')).toBe(false);
      expect(hasText(lines, 'مصاريف قضائية وإدارية مستردة')).toBe(false);
      // Rows from right to left: the print date at the right, the number at the left.
      expect(lineAt(lines, 'تاريخ الإرسال').xMin).toBeGreaterThan(lineAt(lines, '2026/INV-').xMax);
      // The signature row has to start in the lowest 160 points of the page.
      expect(lineAt(lines, 'ختم وتوقيع المحامي').yMin).toBeGreaterThan(A4.height - 160);
    });

    it('reads its numbers left to right inside the Arabic lines: the phone groups, the invoice number, a negative amount', async () => {
      // A fee of 10,000 without stamp duty against 7,000 and 5,000 paid leaves -2,000, the
      // negative amount whose sign is examined below.
      const document = buildCaseInvoice({
        caseRecord: caseRecord({ base_fee: 10000, stamp_duty: 0 }),
        clients: [client()],
        financials: [money({ paid: 7000 }), money({ paid: 5000 })],
        kind: 'official',
        preferences: PREFERENCES,
        now: NOW,
        fonts,
      });
      const pdf = await printed(document, 'invoice-directions');
      // As the glyphs stand on the page, left to right.
      const visual = (await pdf.visualLines(1)).map((line) => line.text);
      const phone = visual.find((line) => line.includes('0555'));
      // Anchored at the start because the phone number ends its right-to-left line and so stands
      // at the far left. Its groups must keep their order and not be mirrored.
      expect(phone).toMatch(/^0555 12 34 56 /);
      // When no line matches, the empty string makes the next check fail with a readable message
      // instead of an error on undefined.
      const number = visual.find((line) => line.includes('INV')) ?? '';
      // The prefix reads as written and stands at the right of the serial, i.e. first in reading order.
      expect(number).toContain('2026/INV-');
      // In visual order a larger index lies further right, which is where a right-to-left reader
      // meets the prefix first.
      expect(number.indexOf('2026/INV-')).toBeGreaterThan(number.indexOf('2026/001'));
      const remaining = visual.find((line) => line.includes('2,000.00')) ?? '';
      expect(remaining).toMatch(/-2,000\.00/);
      // A minus sign without a set direction can jump behind the digits in Arabic text, so that
      // form is refused explicitly.
      expect(remaining).not.toMatch(/2,000\.00-/);
      // Read back in reading order, the lines keep their logical text.
      expectTexts(await pdf.lines(1), ['هاتف: 0555 12 34 56', 'الرقم: 2026/INV-قضية/2026/001', 'المتبقي للدفع: -2,000.00 دج']);
    });

    it('detailed: the petty expenses and every instalment received', async () => {
      const document = buildCaseInvoice({
        caseRecord: caseRecord(),
        clients: [client()],
        financials: seededMoney(),
        kind: 'detailed',
        includePetty: true,
        preferences: PREFERENCES,
        now: NOW,
        fonts,
      });
      const pdf = await printed(document, 'invoice-detailed');
      await expectPrintedPdf(pdf, document, 1);
      expect(document.title).toBe('Invoice_قضية_2026_001');
      const lines = await pdf.lines(1);
      // Petty expenses of 1,500 raise the total from 52,500 to 54,000. The two instalments of
      // 5,000 and 7,000 make the 12,000 paid, which leaves 42,000.
      expectTexts(lines, [
        'كشف أتعاب ومستحقات مفصل',
        'مصاريف قضائية وإدارية مستردة (طوابع، خبرة، معاينات)',
        '1,500.00 دج',
        'بيان الدفعات المستلمة سابقاً:',
        'دفعة أولى',
        '2026-01-03',
        '5,000.00 دج',
        '4417',
        '2026-01-04',
        '7,000.00 دج',
        '54,000.00 دج',
        'المتبقي للدفع: 42,000.00 دج',
      ]);
      // The payments table's columns from right to left: note, date, amount.
      expect(lineAt(lines, 'ملاحظة').xMin).toBeGreaterThan(lineAt(lines, 'التاريخ').xMax);
      expect(lineAt(lines, 'التاريخ').xMin).toBeGreaterThan(lineAt(lines, 'المبلغ').xMax);
    });

    it('continues a payments table too long for the page on the next pages under its header', async () => {
      // Each note carries its own number, so the order of the rows can be read back from the PDF
      // after the table has been split over pages.
      const payments = Array.from({ length: 45 }, (_, index) => ({ amount: 100 + index, date: '2026-01-03T10:00:00.000', note: `قسط ${index + 1}` }));
      const document = buildCaseInvoice({
        caseRecord: caseRecord(),
        clients: [client()],
        financials: [money({ paid: 5000, payments_json: JSON.stringify(payments) })],
        kind: 'detailed',
        preferences: PREFERENCES,
        now: NOW,
        fonts,
      });
      const pdf = await printed(document, 'invoice-long');
      const pages = (await pdf.info()).pages;
      expect(pages).toBeGreaterThanOrEqual(2);
      await expectPrintedPdf(pdf, document, pages);
      // The column headings must be repeated on the second page, or the rows continued there would
      // stand without labels.
      expectTexts(await pdf.lines(2), ['ملاحظة', 'التاريخ', 'المبلغ']);
      // The signatures follow the table, so they belong on the last page, wherever the table
      // happens to end.
      expectTexts(await pdf.lines(pages), ['ختم وتوقيع المحامي', 'تم إصدار هذه الوثيقة آلياً بتاريخ: 2026/01/05']);
      const notes = (await pdf.lines()).filter((line) => /^قسط \d+$/.test(line.text)).map((line) => Number(line.text.split(' ')[1]));
      expect(notes).toEqual(payments.map((_, index) => index + 1));
    });
  });

  it('power of attorney: one page with the declaration, the fee, twelve clauses in order and both signature boxes', async () => {
    const document = buildPowerOfAttorney({ caseRecord: caseRecord(), clients: [client()], preferences: PREFERENCES, now: NOW, fonts });
    expect(document.fileName).toBe(`POA_${CASE_NUMBER}.pdf`);
    const pdf = await printed(document, 'poa');
    await expectPrintedPdf(pdf, document, 1);
    const lines = await pdf.lines(1);
    expectTexts(lines, [
      'يوم: 2026/01/05',
      'رقم القضية: قضية/2026/001',
      'إقرار بالتوكيل والاتفاق المهني',
      'أقر أنا الممضي أسفله، السيد(ة) محمد بن علي بتاريخ أعلاه',
      'بمحكمة (أو مجلس) محكمة وهران.',
      'بواقع : 50,000.00 دج (52,500.00 دج إجمالي مع الرسوم)',
      'شروط الوكالة :',
      'ملاحظة :',
      'المصادقة والإمضاء (إقرار الطرفين بالاتفاق والالتزام)',
      'ختم وتوقيع المحامي الوكيل',
      'الأستاذ(ة): كريم بن علي',
      'بصمة وإمضاء الموكل (المقر)',
      'السيد(ة): محمد بن علي',
      'حرر بـ (وهران) يوم: 2026/01/05',
    ]);
    // The second title keeps its colon because the bare words are also the beginning of the
    // twelfth title, and the search could then find the wrong clause.
    const clauseTitles = [
      'المادة الاولى',
      'المادة الثانية :',
      'المادة الثالثة',
      'المادة الرابعة',
      'المادة الخامسة',
      'المادة السادسة',
      'المادة السابعة',
      'المادة الثامنة',
      'المادة التاسعة',
      'المادة العاشرة',
      'المادة الحادية عشر',
      'المادة الثانية عشر',
    ];
    const tops = clauseTitles.map((title) => lineAt(lines, title).yMin);
    // The sort runs on a copy: sorting tops itself would compare the array with itself and pass
    // for any order of the clauses.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    expect(hasText(lines, 'إلى المادة 16 من قانون تنظيم مهنة المحاماة.')).toBe(true);
    // The lawyer's box at the right, the client's at the left, both at the foot of the page.
    const lawyer = lineAt(lines, 'ختم وتوقيع المحامي الوكيل');
    const clientBox = lineAt(lines, 'بصمة وإمضاء الموكل');
    expect(lawyer.xMin).toBeGreaterThan(clientBox.xMax);
    // Both boxes have to begin in the lowest 260 points of the page; together with the single-page
    // check this shows that the clauses leave them room.
    expect(lawyer.yMin).toBeGreaterThan(A4.height - 260);
  });

  it('case summary: the letterhead on the first page, the hearings oldest first over several pages, the footer on each', async () => {
    // Seventy hearings five days apart run from 1 January to 11 December 2024. They are handed
    // over newest first, so the document has to put them in order itself to pass.
    const sessions = Array.from({ length: 70 }, (_, index) => hearing(`S${index}`, DateValue.local(2024, 1, 1, 9).addDays(index * 5))).reverse();
    const document = buildCaseSummary({
      caseRecord: caseRecord(),
      clients: [client()],
      sessions,
      documents: [attachment('D1', 'عقد البيع'), attachment('D2', 'محضر تبليغ')],
      preferences: PREFERENCES,
      now: NOW,
      fonts,
    });
    expect(document.fileName).toBe(`CaseSummary_${CASE_NUMBER}.pdf`);
    const pdf = await printed(document, 'summary');
    const pages = (await pdf.info()).pages;
    expect(pages).toBeGreaterThanOrEqual(2);
    await expectPrintedPdf(pdf, document, pages);

    const first = await pdf.lines(1);
    expectTexts(first, [
      'الجمهورية الجزائرية الديمقراطية الشعبية',
      'تقرير رسمي شامل لملف قضية',
      'الموكل: محمد بن علي',
      'رقم الملف: قضية/2026/001',
      'الخصم: شركة الأفق',
      'الجهة القضائية: محكمة وهران — ابتدائي',
      'القسم: القسم العقاري',
      'طبيعة الطعن: استئناف',
      'الحالة الحالية: جارية',
      'تاريخ مسار الجلسات والاجراءات',
      '01/01/2024',
    ]);
    for (let page = 1; page <= pages; page += 1) {
      const lines = await pdf.lines(page);
      // The column heading is expected on the last page too, so the number of hearings must be one
      // whose table reaches that page.
      expectTexts(lines, ['وثيقة مستخرجة بتاريخ: 2026/01/05', 'الإجراء القادم']);
      expect(hasText(lines, 'الأستاذ كريم بن علي')).toBe(page === 1);
    }
    const all = await pdf.lines();
    // Only lines that are a day-first date and nothing else count as hearings. The extraction date
    // in the footer is written year first and inside a sentence, so it stays out.
    const dates = all.filter((line) => /^\d\d\/\d\d\/\d{4}$/.test(line.text)).map((line) => line.text);
    // Reversing a copy restores the oldest-first order without touching the input. Day and month
    // are padded, so the fifth of a month reads 05.
    const expected = [...sessions].reverse().map((session) => `${String(session.date.day).padStart(2, '0')}/${String(session.date.month).padStart(2, '0')}/${session.date.year}`);
    expect(dates).toEqual(expected);
    const last = await pdf.lines(pages);
    // Attachments, signatures and the closing note come after the hearings, so they are looked for
    // on the last page and not on a fixed one.
    expectTexts(last, ['قائمة الملحقات والمستندات', 'عقد البيع', 'محضر تبليغ', 'إمضاء وختم المحامي', 'بصمة أو إمضاء الموكل', 'تحريرا بـ: وهران', 'بتاريخ: 2026/01/05', 'تم إصدار هذا التقرير آلياً من Vornelle Sarvik 2026']);
  });

  describe('daily agenda', () => {
    it('with hearings: no letterhead, the columns from right to left, one row per hearing in list order', async () => {
      // Of the three hearings two fall on the printed day and one on the day before. The last
      // names a case that is not in the list and must still get its row, under the unknown-case
      // text.
      const document = buildDailyAgenda({
        sessions: [hearing('A1', DateValue.local(2026, 1, 5, 14, 5)), hearing('A0', DateValue.local(2026, 1, 4, 10)), hearing('A2', DateValue.local(2026, 1, 5, 9, 30), { case_id: 'gone' })],
        cases: [caseRecord()],
        clients: [client()],
        now: NOW,
        fonts,
      });
      expect(document.fileName).toBe('Agenda_2026-01-05.pdf');
      const pdf = await printed(document, 'agenda');
      await expectPrintedPdf(pdf, document, 1);
      const lines = await pdf.lines(1);
      expectTexts(lines, ['جدول الأجندة اليومية - 2026/01/05', 'جلسات اليوم :', 'محكمة وهران / الغرفة المدنية', 'نزاع عقاري', 'شركة الأفق', 'محمد بن علي', '14:05', 'قضية غير معروفة', '09:30']);
      expect(hasText(lines, 'الجمهورية الجزائرية')).toBe(false);
      const headers = ['المحكمة/الغرفة', 'القضية', 'الخصم', 'الموكل', 'الساعة'].map((header) => lineAt(lines, header).xMin);
      // Listed in reading order, the headers must have falling left edges, which is what columns
      // running from right to left give.
      expect([...headers].sort((a, b) => b - a)).toEqual(headers);
      // The 14:05 hearing comes first in the input and must stay above 09:30: the agenda keeps the
      // given order and does not sort by time.
      expect(lineAt(lines, '14:05').yMin).toBeLessThan(lineAt(lines, '09:30').yMin);
      // 10:00 is the hour of the previous day's hearing, so finding it would mean that the day
      // filter let that row through.
      expect(lines.some((line) => line.text === '10:00')).toBe(false);
    });

    it('without hearings: the heading and the centred notice, no table', async () => {
      const document = buildDailyAgenda({ sessions: [], cases: [], clients: [], now: NOW, fonts });
      const pdf = await printed(document, 'agenda-empty');
      await expectPrintedPdf(pdf, document, 1);
      const lines = await pdf.lines(1);
      // The page's complete list of lines is compared, so a letterhead, a table header or a footer
      // would each make this fail.
      expect(lines.map((line) => compact(line.text))).toEqual([compact('جدول الأجندة اليومية - 2026/01/05'), compact('لا توجد جلسات مبرمجة لليوم.')]);
      const notice = lineAt(lines, 'لا توجد جلسات');
      // The middle of the notice may lie less than 3 points from the middle of the page.
      expect(Math.abs((notice.xMin + notice.xMax) / 2 - A4.width / 2)).toBeLessThan(3);
    });
  });
});
