// The web's brand faces carry only a chosen set of characters; every text the app itself shows
// must come from that set, or it would be drawn in the system's face.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import ts from 'typescript';
import { buildGraph, folderOf, ROOT } from './import-graph';
import { FACES, outputFile, WEB_TEXT_CHARACTERS } from './subset-fonts';

const APP = new Set(['routes', 'shell', 'ui', 'calc', 'assistant', 'data', 'theme']);

/** The characters of every string, template and JSX text of a source (comments are not texts). */
function textCharacters(file: string): string {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, readFileSync(join(ROOT, file), 'utf8'), ts.ScriptTarget.Latest, false, kind);
  let text = '';
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isJsxText(node)) text += node.text;
    else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) text += node.text;
    ts.forEachChild(node, visit);
  };
  visit(source);
  return text;
}

describe('web font subsets', () => {
  test('every character of the app’s own texts is in the subset', () => {
    // U+FFFD stands for a broken code unit in the checks of typed text; it is never drawn.
    const allowed = new Set([...WEB_TEXT_CHARACTERS, '\n', '\t', '\r', '\ufffd']);
    const missing = new Map<string, string>();
    for (const file of buildGraph().files.filter((f) => APP.has(folderOf(f)))) {
      for (const ch of textCharacters(file)) {
        if (!allowed.has(ch) && !missing.has(ch)) missing.set(ch, file);
      }
    }
    assert.deepEqual(
      [...missing].map(([ch, file]) => `U+${ch.codePointAt(0)?.toString(16).padStart(4, '0')} ${ch} (${file})`),
      [],
      'add the character to WEB_TEXT_CHARACTERS and run `npx tsx scripts/subset-fonts.ts`',
    );
  });

  test('each brand face has its woff2 subset', () => {
    for (const family of Object.keys(FACES)) {
      const file = outputFile(family);
      assert.ok(existsSync(file), `${family} has ${file}`);
      assert.equal(readFileSync(file).subarray(0, 4).toString('latin1'), 'wOF2', family);
    }
  });
});
