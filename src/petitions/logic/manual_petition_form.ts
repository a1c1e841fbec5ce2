/**
 * The manual petition form: its kinds, its thirteen fields in sections, which of them
 * are shown for a kind, the validation of a press, and the petition field map it hands
 * to both outputs.
 */
import { PETITION_FIELD_KEYS, type PetitionFieldKey, type PetitionFields } from '../../billing/logic/petition_document';
import { FIRST_PETITION_KIND } from './manual_docx_html';

export const PETITION_KINDS = [FIRST_PETITION_KIND, 'استئنافية', 'طعن بالنقض'] as const;
export type PetitionKind = (typeof PETITION_KINDS)[number];

export type ManualFieldKey = Exclude<PetitionFieldKey, 'type'>;

export interface ManualField {
  key: ManualFieldKey;
  label: string;
  lines: number;
}

export interface ManualSection {
  title: string;
  /** The judgment section, shown only for a kind other than "افتتاحية". */
  judgment: boolean;
  fields: readonly ManualField[];
}

export const MANUAL_SECTIONS: readonly ManualSection[] = [
  {
    title: 'معلومات الجهة القضائية',
    judgment: false,
    fields: [
      { key: 'court_name', label: 'إسم المحكمة / المجلس القضائي', lines: 1 },
      { key: 'section_name', label: 'القسم / الغرفة', lines: 1 },
    ],
  },
  {
    title: 'أطراف النزاع',
    judgment: false,
    fields: [
      { key: 'plaintiff_name', label: 'إسم المدعي (الموكل)', lines: 1 },
      { key: 'plaintiff_address', label: 'عنوان المدعي', lines: 1 },
      { key: 'defendant_name', label: 'إسم المدعى عليه (الخصم)', lines: 1 },
      { key: 'defendant_address', label: 'عنوان المدعى عليه', lines: 1 },
    ],
  },
  {
    title: 'معلومات الحكم السابق',
    judgment: true,
    fields: [
      { key: 'judgment_number', label: 'رقم الحكم المستأنف/المطعون فيه', lines: 1 },
      { key: 'judgment_date', label: 'تاريخ صدوره', lines: 1 },
      { key: 'previous_court', label: 'الجهة التي أصدرته', lines: 1 },
    ],
  },
  {
    title: 'محتوى العريضة',
    judgment: false,
    fields: [
      { key: 'subject', label: 'الموضوع / العنوان الرئيسي', lines: 1 },
      { key: 'facts', label: 'الوقائع', lines: 5 },
      { key: 'grounds', label: 'الأسانيد القانونية / المناقشة', lines: 5 },
      { key: 'requests', label: 'الطلبات الختامية', lines: 3 },
    ],
  },
];

/** The thirteen keys in the order the field map takes them (the map's keys less `type`). */
export const MANUAL_FIELD_KEYS: readonly ManualFieldKey[] = PETITION_FIELD_KEYS.filter((key): key is ManualFieldKey => key !== 'type');

export type ManualTexts = Readonly<Record<ManualFieldKey, string>>;

export function emptyManualFormTexts(): ManualTexts {
  return Object.fromEntries(MANUAL_FIELD_KEYS.map((key) => [key, ''])) as Record<ManualFieldKey, string>;
}

export function sectionsShown(kind: PetitionKind): ManualSection[] {
  return MANUAL_SECTIONS.filter((section) => !section.judgment || kind !== FIRST_PETITION_KIND);
}

/** The shown fields left empty (a text of spaces counts as filled); hidden fields are not checked. */
export function missingFields(kind: PetitionKind, texts: ManualTexts): ManualFieldKey[] {
  return sectionsShown(kind)
    .flatMap((section) => section.fields)
    .filter((field) => texts[field.key] === '')
    .map((field) => field.key);
}

/** The petition field map: the thirteen texts (hidden judgment texts too), then `type`. */
export function manualPetitionFields(kind: PetitionKind, texts: ManualTexts): PetitionFields {
  const fields: Partial<Record<PetitionFieldKey, string>> = {};
  for (const key of MANUAL_FIELD_KEYS) fields[key] = texts[key];
  fields.type = kind;
  return fields;
}
