/**
 * The fee invoice of one case on a single A4 page, in two kinds: "official" (a
 * formal fee invoice) and any other kind, printed as the detailed statement of
 * fees and dues that also lists the instalments received.
 */
import type { DateValue } from '../../data/logic/date_value';
import type { CaseModel, ClientModel, FinancialModel, PaymentEntry } from '../../data/models/index';
import {
  buildDocumentHtml,
  colours,
  endsRow,
  flexibleGap,
  gap,
  pageFormats,
  signatureBlock,
  table,
  textBlock,
  titleBar,
  uniformMargins,
  type PdfFonts,
  type PrintedDocument,
} from './document_frame';
import { letterheadHtml, officeIdentityFromPreferences, type OfficePreferences } from './letterhead';
import { printedOn, pdfAmount, pdfText, textForm } from './pdf_text';
import { firstWithId } from './record_lookup';
import { isolatedRun } from '../../platform/logic/bidi_runs';

/**
 * Matched exactly against a record's type. Income records feed `paid` and the payments table;
 * records of another type reach the invoice only through the petty expenses.
 */
export const INCOME_TYPE = 'دخل';

export interface CaseInvoiceInput {
  caseRecord: CaseModel;
  /** The store's clients; the case's client is looked up among them. */
  clients: readonly ClientModel[];
  /** The store's money records, in list order. */
  financials: readonly FinancialModel[];
  /** "official", or any other text for the detailed kind. */
  kind: string;
  /**
   * Left out counts as false. With true, the case's records flagged isPetty add their amounts to
   * the total, and a fee row appears when their sum is above zero.
   */
  includePetty?: boolean;
  preferences: OfficePreferences;
  now: DateValue;
  fonts: PdfFonts | null;
}

export interface InvoicePaymentRow {
  note: string;
  date: string;
  amount: string;
}

export interface InvoiceFeeRow {
  label: string;
  amount: string;
}

/** What the invoice shows, computed from the records. */
export interface CaseInvoiceContent {
  /**
   * Chooses between the two sets of titles. The payments table hangs on its own test for
   * "detailed", so a third kind takes the detailed titles and gets no payments table.
   */
  official: boolean;
  documentTitle: string;
  heading: string;
  fileName: string;
  printedOn: string;
  invoiceNumber: string;
  addressee: string;
  /** The client's address line, or null when the case has no client. */
  address: string | null;
  subject: string;
  feeRows: InvoiceFeeRow[];
  /** The payments received, or null when the kind or the records show no payments table. */
  payments: InvoicePaymentRow[] | null;
  /**
   * Adds up the `paid` field of the income records, whichever kind is printed; the entries listed
   * in the payments table are not what is summed.
   */
  paid: number;
  petty: number;
  total: number;
  /**
   * Total less paid, with no floor: a total of 53500 with 60000 paid gives -6500.
   */
  remaining: number;
}

/**
 * The start value 0 makes an empty list add up to 0; without it reduce would throw for a case that
 * has no money records.
 */
const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** The payment's date text up to its first "T". */
function paymentDay(entry: PaymentEntry): string | null {
  // 2026-01-05T09:30 gives 2026-01-05, and a text without a "T" comes back whole, since split then
  // yields it as its one part. Null passes through, so the caller's pdfText decides what an absent
  // date prints.
  const text = textForm(entry.date);
  return text === null ? null : text.split('T')[0];
}

/**
 * Narrows the store's money records to this case, sums them, then turns the figures into rows and
 * lines for the builder. A client that is not found does not stop the invoice: the addressee line
 * prints pdfText's answer for undefined and the address line is dropped.
 */
export function caseInvoiceContent(input: CaseInvoiceInput): CaseInvoiceContent {
  const { caseRecord, kind } = input;
  const official = kind === 'official';
  const client = firstWithId(input.clients, caseRecord.clientId);
  const caseMoney = input.financials.filter((record) => record.caseId === caseRecord.id);
  const income = caseMoney.filter((record) => record.type === INCOME_TYPE);
  // Petty records are picked by their flag whatever their type, and counted by `amount`, where
  // income is counted by `paid`. With the option off the list is empty, which makes `petty` 0 and
  // leaves the total untouched.
  const pettyRecords = input.includePetty === true ? caseMoney.filter((record) => record.isPetty) : [];

  const paid = sum(income.map((record) => record.paid));
  const petty = sum(pettyRecords.map((record) => record.amount));
  // A base fee of 50000, a stamp duty of 2000 and petty expenses of 1500 give 53500; with 20000
  // paid, 33500 remains.
  const total = caseRecord.baseFee + caseRecord.stampDuty + petty;
  const today = printedOn(input.now);

  const feeRows: InvoiceFeeRow[] = [{ label: 'أتعاب المحاماة المتفق عليها (القاعدة الثابتة)', amount: `${pdfAmount(caseRecord.baseFee)} دج` }];
  // A zero duty gets no row and adds nothing to the total, so the printed rows still add up to the
  // total band.
  if (caseRecord.stampDuty > 0) feeRows.push({ label: 'رسوم الدمغة القضائية وحقوق التسجيل', amount: `${pdfAmount(caseRecord.stampDuty)} دج` });
  if (input.includePetty === true && petty > 0) {
    feeRows.push({ label: 'مصاريف قضائية وإدارية مستردة (طوابع، خبرة، معاينات)', amount: `${pdfAmount(petty)} دج` });
  }

  // Entries are flattened across the income records in list order: two records with 2 and 1
  // entries give three rows. Income records without entries give an empty array, not null, and the
  // section then prints its heading and column heads with no rows under them.
  const payments =
    kind === 'detailed' && income.length > 0
      ? income.flatMap((record) =>
          record.payments.map((entry) => ({
            note: pdfText(textForm(entry.note)),
            date: pdfText(paymentDay(entry)),
            amount: `${pdfAmount(entry.amount)} دج`,
          })),
        )
      : null;

  return {
    official,
    documentTitle: official ? 'فاتورة رسمية' : 'كشف أتعاب مفصل',
    heading: official ? 'فاتورة أتعاب رسمية' : 'كشف أتعاب ومستحقات مفصل',
    fileName: `Invoice_${caseRecord.caseNumber}.pdf`,
    printedOn: today,
    invoiceNumber: `الرقم: ${isolatedRun(`${input.now.year}/INV-`)}${isolatedRun(caseRecord.caseNumber)}`,
    addressee: `إلى السيد(ة): ${pdfText(client?.name)}`,
    address: client === null ? null : `العنوان: ${pdfText(client.address)}`,
    subject: `بخصوص قضية: ${pdfText(caseRecord.title)} - رقم: ${pdfText(caseRecord.caseNumber)}`,
    feeRows,
    payments,
    paid,
    petty,
    total,
    remaining: total - paid,
  };
}

function addresseeBox(content: CaseInvoiceContent): string {
  return (
    `<div style="background:${colours.veryLightGrey};border:1pt solid ${colours.lightGrey};padding:10pt;">` +
    textBlock(content.addressee, { size: 12, bold: true }) +
    (content.address === null ? '' : textBlock(content.address, { size: 9 })) +
    textBlock(content.subject, { size: 10 }) +
    `</div>`
  );
}

/**
 * Carries its own leading gap, so leaving the section out adds no extra space between the fee
 * table and the total band.
 */
function paymentsSection(payments: readonly InvoicePaymentRow[]): string {
  return (
    gap(15) +
    textBlock('بيان الدفعات المستلمة سابقاً:', { size: 10, bold: true, color: colours.darkGreen }) +
    gap(5) +
    table(
      [
        { header: 'ملاحظة', width: { parts: 1 }, cellAlign: 'right' },
        { header: 'التاريخ', width: { parts: 1 } },
        { header: 'المبلغ', width: { parts: 1 } },
      ],
      payments.map((row) => [row.note, row.date, row.amount]),
      { headerBackground: colours.green },
    )
  );
}

function totalBand(total: number): string {
  return (
    `<div class="band" style="background:${colours.heading};padding:12pt;">` +
    endsRow(
      textBlock('الإجمالي المطلوب:', { size: 14, bold: true, color: colours.white }),
      textBlock(`${pdfAmount(total)} دج`, { size: 16, bold: true, color: colours.amber }),
    ) +
    `</div>`
  );
}

function signatureRow(): string {
  const block = (caption: string) =>
    signatureBlock({ caption, captionStyle: { size: 10, bold: true }, gapPt: 40, lineWidthPt: 120, lineThicknessPt: 1, lineColour: colours.black });
  return endsRow(block('ختم وتوقيع المحامي'), block('بصمة أو ختم الموكل'));
}

/**
 * Computes the content once and then only lays it out. The body relies on the single flow, whose
 * column is at least about as high as the page box: flexibleGap stands between the amounts and the
 * signatures in that column.
 */
export function buildCaseInvoiceDocument(input: CaseInvoiceInput): PrintedDocument {
  const content = caseInvoiceContent(input);
  const identity = officeIdentityFromPreferences(input.preferences);
  const body =
    letterheadHtml(identity) +
    gap(15) +
    titleBar(content.heading, { size: 18, background: colours.heading, padding: 10 }) +
    gap(15) +
    endsRow(textBlock(`تاريخ الإرسال: ${content.printedOn}`, { size: 10 }), textBlock(content.invoiceNumber, { size: 10, bold: true })) +
    gap(10) +
    addresseeBox(content) +
    gap(20) +
    table(
      [
        { header: 'البيان الوظيفي', width: { parts: 1 } },
        { header: 'المبلغ (د.ج)', width: { parts: 1 } },
      ],
      content.feeRows.map((row) => [row.label, row.amount]),
      { headerBackground: colours.bandGrey, headerSize: 10, cellSize: 10, cellAlign: 'right' },
    ) +
    (content.payments === null ? '' : paymentsSection(content.payments)) +
    gap(20) +
    totalBand(content.total) +
    gap(10) +
    endsRow(
      textBlock(`المتبقي للدفع: ${pdfAmount(content.remaining)} دج`, { size: 12, bold: true, color: colours.red }),
      textBlock(`المدفوع إجمالاً: ${pdfAmount(content.paid)} دج`, { size: 10 }),
    ) +
    flexibleGap() +
    signatureRow() +
    gap(10) +
    textBlock(`تم إصدار هذه الوثيقة آلياً بتاريخ: ${content.printedOn}`, { size: 11, color: colours.grey, align: 'center' });

  return buildDocumentHtml({
    fileName: content.fileName,
    documentTitle: content.documentTitle,
    format: pageFormats.a4Portrait,
    margins: uniformMargins(35),
    fonts: input.fonts,
    flow: 'single',
    body,
  });
}
