// A snapshot of the exposed schema, read once at start. Every table, column and procedure name in
// a request is looked up here, and only the catalog's own spelling ever reaches SQL text.
import type { Pool } from 'pg';

export const EXPOSED_SCHEMA = 'public';

export type Column = { name: string; type: string };

export type Table = { name: string; columns: Column[]; byName: Map<string, Column> };

/** How a procedure's argument value travels: json text, an array built from json, or plain text. */
export type ArgKind = 'json' | 'array' | 'plain';

export type Arg = { name: string; type: string; kind: ArgKind; hasDefault: boolean };

/** void: empty reply; scalar: the bare value; row: one object; the *Set forms: a JSON array. */
export type ResultForm = 'void' | 'scalar' | 'row' | 'scalarSet' | 'rowSet';

export type Procedure = { name: string; args: Arg[]; result: ResultForm };

export type Catalog = { tables: Map<string, Table>; procedures: Map<string, Procedure[]> };

const TABLES_SQL = `
select c.relname as name,
       json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
                order by a.attnum) as columns
from pg_catalog.pg_class c
join pg_catalog.pg_namespace n on n.oid = c.relnamespace
join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')
group by c.relname`;

// Input arguments only (modes in, inout, variadic); the last pronargdefaults of them have defaults.
const PROCEDURES_SQL = `
select p.proname as name,
       p.pronargdefaults as defaults,
       p.proretset as returns_set,
       rt.typname as result_type,
       rt.typtype as result_kind,
       coalesce((
         select json_agg(json_build_object(
                  'name', a.name,
                  'type', format_type(a.type, null),
                  'category', t.typcategory,
                  'base', format_type(t.oid, null))
                order by a.ord)
         from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]),
                     coalesce(p.proargmodes, array_fill('i'::"char", array[p.pronargs::int])),
                     coalesce(p.proargnames, array_fill(''::text, array[p.pronargs::int])))
              with ordinality as a(type, mode, name, ord)
         join pg_catalog.pg_type t on t.oid = a.type
         where a.mode in ('i', 'b', 'v')
       ), '[]'::json) as args
from pg_catalog.pg_proc p
join pg_catalog.pg_namespace n on n.oid = p.pronamespace
join pg_catalog.pg_type rt on rt.oid = p.prorettype
where n.nspname = $1 and p.prokind = 'f'`;

type RawColumn = { name: string; type: string };

type RawArg = { name: string | null; type: string; category: string; base: string };

function argKind(raw: RawArg): ArgKind {
  if (raw.base === 'json' || raw.base === 'jsonb') return 'json';
  if (raw.category === 'A') return 'array';
  return 'plain';
}

function resultForm(resultType: string, resultKind: string, returnsSet: boolean): ResultForm | null {
  if (resultType === 'void') return 'void';
  // trigger, event_trigger, internal and other pseudo types cannot be called over HTTP.
  if (resultKind === 'p' && resultType !== 'record') return null;
  const row = resultKind === 'c' || resultType === 'record';
  if (row) return returnsSet ? 'rowSet' : 'row';
  return returnsSet ? 'scalarSet' : 'scalar';
}

export async function readCatalog(pool: Pool): Promise<Catalog> {
  const tables = new Map<string, Table>();
  const tableRows = await pool.query<{ name: string; columns: RawColumn[] }>(TABLES_SQL, [EXPOSED_SCHEMA]);
  for (const row of tableRows.rows) {
    const columns = row.columns.map((c) => ({ name: c.name, type: c.type }));
    tables.set(row.name, { name: row.name, columns, byName: new Map(columns.map((c) => [c.name, c])) });
  }

  const procedures = new Map<string, Procedure[]>();
  const procRows = await pool.query<{
    name: string;
    defaults: number;
    returns_set: boolean;
    result_type: string;
    result_kind: string;
    args: RawArg[];
  }>(PROCEDURES_SQL, [EXPOSED_SCHEMA]);
  for (const row of procRows.rows) {
    const result = resultForm(row.result_type, row.result_kind, row.returns_set);
    // Unnamed arguments cannot be given by name, so such procedures are not callable.
    if (result === null || row.args.some((a) => !a.name)) continue;
    const firstDefault = row.args.length - row.defaults;
    const args = row.args.map((a, i) => ({
      name: a.name ?? '',
      type: a.type,
      kind: argKind(a),
      hasDefault: i >= firstDefault,
    }));
    const list = procedures.get(row.name) ?? [];
    list.push({ name: row.name, args, result });
    procedures.set(row.name, list);
  }
  return { tables, procedures };
}
