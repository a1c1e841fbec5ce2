/**
 * The printed documents of the case screens, one builder per print operation.
 * Each takes plain data (records, the store's lists, the office preferences, the
 * moment of printing and the Amiri font bytes, or null to print with an Arabic
 * system font) and returns the document's HTML with its print-job file name and
 * the title offered when it is saved. The caller hands the HTML to the print frame.
 */
import { buildCaseInvoiceDocument, type CaseInvoiceInput } from './case_invoice_document';
import { buildCaseSummaryDocument, type CaseSummaryInput } from './case_summary_document';
import { buildDailyAgendaDocument, type DailyAgendaInput } from './daily_agenda_document';
import type { PrintedDocument } from './document_frame';
import { buildPowerOfAttorneyDocument, type PowerOfAttorneyInput } from './power_of_attorney_document';
import { buildManualPetitionDocument, type ManualPetitionInput } from './petition_document';
import { buildGeneralInvoiceDocument, buildInstalmentReceiptDocument, type GeneralInvoiceInput, type InstalmentReceiptInput } from './money_record_documents';
import { buildClientStatementDocument, buildMonthlyStatementDocument, type ClientStatementInput, type MonthlyStatementInput } from './statement_documents';

export type { CaseInvoiceInput } from './case_invoice_document';
export type { CaseSummaryInput } from './case_summary_document';
export type { DailyAgendaInput } from './daily_agenda_document';
export type { PdfFonts, PrintedDocument } from './document_frame';
export type { OfficePreferences } from './letterhead';
export type { PowerOfAttorneyInput } from './power_of_attorney_document';
export type { ManualPetitionInput, PetitionFieldKey, PetitionFields } from './petition_document';
export type { GeneralInvoiceInput, InstalmentReceiptInput } from './money_record_documents';
export type { ClientStatementInput, MonthlyStatementInput } from './statement_documents';

/** `printCaseInvoice`: "official" or detailed fee invoice of a case, one A4 page. */
export function buildCaseInvoice(input: CaseInvoiceInput): PrintedDocument {
  return buildCaseInvoiceDocument(input);
}

/** `printPowerOfAttorney`: the client's declaration and fee agreement, one A4 page. */
export function buildPowerOfAttorney(input: PowerOfAttorneyInput): PrintedDocument {
  return buildPowerOfAttorneyDocument(input);
}

/** `printCaseSummary` and `printClientRoadmap`: the full report of a case file. */
export function buildCaseSummary(input: CaseSummaryInput): PrintedDocument {
  return buildCaseSummaryDocument(input);
}

/** `printDailyAgenda`: today's hearings. */
export function buildDailyAgenda(input: DailyAgendaInput): PrintedDocument {
  return buildDailyAgendaDocument(input);
}

/** `printGeneralInvoice`: one record without a known case, one A5 page. */
export function buildGeneralInvoice(input: GeneralInvoiceInput): PrintedDocument {
  return buildGeneralInvoiceDocument(input);
}

/** `printPaymentInstallmentReceipt`: one instalment of an income record, one A5 landscape page. */
export function buildInstalmentReceipt(input: InstalmentReceiptInput): PrintedDocument {
  return buildInstalmentReceiptDocument(input);
}

/** `printMonthlyStatement`: the month's records, or null when it has none. */
export function buildMonthlyStatement(input: MonthlyStatementInput): PrintedDocument | null {
  return buildMonthlyStatementDocument(input);
}

/** `printClientStatement`: the client's records, or null when there are none. */
export function buildClientStatement(input: ClientStatementInput): PrintedDocument | null {
  return buildClientStatementDocument(input);
}

/** `generateManualPetition`: a petition from the petition field map, as many A4 pages as it needs. */
export function buildManualPetition(input: ManualPetitionInput): PrintedDocument {
  return buildManualPetitionDocument(input);
}
