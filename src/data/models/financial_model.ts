/**
 * A money record (table `financials`): income "دخل", expense "منصرف" or trust deposit
 * "أمانة"; a case's invoice also carries what was paid, what remains and its instalments.
 */
import type { DateValue } from '../logic/date_value';
import { decodePayments, encodePayments, freezePayments, type PaymentEntry } from './payment_entry';
import {
  RowReader,
  flagToInt,
  syncFieldsOf,
  syncFieldsToMap,
  type InitOf,
  type RowInput,
  type RowMap,
  type SyncFields,
} from './row_map';

export const FINANCIAL_TYPES = {
  income: 'دخل',
  expense: 'منصرف',
  trust: 'أمانة',
} as const;

export type FinancialInit = InitOf<FinancialModel>;

/** The fields `FinancialModel.copyWith` can replace; a missing or null argument keeps the field. */
export interface FinancialChanges {
  clientId?: string | null;
  paid?: number | null;
  payments?: readonly PaymentEntry[] | null;
  remaining?: number | null;
}

export class FinancialModel implements SyncFields {
  readonly id: string;
  /** Amount in dinars. */
  readonly amount: number;
  /** "دخل", "منصرف" or "أمانة". */
  readonly type: string;
  readonly description: string;
  /** Date of the operation. */
  readonly date: DateValue;
  /** Id of the case; empty when not linked. */
  readonly caseId: string;
  /** Id of the client; empty when not linked. */
  readonly clientId: string;
  /** Petty expense of a case. */
  readonly isPetty: boolean;
  readonly fees: number;
  readonly expenses: number;
  readonly discount: number;
  /** Amount received so far. */
  readonly paid: number;
  /** Amount still due. */
  readonly remaining: number;
  /** Instalments received, oldest first (column `payments_json`). */
  readonly payments: readonly PaymentEntry[];
  readonly updatedAt: number;
  readonly isDeleted: number;
  readonly isSynced: number;

  constructor(init: FinancialInit) {
    this.id = init.id;
    this.amount = init.amount;
    this.type = init.type;
    this.description = init.description;
    this.date = init.date;
    this.caseId = init.caseId;
    this.clientId = init.clientId;
    this.isPetty = init.isPetty;
    this.fees = init.fees;
    this.expenses = init.expenses;
    this.discount = init.discount;
    this.paid = init.paid;
    this.remaining = init.remaining;
    this.payments = freezePayments(init.payments);
    const sync = syncFieldsOf(init);
    this.updatedAt = sync.updatedAt;
    this.isDeleted = sync.isDeleted;
    this.isSynced = sync.isSynced;
    Object.freeze(this);
  }

  static fromMap(map: RowInput): FinancialModel {
    const row = new RowReader(map, 'financials');
    return new FinancialModel({
      id: row.any('id', [], ''),
      amount: row.real('amount', []),
      type: row.any('type', [], FINANCIAL_TYPES.income),
      description: row.any('description', [], ''),
      date: row.dateElseNow('date'),
      caseId: row.text('case_id', ['caseId'], ''),
      clientId: row.text('client_id', ['clientId'], ''),
      isPetty: row.flag('is_petty', 'isPetty'),
      fees: row.real('fees', []),
      expenses: row.real('expenses', []),
      discount: row.real('discount', []),
      paid: row.real('paid', []),
      remaining: row.real('remaining', []),
      payments: decodePayments(map.payments_json),
      ...row.syncFields(),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      amount: this.amount,
      type: this.type,
      description: this.description,
      date: this.date.toIso(),
      case_id: this.caseId,
      client_id: this.clientId,
      is_petty: flagToInt(this.isPetty),
      fees: this.fees,
      expenses: this.expenses,
      discount: this.discount,
      paid: this.paid,
      remaining: this.remaining,
      payments_json: encodePayments(this.payments),
      ...syncFieldsToMap(this),
    };
  }

  /** A copy with the given fields replaced; an omitted or null argument keeps the field (the sync fields too). */
  copyWith(changes: FinancialChanges): FinancialModel {
    return new FinancialModel({
      ...this,
      clientId: changes.clientId ?? this.clientId,
      paid: changes.paid ?? this.paid,
      payments: changes.payments ?? this.payments,
      remaining: changes.remaining ?? this.remaining,
    });
  }
}
