/**
 * The two changes a screen asks of a money record the store holds: an instalment
 * received on it and an edit of its fields. Both work on the record as it is held at
 * the moment of the change (its current `paid` and `payments`), so a payment written
 * in between by another tab or a merge is never lost.
 */
import { paymentEntry } from '../models/payment_entry';
import { FINANCIAL_TYPES, FinancialModel } from '../models/financial_model';
import type { DateValue } from './date_value';

/** What the money-record dialog sets on an edited record. */
export interface FinancialEdit {
  amount: number;
  type: string;
  description: string;
  /** '' for no case. */
  caseId: string;
  /** '' for no client. */
  clientId: string;
}

/** What remains of `amount` once `paid` is received; never below 0. */
export function remainingAfter(amount: number, paid: number): number {
  const rest = amount - paid;
  return rest > 0 ? rest : 0;
}

/** An expense is a petty case expense exactly when a case is linked. */
export function isPettyExpense(type: string, caseId: string): boolean {
  return type === FINANCIAL_TYPES.expense && caseId !== '';
}

/** The record with one more instalment of `amount`, received at `at`, appended to its payments. */
export function withInstalment(record: FinancialModel, amount: number, note: string, at: DateValue): FinancialModel {
  const paid = record.paid + amount;
  return record.copyWith({
    paid,
    remaining: remainingAfter(record.amount, paid),
    payments: [...record.payments, paymentEntry(amount, at, note)],
  });
}

/**
 * The record as edited: its id, date, paid amount and payments kept; the fields of
 * the dialog set; what remains worked out from the new amount; the fee figures 0.
 */
export function withEdit(record: FinancialModel, edit: FinancialEdit): FinancialModel {
  return new FinancialModel({
    ...record,
    amount: edit.amount,
    type: edit.type,
    description: edit.description,
    caseId: edit.caseId,
    clientId: edit.clientId,
    isPetty: isPettyExpense(edit.type, edit.caseId),
    fees: 0,
    expenses: 0,
    discount: 0,
    remaining: remainingAfter(edit.amount, record.paid),
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}
