/*
 * Walks a directory tree synchronously and loads each regular file whole into memory; joining with
 * `parentPath` keeps the nested directories in the path.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Every file under `root` (recursively), with its bytes. */
export function filesUnder(root: string): { path: string; bytes: Buffer }[] {
  return readdirSync(root, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { path, bytes: readFileSync(path) };
    });
}
