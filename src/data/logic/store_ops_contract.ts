/**
 * The store's operations the screens call over the bridge (types only).
 *
 * Records cross as row maps (`toMap()` of the record; the host reads them back with
 * the type's `fromMap` and refuses one that does not read). Ids are texts. A record
 * that an operation returns comes back as its row map too. A picked file is named by
 * where its upload was stored, never by a path.
 */
import type { RowMap } from '../models/row_map';
import type { UploadedFile } from '../../platform/logic/file_transfer';
import type { FinancialEdit } from './money_changes';
import type { PleadingAnalysis } from './pleading_analyser';
import type { ClientFinancialOverview, MonthlyIncome } from './queries';

/** A file the screen uploaded: the folder and the name the host stored it under. */
export type PickedFile = Pick<UploadedFile, 'folder' | 'storedName'>;

/** The database file offered for download, with the text that goes with it. */
export interface ExportedDatabaseOffer {
  url: string;
  fileName: string;
  text: string;
}

export interface DataStoreOps {
  // Whole store.
  reloadData(): Promise<void>;
  /** Offers the database file for download; null when there is no database file. */
  exportDatabase(): Promise<ExportedDatabaseOffer | null>;
  /** True once the picked file replaced the database and was loaded; false when the pick was cancelled (null). */
  importDatabase(picked: PickedFile | null): Promise<boolean>;
  /** The settings' restore: as the import. */
  restoreDatabase(picked: PickedFile | null): Promise<boolean>;
  clearAllData(): Promise<void>;
  syncJurisprudence(): Promise<void>;
  /** Merges fetched rulings (row maps) by title; resolves with the number added. One unreadable row refuses the call. */
  mergeFetchedRulings(rows: RowMap[]): Promise<number>;
  refreshLegalRadar(): Promise<void>;
  analyzePleading(text: string): Promise<PleadingAnalysis>;
  refineLegalText(text: string): Promise<string>;

  // Records.
  addClient(client: RowMap): Promise<void>;
  updateClient(client: RowMap): Promise<void>;
  deleteClient(id: string): Promise<void>;
  /** Resolves with the case as stored (with its serial number when it had none). */
  addCase(record: RowMap): Promise<RowMap>;
  updateCase(record: RowMap): Promise<void>;
  deleteCase(id: string): Promise<void>;
  /** `level` is "استئناف" or "طعن بالنقض"; resolves with the new file. */
  convertCaseToAppeal(record: RowMap, level: string): Promise<RowMap>;
  archiveCase(record: RowMap): Promise<void>;
  autoGenerateInvoice(record: RowMap): Promise<void>;
  addSession(session: RowMap): Promise<void>;
  updateSession(session: RowMap): Promise<void>;
  deleteSession(id: string): Promise<void>;
  addFinancial(record: RowMap): Promise<void>;
  updateFinancial(record: RowMap): Promise<void>;
  deleteFinancial(id: string): Promise<void>;
  /** One instalment (amount > 0) received now on the held record `id`, applied to its paid amount and payments as they are then. */
  addInstalment(id: string, amount: number, note: string): Promise<void>;
  /** The money-record dialog's edit of the held record `id`: its id, date, paid amount and payments kept. */
  editFinancial(id: string, fields: FinancialEdit): Promise<void>;
  addPettyExpense(caseId: string, type: string, amount: number): Promise<void>;
  addDocument(document: RowMap): Promise<void>;
  updateDocument(document: RowMap): Promise<void>;
  deleteDocument(id: string): Promise<void>;
  archiveDocument(document: RowMap): Promise<void>;
  addWorkSession(session: RowMap): Promise<void>;
  updateWorkSession(session: RowMap): Promise<void>;
  addPetitionTemplate(template: RowMap): Promise<void>;
  deletePetitionTemplate(id: string): Promise<void>;
  addJudgment(judgment: RowMap): Promise<void>;
  deleteJudgment(id: string): Promise<void>;
  addExpert(expert: RowMap): Promise<void>;
  deleteExpert(id: string): Promise<void>;

  // Queries (the same pure queries the screens may run on their mirror).
  getCase(id: string): RowMap | null;
  getClient(id: string): RowMap | null;
  getSessionsForCase(caseId: string): RowMap[];
  getCasesForClient(clientId: string): RowMap[];
  getUpcomingSessions(): RowMap[];
  /** `month` 1..12. */
  getFinancialsForMonthSorted(month: number, year: number): RowMap[];
  getFinancialsForClient(clientId: string): RowMap[];
  getMonthlyPerformance(): MonthlyIncome[];
  getClientFinancialOverview(clientId: string): ClientFinancialOverview;
  getActiveSession(caseId: string): RowMap | null;
  /** The two dates as ISO-8601 texts. */
  isSameDay(a: string, b: string): boolean;
}
