// The table and procedure endpoints, independent of the HTTP framework: a request in, a reply out.
import type { Pool } from 'pg';
import type { Identity } from './auth';
import type { Catalog, Column, Procedure, Table } from './catalog';
import { EXPOSED_SCHEMA } from './catalog';
import { inRequestTransaction, prepared, readInRequestTransaction } from './db';
import {
  badBody,
  badRequest,
  GatewayError,
  missingBodyColumn,
  missingColumn,
  missingFunction,
  missingTable,
  notSingle,
  schemaRefused,
} from './errors';
import { jsonDepth, MAX_BODY_DEPTH } from './json';
import { parseQuery, type Query, readName, splitTopLevel } from './parse';
import {
  callStatement,
  countStatement,
  deleteStatement,
  insertStatement,
  readStatement,
  type Statement,
  updateStatement,
} from './sql';

/**
 * handleTable tests for the reads, POST and PATCH and takes whatever is left as a delete, so a
 * method added here needs its own branch there first.
 */
export type Method = 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';

/**
 * Names are looked up exactly as the callers spell them, which is in lower case, so the keys must
 * be lower-case too.
 */
export type Headers = Record<string, string | string[] | undefined>;

export type GatewayRequest = {
  method: Method;
  params: URLSearchParams;
  headers: Headers;
  /** The raw body text; undefined when none was sent. */
  body: string | undefined;
  identity: Identity;
};

/**
 * The body is null for HEAD, for a write that returns no rows and for a void procedure.
 */
export type GatewayReply = { status: number; headers: Record<string, string>; body: string | Buffer | null };

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/**
 * What the Prefer header asked for. Each field starts at the value that means "not asked".
 */
type Preferences = {
  representation: boolean;
  count: boolean;
  rollback: boolean;
  missingDefault: boolean;
  /** `resolution=merge-duplicates` or `ignore-duplicates`: an insert that meets its `on_conflict` key. */
  resolution: 'merge' | 'ignore' | null;
  /**
   * Decides whether maxAffected is enforced; without it the limit is read but has no effect.
   */
  strict: boolean;
  maxAffected: number | null;
};

/**
 * A header that came several times is joined with commas, so the comma splitting in
 * readPreferences and wantsObject sees one list either way.
 */
function header(headers: Headers, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * Never throws: an unknown name is skipped and an unknown value counts as not asked. Names and
 * values are compared case-sensitively.
 */
export function readPreferences(raw: string | undefined): Preferences {
  const prefs: Preferences = {
    representation: false,
    count: false,
    rollback: false,
    missingDefault: false,
    resolution: null,
    strict: false,
    maxAffected: null,
  };
  for (const token of (raw ?? '').split(',')) {
    // A token without "=" gets an empty value, and split with a limit of 2 drops anything after a
    // second "=", so "a=b=c" reads as a and b.
    const [name = '', value = ''] = token
      .trim()
      .split('=', 2)
      .map((s) => s.trim());
    // Each match assigns the outcome of the comparison instead of only switching it on, so the
    // last token of a name wins: "return=representation, return=minimal" ends false. A
    // max-affected value that is not one to nine digits is the exception and leaves the earlier
    // value alone.
    if (name === 'return') prefs.representation = value === 'representation';
    else if (name === 'count') prefs.count = value === 'exact' || value === 'planned' || value === 'estimated';
    else if (name === 'tx') prefs.rollback = value === 'rollback';
    else if (name === 'missing') prefs.missingDefault = value === 'default';
    else if (name === 'resolution')
      prefs.resolution = value === 'merge-duplicates' ? 'merge' : value === 'ignore-duplicates' ? 'ignore' : null;
    else if (name === 'handling') prefs.strict = value === 'strict';
    else if (name === 'max-affected' && /^\d{1,9}$/.test(value)) prefs.maxAffected = Number(value);
  }
  return prefs;
}

/** True for a single-object reply, false for an array; refuses media types the gateway does not produce. */
export function wantsObject(accept: string | undefined): boolean {
  if (accept === undefined || accept.trim() === '') return false;
  // Parameters after ";" are dropped, quality weights included, so the order and weight of the
  // types play no part in the choice.
  const types = accept.split(',').map((t) => (t.split(';')[0] ?? '').trim().toLowerCase());
  if (types.includes('application/vnd.pgrst.object+json')) return true;
  const arrays = ['application/json', 'application/vnd.pgrst.array+json', '*/*', 'application/*'];
  if (types.some((t) => arrays.includes(t))) return false;
  throw new GatewayError(406, 'PGRST107', `None of these media types are available: ${types.join(', ')}`);
}

/**
 * Both headers are checked whatever the method is. A missing one is fine; one that is present must
 * name the exposed schema.
 */
function checkProfile(headers: Headers): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const value = header(headers, name);
    if (value !== undefined && value.trim() !== EXPOSED_SCHEMA) throw schemaRefused();
  }
}

function checkContentType(headers: Headers): void {
  // Only the part before ";" counts, so a charset is accepted. A missing header becomes an empty
  // string and is refused with 415.
  const type = (header(headers, 'content-type') ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    throw new GatewayError(415, 'PGRST107', 'The request body must be JSON (Content-Type: application/json).');
  }
}

function parseJson(body: string | undefined): unknown {
  if (body === undefined || body.trim() === '') throw badBody('The request body is empty.');
  // Checked before parsing: writing such a value back out for the database would exhaust the stack.
  if (jsonDepth(body) > MAX_BODY_DEPTH) {
    throw badBody(`The request body nests objects and arrays more than ${MAX_BODY_DEPTH} levels deep.`);
  }
  try {
    return JSON.parse(body);
  } catch {
    throw badBody('The request body is not valid JSON.');
  }
}

/**
 * Null and arrays also have typeof "object", hence the two extra tests.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const all = total === null ? '*' : String(total);
  return rows === 0 ? `*/${all}` : `${offset}-${offset + rows - 1}/${all}`;
}

/**
 * The rows as JSON text, or null when there are none to return, and the row count that the
 * max-affected and single-object checks rely on.
 */
type Outcome = { body: string | null; n: number };

/**
 * Expects the statement to yield one summary row with body and n, not the table rows themselves.
 * No row at all reads as a null body and a count of 0.
 */
async function run(client: { query: Pool['query'] }, identity: Identity, statement: Statement): Promise<Outcome> {
  const result = await client.query<{ body: string | null; n: number }>(
    prepared(identity.role, statement.text, statement.values),
  );
  const row = result.rows[0];
  return { body: row?.body ?? null, n: row?.n ?? 0 };
}

/** The one element of a JSON array text json_agg produced, as text. */
function onlyElement(arrayText: string): string {
  return arrayText.slice(1, -1).trim();
}

/**
 * Throws for the first query part that is present but not in the allowed list, so a parameter is
 * never silently ignored. Limit and offset share one key and are allowed or refused together.
 */
function refuseFor(query: Query, allowed: ReadonlyArray<'filters' | 'order' | 'limit' | 'columns'>, what: string) {
  const present = {
    filters: query.filters.length > 0,
    order: query.order.length > 0,
    limit: query.limit !== null || query.offset !== null,
    columns: query.columns !== null,
  };
  for (const key of ['filters', 'order', 'limit', 'columns'] as const) {
    if (present[key] && !allowed.includes(key))
      throw badRequest(`${what} does not take ${key === 'limit' ? 'limit or offset' : key}.`);
  }
}

/**
 * An explicit columns parameter decides alone, and the body's keys are then not compared with the
 * table here. Otherwise the columns are the union of all keys in first-seen order: rows {a, b} and
 * {b, c} give a, b, c.
 */
function insertColumns(table: Table, rows: Record<string, unknown>[], query: Query, missingDefault: boolean): Column[] {
  if (query.columns !== null) return query.columns;
  const names: string[] = [];
  const seen = new Set<string>();
  // When the loops end, names holds every key of every row once. A row with as many keys as names
  // therefore carries all of them, which is why comparing lengths is enough for the
  // missing=default check below.
  for (const row of rows) {
    for (const key of Object.keys(row)) {
      if (seen.has(key)) continue;
      if (!table.byName.has(key)) throw missingBodyColumn(table.name, key);
      seen.add(key);
      names.push(key);
    }
  }
  // Without the missing=default preference an absent key is null, as in the interface; with it, only
  // rows of one shape can keep every default, so other shapes are refused rather than guessed.
  if (missingDefault && rows.some((r) => Object.keys(r).length !== names.length)) {
    throw badRequest('With missing=default every row must carry the same keys.');
  }
  // Every name was found in byName above, so the filter drops nothing and serves to narrow the
  // type.
  return names.map((n) => table.byName.get(n)).filter((c): c is Column => c !== undefined);
}

/**
 * Profile, query and headers are checked before the database is used. Reads then return from their
 * own branch, while the three write methods only pick a statement and a status and share one
 * transaction at the end.
 */
export async function handleTable(
  pool: Pool,
  catalog: Catalog,
  name: string,
  req: GatewayRequest,
): Promise<GatewayReply> {
  checkProfile(req.headers);
  const table = catalog.tables.get(name);
  if (!table) throw missingTable(name);
  const query = parseQuery(table, req.params);
  const prefs = readPreferences(header(req.headers, 'prefer'));
  const single = wantsObject(header(req.headers, 'accept'));
  const contentType = single ? OBJECT_TYPE : JSON_TYPE;
  if ((prefs.resolution !== null || query.onConflict !== null) && req.method !== 'POST')
    throw badRequest('Only an insert takes on_conflict or a resolution.');
  // The two must come together or not at all: comparing the null tests is true when exactly one is
  // given.
  if ((prefs.resolution === null) !== (query.onConflict === null))
    throw badRequest('An upsert names its unique columns with on_conflict and its resolution in Prefer.');

  if (req.method === 'GET' || req.method === 'HEAD') {
    refuseFor(query, ['filters', 'order', 'limit'], 'A read');
    // Array mode delivers each row by position, which the destructuring below depends on. The
    // count statement must stay second for the same reason.
    const statements = [{ ...readStatement(table, query), rowMode: 'array' as const }];
    if (prefs.count) statements.push({ ...countStatement(table, query), rowMode: 'array' });
    const [read, count] = await readInRequestTransaction(pool, req.identity, statements);
    // One row: the reply's JSON text as the database wrote it, and how many rows it holds.
    const [text, rows] = read?.rows[0] ?? ['[]', '0'];
    const n = Number(rows);
    // Without count=exact or its like no second result exists, and the null total shows as "*" in
    // the range.
    const total = count === undefined ? null : Number(count.rows[0]?.[0]);
    // Must run before onlyElement, which just cuts off the outer brackets and gives valid JSON
    // only for exactly one element.
    if (single && n !== 1) throw notSingle(n);
    const arrayText = typeof text === 'string' ? text : '[]';
    const headers = {
      'content-type': contentType,
      'content-range': contentRange(query.offset ?? 0, n, total),
    };
    // HEAD runs the same statements as GET, so its headers match, and only the body is left out.
    const body = req.method === 'HEAD' ? null : single ? onlyElement(arrayText) : arrayText;
    return { status: 200, headers, body };
  }

  checkContentTypeUnlessEmpty(req);
  // Null means the changed rows are not returned. It also settles the status of an update or
  // delete, 204 instead of 200, and whether a content type is sent.
  const select = prefs.representation ? query.select : null;
  let statement: Statement;
  let status: number;
  if (req.method === 'POST') {
    refuseFor(query, ['columns'], 'An insert');
    const parsed = parseJson(req.body);
    // A lone object is treated as an array of one, so the code below handles a single shape.
    const rows = Array.isArray(parsed) ? parsed : [parsed];
    if (!rows.every(isPlainObject)) throw badBody('Insert a JSON object or an array of JSON objects.');
    // An empty array has nothing to insert, so the reply is made without opening a transaction.
    if (rows.length === 0) return { status: 201, headers: { 'content-type': JSON_TYPE }, body: select ? '[]' : null };
    const columns = insertColumns(table, rows, query, prefs.missingDefault);
    const upsert =
      prefs.resolution !== null && query.onConflict !== null
        ? { key: query.onConflict, merge: prefs.resolution === 'merge' }
        : null;
    statement = insertStatement(table, columns, JSON.stringify(rows), select, upsert);
    status = 201;
  } else if (req.method === 'PATCH') {
    refuseFor(query, ['filters'], 'An update');
    // Without a filter the update would reach every row of the table, so it is refused before any
    // statement is built. The delete branch does the same.
    if (query.filters.length === 0)
      throw new GatewayError(400, '21000', 'UPDATE requires a WHERE clause', null, 'Add a filter.');
    const parsed = parseJson(req.body);
    if (!isPlainObject(parsed)) throw badBody('An update takes one JSON object.');
    const keys = Object.keys(parsed);
    if (keys.length === 0) throw badBody('The update names no column.');
    // Every key must be a known column; one unknown key refuses the whole update.
    const columns = keys.map((k) => {
      const column = table.byName.get(k);
      if (!column) throw missingBodyColumn(table.name, k);
      return column;
    });
    statement = updateStatement(table, columns, JSON.stringify(parsed), query.filters, select);
    status = select ? 200 : 204;
  } else {
    refuseFor(query, ['filters'], 'A delete');
    if (query.filters.length === 0)
      throw new GatewayError(400, '21000', 'DELETE requires a WHERE clause', null, 'Add a filter.');
    statement = deleteStatement(table, query.filters, select);
    status = select ? 200 : 204;
  }

  // The checks on the outcome sit inside the callback because they need the row count yet must be
  // able to throw before the transaction is over.
  return inRequestTransaction<GatewayReply>(
    pool,
    req.identity,
    { readOnly: false, rollback: prefs.rollback },
    async (client) => {
      const changed = await run(client, req.identity, statement);
      // The limit itself is allowed: with max-affected=10, ten rows pass and eleven throw.
      if (prefs.strict && prefs.maxAffected !== null && changed.n > prefs.maxAffected) {
        throw new GatewayError(
          400,
          'PGRST124',
          `Query result exceeds max-affected preference constraint`,
          `The query affects ${changed.n} rows`,
        );
      }
      // A single-object reply that would hold zero or several rows undoes the change, as the interface does.
      if (single && select && changed.n !== 1) throw notSingle(changed.n);
      const headers: Record<string, string> = { 'content-range': contentRange(0, 0, changed.n) };
      if (select) headers['content-type'] = contentType;
      const body = select === null ? null : single ? onlyElement(changed.body ?? '[]') : (changed.body ?? '[]');
      return { result: { status, headers, body } };
    },
  );
}

/**
 * Applies to a delete with a body as well. A body of only spaces is not empty here and still needs
 * the JSON content type.
 */
function checkContentTypeUnlessEmpty(req: GatewayRequest): void {
  if (req.body === undefined || req.body === '') return;
  checkContentType(req.headers);
}

const PLAIN_TYPES = new Set(['string', 'number', 'boolean']);

/**
 * Overloads are told apart by argument names alone: every given key must be an argument, and every
 * argument without a default must be given. With f(a) and f(a, b default), the keys a and b fit
 * only the second, while a alone fits both and ends in the 300 error.
 */
function chooseProcedure(name: string, candidates: readonly Procedure[], keys: readonly string[]): Procedure {
  const fits = candidates.filter((p) => {
    const names = new Set(p.args.map((a) => a.name));
    return keys.every((k) => names.has(k)) && p.args.every((a) => a.hasDefault || keys.includes(a.name));
  });
  const [first, ...others] = fits;
  if (!first) throw missingFunction(name, keys);
  if (others.length > 0) {
    throw new GatewayError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between several public.${name}`,
    );
  }
  return first;
}

/** The column names of `select` on a procedure's rows; null for all. Nothing else may follow a call. */
function rpcProjection(params: URLSearchParams): string[] | null {
  let projection: string[] | null = null;
  for (const [key, value] of params) {
    // Refuses any key but select, and also a second select once the first has named columns.
    if (key !== 'select' || projection !== null)
      throw badRequest('Procedure calls take their arguments in the body only.');
    // Both forms mean all columns, so the projection stays null.
    if (value === '*' || value === '') continue;
    projection = splitTopLevel(value).map((part) => {
      const name = readName(part);
      if (name === null) throw badRequest(`"${part}" is not a column name.`);
      return name;
    });
  }
  return projection;
}

function project(text: string, projection: string[] | null, procedure: Procedure): string {
  // Only row-shaped results have columns to pick from; for others the text passes through unparsed
  // and the projection has no effect.
  if (projection === null || (procedure.result !== 'row' && procedure.result !== 'rowSet')) return text;
  const pick = (row: unknown) => {
    // A procedure's row can be null, which is passed on as it is.
    if (!isPlainObject(row)) return row;
    const picked: Record<string, unknown> = {};
    for (const name of projection) {
      // An own-property test keeps inherited names such as "toString" from counting as columns.
      if (!Object.hasOwn(row, name)) throw missingColumn(procedure.name, name);
      picked[name] = row[name];
    }
    return picked;
  };
  const parsed: unknown = JSON.parse(text);
  return JSON.stringify(Array.isArray(parsed) ? parsed.map(pick) : pick(parsed));
}

/**
 * Arguments come from the JSON body and select from the query string. The body's keys choose the
 * overload, its argument kinds then check the values, and the result is shaped inside the
 * transaction, so an error in shaping is thrown there too.
 */
export async function handleRpc(
  pool: Pool,
  catalog: Catalog,
  name: string,
  req: GatewayRequest,
): Promise<GatewayReply> {
  checkProfile(req.headers);
  if (req.method !== 'POST') {
    throw new GatewayError(
      405,
      'PGRST117',
      `Unsupported HTTP method: ${req.method}`,
      null,
      'Call procedures with POST.',
    );
  }
  const projection = rpcProjection(req.params);
  const single = wantsObject(header(req.headers, 'accept'));
  const prefs = readPreferences(header(req.headers, 'prefer'));
  checkContentTypeUnlessEmpty(req);
  // A missing or blank body is a call without arguments, unlike an insert or update, where
  // parseJson refuses it.
  const parsed = req.body === undefined || req.body.trim() === '' ? {} : parseJson(req.body);
  if (!isPlainObject(parsed)) throw badBody('Procedure arguments must be one JSON object.');
  const keys = Object.keys(parsed);
  // An unknown name gives an empty candidate list and so the same missing-function error as
  // arguments that do not fit.
  const procedure = chooseProcedure(name, catalog.procedures.get(name) ?? [], keys);
  const given = new Map<string, unknown>();
  for (const arg of procedure.args) {
    // An omitted argument stays out of the map instead of becoming null. chooseProcedure has made
    // sure that it has a default.
    if (!Object.hasOwn(parsed, arg.name)) continue;
    const value = parsed[arg.name];
    // Null suits every kind and a json argument takes any value. Otherwise a list is needed for an
    // array, and a string, number or boolean for the rest, so an object for a plain argument is
    // refused.
    const fits =
      value === null ||
      arg.kind === 'json' ||
      (arg.kind === 'array' ? Array.isArray(value) : PLAIN_TYPES.has(typeof value));
    if (!fits) throw badBody(`The argument ${arg.name} must be ${arg.kind === 'array' ? 'a list' : 'a plain value'}.`);
    given.set(arg.name, value);
  }
  const statement = callStatement(procedure, given);
  return inRequestTransaction<GatewayReply>(
    pool,
    req.identity,
    { readOnly: false, rollback: prefs.rollback },
    async (client) => {
      const { body } = await run(client, req.identity, statement);
      // Decided after the call has run: a void procedure replies 204, and select and Accept play
      // no part.
      if (procedure.result === 'void') {
        const empty: GatewayReply = { status: 204, headers: {}, body: null };
        return { result: empty };
      }
      // A missing body becomes the JSON text null, which project can parse like any other result.
      const text = project(body ?? 'null', projection, procedure);
      // Only sets can hold zero or several rows, so only they are counted and unwrapped. A single
      // row or scalar is already one value and goes out below as plain JSON.
      if (single && (procedure.result === 'rowSet' || procedure.result === 'scalarSet')) {
        const rows: unknown = JSON.parse(text);
        const n = Array.isArray(rows) ? rows.length : 0;
        if (n !== 1) throw notSingle(n);
        return { result: { status: 200, headers: { 'content-type': OBJECT_TYPE }, body: onlyElement(text) } };
      }
      return { result: { status: 200, headers: { 'content-type': JSON_TYPE }, body: text } };
    },
  );
}
