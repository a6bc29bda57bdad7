// `npm start` as a child process on free ports, for the test and the bench that stop and restart it, and `npm run dev
// -w app` and a watch build beside it, each in a process group of its own, signalled at whichever of its processes a
// test means.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { LOCAL_CONFIG_FILE, LOCAL_CONFIG_ROOT, LOCAL_CONFIG_SWITCH } from '../../shared/localConfig';
import { checkPortsFree, freeLoopbackPorts } from '../../shared/loopback';
import { sealedEnvironment } from '../../shared/sealed_environment';
import { lockFileName } from './graphql_engine/data_folder/folder';
import { type GroupProcess, groupProcesses } from '../scripts/test/process_group';
import { startServerKeys, startServers } from '../scripts/start_ports';
import { asStartPorts, needed, ownMode, type StartPorts } from '../scripts/test/npm_run';
import { spawnInGroup } from '../scripts/test/detached_group';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The folders npm is run in: the repository's root, as the tests' npm runs, or the app's, as a developer may type it. */
export const npmFolders = { root: repoRoot, app: join(repoRoot, 'app') } as const;

export type NpmFolder = keyof typeof npmFolders;

/** Which process a signal is given: npm alone (as `kill <pid>` or a process manager gives it), its whole group (as the terminal gives Ctrl-C or a hang-up), or the command npm runs alone. */
export type Receiver = 'npm' | 'group' | 'command';

export interface NpmStart {
  /** What the start has printed so far, both streams. */
  output(): string;
  /** The engine's endpoint once it serves (the dev server's address for `npm run dev`, a watch build's first "built in"), or the exit code when the start ends first. */
  readonly ready: Promise<string | number | null>;
  /** Its exit code, or the signal that ended it: npm ends by the signal a stopped start was given, as its shell does. */
  readonly exited: Promise<number | NodeJS.Signals | null>;
  /** Ends npm and the start at once. */
  kill(): void;
  /** Sends `signal` to npm and the start, as the terminal sends Ctrl-C's SIGINT to them all, or to `receiver` alone. */
  signal(signal: NodeJS.Signals, receiver?: Receiver): void;
  /** The processes of its group that still run, npm's descendants whose parent has gone among them. */
  processes(): GroupProcess[];
  /** The process of the command that npm runs, while npm runs. */
  command(): number | undefined;
  /** The chosen ports its starts said were taken, in order: one for each time it was made again on ports chosen afresh. */
  portsTaken(): readonly number[];
}

/** How many times a start's ports are chosen afresh when it finds one taken between their choice and its bind. */
const portChoices = 5;

/** The port npm start's one line says is taken, when it is one of `chosen`. */
function takenPort(output: string, chosen: readonly number[]): number | undefined {
  const port = Number(/Port (\d+) on \S+ is already in use/.exec(output)?.[1]);
  return chosen.includes(port) ? port : undefined;
}

/** The first port of the range the system takes one from for a connection or a bind to port 0: Linux's setting, or its default. */
function ephemeralLow(): number {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (Number.isInteger(low)) return low;
  } catch {
    // Not Linux.
  }
  return 32768;
}

/** How many ports `restartablePorts` tries before it gives up. */
const restartablePortTries = 200;

/**
 * `count` loopback ports, free when asked, that the system gives no connection and no bind to port 0: below its
 * ephemeral range, above the privileged ports, and none of the start's defaults. For servers stopped and started again
 * on the same ports, which meanwhile no other process takes unless it names one of them itself.
 */
export async function restartablePorts(count: number): Promise<number[]> {
  const low = ephemeralLow();
  const avoided = new Set<number>(startServerKeys.map((server) => startServers[server].port));
  const ports: number[] = [];
  for (let tries = 0; ports.length < count; tries += 1) {
    if (tries === restartablePortTries) throw new Error(`No ${count} free ports below ${low} in ${restartablePortTries} tries`);
    const port = 1024 + Math.floor(Math.random() * (low - 1024));
    if (avoided.has(port) || ports.includes(port)) continue;
    const free = await checkPortsFree([{ port, what: 'port probe' }]).then(
      () => true,
      () => false,
    );
    if (free) ports.push(port);
  }
  return ports;
}

/** Chooses `count` ports, each free when asked; one chooser may give a port twice. */
export type PortChoice = (count: number) => Promise<readonly number[]>;

/**
 * A start's own `local.config.json`, in a folder of its own: what it holds (its settings, or its whole text), made from
 * the ports chosen for the start each time they are.
 */
export interface StartConfig {
  readonly root: string;
  readonly settings: (ports: StartPorts) => Readonly<Record<string, string>> | string;
}

export interface StartOptions {
  /** The local config it reads; none when left out. */
  readonly config?: StartConfig;
  /** The folder npm is run in: the repository's root when left out. */
  readonly folder?: NpmFolder;
  /** The repository that folder is of, such as a copy of this one: this one when left out. */
  readonly repository?: string;
}

/** How many times the chooser is asked for the ports still lacking before the start gives up. */
const portAsks = 5;

/** A port of its own for each server, as the start refuses two the same: a port given twice is asked for again. */
async function choosePorts(choose: PortChoice): Promise<StartPorts> {
  const ports = new Set<number>();
  for (let ask = 1; ports.size < startServerKeys.length; ask += 1) {
    if (ask > portAsks) throw new Error(`The port chooser gave ${ports.size} distinct ports of ${startServerKeys.length} in ${portAsks} asks`);
    for (const port of await choose(startServerKeys.length - ports.size)) ports.add(port);
  }
  return asStartPorts([...ports]);
}

/** One `npm args` with `env` in `cwd`, in a process group of its own, ready once it prints `served` (its first group the address). */
function spawnNpm(args: readonly string[], env: NodeJS.ProcessEnv, served: RegExp, cwd = repoRoot): NpmStart {
  const child = spawnInGroup('npm', args, { cwd, env });
  const group = child.pid!;
  const processes = () => groupProcesses(group);
  const pidOf = (receiver: Receiver) =>
    receiver === 'group' ? -group
    : receiver === 'npm' ? group
    // npm's child, which its script's `exec` makes the command itself.
    : processes().find(({ parent }) => parent === group)?.pid;
  const signal = (signal: NodeJS.Signals, receiver: Receiver = 'group') => {
    const pid = pidOf(receiver);
    try {
      if (pid !== undefined) process.kill(pid, signal);
    } catch {
      // Already gone.
    }
  };
  let output = '';
  // Once its streams are closed too, so that all it printed has been read: on a busy machine 'exit' can come first.
  const closed = new Promise<readonly [number | null, NodeJS.Signals | null]>((resolve) => child.once('close', (code, signal) => resolve([code, signal])));
  const exited = closed.then(([code, signal]) => code ?? signal);
  const ready = new Promise<string | number | null>((resolve) => {
    const read = (data: Buffer) => {
      output += data.toString();
      const endpoint = served.exec(stripVTControlCharacters(output))?.[1];
      if (endpoint !== undefined) resolve(endpoint);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void closed.then(([code]) => resolve(code));
  });
  return {
    output: () => output,
    ready,
    exited,
    kill: () => signal('SIGKILL'),
    signal,
    processes,
    command: () => pidOf('command'),
    // Spawned once, never made again.
    portsTaken: () => [],
  };
}

/**
 * Starts `npm start` on free ports with the engine's data folder and admin secret (and `env` over them), sealed
 * off from the machine's settings, with `args` after `--`, as `options` say. A port is free when chosen, and the start
 * binds it later, so another process may take it in between: a start that says so is made again on ports chosen
 * afresh. Nothing else is tried again.
 */
function npmStart(dataDir: string, adminSecret: string, env: NodeJS.ProcessEnv, args: readonly string[], choose: PortChoice, { config, folder = 'root', repository = repoRoot }: StartOptions): NpmStart {
  let current: NpmStart | undefined;
  let killed = false;
  const portsTaken: number[] = [];
  const ready = (async () => {
    for (let choice = 1; ; choice += 1) {
      const ports = await choosePorts(choose);
      if (killed) return null;
      if (config !== undefined) {
        const settings = config.settings(ports);
        writeFileSync(join(config.root, LOCAL_CONFIG_FILE), typeof settings === 'string' ? settings : JSON.stringify(settings));
      }
      const configRead = config === undefined ? {} : { [LOCAL_CONFIG_SWITCH]: '', [LOCAL_CONFIG_ROOT]: config.root };
      // None of the machine's settings: only the free ports, the data folder, the secret, `env` and `config`.
      current = spawnNpm(
        ['start', ...(args.length > 0 ? ['--', ...args] : [])],
        { ...sealedEnvironment(), ...ports, ENGINE_DATA_DIR: dataDir, ENGINE_ADMIN_SECRET: adminSecret, ...env, ...configRead },
        /Local GraphQL engine:\s+(\S+)/,
        join(repository, relative(repoRoot, npmFolders[folder])),
      );
      const result = await current.ready;
      // Each port chosen, wherever it was put: one the start was not given is bound by nothing.
      const chosen = Object.values(ports).map(Number);
      const taken = takenPort(current.output(), chosen);
      if (result !== 1 || choice === portChoices || taken === undefined) return result;
      portsTaken.push(taken);
    }
  })();
  return {
    output: () => current?.output() ?? '',
    ready,
    exited: ready.then(() => current?.exited ?? null),
    kill: () => {
      killed = true;
      current?.kill();
    },
    signal: (signal, receiver) => current?.signal(signal, receiver),
    processes: () => current?.processes() ?? [],
    command: () => current?.command(),
    portsTaken: () => [...portsTaken],
  };
}

export interface NpmStarts {
  /** A start with the settings of `env` over the usual ones (undefined drops one), given `args`, as `options` say. */
  start(env?: NodeJS.ProcessEnv, args?: readonly string[], options?: StartOptions): Promise<NpmStart>;
  /** Ends every start made, whatever is left of each. */
  killAll(): void;
}

/** Starts on one data folder with one admin secret, kept so that all of them can be ended at once; `choose` gives their ports. */
export function npmStarts(dataDir: string, adminSecret: string, choose: PortChoice = freeLoopbackPorts): NpmStarts {
  const started: NpmStart[] = [];
  return {
    start: async (env = {}, args = [], options = {}) => {
      const one = npmStart(dataDir, adminSecret, env, args, choose, options);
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

/** The loopback ports that a start's lines name: those of the four servers it is given, the logo host's, which it takes itself, aside. */
export const portsSaid = (output: string): Set<number> =>
  new Set(
    stripVTControlCharacters(output)
      .split('\n')
      .filter((line) => !line.startsWith('Local logo host:'))
      .flatMap((line) => Array.from(line.matchAll(/http:\/\/127\.0\.0\.1:(\d+)/g), (match) => Number(match[1]))),
  );

/** The process that holds the data folder: the start itself, below npm. */
export const engineProcess = (dataDir: string): number =>
  (JSON.parse(readFileSync(join(dataDir, lockFileName), 'utf8')) as { pid: number }).pid;

/** `npm run dev -w app` on `port` (0: one the system chooses as it binds), sealed off from the machine's settings, with `env` over them. */
export const npmRunDev = (env: Readonly<Record<string, string>> = {}, port = 0): NpmStart =>
  spawnNpm(['run', 'dev', '-w', 'app', '--', '--port', String(port), ...ownMode], { ...sealedEnvironment(), ...needed, ...env }, /Local:\s+(http:\/\/\S+)/);

/**
 * `npm run build -w app -- --watch` into `outDir`, in the tests' own mode (Vite's lock refuses a second build of the
 * same mode too), sealed off from the machine's settings, with `env` over them; ready once its first build is done.
 */
export const npmRunWatchBuild = (outDir: string, env: Readonly<Record<string, string>> = {}): NpmStart =>
  spawnNpm(['run', 'build', '-w', 'app', '--', '--watch', '--outDir', outDir, ...ownMode], { ...sealedEnvironment(), ...needed, ...env }, /(built in \d+ms)/);
