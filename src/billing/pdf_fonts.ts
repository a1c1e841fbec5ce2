/**
 * The two fonts of the printed documents, Amiri regular and bold, read from the
 * application's assets once per process and kept. When they cannot be read the
 * documents print with an Arabic system font for the rest of the process: the
 * assets are not tried again.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { debugLog, errorText } from '../platform/log';
import type { PdfFonts } from './logic/document_frame';

export const REGULAR_FONT_FILE = 'Amiri-Regular.ttf';
export const BOLD_FONT_FILE = 'Amiri-Bold.ttf';

/** assets/fonts/ of the application. */
export function defaultFontDir(): string {
  return fileURLToPath(new URL('../../assets/fonts/', import.meta.url));
}

const SFNT_TRUETYPE = 0x00010000;
const SFNT_TRUE = 0x74727565; // 'true'
const REQUIRED_TABLES = ['cmap', 'head', 'glyf', 'loca'];

/** Checks that the bytes are a TrueType font whose table directory lies inside the file. */
export function checkTrueType(bytes: Uint8Array, name: string): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const fail = (why: string): never => {
    throw new Error(`${name} is not a TrueType font (${why})`);
  };
  if (bytes.byteLength < 12) fail('too short');
  const version = view.getUint32(0);
  if (version !== SFNT_TRUETYPE && version !== SFNT_TRUE) fail('no TrueType header');
  const tableCount = view.getUint16(4);
  if (tableCount === 0 || 12 + tableCount * 16 > bytes.byteLength) fail('bad table directory');
  const tags = new Set<string>();
  for (let index = 0; index < tableCount; index += 1) {
    const record = 12 + index * 16;
    const tag = String.fromCharCode(bytes[record], bytes[record + 1], bytes[record + 2], bytes[record + 3]);
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    if (offset + length > bytes.byteLength) fail(`table ${tag} lies outside the file`);
    tags.add(tag);
  }
  const missing = REQUIRED_TABLES.filter((tag) => !tags.has(tag));
  if (missing.length > 0) fail(`missing tables ${missing.join(', ')}`);
}

type FontSlots = { kind: 'empty' } | { kind: 'amiri'; fonts: PdfFonts } | { kind: 'fallback' };

/** The font pair of one process (the application keeps one; tests make their own). */
export class PdfFontCache {
  private slots: FontSlots = { kind: 'empty' };
  private loading: Promise<void> | null = null;

  constructor(private readonly fontDir: string = defaultFontDir()) {}

  /**
   * Fills the pair once: the Amiri files, or the system-font fallback when they
   * fail. Calls made while a load runs wait for that same load; later calls do
   * nothing. Never fails.
   */
  loadFonts(): Promise<void> {
    if (this.slots.kind !== 'empty') return Promise.resolve();
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  /** The Amiri pair as base64, or null while not loaded or after a failed load. */
  fonts(): PdfFonts | null {
    return this.slots.kind === 'amiri' ? this.slots.fonts : null;
  }

  /** True once a load has failed and the documents use the system fonts. */
  usesFallback(): boolean {
    return this.slots.kind === 'fallback';
  }

  private async load(): Promise<void> {
    debugLog('PDF: Loading official offline Amiri fonts...');
    try {
      const regular = await readFile(join(this.fontDir, REGULAR_FONT_FILE));
      checkTrueType(regular, REGULAR_FONT_FILE);
      const bold = await readFile(join(this.fontDir, BOLD_FONT_FILE));
      checkTrueType(bold, BOLD_FONT_FILE);
      this.slots = { kind: 'amiri', fonts: { regular: regular.toString('base64'), bold: bold.toString('base64') } };
      debugLog('PDF: Offline Amiri Fonts successfully loaded');
    } catch (error) {
      debugLog(`PDF CRITICAL: Local Amiri fonts failed. Reason: ${errorText(error)}`);
      this.slots = { kind: 'fallback' };
    }
  }
}

const processFonts = new PdfFontCache();

/** Loads the document fonts of the process (once); never fails. */
export function loadFonts(): Promise<void> {
  return processFonts.loadFonts();
}

/** The document fonts of the process, or null when they are not (or cannot be) loaded. */
export function pdfFonts(): PdfFonts | null {
  return processFonts.fonts();
}
