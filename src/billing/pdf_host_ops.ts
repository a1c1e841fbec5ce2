/**
 * The host side of the printed documents' operations (see logic/pdf_ops_contract):
 * the Amiri fonts once they are loaded, the office identity read from the preferences
 * at each print, the host's time, and the debug-log line of a failed print.
 * Every argument comes from the screens and is checked here.
 */
import { nowMs } from '../platform/clock';
import { debugLog } from '../platform/log';
import { MAX_REPORTED_ERROR_LENGTH } from '../platform/logic/error_report';
import type { PrefValue } from '../platform/logic/preference_value';
import { preferences } from '../platform/preferences';
import type { PdfLogSource, PdfOps } from './logic/pdf_ops_contract';
import { loadFonts, pdfFonts } from './pdf_fonts';

/** The preference keys of the office identity the documents print; no other key leaves the host through these ops. */
export const LETTERHEAD_KEYS = [
  'lawyer_name',
  'lawyer_phone',
  'lawyer_office',
  'lawyer_accreditation',
  'lawyer_wilaya',
  'lawyer_tax_id',
  'lawyer_article_no',
  'lawyer_ssn',
] as const;

const LOG_SOURCES: ReadonlySet<string> = new Set<PdfLogSource>([
  'printCaseInvoice',
  'printPowerOfAttorney',
  'printCaseSummary',
  'printClientRoadmap',
  'printDailyAgenda',
  'printGeneralInvoice',
  'printPaymentInstallmentReceipt',
  'printMonthlyStatement',
  'printClientStatement',
  'generateManualPetition',
  'PDF Output',
  'printBarcode',
]);

export interface PdfHostDeps {
  loadFonts: () => Promise<void>;
  fonts: typeof pdfFonts;
  preference: (key: string) => PrefValue | null;
  now: () => number;
  log: (line: string) => void;
}

const processDeps: PdfHostDeps = {
  loadFonts,
  fonts: pdfFonts,
  preference: (key) => preferences().get(key),
  now: nowMs,
  log: debugLog,
};

/** The log line of a failed print; refuses a source that is no print operation, so the screens cannot write other lines. */
export function pdfFailureLine(source: unknown, errorText: unknown): string {
  if (typeof source !== 'string' || !LOG_SOURCES.has(source)) throw new TypeError('unknown print operation');
  if (typeof errorText !== 'string') throw new TypeError('the error of a print is text');
  // One error, one line: the log is read line by line.
  const text = errorText.replace(/\r\n?|\n/g, ' ').slice(0, MAX_REPORTED_ERROR_LENGTH);
  return `${source} error: ${text}`;
}

export function pdfHostOps(deps: PdfHostDeps = processDeps): PdfOps {
  return {
    pdfFonts: async () => {
      await deps.loadFonts();
      return deps.fonts();
    },
    pdfPrintFacts: () => {
      const office: Record<string, PrefValue> = {};
      for (const key of LETTERHEAD_KEYS) {
        const value = deps.preference(key);
        if (value !== null) office[key] = value;
      }
      return { preferences: office, nowMs: deps.now() };
    },
    logPdfFailure: (source, errorText) => {
      deps.log(pdfFailureLine(source, errorText));
    },
  };
}
