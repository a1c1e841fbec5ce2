/**
 * The financials tab without a browser: its four tabs and which records each lists,
 * the three totals, and what a record card shows, collapsed and expanded.
 */
import { formatDate } from '../../data/logic/date_format';
import type { DateValue } from '../../data/logic/date_value';
import { getCase } from '../../data/logic/queries';
import type { CaseModel } from '../../data/models/case_model';
import { FINANCIAL_TYPES, type FinancialModel } from '../../data/models/financial_model';
import type { PaymentEntry } from '../../data/models/payment_entry';
import { wholeAmountText } from '../../shell/logic/amount_format';
import { entryAmount, entryDate } from './payment_reading';

export type FinanceTabKey = 'دخل' | 'منصرف_مكتب' | 'منصرف_قضية' | 'أمانة';

export interface FinanceTab {
  key: FinanceTabKey;
  title: string;
  colour: string;
}

export const FINANCE_COLOURS = {
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  blue: '#2196F3',
} as const;

/** The four tabs, in the tab bar's order. */
export const FINANCE_TABS: readonly FinanceTab[] = Object.freeze([
  { key: 'دخل', title: 'الفواتير والأتعاب', colour: FINANCE_COLOURS.green },
  { key: 'منصرف_مكتب', title: 'مصاريف المكتب', colour: FINANCE_COLOURS.red },
  { key: 'منصرف_قضية', title: 'مصاريف القضايا', colour: FINANCE_COLOURS.orange },
  { key: 'أمانة', title: 'حساب الأمانات', colour: FINANCE_COLOURS.blue },
]);

/** True when the record is listed under the tab (exact text comparisons). */
export function isInTab(record: FinancialModel, key: FinanceTabKey): boolean {
  switch (key) {
    case 'دخل':
      return record.type === FINANCIAL_TYPES.income;
    case 'منصرف_مكتب':
      return record.type === FINANCIAL_TYPES.expense && !record.isPetty;
    case 'منصرف_قضية':
      return record.type === FINANCIAL_TYPES.expense && record.isPetty;
    case 'أمانة':
      return record.type === FINANCIAL_TYPES.trust;
  }
}

/**
 * The records of one tab in the store's order, by one pass over the list. The answers
 * for a list are kept while the list is: a draw of the same list (another card
 * expanded, a dialog opened, a tab shown again) filters nothing again.
 */
export function recordsOfTab(financials: readonly FinancialModel[], key: FinanceTabKey): readonly FinancialModel[] {
  let byTab = tabAnswers.get(financials);
  if (byTab === undefined) {
    byTab = new Map();
    tabAnswers.set(financials, byTab);
  }
  let records = byTab.get(key);
  if (records === undefined) {
    records = financials.filter((record) => isInTab(record, key));
    byTab.set(key, records);
  }
  return records;
}

const tabAnswers = new WeakMap<readonly FinancialModel[], Map<FinanceTabKey, readonly FinancialModel[]>>();

/** The text of a tab that lists nothing; it names the tab's filter key. */
export function emptyTabText(key: FinanceTabKey): string {
  return `لا توجد سجلات ضمن ${key}.`;
}

export interface FinanceTotals {
  totalIncome: number;
  totalExpenses: number;
  totalTrust: number;
}

export interface SummaryCard {
  title: string;
  colour: string;
  text: string;
}

/** The three total cards: the store's totals as whole amounts. */
export function summaryCards(totals: FinanceTotals): SummaryCard[] {
  return [
    { title: 'المداخيل', colour: FINANCE_COLOURS.green, text: wholeAmountText(totals.totalIncome) },
    { title: 'المصاريف', colour: FINANCE_COLOURS.red, text: wholeAmountText(totals.totalExpenses) },
    { title: 'الأمانات', colour: FINANCE_COLOURS.blue, text: wholeAmountText(totals.totalTrust) },
  ];
}

const NO_READING = '---';

/** An amount on a card: two decimals from the exact value, no grouping, " دج" after it (7.5 → "7.50 دج"). */
export function cardAmountText(amount: number): string {
  return `${amount.toFixed(2)} دج`;
}

/** A date on a card as its local calendar day "yyyy-MM-dd". */
export function cardDateText(date: DateValue): string {
  return formatDate(date.toLocal(), 'yyyy-MM-dd');
}

export interface PaymentLine {
  /** The entry's place in the record's payments (the receipt prints it). */
  index: number;
  amount: string;
  date: string;
}

export interface RecordCardDetails {
  date: string;
  /** The linked case's title, or null when no case is linked or found. */
  caseTitle: string | null;
  /** Income only: paid and what remains. */
  money: { paid: string; remaining: string } | null;
  /** Income only, in list order; an empty list shows no heading. */
  payments: PaymentLine[];
  petty: boolean;
  /** "سداد" is offered on income only. */
  canPay: boolean;
}

export interface RecordCardSummary {
  /** The arrow points down for income, up for any other type. */
  arrow: 'down' | 'up';
  amount: string;
  description: string;
}

export function recordCardSummary(record: FinancialModel): RecordCardSummary {
  return {
    arrow: record.type === FINANCIAL_TYPES.income ? 'down' : 'up',
    amount: cardAmountText(record.amount),
    description: record.description,
  };
}

function paymentLine(entry: PaymentEntry, index: number): PaymentLine {
  const amount = entryAmount(entry);
  const date = entryDate(entry);
  return { index, amount: amount === null ? NO_READING : cardAmountText(amount), date: date === null ? NO_READING : cardDateText(date) };
}

/** What an expanded card adds; built only for cards that are drawn expanded. */
export function recordCardDetails(record: FinancialModel, office: { cases: readonly CaseModel[] }): RecordCardDetails {
  const income = record.type === FINANCIAL_TYPES.income;
  const linked = record.caseId === '' ? null : getCase(office, record.caseId);
  return {
    date: cardDateText(record.date),
    caseTitle: linked === null ? null : linked.title,
    money: income ? { paid: cardAmountText(record.paid), remaining: cardAmountText(record.remaining) } : null,
    payments: income ? record.payments.map(paymentLine) : [],
    petty: record.isPetty,
    canPay: income,
  };
}
