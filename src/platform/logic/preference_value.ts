/**
 * The values the preferences store holds: text, numbers, booleans and lists of text,
 * under flat keys. Shared by the host store and the screens that read and write it.
 */
export type PrefValue = string | number | boolean | string[];

export type PrefMap = Record<string, PrefValue>;

export function isPrefValue(value: unknown): value is PrefValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Why a key cannot be stored, or null when it can. */
export function prefKeyProblem(key: unknown): string | null {
  if (typeof key !== 'string' || key.trim() === '') return 'a preference needs a non-empty text key';
  if (key.length > 200) return 'a preference key is limited to 200 characters';
  if (key === '__proto__' || key === 'constructor' || key === 'prototype') return `"${key}" cannot be a preference key`;
  return null;
}
