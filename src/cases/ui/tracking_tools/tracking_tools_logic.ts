/**
 * What the tools of the case tracking page show and write, without a browser: the
 * case's judgments and documents as the page lists them, the judgment and the judged
 * case that the add-judgment sheet stores, the document of an attached file, and what
 * a document's archive button does.
 */
import { formatDate } from '../../../data/logic/date_format';
import { DateValue } from '../../../data/logic/date_value';
import { DOCUMENT_STATUSES, DocumentModel, JudgmentModel, type CaseModel } from '../../../data/models';
import type { UploadedFile } from '../../../platform/logic/file_transfer';
import { storedFilePath } from '../../../shell/ui/dashboard/quick_entry';
import { JUDGMENT_RESULTS, TRACKING_TOOLS_TEXTS } from '../texts_tracking_tools';

/** The status a judgment sheet writes on the case, whatever the result. */
export const JUDGED_STATUS = 'محكومة';

/** The data-dir folder an attached file is kept in. */
export const CASE_FILES_FOLDER = 'imported_docs' as const;

/** The category of a document attached on the tracking page. */
export const CASE_ATTACHMENT_CATEGORY = 'مرفق';

/** The prefix of a document's archive code. */
export const DOCUMENT_ARCHIVE_PREFIX = 'DOC-';

// ---------------------------------------------------------------------------
// Judgments

export interface JudgmentSheetValues {
  title: string;
  result: string;
  details: string;
}

/** What the add-judgment sheet holds when it opens: the title prefilled from the case, the first result, no details. */
export function initialJudgmentSheet(caseRecord: Pick<CaseModel, 'title'>): JudgmentSheetValues {
  return { title: TRACKING_TOOLS_TEXTS.judgmentTitlePrefix + caseRecord.title, result: JUDGMENT_RESULTS[0], details: '' };
}

/**
 * The judgment the sheet stores: the texts as typed (none is required), the chosen
 * result, dated when the sheet was opened, no file, sync columns 0 (the store stamps it).
 */
export function caseJudgment(input: { id: string; caseId: string; values: JudgmentSheetValues; openedAt: DateValue }): JudgmentModel {
  return new JudgmentModel({
    id: input.id,
    caseId: input.caseId,
    title: input.values.title,
    result: input.values.result,
    date: input.openedAt,
    filePath: null,
    notes: input.values.details,
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}

/**
 * The case as a recorded judgment leaves it: judged, with the details as its
 * pronouncement (an empty text clears the one it had) and the judgment's date.
 */
export function judgedCase(caseRecord: CaseModel, judgment: Pick<JudgmentModel, 'notes' | 'date'>): CaseModel {
  return caseRecord.copyWith({ status: JUDGED_STATUS, judgmentPronouncement: judgment.notes, judgmentDate: judgment.date });
}

/** The case's judgments in store order. */
export function caseJudgments(judgments: readonly JudgmentModel[], caseId: string): JudgmentModel[] {
  return judgments.filter((judgment) => judgment.caseId === caseId);
}

/** A judgment's line: its title, and under it the result, " - " and the date as yyyy-MM-dd. */
export function judgmentLine(judgment: Pick<JudgmentModel, 'title' | 'result' | 'date'>): { title: string; detail: string } {
  return { title: judgment.title, detail: `${judgment.result} - ${formatDate(judgment.date, 'yyyy-MM-dd')}` };
}

// ---------------------------------------------------------------------------
// Documents

/** The case's documents in store order. */
export function caseDocuments(documents: readonly DocumentModel[], caseId: string): DocumentModel[] {
  return documents.filter((document) => document.caseId === caseId);
}

export interface DocumentLineLook {
  /** An archived document shows an archive box and a grey title; any other a file and a plain title. */
  archived: boolean;
  /** The archive button: an archive icon before the document has a code, a QR icon after. */
  archiveButton: { icon: 'archive' | 'qr'; label: string };
}

export function documentLineLook(document: Pick<DocumentModel, 'status' | 'barcode'>): DocumentLineLook {
  const hasCode = document.barcode !== '';
  return {
    archived: document.status === DOCUMENT_STATUSES.archived,
    archiveButton: hasCode
      ? { icon: 'qr', label: TRACKING_TOOLS_TEXTS.showDocumentCode }
      : { icon: 'archive', label: TRACKING_TOOLS_TEXTS.archiveDocument },
  };
}

export interface DocumentArchivePress {
  /** True when the document has no code yet: the store archives it first. */
  archivesFirst: boolean;
  /** What the archive QR dialog shows. */
  dialog: { code: string; line: string; heading: string };
}

/** A document's archive button: archive it when it has no code, then show its code ("DOC-" + id when it had none). */
export function documentArchivePress(document: Pick<DocumentModel, 'id' | 'title' | 'barcode'>, caseRecord: Pick<CaseModel, 'title'>): DocumentArchivePress {
  const archivesFirst = document.barcode === '';
  return {
    archivesFirst,
    dialog: {
      code: archivesFirst ? DOCUMENT_ARCHIVE_PREFIX + document.id : document.barcode,
      line: TRACKING_TOOLS_TEXTS.documentCaseLine + caseRecord.title,
      heading: TRACKING_TOOLS_TEXTS.documentHeading + document.title,
    },
  };
}

/**
 * The document of a file attached to the case: titled with the picked file's name,
 * category "مرفق", no text, the stored file (its folder and the name the host gave it,
 * relative to the data dir), active, no archive code, sync columns 0.
 */
export function caseAttachment(input: { id: string; caseId: string; fileName: string; uploaded: Pick<UploadedFile, 'folder' | 'storedName'> }): DocumentModel {
  return new DocumentModel({
    id: input.id,
    title: input.fileName,
    category: CASE_ATTACHMENT_CATEGORY,
    content: '',
    caseId: input.caseId,
    filePath: storedFilePath(input.uploaded),
    status: DOCUMENT_STATUSES.active,
    barcode: '',
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}
