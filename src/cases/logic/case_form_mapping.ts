/**
 * Between the case form and the case record: the form's values filled from a given
 * record, the record built from the form when saving, the reading of the number
 * texts, the office's remedy types read from their stored JSON, and what a save does.
 */
import { DateValue } from '../../data/logic/date_value';
import { parseDecimalInteger, parseDecimalReal, realText } from '../../data/logic/number_readers';
import { CaseModel } from '../../data/models/case_model';
import { NEW_CASE_FORM_VALUES, type CaseFormValues } from './case_form_values';
import { checkCaseForm, hasCaseFormErrors, isFirstInstanceLevel, type CaseFormErrors, type RemedyType } from './case_form_rules';

// ---------------------------------------------------------------------------
// Number texts

/**
 * A typed decimal number: optional sign, digits, "." as the decimal point, optional
 * exponent, blanks around it allowed; anything else (a comma, an empty text) gives the fallback.
 */
export function readFormReal(text: string, fallback: number): number {
  return parseDecimalReal(text.trim()) ?? fallback;
}

/** A typed whole number, blanks around it allowed; anything else gives the fallback. */
export function readFormInteger(text: string, fallback: number): number {
  return parseDecimalInteger(text.trim()) ?? fallback;
}

/** The defaults a number field saves when its text is not a number. */
export const CASE_NUMBER_DEFAULTS = {
  baseFee: 0,
  resultFeePercentage: 0,
  hourlyRate: 0,
  vatPercentage: 19,
  stampDuty: 100,
  appealDays: 0,
} as const;

// ---------------------------------------------------------------------------
// Filling the form from a record

function orDefault(text: string, fallback: string): string {
  return text === '' ? fallback : text;
}

export function formValuesFromCase(record: CaseModel): CaseFormValues {
  return {
    clientId: record.clientId,
    parentCaseId: record.parentCaseId === '' ? null : record.parentCaseId,
    caseNature: orDefault(record.caseNature, NEW_CASE_FORM_VALUES.caseNature),
    subType: record.subType,
    additionalClientIds: record.additionalClientIds === '' ? [] : record.additionalClientIds.split(','),
    caseLevel: record.caseLevel,
    section: orDefault(record.section, NEW_CASE_FORM_VALUES.section),
    chamber: orDefault(record.chamber, NEW_CASE_FORM_VALUES.chamber),
    remedyType: orDefault(record.remedyType, NEW_CASE_FORM_VALUES.remedyType),
    status: record.status,
    notificationDate: record.notificationDate,
    title: record.title,
    caseNumber: record.caseNumber,
    description: record.description,
    opponentName: record.opponentName,
    opponentLawyer: record.opponentLawyer,
    courtName: record.courtName,
    baseFee: realText(record.baseFee),
    resultFeePercentage: realText(record.resultFeePercentage),
    hourlyRate: realText(record.hourlyRate),
    vatPercentage: realText(record.vatPercentage),
    stampDuty: realText(record.stampDuty),
    appealDays: String(record.appealDays),
    shelf: record.shelf,
    drawer: record.drawer,
    cabinet: record.cabinet,
  };
}

/** The form's values when it opens: from the given record, or those of a new case. */
export function initialCaseFormValues(given: CaseModel | null): CaseFormValues {
  return given === null ? NEW_CASE_FORM_VALUES : formValuesFromCase(given);
}

// ---------------------------------------------------------------------------
// Building the record

/**
 * The record a save builds. A form opened with a record keeps its id, opening date,
 * judgment and archive code; one opened empty takes now for its opening date and
 * `newId` for its id (the host's fresh id; now as text when none is given).
 * Texts are saved as typed; only the held choice of the level's group (section for a
 * first-instance level, chamber for a higher one) is saved.
 */
export function caseFromForm(values: CaseFormValues, given: CaseModel | null, nowMs: number, newId: string = String(nowMs)): CaseModel {
  const firstInstance = isFirstInstanceLevel(values.caseLevel);
  return new CaseModel({
    id: given?.id ?? newId,
    parentCaseId: values.parentCaseId ?? '',
    caseNature: values.caseNature,
    subType: values.subType,
    caseNumber: values.caseNumber,
    title: values.title,
    clientId: values.clientId ?? '',
    status: values.status,
    courtName: values.courtName,
    chamber: firstInstance ? '' : values.chamber,
    section: firstInstance ? values.section : '',
    caseLevel: values.caseLevel,
    description: values.description,
    opponentName: values.opponentName,
    opponentLawyer: values.opponentLawyer,
    additionalClientIds: values.additionalClientIds.join(','),
    remedyType: values.remedyType,
    baseFee: readFormReal(values.baseFee, CASE_NUMBER_DEFAULTS.baseFee),
    resultFeePercentage: readFormReal(values.resultFeePercentage, CASE_NUMBER_DEFAULTS.resultFeePercentage),
    notificationDate: values.notificationDate,
    appealDays: readFormInteger(values.appealDays, CASE_NUMBER_DEFAULTS.appealDays),
    dateAdded: given?.dateAdded ?? DateValue.fromMs(nowMs),
    hourlyRate: readFormReal(values.hourlyRate, CASE_NUMBER_DEFAULTS.hourlyRate),
    vatPercentage: readFormReal(values.vatPercentage, CASE_NUMBER_DEFAULTS.vatPercentage),
    stampDuty: readFormReal(values.stampDuty, CASE_NUMBER_DEFAULTS.stampDuty),
    shelf: values.shelf,
    drawer: values.drawer,
    cabinet: values.cabinet,
    riskLevel: 'low',
    riskMessage: '',
    judgmentPronouncement: given?.judgmentPronouncement ?? '',
    judgmentDate: given?.judgmentDate ?? null,
    barcode: given?.barcode ?? '',
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}

// ---------------------------------------------------------------------------
// What a save does

/** An edit when the store holds the given record's id; a new case otherwise (none given, or a proposal). */
export function caseFormMode(given: CaseModel | null, cases: readonly CaseModel[]): 'edit' | 'new' {
  return given !== null && cases.some((caseRecord) => caseRecord.id === given.id) ? 'edit' : 'new';
}

/** The invoice of a new case is printed this long after its power of attorney. */
export const INVOICE_PRINT_DELAY_MS = 500;

export type CaseSavePlan =
  | { kind: 'refused'; errors: CaseFormErrors }
  | { kind: 'update'; record: CaseModel }
  | { kind: 'add'; record: CaseModel };

/** Checks the form, then tells whether to update the case or add a new one, with the record. */
export function planCaseSave(
  values: CaseFormValues,
  given: CaseModel | null,
  cases: readonly CaseModel[],
  nowMs: number,
  newId: string = String(nowMs),
): CaseSavePlan {
  const errors = checkCaseForm(values);
  if (hasCaseFormErrors(errors)) return { kind: 'refused', errors };
  const record = caseFromForm(values, given, nowMs, newId);
  return caseFormMode(given, cases) === 'edit' ? { kind: 'update', record } : { kind: 'add', record };
}

// ---------------------------------------------------------------------------
// The stored remedy types (preference `remedy_types_json`)

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A name is a text, or a number written as text; anything else makes the setting unreadable. */
function remedyName(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Days are a whole number, or a text holding one; anything else gives null (the days are then left as they are). */
function remedyDays(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseDecimalInteger(value.trim());
  return null;
}

/**
 * The stored remedy types in stored order, or null when the form keeps its built-in
 * list: no setting, a text that is not JSON, not an array, an empty array, or an
 * element that is not an object with a name.
 */
export function decodeRemedyTypes(stored: string | null | undefined): RemedyType[] | null {
  if (stored === null || stored === undefined) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || decoded.length === 0) return null;
  const types: RemedyType[] = [];
  for (const element of decoded) {
    if (!isPlainObject(element)) return null;
    const name = remedyName(element.name);
    if (name === null) return null;
    types.push({ name, days: remedyDays(element.days) });
  }
  return types;
}
