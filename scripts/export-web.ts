import { runStep } from './run-steps';

/** Exports the web build into `outDir` with the given build-time settings inlined. */
export async function exportWeb(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const code = await runStep({
    name: 'web export',
    command: 'npx',
    args: ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    env: { CI: '1', ...env },
  });
  if (code !== 0) throw new Error(`The web export failed (exit ${code}).`);
}
