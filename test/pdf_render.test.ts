/*
 * Checks the helpers that turn the text output of the poppler tools into values other tests can
 * compare. The samples are fixed strings, so neither a PDF nor the tools are needed. Two tests
 * cover the `pdfinfo` and `pdffonts` listings; the others cover Arabic text, which arrives in
 * visual order, left to right as drawn, and has to be put back in reading order.
 */
import { describe, expect, it } from 'vitest';
import { normaliseText, parsePdfFonts, parsePdfInfo, readingOrderLine, readingOrderLines } from './pdf_render';

describe('reading poppler output', () => {
  it('reads pdfinfo: pages, title and page size', () => {
    const info = parsePdfInfo('Title:           Invoice_قضية_2026_001\nProducer:        Skia/PDF m156\nPages:           3\nPage size:       594.96 x 841.92 pts (A4)\n');
    expect([info.pages, info.title, info.pageWidth, info.pageHeight]).toEqual([3, 'Invoice_قضية_2026_001', 594.96, 841.92]);
  });

  it('reads pdffonts rows, types with spaces included', () => {
    const output =
      'name                                 type              encoding         emb sub uni object ID\n' +
      '------------------------------------ ----------------- ---------------- --- --- --- ---------\n' +
      'AAAAAA+Amiri-Regular                 CID TrueType      Identity-H       yes yes yes      5  0\n' +
      'Helvetica                            Type 1            WinAnsi          no  no  no       9  0\n';
    // Splitting at each space would break here, since `CID TrueType` and `Type 1` contain one; the
    // yes/no columns after the type give `embedded` and `subset`.
    expect(parsePdfFonts(output)).toEqual([
      { name: 'AAAAAA+Amiri-Regular', type: 'CID TrueType', embedded: true, subset: true },
      { name: 'Helvetica', type: 'Type 1', embedded: false, subset: false },
    ]);
  });

  // Each row gives a name, the visual text and the expected reading order. Arabic letters are
  // reversed while digits and Latin runs keep their own direction: in the first row `2026/001`
  // stays as it is but moves from the front to the end.
  it.each([
    ['Arabic words with a case number', '2026/001/ةيضق :فلملا مقر', 'رقم الملف: قضية/2026/001'],
    ['a negative amount', 'جد -2,000.00 :عفدلل يقبتملا', 'المتبقي للدفع: -2,000.00 دج'],
    ['a phone in groups', '0555 12 34 56 :فتاه', 'هاتف: 0555 12 34 56'],
    ['a file extension', '.db ةغيصب', 'بصيغة .db'],
    ['a Latin run with its number', 'Vornelle Sarvik 2026 نم', 'من Vornelle Sarvik 2026'],
    ['a Latin prefix and a serial, each isolated', '2026/001/ةيضق2026/INV- :مقرلا', 'الرقم: 2026/INV-قضية/2026/001'],
    ['brackets', '12345 :)IF( يئابجلا', 'الجبائي (IF): 12345'],
  ])('puts %s back in reading order', (_name, visual, logical) => {
    expect(readingOrderLine(visual)).toBe(logical);
  });

  it('joins a line’s words by position and drops vowel marks and presentation forms', () => {
    // The words are deliberately out of order in the XML. Read from right to left by `xMin` they
    // are 60, 43 and 10, which puts the number last.
    const xml =
      '<line xMin="10" yMin="5" xMax="90" yMax="20">' +
      '<word xMin="60" yMin="5" xMax="90" yMax="20">ﻢﻗﺭ</word>' +
      '<word xMin="10" yMin="5" xMax="40" yMax="20">2026/001</word>' +
      '<word xMin="43" yMin="5" xMax="57" yMax="20">:ًﻒﻠﻤﻟﺍ</word>' +
      '</line>';
    // The expected text goes through `normaliseText` as well, so both sides are compared in the
    // same normalised form.
    expect(readingOrderLines(xml).map((line) => line.text)).toEqual([normaliseText('رقم الملف: 2026/001')]);
  });
});
