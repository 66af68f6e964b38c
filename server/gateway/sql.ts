// SQL text for a plan. Names come from the catalog snapshot only; every value from a request,
// including the keys of the JSON objects we build, is a numbered parameter.
import { type Column, EXPOSED_SCHEMA, type JsonForm, type Procedure, type Table } from './catalog';
import type { Filter, OrderItem, Query, SelectItem } from './parse';

/** Quotes a catalog name. Never called with request text. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(table: Table | Procedure): string {
  return `${ident(EXPOSED_SCHEMA)}.${ident(table.name)}`;
}

export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export type Statement = { text: string; values: unknown[] };

function col(alias: string, column: Column): string {
  return `${alias}.${ident(column.name)}`;
}

const COMPARE = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;

function filterSql(filter: Filter, params: Params, alias: string): string {
  const target = col(alias, filter.column);
  let sql: string;
  switch (filter.op) {
    case 'in':
      sql = `${target} = any(${params.add(filter.values)})`;
      break;
    case 'is':
      sql = `${target} is ${filter.value === 'not_null' ? 'not null' : filter.value}`;
      break;
    case 'like':
    case 'ilike':
      // The interface lets * stand for % so patterns survive URL tools that mangle %.
      sql = `${target}::text ${filter.op} ${params.add(filter.value.replace(/\*/g, '%'))}`;
      break;
    default:
      sql = `${target} ${COMPARE[filter.op]} ${params.add(filter.value)}`;
  }
  return filter.negate ? `not (${sql})` : sql;
}

export function whereSql(filters: readonly Filter[], params: Params, alias: string): string {
  if (filters.length === 0) return '';
  return ` where ${filters.map((f) => filterSql(f, params, alias)).join(' and ')}`;
}

function orderSql(order: readonly OrderItem[], alias: string): string {
  if (order.length === 0) return '';
  const items = order.map((o) => {
    const nulls = o.nulls === null ? '' : ` nulls ${o.nulls}`;
    return `${col(alias, o.column)} ${o.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${items.join(', ')}`;
}

/** json_build_object with the response keys as parameters, so aliases never enter SQL text. */
function objectSql(select: readonly SelectItem[], params: Params, alias: string): string {
  const pairs = select.map((item) => `${params.add(item.key)}::text, ${col(alias, item.column)}`);
  return `json_build_object(${pairs.join(', ')})`;
}

/** Wraps row-producing SQL into one row: the JSON array text (or null when only counting) and its length. */
function aggregate(select: readonly SelectItem[] | null, params: Params, source: string, alias: string): string {
  const body = select === null ? 'null::text' : `coalesce(json_agg(${objectSql(select, params, alias)}), '[]')::text`;
  return `select ${body} as body, count(*)::int as n from ${source} as ${alias}`;
}

/**
 * A read whose rows come back as PostgreSQL's text output, one value per selected item, for the
 * reply to be assembled by `rowsToJson`; types without a JSON-ready text form are converted here.
 */
export function readStatement(table: Table, query: Query): Statement {
  const params = new Params();
  const t = 't';
  const items = query.select.map((item) =>
    item.column.json === 'convert' ? `to_json(${col(t, item.column)})` : col(t, item.column),
  );
  let text = `select ${items.join(', ')} from ${qualified(table)} as ${t}`;
  text += whereSql(query.filters, params, t);
  text += orderSql(query.order, t);
  if (query.limit !== null) text += ` limit ${params.add(query.limit)}`;
  if (query.offset !== null) text += ` offset ${params.add(query.offset)}`;
  return { text, values: params.values };
}

const JSON_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;
// Text needing no escape inside JSON quotes: most values (ids, names, kinds) take this path.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly the characters JSON must escape.
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/;

function jsonString(value: string): string {
  return NEEDS_ESCAPE.test(value) ? JSON.stringify(value) : `"${value}"`;
}

function jsonValue(form: JsonForm, value: string | null): string {
  if (value === null) return 'null';
  switch (form) {
    case 'raw':
    case 'convert':
      return value;
    case 'bool':
      return value === 't' ? 'true' : 'false';
    case 'number':
      return JSON_NUMBER.test(value) ? value : JSON.stringify(value);
    case 'string':
      return jsonString(value);
  }
}

/**
 * The reply body for `readStatement`'s rows: a JSON array of objects, or the one object when
 * `single`. Written straight into bytes: a page of rows is the gateway's hottest path.
 */
export function rowsToJson(select: readonly SelectItem[], rows: ReadonlyArray<unknown>, single = false): Buffer {
  const keys = select.map((item, i) => Buffer.from(`${i === 0 ? '{' : ','}${JSON.stringify(item.key)}:`));
  const forms = select.map((item) => item.column.json);
  const keyBytes = keys.reduce((sum, k) => sum + k.length, 0);
  const values: Array<string | null> = [];
  let capacity = 2;
  for (const row of rows) {
    if (!Array.isArray(row) || row.length !== keys.length) throw new Error('A row does not match its select list.');
    capacity += keyBytes + 2;
    for (let i = 0; i < keys.length; i += 1) {
      const raw: unknown = row[i];
      const value = jsonValue(forms[i] ?? 'convert', typeof raw === 'string' ? raw : null);
      values.push(value);
      // A UTF-16 code unit is at most three bytes of UTF-8.
      capacity += value.length * 3;
    }
  }
  const out = Buffer.allocUnsafe(capacity);
  let at = 0;
  if (!single) out[at++] = 0x5b;
  let v = 0;
  for (let r = 0; r < rows.length; r += 1) {
    if (r > 0) out[at++] = 0x2c;
    for (const key of keys) {
      at += key.copy(out, at);
      at += out.write(values[v++] ?? 'null', at, 'utf8');
    }
    out[at++] = 0x7d;
  }
  if (!single) out[at++] = 0x5d;
  return out.subarray(0, at);
}

export function countStatement(table: Table, query: Query): Statement {
  const params = new Params();
  const text = `select count(*)::int as n from ${qualified(table)} as t${whereSql(query.filters, params, 't')}`;
  return { text, values: params.values };
}

/** select: the returned columns, or null for a reply without rows. */
export function insertStatement(
  table: Table,
  columns: readonly Column[],
  rowsJson: string,
  select: readonly SelectItem[] | null,
): Statement {
  const params = new Params();
  const names = columns.map((c) => ident(c.name)).join(', ');
  const source = `json_populate_recordset(null::${qualified(table)}, ${params.add(rowsJson)}::json)`;
  const insert =
    columns.length === 0
      ? `insert into ${qualified(table)} default values returning *`
      : `insert into ${qualified(table)} (${names}) select ${names} from ${source} returning *`;
  return { text: `with changed as (${insert}) ${aggregate(select, params, 'changed', 't')}`, values: params.values };
}

export function updateStatement(
  table: Table,
  columns: readonly Column[],
  rowJson: string,
  filters: readonly Filter[],
  select: readonly SelectItem[] | null,
): Statement {
  const params = new Params();
  const source = `json_populate_record(null::${qualified(table)}, ${params.add(rowJson)}::json)`;
  const sets = columns.map((c) => `${ident(c.name)} = r.${ident(c.name)}`).join(', ');
  const update = `update ${qualified(table)} as t set ${sets} from ${source} as r${whereSql(filters, params, 't')} returning t.*`;
  return { text: `with changed as (${update}) ${aggregate(select, params, 'changed', 't')}`, values: params.values };
}

export function deleteStatement(
  table: Table,
  filters: readonly Filter[],
  select: readonly SelectItem[] | null,
): Statement {
  const params = new Params();
  const del = `delete from ${qualified(table)} as t${whereSql(filters, params, 't')} returning t.*`;
  return { text: `with changed as (${del}) ${aggregate(select, params, 'changed', 't')}`, values: params.values };
}

/** A call with named arguments; each value is a parameter cast to the argument's catalog type. */
export function callStatement(procedure: Procedure, given: ReadonlyMap<string, unknown>): Statement {
  const params = new Params();
  const args: string[] = [];
  for (const arg of procedure.args) {
    if (!given.has(arg.name)) continue;
    const value = given.get(arg.name);
    let expr: string;
    if (value === null) expr = `${params.add(null)}::${arg.type}`;
    else if (arg.kind === 'json') expr = `${params.add(JSON.stringify(value))}::${arg.type}`;
    else if (arg.kind === 'array')
      expr = `(select array_agg(e) from json_array_elements_text(${params.add(JSON.stringify(value))}::json) as e)::${arg.type}`;
    else expr = `${params.add(String(value))}::${arg.type}`;
    args.push(`${ident(arg.name)} => ${expr}`);
  }
  const call = `${qualified(procedure)}(${args.join(', ')})`;
  let text: string;
  switch (procedure.result) {
    case 'void':
      text = `select null::text as body from (select ${call}) as r`;
      break;
    case 'scalar':
      text = `select to_json(${call})::text as body`;
      break;
    case 'row':
      text = `select to_json(r)::text as body from ${call} as r`;
      break;
    case 'scalarSet':
      text = `select coalesce(json_agg(r.v), '[]')::text as body from ${call} as r(v)`;
      break;
    case 'rowSet':
      text = `select coalesce(json_agg(r), '[]')::text as body from ${call} as r`;
      break;
  }
  return { text, values: params.values };
}
