/**
 * Storing rows that come from another copy of the office's data: the peer exchange
 * and the Drive backup merge a received row set (`mergeReceivedRows`); the cloud pull
 * stores the rows of one table (`storePulledRows`). Both go through the shared row
 * writer and share these rules, all inside one transaction per call:
 *
 * - A row whose tombstone here is at least as new as its `updated_at` is skipped.
 * - Two copies that numbered different opening-fee invoices with the same serial
 *   both keep their record: when an incoming money record's id is an invoice serial
 *   held here by a record of another case, the record whose `case_id` is smaller in
 *   text order keeps the serial (both sides choose the same one). An incoming loser
 *   is skipped (it comes back under its new number); a local loser takes the next
 *   free serial of its year, a fresh stamp and `is_synced` 0, with no tombstone for
 *   its old id.
 * - Case numbers are settled by the same rule: when an incoming case's number is a
 *   serial of ours ("قضية/2026/001") held here by another case, the case whose `id` is
 *   smaller in text order keeps it. An incoming loser is skipped (it comes back
 *   renumbered by its own device); a local loser takes the next free number of its
 *   prefix and year, a fresh stamp and `is_synced` 0, so the change travels back.
 *   Its opening-fee invoice keeps its link, which is by case id. Both are logged.
 * - Merge: a row not held here is inserted; a held row is updated with the columns the
 *   incoming row carries when its `updated_at` is greater than or equal to the local
 *   one (NULL or missing counts as 0; a tie goes to the incoming row).
 * - Pull: rows are written whole (insert-or-replace), but never over a local row that
 *   is still pending (a local change not yet pushed is not lost) nor over one with a
 *   newer `updated_at` (a row taken from a peer since). A pulled row with
 *   `is_deleted` 1 is a deletion: it removes the local row unless that row is newer.
 * - Deletions: a received set may carry the sender's tombstones (`deleted_rows`); after
 *   its rows, each deletes the row here (with the cascade of a local delete) unless the
 *   row here is newer (received_deletions).
 * - Backup (the Drive merge, `mergeBackupRows`): as the merge, but a row equal in
 *   every column changes nothing, and a pending row here gives way only to a strictly
 *   newer one (logic/backup_merge_rule); the backup's tombstones are then applied as a
 *   peer's are.
 * Stored rows carry `is_synced` 1. Only a received tombstone or a pulled deletion deletes a local row.
 */
import { nextMillis } from '../platform/ids';
import type { Connection, SqlValue } from './connection';
import { RowRejectedError, boundValue, checkRow, insertRow, isPlainRow, rowId, shownName, updateRowById, type CheckedRow, type UnknownKeyPolicy } from './row_writer';
import { isExchangedTable, isTableName, SYNCED_TABLES, type TableName } from './schema';
import { debugLog } from '../platform/log';
import { caseSerialParts, INVOICE_PREFIX, invoiceSerialYear, nextSerialNumber } from './serial_numbers';
import { clearTombstone } from './tombstones';
import { idsByTable, StoredLookups } from './stored_lookups';
import { deletionWins, TOMBSTONES_KEY } from './logic/deletion_rule';
import { backupRowVerdict } from './logic/backup_merge_rule';
import { applyPulledDeletion, applyReceivedTombstones, checkedTombstones, type CheckedTombstone } from './received_deletions';

export interface MergeResult {
  /** Rows stored that were not held here. */
  inserted: number;
  /** Held rows that took the incoming values. */
  updated: number;
  /** Rows left out: no id, older than the local row, buried here, a losing serial, or a pending local row (pull). */
  skipped: number;
  /** Local records that gave their serial (invoice or case number) to an incoming one and took the next free serial. */
  renumbered: number;
  /** Local rows deleted by received tombstones (cascades included) or by a pulled deletion (a cloud row with `is_deleted` 1). */
  deleted: number;
}

type StoreRule = 'merge' | 'pull' | 'backup';

interface IncomingRow {
  readonly row: CheckedRow;
  readonly id: string;
  readonly updatedAt: number | null;
}

const emptyResult = (): MergeResult => ({ inserted: 0, updated: 0, skipped: 0, renumbered: 0, deleted: 0 });

function textOf(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Checks one incoming row and gives its copy with `is_synced` 1, or null when it has no id. */
function incomingRow(connection: Connection, table: TableName, row: unknown, policy: UnknownKeyPolicy): IncomingRow | null {
  const checked = checkRow(connection, table, row, policy);
  checked.values.set('is_synced', 1);
  const id = rowId(checked);
  if (id === null) return null;
  const updatedAt = checked.values.get('updated_at');
  return { row: checked, id, updatedAt: typeof updatedAt === 'number' ? updatedAt : null };
}

function localStamp(table: TableName, id: string, value: SqlValue | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RowRejectedError(`the stored ${table} row ${shownName(id)} has an updated_at that is not an integer`);
}

type SerialOutcome = 'no conflict' | 'incoming loses' | 'local loses';

/** Who keeps an invoice serial held here by a record of another case. */
function serialConflict(incoming: IncomingRow, local: Record<string, SqlValue>): SerialOutcome {
  if (incoming.row.table !== 'financials' || invoiceSerialYear(incoming.id) === null) return 'no conflict';
  if (!incoming.row.values.has('case_id')) return 'no conflict';
  const incomingCase = textOf(incoming.row.values.get('case_id'));
  const localCase = textOf(local.case_id);
  if (incomingCase === localCase) return 'no conflict';
  return incomingCase < localCase ? 'local loses' : 'incoming loses';
}

/** Moves the local money record `id` to the next free serial of its year, freshly stamped and pending. */
function renumberLocalInvoice(connection: Connection, id: string, arrivingIds: readonly string[]): string {
  const year = invoiceSerialYear(id) as number;
  const newId = nextSerialNumber(connection, INVOICE_PREFIX, year, arrivingIds);
  connection.statement('UPDATE financials SET id = ?, updated_at = ?, is_synced = 0 WHERE id = ?').run(newId, nextMillis(), id);
  debugLog(`${MERGE_TAG}invoice ${id} renumbered ${newId}: the other device's invoice of another case came with that serial`);
  return newId;
}

export const MERGE_TAG = '[Merge] ';

/** The local cases holding the incoming case's serial number, or null when its number is no serial of ours. */
function casesHoldingNumber(connection: Connection, incoming: IncomingRow): string[] | null {
  if (incoming.row.table !== 'cases') return null;
  const caseNumber = incoming.row.values.get('case_number');
  if (typeof caseNumber !== 'string' || caseSerialParts(caseNumber) === null) return null;
  const rows = connection.statement('SELECT id FROM cases WHERE case_number = ? AND id <> ?').all(caseNumber, incoming.id) as { id: SqlValue }[];
  return rows.map((row) => textOf(row.id));
}

/** Gives the local case `id` the next free number of its serial's prefix and year, freshly stamped and pending. */
function renumberLocalCase(connection: Connection, id: string, caseNumber: string, arrivingNumbers: readonly string[]): void {
  const { prefix, year } = caseSerialParts(caseNumber) as { prefix: string; year: number };
  const next = nextSerialNumber(connection, prefix, year, arrivingNumbers);
  connection.statement('UPDATE cases SET case_number = ?, updated_at = ?, is_synced = 0 WHERE id = ?').run(next, nextMillis(), id);
  debugLog(`${MERGE_TAG}case ${id} renumbered from ${caseNumber} to ${next}: the other device's case ${shownName(caseNumber)} came with that number`);
}

/** Settles an incoming case's number against the local cases holding it: true when the incoming case loses. */
function settleCaseNumber(connection: Connection, incoming: IncomingRow, arrivingNumbers: readonly string[], stored: StoredLookups, result: MergeResult): boolean {
  const holders = casesHoldingNumber(connection, incoming);
  if (holders === null || holders.length === 0) return false;
  if (holders.some((holder) => holder < incoming.id)) return true;
  const caseNumber = incoming.row.values.get('case_number') as string;
  for (const holder of holders) {
    stored.forget('cases', holder);
    renumberLocalCase(connection, holder, caseNumber, arrivingNumbers);
    result.renumbered += 1;
  }
  return false;
}

interface Arriving {
  invoiceIds: readonly string[];
  caseNumbers: readonly string[];
}

function storeIncoming(connection: Connection, incoming: IncomingRow, rule: StoreRule, arriving: Arriving, stored: StoredLookups, result: MergeResult): void {
  const { row, id, updatedAt } = incoming;
  if (rule === 'pull' && row.values.get('is_deleted') === 1) {
    stored.forget(row.table, id);
    if (applyPulledDeletion(connection, row.table, id, updatedAt ?? 0)) result.deleted += 1;
    else result.skipped += 1;
    return;
  }
  const deletedAt = stored.tombstone(row.table, id);
  if (deletedAt !== null && deletionWins(deletedAt, updatedAt)) {
    result.skipped += 1;
    return;
  }
  if (settleCaseNumber(connection, incoming, arriving.caseNumbers, stored, result)) {
    result.skipped += 1;
    return;
  }
  let local = stored.row(row.table, id);
  // Whatever follows writes this row or leaves it as it is; a later row of the same id reads it again.
  stored.forget(row.table, id);
  if (local !== undefined) {
    const serial = serialConflict(incoming, local);
    if (serial === 'incoming loses') {
      result.skipped += 1;
      return;
    }
    if (serial === 'local loses') {
      renumberLocalInvoice(connection, id, arriving.invoiceIds);
      result.renumbered += 1;
      local = undefined;
    }
  }
  if (local === undefined) {
    insertRow(connection, row);
    if (deletedAt !== null) clearTombstone(connection, row.table, id);
    result.inserted += 1;
    return;
  }
  if (rule === 'pull') {
    const pending = local.is_synced === 0 || local.is_synced === null;
    if (pending || localStamp(row.table, id, local.updated_at) > (updatedAt ?? 0)) {
      result.skipped += 1;
      return;
    }
    insertRow(connection, row);
    result.updated += 1;
    return;
  }
  if (rule === 'backup') {
    const verdict = backupRowVerdict({
      incomingStamp: updatedAt ?? 0,
      localStamp: localStamp(row.table, id, local.updated_at),
      localPending: local.is_synced === 0 || local.is_synced === null,
      sameValues: sameValuesHere(connection, row, local),
    });
    if (verdict === 'take') {
      updateRowById(connection, row, local);
      result.updated += 1;
    } else {
      result.skipped += 1;
    }
    return;
  }
  if ((updatedAt ?? 0) >= localStamp(row.table, id, local.updated_at)) {
    updateRowById(connection, row, local);
    result.updated += 1;
  } else {
    result.skipped += 1;
  }
}

/** True when every column the incoming row carries, its sent flag aside, holds the same value here. */
function sameValuesHere(connection: Connection, row: CheckedRow, local: Record<string, SqlValue>): boolean {
  for (const [column, value] of row.values) {
    if (column === 'is_synced') continue;
    if (boundValue(connection, row.table, column, value) !== (local[column] ?? null)) return false;
  }
  return true;
}

function storeAll(connection: Connection, rows: readonly (IncomingRow | null)[], rule: StoreRule, tombstones: readonly CheckedTombstone[] = []): MergeResult {
  const result = emptyResult();
  const arriving: Arriving = {
    invoiceIds: rows.flatMap((entry) => (entry !== null && entry.row.table === 'financials' ? [entry.id] : [])),
    caseNumbers: rows.flatMap((entry) => {
      const caseNumber = entry !== null && entry.row.table === 'cases' ? entry.row.values.get('case_number') : null;
      return typeof caseNumber === 'string' ? [caseNumber] : [];
    }),
  };
  connection.transaction(() => {
    for (let start = 0; start < rows.length; start += LOOKUP_WINDOW) {
      const window = rows.slice(start, start + LOOKUP_WINDOW);
      const stored = new StoredLookups(connection, idsByTable(window, (entry) => (entry === null ? null : { table: entry.row.table, id: entry.id })));
      for (const entry of window) {
        if (entry === null) result.skipped += 1;
        else storeIncoming(connection, entry, rule, arriving, stored, result);
      }
    }
    result.deleted += applyReceivedTombstones(connection, tombstones).deleted;
  });
  return result;
}

/** How many incoming rows are looked up here at once (one query per table and window). */
const LOOKUP_WINDOW = 5000;

/**
 * Merges a received row set (peer exchange, Drive backup), and applies the tombstones
 * it carries under `deleted_rows`. Other keys that are not exchanged tables are ignored. The whole call fails, storing nothing, when the set is not a
 * map of lists of string-keyed maps, when a row holds a key that is not a column of
 * its table or a value that is not null, a finite number or a text, when an
 * `updated_at` (received or local) is not an integer or NULL, or when a statement
 * fails. The received maps are not changed.
 */
export function mergeReceivedRows(connection: Connection, received: unknown): MergeResult {
  const { rows, tombstones } = receivedRows(connection, received);
  return storeAll(connection, rows, 'merge', tombstones);
}

/** The rows of a received set, checked, and the tombstones it carries. */
function receivedRows(connection: Connection, received: unknown): { rows: (IncomingRow | null)[]; tombstones: CheckedTombstone[] } {
  if (!isPlainRow(received)) throw new RowRejectedError('the received rows must be a map from table name to rows');
  const rows: (IncomingRow | null)[] = [];
  let tombstones: CheckedTombstone[] = [];
  for (const key of Object.keys(received)) {
    if (key === TOMBSTONES_KEY) tombstones = checkedTombstones(received[key]);
    if (!isExchangedTable(key)) continue;
    const list = received[key];
    if (!Array.isArray(list)) throw new RowRejectedError(`the received rows of ${key} must be a list`);
    for (const row of list) rows.push(incomingRow(connection, key, row, 'fail'));
  }
  return { rows, tombstones };
}

/**
 * Merges the Drive backup (the backup rule above), then applies the tombstones it
 * carries under `deleted_rows`; in one transaction, failing whole as the merge does.
 */
export function mergeBackupRows(connection: Connection, backup: unknown): MergeResult {
  const { rows, tombstones } = receivedRows(connection, backup);
  return storeAll(connection, rows, 'backup', tombstones);
}

/**
 * Stores the rows pulled from the cloud for one table, in one transaction. Pulled
 * rows carry columns the local table may lack (`office_id`): those keys are dropped.
 */
export function storePulledRows(connection: Connection, table: string, rows: unknown): MergeResult {
  if (!isTableName(table) || !(SYNCED_TABLES as readonly string[]).includes(table)) throw new RowRejectedError(`not a synchronised table: ${shownName(table)}`);
  if (!Array.isArray(rows)) throw new RowRejectedError(`the pulled rows of ${table} must be a list`);
  return storeAll(connection, rows.map((row) => incomingRow(connection, table, row, 'drop')), 'pull');
}
