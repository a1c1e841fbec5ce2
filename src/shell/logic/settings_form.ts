/**
 * The settings page's office profile: the preference keys it edits, their defaults,
 * how the stored values fill the form, and which keys a save writes, in which order.
 *
 * Loading removes every "الاستاذ " from the stored name; saving writes the trimmed
 * name with exactly one "الاستاذ " in front. A save with an empty (trimmed) name
 * writes nothing at all. The period fields and the phone are stored as typed,
 * trimmed, and nothing else is checked.
 */

export const LAWYER_NAME_PREFIX = 'الاستاذ ';

/** The text keys the page reads and writes (the photo aside). */
export const SETTINGS_KEYS = {
  name: 'lawyer_name',
  phone: 'lawyer_phone',
  office: 'lawyer_office',
  accreditation: 'lawyer_accreditation',
  wilaya: 'lawyer_wilaya',
  taxId: 'lawyer_tax_id',
  articleNo: 'lawyer_article_no',
  ssn: 'lawyer_ssn',
  language: 'app_language',
  oppoDays: 'def_oppo_days',
  appealDays: 'def_appeal_days',
  cassDays: 'def_cass_days',
  remiDays: 'def_remi_days',
  cloudUsername: 'cloud_username',
  cloudPin: 'cloud_pin',
} as const;

export type SettingsField = keyof typeof SETTINGS_KEYS;
export type SettingsKey = (typeof SETTINGS_KEYS)[SettingsField];

export const LAWYER_IMAGE_KEY = 'lawyer_image';
export const REMEDY_TYPES_KEY = 'remedy_types_json';

/** The keys a page load may hand to every screen: all of them except the cloud PIN. */
export type PublicSettingsKey = Exclude<SettingsKey, 'cloud_pin'>;
export const PUBLIC_SETTINGS_KEYS: readonly PublicSettingsKey[] = Object.values(SETTINGS_KEYS).filter(
  (key): key is PublicSettingsKey => key !== SETTINGS_KEYS.cloudPin,
);

/** The accreditation choices: the label shown and the value stored. */
export const ACCREDITATIONS = [
  { label: 'محامي معتمد لدى المجلس', value: 'معتمد لدى المجلس' },
  { label: 'محامي معتمد لدى المحكمة العليا', value: 'معتمد لدى المحكمة العليا' },
  { label: 'محامي معتمد لدى المحكمة العليا ومجلس الدولة', value: 'معتمد لدى المحكمة العليا ومجلس الدولة' },
] as const;

/** The wilaya field is shown only for the first accreditation. */
export const WILAYA_ACCREDITATION = ACCREDITATIONS[0].value;

export const LANGUAGES = ['العربية', 'Français'] as const;

/** Every field of the form is text. */
export type SettingsForm = Record<SettingsField, string>;

/** What the fields hold when their key is absent. */
export const SETTINGS_DEFAULTS: Readonly<SettingsForm> = Object.freeze({
  name: '',
  phone: '',
  office: '',
  accreditation: WILAYA_ACCREDITATION,
  wilaya: '',
  taxId: '',
  articleNo: '',
  ssn: '',
  language: LANGUAGES[0],
  oppoDays: '10',
  appealDays: '30',
  cassDays: '60',
  remiDays: '30',
  cloudUsername: '',
  cloudPin: '',
});

export const SETTINGS_FIELDS = Object.keys(SETTINGS_DEFAULTS) as SettingsField[];

/** The stored values of the keys, as the host reads them (absent keys missing). */
export type StoredSettings = Partial<Record<SettingsKey, string>>;

/** The name as the field shows it: every "الاستاذ " taken out. */
export function nameForField(stored: string): string {
  return stored.split(LAWYER_NAME_PREFIX).join('');
}

/** The form filled from the stored values, each absent key taking its default. */
export function formFromStored(stored: StoredSettings): SettingsForm {
  const form = { ...SETTINGS_DEFAULTS };
  for (const field of SETTINGS_FIELDS) {
    const value = stored[SETTINGS_KEYS[field]];
    if (value !== undefined) form[field] = value;
  }
  form.name = nameForField(form.name);
  return form;
}

export function showsWilaya(accreditation: string): boolean {
  return accreditation === WILAYA_ACCREDITATION;
}

export interface PrefWrite {
  key: string;
  value: string;
}

/** The fields written trimmed, in the order a save writes them (between the name and the accreditation). */
const TRIMMED_BEFORE_ACCREDITATION: readonly SettingsField[] = ['phone', 'office', 'cloudUsername', 'cloudPin', 'taxId', 'articleNo', 'ssn'];
const PERIOD_FIELDS: readonly SettingsField[] = ['oppoDays', 'appealDays', 'cassDays', 'remiDays'];

/**
 * The writes of one save, in order; null when the trimmed name is empty (nothing is
 * written). `photoPath` is written as `lawyer_image` only when it is set.
 */
export function settingsWrites(form: SettingsForm, photoPath: string | null): PrefWrite[] | null {
  const name = form.name.trim();
  if (name === '') return null;
  const write = (field: SettingsField, value: string): PrefWrite => ({ key: SETTINGS_KEYS[field], value });
  const writes: PrefWrite[] = [write('name', LAWYER_NAME_PREFIX + name)];
  for (const field of TRIMMED_BEFORE_ACCREDITATION) writes.push(write(field, form[field].trim()));
  writes.push(write('accreditation', form.accreditation));
  if (photoPath !== null && photoPath !== '') writes.push({ key: LAWYER_IMAGE_KEY, value: photoPath });
  writes.push(write('language', form.language));
  writes.push(write('wilaya', form.wilaya.trim()));
  for (const field of PERIOD_FIELDS) writes.push(write(field, form[field].trim()));
  return writes;
}

/** Why a value from outside is not a form, or null when it is one (every field a text). */
export function settingsFormProblem(value: unknown): string | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'the settings form is not an object';
  const record = value as Record<string, unknown>;
  for (const field of SETTINGS_FIELDS) {
    if (typeof record[field] !== 'string') return `the settings field "${field}" is not text`;
  }
  return null;
}

/** The form's own fields only (anything else the caller sent is dropped). */
export function pickSettingsForm(value: Record<string, unknown>): SettingsForm {
  const form = { ...SETTINGS_DEFAULTS };
  for (const field of SETTINGS_FIELDS) form[field] = String(value[field]);
  return form;
}
