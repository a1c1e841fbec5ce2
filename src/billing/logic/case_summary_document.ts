/**
 * The full report of one case file, on as many A4 pages as it needs: parties and
 * court, the hearings oldest first, the attached documents, and the signature
 * blocks of the lawyer and the client. The letterhead heads the first page; the
 * footer with the print date stands on every page. The client roadmap prints the same document.
 */
import type { DateValue } from '../../data/logic/date_value';
import type { CaseModel, ClientModel, DocumentModel, SessionModel } from '../../data/models/index';
import {
  bidiHtml,
  buildDocumentHtml,
  colours,
  endsRow,
  gap,
  pageFormats,
  signatureBlock,
  table,
  textBlock,
  titleBar,
  type PdfFonts,
  type PrintedDocument,
} from './document_frame';
import { letterheadHtml, officeIdentityFromPreferences, placeOfWriting, type OfficePreferences } from './letterhead';
import { printedOn, pdfDate, pdfText } from './pdf_text';
import { firstWithId } from './record_lookup';

/** The remedy type that means no remedy was lodged. */
export const NO_REMEDY = 'بدون طعن';

export interface CaseSummaryInput {
  caseRecord: CaseModel;
  clients: readonly ClientModel[];
  /** The store's hearings; the case's own are taken and sorted oldest first. */
  sessions: readonly SessionModel[];
  /** The store's documents, in list order. */
  documents: readonly DocumentModel[];
  preferences: OfficePreferences;
  now: DateValue;
  fonts: PdfFonts | null;
}

/**
 * Each style has one look in caseLineHtml. 'rule' draws a thin dividing line and its text is
 * ignored.
 */
export type CaseLineStyle = 'client' | 'plain' | 'bold' | 'rule' | 'division' | 'remedy';

export interface CaseLine {
  style: CaseLineStyle;
  text: string;
}

export interface CaseSummaryContent {
  fileName: string;
  /**
   * Printed twice, under the lawyer's signature and in the page footer, so both show the same day.
   */
  today: string;
  caseLines: CaseLine[];
  /** One row per hearing, oldest first: date, notes, next action. */
  hearings: [string, string, string][];
  documentTitles: string[];
  place: string;
}

/** The case's hearings, oldest first; hearings on the same instant keep their list order. */
export function hearingsOldestFirst(sessions: readonly SessionModel[], caseId: string): SessionModel[] {
  // filter returns a new array, so the in-place sort reorders that copy and leaves the store's
  // list as it was.
  return sessions.filter((session) => session.caseId === caseId).sort((a, b) => a.date.compareTo(b.date));
}

/**
 * Turns the records into texts in printing order, without markup. The case's own hearings and
 * documents are selected by its id; hearings are then sorted by date while documents keep the
 * order of the store. A client that is not found yields null, and its line prints as ---.
 */
export function caseSummaryContent(input: CaseSummaryInput): CaseSummaryContent {
  const { caseRecord } = input;
  const client = firstWithId(input.clients, caseRecord.clientId);
  const identity = officeIdentityFromPreferences(input.preferences);
  // The division line names the section when there is one and the chamber otherwise. It skips
  // pdfText, so with both empty the chamber label stands alone, without the --- that other lines
  // show for an absent value.
  const caseLines: CaseLine[] = [
    { style: 'client', text: `الموكل: ${pdfText(client?.name)}` },
    { style: 'plain', text: `رقم الملف: ${pdfText(caseRecord.caseNumber)}` },
    { style: 'rule', text: '' },
    { style: 'bold', text: `الخصم: ${pdfText(caseRecord.opponentName)}` },
    { style: 'plain', text: `محامي الخصم: ${pdfText(caseRecord.opponentLawyer)}` },
    { style: 'plain', text: `نوع القضية: ${pdfText(caseRecord.title)}` },
    { style: 'plain', text: `الجهة القضائية: ${pdfText(caseRecord.courtName)} — ${pdfText(caseRecord.caseLevel)}` },
    { style: 'division', text: caseRecord.section !== '' ? `القسم: ${caseRecord.section}` : `الغرفة: ${caseRecord.chamber}` },
  ];
  // An empty remedy and NO_REMEDY both leave the line out altogether. It is pushed here, after the
  // fixed lines, to stand between the division and the status.
  if (caseRecord.remedyType !== '' && caseRecord.remedyType !== NO_REMEDY) {
    caseLines.push({ style: 'remedy', text: `طبيعة الطعن: ${pdfText(caseRecord.remedyType)}` });
  }
  // Pushed after the optional remedy so that the status closes the box whether or not a remedy
  // line is there.
  caseLines.push({ style: 'plain', text: `الحالة الحالية: ${pdfText(caseRecord.status)}` });

  // The file name keeps the case number as it is, slashes included: number قضية/2026/001 gives
  // CaseSummary_قضية/2026/001.pdf. Hearing dates are written day first, as 20/11/2025, unlike the
  // print date, which reads 2026/01/05.
  return {
    fileName: `CaseSummary_${caseRecord.caseNumber}.pdf`,
    today: printedOn(input.now),
    caseLines,
    hearings: hearingsOldestFirst(input.sessions, caseRecord.id).map((session) => [
      pdfDate(session.date, 'dd/MM/yyyy'),
      pdfText(session.notes),
      pdfText(session.nextAction),
    ]),
    documentTitles: input.documents.filter((document) => document.caseId === caseRecord.id).map((document) => pdfText(document.title)),
    place: pdfText(placeOfWriting(identity)),
  };
}

/**
 * The switch has no default, so a style added to CaseLineStyle needs its own case here.
 */
function caseLineHtml(line: CaseLine): string {
  switch (line.style) {
    case 'client':
      return textBlock(line.text, { size: 11, bold: true });
    case 'plain':
      return textBlock(line.text, { size: 9 });
    case 'bold':
      return textBlock(line.text, { size: 9, bold: true });
    case 'division':
      return textBlock(line.text, { size: 9, bold: true, color: colours.blue });
    case 'remedy':
      return textBlock(line.text, { size: 9, bold: true, color: colours.red });
    case 'rule':
      // The 0.5pt line is centred in an 8pt box, which leaves 3.75pt of space above and below it.
      return `<div style="height:8pt;display:flex;align-items:center;"><div style="width:100%;border-top:0.5pt solid ${colours.lightGrey};"></div></div>`;
  }
}

function hearingsSection(rows: CaseSummaryContent['hearings']): string {
  // Heading and table go together: without hearings neither is printed. The builder's gaps around
  // the section remain.
  if (rows.length === 0) return '';
  // The date column is fixed and the other two share the rest 2 to 1. On the 539.28pt between the
  // side margins, 65pt go to the date, which leaves about 316pt for the notes and 158pt for the
  // next action.
  return (
    `<section class="hearings">` +
    textBlock('تاريخ مسار الجلسات والاجراءات', { size: 10, bold: true, color: colours.blueGrey }) +
    gap(4) +
    table(
      [
        { header: 'التاريخ', width: { points: 65 } },
        { header: 'الملاحظات', width: { parts: 2 } },
        { header: 'الإجراء القادم', width: { parts: 1 } },
      ],
      rows,
      {
        headerBackground: colours.blueGrey,
        headerAlign: 'right',
        cellAlign: 'right',
        gridColour: colours.lightGrey,
        gridWidth: 0.5,
        padding: { sides: 4, vertical: 3 },
        stripe: colours.veryLightGrey,
      },
    ) +
    `</section>`
  );
}

function documentsSection(titles: readonly string[]): string {
  if (titles.length === 0) return '';
  // The list items are written by hand instead of through textBlock or table, so each title has to
  // go through bidiHtml here.
  const items = titles.map((title) => `<li class="line" style="font-size:10pt;">${bidiHtml(title)}</li>`).join('');
  return (
    `<section class="attachments">` +
    textBlock('قائمة الملحقات والمستندات', { size: 12, bold: true, color: colours.blueGrey }) +
    gap(6) +
    `<ul style="margin:0;padding:0 14pt 0 0;list-style:disc;">${items}</ul>` +
    `</section>`
  );
}

function signatureRow(content: CaseSummaryContent): string {
  // Without `as const`, align would widen from 'center' to string.
  const grey = { size: 8, color: colours.grey, align: 'center' } as const;
  // The two blocks share their measures, and just the lawyer's has the place and date below its
  // line.
  return endsRow(
    signatureBlock({
      caption: 'إمضاء وختم المحامي',
      captionStyle: { size: 10, bold: true },
      gapPt: 40,
      lineWidthPt: 120,
      lineThicknessPt: 1,
      lineColour: colours.black,
      below: gap(8) + textBlock(`تحريرا بـ: ${content.place}`, grey) + textBlock(`بتاريخ: ${content.today}`, grey),
    }),
    signatureBlock({
      caption: 'بصمة أو إمضاء الموكل',
      captionStyle: { size: 10, bold: true },
      gapPt: 40,
      lineWidthPt: 120,
      lineThicknessPt: 1,
      lineColour: colours.black,
    }),
  );
}

/**
 * The office identity is derived here again because the letterhead needs all of it, while the
 * content carries the place of writing alone.
 */
export function buildCaseSummaryDocument(input: CaseSummaryInput): PrintedDocument {
  const content = caseSummaryContent(input);
  const identity = officeIdentityFromPreferences(input.preferences);
  const caseBox =
    `<div class="case-box" style="background:${colours.veryLightGrey};border:1pt solid ${colours.lightGrey};border-radius:4pt;padding:8pt;">` +
    content.caseLines.map(caseLineHtml).join('') +
    `</div>`;
  const body =
    letterheadHtml(identity) +
    gap(5) +
    titleBar('تقرير رسمي شامل لملف قضية', { size: 14, background: colours.darkBlueGrey, padding: 4 }) +
    gap(5) +
    caseBox +
    gap(10) +
    hearingsSection(content.hearings) +
    gap(30) +
    documentsSection(content.documentTitles) +
    gap(30) +
    `<div class="keep">` +
    signatureRow(content) +
    gap(15) +
    textBlock('تم إصدار هذا التقرير آلياً من Vornelle Sarvik 2026', { size: 9, color: colours.printGrey, align: 'center' }) +
    `</div>`;

  // The footer is handed over apart from the body: buildDocumentHtml sets it in the bottom margin
  // box of the page rule, which is how it repeats on each page. A footer inside the body would
  // print once, at the end. The multi flow lets a long list of hearings run over several pages.
  return buildDocumentHtml({
    fileName: content.fileName,
    documentTitle: 'ملخص القضية',
    format: pageFormats.a4Portrait,
    margins: { top: 20, right: 28, bottom: 20, left: 28 },
    fonts: input.fonts,
    flow: 'multi',
    footer: { text: `وثيقة مستخرجة بتاريخ: ${content.today}` },
    body,
  });
}
