/**
 * The store mirror's diff: what the host sends after a change and how the UI applies it.
 *
 * A mirrored state is a flat object of named fields. A field holding an array is a list
 * of records: records are immutable (a changed record is a new object), so a list's
 * change is found by record identity (`===`) as one ordered splice between the common
 * prefix and the common suffix. Any other field is a scalar, sent whole when its value
 * (compared by its JSON form) has changed. A field whose value is `undefined` counts as
 * absent, as it would after a trip through JSON.
 *
 * Pure: shared by the host and the UI.
 */

export type MirrorState = Readonly<Record<string, unknown>>;

/** Replace `deleteCount` items from `start` with `items`. */
export interface ListSplice<T = unknown> {
  start: number;
  deleteCount: number;
  items: T[];
}

export interface StorePatch {
  /** Lists changed in place: one ordered splice each. */
  splices?: Record<string, ListSplice>;
  /** Fields given a new value whole: changed scalars, and lists that were not lists before. */
  set?: Record<string, unknown>;
  /** Fields gone from the state. */
  unset?: string[];
}

/** Turns what arrived over the wire back into the UI's values (e.g. record objects). */
export interface MirrorDecoder {
  /** One record of the list `list`. */
  item?(list: string, raw: unknown): unknown;
  /** The value of the scalar field `field`. */
  value?(field: string, raw: unknown): unknown;
}

/** A patch that does not fit the state it is applied to: the mirror must be reloaded. */
export class MirrorPatchError extends Error {
  override readonly name = 'MirrorPatchError';
}

/** The splice turning `before` into `after`, found by record identity; null when they hold the same records. */
export function diffList<T>(before: readonly T[], after: readonly T[]): ListSplice<T> | null {
  const shorter = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < shorter && before[prefix] === after[prefix]) prefix += 1;
  // The suffix may not overlap the prefix: with duplicates ([a] → [a, a]) both could claim the same record.
  let suffix = 0;
  const room = shorter - prefix;
  while (suffix < room && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix += 1;
  const deleteCount = before.length - prefix - suffix;
  const items = after.slice(prefix, after.length - suffix);
  if (deleteCount === 0 && items.length === 0) return null;
  return { start: prefix, deleteCount, items };
}

/** A new list with the splice applied; throws `MirrorPatchError` when the splice does not fit the list. */
export function applySplice<T>(list: readonly T[], splice: ListSplice<T>): T[] {
  const { start, deleteCount, items } = splice;
  const fits =
    Number.isInteger(start) &&
    Number.isInteger(deleteCount) &&
    start >= 0 &&
    deleteCount >= 0 &&
    start + deleteCount <= list.length &&
    Array.isArray(items);
  if (!fits) {
    throw new MirrorPatchError(`splice ${String(start)}+${String(deleteCount)} does not fit a list of ${list.length}`);
  }
  const result = list.slice(0, start);
  for (const item of items) result.push(item);
  for (let i = start + deleteCount; i < list.length; i += 1) result.push(list[i]);
  return result;
}

/** Two scalar values are the same when identical or equal in their JSON form. */
export function sameScalar(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The state as it was sent, kept to diff the next one against: lists are copied (a
 * store may change its list in place) and scalar objects are cloned through JSON.
 */
export function sentCopy(state: MirrorState): MirrorState {
  const copy: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(state)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) copy[field] = value.slice();
    else if (typeof value === 'object' && value !== null) copy[field] = JSON.parse(JSON.stringify(value)) as unknown;
    else copy[field] = value;
  }
  return copy;
}

/** The patch from `before` to `after`; null when nothing changed. */
export function diffState(before: MirrorState, after: MirrorState): StorePatch | null {
  const splices: Record<string, ListSplice> = {};
  const set: Record<string, unknown> = {};
  const unset: string[] = [];
  for (const field of Object.keys(before)) {
    if (before[field] !== undefined && after[field] === undefined) unset.push(field);
  }
  for (const [field, value] of Object.entries(after)) {
    if (value === undefined) continue;
    const old = before[field];
    if (Array.isArray(old) && Array.isArray(value)) {
      const splice = diffList(old, value);
      if (splice !== null) splices[field] = splice;
    } else if (old === undefined || Array.isArray(old) !== Array.isArray(value) || !sameScalar(old, value)) {
      set[field] = value;
    }
  }
  const patch: StorePatch = {};
  if (Object.keys(splices).length > 0) patch.splices = splices;
  if (Object.keys(set).length > 0) patch.set = set;
  if (unset.length > 0) patch.unset = unset;
  return isEmptyPatch(patch) ? null : patch;
}

export function isEmptyPatch(patch: StorePatch): boolean {
  return patch.splices === undefined && patch.set === undefined && patch.unset === undefined;
}

function decodeField(field: string, raw: unknown, decoder: MirrorDecoder | undefined): unknown {
  if (decoder === undefined) return raw;
  if (Array.isArray(raw)) return decoder.item ? raw.map((item: unknown) => decoder.item?.(field, item)) : raw;
  return decoder.value ? decoder.value(field, raw) : raw;
}

/** A state as it arrived in a snapshot, decoded. */
export function decodeState(raw: MirrorState, decoder?: MirrorDecoder): MirrorState {
  const state: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(raw)) {
    if (value !== undefined) state[field] = decodeField(field, value, decoder);
  }
  return state;
}

/**
 * A new state with the patch applied; fields the patch leaves alone keep their values
 * (an unchanged list stays the same array). Throws `MirrorPatchError` when the patch
 * does not fit the state.
 */
export function applyStatePatch(state: MirrorState, patch: StorePatch, decoder?: MirrorDecoder): MirrorState {
  const next: Record<string, unknown> = { ...state };
  for (const field of patch.unset ?? []) delete next[field];
  for (const [field, value] of Object.entries(patch.set ?? {})) next[field] = decodeField(field, value, decoder);
  for (const [field, splice] of Object.entries(patch.splices ?? {})) {
    const list = next[field];
    if (!Array.isArray(list)) throw new MirrorPatchError(`field ${field} is not a list`);
    if (!Array.isArray(splice.items)) throw new MirrorPatchError(`the splice of ${field} has no items`);
    const decoded = decoder?.item ? splice.items.map((item: unknown) => decoder.item?.(field, item)) : splice.items;
    next[field] = applySplice<unknown>(list, { start: splice.start, deleteCount: splice.deleteCount, items: decoded });
  }
  return next;
}
