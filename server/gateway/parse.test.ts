// Reading query strings: quoting, lists and refusals, on a table of two plain and one odd name.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Column, Table } from './catalog';
import { GatewayError } from './errors';
import { parseInList, parseQuery } from './parse';

/**
 * The third name holds double quotes and a comma, so a request can write it only in double quotes
 * with the inner ones escaped.
 */
const columns: Column[] = [
  { name: 'id', type: 'uuid' },
  { name: 'title', type: 'text' },
  { name: 'odd "name", here', type: 'text' },
];
/**
 * Names are looked up in byName, while the array fixes the column order of a select without a
 * list.
 */
const table: Table = { name: 'notes', columns, byName: new Map(columns.map((c) => [c.name, c])) };

/**
 * Turns a refusal into its code so case tables can compare strings. Other errors are rethrown, so
 * a crash in the parser cannot pass for a refusal; a call that throws nothing gives 'accepted',
 * which matches no expected code.
 */
function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    if (error instanceof GatewayError) return error.code;
    throw error;
  }
  return 'accepted';
}

test('in-lists keep quoted commas, parentheses and escaped quotes; stray quotes are refused', () => {
  // An array is the list expected back; a plain string is the code of the expected refusal.
  const cases: Array<[string, string[] | string]> = [
    ['(a,b)', ['a', 'b']],
    ['("a,b",c)', ['a,b', 'c']],
    ['("x(y)",",")', ['x(y)', ',']],
    ['("say \\"hi\\"",z)', ['say "hi"', 'z']],
    ['()', []],
    ['(a"b)', 'PGRST100'],
    ['("open)', 'PGRST100'],
    ['a,b', 'PGRST100'],
  ];
  for (const [raw, expected] of cases) {
    if (typeof expected === 'string')
      assert.equal(
        refusal(() => parseInList(raw)),
        expected,
        raw,
      );
    else assert.deepEqual(parseInList(raw), expected, raw);
  }
});

test('select names resolve only to catalog columns, quoted or plain, with aliases', () => {
  const q = parseQuery(table, new URLSearchParams({ select: 'heading:title, "odd \\"name\\", here" ,id' }));
  assert.deepEqual(
    q.select.map((s) => [s.key, s.column.name]),
    [
      ['heading', 'title'],
      ['odd "name", here', 'odd "name", here'],
      ['id', 'id'],
    ],
  );
  // 42703 stands for a name the catalog lacks, PGRST100 for syntax that is refused. In
  // "title"";drop" the quotes balance, so the split lets it through, but it does not read as a
  // name and ends as a missing column.
  const refused: Array<[string, string]> = [
    ['title,missing', '42703'],
    ['"title"";drop"', '42703'],
    ['TITLE', '42703'],
    ['title::int', 'PGRST100'],
    ['data->>kind', 'PGRST100'],
    ['other(id)', 'PGRST100'],
    ['...other(id)', 'PGRST100'],
    ['bad alias:title', 'PGRST100'],
    ['"unclosed', 'PGRST100'],
  ];
  for (const [select, code] of refused) {
    assert.equal(
      refusal(() => parseQuery(table, new URLSearchParams({ select }))),
      code,
      select,
    );
  }
});

test('filters, order and limits: what is read and what is refused', () => {
  // id is a uuid column, yet 1 and 2 are accepted: the parser does not check values against column
  // types.
  const q = parseQuery(
    table,
    new URLSearchParams('id=not.in.(1,2)&title=is.NULL&order=title.desc.nullslast,id&limit=5'),
  );
  assert.deepEqual(
    q.filters.map((f) => [f.column.name, f.op, f.negate]),
    [
      ['id', 'in', true],
      ['title', 'is', false],
    ],
  );
  assert.deepEqual(
    q.order.map((o) => [o.column.name, o.descending, o.nulls]),
    [
      ['title', true, 'last'],
      ['id', false, null],
    ],
  );
  assert.equal(q.limit, 5);
  // 1001 is one past MAX_LIMIT, and 1e3 fails although Number would read it as 1000.
  const refused: Array<[string, string]> = [
    ['title=like', 'PGRST100'],
    ['title=regex.x', 'PGRST100'],
    ['title=is.maybe', 'PGRST100'],
    ['order=title.sideways', 'PGRST100'],
    ['order=nope', '42703'],
    ['limit=1001', 'PGRST100'],
    ['limit=1e3', 'PGRST100'],
    ['offset=-1', 'PGRST100'],
    ['limit=1&limit=2', 'PGRST100'],
    ['select=id&select=title', 'PGRST100'],
    ['or=(id.eq.1)', 'PGRST100'],
    ['other.title=eq.1', 'PGRST100'],
  ];
  for (const [raw, code] of refused) {
    assert.equal(
      refusal(() => parseQuery(table, new URLSearchParams(raw))),
      code,
      raw,
    );
  }
});
