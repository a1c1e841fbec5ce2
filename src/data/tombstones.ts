/**
 * Tombstones: one small table of our own (`deleted_rows`: table, id, time of the
 * delete, and whether it has been sent) so that a row deleted here is not brought back
 * by a copy that still holds it, and so that the deletion reaches the other copies.
 * Every delete writes one, in its own transaction, for each row it removes (cascades
 * included), pending until an exchange marks it sent; a tombstone received from
 * another copy is kept as sent. A row written again here (a record saved, an incoming
 * row stored) clears its tombstone: it lives again. A wipe writes none. The rule that
 * settles a row against a tombstone is `deletionWins` (logic/deletion_rule).
 */
import type { Connection } from './connection';
import type { TombstoneRow } from './logic/deletion_rule';
import { DELETED_ROWS_TABLE, EXCHANGED_TABLES, type TableName } from './schema';

/** Tombstones of rows deleted here: pending, so that they travel. */
export function writeTombstones(connection: Connection, table: TableName, ids: readonly string[], deletedAt: number): void {
  const insert = connection.statement(`INSERT OR REPLACE INTO ${DELETED_ROWS_TABLE} (table_name, id, deleted_at, is_synced) VALUES (?, ?, ?, 0)`);
  for (const id of ids) insert.run(table, id, deletedAt);
}

/** Keeps a tombstone received from another copy, as sent; of two tombstones of one row the later deletion stays. */
export function keepReceivedTombstone(connection: Connection, table: TableName, id: string, deletedAt: number): void {
  connection
    .statement(
      `INSERT INTO ${DELETED_ROWS_TABLE} (table_name, id, deleted_at, is_synced) VALUES (?, ?, ?, 1)
       ON CONFLICT (table_name, id) DO UPDATE SET
         is_synced = CASE WHEN excluded.deleted_at >= deleted_at THEN 1 ELSE is_synced END,
         deleted_at = max(deleted_at, excluded.deleted_at)`,
    )
    .run(table, id, deletedAt);
}

/** The time the row was deleted here, or null when it has no tombstone. */
export function tombstoneTime(connection: Connection, table: TableName, id: string): number | null {
  const row = connection.statement(`SELECT deleted_at FROM ${DELETED_ROWS_TABLE} WHERE table_name = ? AND id = ?`).get(table, id) as { deleted_at: number } | undefined;
  return row === undefined ? null : row.deleted_at;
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

const EXCHANGED_TABLE_LIST = EXCHANGED_TABLES.map((table) => `'${table}'`).join(', ');

/** The pending tombstones of the exchanged tables, oldest deletion first, at most `limit` of them. */
export function pendingTombstones(connection: Connection, limit = -1): TombstoneRow[] {
  return connection
    .statement(
      `SELECT table_name, id, deleted_at FROM ${DELETED_ROWS_TABLE}
       WHERE is_synced = 0 AND table_name IN (${EXCHANGED_TABLE_LIST}) ORDER BY deleted_at, table_name, id LIMIT ?`,
    )
    .all(limit) as TombstoneRow[];
}

/** Marks sent, in one statement, the tombstones of `sent` still as they were sent; returns how many. */
export function markTombstonesSent(connection: Connection, sent: readonly TombstoneRow[]): number {
  if (sent.length === 0) return 0;
  return connection
    .statement(
      `UPDATE ${DELETED_ROWS_TABLE} SET is_synced = 1
       FROM (SELECT json_extract(value, '$.table_name') AS table_name, json_extract(value, '$.id') AS id, json_extract(value, '$.deleted_at') AS deleted_at FROM json_each(?)) AS sent
       WHERE ${DELETED_ROWS_TABLE}.table_name = sent.table_name AND ${DELETED_ROWS_TABLE}.id = sent.id AND ${DELETED_ROWS_TABLE}.deleted_at = sent.deleted_at`,
    )
    .run(JSON.stringify(sent)).changes;
}
