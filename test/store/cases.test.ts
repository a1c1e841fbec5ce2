/*
 * Checks what the store does around a new case: the number it gives, the opening-fee invoice it
 * creates along with the case, and the appeal or cassation file derived from a judged case. The
 * tests act through the store, then compare its lists with its return values and, in several
 * places, with the database row. Expected serials start at 001 because an office holds only what
 * its test seeds, and expected times rest on the fixture's fixed clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { daysFrom, FIXED_NOW_MS, makeCase, makeClient } from '../fixtures/office_fixture';
import { closeTestOffices, openTestOffice } from './store_harness';

afterEach(async () => {
  await closeTestOffices();
});

/**
 * The number `---` leaves the numbering to the store. The overrides are spread last, so a test can
 * replace any of these defaults, the number included.
 */
const newCase = (id: string, overrides: Parameters<typeof makeCase>[0] = {}) =>
  makeCase({ id, clientId: 'c1', caseNumber: '---', vatPercentage: 19, ...overrides });

describe('numbering of a new case', () => {
  // Level or nature picks the prefix, and an empty number is treated like `---`. The last row
  // shows that a number already given is kept as it is.
  it.each([
    ['an appeal court level', { caseLevel: 'مجلس القضاء (الاستئناف)' }, 'استئناف/2025/001'],
    ['the nature "استئناف"', { caseNature: 'استئناف' }, 'استئناف/2025/001'],
    ['the Supreme Court', { caseLevel: 'المحكمة العليا' }, 'طعن/2025/001'],
    ['the Council of State', { caseLevel: 'مجلس الدولة' }, 'طعن/2025/001'],
    ['a first-instance court', { caseLevel: 'المحكمة الابتدائية', caseNature: 'دعوى' }, 'قضية/2025/001'],
    ['an empty number', { caseNumber: '' }, 'قضية/2025/001'],
    ['its own number', { caseNumber: 'رقم 12/2024' }, 'رقم 12/2024'],
  ])('a case with %s gets %s', async (_label, overrides, expected) => {
    const { store, row } = await openTestOffice();
    const stored = await store.addCase(newCase('k1', overrides));
    expect(stored.caseNumber).toBe(expected);
    expect(store.cases[0].caseNumber).toBe(expected);
    expect(await row('cases', 'k1')).toMatchObject({ case_number: expected });
  });

  it('follows the highest number of the year', async () => {
    // One stored case numbered 007 leads to 008: the next number follows the highest serial, since
    // counting the cases would give 002.
    const { store } = await openTestOffice({ seed: async (helper) => helper.insertCase(newCase('old', { caseNumber: 'قضية/2025/007' })) });
    expect((await store.addCase(newCase('k1'))).caseNumber).toBe('قضية/2025/008');
  });

  it('gives two cases saved at once two numbers, and their invoices two serials', async () => {
    const { store } = await openTestOffice();
    // All the calls start before any is awaited, so numbers read from the same earlier state would
    // collide. The results are sorted because it does not matter which case gets which number.
    const saved = await Promise.all([store.addCase(newCase('a')), store.addCase(newCase('b')), store.addCase(newCase('c'))]);
    expect(saved.map((c) => c.caseNumber).sort()).toEqual(['قضية/2025/001', 'قضية/2025/002', 'قضية/2025/003']);
    const invoices = store.financials.map((f) => f.id).sort();
    expect(invoices).toEqual(['فاتورة/2025/001', 'فاتورة/2025/002', 'فاتورة/2025/003']);
  });
});

describe('the opening-fee invoice', () => {
  it('is an income record of base fee + stamp duty, numbered, linked, pending, with its notice', async () => {
    const office = await openTestOffice({ seed: async (helper) => helper.insertClient(makeClient({ id: 'c1' })) });
    const { store } = office;
    await store.addCase(newCase('k1', { caseNumber: 'قضية/2025/040', baseFee: 20000, stampDuty: 100 }));
    await store.whenSettled();
    const invoice = store.financials.find((f) => f.caseId === 'k1');
    // 20000 + 100 = 20100. The case's 19 percent VAT is not added to the amount, and with nothing
    // paid the whole sum remains.
    expect(invoice).toMatchObject({
      id: 'فاتورة/2025/001',
      amount: 20100,
      remaining: 20100,
      paid: 0,
      type: 'دخل',
      description: 'أتعاب التأسيس - ملف رقم: قضية/2025/040',
      clientId: 'c1',
      isPetty: false,
      isSynced: 0,
    });
    expect(invoice?.date.ms).toBe(FIXED_NOW_MS);
    expect(await office.row('financials', 'فاتورة/2025/001')).toMatchObject({ amount: 20100, case_id: 'k1', is_synced: 0 });
    // Looks for this notice among those shown, so other notices do not disturb the test.
    expect(office.shown().map((n) => [n.title, n.body])).toContainEqual([
      'تنبيه مالي آلي',
      'تم إنشاء فاتورة أتعاب التأسيس للقضية رقم قضية/2025/040 بنجاح.',
    ]);
    // The total counts the invoiced amount, although nothing has been paid yet.
    expect(store.totalIncome).toBe(20100);
  });

  it('is made for a case without fees too, with 0', async () => {
    const { store } = await openTestOffice();
    await store.addCase(newCase('k1'));
    // An invoice of 0 still takes a serial.
    expect(store.financials.map((f) => [f.id, f.amount])).toEqual([['فاتورة/2025/001', 0]]);
  });
});

describe('an appeal or cassation file', () => {
  // The judgment, its date and the barcode are filled in here so that the test can see them
  // cleared in the derived file.
  const judged = newCase('src', {
    caseNumber: 'قضية/2024/015',
    status: 'محكومة',
    judgmentPronouncement: 'رفض الدعوى',
    judgmentDate: daysFrom(FIXED_NOW_MS, -12),
    barcode: 'CASE-src',
    baseFee: 8000,
    opponentName: 'الخصم',
    title: 'نزاع تجاري',
  });

  // The serials carry the prefixes ASP and SUP, unlike the ones a case of the same kind gets
  // through `addCase`, and start at 001 in the current year whatever the source's number.
  it.each([
    ['استئناف', 'ASP/2025/001'],
    ['طعن بالنقض', 'SUP/2025/001'],
  ])('with "%s" is a new running case numbered %s, its own invoice, no archive code, no judgment', async (level, serial) => {
    const office = await openTestOffice({ seed: async (helper) => helper.insertCase(judged) });
    const { store } = office;
    const appeal = await store.convertCaseToAppeal(judged, level);
    await store.whenSettled();
    expect(appeal.id).not.toBe('src');
    expect(Number(appeal.id)).toBeGreaterThanOrEqual(FIXED_NOW_MS);
    // Title, opponent and base fee come over from the source. Judgment, date and barcode are
    // emptied, the status returns to running, and the risk message names the source's number.
    expect(appeal).toMatchObject({
      parentCaseId: 'src',
      caseLevel: level,
      status: 'جارية',
      caseNumber: serial,
      judgmentPronouncement: '',
      judgmentDate: null,
      barcode: '',
      riskLevel: 'low',
      riskMessage: `ملف جديد ناتج عن ${level} للملف رقم: قضية/2024/015`,
      title: 'نزاع تجاري',
      opponentName: 'الخصم',
      baseFee: 8000,
      isSynced: 0,
    });
    expect(appeal.dateAdded.ms).toBe(FIXED_NOW_MS);
    expect(await office.row('cases', appeal.id)).toMatchObject({ parent_case_id: 'src', case_number: serial, barcode: '' });
    // The derived file is invoiced by itself, with the base fee of 8000 it took over.
    expect(store.financials.filter((f) => f.caseId === appeal.id).map((f) => f.amount)).toEqual([8000]);
    // The judged case now has a file naming it as parent: the radar's "no appeal" rule no longer fires for it.
    expect(store.getCase('src')?.riskMessage).not.toContain('تم الحكم منذ');
  });
});
