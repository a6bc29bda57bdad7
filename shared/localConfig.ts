export const LOCAL_CONFIG_FILE = 'local.config.json';

/** The environment variable that, set to `none`, leaves the file unread: the tests and what they start set it. */
export const LOCAL_CONFIG_SWITCH = 'LOCAL_CONFIG';

/** For the tests only: a folder whose local.config.json is read in place of the repository root's. */
export const LOCAL_CONFIG_ROOT = 'LOCAL_CONFIG_ROOT';

/** The folders that npm runs the workspaces' scripts in, where a local config would be read by nothing. */
const workspaceFolders = ['app', 'graphql_client'];

export type LocalConfig = Readonly<Record<string, string>>;

/** A local config file that is no JSON object of names to texts, or one in a place that is not read. */
export class LocalConfigError extends Error {
  override readonly name = 'LocalConfigError';
}

/**
 * The untracked `local.config.json` at the repository root (or in `root`), as setting names to texts, an
 * empty text left out as unset; empty when there is none, or when `LOCAL_CONFIG` is `none`. A file in a
 * workspace's folder is refused, never read. Read without a static import of `node:fs`, so the module
 * also loads in the browser, where it finds nothing.
 */
export function readLocalConfig(root?: string): LocalConfig {
  if (typeof process === 'undefined' || typeof process.getBuiltinModule !== 'function') return {};
  if (process.env[LOCAL_CONFIG_SWITCH] === 'none') return {};
  const fs = process.getBuiltinModule('node:fs');
  const path = process.getBuiltinModule('node:path');
  const folder = path.resolve(root ?? (process.env[LOCAL_CONFIG_ROOT] || repositoryRoot()));
  const file = path.join(folder, LOCAL_CONFIG_FILE);
  for (const workspace of workspaceFolders) {
    const misplaced = path.join(folder, workspace, LOCAL_CONFIG_FILE);
    if (fs.existsSync(misplaced)) throw new LocalConfigError(`${misplaced} is not read: settings are read from ${file} only; move what it holds there`);
  }
  return fs.existsSync(file) ? parseLocalConfig(file, readText(fs, file)) : {};
}

/** The file's text; one that can't be read (a folder, no right to it) is named with the system's code alone. */
function readText(fs: typeof import('node:fs'), file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new LocalConfigError(`${file} could not be read (${(error as NodeJS.ErrnoException).code ?? 'unknown error'})`);
  }
}

/** The folder above this module's, wherever the command was run from. */
function repositoryRoot(): string {
  const path = process.getBuiltinModule('node:path');
  const { fileURLToPath } = process.getBuiltinModule('node:url');
  return path.dirname(path.dirname(fileURLToPath(import.meta.url)));
}

// The parser's own message may quote the file, secrets included, so it is not passed on. A byte-order
// mark, which some editors write, is no part of the JSON text.
function parseLocalConfig(file: string, text: string): LocalConfig {
  let json: unknown;
  try {
    json = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new LocalConfigError(`${file} is not valid JSON`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new LocalConfigError(`${file} must hold a JSON object of setting names to texts`);
  }
  for (const [name, value] of Object.entries(json)) {
    if (typeof value !== 'string') throw new LocalConfigError(`${file}: the value of "${name}" must be a text`);
  }
  return Object.fromEntries(Object.entries(json as LocalConfig).filter(([, value]) => value !== ''));
}
