/**
 * The change stamp of the store's writes: every record an add, update or archive
 * operation stores carries `updated_at` = now (strictly increasing within the process)
 * and `is_synced` 0, whoever built it, so the exchanges see it as the newest version
 * and send it. Only the legal radar, the repair of old rows and the merges write
 * without stamping.
 */
import { nextMillis } from '../../platform/ids';
import type { SyncFields } from '../models';

type RecordClass<T> = new (init: T) => T;

/** A copy of the record with the given sync fields replaced, every other field kept. */
export function withSyncFields<T extends SyncFields>(record: T, sync: Partial<SyncFields>): T {
  const make = record.constructor as RecordClass<T>;
  return new make({ ...record, ...sync });
}

/** The record as the store writes it: stamped now and pending for the exchanges. */
export function stamped<T extends SyncFields>(record: T, atMs: number = nextMillis()): T {
  return withSyncFields(record, { updatedAt: atMs, isSynced: 0 });
}
