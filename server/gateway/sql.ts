// SQL text for a plan. Names come from the catalog snapshot only; every value from a request,
// including the keys of the JSON objects we build, is a numbered parameter.
import { type Column, EXPOSED_SCHEMA, type Procedure, type Table } from './catalog';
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
 * A read whose reply PostgreSQL builds: one row holding the JSON array text of the selected rows and
 * the number of rows. The rows are chosen, ordered and limited in a subquery; the aggregate keeps
 * their order, as the hosted interface relies on too. When every key is its column's own name (the
 * usual case) the rows go to JSON whole, the quickest form; keys a request chose (aliases) are
 * parameters of json_build_object, so they never enter SQL text.
 */
export function readStatement(table: Table, query: Query): Statement {
  const params = new Params();
  const t = 't';
  const plain = query.select.every((item) => item.key === item.column.name);
  const items = query.select.map((item, i) => (plain ? col(t, item.column) : `${col(t, item.column)} as c${i}`));
  let rows = `select ${items.join(', ')} from ${qualified(table)} as ${t}`;
  rows += whereSql(query.filters, params, t);
  rows += orderSql(query.order, t);
  if (query.limit !== null) rows += ` limit ${params.add(query.limit)}`;
  if (query.offset !== null) rows += ` offset ${params.add(query.offset)}`;
  const row = plain
    ? 'r'
    : `json_build_object(${query.select.map((item, i) => `${params.add(item.key)}::text, r.c${i}`).join(', ')})`;
  const text = `select coalesce(json_agg(${row}), '[]')::text as body, count(*)::int as n from (${rows}) as r`;
  return { text, values: params.values };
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
  upsert: { key: readonly Column[]; merge: boolean } | null = null,
): Statement {
  const params = new Params();
  const names = columns.map((c) => ident(c.name)).join(', ');
  const source = `json_populate_recordset(null::${qualified(table)}, ${params.add(rowsJson)}::json)`;
  let conflict = '';
  if (upsert !== null) {
    const keyNames = new Set(upsert.key.map((c) => c.name));
    const sets = columns
      .filter((c) => !keyNames.has(c.name))
      .map((c) => `${ident(c.name)} = excluded.${ident(c.name)}`);
    const target = upsert.key.map((c) => ident(c.name)).join(', ');
    const action = upsert.merge && sets.length > 0 ? `do update set ${sets.join(', ')}` : 'do nothing';
    conflict = ` on conflict (${target}) ${action}`;
  }
  const insert =
    columns.length === 0
      ? `insert into ${qualified(table)} default values${conflict} returning *`
      : `insert into ${qualified(table)} (${names}) select ${names} from ${source}${conflict} returning *`;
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
