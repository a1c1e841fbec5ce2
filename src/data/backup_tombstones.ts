/**
 * The deletions the Drive backup carries: beside the eight tables, the key
 * `deleted_rows` holds this device's tombstones of those tables, each
 * `{ table_name, id, deleted_at }`, so that a row deleted here leaves the other
 * devices of the account too. Reading a backup applies each one as a pulled deletion
 * (the row goes unless it is newer; the tombstone is kept). A device that does not
 * know the key ignores it.
 */
import type { Connection } from './connection';
import { RowRejectedError, isPlainRow, shownName } from './row_writer';
import { DELETED_ROWS_TABLE, EXCHANGED_TABLES, isExchangedTable, quoteIdentifier, type ExchangedTable } from './schema';
import { applyPulledDeletion } from './tombstones';

export const BACKUP_TOMBSTONES_KEY = 'deleted_rows';

export interface BackupTombstone {
  table_name: ExchangedTable;
  id: string;
  deleted_at: number;
}

const TABLE_LIST = EXCHANGED_TABLES.map((table) => `'${table}'`).join(', ');

/** Every tombstone of the exchanged tables held here, oldest deletion first. */
export function backupTombstones(connection: Connection): BackupTombstone[] {
  return connection
    .statement(`SELECT table_name, id, deleted_at FROM ${DELETED_ROWS_TABLE} WHERE table_name IN (${TABLE_LIST}) ORDER BY deleted_at, table_name, id`)
    .all() as BackupTombstone[];
}

/** The tombstones of a backup, checked; those of other tables are left out. */
export function checkedBackupTombstones(list: unknown): BackupTombstone[] {
  if (!Array.isArray(list)) throw new RowRejectedError(`the backup's ${BACKUP_TOMBSTONES_KEY} must be a list`);
  const checked: BackupTombstone[] = [];
  for (const entry of list as unknown[]) {
    if (!isPlainRow(entry)) throw new RowRejectedError('a tombstone of the backup must be a string-keyed map');
    const { table_name: table, id, deleted_at: deletedAt } = entry;
    if (!isExchangedTable(table)) continue;
    if (typeof id !== 'string' || id === '') throw new RowRejectedError(`a tombstone of ${shownName(table)} needs a text id`);
    if (typeof deletedAt !== 'number' || !Number.isInteger(deletedAt)) throw new RowRejectedError(`the tombstone of ${shownName(table)} needs an integer deleted_at`);
    checked.push({ table_name: table, id, deleted_at: deletedAt });
  }
  return checked;
}

/** Applies the backup's tombstones inside the caller's transaction; returns how many rows went. */
export function applyBackupTombstones(connection: Connection, tombstones: readonly BackupTombstone[]): number {
  let deleted = 0;
  for (const tombstone of tombstones) {
    const held = connection.statement(`SELECT 1 FROM ${quoteIdentifier(tombstone.table_name)} WHERE id = ?`).get(tombstone.id) !== undefined;
    if (applyPulledDeletion(connection, tombstone.table_name, tombstone.id, tombstone.deleted_at) && held) deleted += 1;
  }
  return deleted;
}
