/**
 * The journal of moved rows: a temporary table of this connection, filled by temporary
 * triggers on every exchanged table, that names each row an exchange wrote or deleted
 * since the store last took the journal. After an exchange the store reads only those
 * rows (a merged row, a marked one, a cascade's or a renumbering's) instead of comparing
 * the stamps of the whole office. Only the exchanges' own writes are noted (run them in
 * `notingMovedRows`): the store's writes are in its lists already, and noting them
 * would make the next exchange read again every row a load's maintenance wrote.
 * Temporary objects live and die with the connection, so the file itself never changes.
 */
import type { Database as Db } from 'better-sqlite3';
import { EXCHANGED_TABLES, quoteIdentifier, type ExchangedTable } from './schema';

const JOURNAL = 'temp.moved_rows';

function textLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/** How many `notingMovedRows` calls are running on each connection (they may nest). */
const noting = new WeakMap<Db, number>();

/** Creates the journal and its triggers on a freshly opened connection (the tables exist by then). */
export function watchMovedRows(db: Db): void {
  noting.set(db, 0);
  db.function('moved_rows_noting', { deterministic: false }, () => ((noting.get(db) ?? 0) > 0 ? 1 : 0));
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS moved_rows (table_name TEXT NOT NULL, id TEXT NOT NULL, PRIMARY KEY (table_name, id)) WITHOUT ROWID`);
  for (const table of EXCHANGED_TABLES) {
    const name = textLiteral(table);
    const target = `main.${quoteIdentifier(table)}`;
    const note = (row: 'NEW' | 'OLD') => `INSERT OR IGNORE INTO moved_rows VALUES (${name}, CAST(${row}.id AS TEXT));`;
    const when = 'WHEN moved_rows_noting()';
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS ${quoteIdentifier(`moved_${table}_insert`)} AFTER INSERT ON ${target} ${when} BEGIN ${note('NEW')} END;
      CREATE TEMP TRIGGER IF NOT EXISTS ${quoteIdentifier(`moved_${table}_update`)} AFTER UPDATE ON ${target} ${when} BEGIN ${note('OLD')} ${note('NEW')} END;
      CREATE TEMP TRIGGER IF NOT EXISTS ${quoteIdentifier(`moved_${table}_delete`)} AFTER DELETE ON ${target} ${when} BEGIN ${note('OLD')} END;
    `);
  }
}

/** Runs `work` (an exchange's merge or marking, synchronous) with the journal noting the rows it writes. */
export function notingMovedRows<T>(db: Db, work: () => T): T {
  noting.set(db, (noting.get(db) ?? 0) + 1);
  try {
    return work();
  } finally {
    noting.set(db, (noting.get(db) ?? 1) - 1);
  }
}

/** The ids the journal names, by table, and the journal emptied, in one transaction. */
export function takeMovedRows(db: Db): Map<ExchangedTable, Set<string>> {
  return db.transaction(() => {
    const rows = db.prepare(`SELECT table_name, id FROM ${JOURNAL}`).raw().all() as [ExchangedTable, string][];
    db.prepare(`DELETE FROM ${JOURNAL}`).run();
    const moved = new Map<ExchangedTable, Set<string>>();
    for (const [table, id] of rows) {
      let ids = moved.get(table);
      if (ids === undefined) moved.set(table, (ids = new Set()));
      ids.add(id);
    }
    return moved;
  })();
}
