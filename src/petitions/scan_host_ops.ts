/**
 * The host side of the document scanner: each uploaded page image gets its name from
 * then on ("scans/scan_<ms>.jpg", "scans/imported_<ms>_<name>", "edited_<ms>.png"),
 * and the scan's pages become one A4 PDF (pdf-lib), each image contained in the centred
 * box, written whole or not at all at the data dir's top level as
 * "<sanitised title>_<ms>.pdf" and registered as a document.
 *
 * A page placed for a scan while that scan's PDF is being made ends the run: the list
 * of pages changed while it was walked.
 */
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { PDFDocument, type PDFImage } from 'pdf-lib';
import type { DocumentModel } from '../data/models';
import { writeFileAtomic } from '../platform/atomic_file';
import { uploadedFilePath } from '../platform/file_transfers';
import { nextMillis } from '../platform/ids';
import { debugLog } from '../platform/log';
import { dataDir, resolveInside } from '../platform/paths';
import type { ScanPdfRequest } from './logic/petition_ops_contract';
import {
  A4_PAGE,
  SCANNER_LOG_PREFIXES,
  SCANNER_RECORD_TEXTS,
  isScanPageName,
  placedPageImage,
  scanPageName,
  scanPdfName,
  scannedDocument,
  type ScanPageSource,
} from './logic/scanner_rules';

export const SCAN_HOST_TEXTS = {
  badScan: 'معرف المسح غير صالح',
  noUpload: 'الصورة المرفوعة غير موجودة',
  badPage: 'صفحة غير صالحة',
  badFields: 'بيانات المستند غير صالحة',
  busy: 'جاري تحويل هذا المستند بالفعل',
  unknownImage: 'صيغة الصورة غير مدعومة',
  badLine: 'سطر سجل غير مقبول',
} as const;

const SOURCES: readonly ScanPageSource[] = ['camera', 'file', 'edited'];
const MAX_PAGES = 500;
const MAX_TEXT_LENGTH = 2000;
const MAX_ID_LENGTH = 100;

/** The store's operation the scanner's PDF is registered with. */
export interface ScanStore {
  addDocument(document: DocumentModel): Promise<void>;
}

function textArgument(value: unknown, maxLength: number, message: string): string {
  if (typeof value !== 'string' || value.length > maxLength) throw new TypeError(message);
  return value;
}

function scanIdArgument(value: unknown): string {
  const id = textArgument(value, MAX_ID_LENGTH, SCAN_HOST_TEXTS.badScan);
  if (id === '') throw new TypeError(SCAN_HOST_TEXTS.badScan);
  return id;
}

/** The scan runs under way, by scan id: whether a page was placed since each began. */
const runs = new Map<string, { changed: boolean }>();

/** Moves an uploaded page (in scans) to its page name and answers that name. */
export function placeScanPage(scanId: unknown, storedName: unknown, source: unknown): string {
  const scan = scanIdArgument(scanId);
  if (typeof source !== 'string' || !(SOURCES as readonly string[]).includes(source)) throw new TypeError(SCAN_HOST_TEXTS.badPage);
  const uploaded = uploadedFilePath('scans', storedName);
  if (uploaded === null || typeof storedName !== 'string') throw new Error(SCAN_HOST_TEXTS.noUpload);
  // The upload's name is "<ms>_<picked name>".
  const pickedName = storedName.replace(/^\d+_/, '');
  const name = scanPageName(source as ScanPageSource, nextMillis(), pickedName);
  const target = resolveInside(dataDir(), name);
  if (target === null || !isScanPageName(name)) throw new Error(SCAN_HOST_TEXTS.badPage);
  mkdirSync(dirname(target), { recursive: true });
  renameSync(uploaded, target);
  const run = runs.get(scan);
  if (run !== undefined && source !== 'edited') run.changed = true;
  return name;
}

function requestArgument(value: unknown): ScanPdfRequest {
  if (typeof value !== 'object' || value === null) throw new TypeError(SCAN_HOST_TEXTS.badFields);
  const { pages, title, category, caseId } = value as Record<string, unknown>;
  if (!Array.isArray(pages) || pages.length === 0 || pages.length > MAX_PAGES) throw new TypeError(SCAN_HOST_TEXTS.badPage);
  for (const page of pages) if (typeof page !== 'string' || !isScanPageName(page)) throw new TypeError(SCAN_HOST_TEXTS.badPage);
  const fields = {
    title: textArgument(title, MAX_TEXT_LENGTH, SCAN_HOST_TEXTS.badFields),
    category: textArgument(category, MAX_TEXT_LENGTH, SCAN_HOST_TEXTS.badFields),
    caseId: textArgument(caseId, MAX_ID_LENGTH, SCAN_HOST_TEXTS.badFields),
  };
  if (fields.title.trim() === '') throw new TypeError(SCANNER_RECORD_TEXTS.blankTitle);
  return { pages: pages as string[], ...fields };
}

/** Embeds a page image by its bytes (JPEG or PNG, whatever its name says). */
function embedImage(pdf: PDFDocument, bytes: Uint8Array): Promise<PDFImage> {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return pdf.embedJpg(bytes);
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return pdf.embedPng(bytes);
  throw new Error(SCAN_HOST_TEXTS.unknownImage);
}

/** Makes the PDF of the scan's pages and registers it; answers the document's id. */
export async function makeScanPdf(store: ScanStore, scanId: unknown, requestValue: unknown): Promise<string> {
  const scan = scanIdArgument(scanId);
  const request = requestArgument(requestValue);
  if (runs.has(scan)) throw new Error(SCAN_HOST_TEXTS.busy);
  const run = { changed: false };
  runs.set(scan, run);
  const changed = () => {
    if (run.changed) throw new Error(SCANNER_RECORD_TEXTS.pagesChanged);
  };
  try {
    const root = dataDir();
    const pdf = await PDFDocument.create();
    let pages = 0;
    for (const name of request.pages) {
      const path = join(root, name);
      if (!existsSync(path)) {
        debugLog(`Image file missing at ${path}`);
        continue;
      }
      const bytes = new Uint8Array(await readFile(path));
      changed();
      const image = await embedImage(pdf, bytes);
      const page = pdf.addPage([A4_PAGE.width, A4_PAGE.height]);
      page.drawImage(image, placedPageImage(image.width, image.height));
      pages += 1;
    }
    changed();
    if (pages === 0) throw new Error(SCANNER_RECORD_TEXTS.noPageLeft);
    const bytes = await pdf.save();
    changed();
    const fileName = scanPdfName(request.title, nextMillis());
    writeFileAtomic(join(root, fileName), bytes);
    const id = String(nextMillis());
    await store.addDocument(scannedDocument(id, request, fileName));
    return id;
  } finally {
    runs.delete(scan);
  }
}

/** Writes a library or scanner failure line to the debug log (one line, one of the known prefixes). */
export function logDocumentError(line: unknown): void {
  const text = textArgument(line, MAX_TEXT_LENGTH, SCAN_HOST_TEXTS.badLine);
  if (!SCANNER_LOG_PREFIXES.some((prefix) => text.startsWith(prefix))) throw new TypeError(SCAN_HOST_TEXTS.badLine);
  debugLog(text.replace(/\r\n?|\n/g, ' '));
}
