/**
 * Settling a row that both devices changed with the same `updated_at`.
 *
 * The row merge gives a tie to the incoming row. In one exchange the server merges
 * the client's version and the client merges the server's, so each would end with the
 * other's version and the two would never agree. The server settles such a row before
 * it merges: of the two versions, the one whose content (every column but
 * `is_synced`, in key order) has the greater JSON text wins on both devices. When the
 * client's version wins, the server leaves its own version out of its reply; when the
 * server's wins, it leaves the client's version out of what it merges and sends its
 * own, which the client's merge then takes.
 *
 * Only well-formed rows with a text id and an integer or missing `updated_at` are
 * compared; anything else, and the tombstones (`deleted_rows`), is passed on unchanged
 * for the merge to judge.
 */
import type { RowMap } from '../../models/row_map';
import { TOMBSTONES_KEY } from '../../logic/deletion_rule';

export type PendingRows = Partial<Record<string, RowMap[]>>;

export interface SettledExchange {
  /** The received object without the client rows that lost. */
  received: Record<string, unknown>;
  /** The server's pending rows without the rows that lost. */
  reply: PendingRows;
  /** How many rows were settled. */
  settled: number;
}

function isRowObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function stampOf(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The content of a row as one comparable text: every column but `is_synced`, keys sorted. */
export function rowContentText(row: Readonly<Record<string, unknown>>): string {
  const entries = Object.keys(row)
    .filter((key) => key !== 'is_synced')
    .sort()
    .map((key) => [key, row[key] ?? null]);
  return JSON.stringify(entries);
}

export function settleSameStampConflicts(received: Record<string, unknown>, pending: PendingRows): SettledExchange {
  const losingServerRows = new Set<RowMap>();
  const settledReceived: Record<string, unknown> = {};
  let settled = 0;
  for (const [table, list] of Object.entries(received)) {
    const ownRows = table === TOMBSTONES_KEY ? undefined : pending[table];
    if (ownRows === undefined || !Array.isArray(list)) {
      settledReceived[table] = list;
      continue;
    }
    const ownById = new Map(ownRows.filter((row) => typeof row.id === 'string').map((row) => [row.id as string, row]));
    const kept = list.filter((incoming: unknown) => {
      if (!isRowObject(incoming) || typeof incoming.id !== 'string') return true;
      const own = ownById.get(incoming.id);
      if (own === undefined) return true;
      const incomingStamp = stampOf(incoming.updated_at);
      if (incomingStamp === null || incomingStamp !== stampOf(own.updated_at)) return true;
      const incomingText = rowContentText(incoming);
      const ownText = rowContentText(own);
      if (incomingText === ownText) return true;
      settled += 1;
      if (ownText > incomingText) return false;
      losingServerRows.add(own);
      return true;
    });
    settledReceived[table] = kept;
  }
  const reply: PendingRows = {};
  for (const [table, rows] of Object.entries(pending)) {
    if (rows === undefined) continue;
    const kept = rows.filter((row) => !losingServerRows.has(row));
    if (kept.length > 0) reply[table] = kept;
  }
  return { received: settledReceived, reply, settled };
}
