/*
 * Checks the frame that the printed documents share: the name a file is saved under, the page's
 * HTML with its print rules and fonts, and the table builder. Tests build a small document through
 * a local helper and look for exact fragments of the resulting HTML or CSS, so a change of spacing
 * or order in those strings fails here even when the page would look the same. Several cases feed
 * in text with quotes, tags or CSS to show that it stays text.
 */
import { describe, expect, it } from 'vitest';
import { withoutIsolates } from '../../../test/html_text';
import { buildDocumentHtml, pageFormats, saveTitle, table, textBlock, uniformMargins, type DocumentFrame, type PdfFonts } from './document_frame';

/**
 * A complete single-page frame without fonts or footer; the overrides are spread last and replace
 * whole fields.
 */
function frame(overrides: Partial<DocumentFrame> = {}): DocumentFrame {
  return {
    fileName: 'Invoice_قضية/2026/001.pdf',
    documentTitle: 'فاتورة رسمية',
    format: pageFormats.a4Portrait,
    margins: uniformMargins(35),
    fonts: null,
    flow: 'single',
    body: textBlock('نص', { size: 10 }),
    ...overrides,
  };
}

/**
 * The two texts differ, so swapping regular and bold would show up in the font tests.
 */
const FONTS: PdfFonts = { regular: 'AAEAAAAL', bold: 'AAEAAAAM' };

describe('saveTitle', () => {
  // Each forbidden or control character becomes one underscore, and runs are not merged: the
  // underscore already in CaseSummary_ and the replaced control character stay side by side as
  // two. The .pdf ending is dropped in either case of letters.
  it.each([
    ['Invoice_قضية/2026/001.pdf', 'Invoice_قضية_2026_001'],
    ['POA_a\\b:c*d?e"f<g>h|i.pdf', 'POA_a_b_c_d_e_f_g_h_i'],
    ['Agenda_2026-01-05.pdf', 'Agenda_2026-01-05'],
    ['CaseSummary_\u0007x\u0085.pdf', 'CaseSummary__x_'],
    ['Statement_محمد.PDF', 'Statement_محمد'],
    ['no_extension', 'no_extension'],
  ])('%s → %s', (fileName, expected) => {
    expect(saveTitle(fileName)).toBe(expected);
  });
});

describe('buildDocumentHtml', () => {
  // Two names are in play: fileName stays as given, slashes included, while the title is the
  // cleaned form without its ending.
  it('keeps the print-job name as given and titles the page with the save name', () => {
    const document = buildDocumentHtml(frame());
    expect(document.fileName).toBe('Invoice_قضية/2026/001.pdf');
    expect(document.title).toBe('Invoice_قضية_2026_001');
    expect(document.html).toContain('<title>Invoice_قضية_2026_001</title>');
    expect(document.html).toContain('<meta name="description" content="فاتورة رسمية">');
  });

  it('is a self-contained right-to-left page: no script, no outside address, a policy that allows none', () => {
    const { html } = buildDocumentHtml(frame({ fonts: FONTS }));
    expect(html).toMatch(/^<!DOCTYPE html><html lang="ar" dir="rtl">/);
    expect(html).not.toMatch(/<script|https?:|\/\/[a-z]/i);
    expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src data:"`);
    expect(html).toContain('print-color-adjust:exact');
  });

  it('sets the page size and margins of the document', () => {
    // Four different sides would be ideal, but top and bottom agree here; the right margin of 28pt
    // still has to come second, as CSS reads top, right, bottom, left.
    const { html } = buildDocumentHtml(frame({ format: pageFormats.a4Portrait, margins: { top: 20, right: 28, bottom: 20, left: 28 } }));
    expect(html).toContain('@page{size:595.28pt 841.89pt;margin:20pt 28pt 20pt 28pt;');
  });

  it('makes a single page fill the page box less a small slack, and a flow free', () => {
    // A4 is 841.89pt high; less two margins of 35pt that is 771.89pt, and the expected 769.89pt
    // leaves 2pt of slack.
    expect(buildDocumentHtml(frame({ flow: 'single', margins: uniformMargins(35) })).html).toContain('main.single{display:flex;flex-direction:column;min-height:769.89pt;}');
    expect(buildDocumentHtml(frame({ flow: 'multi' })).html).toContain('<main class="multi">');
  });

  it('embeds the Amiri pair as data URLs and names the Arabic system fonts after it', () => {
    const { html } = buildDocumentHtml(frame({ fonts: FONTS }));
    expect(html).toContain("@font-face{font-family:'Amiri';src:url(data:font/ttf;base64,AAEAAAAL) format('truetype');font-weight:400;");
    expect(html).toContain("@font-face{font-family:'Amiri';src:url(data:font/ttf;base64,AAEAAAAM) format('truetype');font-weight:700;");
    expect(html).toContain("font-family:'Amiri', 'Noto Naskh Arabic', 'Noto Sans Arabic', serif;");
  });

  // The second case closes the url and the rule early and adds one that would hide the body. Its
  // bold text is well formed, yet no font is embedded at all: one bad member rejects the pair.
  it.each<[string, PdfFonts | null]>([
    ['missing fonts', null],
    ['font text that is not base64', { regular: "AAAA');}body{display:none", bold: 'AAAA' }],
  ])('prints with the Arabic system fonts for %s', (_name, fonts) => {
    const { html } = buildDocumentHtml(frame({ fonts }));
    expect(html).not.toContain('data:font');
    expect(html).not.toContain('display:none');
    expect(html).toContain("@font-face{font-family:'Naskh Fallback';src:local('Noto Naskh Arabic'), local('NotoNaskhArabic-Regular');font-weight:400;size-adjust:88%;}");
    expect(html).toContain("font-family:'Naskh Fallback', 'Noto Naskh Arabic', 'Noto Sans Arabic', serif;");
  });

  it('puts the footer and the page numbers in the bottom margin box, escaped for CSS', () => {
    const { html } = buildDocumentHtml(frame({ flow: 'multi', footer: { text: 'وثيقة "1" </style>', pageNumbers: true } }));
    // In a CSS string a quote becomes \22 and a "<" becomes \3c, each with a space that ends the
    // escape. Without that space, the quote before the 1 would read as the single escape \221.
    expect(html).toContain('@bottom-center{content:"وثيقة \\22 1\\22  \\3c /style\\3e " "   " "صفحة " counter(page) " / " counter(pages);');
    // A second closing tag would mean that the footer text had ended the style element early.
    expect(html.match(/<\/style>/g)).toHaveLength(1);
  });

  it('has no margin box without a footer', () => {
    expect(buildDocumentHtml(frame()).html).not.toContain('@bottom-center');
  });

  // The title goes through the save name first, so its angle brackets become underscores; the
  // description keeps its characters and has them written as entities, since a bare quote would
  // end the attribute.
  it('escapes hostile text in the title and the description', () => {
    const { html } = buildDocumentHtml(frame({ fileName: 'Invoice_<img src=x>.pdf', documentTitle: '"><script>' }));
    expect(html).toContain('<title>Invoice__img src=x_</title>');
    expect(html).toContain('content="&quot;&gt;&lt;script&gt;"');
  });
});

describe('table', () => {
  it('repeats its header row, escapes its cells and shares the free width by parts after the fixed columns', () => {
    const html = table(
      [
        { header: 'التاريخ', width: { points: 65 } },
        { header: 'الملاحظات', width: { parts: 2 } },
        { header: 'الإجراء القادم', width: { parts: 1 } },
      ],
      [['05/01/2026', '<b>x</b>', 'y']],
      {
        headerSize: 8,
        headerBackground: '#546E7A',
        headerAlign: 'right',
        cellSize: 8,
        cellAlign: 'right',
        gridColour: '#BDBDBD',
        gridWidth: 0.5,
        padding: { sides: 4, vertical: 3 },
        stripe: '#F5F5F5',
      },
    );
    // Browsers repeat a thead on each printed page that the table runs over.
    expect(html).toContain('<thead><tr><th');
    expect(withoutIsolates(html)).toContain('&lt;b&gt;x&lt;/b&gt;');
    // The fixed 65pt come off first, then 2 of 3 parts give 0.666667 of the rest and 1 of 3 gives
    // 0.333333.
    expect(html).toContain('<col style="width:65pt"><col style="width:calc((100% - 65pt) * 0.666667)"><col style="width:calc((100% - 65pt) * 0.333333)">');
  });
});
