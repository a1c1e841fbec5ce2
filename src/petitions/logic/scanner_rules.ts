/**
 * The document scanner's rules, shared by the scanner page and the host: the categories
 * offered, what a picked file is by its extension, the title a picked PDF gives, the
 * names of the files the scanner writes, the records it registers, and the geometry of
 * the PDF's A4 pages.
 */
import type { DocumentModel } from '../../data/models';
import { libraryDocument } from './documents_library';

export const SCANNER_CATEGORIES = ['عريضة', 'حكم', 'وثيقة تبليغ', 'مستند آخر'] as const;

export const SCANNER_RECORD_TEXTS = {
  pickedPdfContent: 'ملف مستورد',
  scannedContent: 'مستند ممسوح ضوئياً',
  noPageLeft: 'لم يبق أي ملف من صفحات المستند',
  pagesChanged: 'تغيرت قائمة الصفحات أثناء التحويل',
  blankTitle: 'الرجاء كتابة عنوان للمستند الجديد.',
  noPages: 'الرجاء التقاط صور للمستند أولاً.',
} as const;

/** The debug-log prefixes of the library's and the scanner's failures: the only lines their screens send to the host. */
export const SCANNER_LOG_PREFIXES = ['Error importing file: ', 'Error picking image: ', 'Error picking file: '] as const;

/**
 * Where a page image came from: a photo (camera or gallery, re-encoded as JPEG), an
 * image picked as a file (kept as it is), or a page the image editor saved (PNG).
 */
export type ScanPageSource = 'camera' | 'file' | 'edited';

/** The lower-cased extension of a picked file's name, with its dot ('' when it has none). */
export function lowerExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** A PDF is registered as it is; any other picked file becomes a page. */
export function pickedFileIsPdf(name: string): boolean {
  return lowerExtension(name) === '.pdf';
}

/** The title field after a PDF is picked: kept unless blank, else the file's name with every ".pdf" removed (case-sensitive). */
export function titleAfterPickedPdf(title: string, pickedName: string): string {
  return title.trim() === '' ? pickedName.split('.pdf').join('') : title;
}

/** Each UTF-16 unit other than an ASCII letter, digit or "_" becomes one "_". */
export function sanitisedTitle(title: string): string {
  return title.replace(/[^A-Za-z0-9_]/g, '_');
}

export function scanPdfName(title: string, ms: number): string {
  return `${sanitisedTitle(title)}_${ms}.pdf`;
}

/**
 * The name a page image gets from then on: "scans/scan_<ms>.jpg" for a photo,
 * "scans/imported_<ms>_<name>" for a picked image, "edited_<ms>.png" at the data dir's
 * top level for an edited page. The name is relative to the data dir.
 */
export function scanPageName(source: ScanPageSource, ms: number, pickedName: string): string {
  if (source === 'camera') return `scans/scan_${ms}.jpg`;
  if (source === 'file') return `scans/imported_${ms}_${pickedName}`;
  return `edited_${ms}.png`;
}

const PAGE_NAME = /^(?:scans\/(?:scan_\d+\.jpg|imported_\d+_[^/\\\u0000]+)|edited_\d+\.png)$/;

/** True for a name `scanPageName` gives (nothing else is read, served or put into a PDF as a page). */
export function isScanPageName(name: string): boolean {
  return PAGE_NAME.test(name) && !name.includes('..');
}

export interface ScanFields {
  title: string;
  category: string;
  /** The linked case's id, or '' for none. */
  caseId: string;
}

/** A picked PDF's record: the title field when not empty, else the picked name. */
export function pickedPdfDocument(id: string, fields: ScanFields, pickedName: string, filePath: string): DocumentModel {
  return libraryDocument({
    id,
    title: fields.title !== '' ? fields.title : pickedName,
    category: fields.category,
    content: SCANNER_RECORD_TEXTS.pickedPdfContent,
    caseId: fields.caseId,
    filePath,
  });
}

/** The made PDF's record: the title as typed (untrimmed). */
export function scannedDocument(id: string, fields: ScanFields, filePath: string): DocumentModel {
  return libraryDocument({ id, title: fields.title, category: fields.category, content: SCANNER_RECORD_TEXTS.scannedContent, caseId: fields.caseId, filePath });
}

/** Why a scan cannot be saved before anything is made: no page, or a blank title; null when it can. */
export function scanSaveRefusal(pageCount: number, title: string): string | null {
  if (pageCount === 0) return SCANNER_RECORD_TEXTS.noPages;
  if (title.trim() === '') return SCANNER_RECORD_TEXTS.blankTitle;
  return null;
}

/** A4 in points, portrait. */
export const A4_PAGE = { width: 595.28, height: 841.89 } as const;
/** The box each image is fitted into: A4 less 2 cm on every side. */
export const PAGE_IMAGE_BOX = { width: 481.89, height: 728.5 } as const;

export interface PlacedImage {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The image contained in the centred box (enlarged when small), centred on the page; y counts from the page's bottom. */
export function placedPageImage(imageWidth: number, imageHeight: number): PlacedImage {
  const scale = Math.min(PAGE_IMAGE_BOX.width / imageWidth, PAGE_IMAGE_BOX.height / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { x: (A4_PAGE.width - width) / 2, y: (A4_PAGE.height - height) / 2, width, height };
}
