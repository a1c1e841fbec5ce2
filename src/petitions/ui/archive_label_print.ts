/**
 * Prints the archive label: the label's column is first laid out in a hidden frame at
 * the label's inner width (fonts loaded) and measured, then the label, as tall as that
 * column plus its margins, goes to the print viewer.
 */
import { PdfService } from '../../billing/ui/pdf_service';
import type { PdfFonts } from '../../billing/logic/document_frame';
import type { PrintableDocument } from '../../platform/logic/print_job';
import { LABEL_CONTENT_WIDTH_PT, archiveLabelDocument, estimatedLabelContentHeightPt } from '../logic/archive_label';

const PX_PER_PT = 96 / 72;
const FONT_WAIT_MS = 5000;

export interface ArchiveLabelPrintDeps {
  /** The Amiri pair, or null when it could not be had. */
  fonts: () => Promise<PdfFonts | null>;
  /** The print viewer (the calling screen's print: dropped once the screen is gone). */
  print: (doc: PrintableDocument) => Promise<unknown>;
  document?: Document;
}

async function fontsSettled(frameDocument: Document): Promise<void> {
  const fonts = frameDocument.fonts as FontFaceSet | undefined;
  if (fonts === undefined) return;
  await Promise.race([fonts.ready.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS))]);
}

/** The height in points of the label's column laid out from `html`; null when the page lays nothing out. */
export async function measureLabelColumnPt(html: string, page: Document = document): Promise<number | null> {
  const frame = page.createElement('iframe');
  // Same origin without scripts: the page reads the layout, the document runs nothing.
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('tabindex', '-1');
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: `${(LABEL_CONTENT_WIDTH_PT * PX_PER_PT).toFixed(2)}px`,
    height: '2000px',
    border: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  try {
    await new Promise<void>((resolve, reject) => {
      frame.addEventListener('load', () => resolve(), { once: true });
      frame.addEventListener('error', () => reject(new Error('the label could not be laid out')), { once: true });
      frame.srcdoc = html;
      page.body.appendChild(frame);
    });
    const frameDocument = frame.contentDocument;
    if (frameDocument === null) return null;
    await fontsSettled(frameDocument);
    const column = frameDocument.querySelector('[data-archive-label]');
    const height = column === null ? 0 : column.getBoundingClientRect().height;
    return height > 0 ? height / PX_PER_PT : null;
  } finally {
    frame.remove();
  }
}

/** Lays the label out, measures it and prints it as tall as its content. */
export async function printArchiveLabel(code: string, heading: string, deps: ArchiveLabelPrintDeps): Promise<void> {
  const fonts = await deps.fonts();
  const draft = archiveLabelDocument({ code, heading, fonts, contentHeightPt: estimatedLabelContentHeightPt() });
  const measured = await measureLabelColumnPt(draft.html, deps.document);
  const label = archiveLabelDocument({ code, heading, fonts, contentHeightPt: measured ?? estimatedLabelContentHeightPt() });
  await deps.print({ html: label.html, fileName: label.fileName });
}

/** The label's fonts: those of the printed documents. */
export function labelFonts(): Promise<PdfFonts | null> {
  return PdfService.loadFonts();
}
