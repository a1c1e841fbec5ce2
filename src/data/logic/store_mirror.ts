/**
 * How the store's records cross to the screens' mirror: each record as its row map
 * (`toMap()`), read back on the UI side with its type's `fromMap`
 * (`DATA_STORE_DECODER`), so a record arrives exactly as the database would give it
 * (dates, flags and instalment payments included).
 *
 * The host keeps one row map per record object (records are immutable), so an
 * unchanged record keeps its identity from one mirror state to the next and the bridge
 * sends only the records that changed.
 */
import {
  CaseModel,
  ClientModel,
  DocumentModel,
  ExpertModel,
  FinancialModel,
  JudgmentModel,
  JurisprudenceModel,
  PetitionTemplateModel,
  SessionModel,
  WorkSessionModel,
  type RowInput,
  type RowMap,
} from '../models';

interface Mappable {
  toMap(): RowMap;
}

const rowsByRecord = new WeakMap<Mappable, RowMap>();

/** The row map of a record, the same object every time for the same record. */
export function mirroredRow(record: Mappable): RowMap {
  let row = rowsByRecord.get(record);
  if (row === undefined) {
    row = Object.freeze(record.toMap()) as RowMap;
    rowsByRecord.set(record, row);
  }
  return row;
}

/** The row maps of a list, each record's the same object as in the previous state. */
export function mirroredRows(list: readonly Mappable[]): RowMap[] {
  return list.map(mirroredRow);
}

/** The record type of each list field of the store's mirror. */
export const MIRRORED_LISTS: Readonly<Record<string, (map: RowInput) => unknown>> = {
  clients: ClientModel.fromMap,
  cases: CaseModel.fromMap,
  sessions: SessionModel.fromMap,
  financials: FinancialModel.fromMap,
  documents: DocumentModel.fromMap,
  workSessions: WorkSessionModel.fromMap,
  petitionTemplates: PetitionTemplateModel.fromMap,
  experts: ExpertModel.fromMap,
  jurisprudence: JurisprudenceModel.fromMap,
  judgments: JudgmentModel.fromMap,
  todaySessions: SessionModel.fromMap,
  staleSessions: SessionModel.fromMap,
  upcomingDeadlines: CaseModel.fromMap,
};

function isRow(value: unknown): value is RowInput {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The UI's decoder of the store's mirror (`bridge.setStoreDecoder('data', DATA_STORE_DECODER)`). */
export const DATA_STORE_DECODER = {
  item(list: string, raw: unknown): unknown {
    const fromMap = Object.prototype.hasOwnProperty.call(MIRRORED_LISTS, list) ? MIRRORED_LISTS[list] : undefined;
    return fromMap !== undefined && isRow(raw) ? fromMap(raw) : raw;
  },
};
