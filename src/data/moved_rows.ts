/**
 * The journal of moved rows: a temporary table of this connection, filled by temporary
 * triggers on every exchanged table, that names each row written or deleted since the
 * store last took the journal. After an exchange the store reads only those rows (a
 * merged row, a marked one, a cascade's or a renumbering's) instead of comparing the
 * stamps of the whole office. Temporary objects live and die with the connection, so the
 * file itself never changes.
 */
import type { Database as Db } from 'better-sqlite3';
import { EXCHANGED_TABLES, quoteIdentifier, type ExchangedTable } from './schema';

const JOURNAL = 'temp.moved_rows';

function textLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/** Creates the journal and its triggers on a freshly opened connection (the tables exist by then). */
export function watchMovedRows(db: Db): void {
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS moved_rows (table_name TEXT NOT NULL, id TEXT NOT NULL, PRIMARY KEY (table_name, id)) WITHOUT ROWID`);
  for (const table of EXCHANGED_TABLES) {
    const name = textLiteral(table);
    const target = `main.${quoteIdentifier(table)}`;
    const note = (row: 'NEW' | 'OLD') => `INSERT OR IGNORE INTO moved_rows VALUES (${name}, CAST(${row}.id AS TEXT));`;
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS ${quoteIdentifier(`moved_${table}_insert`)} AFTER INSERT ON ${target} BEGIN ${note('NEW')} END;
      CREATE TEMP TRIGGER IF NOT EXISTS ${quoteIdentifier(`moved_${table}_update`)} AFTER UPDATE ON ${target} BEGIN ${note('OLD')} ${note('NEW')} END;
      CREATE TEMP TRIGGER IF NOT EXISTS ${quoteIdentifier(`moved_${table}_delete`)} AFTER DELETE ON ${target} BEGIN ${note('OLD')} END;
    `);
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
