/**
 * Files between the host and the screens (the share sheet and the file picker of a
 * desktop browser).
 *
 * Downloads: host code offers a file it built or holds (inside the data dir or the
 * temporary dir); the screen fetches it from `/download/<id>` and the browser saves it
 * under the file's base name. The reply is never shown in place.
 *
 * Uploads: a screen posts a picked file's bytes to `/upload?folder=<name>&name=<file
 * name>`; the host stores it in that data-dir folder under a name it chooses (a unique
 * stamp and the picked file's safe base name) and answers where it put it. Callers
 * later name the file by folder and stored name, never by a path.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, join } from 'node:path';
import { PRIVATE_FILE_MODE } from './atomic_file';
import { nowMs } from './clock';
import { SANDBOX_POLICY, sendError, sendJson } from './http_replies';
import { nextMillis } from './ids';
import { debugLog, errorText } from './log';
import { dataDir, PRIVATE_DIR_MODE, resolveInside, safeBaseName, tempDir } from './paths';
import {
  DOWNLOAD_ROUTE_PREFIX,
  MAX_UPLOAD_BYTES,
  isUploadFolder,
  type OfferedDownload,
  type UploadFolder,
  type UploadedFile,
} from './logic/file_transfer';

const TAG = '[Files] ';
const OFFER_LIFETIME_MS = 60 * 60 * 1000;
const MAX_NAME_LENGTH = 150;

interface Offer {
  path: string;
  fileName: string;
  expiresAt: number;
}

const offers = new Map<string, Offer>();

/** A base name safe to store and to send, kept short; `fallback` when nothing usable remains. */
export function transferName(name: string, fallback = 'file'): string {
  const base = safeBaseName(name);
  if (base === '') return fallback;
  if (base.length <= MAX_NAME_LENGTH) return base;
  const dot = base.lastIndexOf('.');
  const extension = dot > 0 && base.length - dot <= 10 ? base.slice(dot) : '';
  return base.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
}

// ---------------------------------------------------------------------------
// Downloads

/**
 * Offers a file for download under `fileName` (default: its own base name). The file
 * must lie inside the data dir or the temporary dir.
 */
export function offerDownload(path: string, fileName?: string): OfferedDownload {
  const inside = resolveInside(dataDir(), path) ?? resolveInside(tempDir(), path);
  if (inside === null || !existsSync(inside) || !statSync(inside).isFile()) {
    throw new Error(`${TAG}no such file to offer: ${basename(path)}`);
  }
  dropExpiredOffers();
  const id = randomBytes(16).toString('hex');
  const offer: Offer = { path: inside, fileName: transferName(fileName ?? basename(inside)), expiresAt: nowMs() + OFFER_LIFETIME_MS };
  offers.set(id, offer);
  return { url: `${DOWNLOAD_ROUTE_PREFIX}${id}`, fileName: offer.fileName };
}

function dropExpiredOffers(): void {
  const now = nowMs();
  for (const [id, offer] of offers) if (offer.expiresAt <= now) offers.delete(id);
}

/** `Content-Disposition` for saving under `fileName`, with a plain-ASCII fallback name. */
export function attachmentDisposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

export async function answerDownloadRequest(_req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  dropExpiredOffers();
  const id = url.pathname.slice(DOWNLOAD_ROUTE_PREFIX.length);
  const offer = offers.get(id);
  if (offer === undefined || !existsSync(offer.path)) {
    sendError(res, 404, 'not found');
    return;
  }
  const size = statSync(offer.path).size;
  res.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': size,
    'Content-Disposition': attachmentDisposition(offer.fileName),
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': SANDBOX_POLICY,
    'Cache-Control': 'no-store',
  });
  await new Promise<void>((resolve) => {
    const stream = createReadStream(offer.path);
    stream.on('error', (error) => {
      debugLog(`${TAG}download failed: ${errorText(error)}`);
      res.destroy();
      resolve();
    });
    stream.on('end', () => resolve());
    stream.pipe(res);
  });
}

// ---------------------------------------------------------------------------
// Uploads

export function uploadFolderPath(folder: UploadFolder): string {
  const dir = join(dataDir(), folder);
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  return dir;
}

/** The path of an uploaded file named by folder and stored name, or null when there is none. */
export function uploadedFilePath(folder: unknown, storedName: unknown): string | null {
  if (!isUploadFolder(folder) || typeof storedName !== 'string') return null;
  const base = safeBaseName(storedName);
  if (base === '' || base !== storedName) return null;
  const path = resolveInside(uploadFolderPath(folder), base);
  return path !== null && existsSync(path) && statSync(path).isFile() ? path : null;
}

class UploadRefused extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

export async function answerUploadRequest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  try {
    const folder = url.searchParams.get('folder');
    if (!isUploadFolder(folder)) throw new UploadRefused(400, 'unknown upload folder');
    const declared = Number(req.headers['content-length'] ?? Number.NaN);
    if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES) throw new UploadRefused(413, 'the file is too large');
    const originalName = transferName(url.searchParams.get('name') ?? '');
    const stored = await storeUpload(req, folder, originalName);
    sendJson(res, 201, stored);
  } catch (error) {
    if (error instanceof UploadRefused) {
      sendError(res, error.status, error.message);
      if (error.status === 413) req.resume();
      return;
    }
    debugLog(`${TAG}upload failed: ${errorText(error)}`);
    if (!res.headersSent) sendError(res, 500, 'the file could not be stored');
  }
}

async function storeUpload(req: IncomingMessage, folder: UploadFolder, originalName: string): Promise<UploadedFile> {
  const dir = uploadFolderPath(folder);
  const storedName = `${nextMillis()}_${originalName}`;
  const partPath = join(dir, `.${storedName}.${randomBytes(4).toString('hex')}.part`);
  let size = 0;
  try {
    await new Promise<void>((resolve, reject) => {
      const out = createWriteStream(partPath, { flags: 'wx', mode: PRIVATE_FILE_MODE });
      out.on('error', reject);
      out.on('finish', () => resolve());
      req.on('error', reject);
      req.on('aborted', () => reject(new Error('the upload was interrupted')));
      req.on('data', (chunk: Buffer) => {
        size += chunk.byteLength;
        if (size > MAX_UPLOAD_BYTES) {
          req.unpipe(out);
          out.destroy();
          reject(new UploadRefused(413, 'the file is too large'));
        }
      });
      req.pipe(out);
    });
    renameSync(partPath, join(dir, storedName));
  } catch (error) {
    rmSync(partPath, { force: true });
    throw error;
  }
  debugLog(`${TAG}stored an upload in ${folder} (${size} bytes)`);
  return { folder, storedName, originalName, size };
}

/** Forgets every offered download (tests). */
export function resetDownloadOffers(): void {
  offers.clear();
}
