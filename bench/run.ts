// Benchmark runner: every bench/*.bench.ts module measures itself against a baseline taken in the
// same run and reports a ratio. One line per measure, in the form CI logs and reviewers read.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export type Target = { op: '<=' | '>='; value: number };

export type Measure = {
  name: string;
  target: Target;
  /** Runs the measure and its baseline; returns measure ÷ baseline as the measure defines it. */
  run: () => Promise<number>;
};

export function verdict(ratio: number, target: Target): 'ok' | 'MISS' {
  const met = target.op === '<=' ? ratio <= target.value : ratio >= target.value;
  return met ? 'ok' : 'MISS';
}

export function benchLine(name: string, ratio: number, target: Target): string {
  return `bench ${name}: ratio ${ratio.toFixed(3)} (target ${target.op} ${target.value}) ${verdict(ratio, target)}`;
}

async function main() {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  let missed = 0;
  for (const file of files) {
    const mod: { measures?: Measure[] } = await import(join(__dirname, file));
    for (const measure of mod.measures ?? []) {
      if (only.length > 0 && !only.includes(measure.name)) continue;
      const ratio = await measure.run();
      const line = benchLine(measure.name, ratio, measure.target);
      if (line.endsWith('MISS')) missed += 1;
      console.log(line);
    }
  }
  if (files.length === 0) console.log('bench: no measures yet');
  process.exitCode = missed > 0 ? 1 : 0;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
