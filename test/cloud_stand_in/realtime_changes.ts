/**
 * The database side of the realtime stand-in: the row changes of the tables in the
 * `supabase_realtime` publication, whoever wrote them (REST, control seeds, tests'
 * own statements), and the check of each change against a subscriber's binding and
 * its right to read the row.
 *
 * Changes are caught by a trigger of our own on every published table (kept firing
 * under `session_replication_role = replica`, as seeds with a fixed stamp use), which
 * files the change in `stand_in_realtime.changes` and notifies its id; a listening
 * connection reads it once the writing transaction has committed, so a rolled-back
 * write never reaches anyone. Whether a subscriber may read the row is asked of
 * PostgreSQL under the subscriber's claims: the row, found by its key, must be
 * visible to them through the table's rules.
 */
import pg from 'pg';
import type { RequestClaims } from './http_util';
import { asRequest, inTransaction } from './pg_session';
import { splitTopLevel } from './rest';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface RowChange {
  readonly schema: string;
  readonly table: string;
  readonly type: ChangeType;
  /** The new row (INSERT, UPDATE), as PostgreSQL gives it in JSON. */
  readonly record: Record<string, unknown> | null;
  /** The old row (UPDATE, DELETE). */
  readonly oldRecord: Record<string, unknown> | null;
  readonly commitTimestamp: string;
}

export interface TableShape {
  /** The columns in order, with PostgreSQL's type names (`text`, `int8`, ...). */
  readonly columns: readonly { readonly name: string; readonly type: string }[];
  readonly primaryKey: readonly string[];
}

/** One condition of a binding's filter (`column=op.value`, conditions joined by commas). */
export interface FilterCondition {
  readonly column: string;
  readonly operator: string;
  readonly negated: boolean;
  readonly value: string | readonly string[];
}

const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };
const FILTER_OPERATORS = new Set([...Object.keys(COMPARISONS), 'in', 'like', 'ilike', 'is', 'isdistinct']);

const quoteName = (name: string): string => `"${name.replace(/"/g, '""')}"`;
const unquote = (value: string): string => (value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value);

/** Parses a binding's filter; throws with the reason when it cannot be served. */
export function parseFilter(filter: string, shape: TableShape): FilterCondition[] {
  return splitTopLevel(filter).map((term) => {
    const equals = term.indexOf('=');
    if (equals <= 0) throw new Error(`malformed filter ${filter}`);
    const column = term.slice(0, equals).trim();
    let rest = term.slice(equals + 1);
    let negated = false;
    if (rest.startsWith('not.')) {
      negated = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    if (dot < 0) throw new Error(`malformed filter ${filter}`);
    const operator = rest.slice(0, dot);
    const raw = rest.slice(dot + 1);
    if (!FILTER_OPERATORS.has(operator)) throw new Error(`unsupported filter operator ${operator}`);
    if (!shape.columns.some((entry) => entry.name === column)) throw new Error(`unknown column ${column} in filter ${filter}`);
    if (operator === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new Error(`malformed filter ${filter}`);
      return { column, operator, negated, value: splitTopLevel(raw.slice(1, -1)).map(unquote) };
    }
    if (operator === 'is' && !['null', 'true', 'false', 'unknown'].includes(raw.toLowerCase())) throw new Error(`malformed filter ${filter}`);
    return { column, operator, negated, value: unquote(raw) };
  });
}

/** The SQL of `conditions` on the record alias `r`, its values appended to `values`. */
function conditionSql(conditions: readonly FilterCondition[], values: unknown[]): string {
  if (conditions.length === 0) return 'TRUE';
  const param = (value: unknown): string => {
    values.push(value);
    return `$${values.length}`;
  };
  return conditions
    .map((condition) => {
      const target = `r.${quoteName(condition.column)}`;
      let sql: string;
      if (condition.operator === 'in') sql = `${target} = ANY(${param(condition.value)})`;
      else if (condition.operator === 'is') sql = `${target} IS ${String(condition.value).toUpperCase()}`;
      else if (condition.operator === 'isdistinct') sql = `${target} IS DISTINCT FROM ${param(condition.value)}`;
      else if (condition.operator === 'like' || condition.operator === 'ilike') {
        sql = `${target}::text ${condition.operator === 'like' ? 'LIKE' : 'ILIKE'} ${param(String(condition.value).replace(/\*/g, '%'))}`;
      } else sql = `${target} ${COMPARISONS[condition.operator]} ${param(condition.value)}`;
      return condition.negated ? `NOT COALESCE(${sql}, FALSE)` : `COALESCE(${sql}, FALSE)`;
    })
    .join(' AND ');
}

const CAPTURE_SQL = `
create schema if not exists stand_in_realtime;
create table if not exists stand_in_realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  type text not null,
  record json,
  old_record json,
  committed_at timestamptz not null default now()
);
create or replace function stand_in_realtime.capture() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  change_id bigint;
begin
  insert into stand_in_realtime.changes (schema_name, table_name, type, record, old_record)
  values (tg_table_schema, tg_table_name, tg_op,
          case when tg_op = 'DELETE' then null else row_to_json(new) end,
          case when tg_op = 'INSERT' then null else row_to_json(old) end)
  returning id into change_id;
  perform pg_notify('stand_in_realtime', change_id::text);
  return null;
end;
$$;
`;

/** Watches the published tables of one database and hands each committed change on, in commit order. */
export class ChangeFeed {
  private listener: pg.Client | null = null;
  private starting: Promise<void> | null = null;
  private delivery: Promise<void> = Promise.resolve();
  /** Ids of the changes handed on (or found gone). */
  private readonly forwarded = new Set<number>();
  private readonly forwardWaiters = new Set<() => void>();
  private floor = 0;
  private readonly shapes = new Map<string, TableShape | null>();
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly deliver: (change: RowChange) => Promise<void>,
  ) {}

  /** Installs the capture and starts listening, once; later calls wait for the first. */
  start(): Promise<void> {
    this.starting ??= this.install().catch((error: unknown) => {
      this.starting = null;
      throw error;
    });
    return this.starting;
  }

  private async install(): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query(`SELECT pg_advisory_xact_lock(hashtext('stand_in_realtime'))`);
      await client.query(CAPTURE_SQL);
      const published = await client.query<{ schemaname: string; tablename: string }>(
        `SELECT schemaname, tablename FROM pg_publication_tables WHERE pubname = 'supabase_realtime'`,
      );
      for (const { schemaname, tablename } of published.rows) {
        const target = `${quoteName(schemaname)}.${quoteName(tablename)}`;
        await client.query(`DROP TRIGGER IF EXISTS stand_in_realtime_capture ON ${target}`);
        await client.query(`CREATE TRIGGER stand_in_realtime_capture AFTER INSERT OR UPDATE OR DELETE ON ${target} FOR EACH ROW EXECUTE FUNCTION stand_in_realtime.capture()`);
        await client.query(`ALTER TABLE ${target} ENABLE ALWAYS TRIGGER stand_in_realtime_capture`);
      }
    });
    const listener = new pg.Client(this.pool.options);
    // The database may be dropped under a stand-in that was never closed: its end is no fault here.
    listener.on('error', () => undefined);
    listener.on('notification', (message) => {
      if (message.channel !== 'stand_in_realtime' || message.payload === undefined) return;
      const id = Number(message.payload);
      this.delivery = this.delivery
        .then(() => this.forward(id))
        .catch(() => undefined)
        .finally(() => {
          this.forwarded.add(id);
          for (const waiter of [...this.forwardWaiters]) waiter();
        });
    });
    await listener.connect();
    await listener.query('LISTEN stand_in_realtime');
    // Changes filed before this stand-in listened (by an earlier one on the same database) are not its own.
    const floor = await this.pool.query<{ id: number | null }>(`SELECT max(id) AS id FROM stand_in_realtime.changes`);
    this.floor = Number(floor.rows[0]?.id ?? 0);
    if (this.closed) {
      await listener.end().catch(() => undefined);
      return;
    }
    this.listener = listener;
  }

  private async forward(id: number): Promise<void> {
    if (this.closed) return;
    const result = await this.pool.query<{ schema_name: string; table_name: string; type: ChangeType; record: Record<string, unknown> | null; old_record: Record<string, unknown> | null; committed_at: Date }>(
      `SELECT schema_name, table_name, type, record, old_record, committed_at FROM stand_in_realtime.changes WHERE id = $1`,
      [id],
    );
    const row = result.rows[0];
    if (row === undefined) return;
    await this.deliver({
      schema: row.schema_name,
      table: row.table_name,
      type: row.type,
      record: row.record,
      oldRecord: row.old_record,
      commitTimestamp: row.committed_at.toISOString(),
    });
  }

  /** Resolves once every change committed before the call has been handed on. */
  async settled(): Promise<void> {
    if (this.starting === null) return;
    await this.starting;
    const committed = await this.pool.query<{ id: number }>(`SELECT id FROM stand_in_realtime.changes WHERE id > $1`, [this.floor]);
    const pending = () => committed.rows.some((row) => !this.forwarded.has(Number(row.id)));
    if (!pending()) return;
    await new Promise<void>((resolve) => {
      const waiter = (): void => {
        if (pending() && !this.closed) return;
        this.forwardWaiters.delete(waiter);
        resolve();
      };
      this.forwardWaiters.add(waiter);
    });
  }

  /** The columns and key of a table, or null when there is no such table. */
  async shape(schema: string, table: string): Promise<TableShape | null> {
    const name = `${schema}.${table}`;
    if (this.shapes.has(name)) return this.shapes.get(name) ?? null;
    const columns = await this.pool.query<{ name: string; type: string }>(
      `SELECT a.attname AS name, t.typname AS type FROM pg_attribute a JOIN pg_type t ON t.oid = a.atttypid
        JOIN pg_class c ON c.oid = a.attrelid JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = $1 AND c.relname = $2 AND c.relkind IN ('r', 'p') AND a.attnum > 0 AND NOT a.attisdropped ORDER BY a.attnum`,
      [schema, table],
    );
    if (columns.rows.length === 0) {
      this.shapes.set(name, null);
      return null;
    }
    const key = await this.pool.query<{ attname: string }>(
      `SELECT a.attname FROM pg_index i JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY(i.indkey)
        WHERE i.indrelid = (quote_ident($1) || '.' || quote_ident($2))::regclass AND i.indisprimary`,
      [schema, table],
    );
    const shape: TableShape = { columns: columns.rows, primaryKey: key.rows.map((row) => row.attname) };
    this.shapes.set(name, shape);
    return shape;
  }

  /**
   * For one subscriber of a change: which of `filters` the changed row passes, each
   * false when the subscriber may not read the row. Deletes carry only the old key and
   * are not checked against the rules (nothing is left to read).
   */
  async passing(change: RowChange, shape: TableShape, claims: RequestClaims, filters: readonly (readonly FilterCondition[])[]): Promise<boolean[]> {
    const record = change.type === 'DELETE' ? change.oldRecord : change.record;
    const values: unknown[] = [JSON.stringify(record ?? {})];
    const target = `${quoteName(change.schema)}.${quoteName(change.table)}`;
    const match = shape.primaryKey.length > 0
      ? shape.primaryKey.map((column) => `t.${quoteName(column)} = r.${quoteName(column)}`).join(' AND ')
      : 'ROW(t.*) IS NOT DISTINCT FROM ROW(r.*)';
    const visible = change.type === 'DELETE' ? 'TRUE' : `EXISTS (SELECT 1 FROM ${target} t WHERE ${match})`;
    const tests = filters.map((conditions, index) => `(${visible}) AND (${conditionSql(conditions, values)}) AS f${index}`);
    if (tests.length === 0) return [];
    try {
      const result = await asRequest(this.pool, claims, (client) =>
        client.query<Record<string, boolean>>(`SELECT ${tests.join(', ')} FROM json_populate_record(NULL::${target}, $1::json) r`, values),
      );
      const row = result.rows[0] ?? {};
      return filters.map((_filter, index) => row[`f${index}`] === true);
    } catch {
      // No right to the table at all (the anonymous role, a refused grant): nothing passes.
      return filters.map(() => false);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiter of [...this.forwardWaiters]) waiter();
    await this.starting?.catch(() => undefined);
    const listener = this.listener;
    this.listener = null;
    if (listener !== null) await listener.end().catch(() => undefined);
  }
}
