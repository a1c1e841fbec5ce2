/**
 * Tombstones: one small table of our own (`deleted_rows`: table, id, time of the
 * delete) so that a row deleted here is not brought back by a copy that still holds
 * it. Every delete writes one, in its own transaction, for each row it removes
 * (cascades included); the peer merge, the Drive merge and the cloud pull skip an
 * incoming row whose tombstone is at least as new as the row's `updated_at`.
 * Tombstones are never exchanged; a wipe writes none. A row written again here
 * (a record saved, an incoming row stored) clears its tombstone: it lives again.
 */
import type { Connection } from './connection';
import { DELETED_ROWS_TABLE, quoteIdentifier, type TableName } from './schema';

export function writeTombstones(connection: Connection, table: TableName, ids: readonly string[], deletedAt: number): void {
  const insert = connection.statement(`INSERT OR REPLACE INTO ${DELETED_ROWS_TABLE} (table_name, id, deleted_at) VALUES (?, ?, ?)`);
  for (const id of ids) insert.run(table, id, deletedAt);
}

/** The time the row was deleted here, or null when it has no tombstone. */
export function tombstoneTime(connection: Connection, table: TableName, id: string): number | null {
  const row = connection.statement(`SELECT deleted_at FROM ${DELETED_ROWS_TABLE} WHERE table_name = ? AND id = ?`).get(table, id) as { deleted_at: number } | undefined;
  return row === undefined ? null : row.deleted_at;
}

/** True when an incoming row stamped `updatedAt` (null counts as 0) was deleted here at or after that time. */
export function isBuriedHere(connection: Connection, table: TableName, id: string, updatedAt: number | null): boolean {
  const deletedAt = tombstoneTime(connection, table, id);
  return deletedAt !== null && deletedAt >= (updatedAt ?? 0);
}

export function clearTombstone(connection: Connection, table: TableName, id: string): void {
  connection.statement(`DELETE FROM ${DELETED_ROWS_TABLE} WHERE table_name = ? AND id = ?`).run(table, id);
}

/** The ids of `table` that have a tombstone (the invoice numbering skips them). */
export function tombstonedIds(connection: Connection, table: TableName): string[] {
  const rows = connection.statement(`SELECT id FROM ${DELETED_ROWS_TABLE} WHERE table_name = ?`).all(table) as { id: string }[];
  return rows.map((row) => row.id);
}

/**
 * The cloud's side of deletions. The cloud carries a deleted row as the row's id with
 * `is_deleted` 1 and the time of the delete as its `updated_at`; these two functions
 * are that channel's reading and writing of `deleted_rows`.
 */
export interface CloudTombstone {
  readonly id: string;
  readonly deletedAt: number;
}

/** This device's tombstones of `table` made after `after` (ms), oldest first. */
export function cloudTombstonesAfter(connection: Connection, table: TableName, after: number): CloudTombstone[] {
  const rows = connection
    .statement(`SELECT id, deleted_at FROM ${DELETED_ROWS_TABLE} WHERE table_name = ? AND deleted_at > ? ORDER BY deleted_at, id`)
    .all(table, after) as { id: string; deleted_at: number }[];
  return rows.map((row) => ({ id: row.id, deletedAt: row.deleted_at }));
}

/**
 * A pulled deletion of row `id` stamped `deletedAt`: the local row goes unless it is
 * newer (its `updated_at` greater), and a tombstone keeps other copies from bringing
 * it back. Returns whether the deletion was taken. Runs inside the caller's transaction.
 */
export function applyPulledDeletion(connection: Connection, table: TableName, id: string, deletedAt: number): boolean {
  const local = connection.statement(`SELECT updated_at FROM ${quoteIdentifier(table)} WHERE id = ?`).get(id) as { updated_at: unknown } | undefined;
  if (local !== undefined) {
    const localStamp = typeof local.updated_at === 'number' ? local.updated_at : 0;
    if (localStamp > deletedAt) return false;
    connection.statement(`DELETE FROM ${quoteIdentifier(table)} WHERE id = ?`).run(id);
  }
  const known = tombstoneTime(connection, table, id);
  if (known === null || known < deletedAt) writeTombstones(connection, table, [id], deletedAt);
  return true;
}
