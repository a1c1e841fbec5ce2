/**
 * The host operations the printed documents need (types only): what a document is
 * built from besides the store's records, and where the print failures are logged.
 */
import type { PdfFonts } from './document_frame';
import type { OfficePreferences } from './letterhead';

/** The print operations of `PdfService`, and its hand-over to the print dialog, by the names their log lines carry. */
export type PdfLogSource =
  | 'printCaseInvoice'
  | 'printPowerOfAttorney'
  | 'printCaseSummary'
  | 'printClientRoadmap'
  | 'printDailyAgenda'
  | 'printGeneralInvoice'
  | 'printPaymentInstallmentReceipt'
  | 'printMonthlyStatement'
  | 'printClientStatement'
  | 'generateManualPetition'
  | 'PDF Output'
  | 'printBarcode';

/** What one print reads at the moment it is laid out. */
export interface PdfPrintFacts {
  /** The office identity's preference keys (absent keys left out; the documents apply their defaults). */
  preferences: OfficePreferences;
  /** The host's current time, the "now" of the document. */
  nowMs: number;
}

/** A type alias (not an interface), so the host can register it as a plain map of ops. */
export type PdfOps = {
  /** Waits for the document fonts; the Amiri pair as base64, or null when they could not be loaded. */
  pdfFonts(): Promise<PdfFonts | null>;
  /** The letterhead preferences and the time of printing. */
  pdfPrintFacts(): PdfPrintFacts;
  /** Writes `<source> error: <errorText>` to the debug log. */
  logPdfFailure(source: PdfLogSource, errorText: string): void;
};
