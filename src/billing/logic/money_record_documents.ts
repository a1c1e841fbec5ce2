/**
 * The two small documents of one money record on A5 paper: the general invoice of
 * a record without a (known) case, and the receipt of one instalment received on an
 * income record.
 */
import { DateValue } from '../../data/logic/date_value';
import { getCase, getClient } from '../../data/logic/queries';
import type { CaseModel, ClientModel, FinancialModel, PaymentEntry } from '../../data/models/index';
import {
  buildDocumentHtml,
  colours,
  endsRow,
  flexibleGap,
  gap,
  pageFormats,
  signatureBlock,
  textBlock,
  textSpan,
  titleBar,
  uniformMargins,
  type PdfFonts,
  type PrintedDocument,
} from './document_frame';
import { letterheadHtml, officeIdentityFromPreferences, type OfficePreferences } from './letterhead';
import { entryAmount, entryDate, entryNote } from './payment_reading';
import { pdfAmount, pdfDate, pdfText } from './pdf_text';

/**
 * Fills for these two documents: indigo lies behind the invoice's title, light green behind its
 * amount, and light grey behind the receipt's amount.
 */
export const MONEY_DOCUMENT_COLOURS = {
  indigo: '#3F51B5',
  lightGreen: '#E8F5E9',
  lightGreyFill: '#EEEEEE',
} as const;

/**
 * The receipt falls back on `now` when its instalment carries no date. `fonts` is handed to
 * buildDocumentHtml as it comes, null included.
 */
interface DocumentMaterials {
  preferences: OfficePreferences;
  now: DateValue;
  fonts: PdfFonts | null;
}

export interface GeneralInvoiceInput extends DocumentMaterials {
  record: FinancialModel;
}

/**
 * Finished texts with their labels and currency already joined, so the layout code places them
 * without formatting any value again.
 */
export interface GeneralInvoiceContent {
  fileName: string;
  date: string;
  statement: string;
  amount: string;
}

/**
 * The file name takes at most eight characters of the id: "FIN_1736000000000" gives
 * "GeneralInvoice_FIN_1736.pdf", and a shorter id is used whole.
 */
export function generalInvoiceContent(record: FinancialModel): GeneralInvoiceContent {
  return {
    fileName: `GeneralInvoice_${record.id.slice(0, 8)}.pdf`,
    date: `التاريخ: ${pdfDate(record.date)}`,
    statement: `البيان: ${pdfText(record.description)}`,
    amount: `${pdfAmount(record.amount)} دج`,
  };
}

/**
 * Each caption is paired with the width of its signature line in points, and the pairs become
 * blocks in the given order. `colour` draws the lines but sets the captions only in part: black
 * gives black captions, and any other colour gives grey ones.
 */
function signatureRow(captions: readonly [string, number][], size: number, gapPt: number, colour: string): string {
  return endsRow(
    ...captions.map(([caption, width]) =>
      signatureBlock({ caption, captionStyle: { size, color: colour === colours.black ? colours.black : colours.grey }, gapPt, lineWidthPt: width, lineThicknessPt: 0.5, lineColour: colour }),
    ),
  );
}

/**
 * Takes its texts from generalInvoiceContent and stacks them in print order: letterhead, title
 * bar, date, statement, amount box, signatures. The letterhead uses the full identity, so stored
 * tax, article and social-security numbers appear, unlike on the receipt, which blanks two of
 * them.
 */
export function buildGeneralInvoiceDocument(input: GeneralInvoiceInput): PrintedDocument {
  const content = generalInvoiceContent(input.record);
  const body =
    letterheadHtml(officeIdentityFromPreferences(input.preferences)) +
    gap(12) +
    titleBar('فاتورة خدمات قانونية', { size: 14, background: MONEY_DOCUMENT_COLOURS.indigo, padding: 6 }) +
    gap(12) +
    textBlock(content.date, { size: 10 }) +
    gap(8) +
    textBlock(content.statement, { size: 10 }) +
    gap(14) +
    `<div class="keep" style="background:${MONEY_DOCUMENT_COLOURS.lightGreen};border:2pt solid ${colours.green};padding:14pt;">` +
    textBlock('المبلغ', { size: 9, color: colours.grey, align: 'center' }) +
    textBlock(content.amount, { size: 22, bold: true, color: colours.green, align: 'center' }) +
    `</div>` +
    flexibleGap() +
    signatureRow(
      [
        ['إمضاء المستلم', 100],
        ['ختم وإمضاء المحامي', 110],
      ],
      8,
      20,
      colours.grey,
    );
  return buildDocumentHtml({
    fileName: content.fileName,
    documentTitle: 'فاتورة عامة',
    format: pageFormats.a5Portrait,
    margins: uniformMargins(20),
    fonts: input.fonts,
    flow: 'single',
    body,
  });
}

/**
 * Also passed whole to getClient and getCase as the store they search, so `clients` and `cases`
 * must keep these names.
 */
export interface InstalmentReceiptInput extends DocumentMaterials {
  record: FinancialModel;
  entry: PaymentEntry;
  clients: readonly ClientModel[];
  cases: readonly CaseModel[];
}

/**
 * A null field means its line is left out of the receipt altogether, not printed empty.
 */
export interface InstalmentReceiptContent {
  fileName: string;
  date: string;
  reference: string;
  clientName: string;
  /** Only when the record's case exists. */
  caseLine: string | null;
  amount: string;
  /** Only when the note is not empty. */
  note: string | null;
}

/** The part of the id after its last "_" (the whole id when it has none). */
export function receiptReference(id: string): string {
  // lastIndexOf gives -1 when there is no underscore, and adding 1 turns that into 0, so the whole
  // id is kept. "FIN_1736000000000" gives "1736000000000", and an id ending in "_" gives an empty
  // text.
  return id.slice(id.lastIndexOf('_') + 1);
}

/** What the receipt shows; an instalment whose amount is no number is refused. */
export function instalmentReceiptContent(input: InstalmentReceiptInput): InstalmentReceiptContent {
  const { record, entry } = input;
  const amount = entryAmount(entry);
  // Stops before any text is built, so no receipt is made without a figure. An amount of 0 is a
  // number and passes. The `?? null` makes an absent amount read as "null" in the message.
  if (amount === null) throw new TypeError(`The amount of the instalment is not a number: ${JSON.stringify(entry.amount ?? null)}`);
  // The two lookups treat a miss differently: without a case the line is dropped, while without a
  // client pdfText receives undefined and decides what stands in the name's place.
  const client = getClient(input, record.clientId);
  const caseRecord = getCase(input, record.caseId);
  const note = entryNote(entry);
  // The amount shown is that of the instalment, not of the record. An instalment without a date
  // takes `now`, so printing it again on another day shows another date.
  return {
    fileName: `Installment_${record.id}.pdf`,
    date: `التاريخ: ${pdfDate(entryDate(entry) ?? input.now)}`,
    reference: `رقم المرجع: ${receiptReference(record.id)}`,
    clientName: pdfText(client?.name),
    caseLine: caseRecord === null ? null : `بخصوص القضية: ${pdfText(caseRecord.caseNumber)} — ${pdfText(caseRecord.title)}`,
    amount: `${pdfAmount(amount)} دج`,
    note: note === '' ? null : `البيان: ${note}`,
  };
}

/**
 * Content is worked out first, so an instalment without a numeric amount throws here before any
 * HTML is put together. The optional case line and note add nothing to the markup when null, and
 * the gap above the note goes with it.
 */
export function buildInstalmentReceiptDocument(input: InstalmentReceiptInput): PrintedDocument {
  const content = instalmentReceiptContent(input);
  // Works on a copy with two numbers emptied, because letterheadLines skips an optional line whose
  // value is empty. The overrides must follow the spread, or the stored values would win. A stored
  // tax id is still printed.
  const identity = { ...officeIdentityFromPreferences(input.preferences), articleNo: '', ssn: '' };
  // The border encloses the whole receipt, letterhead and signatures included. As a flex column
  // with a growing size, the frame can stretch beyond its content when its parent is a flex
  // container.
  const frame =
    `<div style="flex:1 1 auto;display:flex;flex-direction:column;border:2pt solid ${colours.heading};padding:10pt;text-align:center;">` +
    letterheadHtml(identity) +
    `<div style="border-top:1pt solid ${colours.black}"></div>` +
    gap(5) +
    textBlock('وصل سداد دفعة مالية', { size: 14, bold: true, color: colours.heading, align: 'center' }) +
    gap(10) +
    endsRow(textBlock(content.date, { size: 10 }), textBlock(content.reference, { size: 10 })) +
    gap(10) +
    `<div class="line" style="text-align:right;">` +
    textSpan('استُلم من السيد(ة): ', { size: 11 }) +
    textSpan(content.clientName, { size: 13, bold: true }) +
    `</div>` +
    (content.caseLine === null ? '' : textBlock(content.caseLine, { size: 10, color: colours.grey })) +
    gap(15) +
    `<div class="keep" style="background:${MONEY_DOCUMENT_COLOURS.lightGreyFill};padding:10pt;">` +
    `<div class="line" style="text-align:center;">` +
    textSpan('مبلغ هذه الدفعة: ', { size: 12 }) +
    textSpan(content.amount, { size: 16, bold: true, color: colours.green }) +
    `</div></div>` +
    (content.note === null ? '' : gap(5) + textBlock(content.note, { size: 10 })) +
    flexibleGap() +
    signatureRow(
      [
        ['إمضاء الموكل', 80],
        ['ختم وإمضاء المحامي', 80],
      ],
      9,
      25,
      colours.black,
    ) +
    `</div>`;
  // The receipt lies in landscape with margins of 12, against portrait and 20 for the general
  // invoice, so sizes and gaps tuned for one layout do not carry over to the other.
  return buildDocumentHtml({
    fileName: content.fileName,
    documentTitle: 'وصل دفع دفعة',
    format: pageFormats.a5Landscape,
    margins: uniformMargins(12),
    fonts: input.fonts,
    flow: 'single',
    body: frame,
  });
}
