export const LOCAL_CONFIG_FILE = 'local.config.json';

export type LocalConfig = Readonly<Record<string, unknown>>;

/**
 * The untracked `local.config.json` in `startDir` or the nearest folder above it, as a JSON object
 * of setting names to values; empty when there is none or it is not an object. Read without a
 * static import of `node:fs`, so the module also loads in the browser, where it finds nothing.
 */
export function readLocalConfig(startDir?: string): LocalConfig {
  if (typeof process === 'undefined' || typeof process.getBuiltinModule !== 'function') return {};
  const fs = process.getBuiltinModule('node:fs');
  const path = process.getBuiltinModule('node:path');
  for (let dir = path.resolve(startDir ?? process.cwd()); ; dir = path.dirname(dir)) {
    const file = path.join(dir, LOCAL_CONFIG_FILE);
    if (fs.existsSync(file)) {
      try {
        const json: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
        return typeof json === 'object' && json !== null ? (json as LocalConfig) : {};
      } catch {
        return {};
      }
    }
    if (path.dirname(dir) === dir) return {};
  }
}
