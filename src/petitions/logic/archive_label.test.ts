/*
 * Checks the archive label from its generated markup. The QR squares are painted into pixels and
 * decoded, so the drawing is judged by the text it yields, not by its path string. The page checks
 * search the HTML for size, order, escaping and font sizes; nothing is laid out, so column heights
 * are passed in as plain numbers.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { ARCHIVE_LABEL, archiveLabelDocument, estimatedLabelContentHeightPt, labelPageHeightPt, qrCodeSvg } from './archive_label';

/** Reads the SVG's squares back into an image (4 px a module, a 4-module white border) and decodes it. */
function decodeSvg(svg: string): string | null {
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1]);
  const scale = 4;
  const border = 4;
  const side = (size + 2 * border) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, column, row] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let y = 0; y < scale; y += 1) {
      for (let x = 0; x < scale; x += 1) {
        // Four bytes per pixel, rows first. For a 21-module code side is 116, so module 0,0 starts
        // at (16 * 116 + 16) * 4 = 7488.
        const offset = (((Number(row) + border) * scale + y) * side + (Number(column) + border) * scale + x) * 4;
        // The end is exclusive, so alpha keeps its 255 and the pixel is opaque black.
        pixels.fill(0, offset, offset + 3);
      }
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('the archive label', () => {
  it.each(['DOC-1767600000000', 'CASE-K-OLD', 'CASE-' + '9'.repeat(120)])('draws the QR code of %s at error correction L', (code) => {
    const svg = qrCodeSvg(code, 120);
    expect(decodeSvg(svg)).toBe(code);
    expect(svg).toContain(`viewBox="0 0 ${QRCode.create(code, { errorCorrectionLevel: 'L' }).modules.size} `);
    expect(svg).toMatch(/width="120pt" height="120pt"/);
  });

  it('is one 80 mm page as tall as its measured column, with its items in order and every text escaped', () => {
    const heading = 'مستند: <b>عقد</b> & ملحق';
    const label = archiveLabelDocument({ code: 'DOC-42', heading, fonts: null, contentHeightPt: 171.5 });

    expect(label.fileName).toBe('Document.pdf');
    expect(label.html).toContain(`@page{size:226.77pt ${labelPageHeightPt(171.5)}pt;margin:14.17pt 14.17pt 14.17pt 14.17pt;`);
    expect(labelPageHeightPt(171.5)).toBeCloseTo(171.5 + 2 * 14.17 + 3, 2);
    expect(label.html).not.toContain('<b>عقد</b>');
    // The heading is also passed as the document title, so the search starts at the body.
    const body = label.html.slice(label.html.indexOf('<body>'));
    const order = [ARCHIVE_LABEL.productLine, '<svg', 'مستند: &lt;b&gt;عقد&lt;/b&gt; &amp; ملحق', '>DOC-42<'].map((part) => body.indexOf(part));
    // A missing item gives -1, which could still pass the order check below if it came first.
    expect(order.every((index) => index > 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(label.html).toMatch(/font-size:10pt;[^"]*font-weight:700;[^>]*>Vornelle Sarvik - Archive</);
    expect(label.html).toMatch(/font-size:8pt;[^>]*>مستند: /);
    expect(label.html).toMatch(/font-size:6pt;[^>]*>DOC-42</);
  });

  // The estimate is 24 * 1.3 + 120 + 10 = 161.2 pt, which makes a page of about 192.54 pt.
  it.each([0, -5, Number.NaN])('falls back to the one-line height when the column measured %s', (measured) => {
    expect(labelPageHeightPt(measured)).toBe(labelPageHeightPt(estimatedLabelContentHeightPt()));
  });
});
