/**
 * The print operations of the case screens, bound to their services by `PdfService`.
 *
 * Every operation runs in the same order: wait for the document fonts, read the office
 * identity and the time of printing from the host, build the document from the store's
 * records with its pure builder, and, while the calling screen is still shown, hand it
 * to the print viewer under its file name. Any failure is caught here: its line goes to
 * the host's debug log ("printCaseInvoice error: " + the error, ...) and, while the
 * screen is still shown, the PDF error dialog opens. No operation ever rejects.
 */
import { DateValue } from '../../data/logic/date_value';
import type { CaseModel, ClientModel, FinancialModel, PaymentEntry } from '../../data/models';
import type { PrintableDocument } from '../../platform/logic/print_job';
import {
  buildCaseInvoice,
  buildCaseSummary,
  buildClientStatement,
  buildDailyAgenda,
  buildGeneralInvoice,
  buildInstalmentReceipt,
  buildManualPetition,
  buildMonthlyStatement,
  buildPowerOfAttorney,
  type PdfFonts,
  type PetitionFields,
  type PrintedDocument,
} from '../logic/pdf_documents';
import { STATEMENT_NOTICES } from '../logic/statement_documents';
import type { OfficePreferences } from '../logic/letterhead';
import type { PdfLogSource, PdfPrintFacts } from '../logic/pdf_ops_contract';
import { failureText } from './pdf_error_reports';
import { pdfStoreLists, type PdfStoreLists, type PdfStoreState } from './pdf_store_lists';
import { PDF_TEXTS } from './texts_pdf';

/** Asked before anything is shown: true while the screen that started the print is still there. */
export type StillShown = () => boolean;

/**
 * The store the documents read: the screen's office (`useOffice()`, or the mirror of
 * `useStore('data')`), or a function giving it as it is when the document is laid out
 * (`officeNow`, `readDataStore`; preferred: a record saved just before the print is
 * then in it).
 */
export type PdfStoreSource = PdfStoreState | undefined | (() => PdfStoreState | undefined);

export interface InvoiceOptions {
  /** Counts and lists the case's petty expenses (default false). */
  includePetty?: boolean;
}

export interface PdfPrinterDeps {
  /** The Amiri pair once the host has loaded it; null when it could not be. */
  fonts: () => Promise<PdfFonts | null>;
  printFacts: () => Promise<PdfPrintFacts>;
  /** Writes "<source> error: <text>" to the host's debug log. */
  logFailure: (source: PdfLogSource, errorText: string) => Promise<unknown>;
  /** The print viewer: queues the document and asks `stillShown` when its turn comes. */
  print: (doc: PrintableDocument, stillShown: StillShown) => Promise<unknown>;
  /** Opens the PDF error dialog; `reportedAt` gives the stack when the error has none. */
  showError: (error: unknown, reportedAt: Error) => void;
  /** Shows a notice in place of a document (a ledger without records), while the screen is shown. */
  notice?: (text: string) => void;
}

/** How a failed print is reported: the error dialog, or (the instalment receipt) the debug log alone. */
type FailureReport = 'dialog' | 'logOnly';

/** What every document is built with besides its records. */
interface PrintMaterials {
  fonts: PdfFonts | null;
  preferences: OfficePreferences;
  now: DateValue;
  /** The same moment in ms since the epoch. */
  nowMs: number;
}

function storeState(source: PdfStoreSource): PdfStoreState | undefined {
  return typeof source === 'function' ? source() : source;
}

export class PdfPrinter {
  private heldFonts: PdfFonts | null = null;
  private fontRequest: Promise<PdfFonts | null> | null = null;

  constructor(private readonly deps: PdfPrinterDeps) {}

  /**
   * Completes when the document fonts are ready and never fails: the Amiri pair, kept
   * once it has arrived, or null (the documents then use an Arabic system font).
   */
  loadFonts(): Promise<PdfFonts | null> {
    if (this.heldFonts !== null) return Promise.resolve(this.heldFonts);
    this.fontRequest ??= this.deps
      .fonts()
      .then(
        (fonts) => {
          if (fonts !== null) this.heldFonts = fonts;
          return fonts;
        },
        (error: unknown) => {
          console.error('The document fonts could not be fetched:', error);
          return null;
        },
      )
      .finally(() => {
        this.fontRequest = null;
      });
    return this.fontRequest;
  }

  /** The fee invoice of a case: "official", or the detailed statement for any other kind. */
  printCaseInvoice(stillShown: StillShown, caseRecord: CaseModel, store: PdfStoreSource, kind: string, options: InvoiceOptions = {}): Promise<void> {
    const includePetty = options.includePetty ?? false;
    return this.run('printCaseInvoice', stillShown, (materials) => {
      const { clients, financials } = this.lists(store);
      return buildCaseInvoice({ caseRecord, clients, financials, kind, includePetty, ...materials });
    });
  }

  printPowerOfAttorney(stillShown: StillShown, caseRecord: CaseModel, store: PdfStoreSource): Promise<void> {
    return this.run('printPowerOfAttorney', stillShown, (materials) => {
      const { clients } = this.lists(store);
      return buildPowerOfAttorney({ caseRecord, clients, ...materials });
    });
  }

  printCaseSummary(stillShown: StillShown, caseRecord: CaseModel, store: PdfStoreSource): Promise<void> {
    return this.run('printCaseSummary', stillShown, (materials) => {
      const { clients, sessions, documents } = this.lists(store);
      return buildCaseSummary({ caseRecord, clients, sessions, documents, ...materials });
    });
  }

  /** The case summary, printed for the client. */
  async printClientRoadmap(stillShown: StillShown, caseRecord: CaseModel, store: PdfStoreSource): Promise<void> {
    try {
      await this.loadFonts();
      if (stillShown()) await this.printCaseSummary(stillShown, caseRecord, store);
    } catch (error) {
      this.fail('printClientRoadmap', error, stillShown);
    }
  }

  /** Today's hearings, in the store's order. */
  printDailyAgenda(stillShown: StillShown, store: PdfStoreSource): Promise<void> {
    return this.run('printDailyAgenda', stillShown, (materials) => {
      const { sessions, cases, clients } = this.lists(store);
      return buildDailyAgenda({ sessions, cases, clients, now: materials.now, fonts: materials.fonts });
    });
  }

  /** One money record without a known case, as a general invoice. */
  printGeneralInvoice(stillShown: StillShown, record: FinancialModel): Promise<void> {
    return this.run('printGeneralInvoice', stillShown, (materials) => buildGeneralInvoice({ record, ...materials }));
  }

  /** The receipt of one instalment of an income record; its failures only reach the debug log. */
  printPaymentInstallmentReceipt(stillShown: StillShown, record: FinancialModel, entry: PaymentEntry, store: PdfStoreSource): Promise<void> {
    return this.run(
      'printPaymentInstallmentReceipt',
      stillShown,
      (materials) => {
        const { clients, cases } = this.lists(store);
        return buildInstalmentReceipt({ record, entry, clients, cases, ...materials });
      },
      'logOnly',
    );
  }

  /** Every record of the month (1..12), or the notice "لا توجد عمليات في هذا الشهر". */
  printMonthlyStatement(stillShown: StillShown, month: number, year: number, store: PdfStoreSource): Promise<void> {
    return this.run('printMonthlyStatement', stillShown, (materials) => {
      const { financials } = this.lists(store);
      return buildMonthlyStatement({ month, year, financials, ...materials }) ?? { notice: STATEMENT_NOTICES.emptyMonth };
    });
  }

  /** Every record of the client and the client's cases, or the notice "لا توجد حركات مالية لهذا الموكل". */
  printClientStatement(stillShown: StillShown, client: ClientModel, store: PdfStoreSource): Promise<void> {
    return this.run('printClientStatement', stillShown, (materials) => {
      const { cases, financials } = this.lists(store);
      return buildClientStatement({ client, cases, financials, ...materials }) ?? { notice: STATEMENT_NOTICES.emptyClient };
    });
  }

  /** A petition from the petition field map; "now" (its date line and file name) is read once. */
  generateManualPetition(stillShown: StillShown, fields: PetitionFields): Promise<void> {
    return this.run('generateManualPetition', stillShown, (materials) => buildManualPetition({ fields, ...materials }));
  }

  private lists(store: PdfStoreSource): PdfStoreLists {
    return pdfStoreLists(storeState(store));
  }

  private async run(
    source: PdfLogSource,
    stillShown: StillShown,
    build: (materials: PrintMaterials) => PrintedDocument | { notice: string },
    report: FailureReport = 'dialog',
  ): Promise<void> {
    try {
      const fonts = await this.loadFonts();
      const facts = await this.deps.printFacts();
      const nowMs = Math.floor(facts.nowMs);
      const doc = build({ fonts, preferences: facts.preferences, now: DateValue.fromMs(nowMs), nowMs });
      if ('notice' in doc) {
        if (stillShown()) this.deps.notice?.(doc.notice);
        return;
      }
      if (stillShown()) await this.output(stillShown, doc, report);
    } catch (error) {
      this.fail(source, error, stillShown, report);
    }
  }

  /** Hands the document to the print viewer; its own failures are reported as "PDF Output". */
  private async output(stillShown: StillShown, doc: PrintedDocument, report: FailureReport = 'dialog'): Promise<void> {
    try {
      if (doc.html.length === 0) throw new Error(PDF_TEXTS.emptyDocument);
      await this.deps.print({ html: doc.html, fileName: doc.fileName }, stillShown);
    } catch (error) {
      this.fail('PDF Output', error, stillShown, report);
    }
  }

  private fail(source: PdfLogSource, error: unknown, stillShown: StillShown, report: FailureReport = 'dialog'): void {
    const reportedAt = new Error(`${source} failed`);
    const text = failureText(error);
    console.error(`${source} error: ${text}`, error);
    try {
      this.deps.logFailure(source, text).catch((logError: unknown) => console.error('The print failure could not be logged:', logError));
      if (report === 'dialog' && stillShown()) this.deps.showError(error, reportedAt);
    } catch (reportError) {
      console.error('The print failure could not be reported:', reportError);
    }
  }
}
