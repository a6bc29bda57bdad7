// The options a command takes that were given to npm instead, before `--`, as `npm start --port=3000` or `npm run
// build -w app --outDir=x`: npm keeps such an option as its own, its name lower-cased, and hands it to the command only
// as `npm_config_outdir` in its environment, where the command would pass it over. Only the names the command itself
// takes are looked for, so nothing that npm sets of its own accord (npm 10's `npm_config_node_gyp`, or whatever a
// later npm adds) can look typed; a setting npm had in its own environment, in either case, or read from an .npmrc is
// nobody's typing either. Where that cannot be told, an option passes.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { printable, quotedName } from '../../shared/quoted_name.ts';
import type { Script } from './refused_options.ts';

type Env = Readonly<Record<string, string | undefined>>;

const prefix = 'npm_config_';

/** A name as npm's settings match it: `--strictPort`, `--strict-port` and `npm_config_strict_port` are one. */
const keyOf = (name: string) => name.replace(/[-_]/g, '').toLowerCase();

/**
 * The options of Vite's command line, by command, as Vite spells them. `--force` and `--logLevel` are npm's own
 * options too (`npm_config_force`, `npm_config_loglevel`), so npm takes them, and they are left out.
 */
const viteShared = ['config', 'base', 'clearScreen', 'configLoader', 'profile', 'debug', 'filter', 'mode', 'bypass-lock'];
export const viteOptions: Readonly<Record<Script, readonly string[]>> = {
  dev: [...viteShared, 'host', 'port', 'open', 'cors', 'strictPort', 'experimentalBundle'],
  build: [...viteShared, 'target', 'outDir', 'assetsDir', 'assetsInlineLimit', 'ssr', 'sourcemap', 'minify', 'manifest', 'ssrManifest', 'emptyOutDir', 'watch', 'app'],
  preview: [...viteShared, 'host', 'port', 'strictPort', 'open', 'outDir'],
};

/** What npm was given elsewhere than on its command line. */
export interface NpmGiven {
  /** npm's environment as npm was started. */
  readonly environment: Env;
  /** The names of the settings its .npmrc files set. */
  readonly files: readonly string[];
}

/**
 * Each of `names` that `env` holds as an option typed on npm's command line, spelled as the name is, in the order of
 * `names`: `--name=value`, `--name` when given bare, and `--no-name` when turned off, as npm records them.
 */
export function keptOptions(names: readonly string[], env: Env, npm: NpmGiven): string[] {
  const lowerCase = Object.keys(env).filter((name) => name.startsWith(prefix));
  const elsewhere = (key: string, value: string) =>
    npm.files.some((name) => keyOf(name) === key) ||
    Object.entries(npm.environment).some(([name, given]) => name.toLowerCase().startsWith(prefix) && keyOf(name.slice(prefix.length)) === key && given === value);
  return names.flatMap((option) => {
    const key = keyOf(option);
    const value = env[lowerCase.find((name) => keyOf(name.slice(prefix.length)) === key) ?? ''];
    if (value === undefined || elsewhere(key, value)) return [];
    return [value === 'true' ? `--${option}` : value === '' ? `--no-${option}` : `--${option}=${value}`];
  });
}

/** The names of the settings an .npmrc sets, of each `name = value` and `name[] = value` line. */
export function npmrcNames(text: string): string[] {
  return text.split(/\r?\n/).flatMap((line) => {
    const name = /^\s*([^;#\s=[][^=]*?)\s*(?:\[\])?\s*=/.exec(line)?.[1];
    return name === undefined ? [] : [name];
  });
}

/** A file's text; none for a file that is not there, or cannot be read, as npm reads none of it either. */
const textOf = (file: string) => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
};

/** The environment process `pid` was started with, by Linux's `/proc`; undefined where it cannot be read. */
function startingEnvironment(pid: number): Env | undefined {
  try {
    const entries = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').filter((entry) => entry.includes('='));
    return Object.fromEntries(entries.map((entry) => [entry.slice(0, entry.indexOf('=')), entry.slice(entry.indexOf('=') + 1)]));
  } catch {
    return undefined;
  }
}

/** The values of `env`'s settings of npm's option `option`, in whichever case they are named. */
const settingsOf = (env: Env, option: string) =>
  Object.entries(env).flatMap(([name, value]) => (value !== undefined && name.toLowerCase() === `${prefix}${option}` ? [value] : []));

/**
 * What the npm that runs this command (its parent, which the script's shell `exec`s it from) was given elsewhere:
 * undefined when it cannot be told, as for a command that npm does not run.
 */
function npmGiven(env: Env): NpmGiven | undefined {
  const npmPath = env['npm_execpath'];
  const environment = npmPath === undefined ? undefined : startingEnvironment(process.ppid);
  if (npmPath === undefined || environment === undefined) return undefined;
  // npm's own, the global, the user's and the project's, however each was named (npm tells the command the file it
  // read only where it was not named in its environment); every one that may have been read is taken as read.
  const project = env[`${prefix}local_prefix`];
  const npmrcs = [
    join(dirname(dirname(npmPath)), 'npmrc'),
    ...settingsOf(env, 'globalconfig'),
    ...settingsOf(env, 'userconfig'),
    join(homedir(), '.npmrc'),
    ...(project === undefined ? [] : [join(project, '.npmrc')]),
    join(process.cwd(), '.npmrc'),
  ];
  return { environment, files: npmrcs.flatMap((file) => npmrcNames(textOf(file))) };
}

/** Which of `names`, options the command takes, npm was given for it on its command line; none when that cannot be told. */
export function keptNpmOptions(names: readonly string[], env: Env = process.env): string[] {
  const npm = npmGiven(env);
  return npm === undefined ? [] : keptOptions(names, env, npm);
}

/**
 * `npm run <script>` as typed where npm was run: with `-w <package>` from outside the package's folder, as at the
 * repository's root, so that the command works where the user is.
 */
export function npmRunAsTyped(script: Script, env: Env = process.env): string {
  const typedIn = env['INIT_CWD'];
  const inPackage = typedIn === undefined || !relative(process.cwd(), typedIn).startsWith('..');
  return inPackage ? `npm run ${script}` : `npm run ${script} -w ${env['npm_package_name'] ?? 'app'}`;
}

/**
 * Why `npm run <script>` cannot run with `options`, which npm kept, in one line, undefined for none: with the command
 * that gives them, and `args` (the words npm passed on, as the `3000` of `--port 3000`), to the command.
 */
export function npmOptionsLine(script: Script, options: readonly string[], args: readonly string[] = [], env: Env = process.env): string | undefined {
  if (options.length === 0) return undefined;
  const typed = npmRunAsTyped(script, env);
  const given = options.map(quotedName).join(' ');
  return `\`${typed}\` was given ${given} before --, which npm keeps as its own and passes on to no command: give the command's options after --, as in ${typed} -- ${[...options, ...args].map(printable).join(' ')}`;
}
