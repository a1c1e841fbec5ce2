/**
 * A document handed to the print dialog: its HTML (self-contained: fonts embedded,
 * no script, no outside request) and the file name the office gives it. The print
 * frame's title is that name without ".pdf", with the characters a saved file's name
 * cannot hold (/ \ : * ? " < > | and control characters) as "_", so "Save as PDF"
 * offers it ("Invoice_قضية/2026/001.pdf" → "Invoice_قضية_2026_001").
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

/** The characters that a saved file's name cannot hold. */
const UNSAFE_IN_FILE_NAME = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

export function printTitle(fileName: string): string {
  return fileName.replace(/\.pdf$/i, '').replace(UNSAFE_IN_FILE_NAME, '_');
}

export function printJobOf(fileName: string): PrintJob {
  return { fileName, title: printTitle(fileName) };
}
