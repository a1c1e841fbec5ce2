/**
 * The deletions the Drive backup carries: beside the eight tables, the key
 * `deleted_rows` holds this device's tombstones of those tables, each
 * `{ table_name, id, deleted_at }` (sent or not: the file is a whole dump), so that a
 * row deleted here leaves the other devices of the account too. Reading a backup
 * applies each one as a peer's tombstone (received_deletions). A device that does not
 * know the key ignores it.
 */
import type { Connection } from './connection';
import { TOMBSTONES_KEY } from './logic/deletion_rule';
import { DELETED_ROWS_TABLE, EXCHANGED_TABLES, type ExchangedTable } from './schema';

export const BACKUP_TOMBSTONES_KEY = TOMBSTONES_KEY;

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
