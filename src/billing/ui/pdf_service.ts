/**
 * `PdfService`: the printed documents the screens ask for, bound to the host (fonts,
 * office identity, debug log), the print viewer's queue and the PDF error dialog.
 *
 *   const stillShown = useMounted();
 *   void PdfService.printCaseInvoice(stillShown, caseRecord, officeNow, 'detailed', { includePetty: true });
 *
 * The store is read when the document is laid out when a function is given (`officeNow`
 * of use_office, or `readDataStore`), else the office the screen passes is used as it is.
 *
 * Every operation can be awaited and never rejects (see `PdfPrinter`).
 */
import type { CaseModel, ClientModel, FinancialModel, PaymentEntry } from '../../data/models';
import type { MirrorState } from '../../shell/bridge_contract';
import { bridge } from '../../shell/ui/bridge_client';
import { printQueue } from '../../platform/ui/platform_services';
import { showSnack } from '../../shell/ui/snacks';
import type { PdfFonts, PetitionFields } from '../logic/pdf_documents';
import { pdfErrorDialogs } from './pdf_error_reports';
import { PdfPrinter, type InvoiceOptions, type PdfStoreSource, type StillShown } from './pdf_printer';

export type { InvoiceOptions, PdfStoreSource, StillShown } from './pdf_printer';

const printer = new PdfPrinter({
  fonts: () => bridge.ops.pdfFonts(),
  printFacts: () => bridge.ops.pdfPrintFacts(),
  logFailure: (source, errorText) => bridge.ops.logPdfFailure(source, errorText),
  print: (doc, stillShown) => printQueue.print(doc, stillShown),
  showError: (error, reportedAt) => {
    pdfErrorDialogs.show(error, reportedAt);
  },
  notice: (text) => showSnack(text),
});

/** The store mirror as it is now: the store source to give `PdfService`. */
export function readDataStore(): MirrorState | undefined {
  return bridge.readStore('data');
}

export class PdfService {
  static loadFonts(): Promise<PdfFonts | null> {
    return printer.loadFonts();
  }

  static printCaseInvoice(stillShown: StillShown, caseRecord: CaseModel, store: PdfStoreSource, kind: string, options: InvoiceOptions = {}): Promise<void> {
    return printer.printCaseInvoice(stillShown, caseRecord, store, kind, options);
  }

  static printPowerOfAttorney(stillShown: StillShown, caseRecord: CaseModel, store: PdfStoreSource): Promise<void> {
    return printer.printPowerOfAttorney(stillShown, caseRecord, store);
  }

  static printCaseSummary(stillShown: StillShown, caseRecord: CaseModel, store: PdfStoreSource): Promise<void> {
    return printer.printCaseSummary(stillShown, caseRecord, store);
  }

  static printClientRoadmap(stillShown: StillShown, caseRecord: CaseModel, store: PdfStoreSource): Promise<void> {
    return printer.printClientRoadmap(stillShown, caseRecord, store);
  }

  static printDailyAgenda(stillShown: StillShown, store: PdfStoreSource): Promise<void> {
    return printer.printDailyAgenda(stillShown, store);
  }

  static printGeneralInvoice(stillShown: StillShown, record: FinancialModel): Promise<void> {
    return printer.printGeneralInvoice(stillShown, record);
  }

  static printPaymentInstallmentReceipt(stillShown: StillShown, record: FinancialModel, entry: PaymentEntry, store: PdfStoreSource): Promise<void> {
    return printer.printPaymentInstallmentReceipt(stillShown, record, entry, store);
  }

  static printMonthlyStatement(stillShown: StillShown, month: number, year: number, store: PdfStoreSource): Promise<void> {
    return printer.printMonthlyStatement(stillShown, month, year, store);
  }

  static printClientStatement(stillShown: StillShown, client: ClientModel, store: PdfStoreSource): Promise<void> {
    return printer.printClientStatement(stillShown, client, store);
  }

  static generateManualPetition(stillShown: StillShown, fields: PetitionFields): Promise<void> {
    return printer.generateManualPetition(stillShown, fields);
  }
}
