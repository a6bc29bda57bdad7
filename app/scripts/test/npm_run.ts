// `npm …` run by the tests of the commands, each in a process group of its own.
import { spawn } from 'node:child_process';
import { sealedEnvironment } from '../../../shared/sealed_environment.ts';

const groups: number[] = [];

/** `npm args` in `cwd` with the sealed environment and `env`: its exit code and all it printed. */
export function runNpm(args: readonly string[], cwd: string, env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  const child = spawn('npm', args, { cwd, env: { ...sealedEnvironment(), ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  groups.push(child.pid!);
  let output = '';
  child.stdout.on('data', (data: Buffer) => (output += data.toString()));
  child.stderr.on('data', (data: Buffer) => (output += data.toString()));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, output })));
}

/** Ends the process group of every run, should one run on; for the file's `afterAll`. */
export function endNpmRuns(): void {
  for (const group of groups.splice(0)) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // Ended already.
    }
  }
}
