/**
 * Files crossing between the screens and the host: uploads go into one of the named
 * data-dir folders under a name the host chooses; downloads are offered by the host
 * under the file's base name.
 */
export const UPLOAD_FOLDERS = ['templates', 'imported_docs', 'scans', 'images', 'uploads'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

export const UPLOAD_ROUTE = '/upload';
export const DOWNLOAD_ROUTE_PREFIX = '/download/';

/** The largest upload the host accepts, in bytes. */
export const MAX_UPLOAD_BYTES = 256 * 1024 * 1024;

export function isUploadFolder(value: unknown): value is UploadFolder {
  return typeof value === 'string' && (UPLOAD_FOLDERS as readonly string[]).includes(value);
}

/** The host's answer to an upload: where it put the file (folder and stored name, never a path). */
export interface UploadedFile {
  folder: UploadFolder;
  storedName: string;
  originalName: string;
  size: number;
}

/** A file the host offers for download: the address to fetch and the name it is saved under. */
export interface OfferedDownload {
  url: string;
  fileName: string;
}
