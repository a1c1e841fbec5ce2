/*
 * Checks what the case tracking page derives from a case record and the store's lists: path
 * stages, action area, header, deadline and money cards, hearings and chat link. It also covers
 * the two steps behind a write, which are picking the record to start from and building the closed
 * case. The functions are called directly with fixture records, with no page rendered, and mostly
 * compared with the exact Arabic text. Small tables cover the branches, since status, level and
 * archive code decide most of the outcomes.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import { FINANCIAL_TYPES } from '../../data/models';
import {
  archivePress,
  caseHearings,
  caseWhatsAppLink,
  closedCaseRecord,
  currentPathStage,
  deadlineLines,
  latestCaseRecord,
  litigationPath,
  moneySummary,
  showsConversionIcons,
  trackingActionArea,
  trackingHeader,
  trackingPageTitle,
} from './tracking_page';
import { makeCase, makeClient, makeFinancial, office } from '../../../test/fixtures/office_fixture';
import { CASES, casesOffice } from '../../../test/fixtures/cases_office';

/**
 * Ends with a slash, so the encoded phone follows it directly as the path.
 */
const CHAT = 'https://chat.example/';

describe('litigation path', () => {
  // A level must equal a stage label exactly to match. The last row contains the word for appeal
  // inside a longer name and still gives stage 0, as do an empty or unknown level; the short form
  // "طعن" is the one extra spelling that is mapped, to stage 2.
  it.each([
    { level: 'ابتدائي', current: 0 },
    { level: 'استئناف', current: 1 },
    { level: 'طعن بالنقض', current: 2 },
    { level: 'طعن', current: 2 },
    { level: '', current: 0 },
    { level: 'المحكمة العليا', current: 0 },
    { level: 'مجلس القضاء (الاستئناف)', current: 0 },
  ])('level "$level" makes stage $current current', ({ level, current }) => {
    expect(currentPathStage(level)).toBe(current);
  });

  it('marks earlier stages done with green connectors, later ones pending', () => {
    // The last stage can be current but never done, so its connectorDone stays false at every
    // level.
    expect(litigationPath('طعن بالنقض')).toEqual([
      { label: 'ابتدائي', state: 'done', connectorDone: true },
      { label: 'استئناف', state: 'done', connectorDone: true },
      { label: 'طعن بالنقض', state: 'current', connectorDone: false },
    ]);
    expect(litigationPath('استئناف').map((stage) => stage.state)).toEqual(['done', 'current', 'pending']);
  });
});

describe('action area and conversion icons', () => {
  // Two separate rules are checked side by side. The row's conversions flag is true for any status
  // but the archived one, while the app bar icons need a judged or closed status. The last row
  // shows them differ: an unlisted status with a code gets the archive row with conversions, yet
  // no icons. A running status gives the close action even when a code exists, because it is
  // tested first.
  it.each([
    { status: 'جارية', barcode: '', area: { kind: 'close' }, icons: false },
    { status: 'تحت الدراسة', barcode: 'CASE-1', area: { kind: 'close' }, icons: false },
    { status: 'محكومة', barcode: '', area: { kind: 'archiveRow', archiveButton: 'أرشفة', conversions: true }, icons: true },
    { status: 'مغلقة', barcode: 'CASE-1', area: { kind: 'archiveRow', archiveButton: 'الباركود', conversions: true }, icons: true },
    { status: 'أرشيف', barcode: 'CASE-1', area: { kind: 'archiveRow', archiveButton: 'الباركود', conversions: false }, icons: false },
    { status: 'أرشيف', barcode: '', area: { kind: 'archiveRow', archiveButton: 'أرشفة', conversions: false }, icons: false },
    { status: 'منتهية', barcode: '', area: { kind: 'none' }, icons: false },
    { status: 'منتهية', barcode: 'CASE-1', area: { kind: 'archiveRow', archiveButton: 'الباركود', conversions: true }, icons: false },
  ])('status $status with barcode "$barcode"', ({ status, barcode, area, icons }) => {
    const record = makeCase({ status, barcode });
    expect(trackingActionArea(record)).toEqual(area);
    expect(showsConversionIcons(record)).toBe(icons);
  });

  it('archives a record without a code first, and shows the code either way', () => {
    // The judged case has no stored code, yet the dialog already holds the one built from its id,
    // so the code can be shown along with the archiving.
    expect(archivePress(CASES.judged)).toEqual({
      archivesFirst: true,
      dialog: { code: 'CASE-k-judged', line: 'جهة القضاء: المحكمة العليا', heading: 'ملف: طعن تجاري' },
    });
    expect(archivePress(CASES.archived)).toMatchObject({ archivesFirst: false, dialog: { code: 'CASE-k-archived' } });
  });
});

describe('header', () => {
  it('writes the title, court, place, status and base fee lines', () => {
    expect(trackingPageTitle(CASES.first)).toBe('متابعة القضية: 2025/101');
    // The whole object is compared, so a line added to the header must be added here too. A whole
    // fee is written with one decimal, 300 as "300.0".
    expect(trackingHeader(CASES.first)).toEqual({
      subject: 'الموضوع: نزاع عقاري',
      court: 'الجهة القضائية: محكمة سطيف (المحكمة الابتدائية)',
      place: 'القسم: القسم العقاري',
      status: 'الحالة: جارية',
      statusTone: 'green',
      baseFee: 'أتعاب التأسيس: 300.0 دج',
      pronouncement: null,
    });
  });

  it('shows the chamber without a section, grey for a judged case, and the pronouncement', () => {
    // The chamber is used only because the section is empty; a filled section would win. The fee's
    // two decimals are kept, not rounded.
    const header = trackingHeader(makeCase({ status: 'محكومة', section: '', chamber: 'الغرفة التجارية', judgmentPronouncement: 'رفض', baseFee: 1500.75 }));
    expect(header).toMatchObject({ place: 'الغرفة: الغرفة التجارية', statusTone: 'grey', pronouncement: 'رفض', baseFee: 'أتعاب التأسيس: 1500.75 دج' });
  });
});

describe('deadline card', () => {
  // The 09:30 does not appear in the expected lines, which hold the day alone.
  const notified = DateValue.local(2025, 3, 1, 9, 30);

  // Thirty days from 1 March is 31 March. Zero or negative days mean there is no deadline, shown
  // as dashes, while the notification line stays; without a notification date the days are
  // ignored.
  it.each([
    { name: 'no notification date, even with appeal days', notificationDate: null, appealDays: 30, lines: ['لا توجد آجال مسجلة.'] },
    { name: 'a notification date and 30 days', notificationDate: notified, appealDays: 30, lines: ['تاريخ التبليغ: 2025-03-01', 'السقوط في: 2025-03-31'] },
    { name: 'a notification date and 0 days', notificationDate: notified, appealDays: 0, lines: ['تاريخ التبليغ: 2025-03-01', 'السقوط في: ---'] },
    { name: 'negative days', notificationDate: notified, appealDays: -4, lines: ['تاريخ التبليغ: 2025-03-01', 'السقوط في: ---'] },
  ])('$name', ({ notificationDate, appealDays, lines }) => {
    expect(deadlineLines(makeCase({ notificationDate, appealDays }))).toEqual(lines);
  });
});

describe('money card', () => {
  // Only the remainder is cut to a whole number: 300 - 250.5 = 49.5 becomes 49, while the paid sum
  // keeps its fraction. Paying 500 of 300 would give -200, which is raised to 0. In the first row
  // neither the record's amount of 400 nor the expense's paid 20 enters the total.
  it.each([
    {
      name: 'paid 250.5 of 300, an expense aside',
      baseFee: 300,
      records: [makeFinancial({ caseId: 'k', paid: 250.5, amount: 400 }), makeFinancial({ caseId: 'k', type: FINANCIAL_TYPES.expense, paid: 20 })],
      text: 'تم الدفع: 250.5 دج | المتبقي: 49 دج',
    },
    { name: 'nothing received', baseFee: 300, records: [], text: 'تم الدفع: 0.0 دج | المتبقي: 300 دج' },
    { name: 'paid beyond the base fee', baseFee: 300, records: [makeFinancial({ caseId: 'k', paid: 500 })], text: 'تم الدفع: 500.0 دج | المتبقي: 0 دج' },
    { name: 'a remainder with a fraction is cut', baseFee: 1000, records: [makeFinancial({ caseId: 'k', paid: 250.5 })], text: 'تم الدفع: 250.5 دج | المتبقي: 749 دج' },
  ])('$name', ({ baseFee, records, text }) => {
    // The case id must equal the records' caseId, or the payments would not be counted for it.
    expect(moneySummary(makeCase({ id: 'k', baseFee }), records).text).toBe(text);
  });
});

describe('hearings and WhatsApp', () => {
  it('lists the case hearings earliest first', () => {
    expect(caseHearings(casesOffice(), 'k-first').map((s) => s.id)).toEqual(['s-yesterday', 's-today-late']);
  });

  // Percent-encoding turns the question mark, equals sign and slash into plain path characters, so
  // a stored phone cannot change the shape of the link.
  it.each([
    { name: 'the phone as stored, made safe for the link', phone: '0555 12', link: 'https://chat.example/0555%2012' },
    { name: 'an empty phone gives an empty path', phone: '', link: 'https://chat.example/' },
    { name: 'a phone cannot add a query or a path', phone: '0555?text=x/y', link: 'https://chat.example/0555%3Ftext%3Dx%2Fy' },
  ])('$name', ({ phone, link }) => {
    const lists = office({ clients: [makeClient({ id: 'c', phone })] });
    expect(caseWhatsAppLink(makeCase({ clientId: 'c' }), lists, CHAT)).toBe(link);
  });

  it('gives no link when the client is gone', () => {
    expect(caseWhatsAppLink(CASES.archived, casesOffice(), CHAT)).toBeNull();
  });
});

describe('writes from the page', () => {
  it('start from the store’s current record, or the page’s own when the store lacks the case', () => {
    const opened = makeCase({ id: 'k', status: 'محكومة', barcode: '' });
    const archived = opened.copyWith({ status: 'أرشيف', barcode: 'CASE-k' });
    // The checks use toBe because the very same object has to come back, not an equal copy. The
    // store's version carries the archive code, which a write starting from the page's older
    // record would lose.
    expect(latestCaseRecord(office({ cases: [makeCase({ id: 'other' }), archived] }), opened)).toBe(archived);
    expect(latestCaseRecord(office({ cases: [] }), opened)).toBe(opened);
    expect(latestCaseRecord(undefined, opened)).toBe(opened);
  });

  it('closes a case with the pronouncement as typed and now as the judgment date, refusing a blank one', () => {
    // Starts with an old pronouncement and a code: closing must replace the first and leave the
    // second.
    const record = makeCase({ status: 'جارية', barcode: 'CASE-k', judgmentPronouncement: 'قديم' });
    const nowMs = DateValue.local(2026, 2, 3, 10, 0).ms;
    const closed = closedCaseRecord(record, '  رفض الدعوى ', nowMs);
    expect(closed).toMatchObject({ status: 'محكومة', judgmentPronouncement: '  رفض الدعوى ', barcode: 'CASE-k' });
    expect(closed?.judgmentDate?.ms).toBe(nowMs);
    // Trimming serves only to detect a blank text; the result above shows that the surrounding
    // blanks are stored as typed.
    expect(closedCaseRecord(record, ' \n\t ', nowMs)).toBeNull();
    expect(closedCaseRecord(record, '', nowMs)).toBeNull();
  });
});
