/**
 * Opening a document's file from the library. A file inside the data dir is linked
 * through the file endpoint. An address of the cloud's file storage (under the cloud
 * endpoint's public storage prefix: that is where the cloud sync keeps files) is
 * downloaded by the one download routine into synced_files as "<ms>_<last segment of
 * the address's path>", every opening a new copy, and the copy is linked; the record
 * keeps its address. Any other path or address counts as missing.
 *
 * A download gives up after 30 s without data and past 256 MB, and can be cancelled by
 * its id; a reply other than 200, a failure and a cancel write nothing.
 */
import { publicStoragePrefix } from '../sync/cloud_settings';
import { basename, join } from 'node:path';
import { nextMillis } from '../platform/ids';
import { errorText } from '../platform/log';
import { dataSubdir, safeBaseName } from '../platform/paths';
import { registerFileSource, storedFileLink } from '../platform/file_endpoint';
import { transferName } from '../platform/file_transfers';
import { DownloadError, allowedAddress, downloadRemoteFile } from '../platform/remote_download';
import type { DocumentModel } from '../data/models';
import type { DocumentOpening } from './logic/petition_ops_contract';

/** The kind of a downloaded copy's file at the file endpoint (`/files/synced_copy/<name>`). */
export const SYNCED_COPY_KIND = 'synced_copy';

/** The largest file the library downloads. */
export const LIBRARY_DOWNLOAD_MAX_BYTES = 256 * 1024 * 1024;

const MAX_DOWNLOAD_ID_LENGTH = 100;

export interface OpeningStore {
  documents: readonly DocumentModel[];
}

export interface OpeningOptions {
  /** The file kind a document's own file is linked by. */
  documentKind: string;
  idleMs?: number;
  maxBytes?: number;
}

/** The copy's name: the time, "_" and the address path's last segment as a safe base name. */
function copyName(href: string): string {
  const segment = new URL(href).pathname.split('/').pop() ?? '';
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // An undecodable segment is kept as it is.
  }
  return `${nextMillis()}_${transferName(decoded)}`;
}

/** Lets the file endpoint serve a downloaded copy, named by its base name in synced_files. */
export function registerSyncedCopies(): void {
  registerFileSource(SYNCED_COPY_KIND, (name) => (name !== '' && safeBaseName(name) === name ? `synced_files/${name}` : null));
}

function downloadIdArgument(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_DOWNLOAD_ID_LENGTH) throw new TypeError('معرف التحميل غير صالح');
  return value;
}

export function documentOpeningOps(store: () => OpeningStore, options: OpeningOptions) {
  const downloads = new Map<string, AbortController>();

  async function download(address: string, downloadId: string): Promise<DocumentOpening> {
    const prefix = publicStoragePrefix();
    const href = prefix === null ? null : allowedAddress(address, [prefix]);
    if (prefix === null || href === null) return { kind: 'missing' };
    if (downloads.has(downloadId)) throw new TypeError('معرف التحميل مستعمل');
    const controller = new AbortController();
    downloads.set(downloadId, controller);
    try {
      const target = join(dataSubdir('synced_files'), copyName(href));
      const outcome = await downloadRemoteFile(href, target, {
        allowedPrefixes: [prefix],
        maxBytes: options.maxBytes ?? LIBRARY_DOWNLOAD_MAX_BYTES,
        idleMs: options.idleMs,
        signal: controller.signal,
      });
      if (outcome.kind === 'refused') return { kind: 'missing' };
      if (outcome.kind === 'status') return { kind: 'status', status: outcome.status };
      const link = storedFileLink(SYNCED_COPY_KIND, basename(outcome.path));
      return link === null ? { kind: 'missing' } : { kind: 'file', link };
    } catch (error) {
      if (controller.signal.aborted && !(error instanceof DownloadError)) return { kind: 'cancelled' };
      if (error instanceof DownloadError && error.reason === 'idle') return { kind: 'failed', reason: 'timeout', message: error.message };
      if (error instanceof DownloadError && error.reason === 'tooLarge') return { kind: 'failed', reason: 'tooLarge', message: error.message };
      return { kind: 'failed', reason: 'error', message: errorText(error) };
    } finally {
      downloads.delete(downloadId);
    }
  }

  return {
    async openDocumentFile(documentId: unknown, downloadIdValue: unknown): Promise<DocumentOpening> {
      if (typeof documentId !== 'string' || documentId === '' || documentId.length > MAX_DOWNLOAD_ID_LENGTH * 2) throw new TypeError('معرف غير صالح');
      const downloadId = downloadIdArgument(downloadIdValue);
      const document = store().documents.find((candidate) => candidate.id === documentId);
      if (document === undefined) return { kind: 'missing' };
      if (document.filePath === '') return { kind: 'emptyPath' };
      const link = storedFileLink(options.documentKind, documentId);
      if (link !== null) return { kind: 'file', link };
      if (document.filePath.startsWith('http')) return download(document.filePath, downloadId);
      return { kind: 'missing' };
    },
    cancelDocumentDownload(downloadIdValue: unknown): void {
      downloads.get(downloadIdArgument(downloadIdValue))?.abort();
    },
  };
}
