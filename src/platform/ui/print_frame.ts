/**
 * The print viewer: each document's HTML goes into a hidden frame whose title is the
 * file name without ".pdf" (so "Save as PDF" offers that name), then the browser's own
 * print dialog opens on it. Prints run one after another. A print whose screen has gone
 * by its turn is dropped; the host records each print that goes ahead.
 *
 * The frame is sandboxed without scripts: the document is data, never code.
 */
import { printTitle, type PrintableDocument } from '../logic/print_job';

export type PrintOutcome = 'printed' | 'dropped';

export interface PrintFrameDeps {
  /** Tells the host about the print (its record of print jobs). */
  recordPrint: (fileName: string) => Promise<unknown>;
  /** The document the frames go into. */
  document?: Document;
  /** How long to wait for the frame's fonts before printing anyway. */
  fontWaitMs?: number;
}

export class PrintQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: PrintFrameDeps) {}

  /** Queues a print; `stillShown` is asked when its turn comes. */
  print(doc: PrintableDocument, stillShown: () => boolean): Promise<PrintOutcome> {
    const run = this.tail.then(() => this.printNow(doc, stillShown));
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async printNow(doc: PrintableDocument, stillShown: () => boolean): Promise<PrintOutcome> {
    if (!stillShown()) return 'dropped';
    const page = this.deps.document ?? document;
    const title = printTitle(doc.fileName);
    const frame = page.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('data-print-frame', doc.fileName);
    frame.title = title;
    Object.assign(frame.style, { position: 'fixed', left: '0', bottom: '0', width: '0', height: '0', border: '0', opacity: '0', pointerEvents: 'none' });
    try {
      await new Promise<void>((resolve, reject) => {
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.addEventListener('error', () => reject(new Error('the print frame did not load')), { once: true });
        frame.srcdoc = doc.html;
        page.body.appendChild(frame);
      });
      const frameDocument = frame.contentDocument;
      const frameWindow = frame.contentWindow;
      if (frameDocument === null || frameWindow === null) throw new Error('the print frame has no document');
      frameDocument.title = title;
      await waitForFonts(frameDocument, this.deps.fontWaitMs ?? 5000);
      if (!stillShown()) return 'dropped';
      await this.deps.recordPrint(doc.fileName);
      frameWindow.focus();
      frameWindow.print();
      return 'printed';
    } finally {
      // The print dialog has closed by now (print() waits for it); the frame goes.
      setTimeout(() => frame.remove(), 1000);
    }
  }
}

async function waitForFonts(frameDocument: Document, limitMs: number): Promise<void> {
  const fonts = frameDocument.fonts as FontFaceSet | undefined;
  if (fonts === undefined) return;
  await Promise.race([fonts.ready.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}
