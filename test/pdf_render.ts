/**
 * Renders printed-document HTML to a real PDF with Debian's Chromium (through
 * playwright-core, never a downloaded browser) and reads the result back with
 * poppler-utils, so tests check what a user would get from "Save as PDF".
 */
import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';

const run = promisify(execFile);

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to use: CHROMIUM_PATH, else Debian's /usr/bin/chromium; null when neither is there. */
export function chromiumPath(): string | null {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  return isExecutable(path) ? path : null;
}

const POPPLER_TOOLS = ['pdfinfo', 'pdffonts', 'pdftotext', 'pdftoppm'] as const;

function onPath(tool: string): boolean {
  return (process.env.PATH ?? '').split(':').some((dir) => dir !== '' && isExecutable(join(dir, tool)));
}

/**
 * Why the PDF tests cannot run here, or null when Chromium and poppler-utils are
 * both present.
 */
export function pdfToolsMissing(): string | null {
  const missing: string[] = [];
  if (chromiumPath() === null) missing.push('Chromium (install chromium or set CHROMIUM_PATH)');
  const absentTools = POPPLER_TOOLS.filter((tool) => !onPath(tool));
  if (absentTools.length > 0) missing.push(`poppler-utils (${absentTools.join(', ')})`);
  return missing.length === 0 ? null : missing.join(' and ');
}

/** One Chromium for a test file; `render` prints an HTML string the way the print frame does. */
export class PdfRenderer {
  private constructor(
    private readonly browser: Browser,
    private readonly dir: string,
  ) {}

  static async start(): Promise<PdfRenderer> {
    const executablePath = chromiumPath();
    if (executablePath === null) throw new Error('no Chromium found');
    const browser = await chromium.launch({ executablePath });
    const dir = await mkdtemp(join(tmpdir(), 'vornelle-pdf-'));
    return new PdfRenderer(browser, dir);
  }

  private count = 0;

  /** Renders the HTML to a PDF file and returns it with its poppler readers. */
  async render(html: string, name = 'document'): Promise<RenderedPdf> {
    const page = await this.browser.newPage();
    try {
      // Any request leaving the page is a fault of the document: record and refuse it.
      const outsideRequests: string[] = [];
      await page.route('**/*', async (route) => {
        outsideRequests.push(route.request().url());
        await route.abort();
      });
      await page.setContent(html, { waitUntil: 'load' });
      // Evaluated in the page (this file compiles without the DOM types).
      await page.evaluate('document.fonts.ready.then(() => document.fonts.size)');
      const bytes = await page.pdf({ preferCSSPageSize: true, printBackground: true });
      this.count += 1;
      const path = join(this.dir, `${String(this.count).padStart(2, '0')}_${name}.pdf`);
      await writeFile(path, bytes);
      return new RenderedPdf(path, bytes, outsideRequests);
    } finally {
      await page.close();
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
    await rm(this.dir, { recursive: true, force: true });
  }
}

export interface PdfInfo {
  pages: number;
  title: string;
  /** Page size in points, as pdfinfo prints it for the first page. */
  pageWidth: number;
  pageHeight: number;
  raw: Record<string, string>;
}

export interface PdfFont {
  name: string;
  type: string;
  embedded: boolean;
  subset: boolean;
}

export class RenderedPdf {
  constructor(
    readonly path: string,
    readonly bytes: Buffer,
    /** URLs the page tried to load while it was printed (refused). */
    readonly outsideRequests: readonly string[],
  ) {}

  async info(): Promise<PdfInfo> {
    return parsePdfInfo((await run('pdfinfo', ['-enc', 'UTF-8', this.path])).stdout);
  }

  async fonts(): Promise<PdfFont[]> {
    return parsePdfFonts((await run('pdffonts', [this.path])).stdout);
  }

  /** The text of the PDF; `layout` keeps the columns, `raw` the content-stream order. */
  async text(mode: 'layout' | 'raw' = 'layout', page?: number): Promise<string> {
    const pageArgs = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
    return (await run('pdftotext', [`-${mode}`, '-enc', 'UTF-8', ...pageArgs, this.path, '-'])).stdout;
  }

  /** The text lines in reading order (right to left), normalised, with their boxes; one page or all. */
  async lines(page?: number): Promise<TextLine[]> {
    const pageArgs = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
    return readingOrderLines((await run('pdftotext', ['-bbox-layout', ...pageArgs, this.path, '-'])).stdout);
  }

  /** The text lines as the glyphs stand, left to right (words joined by position), with their boxes. */
  async visualLines(page?: number): Promise<TextLine[]> {
    const pageArgs = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
    return placedLines((await run('pdftotext', ['-bbox-layout', ...pageArgs, this.path, '-'])).stdout, (visual) => visual);
  }

  /** Writes one page as a PNG (for looking at the layout) and returns its path. */
  async png(page: number, outputBase: string, resolution = 60): Promise<string> {
    await run('pdftoppm', ['-png', '-r', String(resolution), '-f', String(page), '-l', String(page), '-singlefile', this.path, outputBase]);
    return `${outputBase}.png`;
  }
}

export function parsePdfInfo(output: string): PdfInfo {
  const raw: Record<string, string> = {};
  for (const line of output.split('\n')) {
    const match = /^([^:]+):\s*(.*)$/.exec(line);
    if (match) raw[match[1].trim()] = match[2].trim();
  }
  const size = /([\d.]+) x ([\d.]+) pts/.exec(raw['Page size'] ?? '');
  return {
    pages: Number(raw.Pages ?? '0'),
    title: raw.Title ?? '',
    pageWidth: size ? Number(size[1]) : 0,
    pageHeight: size ? Number(size[2]) : 0,
    raw,
  };
}

/** Reads pdffonts' table: name, type (may hold spaces), encoding, emb, sub, uni, object, id. */
export function parsePdfFonts(output: string): PdfFont[] {
  const lines = output.split('\n').slice(2).filter((line) => line.trim() !== '');
  return lines.map((line) => {
    const columns = line.trim().split(/\s+/);
    const [emb, sub] = columns.slice(-5, -3);
    return {
      name: columns[0],
      type: columns.slice(1, -6).join(' '),
      embedded: emb === 'yes',
      subset: sub === 'yes',
    };
  });
}

/**
 * Makes extracted Arabic comparable: presentation forms folded to their letters
 * (NFKC), tatweel, vowel marks and direction marks dropped, runs of white space
 * made one space.
 */
export function normaliseText(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\u0640\u064b-\u065f\u0670\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

// A left-to-right run as the documents isolate it inside right-to-left text: Latin
// letters and digits joined by blanks or the punctuation of numbers and serials
// ("0555 12 34 56", "2026/001", "1,234.50", "09:30", "Save as PDF"), with a sign
// before a digit ("-2,000.00") or a point before a letter (".db"), and the dash that
// ends a prefix isolated on its own ("2026/INV-").
const LTR_RUN = /^(?:[+-](?=\d)|\.(?=[A-Za-z0-9]))?[A-Za-z0-9]+(?:[ /.,:_-][A-Za-z0-9]+)*-?/;

/**
 * One line of a right-to-left page, from its visual order (left to right, as
 * the glyphs stand) back to reading order: the units (left-to-right runs and
 * single characters) are put back from right to left.
 */
export function readingOrderLine(visual: string): string {
  const units: string[] = [];
  let index = 0;
  while (index < visual.length) {
    const rest = visual.slice(index);
    const run = LTR_RUN.exec(rest);
    const unit = run === null ? rest[0] : run[0];
    units.push(unit);
    index += unit.length;
  }
  return units.reverse().join('');
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function xmlText(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_match, name: string) => XML_ENTITIES[name]);
}

interface PlacedWord {
  xMin: number;
  xMax: number;
  height: number;
  text: string;
}

/**
 * Poppler breaks some Arabic words where a letter's kerning leaves a small gap
 * ("مصار يف"); a gap under this share of the line's height is no space.
 */
const SPACE_SHARE_OF_HEIGHT = 0.11;

function visualLine(words: PlacedWord[]): string {
  let text = '';
  words.forEach((word, index) => {
    const previous = words[index - 1];
    if (previous !== undefined && word.xMin - previous.xMax >= SPACE_SHARE_OF_HEIGHT * word.height) text += ' ';
    text += word.text;
  });
  return text;
}

export interface TextLine {
  /** The line in reading order, normalised. */
  text: string;
  /** Its box on the page, in points from the top left corner. */
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/**
 * The lines of `pdftotext -bbox-layout` output in reading order: each line's
 * words (whose glyphs poppler gives in visual order) are set left to right by
 * their position, then read from right to left.
 */
export function readingOrderLines(bboxXml: string): TextLine[] {
  return placedLines(bboxXml, (visual) => normaliseText(readingOrderLine(visual)));
}

function placedLines(bboxXml: string, read: (visual: string) => string): TextLine[] {
  const lines: TextLine[] = [];
  for (const line of bboxXml.matchAll(/<line xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([\s\S]*?)<\/line>/g)) {
    const words = [...line[5].matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)]
      .map((word) => ({ xMin: Number(word[1]), xMax: Number(word[3]), height: Number(word[4]) - Number(word[2]), text: xmlText(word[5]) }))
      .sort((a, b) => a.xMin - b.xMin);
    const text = read(visualLine(words));
    if (text !== '') lines.push({ text, xMin: Number(line[1]), yMin: Number(line[2]), xMax: Number(line[3]), yMax: Number(line[4]) });
  }
  return lines;
}

/** Text compared without its spaces (poppler's word breaks in Arabic are not reliable). */
export function compact(text: string): string {
  return normaliseText(text).replace(/ /g, '');
}

/** The first line holding the text (spaces ignored), or undefined. */
export function findLine(lines: readonly TextLine[], text: string): TextLine | undefined {
  const wanted = compact(text);
  return lines.find((line) => compact(line.text).includes(wanted));
}
