/**
 * The archive code of a case and what the archive QR dialog shows for it, shared by
 * the case cards and the case tracking page.
 */
import type { CaseModel } from '../../data/models/case_model';

/** The prefix of a case's archive code; archiving gives "CASE-" followed by the id. */
export const CASE_ARCHIVE_PREFIX = 'CASE-';

/** The case's own archive code, or the one archiving gives it when it has none yet. */
export function archiveCodeOf(caseRecord: CaseModel): string {
  return caseRecord.barcode !== '' ? caseRecord.barcode : `${CASE_ARCHIVE_PREFIX}${caseRecord.id}`;
}

export interface ArchiveBarcodeView {
  /** The code drawn as a QR image. */
  code: string;
  /** The small line under the code. */
  line: string;
  /** The dialog's heading. */
  heading: string;
}

export function archiveBarcodeView(caseRecord: CaseModel): ArchiveBarcodeView {
  return {
    code: archiveCodeOf(caseRecord),
    line: `جهة القضاء: ${caseRecord.courtName}`,
    heading: `ملف: ${caseRecord.title}`,
  };
}
