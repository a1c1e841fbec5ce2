/**
 * The rules of the dashboard's three quick-entry dialogs, without a browser: what each
 * drop-down lists, when "حفظ" / "إرفاق" may be pressed, how a typed amount is read,
 * and the record each dialog hands to the store.
 */
import { DateValue } from '../../../data/logic/date_value';
import { parseDecimalReal } from '../../../data/logic/number_readers';
import { DOCUMENT_STATUSES, DocumentModel, FINANCIAL_TYPES, FinancialModel, type CaseModel } from '../../../data/models';
import type { UploadedFile } from '../../../platform/logic/file_transfer';

/** The petty-expense types, in the drop-down's order; the first is chosen at opening. */
export const PETTY_EXPENSE_TYPES = ['تنقلات', 'طوابع', 'صور/نسخ', 'اتصالات', 'أخرى'] as const;

/** The transaction types, in the drop-down's order; income is chosen at opening. */
export const TRANSACTION_TYPES = [FINANCIAL_TYPES.income, FINANCIAL_TYPES.expense, FINANCIAL_TYPES.trust] as const;

/** The category and text of a document attached from the dashboard. */
export const ATTACHED_DOCUMENT = {
  category: 'مستند خارجي',
  content: 'ملف مرفق آلياً',
} as const;

/** The data-dir folder an attached file is stored in. */
export const ATTACHED_FILES_FOLDER = 'imported_docs' as const;

export interface CaseOption {
  readonly value: string;
  readonly label: string;
}

/** Every case of the store, in list order, whatever its status: its id as the value, its title as the label. */
export function caseOptions(cases: readonly Pick<CaseModel, 'id' | 'title'>[]): CaseOption[] {
  return cases.map((caseRecord) => ({ value: caseRecord.id, label: caseRecord.title }));
}

/**
 * A typed amount: a plain decimal number ("." as the point, an optional sign and
 * exponent, blanks around it ignored); any other text (letters, "1,5", Arabic-Indic
 * digits, "Infinity") is 0.
 */
export function quickEntryAmount(text: string): number {
  return parseDecimalReal(text.trim()) ?? 0;
}

/** An amount field counts as filled as soon as it holds any character. */
export function isAmountTyped(text: string): boolean {
  return text.length > 0;
}

// ---------------------------------------------------------------------------
// Petty expense

export interface PettyExpenseForm {
  /** The chosen case's id; null until one is chosen. */
  readonly caseId: string | null;
  readonly type: string;
  readonly amountText: string;
}

export const NEW_PETTY_EXPENSE: PettyExpenseForm = Object.freeze({ caseId: null, type: PETTY_EXPENSE_TYPES[0], amountText: '' });

/** "حفظ" is enabled while a case is chosen and the amount field is not empty. */
export function canSavePettyExpense(form: PettyExpenseForm): boolean {
  return form.caseId !== null && isAmountTyped(form.amountText);
}

/** The arguments of `addPettyExpense`, or null while "حفظ" is disabled. */
export function pettyExpenseCall(form: PettyExpenseForm): { caseId: string; type: string; amount: number } | null {
  if (!canSavePettyExpense(form) || form.caseId === null) return null;
  return { caseId: form.caseId, type: form.type, amount: quickEntryAmount(form.amountText) };
}

// ---------------------------------------------------------------------------
// Transaction

export interface TransactionForm {
  readonly type: string;
  /** The linked case's id; '' for "بدون ربط بقضية". */
  readonly caseId: string;
  readonly amountText: string;
  readonly description: string;
}

export const NEW_TRANSACTION: TransactionForm = Object.freeze({ type: FINANCIAL_TYPES.income, caseId: '', amountText: '', description: '' });

/** "حفظ" does something only once the amount field holds a character. */
export function canSaveTransaction(form: TransactionForm): boolean {
  return isAmountTyped(form.amountText);
}

/**
 * The money record of the dialog, or null when the amount field is empty: the parsed
 * amount, the type, the description as typed, dated now, the case (or none), no
 * client, not petty, every fee figure 0 whatever the type, no payments, sync columns 0.
 */
export function transactionRecord(form: TransactionForm, id: string, nowMs: number): FinancialModel | null {
  if (!canSaveTransaction(form)) return null;
  return new FinancialModel({
    id,
    amount: quickEntryAmount(form.amountText),
    type: form.type,
    description: form.description,
    date: DateValue.fromMs(nowMs),
    caseId: form.caseId,
    clientId: '',
    isPetty: false,
    fees: 0,
    expenses: 0,
    discount: 0,
    paid: 0,
    remaining: 0,
    payments: [],
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}

// ---------------------------------------------------------------------------
// Attached document

/** "إرفاق" is enabled once a case is chosen. */
export function canAttach(caseId: string | null): caseId is string {
  return caseId !== null;
}

/** Where an uploaded file lies, relative to the data dir: its folder and the name the host stored it under. */
export function storedFilePath(uploaded: Pick<UploadedFile, 'folder' | 'storedName'>): string {
  return `${uploaded.folder}/${uploaded.storedName}`;
}

/**
 * The document of an attached file: titled with the picked file's own name, category
 * "مستند خارجي", text "ملف مرفق آلياً", the chosen case, the stored file, active, no
 * archive code, sync columns 0.
 */
export function attachedDocument(input: {
  readonly id: string;
  readonly fileName: string;
  readonly caseId: string;
  readonly uploaded: Pick<UploadedFile, 'folder' | 'storedName'>;
}): DocumentModel {
  return new DocumentModel({
    id: input.id,
    title: input.fileName,
    category: ATTACHED_DOCUMENT.category,
    content: ATTACHED_DOCUMENT.content,
    caseId: input.caseId,
    filePath: storedFilePath(input.uploaded),
    status: DOCUMENT_STATUSES.active,
    barcode: '',
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}
