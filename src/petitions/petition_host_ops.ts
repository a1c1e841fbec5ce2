/**
 * The host side of the petition and document operations (see logic/petition_ops_contract).
 * The screens name records by id; the store gives the records, the data dir holds the
 * files, and every path is built here. Arguments come from the screens and are checked.
 */
import { basename } from 'node:path';
import type { DataProvider } from '../data/data_provider';
import { offerDownload } from '../platform/file_transfers';
import { registerFileSource, storedFileInside, storedFileLink } from '../platform/file_endpoint';
import { DocxService, petitionOutputPath } from './docx_service';
import { documentOpeningOps, registerSyncedCopies, type OpeningOptions } from './document_opening';
import type { PetitionOps, PetitionOutcome } from './logic/petition_ops_contract';
import { isScanPageName } from './logic/scanner_rules';
import { logDocumentError, makeScanPdf, placeScanPage } from './scan_host_ops';

/** The store's records these operations read, and the one they add documents with. */
export type PetitionStore = Pick<DataProvider, 'getCase' | 'getClient' | 'petitionTemplates' | 'documents' | 'addDocument'>;

/** The kind of record a document's file is asked for by (`/files/document/<id>`). */
export const DOCUMENT_FILE_KIND = 'document';

/** The kind of a scanned page's image (`/files/scan_page/<page name>`). */
export const SCAN_PAGE_KIND = 'scan_page';

export const PETITION_HOST_TEXTS = {
  noCase: 'القضية غير موجودة',
  noTemplate: 'القالب غير موجود',
  badId: 'معرّف غير صالح',
} as const;

const MAX_ID_LENGTH = 200;

function idArgument(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_ID_LENGTH) throw new TypeError(PETITION_HOST_TEXTS.badId);
  return value;
}

/** Fills the template for the case and its client; see `PetitionOps.generatePetition`. */
export async function generatePetition(store: PetitionStore, caseId: string, templateId: string): Promise<PetitionOutcome> {
  const caseRecord = store.getCase(caseId);
  if (caseRecord === null) throw new Error(PETITION_HOST_TEXTS.noCase);
  const template = store.petitionTemplates.find((candidate) => candidate.id === templateId);
  if (template === undefined) throw new Error(PETITION_HOST_TEXTS.noTemplate);
  const client = store.getClient(caseRecord.clientId);
  if (client === null) return { kind: 'noClient' };
  // A template's path comes from the database: only a file inside the data dir is read.
  const templatePath = storedFileInside(template.filePath);
  if (templatePath === null) return { kind: 'noFile' };
  const written = await DocxService.fillTemplate(caseRecord, client, petitionOutputPath(template.title, caseRecord.caseNumber), templatePath);
  if (written === null) return { kind: 'noFile' };
  return { kind: 'written', file: offerDownload(written, basename(written)) };
}

export function petitionHostOps(store: () => PetitionStore, opening: Omit<OpeningOptions, 'documentKind'> = {}): PetitionOps {
  return {
    generatePetition: (caseId, templateId) => generatePetition(store(), idArgument(caseId), idArgument(templateId)),
    documentFileLink: (documentId) => storedFileLink(DOCUMENT_FILE_KIND, idArgument(documentId)),
    ...documentOpeningOps(store, { ...opening, documentKind: DOCUMENT_FILE_KIND }),
    placeScanPage: (scanId, storedName, source) => placeScanPage(scanId, storedName, source),
    makeScanPdf: (scanId, request) => makeScanPdf(store(), scanId, request),
    logDocumentError: (line) => logDocumentError(line),
  };
}

/** Lets the file endpoint serve the file of each document of the store, by the document's id. */
export function registerDocumentFiles(store: () => Pick<PetitionStore, 'documents'>): void {
  registerFileSource(DOCUMENT_FILE_KIND, (id) => store().documents.find((document) => document.id === id)?.filePath ?? null);
  // A scan's page images, by the names the host gave them, and the library's downloaded copies.
  registerFileSource(SCAN_PAGE_KIND, (name) => (isScanPageName(name) ? name : null));
  registerSyncedCopies();
}
