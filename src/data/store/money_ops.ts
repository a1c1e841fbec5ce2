/**
 * The money records: add, update, delete, the opening-fee invoice of a new case and the
 * petty-expense shortcut. Each change: the list, the statistics, the listeners, then
 * the database, then the legal radar (started, not awaited).
 */
import { nowMs } from '../../platform/clock';
import { detach } from '../../platform/detach';
import { newId } from '../../platform/ids';
import { DateValue } from '../logic/date_value';
import { withEdit, withInstalment, type FinancialEdit } from '../logic/money_changes';
import { FINANCIAL_TYPES, FinancialModel, type CaseModel } from '../models';
import { insertAtHead, removeById, replaceById, writeThrough } from './list_changes';
import { stamped } from './stamping';
import type { StoreCore } from './store_core';
import { INVOICE_SERIAL_PREFIX, STORE_TEXTS } from './store_texts';

/** The record with its client taken from its case when it names none (no trimming here). */
function withClientOfCase(core: StoreCore, record: FinancialModel): FinancialModel {
  if (record.clientId !== '' || record.caseId === '') return record;
  const caseRecord = core.cases.find((entry) => entry.id === record.caseId);
  return caseRecord === undefined ? record : record.copyWith({ clientId: caseRecord.clientId });
}

export async function addFinancial(core: StoreCore, record: FinancialModel): Promise<void> {
  const stored = stamped(withClientOfCase(core, record));
  core.financials = insertAtHead(core.financials, stored);
  core.recalculateStats();
  core.notifyListeners();
  await writeThrough(core, ['financials'], () => core.db.insertFinancial(stored));
  core.startRadarRefresh();
}

export async function updateFinancial(core: StoreCore, record: FinancialModel): Promise<void> {
  const stored = stamped(record);
  const next = replaceById(core.financials, stored);
  if (next === null) return;
  core.financials = next;
  core.recalculateStats();
  core.notifyListeners();
  await writeThrough(core, ['financials'], () => core.db.updateFinancial(stored));
  core.startRadarRefresh();
}

export async function deleteFinancial(core: StoreCore, id: string): Promise<void> {
  core.financials = removeById(core.financials, id);
  core.recalculateStats();
  core.notifyListeners();
  await writeThrough(core, ['financials'], () => core.db.deleteFinancial(id));
  core.startRadarRefresh();
}

/** The money record held now with that id; one no longer held is refused with the store's error. */
function heldFinancial(core: StoreCore, id: string): FinancialModel {
  const held = core.financials.find((record) => record.id === id);
  if (held === undefined) throw new Error(STORE_TEXTS.financialNotHeld);
  return held;
}

/**
 * One instalment of `amount` received on the record held with `id`, dated now (local
 * time without a zone): paid raised, what remains lowered (never below 0), the entry
 * appended to the payments the record carries at this moment.
 */
export async function addInstalment(core: StoreCore, id: string, amount: number, note: string): Promise<void> {
  const held = heldFinancial(core, id);
  await updateFinancial(core, withInstalment(held, amount, note, DateValue.fromMs(nowMs())));
}

/** The money-record dialog's edit, applied to the record held with `id` (its paid amount and payments as they are now). */
export async function editFinancial(core: StoreCore, id: string, edit: FinancialEdit): Promise<void> {
  const held = heldFinancial(core, id);
  await updateFinancial(core, withEdit(held, edit));
}

/**
 * The opening-fee invoice of a case: an income record of base fee + stamp duty (0
 * included), numbered with the next invoice serial, then the instant notice. The
 * numbering holds until the invoice row is stored, so two invoices never share a
 * serial; a failed invoice write is reported and logged, and the case stands.
 */
export async function autoGenerateInvoice(core: StoreCore, caseRecord: CaseModel): Promise<void> {
  await core.invoiceNumbering.run(async () => {
    const serial = await core.db.getNextSerialNumber(INVOICE_SERIAL_PREFIX);
    const total = caseRecord.baseFee + caseRecord.stampDuty;
    const invoice = new FinancialModel({
      id: serial,
      amount: total,
      type: FINANCIAL_TYPES.income,
      description: STORE_TEXTS.invoiceDescription(caseRecord.caseNumber),
      date: DateValue.fromMs(nowMs()),
      caseId: caseRecord.id,
      clientId: caseRecord.clientId,
      isPetty: false,
      fees: 0,
      expenses: 0,
      discount: 0,
      paid: 0,
      remaining: total,
      payments: [],
    });
    const written = addFinancial(core, invoice);
    detach(written, 'autoGenerateInvoice error: ');
    await written.catch(() => undefined);
  });
  detach(
    core.services.notifications.showInstantNotification(STORE_TEXTS.invoiceNoticeTitle, STORE_TEXTS.invoiceNoticeBody(caseRecord.caseNumber)),
    'showInstantNotification error: ',
  );
}

/** A petty expense of a case ("مصاريف نثرية: " + its type); its client comes from the case. */
export async function addPettyExpense(core: StoreCore, caseId: string, type: string, amount: number): Promise<void> {
  const expense = new FinancialModel({
    id: newId(),
    amount,
    type: FINANCIAL_TYPES.expense,
    description: STORE_TEXTS.pettyExpenseDescription(type),
    date: DateValue.fromMs(nowMs()),
    caseId,
    clientId: '',
    isPetty: true,
    fees: 0,
    expenses: 0,
    discount: 0,
    paid: 0,
    remaining: 0,
    payments: [],
  });
  await addFinancial(core, expense);
}
