/**
 * What the financials page starts on the host: the records its dialogs write (a new
 * record takes its id from the host first), an instalment and an edit (applied by the
 * host to the record it holds), a deletion, and the prints of a record and of the
 * quick actions. Store calls are not awaited; a refused one shows the kit's red snack.
 */
import { getCase, getClient } from '../../data/logic/queries';
import type { FinancialModel } from '../../data/models/financial_model';
import type { PaymentEntry } from '../../data/models/payment_entry';
import { bridge } from '../../shell/ui/bridge_client';
import { errorMessage } from '../../shell/ui/kit/error_message';
import { newRecordId } from '../../shell/ui/kit/new_record_id';
import { startStoreCall } from '../../shell/ui/kit/store_calls';
import type { SnackOptions } from '../../shell/ui/snacks';
import { officeNow, type OfficeMirror } from '../../shell/ui/use_office';
import {
  RECORD_ID_PREFIXES,
  caseInvoiceRecord,
  moneyRecordSave,
  quickExpenseRecord,
  quickIncomeRecord,
  type MoneyRecordValues,
} from '../logic/money_dialogs';
import { PdfService, readDataStore, type StillShown } from './pdf_service';
import { CLIENT_STATEMENT_SNACK_MS, FINANCIALS_SNACKS } from './texts_financials';

export type Snack = (message: string, options?: SnackOptions) => void;

function addRecord(prefix: string | undefined, build: (id: string) => FinancialModel | null): void {
  startStoreCall(
    newRecordId(prefix).then(async (id) => {
      const record = build(id);
      if (record !== null) await bridge.ops.addFinancial(record.toMap());
    }),
  );
}

/** "حفظ" of the money-record dialog, once its amount is a number above 0. */
export function saveMoneyRecord(values: MoneyRecordValues, amount: number, editModel: FinancialModel | null): void {
  if (editModel !== null) {
    const save = moneyRecordSave(values, amount, editModel, editModel.id);
    if (save?.kind === 'edit') startStoreCall(bridge.ops.editFinancial(save.id, save.fields));
    return;
  }
  addRecord(undefined, (id) => {
    const save = moneyRecordSave(values, amount, null, id);
    return save?.kind === 'add' ? save.record : null;
  });
}

export function saveInstalment(record: FinancialModel, amount: number, note: string): void {
  startStoreCall(bridge.ops.addInstalment(record.id, amount, note));
}

export function deleteRecord(record: FinancialModel): void {
  startStoreCall(bridge.ops.deleteFinancial(record.id));
}

export function saveQuickIncome(amount: number, notes: string, caseId: string): void {
  addRecord(RECORD_ID_PREFIXES.quickIncome, (id) => quickIncomeRecord(id, amount, notes, caseId));
}

export function saveQuickExpense(amount: number, statement: string): void {
  addRecord(RECORD_ID_PREFIXES.quickExpense, (id) => quickExpenseRecord(id, amount, statement));
}

export function printReceipt(stillShown: StillShown, record: FinancialModel, entry: PaymentEntry): void {
  void PdfService.printPaymentInstallmentReceipt(stillShown, record, entry, readDataStore);
}

/** "رسمية" and "مفصلة": the whole case's invoice of that kind when the record's case is known, else the general invoice. */
export async function printRecordInvoice(stillShown: StillShown, snack: Snack, office: OfficeMirror, record: FinancialModel, kind: 'official' | 'detailed'): Promise<void> {
  snack(kind === 'official' ? FINANCIALS_SNACKS.officialStarted : FINANCIALS_SNACKS.detailedStarted);
  const caseRecord = record.caseId === '' ? null : getCase(office, record.caseId);
  if (caseRecord !== null) await PdfService.printCaseInvoice(stillShown, caseRecord, readDataStore, kind);
  else await PdfService.printGeneralInvoice(stillShown, record);
}

/**
 * "إنشاء وطباعة الفاتورة": the official invoice of the case, then, once the print has
 * returned (printed or not), one income record of the base fee plus the petty
 * expenses when they are included, counted on the store as it is then.
 */
export async function createCaseInvoice(stillShown: StillShown, snack: Snack, office: OfficeMirror, caseId: string, includePetty: boolean): Promise<void> {
  const caseRecord = getCase(office, caseId);
  if (caseRecord === null) return;
  snack(FINANCIALS_SNACKS.invoiceStarted);
  try {
    await PdfService.printCaseInvoice(stillShown, caseRecord, readDataStore, 'official', { includePetty });
    const id = await newRecordId(RECORD_ID_PREFIXES.caseInvoice);
    const financials = officeNow()?.financials ?? office.financials;
    startStoreCall(bridge.ops.addFinancial(caseInvoiceRecord(id, caseRecord, financials, includePetty).toMap()));
  } catch (error) {
    snack(FINANCIALS_SNACKS.invoiceFailed + errorMessage(error), { severity: 'error' });
  }
}

export async function printClientStatement(stillShown: StillShown, snack: Snack, office: OfficeMirror, clientId: string): Promise<void> {
  const client = getClient(office, clientId);
  if (client === null) return;
  snack(FINANCIALS_SNACKS.clientStatementStarted, { durationMs: CLIENT_STATEMENT_SNACK_MS });
  try {
    await PdfService.printClientStatement(stillShown, client, readDataStore);
  } catch (error) {
    snack(FINANCIALS_SNACKS.clientStatementFailed + errorMessage(error), { severity: 'error' });
  }
}

export async function printMonthlyStatement(stillShown: StillShown, snack: Snack, month: number, year: number): Promise<void> {
  snack(FINANCIALS_SNACKS.monthlyStarted);
  try {
    await PdfService.printMonthlyStatement(stillShown, month, year, readDataStore);
  } catch (error) {
    snack(FINANCIALS_SNACKS.monthlyFailed + errorMessage(error), { severity: 'error' });
  }
}
