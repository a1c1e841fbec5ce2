/**
 * What the library, the scanner, the editor and the archive scanner ask of the rest of
 * the application: the store's document operations and a new id, the host's file and
 * scan operations, the file picker and the upload route, and showing a file.
 */
import type { DocumentModel } from '../../data/models';
import type { UploadFolder, UploadedFile } from '../../platform/logic/file_transfer';
import { saveDownload } from '../../platform/ui/downloads';
import { pickFiles, uploadFile, type PickOptions } from '../../platform/ui/uploads';
import { bridge } from '../../shell/ui/bridge_client';
import { newRecordId } from '../../shell/ui/kit/new_record_id';
import type { DocumentFileLink } from '../logic/petition_ops_contract';

export const documentOps = {
  newId: (): Promise<string> => newRecordId(),
  addDocument: (document: DocumentModel): Promise<void> => bridge.ops.addDocument(document.toMap()),
  deleteDocument: (id: string): Promise<void> => bridge.ops.deleteDocument(id),
  archiveDocument: (document: DocumentModel): Promise<void> => bridge.ops.archiveDocument(document.toMap()),
  pickFile: async (options: PickOptions = {}): Promise<File | null> => (await pickFiles(options))[0] ?? null,
  upload: (file: Blob, name: string, folder: UploadFolder): Promise<UploadedFile> => uploadFile(new File([file], name), folder),
  /** Writes a failure line to the host's debug log; a log that cannot be written is only told to the console. */
  log: (line: string): void => {
    console.error(line);
    bridge.ops.logDocumentError(line).catch((error: unknown) => console.error('The failure could not be logged:', error));
  },
};

/** The address of a scan page's image at the file endpoint. */
export function scanPageUrl(name: string): string {
  return `/files/scan_page/${encodeURIComponent(name)}`;
}

/**
 * Shows a linked file: in `tab` (opened during the click) when the browser shows it in
 * place, else as a download (the tab, if any, closed). False when no tab could be had.
 */
export function showLinkedFile(link: DocumentFileLink, tab: Window | null): boolean {
  if (!link.shownInPlace) {
    tab?.close();
    saveDownload({ url: link.url, fileName: link.fileName });
    return true;
  }
  if (tab === null) return false;
  tab.location.href = link.url;
  return true;
}

/** A blank tab opened during a click, cut off from this page. */
export function openBlankTab(): Window | null {
  const tab = window.open('', '_blank');
  if (tab !== null) tab.opener = null;
  return tab;
}
