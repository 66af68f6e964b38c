// The welcome's first action opens the number screen, whose code (its group's layout and its own
// chunk) loads only when opened, and the root stack asks for every group's layout as soon as it is
// drawn. Pressed the moment the page can act, the press would wait for those downloads, one round
// trip after the page's own scripts, and then for React, which reveals a screen that had to wait for
// its code no sooner than 300 ms after it first drew the empty stand-in. The exported welcome page
// runs those chunks with its own scripts instead (as the number page itself does): a chunk only
// defines its modules, and a route whose modules are defined opens at once, without waiting. Only
// what this page does not run yet is added, before the shared chunk and the app's entry.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The page a first visit opens, and the page its first action leads to, in an exported build. */
export const FIRST_PAGE = 'index.html';
export const FIRST_ACTION_PAGE = 'phone.html';

const scriptsOf = (html: string) => [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1] ?? '');

/** The first script tag of the chunk every page shares (`__common-<hash>.js`), where ours go before. */
const SHARED_CHUNK = /<script src="[^"]*\/__common-[0-9a-f]+\.js"/;

/**
 * `page` running, before its shared chunk, each script `next` runs and each of `more` that `page`
 * does not run yet. A page without the shared chunk (a build without split routes) is left alone.
 */
export function withFirstActionScripts(page: string, next: string, more: readonly string[] = []): string {
  const known = new Set(scriptsOf(page));
  const missing = [...new Set([...scriptsOf(next), ...more])].filter((src) => !known.has(src));
  const at = page.search(SHARED_CHUNK);
  if (missing.length === 0 || at < 0) return page;
  const tags = missing.map((src) => `<script src="${src}" defer></script>`).join('');
  return `${page.slice(0, at)}${tags}${page.slice(at)}`;
}

const SCRIPTS = '_expo/static/js/web';

/** The build's layout chunks (`_layout-<hash>.js`), as the page names them. */
function layoutScripts(dist: string): string[] {
  const dir = join(dist, SCRIPTS);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /^_layout-[0-9a-f]+\.js$/.test(name))
    .sort()
    .map((name) => `/${SCRIPTS}/${name}`);
}

/** Runs the first action's chunks and the layouts on the first page of the build in `dist`, when it has both pages. */
export function addFirstActionScripts(dist: string): void {
  const page = join(dist, FIRST_PAGE);
  const next = join(dist, FIRST_ACTION_PAGE);
  if (!existsSync(page) || !existsSync(next)) return;
  writeFileSync(
    page,
    withFirstActionScripts(readFileSync(page, 'utf8'), readFileSync(next, 'utf8'), layoutScripts(dist)),
  );
}
