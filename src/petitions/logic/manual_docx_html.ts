/**
 * The manual petition as a Word file: an HTML document saved under a ".doc" name,
 * which a word processor opens as a document. Built from the petition field map;
 * every value is escaped, so what is typed shows as typed and never becomes markup.
 */
import type { PetitionFieldKey, PetitionFields } from '../../billing/logic/petition_document';

/** The kind of petition when the map has no `type`. */
export const DEFAULT_MANUAL_KIND = 'عريضة يدوية';

/** A petition that opens proceedings: it has no challenged judgment. */
export const FIRST_PETITION_KIND = 'افتتاحية';

const DOTS = '........';

const DOTTED_KEYS: ReadonlySet<PetitionFieldKey> = new Set([
  'court_name',
  'section_name',
  'plaintiff_name',
  'plaintiff_address',
  'defendant_name',
  'defendant_address',
  'judgment_number',
  'judgment_date',
  'previous_court',
]);

const STYLE_RULES =
  `body { font-family: 'Arial', sans-serif; direction: rtl; text-align: right; line-height: 1.6; }\n` +
  `.header { text-align: center; margin-bottom: 30px; }\n` +
  `.title { font-size: 20px; font-weight: bold; border: 2px solid black; padding: 10px; display: inline-block; }\n` +
  `.section { margin-bottom: 20px; }\n` +
  `.label { font-weight: bold; color: #333; }`;

/** The kind of the petition: the map's `type`, or "عريضة يدوية". */
export function manualKind(fields: PetitionFields): string {
  return fields.type ?? DEFAULT_MANUAL_KIND;
}

/** A value by its key; an absent key takes its default, a present one keeps its text (even empty). */
export function manualValue(fields: PetitionFields, key: PetitionFieldKey): string {
  const value = fields[key];
  if (value !== undefined) return value;
  if (DOTTED_KEYS.has(key)) return DOTS;
  if (key === 'subject') return manualKind(fields);
  return '';
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function manualDocxHtml(fields: PetitionFields): string {
  const value = (key: PetitionFieldKey) => escapeText(manualValue(fields, key));
  const labelled = (label: string, key: PetitionFieldKey) => `<p><span class="label">${label}</span> ${value(key)}</p>`;
  const block = (heading: string, key: PetitionFieldKey) =>
    `<div class="section"><h4>${heading}</h4><div style="white-space: pre-wrap;">${value(key)}</div></div>`;
  const judgment =
    manualKind(fields) === FIRST_PETITION_KIND
      ? ''
      : `<div class="section"><p>الحكم المستأنف/المطعون فيه: ${value('judgment_number')}</p>` +
        `<p>تاريخه: ${value('judgment_date')} صادر عن: ${value('previous_court')}</p></div>\n`;
  return (
    `<html>\n<head>\n<meta charset="utf-8">\n<style>\n${STYLE_RULES}\n</style>\n</head>\n<body>\n` +
    `<div class="header"><p>الجمهورية الجزائرية الديمقراطية الشعبية</p><p>محكمة / مجلس: ${value('court_name')}</p><p>القسم/الغرفة: ${value('section_name')}</p></div>\n` +
    `<div class="header"><div class="title">${value('subject')}</div></div>\n` +
    `<div class="section">${labelled('لفائدة:', 'plaintiff_name')}${labelled('العنوان:', 'plaintiff_address')}</div>\n` +
    `<div class="section">${labelled('ضـد:', 'defendant_name')}${labelled('العنوان:', 'defendant_address')}</div>\n` +
    judgment +
    block('--- الـوقـائـع ---', 'facts') +
    '\n' +
    block('--- المـنـاقـشـة ---', 'grounds') +
    '\n' +
    block('--- الطـلـبـات ---', 'requests') +
    '\n' +
    `<div class="section"><p><b>مع كل التحفظات</b></p></div>\n</body>\n</html>\n`
  );
}

/** The Word file's name: "عريضة_" + kind + "_" + the stamp + ".doc". */
export function manualDocxFileName(kind: string, stampMs: number): string {
  return `عريضة_${kind}_${stampMs}.doc`;
}
