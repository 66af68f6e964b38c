// The web app's service worker, written into the export: every file of the build precached by its
// content, pages answered from that cache, so a page opened before opens again with no network.
// A new release is a new worker with its own complete set of files; it takes over only once every
// tab of the old one has closed, so a page never runs old and new files together.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

/** The file name the page registers; not content-hashed, so the static server never caches it for good. */
export const SERVICE_WORKER_FILE = 'sw.js';

export async function writeServiceWorker(dist: string): Promise<{ files: number; bytes: number }> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`No web build in ${dist}.`);
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    // Every page, script chunk, style, font and image; not the compressed copies (the server picks
    // those per request) nor source maps.
    globPatterns: ['**/*.{html,js,css,json,png,jpg,svg,ico,ttf,otf,woff,woff2,webp}'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map'],
    swDest: join(dist, SERVICE_WORKER_FILE),
    // Pages are asked for without ".html" (the worker tries it) and folders as "/".
    directoryIndex: 'index.html',
    // `?sw=1` asks for the worker on a loopback address; the page is the same.
    ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^sw$/],
    // An address with a record's id has no page of its own in the cache: a signed-in page's shell
    // (rendered, like every page but the welcome, with the account gate's waiting screen) routes it.
    navigateFallback: '/home.html',
    // The bundler names scripts by content; the rest is revisioned by the hash of its bytes.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // No skipWaiting or clientsClaim: the old worker keeps its tabs on the old files until they close.
  });
  if (warnings.length > 0) throw new Error(`The service worker build warned: ${warnings.join(' ')}`);
  return { files: count, bytes: size };
}
