/*
 * Checks the functions that turn a case into the card's texts, colours and button choice, and the
 * one that drafts the follow-up case for an appeal. Nothing is rendered: each function gets a
 * record, and where it must look up a client, an earlier case or payments, the lists are passed in
 * too. The expected Arabic texts are written out in full, so a changed separator or number format
 * fails here. Time enters as NOW, which keeps the drafted ids and dates fixed.
 */
import { describe, expect, it } from 'vitest';
import {
  appealButtonLabel,
  appealProposal,
  caseBadgeColour,
  caseCardArchiveButton,
  caseCardClientLine,
  caseCardTitle,
  caseCourtLine,
  caseFeeLine,
  caseOriginLine,
  getStageName,
} from './case_card';
import { archiveBarcodeView } from './case_archive';
import { FINANCIAL_TYPES } from '../../data/models';
import { makeCase, makeFinancial } from '../../../test/fixtures/office_fixture';
import { CASES, NOW, casesOffice } from '../../../test/fixtures/cases_office';

describe('stage label', () => {
  // The whole level text decides: "مجلس القضاء (الاستئناف)" is known, but the bare word "استئناف"
  // falls to the general label, as do "مجلس الدولة" and an empty level.
  it.each([
    ['المحكمة الابتدائية', 'قضية ابتدائية'],
    ['مجلس القضاء (الاستئناف)', 'استئناف'],
    ['المحكمة العليا', 'طعن بالنقض'],
    ['المحكمة التجارية المتخصصة', 'نزاع تجاري'],
    ['المحكمة الإدارية', 'قضية إدارية'],
    ['مجلس الدولة', 'ملف قضائي'],
    ['استئناف', 'ملف قضائي'],
    ['طعن بالنقض', 'ملف قضائي'],
    ['', 'ملف قضائي'],
  ])('%s gives %s', (level, label) => {
    expect(getStageName(level)).toBe(label);
  });
});

describe('card lines', () => {
  const lists = casesOffice();

  // Blue covers both a current and a finished case, so the badge does not tell them apart.
  it.each([
    ['أرشيف', 'grey'],
    ['محكومة', 'green'],
    ['جارية', 'blue'],
    ['منتهية', 'blue'],
  ])('badge of status %s is %s', (status, colour) => {
    expect(caseBadgeColour(status)).toBe(colour);
  });

  it('writes the title line with the stage, number and title', () => {
    expect(caseCardTitle(CASES.first)).toBe('قضية ابتدائية رقم: 2025/101 | نزاع عقاري');
  });

  // A client that the lists do not hold is written as deleted in the name's place; the line itself
  // is still produced.
  it.each([
    { name: 'an existing client', record: CASES.first, expected: 'الموكل: Ali Ben - الحالة: جارية' },
    { name: 'a deleted client', record: CASES.archived, expected: 'الموكل: محذوف - الحالة: أرشيف' },
  ])('client line for $name', ({ record, expected }) => {
    expect(caseCardClientLine(record, lists)).toBe(expected);
  });

  // Null stands for no origin line. A parent id that matches no stored case counts the same as
  // having no earlier case.
  it.each([
    { name: 'a case opened from one still stored', record: CASES.appeal, expected: 'المنشأ: نزاع عقاري > استئناف النزاع العقاري' },
    { name: 'a case with no earlier case', record: CASES.first, expected: null },
    { name: 'an earlier case since deleted', record: makeCase({ parentCaseId: 'k-gone' }), expected: null },
  ])('origin line of $name', ({ record, expected }) => {
    expect(caseOriginLine(record, lists)).toBe(expected);
  });

  // The section wins when both are given; the chamber is the fallback and is written even when
  // empty, which leaves its label with nothing after it.
  it.each([
    { section: 'القسم العقاري', chamber: 'الغرفة المدنية', expected: 'جهة القضاء: محكمة - القسم: القسم العقاري' },
    { section: '', chamber: 'الغرفة المدنية', expected: 'جهة القضاء: محكمة - الغرفة: الغرفة المدنية' },
    { section: '', chamber: '', expected: 'جهة القضاء: محكمة - الغرفة: ' },
  ])('court line with section "$section" and chamber "$chamber"', ({ section, chamber, expected }) => {
    expect(caseCourtLine(makeCase({ courtName: 'محكمة', section, chamber }))).toBe(expected);
  });

  it.each([
    { barcode: '', button: 'archive' },
    { barcode: 'CASE-1', button: 'qr' },
  ])('archive button with barcode "$barcode" is $button', ({ barcode, button }) => {
    expect(caseCardArchiveButton(makeCase({ barcode }))).toBe(button);
  });

  it('gives the archive dialog the stored code, or the code archiving will give', () => {
    // An empty court name still yields the line with its label. The case on the next line has no
    // stored code, so its code is built as "CASE-" plus the id k-first.
    expect(archiveBarcodeView(CASES.archived)).toEqual({ code: 'CASE-k-archived', line: 'جهة القضاء: ', heading: 'ملف: ملف قديم' });
    expect(archiveBarcodeView(CASES.first).code).toBe('CASE-k-first');
  });
});

describe('fee line', () => {
  // Fixes the case id to k, so a record counts or not by its own caseId.
  const fee = (baseFee: number, records: ReturnType<typeof makeFinancial>[]) => caseFeeLine(makeCase({ id: 'k', baseFee }), records);

  // The remainder is the base fee less the sums paid: 300 - 250.5 = 49.50, the invoice's 400
  // playing no part. It may go below zero, as in 100.25 - 150 = -49.75, and the tone is green once
  // it is zero or less. The remainder is written with two decimals, the other two figures with at
  // least one.
  it.each([
    {
      name: 'no income record: the remainder is the base fee',
      baseFee: 300,
      records: [],
      text: 'أتعاب التأسيس: 300.0 دج | المدفوع: 0.0 دج | المتبقي: 300.00 دج',
      tone: 'orange',
    },
    {
      name: 'a partly paid invoice counts what was paid, not its face amount',
      baseFee: 300,
      records: [makeFinancial({ caseId: 'k', amount: 400, paid: 250.5 })],
      text: 'أتعاب التأسيس: 300.0 دج | المدفوع: 250.5 دج | المتبقي: 49.50 دج',
      tone: 'orange',
    },
    {
      name: 'expense, trust and other cases do not count',
      baseFee: 100,
      records: [
        makeFinancial({ caseId: 'k', type: FINANCIAL_TYPES.expense, paid: 70 }),
        makeFinancial({ caseId: 'k', type: FINANCIAL_TYPES.trust, paid: 70 }),
        makeFinancial({ caseId: 'other', paid: 70 }),
        makeFinancial({ caseId: 'k', paid: 100 }),
      ],
      text: 'أتعاب التأسيس: 100.0 دج | المدفوع: 100.0 دج | المتبقي: 0.00 دج',
      tone: 'green',
    },
    {
      name: 'paid beyond the base fee',
      baseFee: 100.25,
      records: [makeFinancial({ caseId: 'k', paid: 150 })],
      text: 'أتعاب التأسيس: 100.25 دج | المدفوع: 150.0 دج | المتبقي: -49.75 دج',
      tone: 'green',
    },
  ])('$name', ({ baseFee, records, text, tone }) => {
    const line = fee(baseFee, records);
    expect(line.text).toBe(text);
    expect(line.tone).toBe(tone);
  });
});

describe('appeal proposal', () => {
  // Filled with values a fresh file must not inherit, such as the shelf, the barcode and the VAT
  // of 19, so that a field copied by mistake makes the comparison fail.
  const source = makeCase({
    id: 'k-src',
    caseNumber: '2025/9',
    title: 'نزاع',
    clientId: 'c-1',
    chamber: 'الغرفة المدنية',
    section: 'القسم المدني',
    baseFee: 5000,
    subType: 'felony',
    courtName: 'محكمة',
    opponentName: 'خصم',
    additionalClientIds: 'c-2',
    shelf: 'رف',
    drawer: 'درج',
    cabinet: 'خزانة',
    barcode: 'CASE-k-src',
    status: 'محكومة',
    judgmentPronouncement: 'رفض',
    notificationDate: makeCase().dateAdded,
    appealDays: 10,
    vatPercentage: 19,
    hourlyRate: 50,
    resultFeePercentage: 5,
    riskLevel: 'critical',
  });

  // Among these levels only the first leads to an appeal, with 30 days; the other three go to
  // cassation with 60. The source's own 10 days are not carried over.
  it.each([
    {
      level: 'المحكمة الابتدائية',
      button: 'استئناف',
      expected: { caseNature: 'استئناف', caseLevel: 'مجلس القضاء (الاستئناف)', remedyType: 'الاستئناف (Appeal)', appealDays: 30 },
    },
    {
      level: 'المحكمة التجارية المتخصصة',
      button: 'طعن',
      expected: { caseNature: 'طعن', caseLevel: 'المحكمة العليا', remedyType: 'الطعن بالنقض (Cassation)', appealDays: 60 },
    },
    {
      level: 'المحكمة الإدارية',
      button: 'طعن',
      expected: { caseNature: 'طعن', caseLevel: 'المحكمة العليا', remedyType: 'الطعن بالنقض (Cassation)', appealDays: 60 },
    },
    {
      level: 'مجلس القضاء (الاستئناف)',
      button: 'طعن',
      expected: { caseNature: 'طعن', caseLevel: 'المحكمة العليا', remedyType: 'الطعن بالنقض (Cassation)', appealDays: 60 },
    },
  ])('from $level: button $button', ({ level, button, expected }) => {
    const record = source.copyWith({ caseLevel: level });
    expect(appealButtonLabel(record)).toBe(button);
    expect(appealProposal(record, NOW)).toMatchObject(expected);
  });

  it('takes the id the host handed the screen, the date being now', () => {
    // The third argument sets the id alone; without it the id is NOW as text, as the next test
    // expects.
    expect(appealProposal(source, NOW, '1767600000123')).toMatchObject({ id: '1767600000123', dateAdded: { ms: NOW } });
  });

  it('starts a fresh file that keeps only the title, client, chamber, section and base fee', () => {
    // The new number is the source's with the remedy added, 2025/9 becoming "2025/9 - طعن", while
    // parentCaseId holds the actual link back to the source.
    const proposal = appealProposal(source, NOW);
    expect(proposal).toMatchObject({
      id: String(NOW),
      parentCaseId: 'k-src',
      caseNumber: '2025/9 - طعن',
      description: 'متابعة ناتجة عن القضية الأصلية رقم 2025/9',
      title: 'نزاع',
      clientId: 'c-1',
      chamber: 'الغرفة المدنية',
      section: 'القسم المدني',
      baseFee: 5000,
      status: 'جارية',
      stampDuty: 100,
      resultFeePercentage: 0,
      hourlyRate: 0,
      vatPercentage: 0,
      notificationDate: null,
      judgmentDate: null,
      riskLevel: 'low',
      subType: '',
      courtName: '',
      opponentName: '',
      opponentLawyer: '',
      additionalClientIds: '',
      shelf: '',
      drawer: '',
      cabinet: '',
      riskMessage: '',
      judgmentPronouncement: '',
      barcode: '',
      updatedAt: 0,
      isDeleted: 0,
      isSynced: 0,
    });
    expect(proposal.dateAdded.ms).toBe(NOW);
  });
});
