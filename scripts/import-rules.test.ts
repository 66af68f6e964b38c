// The import rules of the codebase, checked on every run so a wrong arrow fails with the file that
// draws it: imports run one way (routes compose shell, ui, data, calc and assistant), ui only
// draws, calc and assistant reach the network only through their one door each, the servers
// never import the app, and no two folders import each other, directly or around a loop.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import ts from 'typescript';
import {
  buildGraph,
  describeFolders,
  findImports,
  folderArrows,
  folderOf,
  type ImportGraph,
  ROOT,
} from './import-graph';

/**
 * Side-effect-free modules the controls and the theme may use: rules a control needs to draw
 * (formatting, dates, money arithmetic, the phone number's written form). Each imports only
 * modules of this list.
 */
const PURE_MODULES = new Set([
  'calc/format.ts',
  'calc/dates.ts',
  'calc/numbers.ts',
  'calc/phone.ts',
  'data/money.ts',
  'data/phone.ts',
  'data/digits.ts',
  'i18n/languages.ts',
]);

/** Folders of the app itself (bundled into the phone and web builds). */
const APP_FOLDERS = new Set([
  'routes',
  'shell',
  'ui',
  'data',
  'calc',
  'assistant',
  'theme',
  'assets',
  'config',
  'i18n',
]);

/** Folders a server may import: its own and the neutral settings both sides read. */
const SERVER_MAY_IMPORT = new Set(['server', 'config']);

/**
 * The modules that talk to a service: the database client, the identity wrapper, the sign-in
 * bootstrap, the account deletion and the AI chat request.
 */
const NETWORK_DOORS = new Set([
  'data/database.ts',
  'data/identity.ts',
  'data/bootstrap.ts',
  'data/accountDeletion.ts',
  'assistant/vanuRequest.ts',
]);
const NETWORK_PACKAGES = new Set(['@supabase/postgrest-js']);

/**
 * The one way each pure-calculation folder may reach a door: quick add's save, and the assistant's
 * AI chat request, which is a door of its own. Each entry is an import "from → to" that the
 * network check does not follow, or a door the folder may be and reach.
 */
const ALLOWED_NETWORK_IMPORTS: Record<string, ReadonlySet<string>> = {
  calc: new Set(['calc/quickAdd.ts → data/writes.ts']),
  assistant: new Set<string>(['assistant/vanuRequest.ts']),
};

const graph: ImportGraph = buildGraph();
const valueEdges = (file: string) => (graph.edges.get(file) ?? []).filter((e) => !e.typeOnly);
const filesIn = (folder: string) => graph.files.filter((f) => folderOf(f) === folder);

function wrongImports(files: string[], allowed: (to: string) => boolean): string[] {
  return files.flatMap((file) =>
    (graph.edges.get(file) ?? []).filter((e) => !allowed(e.to)).map((e) => `${file} → ${e.to}`),
  );
}

const GLOBALS = new Set(['globalThis', 'window', 'self']);

/**
 * Whether a source reaches for the platform's fetch, the other way a module can talk to a service:
 * any use of the global `fetch` as a value (called, passed on, or a fallback as in
 * `(options.fetch ?? fetch)(…)`), or `globalThis.fetch` and the like. A property of that name on
 * another object (`options.fetch`) and `typeof fetch` in a type are not uses.
 */
function usesFetch(file: string, text: string): boolean {
  if (!text.includes('fetch')) return false;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  let found = false;
  const isNameOnly = (node: ts.Identifier): boolean => {
    const parent = node.parent;
    if (ts.isPropertyAccessExpression(parent) && parent.name === node) {
      return !(ts.isIdentifier(parent.expression) && GLOBALS.has(parent.expression.text));
    }
    return (
      ((ts.isPropertyAssignment(parent) ||
        ts.isPropertySignature(parent) ||
        ts.isPropertyDeclaration(parent) ||
        ts.isMethodDeclaration(parent) ||
        ts.isParameter(parent) ||
        ts.isBindingElement(parent) ||
        ts.isVariableDeclaration(parent) ||
        ts.isFunctionDeclaration(parent) ||
        ts.isImportSpecifier(parent)) &&
        parent.name === node) ||
      (ts.isBindingElement(parent) && parent.propertyName === node)
    );
  };
  const visit = (node: ts.Node): void => {
    if (found || ts.isTypeNode(node)) return;
    if (ts.isIdentifier(node) && node.text === 'fetch' && !isNameOnly(node)) found = true;
    else ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const callsFetch = (file: string) => usesFetch(file, readFileSync(join(ROOT, file), 'utf8'));

/** The chain of value imports from `start` to a network door, not following the allowed imports. */
function pathToDoor(start: string, allowed: ReadonlySet<string>): string[] | null {
  const previous = new Map<string, string | null>([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift() ?? '';
    if (NETWORK_DOORS.has(file) && !allowed.has(file)) {
      const chain: string[] = [];
      for (let at: string | null = file; at !== null; at = previous.get(at) ?? null) chain.unshift(at);
      return chain;
    }
    for (const edge of valueEdges(file)) {
      if (allowed.has(`${file} → ${edge.to}`) || previous.has(edge.to)) continue;
      previous.set(edge.to, file);
      queue.push(edge.to);
    }
  }
  return null;
}

/** Groups of folders that import each other around a loop (strongly connected, more than one). */
function folderLoops(): string[][] {
  const arrows = folderArrows(graph);
  const folders = [...new Set([...graph.files.map(folderOf), ...arrows.keys()])];
  const next = (f: string) => [...(arrows.get(f)?.keys() ?? [])];
  // Tarjan's algorithm over the handful of folders.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  const visit = (f: string): void => {
    index.set(f, counter);
    low.set(f, counter);
    counter += 1;
    stack.push(f);
    onStack.add(f);
    for (const g of next(f)) {
      if (!index.has(g)) {
        visit(g);
        low.set(f, Math.min(low.get(f) ?? 0, low.get(g) ?? 0));
      } else if (onStack.has(g)) {
        low.set(f, Math.min(low.get(f) ?? 0, index.get(g) ?? 0));
      }
    }
    if (low.get(f) === index.get(f)) {
      const group: string[] = [];
      let g: string | undefined;
      do {
        g = stack.pop();
        if (g === undefined) break;
        onStack.delete(g);
        group.push(g);
      } while (g !== f);
      if (group.length > 1) loops.push(group.sort());
    }
  };
  for (const f of folders) if (!index.has(f)) visit(f);
  return loops;
}

/** The arrows inside a loop, the direction with the fewest imports first: usually the one to turn round. */
function explainLoop(group: string[]): string {
  const arrows = folderArrows(graph);
  const members = new Set(group);
  const directions = group.flatMap((from) =>
    [...(arrows.get(from) ?? [])].filter(([to]) => members.has(to)).map(([to, files]) => ({ from, to, files })),
  );
  directions.sort((a, b) => a.files.length - b.files.length);
  const lines = directions.map(
    ({ from, to, files }) => `${from}/ → ${to}/ (${files.length}):\n    ${files.join('\n    ')}`,
  );
  return `loop ${group.map((f) => `${f}/`).join(' ⇄ ')}\n  ${lines.join('\n  ')}`;
}

describe('import reader', () => {
  const cases: [string, string, boolean][] = [
    ["import { a } from './x';", './x', false],
    ["import type { A } from './x';", './x', true],
    ["import { type A, type B } from './x';", './x', true],
    ["import { type A, b } from './x';", './x', false],
    ["import * as x from './x';", './x', false],
    ["import './x';", './x', false],
    ["export { a } from './x';", './x', false],
    ["export type { A } from './x';", './x', true],
    ["export * from './x';", './x', false],
    ["const icon = require('./x.png');", './x.png', false],
    ["const later = import('./x');", './x', false],
    ["type T = import('./x').T;", './x', true],
  ];
  for (const [text, specifier, typeOnly] of cases) {
    test(text, () => assert.deepEqual(findImports('sample.tsx', text), [{ specifier, typeOnly }]));
  }
});

describe('fetch finder', () => {
  const cases: [string, boolean][] = [
    ['await fetch(url);', true],
    ['await globalThis.fetch(url);', true],
    ['await window.fetch(url, init);', true],
    ['await (options.fetch ?? fetch)(url, init);', true],
    ['const send = options.fetch || fetch;', true],
    ['const request = deps.request ?? ((url, init) => fetch(url, init));', true],
    ['makeClient({ fetch });', true],
    ['const send = globalThis.fetch;', true],
    ['type Options = { fetch?: typeof fetch };', false],
    ['function make(opts: { fetch?: typeof fetch }) { return opts.fetch; }', false],
    ['const { fetch: given } = options; given(url);', false],
    ['client.fetch(url); refetch(); prefetch(route);', false],
    ['// fetch(url) is not called here', false],
  ];
  for (const [text, found] of cases) {
    test(text, () => assert.equal(usesFetch('sample.ts', text), found));
  }
});

describe('import rules', () => {
  test('each folder’s imports', (t) => {
    for (const line of describeFolders(graph)) t.diagnostic(line);
    assert.ok(graph.files.length > 0);
  });

  test('ui/ imports only theme/, assets/, its own files and the pure modules', () => {
    const ok = (to: string) => ['ui', 'theme', 'assets'].includes(folderOf(to)) || PURE_MODULES.has(to);
    assert.deepEqual(wrongImports(filesIn('ui'), ok), [], 'a control must draw from props, not reach up for data');
  });

  test('theme/ imports only its own files, assets/ and the pure modules', () => {
    const ok = (to: string) => ['theme', 'assets'].includes(folderOf(to)) || PURE_MODULES.has(to);
    assert.deepEqual(wrongImports(filesIn('theme'), ok), []);
  });

  test('the pure modules import only each other and no package', () => {
    const present = graph.files.filter((f) => PURE_MODULES.has(f));
    assert.deepEqual(
      wrongImports(present, (to) => PURE_MODULES.has(to)),
      [],
    );
    assert.deepEqual(
      present.flatMap((f) => (graph.packages.get(f) ?? []).map((p) => `${f} → ${p}`)),
      [],
    );
  });

  test('every other folder of the app imports only the folders below it', () => {
    // routes/ → shell/ → assistant/ → calc/ → data/ → config/; a screen's drawing stays out of data/.
    const below: Record<string, readonly string[]> = {
      routes: ['shell', 'ui', 'assistant', 'calc', 'data', 'theme', 'assets', 'config', 'i18n'],
      shell: ['ui', 'assistant', 'calc', 'data', 'theme', 'assets', 'config', 'i18n'],
      assistant: ['calc', 'data', 'config', 'i18n'],
      calc: ['data', 'config', 'i18n'],
      data: ['config', 'i18n'],
      i18n: [],
      config: [],
    };
    const upward = Object.entries(below).flatMap(([folder, allowed]) =>
      wrongImports(filesIn(folder), (to) => [folder, ...allowed].includes(folderOf(to)) || PURE_MODULES.has(to)),
    );
    assert.deepEqual(upward, [], 'an import must point down the layers (see docs/architecture.md)');
  });

  test('server/ never imports the app', () => {
    const files = filesIn('server');
    assert.deepEqual(
      wrongImports(files, (to) => SERVER_MAY_IMPORT.has(folderOf(to))),
      [],
      'a setting both sides need belongs in config/',
    );
  });

  test('the app never imports the servers or the tooling', () => {
    const files = graph.files.filter((f) => APP_FOLDERS.has(folderOf(f)));
    assert.deepEqual(
      wrongImports(files, (to) => APP_FOLDERS.has(folderOf(to))),
      [],
    );
  });

  test('nothing imports a route file', () => {
    assert.deepEqual(
      wrongImports(graph.files, (to) => folderOf(to) !== 'routes'),
      [],
    );
  });

  test('the network doors are listed: every app module that calls fetch or the database client is one', () => {
    const talking = graph.files.filter(
      (f) =>
        APP_FOLDERS.has(folderOf(f)) &&
        (callsFetch(f) || (graph.packages.get(f) ?? []).some((p) => NETWORK_PACKAGES.has(p))),
    );
    assert.deepEqual(talking.sort(), [...NETWORK_DOORS].sort());
  });

  test('calc/ and assistant/ reach the network only through their one door', () => {
    const reaching = Object.entries(ALLOWED_NETWORK_IMPORTS).flatMap(([folder, allowed]) =>
      filesIn(folder).flatMap((file) => {
        const chain = pathToDoor(file, allowed);
        return chain === null ? [] : [chain.join(' → ')];
      }),
    );
    assert.deepEqual(reaching, []);
  });

  test('no two folders import each other, directly or around a loop', () => {
    assert.deepEqual(
      folderLoops().map(explainLoop),
      [],
      'turn the fewer imports round: a rule two folders need lives in the lower one (see docs/architecture.md)',
    );
  });
});
