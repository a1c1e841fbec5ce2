/**
 * The documents library and the scanner in the browser, on a seeded office: a scanned
 * document whose case was deleted archived under its "DOC-" code (the dialog's detail
 * line "قضية: محذوفة", then the QR button), a failing label print shown in the PDF error
 * dialog, and a 3000 × 4000 page cropped in the image editor to a 1500 × 2000 PNG that
 * the scanner turns into its PDF, the source page left as it was.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PDF_TEXTS } from '../src/billing/ui/texts_pdf';
import { BARCODE_DIALOG_TEXTS } from '../src/petitions/ui/texts_archive_barcode';
import { EDITOR_TEXTS, LIBRARY_TEXTS, SCANNER_TEXTS } from '../src/petitions/ui/texts_documents';
import { makeCase, makeDocument } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { solidJpeg } from '../test/jpeg_fixture';
import { storedRows } from './page_bridge';
import { passSplash, startApp, type App } from './harness';

const START = '2026-01-05T09:00:00+01:00';
/**
 * The case id K-GONE matches no seeded case, because only K1 is put into the office, so the card
 * must cope with a missing case. The empty barcode and active status are the starting point the
 * archive test changes.
 */
const ORPHAN = makeDocument({ id: 'D', title: 'حكم ابتدائي', category: 'حكم', caseId: 'K-GONE', filePath: '', barcode: '', status: 'نشط' });
const CASE = makeCase({ id: 'K1', caseNumber: '2026/001', title: 'نزاع عقاري' });
/**
 * Used both to build the seeded documents' file paths and to recognise requests on the server, so
 * the two sides cannot drift apart.
 */
const STORAGE = '/storage/v1/object/public/vornelle_files/';

/** The cloud's file storage on the loopback: one file never sent (headers only), everything else 404. */
async function startStorage(): Promise<{ server: Server; base: string; asked: string[] }> {
  // Every request path is recorded before it is answered, so a test can wait until a download has
  // really reached the server.
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    if (request.url === `${STORAGE}slow.pdf`) {
      response.writeHead(200, { 'content-type': 'application/pdf' });
      // Node holds headers back until the first body bytes or the end. Flushing sends the 200 now,
      // and returning without end() leaves the client waiting for a body, which keeps the download
      // open until it is cancelled.
      response.flushHeaders();
      return;
    }
    response.writeHead(404);
    response.end();
  });
  // Port 0 lets the system pick a free port. The address is known only once listening has begun,
  // so the base URL below depends on this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, asked };
}

// All tests share one app, page and data folder and run in order. The label print test needs
// document D already archived, and each scanner test opens the scanner from the library page where
// the test before it ended.
describe('the documents library', () => {
  let app: App;
  let page: Page;
  let dataDir: string;
  let storage: Awaited<ReturnType<typeof startStorage>>;
  const card = (id: string) => page.locator(`[data-testid="scanned-document"][data-document-id="${id}"]`);

  beforeAll(async () => {
    // The storage must be listening before the documents are seeded, since its random port becomes
    // part of their file paths and of the app's cloud_url setting.
    storage = await startStorage();
    const remote = (id: string, name: string) => makeDocument({ id, title: name, category: 'مستند خارجي', filePath: `${storage.base}${STORAGE}${name}` });
    dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-library-')), {
      cases: [CASE],
      documents: [
        ORPHAN,
        remote('R-SLOW', 'slow.pdf'),
        remote('R-GONE', 'gone.pdf'),
        makeDocument({ id: 'L1', title: 'محضر', category: 'مستند مستورد', filePath: 'imported_docs/1767000000000_محضر.pdf' }),
      ],
    });
    // L1 is seeded with a path relative to the data folder, so a real file with exactly that name
    // has to lie there before its open button is tried.
    mkdirSync(join(dataDir, 'imported_docs'), { recursive: true });
    writeFileSync(join(dataDir, 'imported_docs', '1767000000000_محضر.pdf'), '%PDF-1.4\n% minutes\n');
    // A phone-wide window: the editor's picture area is 360 wide, so a 3000 × 4000 page is shown at 0.12.
    app = await startApp({ dataDir, clock: START, viewport: { width: 360, height: 800 }, settings: { cloud_url: storage.base } });
    page = app.page;
    await passSplash(page);
    await page.getByRole('button', { name: 'المكتبة/الماسح', exact: true }).click();
    await page.getByRole('heading', { name: LIBRARY_TEXTS.pageTitle }).waitFor();
  });

  afterAll(async () => {
    // The app may be undefined when its start failed in beforeAll. The optional call lets the
    // storage server still be closed.
    await app?.stop();
    // The slow.pdf response is never ended, and close() waits for open connections, so these are
    // cut first to keep the teardown from hanging.
    storage.server.closeAllConnections();
    await new Promise<void>((resolve) => storage.server.close(() => resolve()));
  });

  const snack = () => page.locator('[data-severity]');
  /** At the phone width nothing sticks out sideways. */
  const noSidewaysOverflow = async () => expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);

  it('opens a stored PDF in a tab opened during the click', async () => {
    // The wait is registered before the click. Registered afterwards, it could miss a tab that
    // opens at once.
    const opened = app.context.waitForEvent('page');
    await card('L1').getByRole('button', { name: LIBRARY_TEXTS.open }).click();
    const tab = await opened;
    // The tab can exist before it has its final address, so the URL is polled instead of read
    // once.
    await expect.poll(() => tab.url()).toBe(`${app.baseUrl}/files/document/L1`);
    await tab.close();
  });

  it('stops a cloud download on "إلغاء", writing and showing nothing; a 404 says the cloud failed', async () => {
    await card('R-SLOW').getByRole('button', { name: LIBRARY_TEXTS.open }).click();
    const spinner = page.getByRole('dialog', { name: LIBRARY_TEXTS.downloading });
    await spinner.waitFor();
    // Cancelling before the request arrives would test nothing, so the test waits until the server
    // has seen it and the transfer is held open by the missing body.
    await expect.poll(() => storage.asked.includes(`${STORAGE}slow.pdf`)).toBe(true);
    await spinner.getByRole('button', { name: LIBRARY_TEXTS.cancel }).click();
    await spinner.waitFor({ state: 'detached' });

    await card('R-GONE').getByRole('button', { name: LIBRARY_TEXTS.open }).click();
    await snack().filter({ hasText: LIBRARY_TEXTS.cloudFailed }).waitFor();
    // The 404 came after the cancel: by then the cancelled download had shown nothing and left no file.
    expect(await snack().textContent()).toBe(LIBRARY_TEXTS.cloudFailed);
    const synced = join(dataDir, 'synced_files');
    // A folder that was not created counts the same as an empty one. The check covers both
    // downloads, the cancelled one and the one answered with 404.
    expect(existsSync(synced) ? readdirSync(synced) : []).toEqual([]);
    // The two open clicks may have left tabs behind. Everything except the main page is closed, so
    // the later tests go on with a single page.
    for (const popup of app.context.pages().filter((other) => other !== page)) await popup.close();
  });

  it('saves a text only with a title, an empty content as "ملف فارغ", and imports a file', async () => {
    await page.getByRole('button', { name: LIBRARY_TEXTS.addText }).click();
    const dialog = page.getByRole('dialog', { name: LIBRARY_TEXTS.dialogTitle });
    // The title is still empty here, so this save must be refused. The dialog has to stay open,
    // because the next step fills the title in it.
    await dialog.getByRole('button', { name: LIBRARY_TEXTS.saveToLibrary }).click();
    await dialog.getByRole('textbox', { name: LIBRARY_TEXTS.dialogTitleField }).fill('نموذج عقد إيجار');
    await dialog.getByRole('button', { name: LIBRARY_TEXTS.saveToLibrary }).click();
    await dialog.waitFor({ state: 'detached' });
    // Exactly one row is expected in this category, which also shows that the refused first save
    // stored nothing there. The content was left untouched, hence the placeholder text.
    await expect.poll(() => storedRows(dataDir, "SELECT title, content, category FROM documents WHERE category = 'نماذج'")).toEqual([
      { title: 'نموذج عقد إيجار', content: 'ملف فارغ', category: 'نماذج' },
    ]);
    await page.getByRole('tab', { name: LIBRARY_TEXTS.formsTab }).click();
    await page.getByTestId('text-document').filter({ hasText: 'نموذج عقد إيجار' }).waitFor();
    await page.getByRole('option', { name: 'مدني' }).click();
    await page.getByText('لا توجد نماذج تحت تصنيف مدني').waitFor();
    // The civil category is not picked again after the tab change, yet the same empty message is
    // expected, so the choice holds across the tabs.
    await page.getByRole('tab', { name: LIBRARY_TEXTS.legislationTab }).click();
    await page.getByText('لا توجد نماذج تحت تصنيف مدني').waitFor();
    await page.getByRole('tab', { name: LIBRARY_TEXTS.scannedTab }).click();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: LIBRARY_TEXTS.importFile }).click();
    await (await chooser).setFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
    await snack().filter({ hasText: LIBRARY_TEXTS.imported }).waitFor();
    await page.locator('[data-testid="scanned-document"]', { hasText: 'report.pdf (مستند مستورد)' }).waitFor();
    // The folder also holds the seeded minutes file, so the listing is narrowed to names with
    // "report". The stored name is the original one behind a 13-digit prefix and an underscore.
    expect(readdirSync(join(dataDir, 'imported_docs')).filter((name) => name.includes('report'))).toEqual([expect.stringMatching(/^\d{13}_report\.pdf$/)]);
  });

  it('archives a document whose case is gone and shows its code, then the QR button', async () => {
    // The row's case id is still K-GONE, but no case is found for it, so the card shows the word
    // for deleted in place of a case number.
    await expect.poll(() => card('D').textContent()).toContain('قضية: محذوفة');
    await noSidewaysOverflow();
    await card('D').getByRole('button', { name: LIBRARY_TEXTS.archive }).click();

    const dialog = page.getByRole('dialog', { name: BARCODE_DIALOG_TEXTS.title });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('قضية: محذوفة');
    expect(await dialog.textContent()).toContain(BARCODE_DIALOG_TEXTS.codeLine + 'DOC-D');
    expect(await dialog.textContent()).toContain('مستند: حكم ابتدائي');
    // Archiving changes two columns together, the status and the barcode. The code is the prefix
    // joined to the document's id, so id D gives DOC-D.
    await expect.poll(() => storedRows(dataDir, 'SELECT status, barcode FROM documents WHERE id = ?', 'D')[0]).toEqual({ status: 'مؤرشف', barcode: 'DOC-D' });
    await dialog.getByRole('button', { name: BARCODE_DIALOG_TEXTS.close }).click();
    await dialog.waitFor({ state: 'detached' });
    await card('D').getByRole('button', { name: LIBRARY_TEXTS.showCode }).waitFor();
    // count() does not wait. It is reliable here because the line above has already waited for the
    // QR button that takes the archive button's place.
    expect(await card('D').getByRole('button', { name: LIBRARY_TEXTS.archive }).count()).toBe(0);
  });

  it('shows a failing label print in the PDF error dialog', async () => {
    // The print frame gets no window: the print fails.
    await page.evaluate(() => {
      // The browser's own getter is kept so that the replacement can pass other frames on to it.
      // The replacement lives on the prototype and stays in force for the rest of this page's
      // life, including the tests below.
      const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        configurable: true,
        get(this: HTMLIFrameElement) {
          // Only frames carrying the data-print-frame attribute report no window. The original
          // getter is called with the frame as its receiver, since it reads the state of that
          // element.
          return this.hasAttribute('data-print-frame') ? null : (own?.get?.call(this) as Window | null);
        },
      });
    });
    await card('D').getByRole('button', { name: LIBRARY_TEXTS.showCode }).click();
    const dialog = page.getByRole('dialog', { name: BARCODE_DIALOG_TEXTS.title });
    await dialog.getByRole('button', { name: BARCODE_DIALOG_TEXTS.print }).click();
    const error = page.getByRole('dialog', { name: PDF_TEXTS.errorTitle });
    await error.waitFor();
    expect(await error.getByTestId('pdf-error-problem').textContent()).toContain('the print frame has no document');
    // The failure must reach the app's log as well as the screen. The line may arrive a little
    // after the dialog, so the log is polled.
    await expect.poll(async () => (await app.getJson<string[]>('/test/log')).some((line) => line.startsWith('printBarcode error: '))).toBe(true);
    // The error dialog lies over the barcode dialog, which is still open beneath it, so they are
    // closed from the top down.
    await error.getByRole('button', { name: PDF_TEXTS.ok }).click();
    await error.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: BARCODE_DIALOG_TEXTS.close }).click();
    await dialog.waitFor({ state: 'detached' });
    // Material UI hides the app root from assistive technology while a dialog is open, and role
    // locators skip hidden elements. The next test finds its buttons by role, so the attribute
    // must be gone first.
    await expect.poll(() => page.locator('#root').getAttribute('aria-hidden')).toBeNull();
  });

  it('crops a 3000 × 4000 page to 1500 × 2000 in the editor and makes the scan PDF from it', async () => {
    await page.getByRole('button', { name: LIBRARY_TEXTS.openScanner }).click();
    await page.getByRole('heading', { name: SCANNER_TEXTS.title }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: SCANNER_TEXTS.file }).click();
    // The bytes are kept in a variable because the end of the test compares them with the stored
    // source page.
    const source = solidJpeg(3000, 4000);
    await (await chooser).setFiles({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(source) });
    const tile = page.getByTestId('scan-page');
    await tile.waitFor();
    // The attribute holds the page's path relative to the data folder. It is read before editing,
    // because the tile later points to the edited file instead.
    const sourceName = (await tile.getAttribute('data-page')) ?? '';
    await noSidewaysOverflow();
    expect(sourceName).toMatch(/^scans\/imported_\d{13}_page\.jpg$/);

    await tile.getByRole('button', { name: SCANNER_TEXTS.editPage }).click();
    const overlay = page.getByTestId('crop-overlay');
    await overlay.waitFor();
    const box = await overlay.boundingBox();
    expect(box).not.toBeNull();
    expect(box?.width).toBeCloseTo(360, 1);
    // At a scale of 0.12 the height is 4000 × 0.12 = 480. The drag below relies on this size to
    // turn screen distances into page pixels.
    expect(box?.height).toBeCloseTo(480, 1);
    // The fallback only satisfies the type checker, since a missing box has already failed the
    // expectation above.
    const { x, y } = box ?? { x: 0, y: 0 };
    // From the bottom-right dot, half the way up and in: the top-left corner stays at (0, 0).
    await page.mouse.move(x + 358, y + 478);
    await page.mouse.down();
    // The drag has two legs of 90 left and 120 up, each sent as several moves as a real pointer
    // would. Together they make 180 by 240 on screen, and dividing by 0.12 gives 1500 by 2000 page
    // pixels.
    await page.mouse.move(x + 268, y + 358, { steps: 4 });
    await page.mouse.move(x + 178, y + 238, { steps: 4 });
    await page.mouse.up();
    // Dividing by the scale can leave a rounding remainder, so the pattern takes 1500 and 2000
    // exactly, a hair above or a hair below. The saved picture's size is checked exactly further
    // down.
    await expect.poll(() => overlay.getAttribute('data-crop')).toMatch(/^0,0,1500(\.0+\d*)?,2000(\.0+\d*)?$|^0,0,1499\.9+\d*,1999\.9+\d*$/);
    await page.getByRole('button', { name: EDITOR_TEXTS.grayscale }).click();
    await page.getByRole('button', { name: EDITOR_TEXTS.original }).click();
    await page.getByRole('button', { name: EDITOR_TEXTS.save }).click();

    await page.getByRole('heading', { name: SCANNER_TEXTS.title }).waitFor();
    await expect.poll(() => tile.getAttribute('data-page')).toMatch(/^edited_\d{13}\.png$/);
    // This is read after the poll above has seen the new name. Read earlier, it could still be the
    // source page's path.
    const editedName = (await tile.getAttribute('data-page')) ?? '';
    const edited = readFileSync(join(dataDir, editedName));
    expect(edited.subarray(1, 4).toString('latin1')).toBe('PNG');
    // In a PNG the 8-byte signature is followed by the header chunk's length and type, 4 bytes
    // each, so the width starts at byte 16 and the height at byte 20, both big-endian.
    expect([edited.readUInt32BE(16), edited.readUInt32BE(20)]).toEqual([1500, 2000]);
    // No filter was left on: a pixel keeps the source's grey.
    const pixel = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(1, 1);
      const context = canvas.getContext('2d');
      context?.drawImage(bitmap, 0, 0);
      return [...(context?.getImageData(0, 0, 1, 1).data ?? [])];
    }, `/files/scan_page/${encodeURIComponent(editedName)}`);
    expect(pixel).toEqual([128, 128, 128, 255]);
    // Saving an edit writes a new file. The source page must still match the uploaded bytes
    // exactly.
    expect(readFileSync(join(dataDir, sourceName)).equals(Buffer.from(source))).toBe(true);

    await page.getByRole('textbox', { name: SCANNER_TEXTS.nameField }).fill('Case 12/B');
    await page.getByRole('button', { name: SCANNER_TEXTS.savePdf }).click();
    await page.getByRole('heading', { name: LIBRARY_TEXTS.pageTitle }).waitFor();
    // The space and the slash of "Case 12/B" both become underscores in the file name, while the
    // card below keeps the title as typed. The listing covers just the top of the data folder, so
    // PDFs in imported_docs do not count.
    await expect.poll(() => readdirSync(dataDir).filter((name) => name.endsWith('.pdf'))).toEqual([expect.stringMatching(/^Case_12_B_\d{13}\.pdf$/)]);
    await page.locator('[data-testid="scanned-document"]', { hasText: 'Case 12/B (عريضة)' }).waitFor();
  });

  it('takes a photo upright as a JPEG page, renumbers the pages, wants a title, and registers a picked PDF at once', async () => {
    await page.getByRole('button', { name: LIBRARY_TEXTS.openScanner }).click();
    await page.getByRole('heading', { name: SCANNER_TEXTS.title }).waitFor();
    // Sets the file chooser wait before the click that opens it, then hands over an in-memory
    // file, so no fixture has to exist on disk.
    const pick = async (button: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: button }).click();
      await (await chooser).setFiles(file);
    };
    const tiles = page.getByTestId('scan-page');
    // A photo 40 wide and 20 high that the camera marked as turned a quarter.
    for (const [index, button] of [SCANNER_TEXTS.camera, SCANNER_TEXTS.gallery, SCANNER_TEXTS.camera].entries()) {
      await pick(button, { name: 'IMG.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(solidJpeg(40, 20, 0, 6)) });
      // Waiting for the tile count after each pick keeps the pages in order and lets one photo
      // finish before the next is chosen.
      await expect.poll(() => tiles.count()).toBe(index + 1);
    }
    const names = await tiles.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-page') ?? ''));
    // Camera and gallery pictures share the scan_ name pattern, unlike the imported_ name that a
    // picture gets through the file button.
    expect(names).toEqual([expect.stringMatching(/^scans\/scan_\d{13}\.jpg$/), expect.stringMatching(/^scans\/scan_\d{13}\.jpg$/), expect.stringMatching(/^scans\/scan_\d{13}\.jpg$/)]);
    const photo = readFileSync(join(dataDir, names[0]));
    // Re-encoded upright: a JPEG 20 wide and 40 high (the size in its frame header).
    const frame = photo.indexOf(Buffer.from([0xff, 0xc0]));
    expect([photo[0], photo[1]]).toEqual([0xff, 0xd8]);
    // Counted from the FF C0 marker there are 2 marker bytes, 2 length bytes and 1 precision byte,
    // so the height is at offset 5 and the width at 7. The 40 by 20 input must come out as 20 by
    // 40.
    expect([photo.readUInt16BE(frame + 7), photo.readUInt16BE(frame + 5)]).toEqual([20, 40]);

    // "سحري" saved at full size: the grey 128 becomes 1.2 × 128 + 10.
    await tiles.nth(0).getByRole('button', { name: SCANNER_TEXTS.editPage }).click();
    await page.getByTestId('crop-overlay').waitFor();
    await page.getByRole('button', { name: EDITOR_TEXTS.magic }).click();
    await page.getByRole('button', { name: EDITOR_TEXTS.save }).click();
    await expect.poll(() => tiles.nth(0).getAttribute('data-page')).toMatch(/^edited_\d{13}\.png$/);
    const magicName = (await tiles.nth(0).getAttribute('data-page')) ?? '';
    const magicPixel = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context?.drawImage(bitmap, 0, 0);
      return [bitmap.width, bitmap.height, ...(context?.getImageData(0, 0, 1, 1).data ?? [])];
    }, `/files/scan_page/${encodeURIComponent(magicName)}`);
    // The size proves that the edit was saved at the page's own 20 by 40, not at the size shown on
    // screen. The grey works out as 1.2 × 128 + 10 = 163.6, rounded to 164.
    expect(magicPixel).toEqual([20, 40, 164, 164, 164, 255]);

    await tiles.nth(1).getByRole('button', { name: SCANNER_TEXTS.removePage }).click();
    // With the middle page removed, the last one must move up from 3 to 2, so the numbers follow
    // position and leave no gap.
    await expect.poll(() => page.getByTestId('page-number').allTextContents()).toEqual(['1', '2']);
    // Three spaces must count as no title. The save is refused with a message and the scanner
    // stays open, which the next pick relies on.
    await page.getByRole('textbox', { name: SCANNER_TEXTS.nameField }).fill('   ');
    await page.getByRole('button', { name: SCANNER_TEXTS.savePdf }).click();
    await snack().filter({ hasText: 'الرجاء كتابة عنوان للمستند الجديد.' }).waitFor();

    // The upper-case extension must still be taken as a PDF. Picking it leads straight back to the
    // library, with no title typed and no save pressed.
    await pick(SCANNER_TEXTS.file, { name: 'report.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
    await page.getByRole('heading', { name: LIBRARY_TEXTS.pageTitle }).waitFor();
    await snack().filter({ hasText: SCANNER_TEXTS.imported }).waitFor();
    // SQLite compares text case-sensitively by default, so the report.pdf row from the earlier
    // import test does not match. The title and the path both keep the extension's upper case.
    await expect
      .poll(() => storedRows(dataDir, "SELECT title, content, category, file_path FROM documents WHERE title = 'report.PDF'"))
      .toEqual([{ title: 'report.PDF', content: 'ملف مستورد', category: 'عريضة', file_path: expect.stringMatching(/^imported_docs\/\d{13}_report\.PDF$/) }]);
  });
});
