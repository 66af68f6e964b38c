// The project's import graph, read from the sources with the TypeScript parser: which file imports
// which, whether an import carries values or only types, and the folder-level arrows. The import
// rules test checks it; run this file to print each folder's imports.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';

export const ROOT = join(__dirname, '..');

// Folders whose files are the app and its tooling; tests and generated output are left out.
const SOURCE_FOLDERS = [
  'routes',
  'shell',
  'ui',
  'data',
  'calc',
  'assistant',
  'theme',
  'config',
  'i18n',
  'server',
  'scripts',
  'bench',
];
const SKIPPED = new Set(['node_modules', 'dist', '.work', '.local', 'blank-app']);
const EXTENSIONS = ['.ts', '.tsx'];

export type Edge = {
  /** Project-relative path with forward slashes, e.g. "ui/PhoneField.tsx". */
  to: string;
  /** True when the import carries only types (erased before the code runs). */
  typeOnly: boolean;
};

export type ImportGraph = {
  files: string[];
  /** Project files each file imports. */
  edges: Map<string, Edge[]>;
  /** Package names each file imports ("react", "@supabase/postgrest-js"). */
  packages: Map<string, string[]>;
};

const isTestFile = (path: string): boolean => /\.test\.tsx?$/.test(path) || path.endsWith('.d.ts');

function listSources(dir: string, out: string[]): void {
  for (const entry of readdirSync(dir)) {
    if (SKIPPED.has(entry) || entry.startsWith('.')) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) listSources(path, out);
    else if (EXTENSIONS.some((e) => entry.endsWith(e)) && !isTestFile(entry)) out.push(toProjectPath(path));
  }
}

const toProjectPath = (absolute: string): string => relative(ROOT, absolute).split(sep).join('/');

/** The folder a project path belongs to: its first segment. */
export const folderOf = (path: string): string => path.split('/')[0] ?? path;

/** Resolves a relative specifier the way the bundler does: the file itself, a TypeScript file, or an index. */
function resolveRelative(from: string, specifier: string): string | null {
  const base = join(ROOT, dirname(from), specifier);
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => join(base, `index${e}`))];
  for (const candidate of candidates) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return toProjectPath(candidate);
  }
  return null;
}

type Found = { specifier: string; typeOnly: boolean };

function importTypeOnly(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // a bare `import './x'` runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return false;
  return bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

function exportTypeOnly(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return clause !== undefined && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly);
}

/** Every module specifier a source names: static imports and re-exports, `import()`, `require()`, `jest.mock`-free. */
export function findImports(path: string, text: string): Found[] {
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, kind);
  const found: Found[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: importTypeOnly(node) });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: exportTypeOnly(node) });
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)) {
        found.push({ specifier: argument.literal.text, typeOnly: true });
      }
    } else if (ts.isCallExpression(node) && node.arguments.length >= 1) {
      const [first] = node.arguments;
      const callee = node.expression;
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      const isDynamic = callee.kind === ts.SyntaxKind.ImportKeyword;
      if ((isRequire || isDynamic) && first && ts.isStringLiteral(first)) {
        found.push({ specifier: first.text, typeOnly: false });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const packageName = (specifier: string): string => {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
};

export function buildGraph(): ImportGraph {
  const files: string[] = [];
  for (const folder of SOURCE_FOLDERS) {
    const dir = join(ROOT, folder);
    if (existsSync(dir)) listSources(dir, files);
  }
  files.sort();
  const edges = new Map<string, Edge[]>();
  const packages = new Map<string, string[]>();
  for (const file of files) {
    const fileEdges: Edge[] = [];
    const filePackages = new Set<string>();
    for (const { specifier, typeOnly } of findImports(file, readFileSync(join(ROOT, file), 'utf8'))) {
      if (specifier.startsWith('.')) {
        const to = resolveRelative(file, specifier);
        if (to === null) throw new Error(`${file}: cannot resolve the import "${specifier}".`);
        fileEdges.push({ to, typeOnly });
      } else if (!specifier.startsWith('node:')) {
        filePackages.add(packageName(specifier));
      }
    }
    edges.set(file, fileEdges);
    packages.set(file, [...filePackages].sort());
  }
  return { files, edges, packages };
}

/** Folder → the other folders its files import, each with the files that make the arrow. */
export function folderArrows(graph: ImportGraph): Map<string, Map<string, string[]>> {
  const arrows = new Map<string, Map<string, string[]>>();
  for (const [file, fileEdges] of graph.edges) {
    const from = folderOf(file);
    for (const edge of fileEdges) {
      const to = folderOf(edge.to);
      if (to === from) continue;
      const targets = arrows.get(from) ?? new Map<string, string[]>();
      const line = `${file} → ${edge.to}${edge.typeOnly ? ' (types)' : ''}`;
      targets.set(to, [...(targets.get(to) ?? []), line]);
      arrows.set(from, targets);
    }
  }
  return arrows;
}

/** One line per folder: the folders it imports. */
export function describeFolders(graph: ImportGraph): string[] {
  const arrows = folderArrows(graph);
  const folders = [...new Set(graph.files.map(folderOf))].sort();
  return folders.map((folder) => {
    const targets = [...(arrows.get(folder)?.keys() ?? [])].sort();
    return `${folder}/ → ${targets.length > 0 ? targets.map((t) => `${t}/`).join(', ') : '(nothing)'}`;
  });
}

if (require.main === module) {
  const graph = buildGraph();
  for (const line of describeFolders(graph)) console.log(line);
  if (process.argv.includes('--files')) {
    for (const [from, targets] of folderArrows(graph)) {
      for (const [to, lines] of targets) {
        console.log(`\n${from}/ → ${to}/`);
        for (const line of lines) console.log(`  ${line}`);
      }
    }
  }
}
