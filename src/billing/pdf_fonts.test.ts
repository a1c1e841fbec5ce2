/*
 * Exercises the loading of the two PDF fonts, from the real asset files and from a temporary
 * folder that each test fills as it needs. What the cache did is read from the log, where one
 * attempt leaves exactly two lines: the start and its outcome. The check of the font bytes is also
 * tested directly, with broken headers and a truncated file.
 */
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLogLines, logLines } from '../platform/log';
import { BOLD_FONT_FILE, PdfFontCache, REGULAR_FONT_FILE, checkTrueType, defaultFontDir } from './pdf_fonts';

/**
 * Compared with the log as exact text, so a changed wording in the loader must be changed here
 * too.
 */
const LOADING = 'PDF: Loading official offline Amiri fonts...';
const LOADED = 'PDF: Offline Amiri Fonts successfully loaded';
const FAILED = 'PDF CRITICAL: Local Amiri fonts failed. Reason: ';

let dir: string;

// The log is shared by the whole module, so it is emptied before each test; the counts of lines
// below depend on that.
beforeEach(async () => {
  clearLogLines();
  dir = await mkdtemp(join(tmpdir(), 'vornelle-fonts-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function copyAssets(...names: string[]): Promise<void> {
  for (const name of names) await copyFile(join(defaultFontDir(), name), join(dir, name));
}

describe('PdfFontCache.loadFonts', () => {
  it('loads both Amiri files from the assets once and keeps them', async () => {
    const cache = new PdfFontCache();
    await cache.loadFonts();
    await cache.loadFonts();
    const fonts = cache.fonts();
    expect(fonts).not.toBeNull();
    // The fonts are held as base64 text. Decoded, a TrueType file begins with the bytes 0, 1, 0,
    // 0.
    expect(Buffer.from(fonts?.regular ?? '', 'base64').subarray(0, 4)).toEqual(Buffer.from([0, 1, 0, 0]));
    expect(fonts?.regular).not.toBe(fonts?.bold);
    expect(logLines()).toEqual([LOADING, LOADED]);
  });

  it('shares one load between calls made at the same time', async () => {
    // The calls start before the first load has finished, so a cache that remembered only finished
    // loads would log more than two lines.
    const cache = new PdfFontCache();
    await Promise.all([cache.loadFonts(), cache.loadFonts(), cache.loadFonts()]);
    expect(logLines()).toEqual([LOADING, LOADED]);
    expect(cache.fonts()).not.toBeNull();
  });

  it('falls back for the rest of the process when a file is missing, without trying again', async () => {
    await copyAssets(REGULAR_FONT_FILE);
    const cache = new PdfFontCache(dir);
    // A failed load resolves normally; the failure shows only in the null fonts, the fallback flag
    // and the log.
    await expect(cache.loadFonts()).resolves.toBeUndefined();
    expect(cache.fonts()).toBeNull();
    expect(cache.usesFallback()).toBe(true);
    expect(logLines()).toHaveLength(2);
    expect(logLines()[1].startsWith(FAILED)).toBe(true);
    expect(logLines()[1]).toContain(BOLD_FONT_FILE);

    // The files appear later: the fallback stays and nothing is read again.
    await copyAssets(BOLD_FONT_FILE);
    await cache.loadFonts();
    expect(cache.fonts()).toBeNull();
    expect(logLines()).toHaveLength(2);
  });

  it('keeps nothing from a half-finished load when the second file is not a font', async () => {
    // The regular file is valid, so null fonts prove that it is not kept without its bold partner.
    await copyAssets(REGULAR_FONT_FILE);
    await writeFile(join(dir, BOLD_FONT_FILE), '<html>not a font</html>');
    const cache = new PdfFontCache(dir);
    await cache.loadFonts();
    expect(cache.fonts()).toBeNull();
    expect(logLines()[1]).toBe(`${FAILED}${BOLD_FONT_FILE} is not a TrueType font (no TrueType header)`);
  });
});

describe('checkTrueType', () => {
  it.each([
    ['too short', Buffer.from([0, 1, 0]), 'too short'],
    ['another format', Buffer.from('wOFF000000000000', 'latin1'), 'no TrueType header'],
    ['no tables', Buffer.concat([Buffer.from([0, 1, 0, 0, 0, 0]), Buffer.alloc(6)]), 'bad table directory'],
  ])('refuses %s', (_name, bytes, reason) => {
    expect(() => checkTrueType(bytes, 'x.ttf')).toThrow(`x.ttf is not a TrueType font (${reason})`);
  });

  it('refuses a font cut short inside its tables', async () => {
    const whole = await readFile(join(defaultFontDir(), REGULAR_FONT_FILE));
    expect(() => checkTrueType(whole, REGULAR_FONT_FILE)).not.toThrow();
    // The first 4096 bytes still hold a valid header, so the refusal has to come from comparing
    // the tables' positions with the file's length.
    expect(() => checkTrueType(whole.subarray(0, 4096), REGULAR_FONT_FILE)).toThrow(/lies outside the file/);
  });
});
