/**
 * What the tools of the tracking page ask of the rest of the application: a new id,
 * the store's current record of the case, the store's judgment, case and document
 * operations, the file picker and the upload route, the host's petition and file
 * operations, and showing a file (in place or as a download). The page uses the host's
 * through the bridge; the tools' tests give their own.
 */
import type { CaseModel, DocumentModel, JudgmentModel } from '../../../data/models';
import type { OfferedDownload, UploadedFile } from '../../../platform/logic/file_transfer';
import { saveDownload } from '../../../platform/ui/downloads';
import { pickFiles, uploadFile } from '../../../platform/ui/uploads';
import type { DocumentFileLink, PetitionOutcome } from '../../../petitions/logic/petition_ops_contract';
import { bridge } from '../../../shell/ui/bridge_client';
import { officeNow } from '../../../shell/ui/use_office';
import { latestCaseRecord } from '../../logic/tracking_page';
import { newRecordId } from '../../../shell/ui/kit/new_record_id';
import { CASE_FILES_FOLDER } from './tracking_tools_logic';

export interface TrackingToolsOps {
  /** A new record id from the host. */
  newId(): Promise<string>;
  /** The store's current record of the case (the page's own when the store no longer holds it). */
  latestCase(pageRecord: CaseModel): CaseModel;
  addJudgment(judgment: JudgmentModel): Promise<void>;
  updateCase(record: CaseModel): Promise<void>;
  /** The one picked file, or null when the chooser was closed. */
  pickFile(): Promise<File | null>;
  /** Sends the file to the host, which keeps it in the case files' folder. */
  uploadCaseFile(file: File): Promise<UploadedFile>;
  /** The store's current record of the document (the page's own when the store no longer holds it). */
  latestDocument(pageDocument: DocumentModel): DocumentModel;
  addDocument(document: DocumentModel): Promise<void>;
  archiveDocument(document: DocumentModel): Promise<void>;
  documentFileLink(documentId: string): Promise<DocumentFileLink | null>;
  /** Shows a stored file: PDF and images in a new tab, anything else downloaded. */
  showFile(link: DocumentFileLink): void;
  generatePetition(caseId: string, templateId: string): Promise<PetitionOutcome>;
  saveDownload(offer: OfferedDownload): void;
}

export const BRIDGE_TRACKING_TOOLS_OPS: TrackingToolsOps = {
  newId: () => newRecordId(),
  latestCase: (pageRecord) => latestCaseRecord(officeNow(), pageRecord),
  addJudgment: (judgment) => bridge.ops.addJudgment(judgment.toMap()),
  updateCase: (record) => bridge.ops.updateCase(record.toMap()),
  pickFile: async () => (await pickFiles())[0] ?? null,
  uploadCaseFile: (file) => uploadFile(file, CASE_FILES_FOLDER),
  latestDocument: (pageDocument) => officeNow()?.documents.find((document) => document.id === pageDocument.id) ?? pageDocument,
  addDocument: (document) => bridge.ops.addDocument(document.toMap()),
  archiveDocument: (document) => bridge.ops.archiveDocument(document.toMap()),
  documentFileLink: (documentId) => bridge.ops.documentFileLink(documentId),
  showFile: (link) => {
    if (link.shownInPlace) window.open(link.url, '_blank', 'noopener');
    else saveDownload({ url: link.url, fileName: link.fileName });
  },
  generatePetition: (caseId, templateId) => bridge.ops.generatePetition(caseId, templateId),
  saveDownload: (offer) => saveDownload(offer),
};
