/**
 * The store's lists a printed document reads, taken from the screen's store mirror.
 * A list's items are records, or row maps that the record type reads; anything else
 * is damaged data and stops the print with a clear error.
 */
import { CaseModel, ClientModel, DocumentModel, FinancialModel, SessionModel, type RowInput } from '../../data/models';
import { PDF_TEXTS } from './texts_pdf';
import type { OfficeLists } from '../../data/models/office_lists';

export type PdfStoreLists = Pick<OfficeLists, 'clients' | 'cases' | 'sessions' | 'financials' | 'documents'>;

export type PdfListName = keyof PdfStoreLists;

/** What the lists are taken from: the store's mirror as it arrived, or the office's typed records. */
export type PdfStoreState = { readonly [K in PdfListName]?: unknown };

interface RecordType<T> {
  new (...args: never[]): T;
  fromMap(map: RowInput): T;
}

const RECORD_TYPES: { [K in PdfListName]: RecordType<PdfStoreLists[K][number]> } = {
  clients: ClientModel,
  cases: CaseModel,
  sessions: SessionModel,
  financials: FinancialModel,
  documents: DocumentModel,
};

function isRowInput(value: unknown): value is RowInput {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decoded lists are kept per mirror array, so repeated prints of an unchanged list read it once. */
const decoded = new WeakMap<readonly unknown[], readonly unknown[]>();

function recordsOf<K extends PdfListName>(state: PdfStoreState, name: K): PdfStoreLists[K] {
  const raw = state[name];
  if (raw === undefined) return [] as unknown as PdfStoreLists[K];
  if (!Array.isArray(raw)) throw new Error(PDF_TEXTS.badRecord(name));
  const known = decoded.get(raw);
  if (known !== undefined) return known as PdfStoreLists[K];
  const type = RECORD_TYPES[name];
  const records = raw.map((item: unknown) => {
    if (item instanceof type) return item;
    if (!isRowInput(item)) throw new Error(PDF_TEXTS.badRecord(name));
    return type.fromMap(item);
  });
  decoded.set(raw, records);
  return records as unknown as PdfStoreLists[K];
}

/** The five lists of the documents from the mirrored store; fails when the mirror has not arrived. */
export function pdfStoreLists(state: PdfStoreState | undefined): PdfStoreLists {
  if (state === undefined) throw new Error(PDF_TEXTS.storeNotLoaded);
  return {
    clients: recordsOf(state, 'clients'),
    cases: recordsOf(state, 'cases'),
    sessions: recordsOf(state, 'sessions'),
    financials: recordsOf(state, 'financials'),
    documents: recordsOf(state, 'documents'),
  };
}
