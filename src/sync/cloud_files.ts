/**
 * Which local files the cloud push may upload, and under which content type. A row's
 * file field is outside input (a peer or the cloud may have written it), so only
 * files inside the data dir (links resolved) are sent: those of the document folders
 * (`imported_docs`, `scans`, `synced_files`) and documents at the top level. The
 * database, the preferences and the key files count as missing.
 */
import { realpathSync, statSync } from 'node:fs';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';

const DOCUMENT_FOLDERS = new Set(['imported_docs', 'scans', 'synced_files']);

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
};

const TOP_LEVEL_DOCUMENTS = new Set(['.pdf', '.doc', '.docx', '.jpg', '.png']);

/** The real path of a file the push may upload, or null (missing, or not one it may send). */
export function uploadableFile(path: string, dataDir: string): string | null {
  if (path.trim() === '') return null;
  let real: string;
  let realDir: string;
  try {
    realDir = realpathSync(dataDir);
    real = realpathSync(resolve(dataDir, path));
    if (!statSync(real).isFile()) return null;
  } catch {
    return null;
  }
  const inside = relative(realDir, real);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return null;
  const parts = inside.split(sep);
  if (parts.length > 1) return DOCUMENT_FOLDERS.has(parts[0]) ? real : null;
  return TOP_LEVEL_DOCUMENTS.has(extname(real).toLowerCase()) ? real : null;
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}
