/**
 * After an exchange (the local network now; the Drive backup and the cloud pull may use
 * the same), the store takes the rows that moved into its lists instead of reading the
 * whole office again. The database journals every row written or deleted in the
 * exchanged tables (moved_rows.ts: a merged row, a row marked sent, a cascade, a
 * renumbering); the store reads those rows whole, drops the records whose rows are gone,
 * and keeps a record whose stamps the read row shares (a write of its own) unless the
 * exchange received that row. Every other record keeps its identity, so the screens are
 * sent only what moved. New rows come at the head of their list, as a record added here
 * does; changed ones keep their place.
 */
import type { ExchangedTable } from '../schema';
import type { ListName, StoreCore } from './store_core';

interface ExchangedRecord {
  readonly id: string;
  readonly updatedAt: number;
  readonly isSynced: number;
}

/** The store's list of each exchanged table. */
const EXCHANGED_LISTS: readonly { table: ExchangedTable; list: ListName }[] = [
  { table: 'clients', list: 'clients' },
  { table: 'cases', list: 'cases' },
  { table: 'sessions', list: 'sessions' },
  { table: 'financials', list: 'financials' },
  { table: 'documents', list: 'documents' },
  { table: 'work_sessions', list: 'workSessions' },
  { table: 'experts', list: 'experts' },
  { table: 'judgments', list: 'judgments' },
];

/** The ids of the rows an exchange received, by table, noted until the store next takes the changes. */
export class ReceivedRowIds {
  private readonly ids = new Map<string, Set<string>>();

  /** Notes the ids of a received row set (tables by name, each a list of row maps). */
  note(received: unknown): void {
    if (typeof received !== 'object' || received === null) return;
    for (const [table, rows] of Object.entries(received as Record<string, unknown>)) {
      if (!Array.isArray(rows)) continue;
      let ids = this.ids.get(table);
      for (const row of rows as unknown[]) {
        const id = typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined;
        if (typeof id !== 'string' && typeof id !== 'number') continue;
        if (ids === undefined) this.ids.set(table, (ids = new Set()));
        ids.add(String(id));
      }
    }
  }

  /** The noted ids, forgotten from here. */
  take(): Map<string, Set<string>> {
    const taken = new Map(this.ids);
    this.ids.clear();
    return taken;
  }
}

/** Whether the record held and the row read are the same version (the same two stamps). */
function sameVersion(held: ExchangedRecord, read: ExchangedRecord): boolean {
  return held.updatedAt === read.updatedAt && held.isSynced === read.isSynced;
}

/** Takes what moved in the exchanged tables into the store's lists; true when a list changed (the listeners are told). */
export async function takeExchangedRows(core: StoreCore, received: ReadonlyMap<string, ReadonlySet<string>>): Promise<boolean> {
  const moved = await core.db.takeMovedRows();
  let changed = false;
  for (const { table, list } of EXCHANGED_LISTS) {
    const ids = moved.get(table);
    if (ids === undefined || ids.size === 0) continue;
    const receivedIds = received.get(table);
    const read = (await core.db.getRecordsByIds(table, [...ids])) as unknown as ExchangedRecord[];
    const byId = new Map(read.map((record) => [record.id, record]));
    // Applied to the list as it is now: a record the store added or changed while the rows
    // were read is newer than the journal's and stays as the store has it.
    const current = core[list] as readonly ExchangedRecord[];
    const found = new Set<string>();
    let listChanged = false;
    const kept: ExchangedRecord[] = [];
    for (const record of current) {
      if (!ids.has(record.id)) {
        kept.push(record);
        continue;
      }
      found.add(record.id);
      const stored = byId.get(record.id);
      if (stored === undefined) {
        listChanged = true;
        continue;
      }
      if (sameVersion(record, stored) && receivedIds?.has(record.id) !== true) {
        kept.push(record);
        continue;
      }
      kept.push(stored);
      listChanged = true;
    }
    const fresh = read.filter((record) => !found.has(record.id));
    if (!listChanged && fresh.length === 0) continue;
    (core as unknown as Record<ListName, readonly ExchangedRecord[]>)[list] = [...fresh, ...kept];
    changed = true;
  }
  if (changed) {
    core.recalculateStats();
    core.notifyListeners();
  }
  return changed;
}
