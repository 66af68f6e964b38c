// Turns the query string of a table request into a plan whose every name is a catalog name and
// whose every value is a parameter. Anything outside the supported subset is refused with a
// sentence; nothing is guessed.
import type { Column, Table } from './catalog';
import { badRequest, missingColumn } from './errors';
import { jsonDepth, MAX_BODY_DEPTH } from './json';

/** The largest page a read may ask for; larger limits are refused rather than capped. */
export const MAX_LIMIT = 1000;
/**
 * Ten digits long, the most that the pattern in parseCount admits; a longer bound would need that
 * pattern widened too.
 */
const MAX_OFFSET = 1_000_000_000;
const MAX_SELECT_ITEMS = 50;
const MAX_IN_VALUES = 1000;

/**
 * key is the property name in the reply. readStatement compares it with column.name to choose
 * between whole rows and json_build_object.
 */
export type SelectItem = { key: string; column: Column };

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'in' | 'is';

export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

/**
 * op tells the shapes apart: filterSql switches on it to know whether it holds a list, a keyword
 * or a single text value.
 */
export type Filter =
  | { column: Column; negate: boolean; op: Exclude<FilterOp, 'in' | 'is'>; value: string }
  | { column: Column; negate: boolean; op: 'in'; values: string[] }
  | { column: Column; negate: boolean; op: 'is'; value: IsValue };

/**
 * nulls stays null when the request does not say, and orderSql then adds no nulls clause, leaving
 * PostgreSQL's default.
 */
export type OrderItem = { column: Column; descending: boolean; nulls: 'first' | 'last' | null };

export type Query = {
  select: SelectItem[];
  filters: Filter[];
  order: OrderItem[];
  limit: number | null;
  offset: number | null;
  /** Insert only: the `columns` parameter, when given. */
  columns: Column[] | null;
  /** Upsert only: the `on_conflict` columns, which must name a unique key. */
  onConflict: Column[] | null;
};

/**
 * These keys are read as parameters, not as filters. A column that shares such a name can still be
 * filtered by writing the key in double quotes, since the quoted text is not in this set.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const LOGIC = new Set(['or', 'and', 'not.or', 'not.and']);
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_$]*$/;
/**
 * Needs at least one character between the quotes, and an inner quote must follow a backslash. A
 * doubled quote does not match here.
 */
const QUOTED_NAME = /^"((?:[^"\\]|\\.)+)"$/;
/**
 * Kept in step with FilterOp by hand: parseFilter casts on the strength of this set, and an extra
 * entry would reach filterSql without an operator in COMPARE.
 */
const OPS = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is']);
const IS_VALUES = new Set<string>(['null', 'not_null', 'true', 'false', 'unknown']);

/** Splits on commas outside double quotes (a quote inside quotes is written \" or ""). */
export function splitTopLevel(text: string): string[] {
  // Empty text gives one empty item, not an empty list, so callers that accept an empty list must
  // test for it first.
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charAt(i);
    if (quoted && ch === '\\' && i + 1 < text.length) {
      // Both characters are kept, so an escaped quote does not end the quoted part and the
      // backslash is still there for readName or parseInList to remove.
      current += ch + text.charAt(i + 1);
      i += 1;
      continue;
    }
    // A doubled quote flips this twice and leaves the state as it was, so a comma after it still
    // counts as quoted.
    if (ch === '"') quoted = !quoted;
    if (ch === ',' && !quoted) {
      parts.push(current);
      current = '';
      continue;
    }
    current += ch;
  }
  if (quoted) throw badRequest('A double quote is not closed.');
  parts.push(current);
  // Space around list items is not part of any name (quoted names keep their inner spaces).
  return parts.map((p) => p.trim());
}

/** A name as written in a request: plain, or in double quotes. Returns null when it is neither. */
export function readName(text: string): string | null {
  if (PLAIN_NAME.test(text)) return text;
  const quoted = QUOTED_NAME.exec(text);
  // Drops each escaping backslash: "odd \"name\", here" becomes odd "name", here.
  return quoted?.[1] ? quoted[1].replace(/\\(.)/g, '$1') : null;
}

function columnOf(table: Table, written: string): Column {
  // The lookup is exact, including case. The error carries the unquoted name when there is one,
  // otherwise the text as written.
  const name = readName(written);
  const column = name === null ? undefined : table.byName.get(name);
  if (!column) throw missingColumn(table.name, name ?? written);
  return column;
}

function parseSelect(table: Table, raw: string | null): SelectItem[] {
  // Returns before the item limit, so a table with more than 50 columns can still be read whole. A
  // * inside a longer list, as in id,*, counts once per column.
  if (raw === null || raw === '' || raw === '*') return table.columns.map((c) => ({ key: c.name, column: c }));
  const items: SelectItem[] = [];
  for (const part of splitTopLevel(raw)) {
    if (part === '*') {
      for (const c of table.columns) items.push({ key: c.name, column: c });
      continue;
    }
    if (/[()]/.test(part) || part.startsWith('...')) {
      throw badRequest('Embedded resources are not supported.', `Could not read "${part}" in select.`);
    }
    // Must come before the alias split: title::int would otherwise be cut at its first colon into
    // the alias title and the unreadable name :int.
    if (part.includes('->') || part.includes('::')) {
      throw badRequest('JSON paths and casts are not supported in select.', `Could not read "${part}" in select.`);
    }
    // For heading:title the colon is at 7, so the key is heading and the column is title. Without
    // an alias the key is the column's own name.
    const colon = aliasSplit(part);
    const alias = colon === null ? null : readName(part.slice(0, colon));
    if (colon !== null && alias === null) throw badRequest(`"${part}" is not a column name.`);
    const column = columnOf(table, colon === null ? part : part.slice(colon + 1));
    items.push({ key: alias ?? column.name, column });
  }
  if (items.length === 0) throw badRequest('The select list is empty.');
  if (items.length > MAX_SELECT_ITEMS) throw badRequest(`Select at most ${MAX_SELECT_ITEMS} columns.`);
  return items;
}

/** The index of an alias colon outside quotes, or null. */
function aliasSplit(part: string): number | null {
  let quoted = false;
  for (let i = 0; i < part.length; i += 1) {
    const ch = part.charAt(i);
    if (ch === '"') quoted = !quoted;
    else if (ch === ':' && !quoted) return i;
  }
  return null;
}

/** Values of in.(a,b,"c,d"): commas split, double quotes keep commas and parentheses, \ escapes. */
export function parseInList(raw: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw badRequest('An "in" filter needs a list in parentheses.');
  const inner = raw.slice(1, -1);
  // Without this, () would become a list holding one empty string. The empty list matches no row,
  // or every row when negated.
  if (inner === '') return [];
  const values = splitTopLevel(inner).map((v) => {
    if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
    // Reached when the quotes balance but do not enclose the value, as in a"b"c. A single stray
    // quote has already failed in splitTopLevel.
    if (v.includes('"')) throw badRequest('A value in an "in" list has a stray double quote.');
    return v;
  });
  if (values.length > MAX_IN_VALUES) throw badRequest(`An "in" list holds at most ${MAX_IN_VALUES} values.`);
  return values;
}

function parseFilter(table: Table, key: string, raw: string): Filter {
  // Resolved first, so an unknown column is reported ahead of a bad operator.
  const column = columnOf(table, key);
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // The first dot alone separates operator and value, so eq.1.5 keeps 1.5. For not.in.(1,2) the
  // prefix goes first, leaving in and (1,2).
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (!OPS.has(op)) {
    throw badRequest(
      `"${op}" is not a supported filter.`,
      'Supported: eq, neq, gt, gte, lt, lte, like, ilike, in, is.',
    );
  }
  if (dot < 0) throw badRequest(`The "${op}" filter on ${column.name} has no value.`);
  const value = rest.slice(dot + 1);
  // A jsonb filter value goes to the database's JSON reader, whose nesting is bounded by its stack.
  if (jsonDepth(value) > MAX_BODY_DEPTH) {
    throw badRequest(`A filter value nests more than ${MAX_BODY_DEPTH} levels deep.`);
  }
  if (op === 'in') return { column, negate, op, values: parseInList(value) };
  if (op === 'is') {
    const lowered = value.toLowerCase();
    // filterSql writes this word straight into the SQL text instead of adding a parameter, so
    // nothing outside the set may get past this check.
    if (!IS_VALUES.has(lowered)) throw badRequest('An "is" filter takes null, not_null, true, false or unknown.');
    return { column, negate, op, value: lowered as IsValue };
  }
  return { column, negate, op: op as Exclude<FilterOp, 'in' | 'is'>, value };
}

function parseOrder(table: Table, raw: string): OrderItem[] {
  return splitTopLevel(raw).map((part) => {
    const pieces = part.split('.');
    // title.desc.nullslast gives the column title and two modifiers. When two of the same kind
    // appear, the later one wins.
    const modifiers = pieces.slice(1);
    const column = columnOf(table, pieces[0] ?? '');
    let descending = false;
    let nulls: OrderItem['nulls'] = null;
    for (const m of modifiers) {
      if (m === 'asc') descending = false;
      else if (m === 'desc') descending = true;
      else if (m === 'nullsfirst') nulls = 'first';
      else if (m === 'nullslast') nulls = 'last';
      else throw badRequest(`"${m}" is not an order direction.`, 'Use asc, desc, nullsfirst or nullslast.');
    }
    if (modifiers.length > 2) throw badRequest(`Could not read the order "${part}".`);
    return { column, descending, nulls };
  });
}

function parseCount(name: 'limit' | 'offset', raw: string, max: number): number {
  // The pattern runs first because Number would also accept an empty string, spaces, signs and
  // exponents.
  if (!/^\d{1,10}$/.test(raw) || Number(raw) > max) {
    throw badRequest(`${name} must be a whole number from 0 to ${max}.`);
  }
  return Number(raw);
}

function parseColumns(table: Table, raw: string): Column[] {
  return splitTopLevel(raw).map((part) => columnOf(table, part));
}

/** Reads the query string of a table request. Filters apply to any method; the caller refuses what does not fit. */
export function parseQuery(table: Table, params: URLSearchParams): Query {
  const seen = new Set<string>();
  const query: Query = {
    select: [],
    filters: [],
    order: [],
    limit: null,
    offset: null,
    columns: null,
    onConflict: null,
  };
  let select: string | null = null;
  for (const [key, value] of params) {
    if (RESERVED.has(key)) {
      if (seen.has(key)) throw badRequest(`The parameter "${key}" is given twice.`);
      seen.add(key);
    }
    if (key === 'select') select = value;
    else if (key === 'order') query.order = parseOrder(table, value);
    else if (key === 'limit') query.limit = parseCount('limit', value, MAX_LIMIT);
    else if (key === 'offset') query.offset = parseCount('offset', value, MAX_OFFSET);
    else if (key === 'columns') query.columns = parseColumns(table, value);
    else if (key === 'on_conflict') query.onConflict = parseColumns(table, value);
    else if (LOGIC.has(key)) throw badRequest('The "or" and "and" filters are not supported.');
    else if (key.includes('.')) throw badRequest('Filters on embedded resources are not supported.');
    else query.filters.push(parseFilter(table, key, value));
  }
  query.select = parseSelect(table, select);
  return query;
}
