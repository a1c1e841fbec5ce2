/*
 * Covers the scanner's path from picked file or photo to saved record: title and file names, the
 * documents registered, the page-name check, the save refusal and the placing of images on A4.
 * Times and ids are passed in as fixed values, so every expected name is exact. No file is read or
 * written.
 */
import { describe, expect, it } from 'vitest';
import {
  A4_PAGE,
  PAGE_IMAGE_BOX,
  isScanPageName,
  pickedFileIsPdf,
  pickedPdfDocument,
  placedPageImage,
  sanitisedTitle,
  scanPageName,
  scanPdfName,
  scanSaveRefusal,
  scannedDocument,
  titleAfterPickedPdf,
} from './scanner_rules';

describe('the scanned PDF name', () => {
  // Characters are replaced one for one, with no merging or trimming: the five Arabic letters give
  // five "_".
  it.each([
    ['Case 12/B', 'Case_12_B'],
    ['عريضة', '_____'],
    ['a_b-c.d', 'a_b_c_d'],
    // A character outside the basic plane is two UTF-16 units, so two "_".
    ['x😀', 'x__'],
    [' lead', '_lead'],
  ])('turns the title %j into %j', (title, sanitised) => {
    expect(sanitisedTitle(title)).toBe(sanitised);
  });

  it('is the sanitised title, "_", the milliseconds and ".pdf"', () => {
    expect(scanPdfName('Case 12/B', 1767600000123)).toBe('Case_12_B_1767600000123.pdf');
  });
});

describe('a picked file', () => {
  // The extension test ignores case but the removal of ".pdf" does not, so "report.PDF" counts as
  // a PDF yet keeps its ending in the title. A bare "pdf" has no dot and so no extension.
  it.each([
    { name: 'report.PDF', pdf: true, title: '', after: 'report.PDF' },
    { name: 'report.pdf', pdf: true, title: '  ', after: 'report' },
    { name: 'a.pdf.pdf', pdf: true, title: '', after: 'a' },
    { name: 'report.pdf', pdf: true, title: 'عريضة', after: 'عريضة' },
    { name: 'page.PNG', pdf: false, title: '', after: '' },
    { name: 'pdf', pdf: false, title: '', after: '' },
  ])('$name: a PDF $pdf, the title "$title" becomes "$after"', ({ name, pdf, title, after }) => {
    expect(pickedFileIsPdf(name)).toBe(pdf);
    // For files that are not PDFs, `after` is not checked.
    if (pdf) expect(titleAfterPickedPdf(title, name)).toBe(after);
  });

  it('registers a picked PDF under the field title, else the picked name', () => {
    const fields = { title: '', category: 'حكم', caseId: 'K1' };
    expect(pickedPdfDocument('1', fields, 'report.PDF', 'imported_docs/1_report.PDF')).toMatchObject({
      title: 'report.PDF',
      category: 'حكم',
      content: 'ملف مستورد',
      caseId: 'K1',
      filePath: 'imported_docs/1_report.PDF',
      status: 'نشط',
      barcode: '',
    });
    // Only an empty title falls back to the picked name; spaces are neither trimmed nor treated as
    // blank here, unlike in `titleAfterPickedPdf`.
    expect(pickedPdfDocument('1', { ...fields, title: ' x ' }, 'report.PDF', 'p').title).toBe(' x ');
    expect(scannedDocument('2', { ...fields, title: ' عريضة ' }, 'Case_2.pdf')).toMatchObject({ title: ' عريضة ', content: 'مستند ممسوح ضوئياً' });
  });
});

describe('page names', () => {
  it.each([
    ['camera', 'scans/scan_1767.jpg'],
    ['file', 'scans/imported_1767_صفحة 1.png'],
    ['edited', 'edited_1767.png'],
  ] as const)('a %s page is named %s', (source, name) => {
    expect(scanPageName(source, 1767, 'صفحة 1.png')).toBe(name);
    // Names the scanner gives must pass its own check, or its pages would be refused; changing
    // either format means changing both.
    expect(isScanPageName(name)).toBe(true);
  });

  // Each name breaks one part of the pattern, such as a slash after the imported stamp, a missing
  // "scan_<digits>", or text after ".png".
  it.each(['vornelle.db', 'scans/../vornelle.db', 'scans/imported_1_../x', 'scans/a.jpg', 'edited_1.png/x', '/etc/passwd', 'templates/scan_1.jpg'])(
    'refuses %s as a page',
    (name) => {
      expect(isScanPageName(name)).toBe(false);
    },
  );
});

describe('saving a scan', () => {
  // The page count is tested before the title, and a title of only spaces and tabs counts as
  // blank.
  it.each([
    { pages: 0, title: 'x', refusal: 'الرجاء التقاط صور للمستند أولاً.' },
    { pages: 2, title: ' \t', refusal: 'الرجاء كتابة عنوان للمستند الجديد.' },
    { pages: 1, title: ' x', refusal: null },
  ])('with $pages pages and the title "$title"', ({ pages, title, refusal }) => {
    expect(scanSaveRefusal(pages, title)).toBe(refusal);
  });

  // The smaller ratio wins: for 1000 by 2000, 0.48189 across and 0.36425 down give 0.36425, hence
  // 364.25 by 728.5.
  it.each([
    { size: [1000, 2000], width: 364.25, height: 728.5 },
    { size: [2000, 1000], width: 481.89, height: 240.945 },
    // A small image is enlarged to the box.
    { size: [100, 100], width: 481.89, height: 481.89 },
  ])('contains a $size image centred in the box', ({ size: [w, h], width, height }) => {
    const placed = placedPageImage(w, h);
    expect(placed.width).toBeCloseTo(width, 3);
    expect(placed.height).toBeCloseTo(height, 3);
    // The 1e-9 allows for rounding when the scaled width should equal the box's width.
    expect(placed.width).toBeLessThanOrEqual(PAGE_IMAGE_BOX.width + 1e-9);
    expect(placed.x + placed.width / 2).toBeCloseTo(A4_PAGE.width / 2, 6);
    expect(placed.y + placed.height / 2).toBeCloseTo(A4_PAGE.height / 2, 6);
  });
});
