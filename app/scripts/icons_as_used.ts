import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const iconsModule = 'ionicons/icons';
const iconPrefix = 'app-icon:';

/** Each icon's value (a data address of its SVG) by its export name, from the icons' own module. */
export function readIconTable(source: string): Map<string, string> {
  return new Map(Array.from(source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm), (match) => [match[1]!, match[2]!]));
}

/**
 * The app's `import { … } from 'ionicons/icons'` as one import per icon, of a module that holds that
 * icon alone. The icons' own module is one module, so every icon that any screen imports would load
 * with the first chunk; this way each icon goes with the chunk that uses it.
 */
export function rewriteIconImports(code: string): string | null {
  const rewritten = code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g, (_, names: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => {
        const [icon, local = icon] = name.split(/\s+as\s+/);
        return `import ${local} from '${iconPrefix}${icon}';`;
      })
      .join(' '),
  );
  return rewritten === code ? null : rewritten;
}

/** Bundles each icon with the chunk of the app's code that imports it. */
export function iconsAsUsed(): Plugin {
  let table: Map<string, string> | undefined;
  const icons = () => (table ??= readIconTable(readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8')));
  return {
    name: 'icons-as-used',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes(iconsModule)) return null;
      const rewritten = rewriteIconImports(code);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(iconPrefix) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${iconPrefix}`)) return null;
      const name = id.slice(iconPrefix.length + 1);
      const value = icons().get(name);
      if (value === undefined) this.error(`${iconsModule} has no icon named ${name}`);
      return `export default ${value};`;
    },
  };
}
