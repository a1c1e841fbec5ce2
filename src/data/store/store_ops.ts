/**
 * The store's operations as the bridge offers them to the screens. Every argument
 * comes from outside and is checked here before the store sees it: records must be
 * string-keyed maps that their type's `fromMap` reads strictly (every field present of
 * its kind: numbers, dates, flags and texts), with an id; ids and texts must
 * be texts; numbers finite; a picked file is named by its upload (folder and stored
 * name) and resolved inside its folder. A refused argument is a clear Arabic error and
 * changes nothing. Records and lists come back as row maps.
 */
import { uploadedFilePath } from '../../platform/file_transfers';
import { parseIsoDate } from '../logic/date_value';
import type { FinancialEdit } from '../logic/money_changes';
import type { DataStoreOps, PickedFile } from '../logic/store_ops_contract';
import {
  CaseModel,
  ClientModel,
  DocumentModel,
  ExpertModel,
  FinancialModel,
  JurisprudenceModel,
  JudgmentModel,
  PetitionTemplateModel,
  SessionModel,
  WorkSessionModel,
  type RowInput,
  type RowMap,
} from '../models';
import { FieldTypeError, readStrictly, type FieldKind } from '../models/row_map';
import { isPlainRow } from '../row_writer';
import type { DataProvider } from '../data_provider';
import { STORE_TEXTS } from './store_texts';
import { removePickedFile } from './database_file_ops';

/** An argument the store refuses; its message is the Arabic text the screen shows. */
export class StoreArgumentError extends Error {
  /**
   * Without this field the error would carry the inherited name "Error"; the class sets its own so
   * that logs and checks by name can tell a refusal from other failures.
   */
  override name = 'StoreArgumentError';
  /** The bridge's code for a refused argument. */
  readonly code = 'badArgument';
}

/**
 * The `never` return type is what lets callers use a bare `if (...) refuse(...)` as a guard: after
 * it the compiler treats the value as narrowed, for instance from unknown to string. Giving it a
 * return path would break the type checks of the argument readers below.
 */
function refuse(what: string): never {
  throw new StoreArgumentError(STORE_TEXTS.unknownRecord(what));
}

/**
 * Typed as a full Record over FieldKind, so a kind added there does not compile until it has its
 * Arabic wording here.
 */
const EXPECTED_KIND: Readonly<Record<FieldKind, string>> = {
  number: 'عدداً',
  integer: 'عدداً صحيحاً',
  date: 'تاريخاً صحيحاً',
  flag: 'قيمة 0 أو 1',
  text: 'نصاً',
};

/** A record from the screen: a string-keyed map its type reads strictly, with a non-empty id. */
export function recordArgument<T extends { id: string }>(value: unknown, fromMap: (map: RowInput) => T, what: string): T {
  // Checked before the type's reader runs, so `fromMap` is handed only a plain row. A refusal here
  // names the record as a whole, not one of its fields.
  if (!isPlainRow(value)) refuse(`${what} ليس سجلاً`);
  // Declared outside the try because it is used after it; both paths of the catch end in `refuse`,
  // so it is surely assigned by the time the id is checked.
  let record: T;
  try {
    // The read is passed as a function because it has to run inside `readStrictly`; calling
    // `fromMap` directly would skip the field-by-field strictness.
    record = readStrictly(() => fromMap(value));
  } catch (error) {
    // The specific case goes first: a field of the wrong kind gives a message with the record, the
    // field and the expected kind. Any other failure falls through to the next line and carries
    // its own message.
    if (error instanceof FieldTypeError) refuse(`${what}: الحقل ${error.field} يجب أن يكون ${EXPECTED_KIND[error.expected]}`);
    refuse(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
  // Trimming is only for the test. An id of three spaces is refused, while one with a space at its
  // end passes and is kept exactly as it came.
  if (record.id.trim() === '') refuse(`${what} بدون معرّف`);
  return record;
}

/**
 * The text is returned untrimmed, so it still matches a stored id character by character.
 */
export function idArgument(value: unknown, what = 'المعرّف'): string {
  if (typeof value !== 'string' || value.trim() === '') refuse(`${what} يجب أن يكون نصاً غير فارغ`);
  return value;
}

/**
 * Empty text is accepted, unlike in `idArgument`; this suits notes, descriptions and optional
 * links such as a money record without a case.
 */
export function textArgument(value: unknown, what = 'النص'): string {
  if (typeof value !== 'string') refuse(`${what} يجب أن يكون نصاً`);
  return value;
}

/**
 * Nothing is converted: the text "5" is refused, and so are NaN and the infinities, which are
 * numbers to `typeof`. Zero and negative numbers pass.
 */
export function numberArgument(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`${what} يجب أن يكون عدداً`);
  return value;
}

/**
 * The kind is checked first, so text gets the "must be a number" message and 0 or -5 the "greater
 * than zero" one; 0.5 passes.
 */
function positiveArgument(value: unknown, what: string): number {
  const number = numberArgument(value, what);
  if (number <= 0) refuse(`${what} يجب أن يكون أكبر من صفر`);
  return number;
}

/** The fields of a money-record edit: a positive amount and four texts, nothing else read. */
function financialEditArgument(value: unknown): FinancialEdit {
  // The cast below only names the keys. Each field is still unknown and goes through its own
  // reader, in the order written, so the first bad field is the one reported.
  if (!isPlainRow(value)) refuse('تعديل العملية المالية ليس سجلاً');
  const fields = value as Partial<Record<keyof FinancialEdit, unknown>>;
  return {
    amount: positiveArgument(fields.amount, 'المبلغ'),
    type: textArgument(fields.type, 'نوع العملية'),
    description: textArgument(fields.description, 'البيان'),
    caseId: textArgument(fields.caseId, 'معرّف القضية'),
    clientId: textArgument(fields.clientId, 'معرّف الموكل'),
  };
}

/**
 * Both bounds are included: with 1 to 12, the values 1 and 12 pass, while 0, 13 and 1.5 are
 * refused with the same out-of-range message.
 */
function integerArgument(value: unknown, what: string, min: number, max: number): number {
  const number = numberArgument(value, what);
  if (!Number.isInteger(number) || number < min || number > max) refuse(`${what} خارج المجال`);
  return number;
}

/**
 * Two refusals are possible: a value that is not text, then text that `parseIsoDate` cannot read,
 * which it reports as null.
 */
function dateArgument(value: unknown, what: string) {
  const date = parseIsoDate(textArgument(value, what));
  if (date === null) refuse(`${what} ليس تاريخاً`);
  return date;
}

/** The host path of a picked file; null for a cancelled pick. An upload that is not there is refused. */
export function pickedFileArgument(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (!isPlainRow(value)) refuse('الملف المختار');
  const picked = value as Partial<PickedFile>;
  const path = uploadedFilePath(picked.folder, picked.storedName);
  // Thrown directly rather than through `refuse`, because this message is used as it is and not
  // wrapped by `unknownRecord`.
  if (path === null) throw new StoreArgumentError(STORE_TEXTS.importMissingFile);
  return path;
}

/** Runs an import or restore of a picked (uploaded) file; the upload is removed once it ends, whatever its outcome. */
async function withPickedFile(picked: unknown, run: (path: string | null) => Promise<boolean>): Promise<boolean> {
  // Resolved before the try: when the argument is refused there is no path, and so nothing to
  // remove.
  const path = pickedFileArgument(picked);
  try {
    // The `await` matters: returning the bare promise would run the finally block at once and
    // remove the upload while the import is still reading it.
    return await run(path);
  } finally {
    // A cancelled pick still reaches `run` as null, but leaves no file behind.
    if (path !== null) removePickedFile(path);
  }
}

const rows = (records: readonly { toMap(): RowMap }[]): RowMap[] => records.map((record) => record.toMap());
const rowOrNull = (record: { toMap(): RowMap } | null): RowMap | null => (record === null ? null : record.toMap());

/** The operations over the store that `store()` gives (created on first use). */
export function dataStoreOps(store: () => DataProvider): DataStoreOps {
  // Each reader pairs a type's `fromMap` with the Arabic name used in refusals. `fromMap` is
  // passed detached from its class, so it is called without `this` and must not depend on it.
  const client = (value: unknown) => recordArgument(value, ClientModel.fromMap, 'الموكل');
  const caseRecord = (value: unknown) => recordArgument(value, CaseModel.fromMap, 'القضية');
  const session = (value: unknown) => recordArgument(value, SessionModel.fromMap, 'الجلسة');
  const financial = (value: unknown) => recordArgument(value, FinancialModel.fromMap, 'العملية المالية');
  const document = (value: unknown) => recordArgument(value, DocumentModel.fromMap, 'المستند');
  const workSession = (value: unknown) => recordArgument(value, WorkSessionModel.fromMap, 'جلسة العمل');
  const template = (value: unknown) => recordArgument(value, PetitionTemplateModel.fromMap, 'النموذج');
  const judgment = (value: unknown) => recordArgument(value, JudgmentModel.fromMap, 'الحكم');
  const expert = (value: unknown) => recordArgument(value, ExpertModel.fromMap, 'الخبير');

  // `store()` is called inside each operation rather than once here, so building this object does
  // not create the store.
  return {
    reloadData: () => store().reloadData(),
    exportDatabase: () => store().exportDatabase(),
    importDatabase: async (picked) => withPickedFile(picked, (path) => store().importDatabase(path)),
    restoreDatabase: async (picked) => withPickedFile(picked, (path) => store().restoreDatabase(path)),
    clearAllData: () => store().clearAllData(),
    syncJurisprudence: () => store().syncJurisprudence(),
    mergeFetchedRulings: async (list) => {
      if (!Array.isArray(list)) refuse('قائمة القرارات');
      // The whole list is read before the merge begins, so one bad ruling refuses the list and
      // none of it is merged.
      const rulings = list.map((value: unknown) => recordArgument(value, JurisprudenceModel.fromMap, 'القرار'));
      return store().mergeFetchedRulings(rulings);
    },
    refreshLegalRadar: () => store().refreshLegalRadar(),
    analyzePleading: async (text) => store().analyzePleading(textArgument(text)),
    refineLegalText: async (text) => store().refineLegalText(textArgument(text)),

    // The `async` on the operations that check an argument turns a refusal, thrown synchronously
    // by the reader, into a rejected promise, so callers handle it like a failed write.
    addClient: async (value) => store().addClient(client(value)),
    updateClient: async (value) => store().updateClient(client(value)),
    deleteClient: async (id) => store().deleteClient(idArgument(id)),
    // The stored case is returned as a row map, so the screen gets the record as the store made it
    // and not the one it sent.
    addCase: async (value) => (await store().addCase(caseRecord(value))).toMap(),
    updateCase: async (value) => store().updateCase(caseRecord(value)),
    deleteCase: async (id) => store().deleteCase(idArgument(id)),
    // The level only has to be non-blank text here; it is not compared with a list of known
    // levels.
    convertCaseToAppeal: async (value, level) =>
      (await store().convertCaseToAppeal(caseRecord(value), idArgument(level, 'درجة التقاضي'))).toMap(),
    archiveCase: async (value) => store().archiveCase(caseRecord(value)),
    autoGenerateInvoice: async (value) => store().autoGenerateInvoice(caseRecord(value)),
    addSession: async (value) => store().addSession(session(value)),
    updateSession: async (value) => store().updateSession(session(value)),
    deleteSession: async (id) => store().deleteSession(idArgument(id)),
    addFinancial: async (value) => store().addFinancial(financial(value)),
    updateFinancial: async (value) => store().updateFinancial(financial(value)),
    deleteFinancial: async (id) => store().deleteFinancial(idArgument(id)),
    addInstalment: async (id, amount, note) =>
      store().addInstalment(idArgument(id), positiveArgument(amount, 'مبلغ الدفعة'), textArgument(note, 'الملاحظة')),
    // Sends the edited fields alone, whereas `updateFinancial` takes a whole record; payments
    // received since the dialog opened are therefore not overwritten by an older copy.
    editFinancial: async (id, fields) => store().editFinancial(idArgument(id), financialEditArgument(fields)),
    addPettyExpense: async (caseId, type, amount) =>
      store().addPettyExpense(idArgument(caseId, 'معرّف القضية'), textArgument(type, 'نوع المصروف'), numberArgument(amount, 'المبلغ')),
    addDocument: async (value) => store().addDocument(document(value)),
    updateDocument: async (value) => store().updateDocument(document(value)),
    deleteDocument: async (id) => store().deleteDocument(idArgument(id)),
    archiveDocument: async (value) => store().archiveDocument(document(value)),
    addWorkSession: async (value) => store().addWorkSession(workSession(value)),
    updateWorkSession: async (value) => store().updateWorkSession(workSession(value)),
    addPetitionTemplate: async (value) => store().addPetitionTemplate(template(value)),
    deletePetitionTemplate: async (id) => store().deletePetitionTemplate(idArgument(id)),
    addJudgment: async (value) => store().addJudgment(judgment(value)),
    deleteJudgment: async (id) => store().deleteJudgment(idArgument(id)),
    addExpert: async (value) => store().addExpert(expert(value)),
    deleteExpert: async (id) => store().deleteExpert(idArgument(id)),

    // From here on the operations are plain reads without `async`: a refused argument is thrown at
    // the call itself, not delivered as a rejection. A record that is not found comes back as
    // null.
    getCase: (id) => rowOrNull(store().getCase(textArgument(id))),
    getClient: (id) => rowOrNull(store().getClient(textArgument(id))),
    getSessionsForCase: (caseId) => rows(store().getSessionsForCase(textArgument(caseId))),
    getCasesForClient: (clientId) => rows(store().getCasesForClient(textArgument(clientId))),
    getUpcomingSessions: () => rows(store().getUpcomingSessions()),
    // Months count from 1, so January is 1 and not the 0 of JavaScript dates. The month is checked
    // before the year.
    getFinancialsForMonthSorted: (month, year) =>
      rows(store().getFinancialsForMonthSorted(integerArgument(month, 'الشهر', 1, 12), integerArgument(year, 'السنة', 1, 9999))),
    getFinancialsForClient: (clientId) => rows(store().getFinancialsForClient(textArgument(clientId))),
    getMonthlyPerformance: () => store().getMonthlyPerformance(),
    getClientFinancialOverview: (clientId) => store().getClientFinancialOverview(textArgument(clientId)),
    getActiveSession: (caseId) => rowOrNull(store().getActiveSession(textArgument(caseId))),
    // Both dates arrive as ISO text and are parsed here; the labels "first" and "second" tell the
    // caller which one was refused.
    isSameDay: (a, b) => store().isSameDay(dateArgument(a, 'التاريخ الأول'), dateArgument(b, 'التاريخ الثاني')),
  };
}
