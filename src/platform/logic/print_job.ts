/**
 * A document handed to the print dialog: its HTML (self-contained: fonts embedded,
 * no script, no outside request) and the file name the office gives it. The print
 * frame's title is that name without ".pdf", so "Save as PDF" offers it.
 */
export interface PrintableDocument {
  html: string;
  fileName: string;
}

/** What the host records of each print (served by `GET /test/prints`). */
export interface PrintJob {
  fileName: string;
  title: string;
}

export function printTitle(fileName: string): string {
  return fileName.replace(/\.pdf$/i, '');
}

export function printJobOf(fileName: string): PrintJob {
  return { fileName, title: printTitle(fileName) };
}
