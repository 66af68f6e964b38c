// `npm test`: every check. The quick static checks first, so a type or lint fault ends the run in
// seconds; then jest, the node suites and the web export side by side; then the browser suites
// with the Android and iOS bundle checks beside them (the suites mostly wait on pages). Steps side
// by side each print their output whole, under their name, when they end. A stage with a failure
// ends the run once it is over, so CI logs end at the fault. Each step's time is printed at the end.
// `npm test -- unit lint` runs only the steps named.
import { availableParallelism } from 'node:os';
import { type Finished, runBuffered, runStep, type Step, seconds } from './run-steps';

const npx = (name: string, ...args: string[]): Step => ({ name, command: 'npx', args });

// Each export is told its share of the cores (Metro would take them all): the web export, which
// the browser suites wait for, half of them beside jest and the node suites; each bundle check a
// sixth beside the browser suites, which mostly wait on pages.
const cores = availableParallelism();
const metroWorkers = (share: number): Record<string, string> => ({
  TOVIRA_METRO_WORKERS: String(Math.max(1, Math.floor(cores * share))),
});
const withEnv = (step: Step, env: Record<string, string>): Step => ({ ...step, env: { ...step.env, ...env } });

const stages: Step[][] = [
  [npx('typecheck', 'tsc', '--noEmit'), npx('lint', 'biome', 'check', '.')],
  [
    // Half the cores: the node suites and the web export run beside jest.
    npx('unit', 'jest', '--ci', '--maxWorkers=50%'),
    npx('node suites', 'tsx', 'scripts/node-tests.ts'),
    // The browser suites' build, so they start on it at once.
    withEnv(npx('web export', 'tsx', 'scripts/e2e.ts', '--export-only'), metroWorkers(1 / 2)),
  ],
  [
    npx('end-to-end', 'tsx', 'scripts/e2e.ts'),
    withEnv(npx('android bundle', 'tsx', 'scripts/native-bundle.ts', 'android'), metroWorkers(1 / 6)),
    withEnv(npx('ios bundle', 'tsx', 'scripts/native-bundle.ts', 'ios'), metroWorkers(1 / 6)),
  ],
];

/** One step on its own, its output shown as it comes. */
async function runLive(step: Step): Promise<Finished> {
  console.log(`\n── ${step.name} ──`);
  const at = performance.now();
  const code = await runStep(step);
  return { code, output: '', ms: performance.now() - at };
}

/** Several steps at once; each one's output printed whole, under its name, as it ends. */
function runSideBySide(steps: Step[]): Promise<Finished[]> {
  console.log(`\n── ${steps.map((s) => s.name).join(', ')}: side by side ──`);
  return Promise.all(
    steps.map(async (step) => {
      const finished = await runBuffered(step);
      const verdict = finished.code === 0 ? 'passed' : `FAILED (exit ${finished.code})`;
      process.stdout.write(`\n── ${step.name}: ${verdict} in ${seconds(finished.ms)} ──\n${finished.output}`);
      return finished;
    }),
  );
}

function printTimes(times: { name: string; ms: number; code: number }[], total: number) {
  console.log('\nStep times:');
  const width = Math.max(...times.map((t) => t.name.length));
  for (const t of times) {
    console.log(`  ${t.name.padEnd(width)}  ${seconds(t.ms).padStart(8)}${t.code === 0 ? '' : '  FAILED'}`);
  }
  console.log(`  ${'total'.padEnd(width)}  ${seconds(total).padStart(8)}`);
}

async function main() {
  const only = process.argv.slice(2);
  const known = stages.flat().map((s) => s.name);
  const unknown = only.filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    console.error(`No step is named ${unknown.join(', ')}: the steps are ${known.join(', ')}.`);
    process.exit(2);
  }
  const at = performance.now();
  const times: { name: string; ms: number; code: number }[] = [];
  for (const stage of stages) {
    const exported = times.some((t) => t.name === 'web export');
    const steps = stage
      .filter((s) => only.length === 0 || only.includes(s.name))
      .map((s) => (s.name === 'end-to-end' && exported ? withEnv(s, { E2E_SKIP_EXPORT: '1' }) : s));
    if (steps.length === 0) continue;
    const results = steps.length === 1 && steps[0] ? [await runLive(steps[0])] : await runSideBySide(steps);
    steps.forEach((step, i) => {
      times.push({ name: step.name, ms: results[i]?.ms ?? 0, code: results[i]?.code ?? 1 });
    });
    const failed = times.filter((t) => t.code !== 0);
    if (failed.length > 0) {
      printTimes(times, performance.now() - at);
      console.error(`\n${failed.map((t) => t.name).join(', ')} failed: the output is above under the step's name.`);
      process.exit(failed[0]?.code || 1);
    }
  }
  printTimes(times, performance.now() - at);
  console.log('\nAll checks passed.');
}

main();
