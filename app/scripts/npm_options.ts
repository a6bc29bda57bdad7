// The options a command takes that were given to npm instead, before `--`, as `npm start --port=3000` or `npm run
// build -w app --outDir=x`: npm keeps such an option as its own, its name lower-cased, and hands it to the command only
// as `npm_config_outdir` in its environment, where the command would pass it over; a word after it (the `3000` of
// `--port 3000`) npm passes on as an argument. Only the names of options one may take the command to have are looked
// for (Vite's, whichever command takes them, and the start's own), so nothing that npm sets of its own accord (npm
// 10's `npm_config_node_gyp`, or whatever a later npm adds) can look typed; a setting npm had in its own environment,
// in either case, or read from an .npmrc is nobody's typing either. Where that cannot be told, an option passes.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { printable, quotedName } from '../../shared/quoted_name.ts';
import { commandArgumentProblem } from './command_arguments.ts';
import { refusedOptionLine, type Script, viteRefusalLine } from './refused_options.ts';

type Env = Readonly<Record<string, string | undefined>>;

const prefix = 'npm_config_';

/** A name as npm's settings match it: `--strictPort`, `--strict-port` and `npm_config_strict_port` are one. */
const keyOf = (name: string) => name.replace(/[-_]/g, '').toLowerCase();

/**
 * The options of Vite's command line, by command, as Vite spells them. `--force` is npm's own option too
 * (`npm_config_force`), which npm takes, so it is left out.
 */
const viteShared = ['config', 'base', 'logLevel', 'clearScreen', 'configLoader', 'profile', 'debug', 'filter', 'mode', 'bypass-lock'];
export const viteOptions: Readonly<Record<Script, readonly string[]>> = {
  dev: [...viteShared, 'host', 'port', 'open', 'cors', 'strictPort', 'experimentalBundle'],
  build: [...viteShared, 'target', 'outDir', 'assetsDir', 'assetsInlineLimit', 'ssr', 'sourcemap', 'minify', 'manifest', 'ssrManifest', 'emptyOutDir', 'watch', 'app'],
  preview: [...viteShared, 'host', 'port', 'strictPort', 'open', 'outDir'],
};

/** Every option of Vite's command line, whichever command takes it: one the command does not take is refused by Vite's own check. */
export const viteOptionNames: readonly string[] = [...new Set(Object.values(viteOptions).flat())];

/** The options that need a value (`--port <port>`), and with them those that may have one (`--open [path]`). */
const valueNeeded = new Set(['config', 'base', 'logLevel', 'configLoader', 'filter', 'mode', 'port', 'target', 'outDir', 'assetsDir', 'assetsInlineLimit']);
const valueTaken = new Set([...valueNeeded, 'profile', 'debug', 'host', 'open', 'ssr', 'sourcemap', 'minify', 'manifest', 'ssrManifest']);

/**
 * npm's own log levels: npm hands on its `--loglevel` (`--silent`, `-d`, `--loglevel=warn`) as `npm_config_loglevel`,
 * and takes no value but these, so only another value there was typed as Vite's `--logLevel`, which npm does not take.
 */
const npmLogLevels = new Set(['silent', 'error', 'warn', 'notice', 'http', 'timing', 'info', 'verbose', 'silly']);

/** Whether npm took the setting `name` of its environment as its own: its log level. */
const npmTakes = (name: string, value: string | undefined) => name === `${prefix}loglevel` && value !== undefined && npmLogLevels.has(value);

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
    const value = env[lowerCase.find((name) => keyOf(name.slice(prefix.length)) === key && !npmTakes(name, env[name])) ?? ''];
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

/** The name of an option as `keptOptions` spells it: `port` of `--port=3000`, `open` of `--no-open`. */
const nameOf = (option: string) => option.replace(/^--(no-)?/, '').split('=', 1)[0]!;

/** Whether `option`, as `keptOptions` spells it, was given bare, with no value of its own: `--port`, not `--port=3000`. */
const isBare = (option: string) => !option.includes('=') && !option.startsWith('--no-');

/** A word as a shell reads it back: as it is when it holds nothing the shell acts on, else in single quotes. */
const shellWord = (word: string) => (/^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replaceAll("'", `'\\''`)}'`);

/**
 * Why `npm run <script>` cannot run with `options`, which npm kept, in one line, undefined for none. `args` are the
 * words the command was given: those before its first option npm passed on from its own command line, each the value
 * of the bare option it followed there (`--port 3000`), which is told only where one bare option may take a value.
 * So the line is:
 * - the command's own refusal, in its words, of an option it does not take or refuses, whatever its value, or of
 *   the options as they would be given after `--`;
 * - that an option that needs a value was given none;
 * - the command that gives the options, with their values, to the command, in words a shell reads back as printed;
 * - or, where the words cannot be told to be the values of options, or be printed as typed, that alone.
 */
export function npmOptionsLine(
  script: Script,
  options: readonly string[],
  args: readonly string[] = [],
  env: Env = process.env,
): string | undefined {
  if (options.length === 0) return undefined;
  const untaken = options.find((option) => !viteOptions[script].includes(nameOf(option)));
  if (untaken !== undefined) return viteRefusalLine(script, `Unknown option \`--${nameOf(untaken)}\``);
  const refusedAnyway = refusedOptionLine(script, options);
  if (refusedAnyway !== undefined) return refusedAnyway;
  const typed = npmRunAsTyped(script, env);
  const kept = `\`${typed}\` was given ${options.map(quotedName).join(' ')} before --, which npm keeps as its own and passes on to no command`;
  const firstOption = args.findIndex((arg) => arg.startsWith('-'));
  const words = args.slice(0, firstOption === -1 ? args.length : firstOption);
  const taking = options.filter((option) => isBare(option) && valueTaken.has(nameOf(option)));
  const valueless = words.length === 0 ? taking.find((option) => valueNeeded.has(nameOf(option))) : undefined;
  if (valueless !== undefined) return `${kept}; ${quotedName(valueless)} needs a value, and was given none: give the option after --, with its value`;
  if (words.length > 1 || (words.length === 1 && taking.length !== 1)) {
    return `${kept}, and passed on ${words.map(quotedName).join(' ')} apart, which cannot be told to be the value of one: give the command's options after --, with their values`;
  }
  const given = options.flatMap((option) => (option === taking[0] && words.length === 1 ? [option, words[0]!] : [option]));
  const suggested = [...given, ...args.slice(words.length)];
  const refused = commandArgumentProblem(script, suggested);
  if (refused !== undefined) return refused;
  if (suggested.some((word) => printable(word) !== word)) return `${kept}: give the command's options after --`;
  return `${kept}: give the command's options after --, as in ${typed} -- ${suggested.map(shellWord).join(' ')}`;
}
