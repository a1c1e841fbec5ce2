/**
 * The remedy types editor of the settings page: the office's remedies and their
 * default periods, kept under `remedy_types_json` as a compact JSON array of
 * {"name", "days"} objects in the order shown (the case form offers them).
 *
 * The editor opens on the stored list, or on the four built-in types when the key is
 * absent, does not decode, is not an array or is an empty array. An entry is added
 * only with a non-empty name (taken as typed, spaces included); days that do not read
 * as a whole number become 30.
 */
import { parseDecimalInteger } from '../../data/logic/number_readers';

export interface RemedyType {
  name: string;
  days: number;
}

export const DEFAULT_REMEDY_DAYS = 30;

export const DEFAULT_REMEDY_TYPES: readonly Readonly<RemedyType>[] = Object.freeze([
  Object.freeze({ name: 'المعارضة (Opposition)', days: 10 }),
  Object.freeze({ name: 'الاستئناف (Appeal)', days: 30 }),
  Object.freeze({ name: 'الطعن بالنقض (Cassation)', days: 60 }),
  Object.freeze({ name: 'التماس إعادة النظر', days: 30 }),
]);

/** The days field as the add dialog starts. */
export const NEW_REMEDY_DAYS_TEXT = String(DEFAULT_REMEDY_DAYS);

function defaults(): RemedyType[] {
  return DEFAULT_REMEDY_TYPES.map(({ name, days }) => ({ name, days }));
}

/** A typed days text as a whole number (surrounding spaces allowed), or 30. */
export function remedyDaysFromText(text: string): number {
  return parseDecimalInteger(text.trim()) ?? DEFAULT_REMEDY_DAYS;
}

/** A stored element as an entry: its name as text and its days as a whole number (30 when unreadable). */
function storedEntry(element: unknown): RemedyType | null {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) return null;
  const { name, days } = element as Record<string, unknown>;
  const nameText = typeof name === 'string' ? name : typeof name === 'number' || typeof name === 'boolean' ? String(name) : '';
  const wholeDays = typeof days === 'number' && Number.isSafeInteger(days) ? days : typeof days === 'string' ? remedyDaysFromText(days) : DEFAULT_REMEDY_DAYS;
  return { name: nameText, days: wholeDays };
}

/** The list the editor opens on, from the stored text (null when the key is absent). */
export function remedyWorkingList(stored: string | null): RemedyType[] {
  if (stored === null) return defaults();
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return defaults();
  }
  if (!Array.isArray(decoded) || decoded.length === 0) return defaults();
  const list: RemedyType[] = [];
  for (const element of decoded) {
    const entry = storedEntry(element);
    if (entry !== null) list.push(entry);
  }
  return list;
}

/** The list with a new entry at its end; the same list when the name is empty. */
export function addRemedyType(list: readonly RemedyType[], name: string, daysText: string): RemedyType[] {
  if (name === '') return [...list];
  return [...list, { name, days: remedyDaysFromText(daysText) }];
}

export function removeRemedyType(list: readonly RemedyType[], index: number): RemedyType[] {
  return list.filter((_entry, at) => at !== index);
}

/** Compact JSON, non-ASCII letters as they are, members in the order "name", "days". */
export function encodeRemedyTypes(list: readonly RemedyType[]): string {
  return JSON.stringify(list.map(({ name, days }) => ({ name, days })));
}

/** Why a value from outside is not a list of remedy types, or null when it is one. */
export function remedyListProblem(value: unknown): string | null {
  if (!Array.isArray(value)) return 'the remedy types are not a list';
  for (const [index, entry] of value.entries()) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return `remedy type ${index + 1} is not an object`;
    const { name, days } = entry as Record<string, unknown>;
    if (typeof name !== 'string') return `remedy type ${index + 1} has no text name`;
    if (typeof days !== 'number' || !Number.isSafeInteger(days)) return `remedy type ${index + 1} has no whole number of days`;
  }
  return null;
}
