/**
 * After an exchange (the local network now; the Drive backup and the cloud pull may use
 * the same), the store takes the rows that moved into its lists instead of reading the
 * whole office again: for each exchanged table it reads only the version stamps of the
 * stored rows (`updated_at`, `is_synced`), and the rows whose stamps differ from the
 * record it holds, the rows it does not hold and the rows received in the exchange are
 * read whole; a record whose row is gone leaves its list. Unchanged records keep their
 * identity, so the screens are sent only what moved. New rows come at the head of their
 * list, as a record added here does; changed ones keep their place.
 */
import { rowSignature } from '../record_tables';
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

/** Takes what moved in the exchanged tables into the store's lists; true when a list changed (the listeners are told). */
export async function takeExchangedRows(core: StoreCore, received: ReadonlyMap<string, ReadonlySet<string>>): Promise<boolean> {
  let changed = false;
  for (const { table, list } of EXCHANGED_LISTS) {
    const signatures = await core.db.getRowSignatures(table);
    const held = core[list] as readonly ExchangedRecord[];
    const receivedIds = received.get(table);
    const heldIds = new Set<string>();
    const gone = new Set<string>();
    const toRead: string[] = [];
    for (const record of held) {
      heldIds.add(record.id);
      const stored = signatures.get(record.id);
      if (stored === undefined) gone.add(record.id);
      else if (stored !== rowSignature(record.updatedAt, record.isSynced) || receivedIds?.has(record.id) === true) toRead.push(record.id);
    }
    const added: string[] = [];
    for (const id of signatures.keys()) if (!heldIds.has(id)) added.push(id);
    if (gone.size === 0 && toRead.length === 0 && added.length === 0) continue;

    const read = (await core.db.getRecordsByIds(table, [...toRead, ...added])) as unknown as ExchangedRecord[];
    const byId = new Map(read.map((record) => [record.id, record]));
    // Applied to the list as it is now: a record the store added or changed while the rows
    // were read stays as the store has it.
    const heldObjects = new Set<ExchangedRecord>(held);
    const current = core[list] as readonly ExchangedRecord[];
    const currentIds = new Set(current.map((record) => record.id));
    const untouched = (record: ExchangedRecord) => heldObjects.has(record);
    const kept = current
      .filter((record) => !(gone.has(record.id) && untouched(record)))
      .map((record) => (untouched(record) ? (byId.get(record.id) ?? record) : record));
    const fresh = read.filter((record) => !currentIds.has(record.id));
    (core as unknown as Record<ListName, readonly ExchangedRecord[]>)[list] = [...fresh, ...kept];
    changed = true;
  }
  if (changed) {
    core.recalculateStats();
    core.notifyListeners();
  }
  return changed;
}
