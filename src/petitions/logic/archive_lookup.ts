/**
 * What an archive code names: "CASE-" and a case id, "DOC-" and a document id (the
 * prefixes tested case-sensitively, the first occurrence removed), else the first case
 * and then the first document whose stored code is the whole code. A prefixed code
 * whose record is gone names nothing: it is not looked up among the stored codes.
 */
import type { CaseModel, DocumentModel } from '../../data/models';
import { DOCUMENT_CODE_PREFIX } from './documents_library';

export const CASE_CODE_PREFIX = 'CASE-';

export type ArchiveLookup = { kind: 'case'; caseRecord: CaseModel } | { kind: 'document'; document: DocumentModel } | { kind: 'unknown' };

export interface ArchiveRecords {
  cases: readonly CaseModel[];
  documents: readonly DocumentModel[];
}

export function lookupArchiveCode(code: string, records: ArchiveRecords): ArchiveLookup {
  let caseRecord: CaseModel | undefined;
  let document: DocumentModel | undefined;
  if (code.startsWith(CASE_CODE_PREFIX)) {
    const id = code.replace(CASE_CODE_PREFIX, '');
    caseRecord = records.cases.find((candidate) => candidate.id === id);
  } else if (code.startsWith(DOCUMENT_CODE_PREFIX)) {
    const id = code.replace(DOCUMENT_CODE_PREFIX, '');
    document = records.documents.find((candidate) => candidate.id === id);
  } else {
    caseRecord = records.cases.find((candidate) => candidate.barcode === code);
    if (caseRecord === undefined) document = records.documents.find((candidate) => candidate.barcode === code);
  }
  if (caseRecord !== undefined) return { kind: 'case', caseRecord };
  if (document !== undefined) return { kind: 'document', document };
  return { kind: 'unknown' };
}
