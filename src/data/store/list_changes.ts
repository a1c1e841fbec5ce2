/**
 * The list changes of the store's operations and the write that follows them. Lists
 * are never changed in place: each change makes a new list, so the screens' mirror
 * sees exactly which records moved (records themselves are immutable). Each change
 * notes the records it removed and added, for the steps that follow it (statistics,
 * radar) to take without walking the lists.
 */
import { noteDelta } from '../logic/list_delta';
import type { ListName, StoreCore } from './store_core';

interface WithId {
  readonly id: string;
}

export function insertAtHead<T>(list: readonly T[], record: T): T[] {
  const next = [record, ...list];
  noteDelta(list, next, { removed: [], added: [record] });
  return next;
}

/** The list with the first record of that id replaced, or null when no record has it. */
export function replaceById<T extends WithId>(list: readonly T[], record: T): T[] | null {
  const index = list.findIndex((entry) => entry.id === record.id);
  if (index < 0) return null;
  const next = [...list];
  next[index] = record;
  noteDelta(list, next, { removed: [list[index]], added: [record] });
  return next;
}

/** The list without any record of that id. */
export function removeById<T extends WithId>(list: readonly T[], id: string): T[] {
  const removed: T[] = [];
  const next = list.filter((entry) => {
    if (entry.id !== id) return true;
    removed.push(entry);
    return false;
  });
  noteDelta(list, next, { removed, added: [] });
  return next;
}

/**
 * Runs the database write of an operation whose memory change is already made. A
 * failure is reported (the screens are told, the named lists read again from the
 * database) and then reaches the caller.
 */
export async function writeThrough(core: StoreCore, reread: readonly ListName[], write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    core.reportWriteFailure(error, reread);
    throw error;
  }
}
