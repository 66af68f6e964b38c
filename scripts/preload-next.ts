// The welcome's first action opens the number screen, whose code (its group's layout and its own
// chunk) loads only when opened, and the root stack asks for every group's layout as soon as it is
// drawn. Pressed the moment the page can act, the press would then wait for those downloads, one
// round trip after the page's own scripts; the exported welcome page preloads them instead, so they
// arrive with the page's own. Only what this page neither runs nor preloads yet is added.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The page a first visit opens, and the page its first action leads to, in an exported build. */
export const FIRST_PAGE = 'index.html';
export const FIRST_ACTION_PAGE = 'phone.html';

const scriptsOf = (html: string) => [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1] ?? '');

/**
 * `page` with a preload for each script `next` runs, and each of `more`, that `page` neither runs
 * nor preloads yet.
 */
export function withPreloads(page: string, next: string, more: readonly string[] = []): string {
  const known = new Set(scriptsOf(page));
  for (const m of page.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)) known.add(m[1] ?? '');
  const missing = [...new Set([...scriptsOf(next), ...more])].filter((src) => !known.has(src));
  if (missing.length === 0) return page;
  const links = missing.map((src) => `<link rel="preload" as="script" href="${src}"/>`).join('');
  return page.replace('</head>', `${links}</head>`);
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

/** Adds the first action's scripts and the layouts to the first page of the build in `dist`, when it has both pages. */
export function preloadFirstAction(dist: string): void {
  const page = join(dist, FIRST_PAGE);
  const next = join(dist, FIRST_ACTION_PAGE);
  if (!existsSync(page) || !existsSync(next)) return;
  writeFileSync(page, withPreloads(readFileSync(page, 'utf8'), readFileSync(next, 'utf8'), layoutScripts(dist)));
}
