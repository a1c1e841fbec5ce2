/**
 * The one endpoint through which stored files reach the browser: `GET /files/<kind>/<id>`.
 *
 * The browser names a file only by the kind of record and its id; a file source that a
 * subsystem registers for that kind (the documents of the store, say) answers with the
 * path the record holds. Only files the stores name are served, and only documents: a
 * file (links followed) inside one of the folders that hold documents, or a document
 * file (by its extension) at the data dir's top level, where petitions and scans are
 * written. A record may come from a peer: any other path, the host's own files (the
 * database and its side files, the preferences, the protected storage, the counters)
 * included, counts as missing.
 *
 * Every reply carries `X-Content-Type-Options: nosniff` and `Content-Security-Policy:
 * sandbox`. PDF, JPEG and PNG files are shown in place; anything else (HTML, SVG, a Word
 * file that is HTML inside) is sent as a download under its base name, since a file
 * shown on the UI's own origin could otherwise drive the bridge.
 */
import { createReadStream, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, relative, sep } from 'node:path';
import { attachmentDisposition, transferName } from './file_transfers';
import { debugLog, errorText } from './log';
import { SANDBOX_POLICY } from './http_replies';
import { dataDir, resolveInside } from './paths';

const TAG = '[Files] ';

export const FILE_ROUTE_PREFIX = '/files/';

/** The kinds of record a file may be asked for by: lower-case letters and "_". */
const KIND_PATTERN = /^[a-z_]{1,32}$/;
const MAX_ID_LENGTH = 200;

/** The path a record holds for its file (absolute, or relative to the data dir), or null when it has none. */
export type FileSource = (id: string) => string | null;

const sources = new Map<string, FileSource>();

/** Lets `GET /files/<kind>/<id>` serve the file that `source` names for the id. A kind registered twice is refused. */
export function registerFileSource(kind: string, source: FileSource): void {
  if (!KIND_PATTERN.test(kind)) throw new Error(`${TAG}bad file kind: ${kind}`);
  if (sources.has(kind)) throw new Error(`${TAG}the file kind ${kind} is already registered`);
  sources.set(kind, source);
}

/** Forgets every file source (tests). */
export function resetFileSources(): void {
  sources.clear();
}

/** The address the browser fetches a record's file from. */
export function fileRoute(kind: string, id: string): string {
  return `${FILE_ROUTE_PREFIX}${kind}/${encodeURIComponent(id)}`;
}

/** The types shown in place, by extension; every other file is downloaded. */
const SHOWN_IN_PLACE: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
};

/** The content type a file is shown in place with, or null when it is downloaded. */
export function shownInPlaceType(path: string): string | null {
  const extension = extname(path).toLowerCase();
  return Object.hasOwn(SHOWN_IN_PLACE, extension) ? SHOWN_IN_PLACE[extension] : null;
}

/** The folders of the data dir that hold documents only. */
export const DOCUMENT_FOLDERS: readonly string[] = ['imported_docs', 'scans', 'synced_files', 'images', 'templates'];

/** The extensions of a document kept at the data dir's top level. */
export const TOP_LEVEL_DOCUMENT_EXTENSIONS: readonly string[] = ['.pdf', '.doc', '.docx', '.jpg', '.jpeg', '.png'];

/** True when `real` (links resolved) is a document's place under the data dir `root` (resolved too). */
export function isDocumentPlace(root: string, real: string): boolean {
  const inner = relative(root, real);
  if (inner === '' || inner.startsWith('..') || inner.startsWith(sep)) return false;
  const parts = inner.split(sep);
  if (parts.length === 1) return TOP_LEVEL_DOCUMENT_EXTENSIONS.includes(extname(inner).toLowerCase());
  return DOCUMENT_FOLDERS.includes(parts[0]);
}

/**
 * The file a record's path names, when it is a document inside the data dir (links
 * followed, see `isDocumentPlace`); null for an empty path, a remote address, a path
 * elsewhere, or no such file.
 */
export function storedFileInside(recordPath: string): string | null {
  if (recordPath.trim() === '' || recordPath.includes('\u0000')) return null;
  const root = dataDir();
  const resolved = resolveInside(root, recordPath);
  if (resolved === null) return null;
  try {
    const real = realpathSync(resolved);
    if (!isDocumentPlace(realpathSync(root), real) || !statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

/** What the browser is told of a stored file: where to fetch it, its base name, and whether it is shown in place. */
export interface StoredFileLink {
  url: string;
  fileName: string;
  shownInPlace: boolean;
}

/** The file that the record `id` of `kind` names, or null when there is none to serve. */
export function storedFileOf(kind: string, id: string): string | null {
  const source = sources.get(kind);
  if (source === undefined || id === '' || id.length > MAX_ID_LENGTH) return null;
  const recordPath = source(id);
  return recordPath === null ? null : storedFileInside(recordPath);
}

/** The link to the record's file, or null when the file is missing (or may not be served). */
export function storedFileLink(kind: string, id: string): StoredFileLink | null {
  const path = storedFileOf(kind, id);
  if (path === null) return null;
  return { url: fileRoute(kind, id), fileName: transferName(basename(path)), shownInPlace: shownInPlaceType(path) !== null };
}

/** The parts of `/files/<kind>/<id>`, or null when the address has another shape. */
function requestedFile(url: URL): { kind: string; id: string } | null {
  const rest = url.pathname.slice(FILE_ROUTE_PREFIX.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  const kind = rest.slice(0, slash);
  let id: string;
  try {
    id = decodeURIComponent(rest.slice(slash + 1));
  } catch {
    return null;
  }
  return KIND_PATTERN.test(kind) ? { kind, id } : null;
}

const GUARD_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': SANDBOX_POLICY,
  'Cache-Control': 'no-store',
} as const;

function notFound(res: ServerResponse): void {
  const text = JSON.stringify({ error: 'not found' });
  res.writeHead(404, { ...GUARD_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export async function answerFileRequest(_req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const asked = requestedFile(url);
  const path = asked === null ? null : storedFileOf(asked.kind, asked.id);
  if (path === null) {
    notFound(res);
    return;
  }
  const fileName = transferName(basename(path));
  const inPlace = shownInPlaceType(path);
  const disposition = attachmentDisposition(fileName);
  res.writeHead(200, {
    ...GUARD_HEADERS,
    'Content-Type': inPlace ?? 'application/octet-stream',
    'Content-Length': statSync(path).size,
    'Content-Disposition': inPlace === null ? disposition : disposition.replace(/^attachment/, 'inline'),
  });
  await new Promise<void>((resolve) => {
    const stream = createReadStream(path);
    stream.on('error', (error) => {
      debugLog(`${TAG}a stored file could not be sent: ${errorText(error)}`);
      res.destroy();
      resolve();
    });
    stream.on('end', () => resolve());
    stream.pipe(res);
  });
}
