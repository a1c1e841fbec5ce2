/**
 * The petition to a court, laid out from the petition field map: as many A4 pages as
 * it needs, each headed by the letterhead (without the article and social-security
 * numbers), then the place and date, the court, the boxed kind of petition, the
 * parties, the challenged judgment when there is one, the subject, the facts, the
 * grounds, the requests and the signature.
 */
import type { DateValue } from '../../data/logic/date_value';
import { clauseLine, colours, buildDocumentHtml, gap, pageFormats, signatureLine, textBlock, underRepeatedTop, uniformMargins, type PdfFonts, type PrintedDocument } from './document_frame';
import { letterheadHtml, officeIdentityFromPreferences, placeOfWriting, type OfficePreferences } from './letterhead';
import { pdfText, printedOn } from './pdf_text';

/** The keys of the petition field map, in the manual form's order, then `type`. */
export const PETITION_FIELD_KEYS = [
  'court_name',
  'section_name',
  'plaintiff_name',
  'plaintiff_address',
  'defendant_name',
  'defendant_address',
  'subject',
  'facts',
  'grounds',
  'requests',
  'judgment_number',
  'judgment_date',
  'previous_court',
  'type',
] as const;

export type PetitionFieldKey = (typeof PETITION_FIELD_KEYS)[number];

/**
 * The petition field map: field key → text. Callers give `type`, the court, section,
 * parties and subject; `facts`, `grounds`, `requests` and the three judgment keys may
 * be absent.
 */
export type PetitionFields = Readonly<Partial<Record<PetitionFieldKey, string>>>;

export function isPetitionFieldKey(key: string): key is PetitionFieldKey {
  return (PETITION_FIELD_KEYS as readonly string[]).includes(key);
}

const NO_VALUE = '---';
// Control characters other than the line feed (tabs are turned into spaces first).
const CONTROLS_BUT_LINE_FEED = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;

/**
 * A text of several lines made safe for printing: its line breaks kept ("\r\n" and a
 * lone "\r" count as one), a tab turned into a space, other control characters
 * removed, blank lines at either end dropped; none, or a text of blanks and breaks
 * only, gives "---".
 */
export function pdfMultilineText(value: string | undefined): string {
  if (value === undefined) return NO_VALUE;
  const cleaned = value
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .replace(CONTROLS_BUT_LINE_FEED, '')
    .replace(/^\s*\n/, '')
    .trimEnd();
  return cleaned.trim() === '' ? NO_VALUE : cleaned;
}

export interface ManualPetitionInput {
  fields: PetitionFields;
  preferences: OfficePreferences;
  now: DateValue;
  /** The moment of printing in ms since the epoch: the file name's stamp. */
  nowMs: number;
  fonts: PdfFonts | null;
}

export interface ManualPetitionContent {
  fileName: string;
  documentTitle: string;
  placeLine: string;
  courtLine: string;
  sectionLine: string;
  kindLine: string;
  plaintiffClause: string;
  defendantClause: string;
  /** The clause "بخصوص", only when the judgment's number is given and not empty. */
  judgmentClause: string | null;
  subjectLine: string;
  facts: string;
  grounds: string;
  requests: string;
}

export function manualPetitionContent(input: Pick<ManualPetitionInput, 'fields' | 'preferences' | 'now' | 'nowMs'>): ManualPetitionContent {
  const { fields } = input;
  const field = (key: PetitionFieldKey) => fields[key] ?? '';
  const identity = officeIdentityFromPreferences(input.preferences);
  const judgmentNumber = fields.judgment_number;
  return {
    fileName: `Petition_${field('type')}_${Math.floor(input.nowMs)}.pdf`,
    documentTitle: `عريضة ${field('type')}`,
    placeLine: pdfText(`بـ : ${placeOfWriting(identity)} في : ${printedOn(input.now)}`),
    courtLine: pdfText(`إلى السيد رئيس ${field('court_name')}`),
    sectionLine: pdfText(`قسم / غرفة : ${field('section_name')}`),
    kindLine: pdfText(`عريضة ${field('type')}`),
    plaintiffClause: `${field('plaintiff_name')}، المقيم بـ ${field('plaintiff_address')} (مدعي/طاعن).`,
    defendantClause: `${field('defendant_name')}، المقيم بـ ${field('defendant_address')} (مدعى عليه/مطعون ضد).`,
    judgmentClause:
      judgmentNumber === undefined || judgmentNumber === ''
        ? null
        : `الحكم/القرار رقم ${judgmentNumber} الصادر عن ${field('previous_court')} بتاريخ ${field('judgment_date')}.`,
    subjectLine: pdfText(`الموضوع: ${field('subject')}`),
    facts: pdfMultilineText(fields.facts),
    grounds: pdfMultilineText(fields.grounds),
    requests: pdfMultilineText(fields.requests),
  };
}

function kindBox(text: string): string {
  return (
    `<div style="text-align:center;">` +
    `<div style="display:inline-block;border:1.5pt solid ${colours.black};padding:5pt 20pt;">` +
    textBlock(text, { size: 16, bold: true, align: 'center' }) +
    `</div></div>`
  );
}

function requestsBox(requests: string): string {
  return (
    `<div style="border:1pt solid ${colours.heading};padding:10pt;">` +
    textBlock('لهذه الأسباب ولسابقاتها:', { size: 11, bold: true, color: colours.heading }) +
    gap(8) +
    textBlock(requests, { size: 12, bold: true }) +
    `</div>`
  );
}

function signature(): string {
  return (
    `<div class="row"><div class="keep" style="width:150pt;text-align:center;">` +
    textBlock('تحت سائر التحفظات', { size: 9, color: colours.grey, align: 'center' }) +
    textBlock('عن الموكل/ المحامي', { size: 10, bold: true, align: 'center' }) +
    gap(20) +
    signatureLine(100, 1.5, colours.black) +
    `</div><div></div></div>`
  );
}

export function buildManualPetitionDocument(input: ManualPetitionInput): PrintedDocument {
  const content = manualPetitionContent(input);
  const identity = { ...officeIdentityFromPreferences(input.preferences), articleNo: '', ssn: '' };
  const sectionHeading = (text: string) => textBlock(text, { size: 11, bold: true, color: colours.darkBlueGrey });
  const judgment =
    content.judgmentClause === null
      ? ''
      : gap(15) + textBlock('--- بحضور النيابة العامة (إن وجدت) ---', { size: 9, color: colours.grey }) + gap(5) + clauseLine('بخصوص', content.judgmentClause);
  const body =
    gap(10) +
    textBlock(content.placeLine, { size: 10 }) +
    gap(20) +
    textBlock(content.courtLine, { size: 14, bold: true, align: 'center' }) +
    textBlock(content.sectionLine, { size: 12, bold: true, align: 'center' }) +
    gap(25) +
    kindBox(content.kindLine) +
    gap(30) +
    clauseLine('لفـائدة', content.plaintiffClause) +
    gap(10) +
    clauseLine('ضـــــــد', content.defendantClause) +
    judgment +
    gap(30) +
    textBlock('ليطب للمحكمة الموقرة:', { size: 12, bold: true, color: colours.heading }) +
    gap(10) +
    textBlock(content.subjectLine, { size: 11, bold: true, color: colours.amber }) +
    gap(15) +
    sectionHeading('--- من حيث الوقائع ---') +
    gap(5) +
    textBlock(content.facts, { size: 11 }) +
    gap(20) +
    sectionHeading('--- من حيث المناقشة القانونية ---') +
    gap(5) +
    textBlock(content.grounds, { size: 11 }) +
    gap(30) +
    requestsBox(content.requests) +
    gap(40) +
    signature();

  return buildDocumentHtml({
    fileName: content.fileName,
    documentTitle: content.documentTitle,
    format: pageFormats.a4Portrait,
    margins: uniformMargins(35),
    fonts: input.fonts,
    flow: 'multi',
    body: underRepeatedTop(body, letterheadHtml(identity)),
  });
}
