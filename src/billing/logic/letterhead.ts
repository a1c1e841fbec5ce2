/**
 * The office identity that heads the printed documents, read from the
 * preferences store at each print, and the letterhead built from it.
 */
import { pdfText, textForm } from './pdf_text';
import { colours, gap, textBlock, type TextStyle } from './document_frame';

export interface OfficeIdentity {
  /** The lawyer's name without its title words (the documents add their own). */
  name: string;
  office: string;
  phone: string;
  accreditation: string;
  taxId: string;
  wilaya: string;
  articleNo: string;
  ssn: string;
}

/** The preferences store as the documents read it: key → stored value. */
export type OfficePreferences = Readonly<Record<string, unknown>>;

/** The accreditation that names the wilaya after it. */
export const COUNCIL_ACCREDITATION = 'معتمد لدى المجلس';

const TITLE_WORDS = ['الأستاذ ', 'الاستاذ '];

/** The name with every "الأستاذ " and "الاستاذ " removed, wherever they stand. */
export function lawyerNameWithoutTitle(name: string): string {
  return TITLE_WORDS.reduce((rest, word) => rest.split(word).join(''), name);
}

function preference(preferences: OfficePreferences, key: string, absent: string): string {
  return textForm(preferences[key]) ?? absent;
}

/** Reads the office identity with the documents' defaults for absent keys. */
export function officeIdentityFromPreferences(preferences: OfficePreferences): OfficeIdentity {
  return {
    name: lawyerNameWithoutTitle(pdfText(preference(preferences, 'lawyer_name', 'المحامي'))),
    office: pdfText(preference(preferences, 'lawyer_office', 'الجزائر')),
    phone: pdfText(preference(preferences, 'lawyer_phone', '---')),
    accreditation: pdfText(preference(preferences, 'lawyer_accreditation', 'محامي معتمد لدى المجلس')),
    taxId: preference(preferences, 'lawyer_tax_id', ''),
    wilaya: preference(preferences, 'lawyer_wilaya', ''),
    articleNo: preference(preferences, 'lawyer_article_no', ''),
    ssn: preference(preferences, 'lawyer_ssn', ''),
  };
}

/** The place a document is written at: the wilaya when there is one, else the office. */
export function placeOfWriting(identity: OfficeIdentity): string {
  return identity.wilaya !== '' ? identity.wilaya : identity.office;
}

export type LetterheadRole = 'country' | 'name' | 'accreditation' | 'office' | 'phone' | 'taxId' | 'articleNo' | 'ssn';

export interface LetterheadLine {
  role: LetterheadRole;
  text: string;
}

/** The accreditation line: the council accreditation names the wilaya. */
export function accreditationLine(identity: OfficeIdentity): string {
  const line = identity.accreditation === COUNCIL_ACCREDITATION ? `${identity.accreditation} لولاية ${identity.wilaya}` : identity.accreditation;
  return pdfText(line);
}

/** The letterhead's lines, top to bottom; optional numbers only when they are not empty. */
export function letterheadLines(identity: OfficeIdentity): LetterheadLine[] {
  const lines: LetterheadLine[] = [
    { role: 'country', text: 'الجمهورية الجزائرية الديمقراطية الشعبية' },
    { role: 'name', text: `الأستاذ ${pdfText(identity.name)}` },
    { role: 'accreditation', text: accreditationLine(identity) },
    { role: 'office', text: `مكتب: ${pdfText(identity.office)}` },
    { role: 'phone', text: `هاتف: ${pdfText(identity.phone)}` },
  ];
  if (identity.taxId !== '') lines.push({ role: 'taxId', text: `الرقم الجبائي (IF): ${identity.taxId}` });
  if (identity.articleNo !== '') lines.push({ role: 'articleNo', text: `رقم المادة: ${identity.articleNo}` });
  if (identity.ssn !== '') lines.push({ role: 'ssn', text: `الضمان الاجتماعي: ${identity.ssn}` });
  return lines;
}

const LINE_STYLES: Record<LetterheadRole, TextStyle> = {
  country: { size: 10, bold: true, color: colours.grey, align: 'center' },
  name: { size: 14, bold: true, color: colours.heading },
  accreditation: { size: 10, bold: true },
  office: { size: 9, color: colours.grey },
  phone: { size: 9, color: colours.grey },
  taxId: { size: 8, color: colours.grey },
  articleNo: { size: 8, color: colours.grey },
  ssn: { size: 8, color: colours.grey },
};

/**
 * The letterhead block: the country line centred, then the identity column at
 * the right with an empty 50-pt box at the left, then a rule in the heading colour.
 */
export function letterheadHtml(identity: OfficeIdentity): string {
  const [country, ...identityLines] = letterheadLines(identity);
  const column = identityLines
    .map((line) => {
      const html = textBlock(line.text, LINE_STYLES[line.role]);
      return line.role === 'accreditation' ? html + gap(4) : html;
    })
    .join('');
  return (
    `<header class="letterhead">` +
    textBlock(country.text, LINE_STYLES.country) +
    gap(10) +
    `<div class="row"><div class="letterhead-identity">${column}</div><div class="letterhead-box" style="width:50pt"></div></div>` +
    gap(5) +
    `<div class="rule" style="border-top:1.5pt solid ${colours.heading}"></div>` +
    `</header>`
  );
}
