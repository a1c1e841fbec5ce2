/**
 * The print frames a page makes, kept as they come: a frame goes soon after its print,
 * so a test watches for them first and reads what they held afterwards.
 */
import type { Page } from 'playwright-core';

export interface PrintFrame {
  fileName: string;
  html: string;
}

/** Keeps, in the page, the file name and HTML of every print frame added from now on. */
export async function watchPrintFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { fileName: string; html: string }[] = [];
    (window as unknown as { printFrames: typeof seen }).printFrames = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLIFrameElement && node.hasAttribute('data-print-frame')) {
            seen.push({ fileName: node.getAttribute('data-print-frame') ?? '', html: node.srcdoc });
          }
        }
      }
    }).observe(document.body, { childList: true });
  });
}

/** The print frames kept since `watchPrintFrames`, in order. */
export function printFrames(page: Page): Promise<PrintFrame[]> {
  return page.evaluate(() => (window as unknown as { printFrames: { fileName: string; html: string }[] }).printFrames);
}
