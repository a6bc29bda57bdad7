// `npm …` run by the tests of the commands, each in a process group of its own.
import { spawn } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';
import { sealedEnvironment } from '../../../shared/sealed_environment.ts';

const groups: number[] = [];

/** An `npm …` on its way. */
export interface NpmRun {
  /** All it has printed so far, both streams. */
  output(): string;
  /** The first match of `pattern` in what it prints, its colours left out (Vite colours its lines where CI is set), or null when it ends first. */
  said(pattern: RegExp): Promise<RegExpExecArray | null>;
  /** Its exit code and all it printed, once it ends. */
  readonly ended: Promise<{ code: number | null; output: string }>;
  /** Ends its process group, and waits until it has ended. */
  end(): Promise<void>;
}

/** Ends the process group `group`, should it run on. */
function endGroup(group: number): void {
  try {
    process.kill(-group, 'SIGKILL');
  } catch {
    // Ended already.
  }
}

/** Starts `npm args` in `cwd` with the sealed environment and `env`. */
export function startNpm(args: readonly string[], cwd: string, env: NodeJS.ProcessEnv): NpmRun {
  const child = spawn('npm', args, { cwd, env: { ...sealedEnvironment(), ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  groups.push(child.pid!);
  let output = '';
  const read = (data: Buffer) => (output += data.toString());
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  const ended = new Promise<{ code: number | null; output: string }>((resolve) => child.once('close', (code) => resolve({ code, output })));
  const said = (pattern: RegExp) =>
    new Promise<RegExpExecArray | null>((resolve) => {
      const look = () => {
        const found = pattern.exec(stripVTControlCharacters(output));
        if (found === null) return;
        child.stdout.off('data', look);
        child.stderr.off('data', look);
        resolve(found);
      };
      child.stdout.on('data', look);
      child.stderr.on('data', look);
      look();
      void ended.then(() => resolve(pattern.exec(stripVTControlCharacters(output))));
    });
  const end = async () => {
    endGroup(child.pid!);
    await ended;
  };
  return { output: () => output, said, ended, end };
}

/** `npm args` in `cwd` with the sealed environment and `env`: its exit code and all it printed. */
export const runNpm = (args: readonly string[], cwd: string, env: NodeJS.ProcessEnv) => startNpm(args, cwd, env).ended;

/**
 * All but npm's own lines (the script it runs, `> …`, and its account of the failure, `npm error …`) and
 * Vite's account of its progress (`vite v… building …`, `transforming...`, `✓ 950 modules transformed.`, …).
 */
export const saidBy = (output: string) =>
  stripVTControlCharacters(output)
    .split('\n')
    .filter((text) => text.trim() !== '' && !/^(>|npm |vite v\S+ building |transforming\.\.\.$|✓ \d+ modules transformed\.$|rendering chunks\.\.\.$)/.test(text));

/** Ends the process group of every run, should one run on; for the file's `afterAll`. */
export function endNpmRuns(): void {
  for (const group of groups.splice(0)) endGroup(group);
}
