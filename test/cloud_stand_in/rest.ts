/**
 * The REST part of the stand-in: the subset of PostgREST's interface that the client
 * library sends for our calls, run on PostgreSQL under the request's role and claims,
 * so the backend's own rules decide what a caller sees and writes.
 *
 * GET    /rest/v1/<table>?select=*|a,b&<col>=<op>.<value>&or=(...)&order=a.asc,b.desc.nullslast&limit=&offset=
 * POST   /rest/v1/<table>?columns="a","b"&on_conflict=  (Prefer: resolution=merge-duplicates|ignore-duplicates, return=representation)
 * PATCH  /rest/v1/<table>?<filters>                      (body: the values to set)
 * DELETE /rest/v1/<table>?<filters>
 * Operators: eq, neq, gt, gte, lt, lte, like, ilike, is (null, true, false), in.(...), each with not. before it.
 * Errors come back as PostgREST gives them: {code, details, hint, message} with its statuses.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import { readBody, sendEmpty, sendJson, type RequestClaims } from './http_util';
import { asRequest, isPgError } from './pg_session';

/**
 * What is known of one table: `columns` decides which names may enter the SQL text, and
 * `primaryKey` is the conflict target when the request names none.
 */
interface TableInfo {
  readonly columns: ReadonlySet<string>;
  readonly primaryKey: readonly string[];
}

/**
 * Thrown by the parsing and lookup steps under `RestStandIn.handle`, whose catch block turns it
 * into the reply: `status` becomes the HTTP status and the other fields the JSON body.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

/**
 * Operators that compare a column with one bound value. `is` and `in` are missing because
 * `condition` builds their right-hand side differently.
 */
const OPERATORS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'LIKE', ilike: 'ILIKE' };
/**
 * Query keys that `where` must not take for column filters. A new request parameter has to be
 * added here, or it is looked up as a column and answered with 42703.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'or', 'and', 'columns', 'on_conflict']);

/**
 * Makes a name usable as an SQL identifier by doubling inner quotes: `a"b` becomes `"a""b"`.
 */
const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** Splits at top-level commas, keeping parenthesised groups and double-quoted values whole. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    // A quote after a backslash belongs to the value and doesn't end it. While `quoted` is true,
    // parentheses and commas are plain text.
    if (char === '"' && text[index - 1] !== '\\') quoted = !quoted;
    if (!quoted && char === '(') depth += 1;
    if (!quoted && char === ')') depth -= 1;
    if (!quoted && depth === 0 && char === ',') {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  // Empty parts are dropped, so an empty text gives no parts at all and `a,,b` gives two.
  // `condition` and `group` rely on this to notice an empty list.
  return parts.filter((part) => part !== '');
}

/**
 * Strips the outer quotes and then the escaping backslashes: `"a\"b"` becomes `a"b`. A value
 * without both quotes is returned unchanged, backslashes included.
 */
const unquoteValue = (value: string): string => (value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value);

/**
 * Builds the SQL pieces of one request. The text and `values` belong together, because
 * placeholders are numbered by position in `values`; use a new builder for each statement.
 */
class SqlBuilder {
  readonly values: unknown[] = [];
  constructor(private readonly table: string, private readonly info: TableInfo) {}

  /**
   * The number is taken after the push, so the first value is `$1`. Pieces may be built in any
   * order, since each carries its own number.
   */
  param(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }

  /**
   * Names can't be bound as parameters, so a name must be one of the table's columns before it is
   * quoted into the text.
   */
  column(name: string): string {
    if (!this.info.columns.has(name)) throw new RestError(400, '42703', `column ${this.table}.${name} does not exist`);
    return quote(name);
  }

  /** One `<op>.<value>` (or `not.<op>.<value>`) on `column`. */
  condition(column: string, expression: string): string {
    let negate = false;
    let rest = expression;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    // Only the first dot separates operator and value, so `eq.1.5` compares with `1.5`.
    const dot = rest.indexOf('.');
    if (dot < 0) throw new RestError(400, 'PGRST100', `failed to parse filter (${expression})`);
    const operator = rest.slice(0, dot);
    const value = rest.slice(dot + 1);
    const target = this.column(column);
    let sql: string;
    // `IS` takes a keyword and not a bound value, so the word is looked up here, ignoring case.
    if (operator === 'is') {
      const known: Record<string, string> = { null: 'NULL', true: 'TRUE', false: 'FALSE', unknown: 'UNKNOWN' };
      const word = known[value.toLowerCase()];
      if (word === undefined) throw new RestError(400, 'PGRST100', `failed to parse filter (${expression})`);
      sql = `${target} IS ${word}`;
    } else if (operator === 'in') {
      if (!value.startsWith('(') || !value.endsWith(')')) throw new RestError(400, 'PGRST100', `failed to parse filter (${expression})`);
      const items = splitTopLevel(value.slice(1, -1)).map(unquoteValue);
      // `in.("a","c,d")` binds two values and gives `IN ($1, $2)`. An empty list becomes `FALSE`,
      // because `IN ()` is not valid SQL.
      sql = items.length === 0 ? 'FALSE' : `${target} IN (${items.map((item) => this.param(item)).join(', ')})`;
    } else {
      const symbol = OPERATORS[operator];
      if (symbol === undefined) throw new RestError(400, 'PGRST100', `unknown operator ${operator} in filter (${expression})`);
      // `*` stands for `%` in patterns, so `*ir*` is bound as `%ir%`; a `%` sent as such works
      // too.
      const bound = operator === 'like' || operator === 'ilike' ? unquoteValue(value).replace(/\*/g, '%') : unquoteValue(value);
      sql = `${target} ${symbol} ${this.param(bound)}`;
    }
    // For a null column the comparison is null, and so is its negation: `not.eq.x` doesn't return
    // rows where the column is null.
    return negate ? `NOT (${sql})` : sql;
  }

  /** A logic group: the inside of `or=(...)` / `and=(...)`, nested `and(...)`, `or(...)` allowed. */
  group(joiner: 'OR' | 'AND', inside: string): string {
    const terms = splitTopLevel(inside).map((term) => {
      // The term is already one top-level part, so the greedy match up to the last parenthesis
      // takes the whole inner group. `updated_at.gt.3,and(updated_at.eq.2,id.gt."a")` joined by OR
      // gives `("updated_at" > $1 OR ("updated_at" = $2 AND "id" > $3))`.
      const nested = /^(not\.)?(and|or)\((.*)\)$/s.exec(term);
      if (nested !== null) {
        const sql = this.group(nested[2] === 'and' ? 'AND' : 'OR', nested[3]);
        return nested[1] === undefined ? sql : `NOT ${sql}`;
      }
      // Inside a group the column stands in front of the operator, so the first dot ends the
      // column name and the rest goes to `condition`, including a leading `not.`.
      const dot = term.indexOf('.');
      if (dot < 0) throw new RestError(400, 'PGRST100', `failed to parse logic tree (${inside})`);
      return this.condition(term.slice(0, dot), term.slice(dot + 1));
    });
    if (terms.length === 0) throw new RestError(400, 'PGRST100', `failed to parse logic tree (${inside})`);
    return `(${terms.join(` ${joiner} `)})`;
  }

  where(query: URLSearchParams): string {
    const conditions: string[] = [];
    // Walks the pairs and not the distinct keys, so a column may be filtered twice:
    // `updated_at=gte.2&updated_at=lt.4` gives both conditions joined by AND.
    for (const [key, value] of query) {
      if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
        if (!value.startsWith('(') || !value.endsWith(')')) throw new RestError(400, 'PGRST100', `failed to parse logic tree (${value})`);
        const sql = this.group(key.endsWith('or') ? 'OR' : 'AND', value.slice(1, -1));
        conditions.push(key.startsWith('not.') ? `NOT ${sql}` : sql);
      } else if (!RESERVED.has(key)) conditions.push(this.condition(key, value));
    }
    // Without filters there is no WHERE clause, and a PATCH or DELETE then applies to every row
    // the caller's role may change.
    return conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;
  }

  order(text: string | null): string {
    if (text === null || text === '') return '';
    const terms = text.split(',').map((term) => {
      const [name, ...modifiers] = term.split('.');
      let sql = this.column(name);
      // Modifiers are appended in the order sent, which must be direction first and nulls second,
      // as SQL wants it: `notes.asc.nullslast` becomes `"notes" ASC NULLS LAST`.
      for (const modifier of modifiers) {
        if (modifier === 'asc') sql += ' ASC';
        else if (modifier === 'desc') sql += ' DESC';
        else if (modifier === 'nullsfirst') sql += ' NULLS FIRST';
        else if (modifier === 'nullslast') sql += ' NULLS LAST';
        else throw new RestError(400, 'PGRST100', `failed to parse order (${text})`);
      }
      return sql;
    });
    return ` ORDER BY ${terms.join(', ')}`;
  }

  selection(text: string | null): string {
    if (text === null || text.trim() === '*' || text.trim() === '') return '*';
    return text.split(',').map((name) => this.column(name.trim())).join(', ');
  }
}

function wholeNumber(text: string | null, name: string): number | null {
  if (text === null) return null;
  // The digits-only check matters because `handle` writes the number straight into the LIMIT or
  // OFFSET text. An absent parameter stays null and adds no clause.
  if (!/^\d+$/.test(text)) throw new RestError(400, 'PGRST100', `failed to parse ${name} (${text})`);
  return Number(text);
}

function preferences(request: IncomingMessage): Set<string> {
  const header = request.headers.prefer;
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return new Set(text.split(',').map((part) => part.trim()).filter((part) => part !== ''));
}

/** PostgREST's status for a database error. */
function statusOfPgCode(code: string, claims: RequestClaims): number {
  // A refusal for lack of privilege is 401 for the anonymous role, which could still sign in, and
  // 403 for other roles.
  if (code === '42501') return claims.role === 'anon' ? 401 : 403;
  // Must come before the general test for class 23 below, which would turn duplicate keys and
  // broken references into 400.
  if (code === '23505' || code === '23503') return 409;
  if (code === '42P01') return 404;
  if (code.startsWith('22') || code.startsWith('23') || code === '42703' || code === '42804') return 400;
  return 500;
}

export class RestStandIn {
  /**
   * Kept for the lifetime of the instance, so a table's columns must not change once it has been
   * used. An unknown table throws before it is stored and is looked up again next time.
   */
  private readonly tables = new Map<string, TableInfo>();

  constructor(private readonly pool: pg.Pool) {}

  async tableInfo(table: string): Promise<TableInfo> {
    const known = this.tables.get(table);
    if (known !== undefined) return known;
    // Runs on the pool directly and not through `asRequest`, so the result doesn't depend on the
    // first caller's role and can be shared between requests.
    const columns = await this.pool.query<{ column_name: string }>(
      `SELECT column_name FROM information_schema.columns WHERE table_schema = 'public' AND table_name = $1 ORDER BY ordinal_position`,
      [table],
    );
    if (columns.rows.length === 0) throw new RestError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
    // The `regclass` cast raises an error for a missing table, so this query has to follow the
    // column check above. A table without a primary key gives an empty list.
    const key = await this.pool.query<{ attname: string }>(
      `SELECT a.attname FROM pg_index i JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY(i.indkey)
        WHERE i.indrelid = ('public.' || quote_ident($1))::regclass AND i.indisprimary`,
      [table],
    );
    const info: TableInfo = { columns: new Set(columns.rows.map((row) => row.column_name)), primaryKey: key.rows.map((row) => row.attname) };
    this.tables.set(table, info);
    return info;
  }

  async handle(request: IncomingMessage, response: ServerResponse, table: string, query: URLSearchParams, claims: RequestClaims): Promise<void> {
    try {
      const body = request.method === 'POST' || request.method === 'PATCH' ? await readBody(request) : Buffer.alloc(0);
      const info = await this.tableInfo(table);
      const sql = new SqlBuilder(table, info);
      const prefer = preferences(request);
      // Built before any write is run, so an unknown column in `select` is refused with nothing
      // changed.
      const returning = prefer.has('return=representation') ? ` RETURNING ${sql.selection(query.get('select'))}` : '';
      const target = `public.${quote(table)}`;
      if (request.method === 'GET' || request.method === 'HEAD') {
        const limit = wholeNumber(query.get('limit'), 'limit');
        const offset = wholeNumber(query.get('offset'), 'offset');
        // For `select=id&updated_at=gte.2&order=id.asc` this gives `SELECT "id" FROM
        // public."clients" WHERE "updated_at" >= $1 ORDER BY "id" ASC` with the text `2` bound.
        // PostgreSQL converts it to the column's type, which is where a wrong value fails.
        let text = `SELECT ${sql.selection(query.get('select'))} FROM ${target}${sql.where(query)}${sql.order(query.get('order'))}`;
        if (limit !== null) text += ` LIMIT ${limit}`;
        if (offset !== null) text += ` OFFSET ${offset}`;
        const result = await asRequest(this.pool, claims, (client) => client.query(text, sql.values));
        sendJson(response, 200, result.rows);
        return;
      }
      if (request.method === 'POST') {
        const parsed = parseJsonBody(body);
        const rows = Array.isArray(parsed) ? parsed : [parsed];
        // If the request doesn't name its columns, they are the union of the keys of all rows.
        const named = query.get('columns');
        const columns = named !== null
          ? named.split(',').map((name) => name.trim().replace(/^"(.*)"$/, '$1'))
          : [...new Set(rows.flatMap((row) => (row !== null && typeof row === 'object' ? Object.keys(row) : [])))];
        for (const column of columns) {
          if (!info.columns.has(column)) throw new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);
        }
        const list = columns.map(quote).join(', ');
        // All rows travel as one JSON parameter, and PostgreSQL converts the fields to the table's
        // column types. A listed column that a row lacks is inserted as NULL, while a column
        // outside the list gets its default.
        let text = `INSERT INTO ${target} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${target}, ${sql.param(JSON.stringify(rows))}::json)`;
        const conflict = query.get('on_conflict')?.split(',').map((name) => name.trim()) ?? [...info.primaryKey];
        // Called only for its check: the names may come from the query string, and an unknown one
        // must be refused here.
        for (const column of conflict) sql.column(column);
        if (prefer.has('resolution=merge-duplicates')) {
          // Key columns are left out of the update. With columns `id,name` and key `id` the clause
          // is `ON CONFLICT ("id") DO UPDATE SET "name" = EXCLUDED."name"`; with `id` alone
          // nothing is left to set, hence DO NOTHING.
          const updates = columns.filter((column) => !conflict.includes(column)).map((column) => `${quote(column)} = EXCLUDED.${quote(column)}`);
          text += ` ON CONFLICT (${conflict.map(quote).join(', ')}) ${updates.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${updates.join(', ')}`}`;
        } else if (prefer.has('resolution=ignore-duplicates')) text += ` ON CONFLICT (${conflict.map(quote).join(', ')}) DO NOTHING`;
        // Rows skipped by DO NOTHING are not part of RETURNING, so the reply may hold fewer rows
        // than were sent.
        const result = await asRequest(this.pool, claims, (client) => client.query(text + returning, sql.values));
        if (returning === '') sendEmpty(response, 201);
        else sendJson(response, 201, result.rows);
        return;
      }
      if (request.method === 'PATCH') {
        const values = parseJsonBody(body);
        if (values === null || typeof values !== 'object' || Array.isArray(values)) throw new RestError(400, 'PGRST102', 'the body must be one object');
        // These values are bound before those of the filters, so the numbering runs on: `SET
        // "text" = $1 WHERE "id" = $2`.
        const sets = Object.entries(values as Record<string, unknown>).map(([column, value]) => `${sql.column(column)} = ${sql.param(value)}`);
        if (sets.length === 0) throw new RestError(400, 'PGRST102', 'nothing to update');
        const text = `UPDATE ${target} SET ${sets.join(', ')}${sql.where(query)}${returning}`;
        const result = await asRequest(this.pool, claims, (client) => client.query(text, sql.values));
        if (returning === '') sendEmpty(response, 204);
        else sendJson(response, 200, result.rows);
        return;
      }
      if (request.method === 'DELETE') {
        const text = `DELETE FROM ${target}${sql.where(query)}${returning}`;
        const result = await asRequest(this.pool, claims, (client) => client.query(text, sql.values));
        if (returning === '') sendEmpty(response, 204);
        else sendJson(response, 200, result.rows);
        return;
      }
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${request.method ?? ''}`);
    } catch (error) {
      // Three kinds of failure share one JSON shape: our own errors carry their status, database
      // errors get it from their code, and anything else is a 500.
      if (error instanceof RestError) {
        sendJson(response, error.status, { code: error.code, details: error.details, hint: error.hint, message: error.message });
      } else if (isPgError(error)) {
        const code = error.code ?? 'XX000';
        sendJson(response, statusOfPgCode(code, claims), { code, details: error.detail ?? null, hint: error.hint ?? null, message: error.message });
      } else {
        sendJson(response, 500, { code: 'PGRST000', details: null, hint: null, message: String(error) });
      }
    }
  }
}

/**
 * An empty body is not valid JSON either, so it also ends in the 400 reply.
 */
function parseJsonBody(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}
