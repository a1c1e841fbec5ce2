/*
 * Checks the financials tab's logic on plain records, with no browser: which records each tab
 * lists, the three totals, and what a card shows collapsed and expanded. The five shared records
 * feed the tab, totals and card tests, so changing one amount or type shifts expectations in
 * several places. The totals test runs the records through the store's statistics first, so it
 * covers the summing as well as the card text.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import { computeStatistics } from '../../data/logic/statistics';
import { makeCase, makeFinancial } from '../../../test/fixtures/office_fixture';
import { FINANCE_TABS, cardAmountText, emptyTabText, recordCardDetails, recordCardSummary, recordsOfTab, summaryCards, type FinanceTabKey } from './financials_tab';

const income = makeFinancial({ id: 'i', type: 'دخل', amount: 1000 });
/**
 * Shares its type with the petty record below; `isPetty` alone decides which of the two expense
 * tabs lists each.
 */
const office = makeFinancial({ id: 'o', type: 'منصرف', amount: 200 });
const petty = makeFinancial({ id: 'p', type: 'منصرف', amount: 30, isPetty: true, caseId: 'K-7' });
const trust = makeFinancial({ id: 't', type: 'أمانة', amount: 5000 });
const other = makeFinancial({ id: 'x', type: 'أخرى', amount: 999 });
const records = [income, office, petty, trust, other];

describe('the four tabs', () => {
  it.each<[FinanceTabKey, string[]]>([
    ['دخل', ['i']],
    ['منصرف_مكتب', ['o']],
    ['منصرف_قضية', ['p']],
    ['أمانة', ['t']],
  ])('%s lists its records only, in the store order', (key, ids) => {
    expect(recordsOfTab(records, key).map((record) => record.id)).toEqual(ids);
  });

  it('lists "أخرى" in no tab and a type with a trailing blank nowhere either', () => {
    // Types are compared by exact equality, so the trailing blank is enough to keep the second
    // record out of the income tab.
    const listed = FINANCE_TABS.flatMap((tab) => recordsOfTab([other, makeFinancial({ id: 'b', type: 'دخل ' })], tab.key));
    expect(listed).toEqual([]);
  });

  it('names each filter key in the empty text, the underscore kept', () => {
    expect(FINANCE_TABS.map((tab) => emptyTabText(tab.key))).toEqual([
      'لا توجد سجلات ضمن دخل.',
      'لا توجد سجلات ضمن منصرف_مكتب.',
      'لا توجد سجلات ضمن منصرف_قضية.',
      'لا توجد سجلات ضمن أمانة.',
    ]);
  });

  it('answers a changed list afresh and the same list from the last pass', () => {
    const first = recordsOfTab(records, 'دخل');
    // `toBe` demands the very same array: answers are kept per list object and tab key, so a
    // second filtering pass would fail here even with equal contents.
    expect(recordsOfTab(records, 'دخل')).toBe(first);
    // A new array has no kept answer and is filtered again.
    expect(recordsOfTab([income, makeFinancial({ id: 'j' })], 'دخل').map((record) => record.id)).toEqual(['i', 'j']);
  });
});

describe('the three totals', () => {
  it('counts a petty expense among the expenses and "أخرى" in none, as whole amounts', () => {
    // The extra -0.5 brings income to 999.5, which the card shows as 1000; expenses are 200 + 30 =
    // 230, and the 999 of "أخرى" appears nowhere.
    const totals = computeStatistics({ cases: [], sessions: [], financials: [...records, makeFinancial({ id: 'n', type: 'دخل', amount: -0.5 })] }, 0);
    expect(summaryCards(totals).map((card) => `${card.title} ${card.text}`)).toEqual(['المداخيل 1000 دج', 'المصاريف 230 دج', 'الأمانات 5000 دج']);
  });

  it('shows 0 دج with no records', () => {
    expect(summaryCards({ totalIncome: 0, totalExpenses: 0, totalTrust: 0 }).map((card) => card.text)).toEqual(['0 دج', '0 دج', '0 دج']);
  });
});

describe('a record card', () => {
  // 1.005 is stored slightly below its written value, so it gives 1.00, while 0.125 is stored
  // exactly and its tie goes up to 0.13.
  it.each([
    [7.5, '7.50 دج'],
    [1.005, '1.00 دج'],
    [0.125, '0.13 دج'],
    [1234567.891, '1234567.89 دج'],
    [-50, '-50.00 دج'],
  ])('writes %s as %s', (amount, text) => {
    expect(cardAmountText(amount)).toBe(text);
  });

  it('points down for income and up for every other type', () => {
    expect([income, office, trust, other].map((record) => recordCardSummary(record).arrow)).toEqual(['down', 'up', 'up', 'up']);
  });

  it('shows paid, remaining and each payment of an income, with "---" for what does not read', () => {
    // Amount and date fall back to "---" independently: the text "600" reads as a number but "600
    // دج" does not, and a missing date is treated like an unreadable one.
    const record = makeFinancial({
      type: 'دخل',
      amount: 1000,
      paid: 600,
      remaining: 400,
      caseId: 'K-7',
      date: DateValue.local(2025, 3, 2, 23, 30),
      payments: [
        { amount: 600, date: '2025-05-06T10:00:00.000', note: '' },
        { amount: '600', date: 'غداً', note: '' },
        { amount: '600 دج', note: '' },
        { amount: null, date: '2025-05-07T00:00:00.000Z' },
      ],
    });
    const details = recordCardDetails(record, { cases: [makeCase({ id: 'K-7', title: 'نزاع عقاري' })] });
    expect(details).toMatchObject({ date: '2025-03-02', caseTitle: 'نزاع عقاري', money: { paid: '600.00 دج', remaining: '400.00 دج' }, canPay: true, petty: false });
    expect(details.payments.map((line) => [line.amount, line.date])).toEqual([
      ['600.00 دج', '2025-05-06'],
      ['600.00 دج', '---'],
      ['---', '---'],
      ['---', '2025-05-07'],
    ]);
  });

  it('shows no case line for a vanished case, and no money lines or payment for an expense', () => {
    // The petty record still carries case id K-7, so this covers a failed lookup rather than an
    // empty id.
    const details = recordCardDetails(petty, { cases: [] });
    expect(details).toMatchObject({ caseTitle: null, money: null, payments: [], petty: true, canPay: false });
  });
});
