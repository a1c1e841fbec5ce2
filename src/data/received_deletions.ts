/**
 * Applying the tombstones another copy of the office's data sent (the local-network
 * exchange now; the Drive backup and the cloud sync follow the same rule, in
 * logic/deletion_rule): each one deletes the row here, with the cascade of a local
 * delete, unless the row here is newer. Rows a cascade removes here get tombstones of
 * their own, pending, so that the other copy drops them too. The received tombstone is
 * kept (as sent), so that a later copy of the row from anywhere stays buried. Runs
 * inside the caller's transaction.
 */
import type { Connection, SqlValue } from './connection';
import { deletionWins, TOMBSTONES_KEY, type TombstoneRow } from './logic/deletion_rule';
import { DELETE_CASCADES, type DeleteStep } from './record_tables';
import { RowRejectedError, isPlainRow, shownName } from './row_writer';
import { idsByTable, StoredLookups } from './stored_lookups';
import { isExchangedTable, quoteIdentifier, type ExchangedTable, type TableName } from './schema';
import { keepReceivedTombstone, writeTombstones } from './tombstones';

export interface DeletionResult {
  /** Rows deleted here by a received tombstone (cascades included). */
  deleted: number;
  /** Rows kept because they are newer than the tombstone. */
  kept: number;
}

/** The cascade a deletion of a row of `table` follows: that of the table's local deleter. */
const CASCADES: Readonly<Record<ExchangedTable, readonly DeleteStep[]>> = {
  clients: DELETE_CASCADES.deleteClient,
  cases: DELETE_CASCADES.deleteCase,
  sessions: DELETE_CASCADES.deleteSession,
  financials: DELETE_CASCADES.deleteFinancial,
  experts: DELETE_CASCADES.deleteExpert,
  documents: DELETE_CASCADES.deleteDocument,
  work_sessions: [{ table: 'work_sessions', column: 'id' }],
  judgments: DELETE_CASCADES.deleteJudgment,
};

export interface CheckedTombstone {
  table: ExchangedTable;
  id: string;
  deletedAt: number;
}

/**
 * The received tombstones, checked: the value must be a list of maps, each with a text
 * `table_name`, an id (text, or a number read as its text) and an integer
 * `deleted_at`; tombstones without the name of an exchanged table are left out.
 */
export function checkedTombstones(list: unknown): CheckedTombstone[] {
  if (!Array.isArray(list)) throw new RowRejectedError(`the received ${TOMBSTONES_KEY} must be a list`);
  const checked: CheckedTombstone[] = [];
  for (const entry of list as unknown[]) {
    if (!isPlainRow(entry)) throw new RowRejectedError(`a received tombstone must be a string-keyed map`);
    const { table_name: table, id, deleted_at: deletedAt } = entry;
    if (!isExchangedTable(table)) continue;
    if (typeof id !== 'string' && !(typeof id === 'number' && Number.isInteger(id))) throw new RowRejectedError(`the tombstone of ${shownName(table)} needs an id`);
    if (typeof deletedAt !== 'number' || !Number.isInteger(deletedAt)) throw new RowRejectedError(`the tombstone of ${shownName(table)} needs an integer deleted_at`);
    checked.push({ table, id: String(id), deletedAt });
  }
  return checked;
}

function stampOf(table: string, id: string, value: SqlValue | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RowRejectedError(`the stored ${table} row ${shownName(id)} has an updated_at that is not an integer`);
}

/** Deletes the rows a cascade step reaches, but those newer than the deletion; their tombstones are pending. */
function cascade(connection: Connection, step: DeleteStep, parentId: string, deletedAt: number, stored: StoredLookups): number {
  const table = quoteIdentifier(step.table);
  const rows = connection.statement(`SELECT id, updated_at FROM ${table} WHERE ${quoteIdentifier(step.column)} = ?`).all(parentId) as { id: SqlValue; updated_at: SqlValue }[];
  const removed: string[] = [];
  for (const row of rows) {
    if (row.id === null) continue;
    const id = String(row.id);
    if (!deletionWins(deletedAt, stampOf(step.table, id, row.updated_at))) continue;
    connection.statement(`DELETE FROM ${table} WHERE id = ?`).run(id);
    stored.forget(step.table, id);
    removed.push(id);
  }
  writeTombstones(connection, step.table, removed, deletedAt);
  return removed.length;
}

/** Applies one received tombstone. */
function applyTombstone(connection: Connection, tombstone: CheckedTombstone, stored: StoredLookups, result: DeletionResult): void {
  const { table, id, deletedAt } = tombstone;
  const local = stored.row(table, id);
  // Whatever follows deletes this row or leaves it; a later tombstone of the same id reads it again.
  stored.forget(table, id);
  if (local !== undefined && !deletionWins(deletedAt, stampOf(table, id, local.updated_at))) {
    result.kept += 1;
    return;
  }
  keepReceivedTombstone(connection, table, id, deletedAt);
  if (local === undefined) return;
  connection.statement(`DELETE FROM ${quoteIdentifier(table)} WHERE id = ?`).run(id);
  result.deleted += 1;
  for (const step of CASCADES[table].slice(1)) result.deleted += cascade(connection, step, id, deletedAt, stored);
}

/** How many tombstones are looked up at once (one query per table and window). */
const LOOKUP_WINDOW = 5000;

/**
 * Applies received tombstones, in their order; the caller runs this inside its
 * transaction. The rows they name are read in one query per table and window of them.
 */
export function applyReceivedTombstones(connection: Connection, tombstones: readonly CheckedTombstone[]): DeletionResult {
  const result: DeletionResult = { deleted: 0, kept: 0 };
  for (let start = 0; start < tombstones.length; start += LOOKUP_WINDOW) {
    const window = tombstones.slice(start, start + LOOKUP_WINDOW);
    const stored = new StoredLookups(connection, idsByTable(window, ({ table, id }) => ({ table, id })));
    for (const tombstone of window) applyTombstone(connection, tombstone, stored, result);
  }
  return result;
}

/**
 * A pulled deletion (the cloud carries a deleted row as its id with `is_deleted` 1 and
 * the time of the delete as its `updated_at`), settled by the same rule as a received
 * tombstone: a row of an exchanged table goes with its cascade unless it is newer; a row
 * of the cloud's other tables (case law, messages) goes unless it is newer. The
 * tombstone is kept as sent. Returns whether the deletion was taken.
 */
export function applyPulledDeletion(connection: Connection, table: TableName, id: string, deletedAt: number): boolean {
  if (isExchangedTable(table)) return applyReceivedTombstones(connection, [{ table, id, deletedAt }]).kept === 0;
  const local = connection.statement(`SELECT updated_at FROM ${quoteIdentifier(table)} WHERE id = ?`).get(id) as { updated_at: SqlValue } | undefined;
  if (local !== undefined) {
    if (!deletionWins(deletedAt, stampOf(table, id, local.updated_at))) return false;
    connection.statement(`DELETE FROM ${quoteIdentifier(table)} WHERE id = ?`).run(id);
  }
  keepReceivedTombstone(connection, table, id, deletedAt);
  return true;
}

export type { TombstoneRow };
