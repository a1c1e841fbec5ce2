/**
 * The frame every printed document shares: a self-contained right-to-left HTML
 * page for the browser's print, with its @page size and margins, the Amiri
 * fonts embedded from their bytes (or an Arabic system font when they are
 * missing), margin-box footers, and the small building blocks (text lines,
 * gaps, title bars, rows, signature blocks, clause lines) the documents use.
 *
 * Every text that reaches the HTML goes through `bidiHtml` here (escaped, with
 * its numbers, dates, serials and Latin words isolated as left-to-right runs);
 * the blocks return HTML that is safe to join.
 */
import { cssString, escapeHtml } from './pdf_text';
import { bidiSegments } from '../../platform/logic/bidi_runs';
import { printTitle } from '../../platform/logic/print_job';

/** The finished document as the print frame takes it. */
export interface PrintedDocument {
  html: string;
  /** The name of the print job, as the document names it ("Invoice_" + case number + ".pdf"). */
  fileName: string;
  /** The page title, offered as the name when the print is saved as PDF. */
  title: string;
}

/** The Amiri font files as base64 text. */
export interface PdfFonts {
  regular: string;
  bold: string;
}

export const colours = {
  black: '#000000',
  heading: '#1A237E',
  grey: '#757575',
  /** The lightest grey that still prints clearly on an office laser printer. */
  printGrey: '#555555',
  lightGrey: '#BDBDBD',
  veryLightGrey: '#F5F5F5',
  darkBlueGrey: '#37474F',
  blueGrey: '#546E7A',
  blue: '#1565C0',
  red: '#C62828',
  darkGreen: '#1B5E20',
  green: '#2E7D32',
  amber: '#FFB300',
  bandGrey: '#616161',
  white: '#FFFFFF',
} as const;

export type Colour = (typeof colours)[keyof typeof colours];

export interface PageFormat {
  /** Width and height in points. */
  width: number;
  height: number;
}

export const pageFormats = {
  a4Portrait: { width: 595.28, height: 841.89 },
  a5Portrait: { width: 419.53, height: 595.28 },
  a5Landscape: { width: 595.28, height: 419.53 },
} as const satisfies Record<string, PageFormat>;

export interface PageMargins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function uniformMargins(points: number): PageMargins {
  return { top: points, right: points, bottom: points, left: points };
}

/** The fonts named first when the Amiri files are at hand, then the Arabic system fonts. */
export const EMBEDDED_FAMILY = 'Amiri';
export const SYSTEM_FAMILIES = "'Noto Naskh Arabic', 'Noto Sans Arabic', serif";
/**
 * Noto Naskh Arabic set about as wide as Amiri, so a page laid out for Amiri
 * still fits when the system font stands in for it.
 */
export const FALLBACK_FAMILY = 'Naskh Fallback';
const FALLBACK_SIZE_ADJUST = '88%';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Font bytes that can go into a data URL as they are; anything else counts as missing. */
export function usableFonts(fonts: PdfFonts | null): PdfFonts | null {
  if (fonts === null) return null;
  return BASE64.test(fonts.regular) && BASE64.test(fonts.bold) ? fonts : null;
}

export function fontFamily(fonts: PdfFonts | null): string {
  return usableFonts(fonts) === null ? `'${FALLBACK_FAMILY}', ${SYSTEM_FAMILIES}` : `'${EMBEDDED_FAMILY}', ${SYSTEM_FAMILIES}`;
}

function fontFaces(fonts: PdfFonts | null): string {
  const usable = usableFonts(fonts);
  if (usable === null) {
    const local = (names: string[], weight: number) =>
      `@font-face{font-family:'${FALLBACK_FAMILY}';src:${names.map((name) => `local('${name}')`).join(', ')};font-weight:${weight};size-adjust:${FALLBACK_SIZE_ADJUST};}`;
    return local(['Noto Naskh Arabic', 'NotoNaskhArabic-Regular'], 400) + local(['Noto Naskh Arabic Bold', 'NotoNaskhArabic-Bold'], 700);
  }
  const face = (base64: string, weight: number) =>
    `@font-face{font-family:'${EMBEDDED_FAMILY}';src:url(data:font/ttf;base64,${base64}) format('truetype');font-weight:${weight};font-style:normal;}`;
  return face(usable.regular, 400) + face(usable.bold, 700);
}

/** The page title that "Save as PDF" offers: the file name without ".pdf", unsafe characters as "_". */
export function saveTitle(fileName: string): string {
  return printTitle(fileName);
}

export interface PageFooter {
  /** Text centred at the foot of every page. */
  text?: string;
  /** Adds "صفحة N / M" to the footer. */
  pageNumbers?: boolean;
}

export interface DocumentFrame {
  fileName: string;
  /** The document's own title, kept in the page's description. */
  documentTitle: string;
  format: PageFormat;
  margins: PageMargins;
  fonts: PdfFonts | null;
  /** `single`: one page, the body fills it so flexible gaps push blocks to its foot. */
  flow: 'single' | 'multi';
  footer?: PageFooter;
  /** Line height as a multiple of the font size (fixed, so every font lays out alike); 1.45 when not given. */
  lineHeight?: number;
  /** The body's HTML, built from the blocks of this module. */
  body: string;
}

/** Room kept free at the foot of a single page so rounding never starts a second one. */
const SINGLE_PAGE_SLACK = 2;

function footerCss(footer: PageFooter | undefined, family: string): string {
  if (footer === undefined || (footer.text === undefined && footer.pageNumbers !== true)) return '';
  const parts: string[] = [];
  if (footer.text !== undefined) parts.push(cssString(footer.text));
  if (footer.pageNumbers === true) {
    if (parts.length > 0) parts.push(cssString('   '));
    parts.push(`${cssString('صفحة ')} counter(page) ${cssString(' / ')} counter(pages)`);
  }
  return `@bottom-center{content:${parts.join(' ')};font-family:${family};font-size:9pt;color:${colours.printGrey};direction:rtl;unicode-bidi:plaintext;vertical-align:middle;}`;
}

function pageCss(frame: DocumentFrame, family: string): string {
  const { format, margins } = frame;
  const contentHeight = format.height - margins.top - margins.bottom - SINGLE_PAGE_SLACK;
  return (
    fontFaces(frame.fonts) +
    `@page{size:${format.width}pt ${format.height}pt;margin:${margins.top}pt ${margins.right}pt ${margins.bottom}pt ${margins.left}pt;${footerCss(frame.footer, family)}}` +
    `html{direction:rtl;font-family:${family};font-size:10pt;line-height:${frame.lineHeight ?? 1.45};color:${colours.black};background:${colours.white};` +
    `-webkit-print-color-adjust:exact;print-color-adjust:exact;}` +
    `*,*::before,*::after{box-sizing:border-box;-webkit-print-color-adjust:exact;print-color-adjust:exact;}` +
    `body{margin:0;padding:0;}` +
    `main.single{display:flex;flex-direction:column;min-height:${contentHeight.toFixed(2)}pt;}` +
    `main.multi{display:block;}` +
    `.gap{flex:none;}` +
    `.flex-gap{flex:1 1 auto;}` +
    `.row{display:flex;flex-direction:row;justify-content:space-between;align-items:flex-start;gap:12pt;}` +
    `.line{white-space:pre-wrap;overflow-wrap:anywhere;}` +
    `.band{display:block;width:100%;}` +
    `table{width:100%;border-collapse:collapse;table-layout:fixed;}` +
    `thead{display:table-header-group;}` +
    `tr{break-inside:avoid;page-break-inside:avoid;}` +
    `th,td{overflow-wrap:anywhere;white-space:pre-wrap;}` +
    `.keep{break-inside:avoid;page-break-inside:avoid;}`
  );
}

/** Builds the complete HTML page of a document. */
export function buildDocumentHtml(frame: DocumentFrame): PrintedDocument {
  const title = saveTitle(frame.fileName);
  const family = fontFamily(frame.fonts);
  const html =
    `<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src data:">` +
    `<meta name="description" content="${escapeHtml(frame.documentTitle)}">` +
    `<title>${escapeHtml(title)}</title>` +
    `<style>${pageCss(frame, family)}</style></head>` +
    `<body><main class="${frame.flow}">${frame.body}</main></body></html>`;
  return { html, fileName: frame.fileName, title };
}

export interface TextStyle {
  size: number;
  bold?: boolean;
  color?: string;
  align?: 'right' | 'center' | 'left';
  underline?: boolean;
}

export function styleCss(style: TextStyle): string {
  return (
    `font-size:${style.size}pt;font-weight:${style.bold === true ? 700 : 400};color:${style.color ?? colours.black};` +
    (style.align !== undefined ? `text-align:${style.align};` : '') +
    (style.underline === true ? 'text-decoration:underline;' : '')
  );
}

/**
 * Text as the document's HTML: escaped, every left-to-right run (a number, phone,
 * date, serial, amount or Latin word) isolated in a `<bdi dir="ltr">`, so it reads
 * in order inside an Arabic line.
 */
export function bidiHtml(text: string): string {
  return bidiSegments(text)
    .map((segment) => (segment.ltr ? `<bdi dir="ltr">${escapeHtml(segment.text)}</bdi>` : escapeHtml(segment.text)))
    .join('');
}

/** A run of text inside a line. */
export function textSpan(text: string, style: TextStyle): string {
  return `<span style="${styleCss(style)}">${bidiHtml(text)}</span>`;
}

/** A line (or wrapping paragraph) of right-to-left text. */
export function textBlock(text: string, style: TextStyle, extraCss = ''): string {
  return `<div class="line" style="${styleCss({ align: 'right', ...style })}${extraCss}">${bidiHtml(text)}</div>`;
}

/** A fixed vertical gap in points. */
export function gap(points: number): string {
  return `<div class="gap" style="height:${points}pt"></div>`;
}

/** The gap that pushes what follows to the foot of a single page. */
export function flexibleGap(): string {
  return `<div class="flex-gap"></div>`;
}

/** A row whose items stand at its two ends (the first at the right). */
export function endsRow(...items: string[]): string {
  return `<div class="row">${items.join('')}</div>`;
}

export interface TitleBarOptions {
  size: number;
  background: string;
  /** Space above and below the text, in points. */
  padding: number;
  radius?: number;
}

/** A full-width band carrying its title centred in white bold text. */
export function titleBar(text: string, options: TitleBarOptions): string {
  return (
    `<div class="band" style="background:${options.background};padding:${options.padding}pt 6pt;border-radius:${options.radius ?? 0}pt;">` +
    textBlock(text, { size: options.size, bold: true, color: colours.white, align: 'center' }) +
    `</div>`
  );
}

/** A horizontal line of the given size, as signature blocks use. */
export function signatureLine(widthPt: number, thicknessPt: number, colour: string): string {
  return `<div style="width:${widthPt}pt;height:0;border-top:${thicknessPt}pt solid ${colour};margin:0 auto;"></div>`;
}

export interface SignatureBlock {
  caption: string;
  captionStyle: TextStyle;
  gapPt: number;
  lineWidthPt: number;
  lineThicknessPt: number;
  lineColour: string;
  /** HTML under the line (already built blocks). */
  below?: string;
}

/** A signature block: its bold caption, a blank gap and a line, all centred. */
export function signatureBlock(block: SignatureBlock): string {
  return (
    `<div class="signature keep" style="text-align:center;">` +
    textBlock(block.caption, { ...block.captionStyle, align: 'center' }) +
    gap(block.gapPt) +
    signatureLine(block.lineWidthPt, block.lineThicknessPt, block.lineColour) +
    (block.below ?? '') +
    `</div>`
  );
}

/**
 * A clause line: "- " at the start, then the underlined bold title with " : "
 * and the clause's text, wrapping within the rest of the line; 4 pt below.
 * Title and text print as given.
 */
export function clauseLine(title: string, text: string): string {
  return (
    `<div class="clause" style="display:flex;flex-direction:row;align-items:flex-start;margin-bottom:4pt;">` +
    `<div style="flex:none;white-space:pre;${styleCss({ size: 11 })}">- </div>` +
    `<div class="line" style="flex:1 1 auto;text-align:right;">` +
    textSpan(`${title} : `, { size: 11, bold: true, underline: true }) +
    textSpan(text, { size: 11 }) +
    `</div></div>`
  );
}

export interface TableColumn {
  header: string;
  /** A fixed width in points, or a share of the width the fixed columns leave. */
  width: { points: number } | { parts: number };
  /** The alignment of this column's cells, where it differs from the table's. */
  cellAlign?: 'right' | 'center' | 'left';
}

export interface TableStyle {
  headerSize: number;
  headerBackground: string;
  headerAlign: 'right' | 'center' | 'left';
  cellSize: number;
  cellAlign: 'right' | 'center' | 'left';
  cellVerticalAlign?: 'top' | 'middle';
  gridColour: string;
  gridWidth: number;
  /** Inner margin: sides and above/below, in points. */
  padding: { sides: number; vertical: number };
  /** Shade of every second row. */
  stripe?: string;
}

/**
 * The documents' one table style: a 1 pt black grid, 5 pt inner margins, 8 pt text with
 * bold white headers centred and cells to the left, at the top of their row. A document
 * gives its header colour and whatever else differs.
 */
export const DOCUMENT_TABLE_STYLE: Omit<TableStyle, 'headerBackground'> = {
  headerSize: 8,
  headerAlign: 'center',
  cellSize: 8,
  cellAlign: 'left',
  cellVerticalAlign: 'top',
  gridColour: colours.black,
  gridWidth: 1,
  padding: { sides: 5, vertical: 5 },
};

/** A table's style: its header colour and what differs from the documents' style. */
export type TableStyleChanges = Pick<TableStyle, 'headerBackground'> & Partial<TableStyle>;

function columnWidths(columns: readonly TableColumn[]): string[] {
  const fixed = columns.reduce((sum, column) => sum + ('points' in column.width ? column.width.points : 0), 0);
  const parts = columns.reduce((sum, column) => sum + ('parts' in column.width ? column.width.parts : 0), 0);
  return columns.map((column) => {
    if ('points' in column.width) return `${column.width.points}pt`;
    const share = parts === 0 ? 0 : column.width.parts / parts;
    return `calc((100% - ${fixed}pt) * ${share.toFixed(6)})`;
  });
}

/**
 * A table whose header row repeats on every page. Columns are given right to
 * left; each cell's text is escaped here.
 */
export function table(columns: readonly TableColumn[], rows: readonly (readonly string[])[], changes: TableStyleChanges): string {
  const style: TableStyle = { ...DOCUMENT_TABLE_STYLE, ...changes };
  const widths = columnWidths(columns);
  const cellBox = `border:${style.gridWidth}pt solid ${style.gridColour};padding:${style.padding.vertical}pt ${style.padding.sides}pt;`;
  const head = columns
    .map(
      (column) =>
        `<th style="${cellBox}background:${style.headerBackground};${styleCss({ size: style.headerSize, bold: true, color: colours.white, align: style.headerAlign })}">${bidiHtml(column.header)}</th>`,
    )
    .join('');
  const body = rows
    .map((cells, index) => {
      const shade = style.stripe !== undefined && index % 2 === 1 ? `background:${style.stripe};` : '';
      const tds = cells
        .map(
          (cell, column) =>
            `<td style="${cellBox}${shade}vertical-align:${style.cellVerticalAlign ?? 'top'};${styleCss({ size: style.cellSize, align: columns[column]?.cellAlign ?? style.cellAlign })}">${bidiHtml(cell)}</td>`,
        )
        .join('');
      return `<tr>${tds}</tr>`;
    })
    .join('');
  const colgroup = widths.map((width) => `<col style="width:${width}">`).join('');
  return `<table><colgroup>${colgroup}</colgroup><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

// ---------------------------------------------------------------------------
// A page header repeated on every page of a multi-page ledger

export interface RepeatedPageHeader {
  /** The upper part (the letterhead). */
  top: string;
  /** The lower part, just above the column headers (title bar, client box). */
  overTable: string;
}

function fullWidthRow(html: string, columnCount: number, kind: string, breakable = false): string {
  return (
    `<tr class="${kind}"${breakable ? ' style="break-inside:auto;page-break-inside:auto;"' : ''}>` +
    `<td colspan="${columnCount}" style="border:none;padding:0;background:none;white-space:normal;">${html}</td></tr>`
  );
}

/**
 * A table (from `table`) under a page header repeated on every page it spans, with a
 * closing block (a totals box) as its last row, so the page that block lands on has
 * the header too. Chromium repeats a table's header group on each page only while the
 * group is at most a quarter of the page high, so the header is carried by two nested
 * tables: the outer one repeats `top`, the ledger itself `overTable` over its column
 * headers. `columnCount` is the ledger's number of columns.
 */
export function underPageHeader(tableHtml: string, columnCount: number, header: RepeatedPageHeader, closing = ''): string {
  const withHeader = tableHtml.replace('<thead>', `<thead>${fullWidthRow(header.overTable, columnCount, 'page-header')}`);
  const at = withHeader.lastIndexOf('</tbody>');
  const ledger = withHeader.slice(0, at) + (closing === '' ? '' : fullWidthRow(closing, columnCount, 'page-closing')) + withHeader.slice(at);
  return underRepeatedTop(ledger, header.top);
}

/**
 * A flowing body (any blocks, breaking between pages where they fall) under `top`,
 * repeated at the head of every page the body spans (one table whose header group
 * carries `top` and whose one breakable row carries the body).
 */
export function underRepeatedTop(bodyHtml: string, top: string): string {
  return `<table class="page-frame"><thead>${fullWidthRow(top, 1, 'page-header')}</thead><tbody>${fullWidthRow(bodyHtml, 1, 'page-body', true)}</tbody></table>`;
}
