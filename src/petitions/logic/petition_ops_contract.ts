/**
 * The host operations of petitions and documents that the screens call (types only).
 * The screens send ids, never a path: the host finds the records in the store, the
 * files inside the data dir, and builds every output path itself.
 */
import type { OfferedDownload } from '../../platform/logic/file_transfer';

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
};
