/**
 * The host operations of petitions and documents that the screens call (types only).
 * The screens send ids, never a path: the host finds the records in the store, the
 * files inside the data dir, and builds every output path itself.
 */
import type { OfferedDownload } from '../../platform/logic/file_transfer';
import type { ScanFields, ScanPageSource } from './scanner_rules';

/** How to show a stored file: the address of the host's file endpoint, its base name, and whether it is shown in place. */
export interface DocumentFileLink {
  url: string;
  fileName: string;
  /** PDF, JPEG and PNG are shown in place; anything else is downloaded under `fileName`. */
  shownInPlace: boolean;
}

/**
 * What filling a template for a case gave: the written petition, offered for download;
 * `noClient` when the case's client is not in the store; `noFile` when the template
 * file is missing (or lies outside the data dir) or the template could not be filled.
 */
export type PetitionOutcome = { kind: 'written'; file: OfferedDownload } | { kind: 'noClient' } | { kind: 'noFile' };

/**
 * What opening a document's file gave: the link to show; no path; a file that is gone,
 * lies outside the data dir, or an address outside the cloud's storage; a download
 * answered with another status than 200 (nothing written); a failed download (no data
 * for the idle time, past the size bound, or another failure, with its text); or a
 * download the user cancelled (nothing written).
 */
export type DocumentOpening =
  | { kind: 'file'; link: DocumentFileLink }
  | { kind: 'emptyPath' }
  | { kind: 'missing' }
  | { kind: 'status'; status: number }
  | { kind: 'failed'; reason: 'timeout' | 'tooLarge' | 'error'; message: string }
  | { kind: 'cancelled' };

/** What the scanner asks the host to make: its pages (by the names the host gave them) and the record's fields. */
export interface ScanPdfRequest extends ScanFields {
  pages: string[];
}

/** A type alias (not an interface), so the host can register it as a plain map of ops. */
export type PetitionOps = {
  /**
   * Fills the petition template `templateId` with the case `caseId` and its client and
   * writes it into the data dir as "<template title>_<case number, "/" as "_">.docx",
   * replacing an earlier one. Fails (with an Arabic message) when the store holds no
   * such case or template.
   */
  generatePetition(caseId: string, templateId: string): Promise<PetitionOutcome>;
  /** The link to a document's file, or null when the file is missing or may not be served. */
  documentFileLink(documentId: string): DocumentFileLink | null;
  /**
   * Opens a document's file: a file inside the data dir is linked at once; an address of
   * the cloud's file storage is downloaded into synced_files as "<ms>_<last segment>"
   * (each opening a new copy) and that copy linked. `downloadId` names the download for
   * `cancelDocumentDownload`.
   */
  openDocumentFile(documentId: string, downloadId: string): Promise<DocumentOpening>;
  /** Stops the download `downloadId`: it writes nothing and answers `cancelled`. */
  cancelDocumentDownload(downloadId: string): void;
  /**
   * Gives a page image just uploaded into scans (`storedName`) its name from then on
   * (see `scanPageName`) and answers that name. A photo or picked image placed while the
   * same scan (`scanId`) is making its PDF ends that run.
   */
  placeScanPage(scanId: string, storedName: string, source: ScanPageSource): string;
  /**
   * Makes the scan's A4 PDF at the data dir's top level and registers its document;
   * answers the document's id. A missing page is logged and skipped; fails (with an
   * Arabic message, nothing written) when no page file is left or a page was placed
   * during the run.
   */
  makeScanPdf(scanId: string, request: ScanPdfRequest): Promise<string>;
  /** Writes a library or scanner failure to the debug log; only lines with their prefixes are taken. */
  logDocumentError(line: string): void;
};
