/*
 * Takes scanned pages along the path they have in use: `upload` posts bytes to a loopback server
 * running the real upload handler, `placeScanPage` moves the stored file to its page name, and
 * `makeScanPdf` turns pages into a PDF and a document record. Picked PDFs, the log operation and
 * the file endpoint are checked against the same set-up. The server lives for the whole run, while
 * the office is opened anew for each test. File sources are module state, so they are registered
 * before each test and reset after it.
 */
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { solidJpeg } from '../../test/jpeg_fixture';
import { closeTestOffices, openTestOffice, type TestOffice } from '../../test/store/store_harness';
import { answerUploadRequest } from '../platform/file_transfers';
import type { UploadFolder, UploadedFile } from '../platform/logic/file_transfer';
import { logLines } from '../platform/log';
import { resetFileSources } from '../platform/file_endpoint';
import { petitionHostOps, registerDocumentFiles } from './petition_host_ops';
import { SCAN_HOST_TEXTS } from './scan_host_ops';
import { SCANNER_RECORD_TEXTS, pickedPdfDocument, titleAfterPickedPdf } from './logic/scanner_rules';

/** The host's upload route on a loopback server, as the screens reach it. */
let uploads: Server;
let uploadBase: string;

beforeAll(async () => {
  uploads = createServer((req, res) => void answerUploadRequest(req, res, new URL(req.url ?? '/', 'http://127.0.0.1')));
  // Port 0 lets the system choose a free port. The port can be read only once the server listens,
  // so the base address is built after this wait.
  await new Promise<void>((resolve) => uploads.listen(0, '127.0.0.1', resolve));
  uploadBase = `http://127.0.0.1:${(uploads.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `fetch` may keep its connections open for reuse, and `close` waits for open ones, so they are
  // ended first to keep the teardown from hanging.
  uploads.closeAllConnections();
  await new Promise<void>((resolve) => uploads.close(() => resolve()));
});

/**
 * The folder and name travel in the query, where `URLSearchParams` encodes spaces and Arabic
 * letters. The status is checked here so that a failed upload shows up at its cause and not in a
 * later step.
 */
async function upload(folder: UploadFolder, name: string, bytes: Uint8Array): Promise<UploadedFile> {
  const response = await fetch(`${uploadBase}/upload?${new URLSearchParams({ folder, name }).toString()}`, { method: 'POST', body: bytes });
  expect(response.status).toBe(201);
  return (await response.json()) as UploadedFile;
}

let office: TestOffice;
let dataDir: string;
/**
 * Built anew at each call and reading `office` through a function, so it works on the office of
 * the running test.
 */
const ops = () => petitionHostOps(() => office.store);
const FIELDS = { title: 'Case 12/B', category: 'حكم', caseId: 'K1' };

beforeEach(async () => {
  office = await openTestOffice();
  // Read after the office is open, so that the tests look into the directory it uses.
  dataDir = process.env.VORNELLE_HOME ?? '';
  registerDocumentFiles(() => office.store);
});

afterEach(async () => {
  resetFileSources();
  await closeTestOffices();
});

const topLevelPdfs = () => readdirSync(dataDir).filter((name) => name.endsWith('.pdf'));

/**
 * Returns the page's path relative to the data dir, the form in which `makeScanPdf` takes its
 * pages.
 */
async function placedPhoto(scanId: string, width: number, height: number): Promise<string> {
  const uploaded = await upload('scans', 'photo.jpg', solidJpeg(width, height));
  return ops().placeScanPage(scanId, uploaded.storedName, 'camera');
}

describe('the scan pages', () => {
  it.each([
    { source: 'camera', picked: 'photo.jpg', name: /^scans\/scan_\d{13}\.jpg$/ },
    { source: 'file', picked: 'صفحة 1.png', name: /^scans\/imported_\d{13}_صفحة 1\.png$/ },
    { source: 'edited', picked: 'edited.png', name: /^edited_\d{13}\.png$/ },
  ] as const)('a $source page is moved to its one name', async ({ source, picked, name }) => {
    // Three bytes that form no image are enough, because placing a page moves the file without
    // judging its content.
    const uploaded = await upload('scans', picked, new Uint8Array([1, 2, 3]));
    const placed = ops().placeScanPage('S1', uploaded.storedName, source);
    expect(placed).toMatch(name);
    expect([...readFileSync(join(dataDir, placed))]).toEqual([1, 2, 3]);
    // The upload is moved, not copied: its first name must be gone from `scans`.
    expect(readdirSync(join(dataDir, 'scans'))).not.toContain(uploaded.storedName);
  });

  it.each([
    { name: 'a name no upload has', storedName: '1_none.jpg', source: 'camera', error: SCAN_HOST_TEXTS.noUpload },
    { name: 'a path', storedName: '../vornelle.db', source: 'camera', error: SCAN_HOST_TEXTS.noUpload },
    { name: 'an unknown source', storedName: 'PLACED', source: 'gallery', error: SCAN_HOST_TEXTS.badPage },
    { name: 'an empty scan id', storedName: 'PLACED', source: 'camera', error: SCAN_HOST_TEXTS.badScan, scanId: '' },
  ])('refuses $name', async ({ storedName, source, error, scanId }) => {
    const uploaded = await upload('scans', 'p.jpg', new Uint8Array([1]));
    // `PLACED` stands for the stored name of the upload, which is known only now. Rows that use it
    // have a valid file, so the refusal must come from the source or the scan id.
    const name = storedName === 'PLACED' ? uploaded.storedName : storedName;
    expect(() => ops().placeScanPage(scanId ?? 'S1', name, source as 'camera')).toThrow(error);
    // A refused page leaves the upload where it was.
    expect(readdirSync(join(dataDir, 'scans'))).toContain(uploaded.storedName);
  });
});

describe('making the scan PDF', () => {
  it('writes one A4 page per image at the top level, named after the sanitised title, and registers it with the title as typed', async () => {
    // One upright and one wide image, to show that both end up on an upright A4 page.
    const pages = [await placedPhoto('S1', 1000, 2000), await placedPhoto('S1', 2000, 1000)];

    const id = await ops().makeScanPdf('S1', { pages, ...FIELDS, title: 'Case 12/B ' });

    const [name] = topLevelPdfs();
    expect(topLevelPdfs()).toHaveLength(1);
    // The space, the slash and the trailing space of `Case 12/B ` each become an underscore,
    // giving `Case_12_B_`; the separator before the stamp adds the second one at the end.
    expect(name).toMatch(/^Case_12_B__\d{13}\.pdf$/);
    const pdf = await PDFDocument.load(readFileSync(join(dataDir, name)));
    expect(pdf.getPages().map((page) => page.getSize())).toEqual([
      { width: 595.28, height: 841.89 },
      { width: 595.28, height: 841.89 },
    ]);
    expect(office.store.documents.find((document) => document.id === id)).toMatchObject({
      title: 'Case 12/B ',
      category: 'حكم',
      caseId: 'K1',
      content: 'مستند ممسوح ضوئياً',
      filePath: name,
      status: 'نشط',
    });
    // The record is checked in the database as well as in the store's memory.
    expect(await office.row('documents', id)).toMatchObject({ title: 'Case 12/B ', file_path: name });
  });

  it('names the PDF of "Case 12/B" Case_12_B_<ms>.pdf', async () => {
    await ops().makeScanPdf('S1', { pages: [await placedPhoto('S1', 100, 50)], ...FIELDS });
    expect(topLevelPdfs()).toEqual([expect.stringMatching(/^Case_12_B_\d{13}\.pdf$/)]);
  });

  it('skips a missing page with a log line and keeps the others', async () => {
    const pages = [await placedPhoto('S1', 1000, 2000), await placedPhoto('S1', 2000, 1000)];
    // The page is deleted after it was placed, so its name is still valid and only the file is
    // missing.
    rmSync(join(dataDir, pages[0]));
    await ops().makeScanPdf('S1', { pages, ...FIELDS });
    const pdf = await PDFDocument.load(readFileSync(join(dataDir, topLevelPdfs()[0])));
    expect(pdf.getPageCount()).toBe(1);
    expect(logLines()).toContain(`Image file missing at ${join(dataDir, pages[0])}`);
  });

  it('saves nothing when every page file is gone', async () => {
    const pages = [await placedPhoto('S1', 1000, 2000), await placedPhoto('S1', 2000, 1000)];
    for (const page of pages) rmSync(join(dataDir, page));
    // The count is compared with the one before the run, so the test does not depend on what the
    // office starts with.
    const before = office.store.documents.length;

    await expect(ops().makeScanPdf('S1', { pages, ...FIELDS })).rejects.toThrow(SCANNER_RECORD_TEXTS.noPageLeft);

    expect(topLevelPdfs()).toEqual([]);
    expect(office.store.documents).toHaveLength(before);
    expect(await office.count('documents')).toBe(before);
    expect(logLines().filter((line) => line.startsWith('Image file missing at '))).toHaveLength(2);
  });

  it('ends the run when a page is added to the same scan while it runs, writing nothing', async () => {
    const pages = [await placedPhoto('S1', 1000, 2000)];
    // Both uploads are finished before the run starts. Waiting for them later would give the run
    // time to end before the pages are placed.
    const another = await upload('scans', 'late.jpg', solidJpeg(10, 10));
    const other = await upload('scans', 'other.jpg', solidJpeg(10, 10));

    // Not awaited yet: the placements below are synchronous and follow in the same turn, so they
    // happen while the run is still pending.
    const run = ops().makeScanPdf('S1', { pages, ...FIELDS });
    // A page of another scan does not touch this run; a page of this one ends it.
    ops().placeScanPage('S2', other.storedName, 'camera');
    ops().placeScanPage('S1', another.storedName, 'camera');

    await expect(run).rejects.toThrow(SCANNER_RECORD_TEXTS.pagesChanged);
    expect(topLevelPdfs()).toEqual([]);
    // No temporary file may be left behind by the ended run either.
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  // `scans/scan_1.jpg` is never created, so these errors show that the request is checked before
  // page files are looked for. `scans/imported_1_../../x` begins like an imported page, so
  // comparing the start of the name would not be enough to refuse it.
  it.each([
    { name: 'a blank title', request: { pages: ['scans/scan_1.jpg'], ...FIELDS, title: '  ' }, error: SCANNER_RECORD_TEXTS.blankTitle },
    { name: 'no page', request: { pages: [], ...FIELDS }, error: SCAN_HOST_TEXTS.badPage },
    { name: 'a page outside the scan folders', request: { pages: ['vornelle.db'], ...FIELDS }, error: SCAN_HOST_TEXTS.badPage },
    { name: 'a page that climbs out', request: { pages: ['scans/imported_1_../../x'], ...FIELDS }, error: SCAN_HOST_TEXTS.badPage },
    { name: 'a title that is no text', request: { pages: ['scans/scan_1.jpg'], ...FIELDS, title: 7 }, error: SCAN_HOST_TEXTS.badFields },
  ])('refuses $name', async ({ request, error }) => {
    await expect(ops().makeScanPdf('S1', request as never)).rejects.toThrow(error);
    expect(topLevelPdfs()).toEqual([]);
  });

  it('refuses a page file that is no JPEG or PNG and writes nothing', async () => {
    const uploaded = await upload('scans', 'notes.png', new TextEncoder().encode('not an image'));
    // Placing accepts the text file under its `.png` name; that it is no image comes out only when
    // the PDF is made.
    const page = ops().placeScanPage('S1', uploaded.storedName, 'file');
    // A missing page is skipped, but a page of unknown format ends the whole run.
    await expect(ops().makeScanPdf('S1', { pages: [page], ...FIELDS })).rejects.toThrow(SCAN_HOST_TEXTS.unknownImage);
    expect(topLevelPdfs()).toEqual([]);
  });
});

describe('a PDF picked in the scanner', () => {
  it('is kept in imported_docs under "<ms>_<name>" and registered under its name when the title is empty', async () => {
    const uploaded = await upload('imported_docs', 'report.PDF', new TextEncoder().encode('%PDF-1.4\n'));
    expect(uploaded.storedName).toMatch(/^\d{13}_report\.PDF$/);
    const title = titleAfterPickedPdf('', 'report.PDF');
    expect(title).toBe('report.PDF');

    // This only builds the record; the document exists in the store once `addDocument` has run.
    // The path is relative to the data dir.
    const document = pickedPdfDocument('1767000000001', { title, category: 'عريضة', caseId: '' }, 'report.PDF', `imported_docs/${uploaded.storedName}`);
    await office.store.addDocument(document);

    expect(await office.row('documents', '1767000000001')).toMatchObject({ title: 'report.PDF', content: 'ملف مستورد', file_path: `imported_docs/${uploaded.storedName}` });
    // The link carries the stored name with its stamp, not the document's title.
    expect(ops().documentFileLink('1767000000001')).toMatchObject({ fileName: uploaded.storedName, shownInPlace: true });
  });
});

describe('the log lines of the library and the scanner', () => {
  // The third line holds a line break, which is logged as a space so that one call stays one line
  // of the log.
  it.each(['Error importing file: EACCES', 'Error picking image: no camera', 'Error picking file: aborted\nsecond'])('takes %j', (line) => {
    ops().logDocumentError(line);
    expect(logLines().at(-1)).toBe(line.replace('\n', ' '));
  });

  // A line has to start with one of the known openings, in the same letter case. A line that
  // imitates another part of the program is refused, and so is a value that is no text.
  it.each(['[Store] forged', 'error picking file: x', 42])('refuses %j', (line) => {
    expect(() => ops().logDocumentError(line as string)).toThrow(SCAN_HOST_TEXTS.badLine);
  });
});

describe('the scan pages at the file endpoint', () => {
  it('are served only by their page names', async () => {
    const page = await placedPhoto('S1', 16, 16);
    mkdirSync(join(dataDir, 'templates'), { recursive: true });
    // A real file with a page-like name in another folder, so the null below comes from the name
    // check and not from a missing file.
    writeFileSync(join(dataDir, 'templates', 'scan_1.jpg'), 'x');
    const { storedFileOf } = await import('../platform/file_endpoint');
    expect(storedFileOf('scan_page', page)).toBe(join(dataDir, page));
    expect(storedFileOf('scan_page', 'vornelle.db')).toBeNull();
    expect(storedFileOf('scan_page', 'templates/scan_1.jpg')).toBeNull();
  });
});
