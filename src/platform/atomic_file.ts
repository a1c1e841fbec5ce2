import { chmodSync, closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname, basename, join } from 'node:path';
import { randomBytes } from 'node:crypto';

/** Owner read and write only: the mode of every private file in the data dir. */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Writes a whole file so that a reader sees either the old content or the new, never
 * a part: the bytes go to a temporary file beside it (created with `mode`), are flushed
 * to disk, and the temporary file is renamed over the target.
 */
export function writeFileAtomic(path: string, content: string | Uint8Array, mode = PRIVATE_FILE_MODE): void {
  const temp = join(dirname(path), `.${basename(path)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  const fd = openSync(temp, 'wx', mode);
  try {
    const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
    let written = 0;
    while (written < bytes.byteLength) written += writeSync(fd, bytes, written, bytes.byteLength - written);
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(temp, { force: true });
    throw error;
  }
  closeSync(fd);
  try {
    chmodSync(temp, mode);
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  syncDirectory(dirname(path));
}

/** Flushes a directory entry (the rename) where the platform allows it. */
function syncDirectory(dir: string): void {
  let fd: number | null = null;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Not every platform can open a directory for syncing; the rename stands regardless.
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

/** A free name beside `path` for keeping an unreadable file aside: `<name>.<label>-<ms>`. */
export function asideName(path: string, label: string, ms: number): string {
  return `${path}.${label}-${ms}`;
}
