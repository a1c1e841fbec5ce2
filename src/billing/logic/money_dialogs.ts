/**
 * The rules of the financials tab's dialogs, without a browser: the money-record
 * dialog's working values and what its "حفظ" writes, the instalment dialog's lines and
 * payment, the quick income and office-expense records, the case invoice's income, and
 * the monthly statement's months and years.
 *
 * Amounts come in already read (the form kit's strict reader: a finite decimal number
 * with "." as the point, blanks around it ignored; null when the text is none).
 * Every new record takes its id from the host; its date is the host instant the id
 * carries in its digits.
 */
import { DateValue } from '../../data/logic/date_value';
import { isPettyExpense, type FinancialEdit } from '../../data/logic/money_changes';
import { realText } from '../../data/logic/number_readers';
import { getCase } from '../../data/logic/queries';
import type { CaseModel } from '../../data/models/case_model';
import type { ClientModel } from '../../data/models/client_model';
import { FINANCIAL_TYPES, FinancialModel } from '../../data/models/financial_model';

/** The types of the money-record dialog, in its drop-down's order. */
export const MONEY_RECORD_TYPES = [FINANCIAL_TYPES.income, FINANCIAL_TYPES.expense, FINANCIAL_TYPES.trust] as const;

export const RECORD_ID_PREFIXES = { quickIncome: 'FIN_', quickExpense: 'EXP_', caseInvoice: 'INV_' } as const;

export const RECORD_DEFAULT_TEXTS = {
  noDescription: 'بدون وصف',
  quickIncome: 'أتعاب مقبوضة',
  quickExpense: 'مصروف مكتب',
  caseInvoice: (caseNumber: string) => `فاتورة أتعاب رسمية لصالح القضية: ${caseNumber}`,
} as const;

/** The chips of the two dialogs: tapping one replaces the description with its label. */
export const MONEY_RECORD_CHIPS = ['كراء المكتب', 'راتب السكرتير', 'كهرباء/ماء', 'أنترنت', 'طوابع بريدية', 'قرطاسية'] as const;
export const QUICK_EXPENSE_CHIPS = ['كراء', 'سكرتارية', 'كهرباء', 'أنترنت', 'قرطاسية', 'نثريات'] as const;

/** The host instant a new record's id carries: its digits after any prefix. */
export function instantOfId(id: string): DateValue {
  const digits = /(\d+)$/.exec(id);
  if (digits === null) throw new Error(`A new record id carries no instant: ${id}`);
  return DateValue.fromMs(Number(digits[1]));
}

/** A money record with every figure not named 0, no payments and the sync columns 0. */
function moneyRecord(fields: Pick<FinancialModel, 'id' | 'amount' | 'type' | 'description' | 'caseId' | 'clientId' | 'isPetty' | 'paid' | 'remaining'>): FinancialModel {
  return new FinancialModel({
    ...fields,
    date: instantOfId(fields.id),
    fees: 0,
    expenses: 0,
    discount: 0,
    payments: [],
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}

// ---------------------------------------------------------------------------
// The money-record dialog

export interface MoneyRecordValues {
  type: string;
  /** '' for no case. */
  caseId: string;
  /** '' for no client. */
  clientId: string;
  amountText: string;
  description: string;
}

/** The values the dialog opens with: the edited record's, or a new income's. */
export function openMoneyRecordDialog(editModel: FinancialModel | null): MoneyRecordValues {
  if (editModel === null) return { type: FINANCIAL_TYPES.income, caseId: '', clientId: '', amountText: '', description: '' };
  return {
    type: editModel.type,
    caseId: editModel.caseId,
    clientId: editModel.clientId,
    amountText: realText(editModel.amount),
    description: editModel.description,
  };
}

export function moneyRecordTitle(editModel: FinancialModel | null): string {
  return editModel === null ? 'إضافة عملية مالية' : 'تعديل عملية مالية';
}

/**
 * A pick in the case drop-down: a case links it and, when the store has it, brings its
 * client; '' unlinks the case and keeps the client.
 */
export function pickCase(values: MoneyRecordValues, caseId: string, office: { cases: readonly CaseModel[] }): MoneyRecordValues {
  if (caseId === '') return { ...values, caseId: '' };
  const linked = getCase(office, caseId);
  return { ...values, caseId, clientId: linked === null ? values.clientId : linked.clientId };
}

/** The client drop-down is disabled while a case is linked. */
export function isClientPickDisabled(values: MoneyRecordValues): boolean {
  return values.caseId !== '';
}

/** The petty box: shown only for an expense, ticked exactly when a case is linked. */
export function pettyBox(values: MoneyRecordValues): { shown: boolean; ticked: boolean } {
  return { shown: values.type === FINANCIAL_TYPES.expense, ticked: values.caseId !== '' };
}

/**
 * The drop-down value of the "no case" / "no client" item. It is no id (ids are never
 * blank), so a linked id the store no longer holds matches no item and the field shows
 * no choice, while the id is kept.
 */
export const NO_LINK = ' ';

/** The drop-down value for a linked id ('' for none). */
export function linkSelectValue(id: string): string {
  return id === '' ? NO_LINK : id;
}

/** The linked id for a drop-down value. */
export function linkFromSelect(value: string): string {
  return value === NO_LINK ? '' : value;
}

export interface SelectOption {
  value: string;
  label: string;
}

export function caseOptions(cases: readonly CaseModel[], label: (caseRecord: CaseModel) => string): SelectOption[] {
  return cases.map((caseRecord) => ({ value: caseRecord.id, label: label(caseRecord) }));
}

export const caseNumberAndTitle = (caseRecord: CaseModel) => `${caseRecord.caseNumber} - ${caseRecord.title}`;

export function clientOptions(clients: readonly ClientModel[]): SelectOption[] {
  return clients.map((client) => ({ value: client.id, label: client.name }));
}

/** The description as written: only the empty text becomes "بدون وصف". */
export function writtenDescription(text: string, fallback: string): string {
  return text === '' ? fallback : text;
}

/** What "حفظ" writes: a new record, an edit of the held record, or nothing (the dialog stays open). */
export type MoneyRecordSave = { kind: 'add'; record: FinancialModel } | { kind: 'edit'; id: string; fields: FinancialEdit } | null;

/** True when the money-record dialog or the instalment dialog takes the amount. */
export function isPositiveAmount(amount: number | null): amount is number {
  return amount !== null && amount > 0;
}

/**
 * "حفظ" of the money-record dialog for the amount read from its field; `newId` is the
 * host's id for a new record (an edit keeps the record's).
 */
export function moneyRecordSave(values: MoneyRecordValues, amount: number | null, editModel: FinancialModel | null, newId: string): MoneyRecordSave {
  if (!isPositiveAmount(amount)) return null;
  const fields: FinancialEdit = {
    amount,
    type: values.type,
    description: writtenDescription(values.description, RECORD_DEFAULT_TEXTS.noDescription),
    caseId: values.caseId,
    clientId: values.clientId,
  };
  if (editModel !== null) return { kind: 'edit', id: editModel.id, fields };
  const income = values.type === FINANCIAL_TYPES.income;
  return {
    kind: 'add',
    record: moneyRecord({
      id: newId,
      ...fields,
      isPetty: isPettyExpense(fields.type, fields.caseId),
      paid: income ? 0 : amount,
      remaining: income ? amount : 0,
    }),
  };
}

// ---------------------------------------------------------------------------
// The instalment dialog

/** The two lines above the instalment dialog's fields. */
export function instalmentLines(record: FinancialModel): { total: string; remaining: string } {
  return {
    total: `المبلغ الإجمالي للفاتورة: ${realText(record.amount)} دج`,
    remaining: `المتبقي حالياً: ${realText(record.remaining)} دج`,
  };
}

// ---------------------------------------------------------------------------
// Quick income, quick office expense, case invoice

/** A quick income: any number is taken as typed (0 and below too); null when the field holds none. */
export function quickIncomeRecord(id: string, amount: number | null, notes: string, caseId: string): FinancialModel | null {
  if (amount === null) return null;
  return moneyRecord({
    id,
    amount,
    type: FINANCIAL_TYPES.income,
    description: writtenDescription(notes, RECORD_DEFAULT_TEXTS.quickIncome),
    caseId,
    clientId: '',
    isPetty: false,
    paid: 0,
    remaining: 0,
  });
}

/** A quick office expense: linked to no case, never petty. */
export function quickExpenseRecord(id: string, amount: number | null, statement: string): FinancialModel | null {
  if (amount === null) return null;
  return moneyRecord({
    id,
    amount,
    type: FINANCIAL_TYPES.expense,
    description: writtenDescription(statement, RECORD_DEFAULT_TEXTS.quickExpense),
    caseId: '',
    clientId: '',
    isPetty: false,
    paid: 0,
    remaining: 0,
  });
}

/** The sum of the case's petty expenses among the store's records. */
export function pettySum(financials: readonly FinancialModel[], caseId: string): number {
  let sum = 0;
  for (const record of financials) if (record.caseId === caseId && record.isPetty) sum += record.amount;
  return sum;
}

/** The income a case invoice records: the base fee, plus the petty expenses when they are included. */
export function caseInvoiceRecord(id: string, caseRecord: CaseModel, financials: readonly FinancialModel[], includePetty: boolean): FinancialModel {
  return moneyRecord({
    id,
    amount: caseRecord.baseFee + (includePetty ? pettySum(financials, caseRecord.id) : 0),
    type: FINANCIAL_TYPES.income,
    description: RECORD_DEFAULT_TEXTS.caseInvoice(caseRecord.caseNumber),
    caseId: caseRecord.id,
    clientId: caseRecord.clientId,
    isPetty: false,
    paid: 0,
    remaining: 0,
  });
}

// ---------------------------------------------------------------------------
// The monthly statement dialog

export const STATEMENT_MONTHS: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

const FIRST_LISTED_YEARS = [2024, 2025, 2026] as const;

/**
 * The years offered: 2024 to 2026, every year after 2026 up to the current one, and the
 * current year when it is earlier than 2024; ascending.
 */
export function statementYears(currentYear: number): number[] {
  const years = new Set<number>(FIRST_LISTED_YEARS);
  for (let year = 2027; year <= currentYear; year += 1) years.add(year);
  years.add(currentYear);
  return [...years].sort((a, b) => a - b);
}

/** The month and year chosen when the dialog opens: the current ones. */
export function initialStatementMonth(nowMs: number): { month: number; year: number } {
  const now = DateValue.fromMs(nowMs);
  return { month: now.month, year: now.year };
}
