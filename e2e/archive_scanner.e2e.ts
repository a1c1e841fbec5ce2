/**
 * The archive scanner in the browser, with Chromium's fake camera showing one QR code
 * (a launch per code): a case's code opens its tracking page in place of the scanner
 * (Back goes to the dashboard) and the camera's track has ended; an unknown code shows
 * the red notice and, held in view, is read again only 2 s of page clock later; a
 * document's code shows its dialog, read again once the dialog is closed; a refused
 * camera shows its text.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ARCHIVE_SCANNER_TEXTS } from '../src/petitions/ui/texts_documents';
import { makeCase, makeDocument } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { passSplash, startApp, type App } from './harness';
import { writeQrVideo } from './qr_video';

const START = '2026-01-05T09:00:00+01:00';
const CASE = makeCase({ id: '1767000000017', caseNumber: '2026/017', title: 'نزاع عقاري' });
const DOCUMENT = makeDocument({ id: '1767000000005', title: 'حكم ابتدائي', category: 'حكم', status: 'مؤرشف', barcode: 'DOC-1767000000005' });

let app: App | null = null;

afterEach(async () => {
  await app?.stop();
  app = null;
});

/** The office with the fake camera showing `code` (or no camera permission), past the splash. */
async function launch(code: string | null): Promise<Page> {
  const dir = mkdtempSync(join(tmpdir(), 'vornelle-archive-scan-'));
  const video = join(dir, 'code.y4m');
  writeQrVideo(video, code ?? 'NONE');
  const dataDir = await seedDataDir(join(dir, 'data'), { cases: [CASE], documents: [DOCUMENT] });
  app = await startApp({
    dataDir,
    clock: START,
    permissions: code === null ? [] : ['camera'],
    chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  await passSplash(app.page);
  return app.page;
}

const scanner = (page: Page) => page.getByTestId('archive-scanner');
const resolved = async (page: Page) => Number(await scanner(page).getAttribute('data-resolved'));

/** Opens the scanner with the page clock paused, and waits until the camera gives frames. */
async function openScanner(page: Page): Promise<void> {
  await page.clock.pauseAt(new Date(await page.evaluate(() => Date.now() + 1000)));
  await page.getByRole('button', { name: 'ماسح الأرشيف', exact: true }).click();
  await page.getByRole('heading', { name: ARCHIVE_SCANNER_TEXTS.title }).waitFor();
  await expect.poll(() => page.getByTestId('archive-camera').evaluate((video: HTMLVideoElement) => video.readyState >= 2 && video.videoWidth > 0)).toBe(true);
}

describe('the archive scanner', () => {
  it("replaces itself with a case's tracking page; Back goes to the dashboard; the camera is released", async () => {
    const page = await launch(`CASE-${CASE.id}`);
    await openScanner(page);
    await page.getByTestId('archive-camera').evaluate((video: HTMLVideoElement) => {
      (window as unknown as { scanTrack: MediaStreamTrack }).scanTrack = (video.srcObject as MediaStream).getVideoTracks()[0];
    });
    await page.clock.runFor(100);
    await page.getByRole('heading', { name: `متابعة القضية: ${CASE.caseNumber}` }).waitFor();
    expect(await scanner(page).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { scanTrack: MediaStreamTrack }).scanTrack.readyState)).toBe('ended');
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    await page.getByTestId('main-screen').waitFor();
    expect(await page.getByRole('heading', { name: ARCHIVE_SCANNER_TEXTS.title }).count()).toBe(0);
  });

  it('shows an unknown code in red and reads it again only 2 s later', async () => {
    const page = await launch('CASE-999');
    await openScanner(page);
    await page.clock.runFor(20);
    expect(await resolved(page)).toBe(1);
    await page.locator('[data-severity="error"]', { hasText: ARCHIVE_SCANNER_TEXTS.unknown }).waitFor();
    await page.clock.runFor(1880);
    expect(await resolved(page)).toBe(1);
    await page.clock.runFor(200);
    expect(await resolved(page)).toBe(2);
  });

  it("shows a document's dialog and reads the code again once it is closed", async () => {
    const page = await launch(`DOC-${DOCUMENT.id}`);
    await openScanner(page);
    await page.clock.runFor(20);
    const dialog = page.getByRole('dialog', { name: ARCHIVE_SCANNER_TEXTS.found });
    await dialog.waitFor();
    const text = await dialog.textContent();
    expect(text).toContain(ARCHIVE_SCANNER_TEXTS.titleLine + DOCUMENT.title);
    expect(text).toContain(ARCHIVE_SCANNER_TEXTS.statusLine + 'مؤرشف');
    expect(text).toContain(ARCHIVE_SCANNER_TEXTS.categoryLine + 'حكم');
    // Held in view while the dialog is open, the code is not read again.
    await page.clock.runFor(3000);
    expect(await resolved(page)).toBe(1);
    await dialog.getByRole('button', { name: ARCHIVE_SCANNER_TEXTS.close }).click();
    await page.clock.runFor(100);
    await expect.poll(() => resolved(page)).toBe(2);
    await dialog.waitFor();
  });

  it('says so when the camera is refused', async () => {
    const page = await launch(null);
    await page.getByRole('button', { name: 'ماسح الأرشيف', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: ARCHIVE_SCANNER_TEXTS.refused }).waitFor();
  });
});
