import { kindOf } from './file_kind.ts';
import { quotedName } from './quoted_name.ts';

export const LOCAL_CONFIG_FILE = 'local.config.json';

/** The environment variable that, set to `none`, leaves the file unread: the tests and what they start set it. */
export const LOCAL_CONFIG_SWITCH = 'LOCAL_CONFIG';

/** For the tests only: a folder whose local.config.json is read in place of the repository root's, said once where it is used. */
export const LOCAL_CONFIG_ROOT = 'LOCAL_CONFIG_ROOT';

/** The most a local config holds: a few settings take a few hundred bytes. */
export const maxLocalConfigBytes = 1024 * 1024;

/** The folders that npm runs the workspaces' scripts in, where a local config would be read by nothing. */
const workspaceFolders = ['app', 'graphql_client'];

/** What a local config gave: the file it was read from (none when there is none, or it is left unread) and its settings. */
export interface LocalConfig {
  readonly file: string | undefined;
  readonly settings: Readonly<Record<string, string>>;
}

export const noLocalConfig: LocalConfig = { file: undefined, settings: {} };

/** The names of the app's and the GraphQL client's settings begin with it. */
export const settingPrefix = 'VANTREL_';

/** The environment, or another source of settings by name. */
export type SettingSource = Readonly<Record<string, string | undefined>>;

/** Where a setting is looked for: the environment (or sources read in its place, in their order), then the local config. */
export interface SettingSources {
  readonly env: SettingSource | readonly SettingSource[];
  readonly localConfig: LocalConfig;
}

/** A setting's text, and the local config it came from (undefined for the environment). */
export interface Setting {
  readonly text: string;
  readonly file: string | undefined;
}

/**
 * The setting `name`: the environment's, or else the local config's; undefined when neither gives it. An empty text
 * is unset, and so is one that `isSet` refuses.
 */
export function settingOf({ env, localConfig }: SettingSources, name: string, isSet = (_text: string) => true): Setting | undefined {
  for (const source of [env].flat()) {
    const text = source[name];
    if (text && isSet(text)) return { text, file: undefined };
  }
  const fromFile = localConfig.settings[name];
  return fromFile && isSet(fromFile) ? { text: fromFile, file: localConfig.file } : undefined;
}

/** A setting's refusal in its one line, which names the setting: the file too, when it came from one. */
export const refusalOf = (setting: Pick<Setting, 'file'> | undefined, problem: string): string => (setting?.file === undefined ? problem : `${setting.file}: ${problem}`);

/** Every `VANTREL_*` setting that the sources give, each as `settingOf` takes it. */
export function prefixedSettings(sources: SettingSources): Record<string, string> {
  const names = new Set([...[sources.env].flat(), sources.localConfig.settings].flatMap((source) => Object.keys(source).filter((name) => name.startsWith(settingPrefix))));
  return Object.fromEntries([...names].flatMap((name) => {
    const setting = settingOf(sources, name);
    return setting === undefined ? [] : [[name, setting.text]];
  }));
}

/**
 * Every name the file may hold, each read by a command from the environment first, then the file: the GraphQL client's
 * (`graphql_client/src/client/settings.ts`), the app's build and dev server's (`app/scripts/app_settings.ts`),
 * `npm start`'s (`app/dev/start_settings.ts`) and the bench's (`app/bench/bench_settings.ts`). A test holds it to theirs.
 */
export const localConfigNames: readonly string[] = [
  'VANTREL_GRAPHQL_HOST',
  'VANTREL_GRAPHQL_ENDPOINT',
  'VANTREL_GRAPHQL_TIMEOUT_MS',
  'VANTREL_GRAPHQL_MAX_ANSWER_BYTES',
  'VANTREL_ADMIN_SECRET',
  'VANTREL_AUTH0_DOMAIN',
  'VANTREL_AUTH0_CLIENT_ID',
  'VANTREL_TENANT_ID',
  'VANTREL_ACCOUNT_SITE_HOST',
  'VANTREL_SCHEDULING_HOST',
  'APP_PORT',
  'IDP_PORT',
  'ENGINE_PORT',
  'SCHEDULING_PORT',
  'ENGINE_ADMIN_SECRET',
  'ENGINE_DATA_DIR',
  'BENCH_RUNS',
  'BENCH_CPU_SLOWDOWN',
];

/** The settings that only the environment gives: those of the file itself, and the browser of the tests, which read no file. */
const environmentOnlyNames: readonly string[] = [LOCAL_CONFIG_SWITCH, LOCAL_CONFIG_ROOT, 'CHROMIUM_PATH'];

/** A local config file that is no JSON object of names to texts, or one in a place that is not read. */
export class LocalConfigError extends Error {
  override readonly name = 'LocalConfigError';
}

/**
 * The other roots named by LOCAL_CONFIG_ROOT that this process has said, kept on `globalThis`: Vite's command line
 * reads the config, and then its own bundle of the Vite config loads a second copy of this module.
 */
const notedKey = Symbol.for('vantrel.localConfigRootsSaid');
const noted = ((globalThis as Record<symbol, unknown>)[notedKey] ??= new Set<string>()) as Set<string>;

/**
 * The untracked `local.config.json` at the repository root (or in `root`), as setting names to texts, an
 * empty text left out as unset; none when there is none. A name no command reads from it is refused. A file in
 * a workspace's folder, the repository's or the other root's, is refused, never read. With `LOCAL_CONFIG` `none`
 * nothing is looked at, a misplaced file included, and nothing said: the tests set it, and a developer's own files
 * are none of theirs. Read without a static import of `node:fs`, so the module also loads in the browser, where it
 * finds nothing.
 */
export function readLocalConfig(root?: string): LocalConfig {
  if (typeof process === 'undefined' || typeof process.getBuiltinModule !== 'function') return noLocalConfig;
  if (process.env[LOCAL_CONFIG_SWITCH] === 'none') return noLocalConfig;
  const fs = process.getBuiltinModule('node:fs');
  const path = process.getBuiltinModule('node:path');
  const repository = repositoryRoot();
  const fromEnvironment = root === undefined ? process.env[LOCAL_CONFIG_ROOT] || undefined : undefined;
  const folder = path.resolve(root ?? fromEnvironment ?? repository);
  const file = path.join(folder, LOCAL_CONFIG_FILE);
  for (const workspace of new Set([folder, repository].flatMap((top) => workspaceFolders.map((name) => path.join(top, name))))) {
    const misplaced = path.join(workspace, LOCAL_CONFIG_FILE);
    if (named(fs, misplaced)) throw new LocalConfigError(`${misplaced} is not read: settings are read from ${file} only; move what it holds there`);
  }
  const config = named(fs, file) ? { file, settings: parseLocalConfig(file, readText(fs, file)) } : noLocalConfig;
  if (fromEnvironment !== undefined && !noted.has(folder)) {
    noted.add(folder);
    console.warn(`${LOCAL_CONFIG_ROOT} is set: settings are read from ${file}, not from the repository root's ${LOCAL_CONFIG_FILE}`);
  }
  return config;
}

/** Whether anything has the name, a link that leads nowhere among them: only a name that is free means no config. */
const named = (fs: typeof import('node:fs'), file: string) => fs.lstatSync(file, { throwIfNoEntry: false }) !== undefined;

/** What a name that exists but cannot be looked at is, by the system's code. */
const unreachable: Readonly<Record<string, string>> = {
  ENOENT: 'a symbolic link to nothing',
  ELOOP: 'a symbolic link that loops',
};

/**
 * The file's text, read only when it is a regular file within its bound: a FIFO would hold the read up for ever,
 * and a device would never end it. The file is looked at before it is opened, and opened without waiting for
 * a writer, so that one swapped for a FIFO in between holds nothing up either. A link that leads nowhere is
 * named as one; one that can't be read otherwise (no right to it) is named with the system's code alone. Text
 * that is not UTF-8 is refused, never read with its bytes replaced.
 */
function readText(fs: typeof import('node:fs'), file: string): string {
  const tooLarge = () => new LocalConfigError(`${file} is larger than ${maxLocalConfigBytes} bytes, and is not read`);
  const check = (stats: import('node:fs').Stats) => {
    if (!stats.isFile()) throw new LocalConfigError(`${file} is ${kindOf(stats)}, not a regular file, and is not read`);
    if (stats.size > maxLocalConfigBytes) throw tooLarge();
  };
  let fd: number | undefined;
  try {
    check(fs.statSync(file));
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
    check(fs.fstatSync(fd));
    // One byte past the bound tells a file that grew since it was looked at.
    const buffer = Buffer.alloc(maxLocalConfigBytes + 1);
    let length = 0;
    let read: number;
    do {
      read = fs.readSync(fd, buffer, length, buffer.length - length, null);
      length += read;
    } while (read > 0 && length < buffer.length);
    if (length > maxLocalConfigBytes) throw tooLarge();
    return utf8Text(file, buffer.subarray(0, length));
  } catch (error) {
    if (error instanceof LocalConfigError) throw error;
    const code = (error as NodeJS.ErrnoException).code ?? 'unknown error';
    const kind = unreachable[code];
    if (kind !== undefined) throw new LocalConfigError(`${file} is ${kind}, and is not read`);
    throw new LocalConfigError(`${file} could not be read (${code})`);
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

function utf8Text(file: string, bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new LocalConfigError(`${file} is not UTF-8 text, and is not read`);
  }
}

/** The folder above this module's, wherever the command was run from. */
function repositoryRoot(): string {
  const path = process.getBuiltinModule('node:path');
  const { fileURLToPath } = process.getBuiltinModule('node:url');
  return path.dirname(path.dirname(fileURLToPath(import.meta.url)));
}

// The parser's own message may quote the file, secrets included, so it is not passed on. A byte-order
// mark, which some editors write, is no part of the JSON text. A name is checked even with an empty text.
function parseLocalConfig(file: string, text: string): LocalConfig['settings'] {
  let json: unknown;
  try {
    json = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new LocalConfigError(`${file} is not valid JSON`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new LocalConfigError(`${file} must hold a JSON object of setting names to texts`);
  }
  const twice = nameGivenTwice(text);
  if (twice !== undefined) throw new LocalConfigError(`${file} holds ${quotedName(twice)} twice, and only the last would be read: keep one`);
  for (const [name, value] of Object.entries(json)) {
    if (typeof value !== 'string') throw new LocalConfigError(`${file}: the value of ${quotedName(name)} must be a text`);
  }
  const names = Object.keys(json);
  const environmentOnly = names.find((name) => environmentOnlyNames.includes(name));
  if (environmentOnly !== undefined) throw new LocalConfigError(`${file} holds ${environmentOnly}, which is read from the environment only: set it there`);
  const unknown = names.filter((name) => !localConfigNames.includes(name));
  if (unknown.length > 0) throw new LocalConfigError(`${file} holds ${unknown.map(quotedName).join(' and ')}, which no command reads: it may hold ${localConfigNames.join(', ')}`);
  return Object.fromEntries(Object.entries(json as Record<string, string>).filter(([, value]) => value !== ''));
}

/**
 * The first name that the top-level object of `text`, valid JSON, gives twice, as JSON.parse keeps the last in
 * silence; undefined when none is. Its strings and brackets are all a scan needs: a string at the first depth
 * followed by a colon is a name, read as JSON reads it (`"\u0041PP_PORT"` is APP_PORT).
 */
function nameGivenTwice(text: string): string | undefined {
  const tokens = /"(?:[^"\\]|\\.)*"|[{}[\]]/g;
  const colon = /\s*:/y;
  const names = new Set<string>();
  let depth = 0;
  for (let token = tokens.exec(text); token !== null; token = tokens.exec(text)) {
    const [found] = token;
    if (found === '{' || found === '[') depth += 1;
    else if (found === '}' || found === ']') depth -= 1;
    else if (depth === 1) {
      colon.lastIndex = tokens.lastIndex;
      if (!colon.test(text)) continue;
      const name = JSON.parse(found) as string;
      if (names.has(name)) return name;
      names.add(name);
    }
  }
  return undefined;
}
