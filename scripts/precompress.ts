// Brotli and gzip copies of every text file of a web build, made once at export so the static
// server never compresses on the fly: a first visit over a slow mobile link carries a fraction of
// the bytes. Files that are compressed already (fonts as woff2, images) are left as they are.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.txt', '.ico', '.ttf', '.otf']);
const SMALLEST = 1024;

export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `file.br` and `file.gz` where they make it smaller (and removes older ones that would not);
 * returns the file's size and its brotli size. Brotli at its best quality by default; a throwaway
 * build may ask for a faster one.
 */
export function precompressFile(
  file: string,
  brotliQuality: number = constants.BROTLI_MAX_QUALITY,
): { before: number; brotli: number } {
  const bytes = readFileSync(file);
  const brotli = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [constants.BROTLI_PARAM_MODE]: extname(file) === '.ttf' ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
    },
  });
  const gzip = gzipSync(bytes, { level: 9 });
  if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
  else rmSync(`${file}.br`, { force: true });
  if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
  else rmSync(`${file}.gz`, { force: true });
  return { before: bytes.length, brotli: Math.min(brotli.length, bytes.length) };
}

/** Writes `name.br` and `name.gz` beside each compressible file of `dir` that they make smaller. */
export function precompress(dir: string): { files: number; before: number; brotli: number } {
  const totals = { files: 0, before: 0, brotli: 0 };
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file)) || statSync(file).size < SMALLEST) continue;
    const sizes = precompressFile(file);
    totals.files += 1;
    totals.before += sizes.before;
    totals.brotli += sizes.brotli;
  }
  return totals;
}
