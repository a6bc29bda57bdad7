// `npm …` run by the tests of the commands, each in a process group of its own.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, join, sep } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { type HeldPorts, holdLoopbackPorts } from '../../../shared/loopback.ts';
import { markOf, type ProcessMark } from '../../../shared/process_mark.ts';
import { sealedEnvironment } from '../../../shared/sealed_environment.ts';
import { type StartPortSetting, startPortSettings } from '../start_ports.ts';
import { signalGroups, spawnInGroup } from './detached_group.ts';

/** The leaders of the runs' groups, by their marks: an id the system has given another process since is never signalled. */
const groups: ProcessMark[] = [];

/** The settings the app's dev server and build need, none of them real. */
export const needed = { VANTREL_AUTH0_DOMAIN: 'tenant.example.com', VANTREL_AUTH0_CLIENT_ID: 'client-1', VANTREL_GRAPHQL_HOST: 'engine.example.com' };

/**
 * The mode of the dev servers the tests start: Vite's lock refuses a second server of the same mode only, so a
 * developer's own `npm run dev` in this checkout stands in the way of none of them.
 */
export const ownMode = ['--mode', 'command-test'];

/** Ports for a start, by their settings' names. */
export type StartPorts = Readonly<Record<StartPortSetting, string>>;

/** `ports`, one for each of the start's settings, in order. */
export const asStartPorts = (ports: readonly number[]): StartPorts => Object.fromEntries(startPortSettings.map((name, i) => [name, String(ports[i])])) as StartPorts;

/**
 * Four loopback ports held until `release`, as a start's settings: a start given them that were to get as far as its
 * ports would end saying one is in use, and no other process, a developer's own start on the default ports among
 * them, can stand in the way of a start that ends before it.
 */
export async function holdStartPorts(): Promise<Omit<HeldPorts, 'ports'> & { readonly ports: StartPorts }> {
  const held = await holdLoopbackPorts(startPortSettings.length);
  return { ports: asStartPorts(held.ports), release: held.release };
}

/**
 * What makes the tests' environment a user's shell's, in which `npm` is the one in `npmFolder` (the machine's own when
 * left out): none of the settings that the tests' own npm handed them (`npm_config_*`, `npm_package_*`, `INIT_CWD`,
 * …), which an npm run inside inherits, and none of its folders on PATH. Undefined drops a setting from a run's environment.
 */
export function userShell(npmFolder?: string, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const npmsOwn = Object.keys(env).filter((name) => /^(npm_|init_cwd$)/i.test(name));
  const path = (env['PATH'] ?? '').split(delimiter).filter((folder) => !folder.split(sep).includes('node_modules'));
  return { ...Object.fromEntries(npmsOwn.map((name) => [name, undefined])), PATH: [...(npmFolder === undefined ? [] : [npmFolder]), ...path].join(delimiter) };
}

/** An `npm …` on its way. */
export interface NpmRun {
  /** Its process, which leads a process group of its own. */
  readonly pid: number;
  /** All it has printed so far, both streams. */
  output(): string;
  /** The first match of `pattern` in what it prints, its colours left out (Vite colours its lines where CI is set), or null when it ends first. */
  said(pattern: RegExp): Promise<RegExpExecArray | null>;
  /** Its exit code and all it printed, once it ends. */
  readonly ended: Promise<{ code: number | null; output: string }>;
  /** Ends its process group, and waits until it has ended. */
  end(): Promise<void>;
}

/** Starts `npm args` in `cwd` with the sealed environment and `env`. */
export function startNpm(args: readonly string[], cwd: string, env: NodeJS.ProcessEnv): NpmRun {
  const child = spawnInGroup('npm', args, { cwd, env: { ...sealedEnvironment(), ...env } });
  const leader = markOf(child.pid!);
  groups.push(leader);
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
    signalGroups([leader], 'SIGKILL');
    await ended;
  };
  return { pid: child.pid!, output: () => output, said, ended, end };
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
  signalGroups(groups.splice(0), 'SIGKILL');
}

/** What one of Vite's command locks records: the server's process, and its addresses once it listens. */
export interface CommandLock {
  readonly pid: number;
  readonly urls?: { readonly local?: readonly string[] } | null;
}

/** The command locks of the app's dev servers and previews in the checkout at `root`. */
export function commandLocks(root: string): CommandLock[] {
  const lockDir = join(root, 'app/node_modules/.vite/lock');
  if (!existsSync(lockDir)) return [];
  return readdirSync(lockDir)
    .filter((name) => name.endsWith('.json'))
    .flatMap((name) => {
      try {
        return [JSON.parse(readFileSync(join(lockDir, name), 'utf8')) as CommandLock];
      } catch {
        return []; // let go since the folder was read
      }
    });
}
