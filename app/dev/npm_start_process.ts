// `npm start` as a child process on free ports, for the test and the bench that stop and restart it.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freeLoopbackPort } from '../../shared/loopback';
import { sealedEnvironment } from '../../shared/sealed_environment';
import { lockFileName } from './graphql_engine/data_folder_lock';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface NpmStart {
  /** What the start has printed so far, both streams. */
  output(): string;
  /** The engine's endpoint once it serves, or the exit code when the start ends first. */
  readonly ready: Promise<string | number | null>;
  readonly exited: Promise<number | null>;
  /** Ends npm, tsx and the engine at once. */
  kill(): void;
}

/**
 * Starts `npm start` on free ports with the engine's data folder and admin secret (and `env` over them), in a
 * process group of its own, sealed off from the machine's settings.
 */
async function npmStart(dataDir: string, adminSecret: string, env: Readonly<Record<string, string>>): Promise<NpmStart> {
  const ports = {
    APP_PORT: await freeLoopbackPort(),
    IDP_PORT: await freeLoopbackPort(),
    ENGINE_PORT: await freeLoopbackPort(),
    SCHEDULING_PORT: await freeLoopbackPort(),
  };
  const child: ChildProcess = spawn('npm', ['start'], {
    cwd: repoRoot,
    // None of the machine's settings: only the free ports, the data folder, the secret and `env`.
    env: { ...sealedEnvironment(), ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])), ENGINE_DATA_DIR: dataDir, ENGINE_ADMIN_SECRET: adminSecret, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const ready = new Promise<string | number | null>((resolve) => {
    const read = (data: Buffer) => {
      output += data.toString();
      const endpoint = /Local GraphQL engine:\s+(\S+)/.exec(output)?.[1];
      if (endpoint !== undefined) resolve(endpoint);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then(resolve);
  });
  return {
    output: () => output,
    ready,
    exited,
    kill: () => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
    },
  };
}

export interface NpmStarts {
  /** A start with the settings of `env` over the usual ones. */
  start(env?: Readonly<Record<string, string>>): Promise<NpmStart>;
  /** Ends every start made, whatever is left of each. */
  killAll(): void;
}

/** Starts on one data folder with one admin secret, kept so that all of them can be ended at once. */
export function npmStarts(dataDir: string, adminSecret: string): NpmStarts {
  const started: NpmStart[] = [];
  return {
    start: async (env = {}) => {
      const one = await npmStart(dataDir, adminSecret, env);
      started.push(one);
      return one;
    },
    killAll: () => {
      for (const one of started) one.kill();
    },
  };
}

/** The endpoint of a start that serves; a start that ended instead fails with what it printed. */
export async function endpointOf(start: NpmStart): Promise<string> {
  const ready = await start.ready;
  if (typeof ready !== 'string') throw new Error(`npm start ended with ${ready}:\n${start.output()}`);
  return ready;
}

/** The process that holds the data folder: the engine itself, below npm and tsx. */
export const engineProcess = (dataDir: string): number =>
  (JSON.parse(readFileSync(join(dataDir, lockFileName), 'utf8')) as { pid: number }).pid;
