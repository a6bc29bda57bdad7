// The options npm was given on its command line that are none of npm's own, as `npm start --port=3000`: npm warns of
// such an option, keeps it, and hands it to the command only as `npm_config_port` in its environment, where the command
// would pass it over. npm's own options are npm's; so are those npm had in its own environment or read from an .npmrc
// (node-gyp's `python`, say), which nobody typed at this command.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { printable, quotedName } from '../../shared/quoted_name.ts';

type Env = Readonly<Record<string, string | undefined>>;

const prefix = 'npm_config_';

/** The name npm gives an option's setting in a command's environment. */
const settingName = (option: string) => `${prefix}${option.replace(/-/g, '_').toLowerCase()}`;

/** Settings npm gives every command of its own accord, which its list of options leaves out. */
const npmsOwn = ['global-prefix', 'local-prefix', 'npm-version', 'nodedir'].map(settingName);

/** What npm knows and was given elsewhere than on its command line. */
export interface NpmGiven {
  /** The settings of npm's own options. */
  readonly known: ReadonlySet<string>;
  /** npm's environment as npm was started. */
  readonly environment: Env;
  /** The settings of the options its .npmrc files name. */
  readonly files: ReadonlySet<string>;
}

/**
 * The options of `env`'s settings that npm was given on its command line and does not know, spelled as they may have
 * been typed, in the order of their names: the environment keeps no order of npm's command line.
 */
export function unknownOptions(env: Env, npm: NpmGiven): string[] {
  const names = Object.keys(env).sort();
  return names.flatMap((name) => {
    const value = env[name];
    if (!name.startsWith(prefix) || value === undefined || npm.known.has(name) || npm.files.has(name) || npm.environment[name] === value) return [];
    const option = name.slice(prefix.length).replace(/_/g, '-');
    // npm's account of a flag: true when given bare, empty when given as --no-<option>.
    return [value === 'true' ? `--${option}` : value === '' ? `--no-${option}` : `--${option}=${value}`];
  });
}

/** The names of the options an .npmrc sets, of each `name = value` and `name[] = value` line. */
export function npmrcOptions(text: string): string[] {
  return text.split(/\r?\n/).flatMap((line) => {
    const name = /^\s*([^;#\s=[][^=]*?)\s*(?:\[\])?\s*=/.exec(line)?.[1];
    return name === undefined ? [] : [settingName(name)];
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

/**
 * What the npm that runs this command (its parent, which the script's shell `exec`s it from) knows and was given
 * elsewhere: undefined when it cannot be told, as for a command that npm does not run, or an npm whose list of
 * options is not where npm 11 keeps it.
 */
function npmGiven(env: Env): NpmGiven | undefined {
  const npmPath = env['npm_execpath'];
  if (npmPath === undefined) return undefined;
  let options: Readonly<Record<string, unknown>>;
  try {
    ({ definitions: options } = createRequire(npmPath)('@npmcli/config/lib/definitions') as { definitions: Readonly<Record<string, unknown>> });
  } catch {
    return undefined;
  }
  const environment = startingEnvironment(process.ppid);
  if (environment === undefined) return undefined;
  // npm's own, the system's, the user's and the project's, as npm reads them.
  const project = env[settingName('local-prefix')];
  const npmrcs = [join(dirname(dirname(npmPath)), 'npmrc'), env[settingName('globalconfig')], env[settingName('userconfig')], project && join(project, '.npmrc')];
  return {
    known: new Set([...Object.keys(options).map(settingName), ...npmsOwn]),
    environment,
    files: new Set(npmrcs.flatMap((file) => (file ? npmrcOptions(textOf(file)) : []))),
  };
}

/** The options npm was given on its command line for this command that are none of its own; none when that cannot be told. */
export function unknownNpmOptions(env: Env = process.env): string[] {
  const npm = npmGiven(env);
  return npm === undefined ? [] : unknownOptions(env, npm);
}

/** Why `npm run <script>` cannot run with `options`, which npm kept, in one line; undefined for none. */
export function npmOptionsLine(script: string, options: readonly string[]): string | undefined {
  if (options.length === 0) return undefined;
  const given = options.map(quotedName).join(' ');
  return `\`npm run ${script}\` was given ${given} before --, which npm keeps as its own and passes on to no command: give the command's options after --, as in npm run ${script} -- ${printable(options[0]!)}`;
}
