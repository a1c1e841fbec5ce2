/**
 * The case form's rules: its option lists, the two groups of levels, which field each
 * step shows, what choosing a level, a remedy or an earlier case changes, the steps and
 * their buttons, and the checks made when saving.
 */
import { DateValue } from '../../data/logic/date_value';
import { formatDate } from '../../data/logic/date_format';
import { getCase } from '../../data/logic/queries';
import type { CaseModel } from '../../data/models/case_model';
import type { ClientModel } from '../../data/models/client_model';
import type { CaseFormValues } from './case_form_values';
import { datePickerBounds, initialPickedTime, type DatePickerBounds, type PickedTime } from './picked_date_time';

// ---------------------------------------------------------------------------
// Option lists

export const CASE_LEVELS = [
  'المحكمة الابتدائية',
  'مجلس القضاء (الاستئناف)',
  'المحكمة العليا',
  'المحكمة الإدارية',
  'مجلس الدولة',
  'المحكمة التجارية المتخصصة',
] as const;

export const CASE_SECTIONS = [
  'القسم المدني',
  'قسم الجنح',
  'قسم المخالفات',
  'القسم الاستعجالي',
  'قسم شؤون الأسرة',
  'قسم الأحداث',
  'القسم الاجتماعي',
  'القسم العقاري',
  'القسم البحري',
  'القسم التجاري',
  'القسم الإداري',
] as const;

export const CASE_CHAMBERS = [
  'الغرفة المدنية',
  'الغرفة الجزائية',
  'غرفة الاتهام',
  'الغرفة الاستعجالية',
  'غرفة شؤون الأسرة',
  'غرفة الأحداث',
  'الغرفة الاجتماعية',
  'الغرفة العقارية',
  'الغرفة البحرية',
  'الغرفة التجارية',
] as const;

export const NO_REMEDY = 'بدون طعن';

export const BUILT_IN_REMEDIES = [
  NO_REMEDY,
  'المعارضة (Opposition)',
  'الاستئناف (Appeal)',
  'الطعن بالنقض (Cassation)',
  'التماس إعادة النظر',
  'اعتراض الغير الخارج عن الخصومة',
] as const;

export const CASE_NATURES = ['دعوى', 'استئناف', 'طعن', 'استعجالي', 'أمر أداء'] as const;

export const CASE_FORM_STATUSES = ['جارية', 'أرشيف', 'محكومة'] as const;

export interface ChoiceOption<V> {
  label: string;
  value: V;
}

/** Criminal classifications: the label shown and the value stored. */
export const CRIMINAL_CLASSIFICATIONS: readonly ChoiceOption<string>[] = [
  { label: 'غير محدد', value: '' },
  { label: 'مخالفة', value: 'violation' },
  { label: 'جنحة', value: 'misdemeanor' },
  { label: 'جناية', value: 'felony' },
  { label: 'أحدث', value: 'juvenile' },
];

/** A remedy type of the office's settings; `days` is null when the stored days are not a whole number. */
export interface RemedyType {
  name: string;
  days: number | null;
}

/** The remedy choices: the built-in six, or "بدون طعن" and the stored types' names once loaded. */
export function remedyOptions(storedTypes: readonly RemedyType[]): string[] {
  if (storedTypes.length === 0) return [...BUILT_IN_REMEDIES];
  return [NO_REMEDY, ...storedTypes.map((type) => type.name)];
}

// ---------------------------------------------------------------------------
// Level groups and the fields each step shows

export const FIRST_INSTANCE_LEVELS: readonly string[] = ['المحكمة الابتدائية', 'المحكمة التجارية المتخصصة', 'المحكمة الإدارية'];

/** A level outside the six (such as "استئناف" of a converted file) counts as a higher level. */
export function isFirstInstanceLevel(level: string): boolean {
  return FIRST_INSTANCE_LEVELS.includes(level);
}

export function courtSeatLabel(level: string): string {
  return isFirstInstanceLevel(level) ? 'مقر المحكمة *' : 'مقر المجلس / المحكمة العليا *';
}

/** The criminal classification shows for a criminal section held, or at the court of appeal. */
export function showsCriminalClassification(values: CaseFormValues): boolean {
  return values.section === 'قسم الجنح' || values.section === 'قسم المخالفات' || values.caseLevel === 'مجلس القضاء (الاستئناف)';
}

export interface CaseFormFieldVisibility {
  /** Step 1: the earlier-case choice, only when the store holds a case. */
  earlierCase: boolean;
  /** Step 2: the section (first-instance levels) or the chamber and the remedy (higher levels). */
  section: boolean;
  chamber: boolean;
  remedy: boolean;
  criminalClassification: boolean;
}

export function caseFormFieldVisibility(values: CaseFormValues, office: { cases: readonly CaseModel[] }): CaseFormFieldVisibility {
  const firstInstance = isFirstInstanceLevel(values.caseLevel);
  return {
    earlierCase: office.cases.length > 0,
    section: firstInstance,
    chamber: !firstInstance,
    remedy: !firstInstance,
    criminalClassification: showsCriminalClassification(values),
  };
}

// ---------------------------------------------------------------------------
// What a choice shows selected (null: no entry selected)

/** A held value that none of the entries carries shows no entry selected. */
export function selectedChoice(value: string | null, entries: readonly string[]): string | null {
  return value !== null && entries.includes(value) ? value : null;
}

export function selectedClassification(subType: string): string | null {
  if (subType === '') return null;
  return CRIMINAL_CLASSIFICATIONS.some((entry) => entry.value === subType) ? subType : null;
}

// ---------------------------------------------------------------------------
// Client and earlier-case choices

export function mainClientLabel(client: ClientModel): string {
  return `${client.name} (${client.idNumber})`;
}

export function mainClientOptions(clients: readonly ClientModel[]): ChoiceOption<string>[] {
  return clients.map((client) => ({ label: mainClientLabel(client), value: client.id }));
}

export const NO_EARLIER_CASE_LABEL = 'تأسيس ابتدائي (لا يوجد ارتباط)';

export function earlierCaseOptions(cases: readonly CaseModel[]): ChoiceOption<string | null>[] {
  return [
    { label: NO_EARLIER_CASE_LABEL, value: null },
    ...cases.map((caseRecord) => ({ label: caseRecord.title, value: caseRecord.id })),
  ];
}

export interface AdditionalClientChip {
  client: ClientModel;
  on: boolean;
}

/** One chip per client of the store but the main client. */
export function additionalClientChips(clients: readonly ClientModel[], values: CaseFormValues): AdditionalClientChip[] {
  return clients
    .filter((client) => client.id !== values.clientId)
    .map((client) => ({ client, on: values.additionalClientIds.includes(client.id) }));
}

// ---------------------------------------------------------------------------
// What a choice changes

export function chooseMainClient(values: CaseFormValues, clientId: string): CaseFormValues {
  return { ...values, clientId };
}

/** Choosing an earlier case also takes its main client; the first entry (null) only clears the link. */
export function chooseEarlierCase(values: CaseFormValues, parentCaseId: string | null, office: { cases: readonly CaseModel[] }): CaseFormValues {
  if (parentCaseId === null) return { ...values, parentCaseId: null };
  const parent = getCase(office, parentCaseId);
  return { ...values, parentCaseId, clientId: parent === null ? values.clientId : parent.clientId };
}

/** Switching a chip on appends its client's id; switching it off removes it. */
export function toggleAdditionalClient(values: CaseFormValues, clientId: string, on: boolean): CaseFormValues {
  const without = values.additionalClientIds.filter((id) => id !== clientId);
  return { ...values, additionalClientIds: on ? [...without, clientId] : without };
}

export function chooseLevel(values: CaseFormValues, level: string): CaseFormValues {
  const next = { ...values, caseLevel: level };
  if (level === 'مجلس القضاء (الاستئناف)') return { ...next, remedyType: 'الاستئناف (Appeal)', appealDays: '30' };
  if (level === 'المحكمة العليا' || level === 'مجلس الدولة') return { ...next, remedyType: 'الطعن بالنقض (Cassation)', appealDays: '60' };
  if (level === 'المحكمة الإدارية') return { ...next, section: 'القسم الإداري' };
  return next;
}

/**
 * "بدون طعن" sets the appeal days to 0; another remedy takes the days of the first
 * stored type of that name, and keeps the days when none matches (or its days are unreadable).
 */
export function chooseRemedy(values: CaseFormValues, remedy: string, storedTypes: readonly RemedyType[]): CaseFormValues {
  if (remedy === NO_REMEDY) return { ...values, remedyType: remedy, appealDays: '0' };
  const days = storedTypes.find((type) => type.name === remedy)?.days ?? null;
  return { ...values, remedyType: remedy, appealDays: days === null ? values.appealDays : String(days) };
}

// ---------------------------------------------------------------------------
// Steps and buttons

export const CASE_FORM_TITLE = 'إدراج قضية قيد التأسيس';

export const CASE_FORM_STEPS = ['عام', 'الجهة', 'المالية والآجال'] as const;

/** Positions 0..2 show the card of step 1..3; position 3 shows only the buttons. */
export const CASE_FORM_LAST_POSITION = 3;

export function isStepActive(position: number, stepIndex: number): boolean {
  return position >= stepIndex;
}

/** The step card shown at a position, or null at the last position. */
export function shownStep(position: number): number | null {
  return position < CASE_FORM_LAST_POSITION ? position : null;
}

export interface CaseFormButtons {
  continueLabel: string;
  continueAction: 'next' | 'save';
  backLabel: string;
  backAction: 'close' | 'previous';
}

export function caseFormButtons(position: number): CaseFormButtons {
  const atEnd = position >= CASE_FORM_LAST_POSITION;
  const atStart = position <= 0;
  return {
    continueLabel: atEnd ? 'تأسيس وإنهاء' : 'متابعة الإجراءات',
    continueAction: atEnd ? 'save' : 'next',
    backLabel: atStart ? 'إلغاء الملحق' : 'الرجوع',
    backAction: atStart ? 'close' : 'previous',
  };
}

// ---------------------------------------------------------------------------
// Checks made when saving (the texts as typed: a title of blanks passes)

export const CASE_FORM_MESSAGES = {
  clientMissing: 'يرجى اختيار الموكل صاحب الصفة',
  titleMissing: 'يرجى إدخال الموضوع',
  courtMissing: 'يرجى إدخال المقر القضائي',
  saveRefused: 'الرجاء تعبئة المعلومات الأساسية المطلوبة والموكل الموثق.',
  updated: 'تم تحديث بيانات القضية بنجاح',
  added: 'تمت عملية التأسيس بنجاح! جاري استخراج التوكيل والفاتورة...',
} as const;

export interface CaseFormErrors {
  clientId?: string;
  title?: string;
  courtName?: string;
}

export function checkCaseForm(values: CaseFormValues): CaseFormErrors {
  const errors: CaseFormErrors = {};
  if (values.clientId === null || values.clientId === '') errors.clientId = CASE_FORM_MESSAGES.clientMissing;
  if (values.title === '') errors.title = CASE_FORM_MESSAGES.titleMissing;
  if (values.courtName === '') errors.courtName = CASE_FORM_MESSAGES.courtMissing;
  return errors;
}

export function hasCaseFormErrors(errors: CaseFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

// ---------------------------------------------------------------------------
// The notification date

export const NOTIFICATION_DATE_PLACEHOLDER = 'تاريخ التبليغ';

export function notificationDateButtonLabel(date: DateValue | null): string {
  return date === null ? NOTIFICATION_DATE_PLACEHOLDER : formatDate(date, 'yyyy-MM-dd HH:mm');
}

/** From 1 January 2000 to 1 January 2030, opening on the held date or now. */
export function notificationDatePicker(current: DateValue | null, nowMs: number): DatePickerBounds {
  return datePickerBounds(DateValue.local(2000, 1, 1), DateValue.local(2030, 1, 1), current, nowMs);
}

/** The time picker opens at the held date's time, or at the current time. */
export function notificationTimePickerStart(current: DateValue | null, nowMs: number): PickedTime {
  return initialPickedTime(current ?? DateValue.fromMs(nowMs));
}
