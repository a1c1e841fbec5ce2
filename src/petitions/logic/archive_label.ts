/**
 * The archive label that the archive QR dialog prints: one page of an 80 mm roll
 * (226.77 pt wide, 5 mm margins), as tall as its content, holding one centred column:
 * the bold product line (10 pt), 5 pt of space, the QR code of the archive code
 * (120 × 120 pt, black on white, error correction L), 5 pt of space, the heading in the
 * Arabic document font (8 pt, right to left) and the code itself (6 pt).
 *
 * The page's height is the measured height of the column plus the margins; the screen
 * lays the column out at the label's inner width to measure it (see the dialog).
 */
import QRCode from 'qrcode';
import { buildDocumentHtml, uniformMargins, type PdfFonts, type PrintedDocument } from '../../billing/logic/document_frame';
import { escapeHtml } from '../../billing/logic/pdf_text';

export const ARCHIVE_LABEL = {
  productLine: 'Vornelle Sarvik - Archive',
  /** 80 mm. */
  widthPt: 226.77,
  /** 5 mm on every side. */
  marginPt: 14.17,
  qrPt: 120,
  gapPt: 5,
  productSizePt: 10,
  headingSizePt: 8,
  codeSizePt: 6,
  /** Every line sets this multiple of its size, so the column's height does not hang on the font's own metrics. */
  lineHeight: 1.3,
  /** The print job's name: the print service's default, as the label carries none of its own. */
  fileName: 'Document.pdf',
} as const;

/** The width the column is laid out in: the label less its two side margins. */
export const LABEL_CONTENT_WIDTH_PT = ARCHIVE_LABEL.widthPt - 2 * ARCHIVE_LABEL.marginPt;

/** Room added below the content so rounding never starts a second page (the frame keeps 2 pt of it free). */
const PAGE_SLACK_PT = 3;

/** The writer's default face for the product line and the code. */
const DEFAULT_FACE = 'Helvetica, Arial, sans-serif';

/** The column's height when each text takes one line (used when the column could not be measured). */
export function estimatedLabelContentHeightPt(): number {
  const { productSizePt, headingSizePt, codeSizePt, qrPt, gapPt, lineHeight } = ARCHIVE_LABEL;
  return (productSizePt + headingSizePt + codeSizePt) * lineHeight + qrPt + 2 * gapPt;
}

/** The label page's height for a column of the given height: the content, the two margins and the slack. */
export function labelPageHeightPt(contentHeightPt: number): number {
  const content = Number.isFinite(contentHeightPt) && contentHeightPt > 0 ? contentHeightPt : estimatedLabelContentHeightPt();
  return Math.ceil((content + 2 * ARCHIVE_LABEL.marginPt + PAGE_SLACK_PT) * 100) / 100;
}

/**
 * The QR code of `code` (error correction L, the version chosen by its length) as an
 * SVG of black squares on white, with no quiet border: the label's margins are white.
 */
export function qrCodeSvg(code: string, sizePt: number): string {
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'L' });
  const squares: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (modules.get(row, column)) squares.push(`M${column} ${row}h1v1h-1z`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${modules.size} ${modules.size}" width="${sizePt}pt" height="${sizePt}pt" shape-rendering="crispEdges" style="display:block">` +
    `<rect width="${modules.size}" height="${modules.size}" fill="#FFFFFF"/><path fill="#000000" d="${squares.join('')}"/></svg>`
  );
}

function line(text: string, sizePt: number, css: string, attributes = ''): string {
  return `<div${attributes} style="font-size:${sizePt}pt;line-height:${ARCHIVE_LABEL.lineHeight};max-width:100%;overflow-wrap:anywhere;${css}">${escapeHtml(text)}</div>`;
}

/** The label's column (the element measured on screen carries `data-archive-label`). */
export function archiveLabelColumn(code: string, heading: string): string {
  const { productLine, productSizePt, headingSizePt, codeSizePt, qrPt, gapPt } = ARCHIVE_LABEL;
  return (
    `<div data-archive-label style="margin:auto 0;display:flex;flex-direction:column;align-items:center;text-align:center;">` +
    line(productLine, productSizePt, `font-family:${DEFAULT_FACE};font-weight:700;`, ' dir="ltr"') +
    `<div style="height:${gapPt}pt"></div>` +
    qrCodeSvg(code, qrPt) +
    `<div style="height:${gapPt}pt"></div>` +
    line(heading, headingSizePt, 'font-weight:400;', ' dir="rtl"') +
    line(code, codeSizePt, `font-family:${DEFAULT_FACE};`, ' dir="ltr"') +
    `</div>`
  );
}

export interface ArchiveLabelInput {
  code: string;
  heading: string;
  /** The Amiri pair for the heading, or null for the Arabic system font. */
  fonts: PdfFonts | null;
  /** The measured height of the column, in points (the page is that tall plus its margins). */
  contentHeightPt: number;
}

/** The label as the print viewer takes it. */
export function archiveLabelDocument(input: ArchiveLabelInput): PrintedDocument {
  return buildDocumentHtml({
    fileName: ARCHIVE_LABEL.fileName,
    documentTitle: input.heading,
    format: { width: ARCHIVE_LABEL.widthPt, height: labelPageHeightPt(input.contentHeightPt) },
    margins: uniformMargins(ARCHIVE_LABEL.marginPt),
    fonts: input.fonts,
    flow: 'single',
    lineHeight: ARCHIVE_LABEL.lineHeight,
    body: archiveLabelColumn(input.code, input.heading),
  });
}
