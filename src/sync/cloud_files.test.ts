/*
 * Runs `uploadableFile` over a small data dir built once on disk, then checks the content types.
 * Real files and symbolic links are needed because the function resolves real paths and asks the
 * file system whether the target is a regular file. The tests only read the tree, so they can
 * share it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentTypeOf, uploadableFile } from './cloud_files';

let root: string;
let dataDir: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'vornelle-cloud-files-'));
  dataDir = join(root, 'data');
  for (const folder of ['imported_docs', 'scans', 'synced_files', 'images', 'templates']) mkdirSync(join(dataDir, folder), { recursive: true });
  // The contents are the same single letter throughout, as the verdict depends on place and
  // extension, not on what a file holds.
  const files = ['imported_docs/1_عقد.pdf', 'scans/s.jpg', 'synced_files/D1_a.docx', 'images/me.png', 'templates/t.docx', 'top.pdf', 'top.PNG', 'vornelle.db', 'preferences.json', 'secure_store.key', 'secure_store.json', 'notes.txt'];
  for (const file of files) writeFileSync(join(dataDir, file), 'x');
  writeFileSync(join(root, 'outside.pdf'), 'x');
  // Three links, judged by their targets: `link.pdf` leaves the data dir and is refused, `db.pdf`
  // resolves to the top-level database, whose `.db` extension is refused, and `alias.pdf` resolves
  // into `imported_docs` and is accepted.
  symlinkSync(join(root, 'outside.pdf'), join(dataDir, 'imported_docs', 'link.pdf'));
  symlinkSync(join(dataDir, 'vornelle.db'), join(dataDir, 'imported_docs', 'db.pdf'));
  symlinkSync(join(dataDir, 'imported_docs', '1_عقد.pdf'), join(dataDir, 'alias.pdf'));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('uploadableFile', () => {
  it.each<[string, boolean]>([
    ['imported_docs/1_عقد.pdf', true],
    ['scans/s.jpg', true],
    ['synced_files/D1_a.docx', true],
    ['top.pdf', true],
    ['top.PNG', true],
    ['alias.pdf', true],
    ['images/me.png', false],
    ['templates/t.docx', false],
    ['vornelle.db', false],
    ['preferences.json', false],
    ['secure_store.key', false],
    ['secure_store.json', false],
    ['notes.txt', false],
    ['imported_docs/link.pdf', false],
    ['imported_docs/db.pdf', false],
    ['imported_docs/missing.pdf', false],
    ['imported_docs', false],
    ['../outside.pdf', false],
    ['', false],
  ])('%s may be uploaded: %s', (path, allowed) => {
    // `join` folds the path first: `../outside.pdf` becomes a file beside the data dir, and the
    // empty path becomes the data dir itself, which is refused because it is not a regular file.
    expect(uploadableFile(join(dataDir, path), dataDir) !== null).toBe(allowed);
  });

  it('reads a relative field against the data dir', () => {
    expect(uploadableFile('imported_docs/1_عقد.pdf', dataDir)).toBe(join(dataDir, 'imported_docs', '1_عقد.pdf'));
    // An absolute path is not placed under the data dir when resolved, so it has to be refused by
    // the check on its relative position.
    expect(uploadableFile(join(root, 'outside.pdf'), dataDir)).toBeNull();
  });
});

describe('contentTypeOf', () => {
  // `a.PDF` shows that the extension is compared in lower case, and `a.bin` that an unlisted one
  // falls back to the general binary type.
  it.each<[string, string]>([
    ['a.PDF', 'application/pdf'],
    ['a.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a.jpg', 'image/jpeg'],
    ['a.bin', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});
