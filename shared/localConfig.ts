export const LOCAL_CONFIG_FILE = 'local.config.json';

/** The environment variable that, set to `none`, leaves the file unread: the tests and what they start set it. */
export const LOCAL_CONFIG_SWITCH = 'LOCAL_CONFIG';

export type LocalConfig = Readonly<Record<string, string>>;

/** A local config file that is no JSON object of names to texts. */
export class LocalConfigError extends Error {
  override readonly name = 'LocalConfigError';
}

/**
 * The untracked `local.config.json` in `startDir` or the nearest folder above it, as setting names
 * to texts; empty when there is none, or when `LOCAL_CONFIG` is `none`. Read without a static import
 * of `node:fs`, so the module also loads in the browser, where it finds nothing.
 */
export function readLocalConfig(startDir?: string): LocalConfig {
  if (typeof process === 'undefined' || typeof process.getBuiltinModule !== 'function') return {};
  if (process.env[LOCAL_CONFIG_SWITCH] === 'none') return {};
  const fs = process.getBuiltinModule('node:fs');
  const path = process.getBuiltinModule('node:path');
  for (let dir = path.resolve(startDir ?? process.cwd()); ; dir = path.dirname(dir)) {
    const file = path.join(dir, LOCAL_CONFIG_FILE);
    if (fs.existsSync(file)) return parseLocalConfig(file, fs.readFileSync(file, 'utf8'));
    if (path.dirname(dir) === dir) return {};
  }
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
  return json as LocalConfig;
}
