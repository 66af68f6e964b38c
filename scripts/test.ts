// `npm test`: every check, in order of speed, stopping at the first that fails so CI logs end at the fault.
import { runStep, type Step } from './run-steps';

const npx = (name: string, ...args: string[]): Step => ({ name, command: 'npx', args });

const steps: Step[] = [
  npx('typecheck', 'tsc', '--noEmit'),
  npx('lint', 'biome', 'check', '.'),
  // Half the cores: the suites start PostgreSQL and the platform beside jest's workers.
  npx('unit', 'jest', '--ci', '--maxWorkers=50%'),
  npx('node suites', 'tsx', 'scripts/node-tests.ts'),
  npx('end-to-end', 'tsx', 'scripts/e2e.ts'),
  npx('android bundle', 'tsx', 'scripts/native-bundle.ts', 'android'),
  npx('ios bundle', 'tsx', 'scripts/native-bundle.ts', 'ios'),
];

async function main() {
  const only = process.argv.slice(2);
  for (const step of steps) {
    if (only.length > 0 && !only.includes(step.name)) continue;
    console.log(`\n── ${step.name} ──`);
    const code = await runStep(step);
    if (code !== 0) {
      console.error(`\n${step.name} failed (exit ${code}).`);
      process.exit(code);
    }
  }
  console.log('\nAll checks passed.');
}

main();
