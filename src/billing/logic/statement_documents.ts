/**
 * The two ledgers of money records on A4 pages: the statement of one calendar month
 * and the full statement of one client. Each is a table of operations followed by a
 * box of totals; the letterhead and the title bar (and the client's box) head every
 * page. A ledger without records is no document: the caller shows its notice.
 */
import { formatDate } from '../../data/logic/date_format';
import { DateValue } from '../../data/logic/date_value';
import { getFinancialsForClient, getFinancialsForMonthSorted } from '../../data/logic/queries';
import type { CaseModel, ClientModel, FinancialModel } from '../../data/models/index';
import { FINANCIAL_TYPES } from '../../data/models/financial_model';
import {
  buildDocumentHtml,
  colours,
  endsRow,
  gap,
  pageFormats,
  table,
  textBlock,
  titleBar,
  underPageHeader,
  uniformMargins,
  type PdfFonts,
  type PrintedDocument,
  type TableColumn,
} from './document_frame';
import { letterheadHtml, officeIdentityFromPreferences, type OfficePreferences } from './letterhead';
import { escapeHtml, pdfAmount, pdfDate, pdfText, printedOn } from './pdf_text';

/**
 * The two builders below report an empty ledger only by returning null, with no text attached.
 * These are the wordings for the two cases, one for each ledger.
 */
export const STATEMENT_NOTICES = {
  emptyMonth: 'لا توجد عمليات في هذا الشهر',
  emptyClient: 'لا توجد حركات مالية لهذا الموكل',
} as const;

const LEDGER_COLOURS = {
  deepPurple: '#4A148C',
  purple: '#7B1FA2',
  teal: '#00695C',
  veryLightGrey: '#FAFAFA',
  rule: '#E0E0E0',
} as const;

/**
 * What both ledgers need besides their records. The content functions take a Pick of the input
 * without preferences and fonts, so rows and totals can be computed before any page is laid out.
 */
interface LedgerMaterials {
  preferences: OfficePreferences;
  now: DateValue;
  fonts: PdfFonts | null;
}

/**
 * The three sums hold the amounts as stored, with no sign applied. Expenses become a deduction
 * only where a net or a balance is worked out from them.
 */
export interface LedgerSums {
  income: number;
  expenses: number;
  trust: number;
}

/** The sums by exact type; a record of another type is listed but counted in none. */
export function ledgerSums(records: readonly FinancialModel[]): LedgerSums {
  const sums = { income: 0, expenses: 0, trust: 0 };
  // An income of 5000, an expense of 7000 and a 999 of some other type give 5000, 7000 and 0: the
  // 999 still gets its row in the table, but no total moves.
  for (const record of records) {
    if (record.type === FINANCIAL_TYPES.income) sums.income += record.amount;
    else if (record.type === FINANCIAL_TYPES.expense) sums.expenses += record.amount;
    else if (record.type === FINANCIAL_TYPES.trust) sums.trust += record.amount;
  }
  return sums;
}

/**
 * A line ready to print: the amount is already formatted text, so the sign and the colour must be
 * settled before the line is made. The label still goes through pdfText in totalRow.
 */
export interface TotalLine {
  label: string;
  amount: string;
  colour: string;
  bold: boolean;
}

/** One line of a totals box: the amount, left to right, at the right-hand end; the label at the left-hand end. */
export function totalRow(line: TotalLine): string {
  const style = `font-size:11pt;font-weight:${line.bold ? 700 : 400};color:${line.colour};`;
  // The amount is its own left-to-right run inside Arabic text. Without the isolation the minus
  // sign of "-2,000.00" could be moved to the other side of the digits.
  return endsRow(
    `<span dir="ltr" style="${style}unicode-bidi:isolate;">${escapeHtml(line.amount)}</span>`,
    `<span style="${style}">${escapeHtml(pdfText(line.label))}</span>`,
  );
}

function totalsBox(lines: readonly TotalLine[], box: { fill: string; border: string; padding: number }): string {
  // The thin rule is the joiner, so it stands only between lines: three totals get two rules, and
  // none follows the last.
  const rows = lines.map(totalRow).join(`<div style="border-top:0.5pt solid ${LEDGER_COLOURS.rule};margin:4pt 0;"></div>`);
  return (
    gap(14) +
    `<div class="keep" style="background:${box.fill};border:1.5pt solid ${box.border};border-radius:4pt;padding:${box.padding}pt;">${rows}</div>`
  );
}

const MONEY_COLOURS = { green: colours.green, red: colours.red, blue: colours.blue } as const;

/**
 * The order of the cells must match the headers in ledgerColumns, because the table pairs them by
 * position alone.
 */
export type LedgerRow = [date: string, statement: string, type: string, amount: string];

/**
 * Without a pattern the form of the date is left to pdfDate. The monthly statement passes one, the
 * client statement does not.
 */
function ledgerRow(record: FinancialModel, datePattern?: string): LedgerRow {
  return [pdfDate(record.date, datePattern), pdfText(record.description), pdfText(record.type), pdfAmount(record.amount)];
}

/**
 * The widths are those of the date, the type and the amount, in that order; the description is
 * skipped because it takes whatever is left. The monthly table fixes 55 + 60 + 85 = 200 points,
 * the client table 80 + 65 + 90 = 235.
 */
function ledgerColumns(widths: readonly [number, number, number]): TableColumn[] {
  return [
    { header: 'التاريخ', width: { points: widths[0] } },
    { header: 'البيان', width: { parts: 1 } },
    { header: 'النوع', width: { points: widths[1] } },
    { header: 'المبلغ (د.ج)', width: { points: widths[2] } },
  ];
}

// ---------------------------------------------------------------------------
// Monthly statement

export interface MonthlyStatementInput extends LedgerMaterials {
  /** 1..12 */
  month: number;
  year: number;
  financials: readonly FinancialModel[];
}

/**
 * Everything the monthly page shows, as plain text and before any HTML, so the figures can be
 * checked without reading markup.
 */
export interface MonthlyStatementContent {
  fileName: string;
  /** "مارس 2025": the month's Arabic name in plain Arabic (not the Algerian names) and the year. */
  monthLabel: string;
  rows: LedgerRow[];
  totals: TotalLine[];
}

/** The month's label: its first day as "MMMM yyyy" in plain Arabic. */
export function monthLabel(month: number, year: number): string {
  return formatDate(DateValue.local(year, month, 1), 'MMMM yyyy', 'ar');
}

/** What the monthly statement shows, or null when the month has no records. */
export function monthlyStatementContent(input: Pick<MonthlyStatementInput, 'month' | 'year' | 'financials'>): MonthlyStatementContent | null {
  // The input itself serves as the store here, since the query needs its financials list. The rows
  // are printed in the order the query returns.
  const records = getFinancialsForMonthSorted(input, input.month, input.year);
  if (records.length === 0) return null;
  const sums = ledgerSums(records);
  // Trust money stays out of the monthly net, whereas the client statement adds it to the balance.
  const net = sums.income - sums.expenses;
  const totals: TotalLine[] = [
    { label: 'إجمالي الدخل', amount: pdfAmount(sums.income), colour: MONEY_COLOURS.green, bold: true },
    { label: 'إجمالي المصاريف', amount: pdfAmount(sums.expenses), colour: MONEY_COLOURS.red, bold: true },
  ];
  // The trust line appears only for a sum above zero, and is pushed before the net so that the net
  // stays last.
  if (sums.trust > 0) totals.push({ label: 'الأمانات', amount: pdfAmount(sums.trust), colour: MONEY_COLOURS.blue, bold: false });
  // A net of exactly zero counts as green. A loss keeps its sign: 5000 of income less 7000 of
  // expenses prints as -2,000.00 in red.
  totals.push({ label: 'صافي الربح', amount: pdfAmount(net), colour: net >= 0 ? MONEY_COLOURS.green : MONEY_COLOURS.red, bold: true });
  // The month goes into the file name without a leading zero, so March 2025 gives
  // Monthly_2025_3.pdf. The row dates leave out the year, which the title bar already shows.
  return {
    fileName: `Monthly_${input.year}_${input.month}.pdf`,
    monthLabel: monthLabel(input.month, input.year),
    rows: records.map((record) => ledgerRow(record, 'MM/dd')),
    totals,
  };
}

/**
 * Returns null before building any HTML when the month is empty, so a caller must test the result
 * before using it.
 */
export function buildMonthlyStatementDocument(input: MonthlyStatementInput): PrintedDocument | null {
  const content = monthlyStatementContent(input);
  if (content === null) return null;
  const pageHeader = {
    top: letterheadHtml(officeIdentityFromPreferences(input.preferences)) + gap(10),
    overTable: titleBar(`الجرد المالي الشهري — ${content.monthLabel}`, { size: 14, background: LEDGER_COLOURS.deepPurple, padding: 7 }) + gap(10),
  };
  const operations = table(ledgerColumns([55, 60, 85]), content.rows, {
    headerSize: 9,
    headerBackground: LEDGER_COLOURS.deepPurple,
    headerAlign: 'right',
    cellSize: 9,
    cellAlign: 'right',
    gridColour: colours.lightGrey,
    gridWidth: 0.5,
    padding: { sides: 6, vertical: 5 },
    stripe: LEDGER_COLOURS.veryLightGrey,
  });
  // The totals are handed over apart from the table, as the closing part of the body, so they
  // follow the last row and are not part of the repeated page header.
  const closing = totalsBox(content.totals, { fill: LEDGER_COLOURS.veryLightGrey, border: LEDGER_COLOURS.purple, padding: 10 });
  return buildDocumentHtml({
    fileName: content.fileName,
    documentTitle: 'التقرير الشهري',
    format: pageFormats.a4Portrait,
    margins: uniformMargins(28),
    fonts: input.fonts,
    flow: 'multi',
    body: underPageHeader(operations, 4, pageHeader, closing),
  });
}

// ---------------------------------------------------------------------------
// Client statement

export interface ClientStatementInput extends LedgerMaterials {
  client: ClientModel;
  /**
   * Needed to find records that carry only a case id: an expense booked on one of the client's
   * cases counts here even if it names no client.
   */
  cases: readonly CaseModel[];
  financials: readonly FinancialModel[];
}

export interface ClientStatementContent {
  fileName: string;
  clientName: string;
  today: string;
  rows: LedgerRow[];
  totals: TotalLine[];
}

/** What the client statement shows, or null when the client has no records. */
export function clientStatementContent(input: Pick<ClientStatementInput, 'client' | 'cases' | 'financials' | 'now'>): ClientStatementContent | null {
  const records = getFinancialsForClient(input, input.client.id);
  if (records.length === 0) return null;
  const sums = ledgerSums(records);
  // Trust deposits count in the client's favour here. Income 1000, trust 500 and expenses 3000
  // give a balance of -1500.
  const balance = sums.income + sums.trust - sums.expenses;
  const totals: TotalLine[] = [
    { label: 'إجمالي المقبوضات', amount: pdfAmount(sums.income), colour: MONEY_COLOURS.green, bold: true },
    { label: 'إجمالي المصروفات', amount: pdfAmount(sums.expenses), colour: MONEY_COLOURS.red, bold: true },
  ];
  if (sums.trust > 0) totals.push({ label: 'الأمانات المودعة', amount: pdfAmount(sums.trust), colour: MONEY_COLOURS.blue, bold: false });
  // The label says which way the balance goes, so the debit amount is printed without its sign:
  // -1500 becomes 1,500.00 under the label for a sum owed. A balance of zero takes the credit
  // label.
  totals.push(
    balance >= 0
      ? { label: 'الرصيد الصافي (دائن)', amount: pdfAmount(balance), colour: MONEY_COLOURS.green, bold: true }
      : { label: 'الرصيد المستحق (مدين)', amount: pdfAmount(Math.abs(balance)), colour: MONEY_COLOURS.red, bold: true },
  );
  return {
    fileName: `Statement_${input.client.name}.pdf`,
    clientName: pdfText(input.client.name),
    today: printedOn(input.now),
    rows: records.map((record) => ledgerRow(record)),
    totals,
  };
}

export function buildClientStatementDocument(input: ClientStatementInput): PrintedDocument | null {
  const content = clientStatementContent(input);
  if (content === null) return null;
  // This box becomes part of the page header below, so the client's name and the extraction date
  // stand on each page and not just on the first.
  const clientBox =
    `<div style="background:${LEDGER_COLOURS.veryLightGrey};border:1pt solid ${colours.lightGrey};padding:8pt;">` +
    endsRow(textBlock(`تاريخ الاستخراج: ${content.today}`, { size: 9, color: colours.grey }), textBlock(`اسم الموكل: ${content.clientName}`, { size: 11, bold: true })) +
    `</div>`;
  const pageHeader = {
    top: letterheadHtml(officeIdentityFromPreferences(input.preferences)) + gap(10),
    overTable: titleBar('كشف الحساب الشامل للموكل', { size: 15, background: LEDGER_COLOURS.teal, padding: 7 }) + gap(8) + clientBox + gap(10),
  };
  const operations = table(ledgerColumns([80, 65, 90]), content.rows, {
    headerSize: 9,
    headerBackground: colours.heading,
    headerAlign: 'right',
    cellSize: 9,
    cellAlign: 'right',
    gridColour: colours.grey,
    gridWidth: 0.5,
    padding: { sides: 6, vertical: 6 },
    stripe: colours.veryLightGrey,
  });
  const closing = totalsBox(content.totals, { fill: colours.white, border: colours.heading, padding: 12 });
  // Unlike the monthly statement, this one has a footer. It repeats the extraction date of the
  // client's box, both taken from the same content.today, so the two cannot differ.
  return buildDocumentHtml({
    fileName: content.fileName,
    documentTitle: 'كشف حساب',
    format: pageFormats.a4Portrait,
    margins: uniformMargins(28),
    fonts: input.fonts,
    flow: 'multi',
    footer: { text: `وثيقة مستخرجة بتاريخ: ${content.today}` },
    body: underPageHeader(operations, 4, pageHeader, closing),
  });
}
