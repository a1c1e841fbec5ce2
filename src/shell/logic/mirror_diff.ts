/**
 * The store mirror's diff: what the host sends after a change and how the UI applies it.
 *
 * A mirrored state is a flat object of named fields. A field holding an array is a list
 * of records: records are immutable (a changed record is a new object) and a store never
 * changes a list it has handed over in place (a change makes a new list). So a list
 * that is the same array has not changed, and a changed list is diffed by record
 * identity (`===`): the records that changed, each run of them as one ordered splice.
 * Any other field is a scalar, sent whole when its value (compared by its JSON form) has
 * changed. A field whose value is `undefined` counts as absent, as it would after a trip
 * through JSON.
 *
 * A snapshot sends each list compactly, as its column names once and each record's
 * values (`packList`), and so does a splice of many records (a load, a reload); a
 * splice of a few sends them as they are.
 *
 * Pure: shared by the host and the UI.
 */
import { sharedEnds } from '../../data/logic/shared_ends';

export type MirrorState = Readonly<Record<string, unknown>>;

/** Replace `deleteCount` items from `start` with `items`. */
export interface ListSplice<T = unknown> {
  start: number;
  deleteCount: number;
  items: T[];
  /**
   * On the wire only: the items travelled ahead of the patch, in this many runs, and
   * `items` is empty (a splice of a whole list after a load).
   */
  inRuns?: number;
}

/** The decoded runs of the splices whose items travelled ahead of their patch: by list, then by splice position. */
export type DecodedRuns = ReadonlyMap<string, ReadonlyMap<number, readonly unknown[][]>>;

export interface StorePatch {
  /** Lists changed: their splices, applied in order (each start counts in the list as the splices before it left it). */
  splices?: Record<string, ListSplice[]>;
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
  /**
   * True when `item` reads a record of `list` without keeping the row map it is given,
   * so a packed list's records may be handed one row map refilled for each.
   */
  readsRowOnce?(list: string): boolean;
}

/** A patch that does not fit the state it is applied to: the mirror must be reloaded. */
export class MirrorPatchError extends Error {
  override readonly name = 'MirrorPatchError';
}

/**
 * Beyond this many separate runs of changed records, a list of equal length is sent as
 * one splice from the first to the last change (a reload: most records are new).
 */
export const MAX_SPLICES_PER_LIST = 32;

/** The one splice between the shared head and the shared tail; null when they hold the same records. */
function spanSplice<T>(before: readonly T[], after: readonly T[], { prefix, suffix }: { prefix: number; suffix: number }): ListSplice<T> | null {
  const deleteCount = before.length - prefix - suffix;
  const items = after.slice(prefix, after.length - suffix);
  if (deleteCount === 0 && items.length === 0) return null;
  return { start: prefix, deleteCount, items };
}

/** Each record's last position in the list. */
function lastPositions<T>(list: readonly T[]): Map<T, number> {
  const positions = new Map<T, number>();
  list.forEach((item, index) => positions.set(item, index));
  return positions;
}

/**
 * Equal-length lists whose stretches of difference each replace records by new ones
 * (a record edited in place): each stretch as one splice of as many records, found
 * without indexing the lists. Null when a stretch brings back a record it removes (an
 * insert and a removal that happen to keep the length), when a stretch is long, or past
 * `MAX_SPLICES_PER_LIST` stretches: the general walk decides those.
 */
function replacedInPlace<T>(before: readonly T[], after: readonly T[], from: number, to: number): ListSplice<T>[] | null {
  const splices: ListSplice<T>[] = [];
  let i = from;
  while (i < to) {
    if (before[i] === after[i]) {
      i += 1;
      continue;
    }
    const start = i;
    while (i < to && before[i] !== after[i]) i += 1;
    if (i - start > REPLACED_STRETCH_LIMIT || splices.length >= MAX_SPLICES_PER_LIST) return null;
    const removed = before.slice(start, i);
    const items = after.slice(start, i);
    if (items.some((item) => removed.includes(item))) return null;
    splices.push({ start, deleteCount: items.length, items });
  }
  return splices;
}

/** The longest stretch of records replaced in place that `replacedInPlace` takes as such. */
const REPLACED_STRETCH_LIMIT = 64;

/**
 * The splices turning `before` into `after`, found by record identity: the same array
 * is unchanged at once; the records both share at the head and at the tail are passed
 * over; records replaced in place are sent as such; otherwise both lists are walked
 * together, and each stretch where they part (records removed, records added or
 * replaced) becomes one splice, so records that merely shifted (after an insert at the
 * head, say) are not sent again. Past `MAX_SPLICES_PER_LIST` stretches (a reload: most
 * records are new) the list is sent as one splice from the first to the last change.
 * Empty when nothing changed. Only the part between the shared head and tail is
 * indexed, so an edit of one record costs a walk of the list, not its indexing.
 */
export function diffList<T>(before: readonly T[], after: readonly T[]): ListSplice<T>[] {
  if (before === after) return [];
  const ends = sharedEnds(before, after);
  const { prefix, suffix } = ends;
  if (before.length === after.length) {
    const inPlace = replacedInPlace(before, after, prefix, before.length - suffix);
    if (inPlace !== null) return inPlace;
  }
  const middle = walkApart(before.slice(prefix, before.length - suffix), after.slice(prefix, after.length - suffix));
  if (middle === null) {
    const span = spanSplice(before, after, ends);
    return span === null ? [] : [span];
  }
  for (const splice of middle) splice.start += prefix;
  return middle;
}

/** The walk of `diffList` over two lists; null past `MAX_SPLICES_PER_LIST` stretches. */
function walkApart<T>(before: readonly T[], after: readonly T[]): ListSplice<T>[] | null {
  const laterInAfter = lastPositions(after);
  const laterInBefore = lastPositions(before);
  const splices: ListSplice<T>[] = [];
  let i = 0;
  let j = 0;
  while (i < before.length || j < after.length) {
    if (i < before.length && j < after.length && before[i] === after[j]) {
      i += 1;
      j += 1;
      continue;
    }
    const removedFrom = i;
    const addedFrom = j;
    for (;;) {
      // Records of `before` that `after` no longer holds from here on are removed...
      while (i < before.length && (laterInAfter.get(before[i]) ?? -1) < j) i += 1;
      // ...and records of `after` that `before` does not hold from here on are added.
      while (j < after.length && (laterInBefore.get(after[j]) ?? -1) < i) j += 1;
      if (i >= before.length || j >= after.length || before[i] === after[j]) break;
      // Both are held further on, in another order: the one here goes, the other comes.
      i += 1;
      j += 1;
    }
    if (i >= before.length) j = after.length;
    else if (j >= after.length) i = before.length;
    splices.push({ start: addedFrom, deleteCount: i - removedFrom, items: after.slice(addedFrom, j) });
    if (splices.length > MAX_SPLICES_PER_LIST) return null;
  }
  return splices;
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
 * The state as it was sent, kept to diff the next one against: lists are kept as the
 * store's own arrays (never changed in place, so the next state's same array is known
 * unchanged at once), scalar objects are cloned through JSON.
 */
export function sentCopy(state: MirrorState): MirrorState {
  const copy: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(state)) {
    if (value === undefined) continue;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) copy[field] = JSON.parse(JSON.stringify(value)) as unknown;
    else copy[field] = value;
  }
  return copy;
}

/** The patch from `before` to `after`; null when nothing changed. */
export function diffState(before: MirrorState, after: MirrorState): StorePatch | null {
  const splices: Record<string, ListSplice[]> = {};
  const set: Record<string, unknown> = {};
  const unset: string[] = [];
  for (const field of Object.keys(before)) {
    if (before[field] !== undefined && after[field] === undefined) unset.push(field);
  }
  for (const [field, value] of Object.entries(after)) {
    if (value === undefined) continue;
    const old = before[field];
    if (Array.isArray(old) && Array.isArray(value)) {
      const listSplices = diffList(old, value);
      if (listSplices.length > 0) splices[field] = listSplices;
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

/** From this many records on, a splice's items travel packed like a snapshot's list. */
export const PACKED_SPLICE_ITEMS = 16;

/**
 * A list as a snapshot sends it: its column names once, then each record's values in
 * that order. A column holding one value in every record (a column the office leaves
 * empty, the sync flags) travels once, in `$same`, instead of in every record.
 */
export interface PackedList {
  $columns: string[];
  $rows: unknown[][];
  /** The columns of one value throughout, with that value. */
  $same?: Record<string, unknown>;
}

function isPackedList(value: unknown): value is PackedList {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { $columns, $rows, $same } = value as Partial<PackedList>;
  return Array.isArray($columns) && Array.isArray($rows) && ($same === undefined || (typeof $same === 'object' && $same !== null && !Array.isArray($same)));
}

function sameKeys(keys: readonly string[], columns: readonly string[]): boolean {
  if (keys.length !== columns.length) return false;
  for (let i = 0; i < keys.length; i += 1) if (keys[i] !== columns[i]) return false;
  return true;
}

/** The columns whose value is the same (`===`) in every one of two or more rows. */
function sameValued(columns: readonly string[], rows: readonly unknown[][]): boolean[] {
  const same = columns.map(() => rows.length >= 2);
  const first = rows[0];
  for (let r = 1; r < rows.length; r += 1) {
    const values = rows[r];
    for (let c = 0; c < columns.length; c += 1) if (same[c] && values[c] !== first[c]) same[c] = false;
  }
  return same;
}

/**
 * A list of row maps packed for a snapshot, when every row has the same keys in the same
 * order (as a record type's maps do); otherwise the list as it is.
 */
export function packList(rows: readonly Readonly<Record<string, unknown>>[]): PackedList | readonly Readonly<Record<string, unknown>>[] {
  if (rows.length === 0) return rows;
  const columns = Object.keys(rows[0]);
  const packed: unknown[][] = new Array<unknown[]>(rows.length);
  for (let r = 0; r < rows.length; r += 1) {
    const row = rows[r];
    if (typeof row !== 'object' || row === null || !sameKeys(Object.keys(row), columns)) return rows;
    // In the order of its keys, which are the columns.
    packed[r] = Object.values(row);
  }
  const same = sameValued(columns, packed);
  if (!same.includes(true)) return { $columns: columns, $rows: packed };
  const kept = columns.flatMap((_, c) => (same[c] ? [] : [c]));
  const $same: Record<string, unknown> = {};
  columns.forEach((column, c) => {
    if (same[c]) $same[column] = packed[0][c];
  });
  // Each row's array loses the columns of one value, in place.
  for (const values of packed) {
    for (let k = 0; k < kept.length; k += 1) values[k] = values[kept[k]];
    values.length = kept.length;
  }
  return { $columns: kept.map((c) => columns[c]), $rows: packed, $same };
}

/**
 * Each row of a packed list rebuilt as its row map and handed to `each` at once, so a
 * large list's row maps are short-lived instead of all held until the last is built.
 * With `reuseRow`, `each` keeps nothing of the row, and one row map is refilled for
 * every record instead of one built for each.
 */
function mapPackedRows<T>(packed: PackedList, each: (row: Record<string, unknown>) => T, reuseRow = false): T[] {
  const { $columns: columns, $rows: rows } = packed;
  const same = Object.entries(packed.$same ?? {});
  const mapped = new Array<T>(rows.length);
  const freshRow = () => {
    const row: Record<string, unknown> = {};
    for (const [column, value] of same) row[column] = value;
    return row;
  };
  const shared = reuseRow ? freshRow() : null;
  for (let r = 0; r < rows.length; r += 1) {
    const values = rows[r];
    if (!Array.isArray(values)) {
      mapped[r] = each(freshRow());
      continue;
    }
    const row = shared ?? freshRow();
    for (let c = 0; c < columns.length; c += 1) row[columns[c]] = values[c];
    mapped[r] = each(row);
  }
  return mapped;
}

/**
 * A list whose records are all records of another list of the same state (today's
 * hearings among the hearings), as a first state sends it: their positions in `$of`.
 */
export interface SharedList {
  $of: string;
  $at: number[];
}

function isSharedList(value: unknown): value is SharedList {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { $of, $at } = value as Partial<SharedList>;
  return typeof $of === 'string' && Array.isArray($at);
}

/** The positions in `base` of the records of `items` (by identity), or null when one is not there. */
export function shareList(items: readonly unknown[], baseName: string, positions: ReadonlyMap<unknown, number>): SharedList | null {
  const $at: number[] = new Array<number>(items.length);
  for (let index = 0; index < items.length; index += 1) {
    const position = positions.get(items[index]);
    if (position === undefined) return null;
    $at[index] = position;
  }
  return { $of: baseName, $at };
}

/** Each record of a list by its position (the last one where a record stands twice). */
export function positionsOf(list: readonly unknown[]): Map<unknown, number> {
  const positions = new Map<unknown, number>();
  list.forEach((item, index) => positions.set(item, index));
  return positions;
}

/** The row maps of a packed list, as they were before packing. */
export function unpackList(packed: PackedList): Record<string, unknown>[] {
  return mapPackedRows(packed, (row) => row);
}

/** The items of a list as it travelled (packed or not), each decoded by `decoder.item` when there is one. */
export function decodeItems(field: string, raw: unknown, decoder: MirrorDecoder | undefined): unknown {
  const item = decoder?.item;
  if (isPackedList(raw)) return item === undefined ? unpackList(raw) : mapPackedRows(raw, (row) => item(field, row), decoder?.readsRowOnce?.(field) === true);
  return item !== undefined && Array.isArray(raw) ? raw.map((value: unknown) => item(field, value)) : raw;
}

function decodeField(field: string, raw: unknown, decoder: MirrorDecoder | undefined): unknown {
  if (isPackedList(raw) || Array.isArray(raw)) return decodeItems(field, raw, decoder);
  return decoder?.value ? decoder.value(field, raw) : raw;
}

/**
 * A state as it arrived in a snapshot (lists packed, shared or as they are), decoded;
 * `decodedLists` are lists of it decoded already (those that came in runs). A shared
 * list takes the decoded records of its base list; a position that is not there is
 * left out.
 */
export function decodeState(raw: MirrorState, decoder?: MirrorDecoder, decodedLists?: Readonly<Record<string, unknown[]>>): MirrorState {
  const state: Record<string, unknown> = { ...decodedLists };
  const shared: [string, SharedList][] = [];
  for (const [field, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    if (isSharedList(value)) shared.push([field, value]);
    else state[field] = decodeField(field, value, decoder);
  }
  for (const [field, { $of, $at }] of shared) {
    const base = state[$of];
    const records = Array.isArray(base) ? base : [];
    state[field] = $at.flatMap((position) => (Number.isInteger(position) && position >= 0 && position < records.length ? [records[position]] : []));
  }
  return state;
}

/**
 * A new state with the patch applied; fields the patch leaves alone keep their values
 * (an unchanged list stays the same array). Throws `MirrorPatchError` when the patch
 * does not fit the state.
 */
export function applyStatePatch(state: MirrorState, patch: StorePatch, decoder?: MirrorDecoder, runs?: DecodedRuns): MirrorState {
  const next: Record<string, unknown> = { ...state };
  for (const field of patch.unset ?? []) delete next[field];
  for (const [field, value] of Object.entries(patch.set ?? {})) next[field] = decodeField(field, value, decoder);
  for (const [field, listSplices] of Object.entries(patch.splices ?? {})) {
    let list = next[field];
    if (!Array.isArray(list)) throw new MirrorPatchError(`field ${field} is not a list`);
    if (!Array.isArray(listSplices)) throw new MirrorPatchError(`the splices of ${field} are not a list`);
    (listSplices as unknown[]).forEach((splice, position) => {
      if (typeof splice !== 'object' || splice === null) throw new MirrorPatchError(`a splice of ${field} is not an object`);
      const { start, deleteCount, inRuns } = splice as Partial<ListSplice>;
      let decoded: unknown[];
      if (inRuns !== undefined) {
        const arrived = runs?.get(field)?.get(position) ?? [];
        if (arrived.length !== inRuns) throw new MirrorPatchError(`the splice of ${field} came in ${arrived.length} of its ${inRuns} runs`);
        decoded = arrived.flat();
      } else {
        const raw: unknown = (splice as { items?: unknown }).items;
        if (!isPackedList(raw) && !Array.isArray(raw)) throw new MirrorPatchError(`the splice of ${field} has no items`);
        decoded = decodeItems(field, raw, decoder) as unknown[];
      }
      list = applySplice<unknown>(list as unknown[], { start: start as number, deleteCount: deleteCount as number, items: decoded });
    });
    next[field] = list;
  }
  return next;
}
