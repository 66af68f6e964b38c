// The statement PDF made in Chromium: a 1,000-row statement against a 100-row one, each a whole
// document with its face embedded (and cut to the glyphs used), in the same run. Ratio = median
// 1,000 ÷ median 100; the cost may grow with the rows but no faster (target at most 6×).
//
// The PDF module is bundled for the browser as the app bundles it and run in a blank page, so the
// time is pdf-lib's and the shaper's in the browser's engine, not the network's or the screens'.

import { join } from 'node:path';
import { build } from 'esbuild';
import { type Browser, chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import type { Measure } from './run';

const ROUNDS = 9;
const root = join(__dirname, '..');

// Rows of a shop's ledger: Devanagari and Latin notes, credits and part payments.
const ENTRY = `
import { statementPdf } from './shell/statementPdf';
const DAY = 86400000;
window.makeStatementPdf = async (count) => {
  const rows = [];
  let balance = 0;
  for (let i = 0; i < count; i++) {
    const credit = i % 3 === 0;
    const effectMinor = credit ? 150000 + i : -(50000 + i);
    balance += effectMinor;
    rows.push({
      id: 'row-' + i, at: Date.UTC(2026, 3, 1) + i * DAY / 4, kind: credit ? 'credit' : 'payment',
      word: credit ? 'Credit' : 'Payment received', note: i % 2 ? 'चावल और दाल, बिल ' + i : 'Rice & dal, bill ' + i,
      effectMinor, balanceMinor: balance, commitmentId: 'c-' + i,
    });
  }
  const statement = { openingMinor: 0, closingMinor: balance, rows };
  const heading = { spaceName: 'शर्मा किराना & Sons', personName: 'अनिता शर्मा', rangeLabel: 'All time' };
  const start = performance.now();
  const bytes = await statementPdf({ statement, heading, madeAt: new Date(Date.UTC(2027, 0, 3)) });
  return { ms: performance.now() - start, size: bytes.length };
};
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function measure(): Promise<number> {
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'ts', sourcefile: 'statement-pdf-entry.ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
    minify: true,
    logLevel: 'silent',
  });
  const code = bundle.outputFiles[0]?.text ?? '';
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>statement pdf</title>');
    await page.addScriptTag({ content: code });
    const run = async (count: number) => {
      const result: unknown = await page.evaluate(`window.makeStatementPdf(${count})`);
      if (typeof result !== 'object' || result === null || !('ms' in result) || typeof result.ms !== 'number') {
        throw new Error('statement-pdf bench: the page returned no time');
      }
      return result.ms;
    };
    // A first PDF of each warms the engine; it is not counted.
    await run(100);
    await run(1000);
    const times = { large: [] as number[], small: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        times.large.push(await run(1000));
        times.small.push(await run(100));
      } else {
        times.small.push(await run(100));
        times.large.push(await run(1000));
      }
    }
    const large = median(times.large);
    const small = median(times.small);
    console.log(`statement-pdf: ${large.toFixed(1)} ms for 1,000 rows, ${small.toFixed(1)} ms for 100`);
    return large / small;
  } finally {
    await browser?.close();
  }
}

export const measures: Measure[] = [{ name: 'statement-pdf', target: { op: '<=', value: 6 }, run: measure }];
