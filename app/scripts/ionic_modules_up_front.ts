import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Ionic's component modules, minified, which import each other by relative paths. */
export const ionicComponentModule = /\/node_modules\/@ionic\/core\/components\/[^/?]+\.js(\?.*)?$/;

/**
 * Modules a browser never loads, known by an export: the transition of Material Design's look (the
 * app is iOS mode only), and the status bar's tap, which runs in the native app only, where the
 * app's files are on the device.
 */
export const neverInABrowser = new Set(['mdTransitionAnimation', 'startStatusTap']);

const lazyImport = /\bimport\(\s*(["'`])(\.{1,2}\/[^"'`]+)\1\s*\)/g;

/** The names a module exports, from its `export{…}` statements. */
export function exportNames(source: string): string[] {
  return Array.from(source.matchAll(/\bexport\s*\{([^}]*)\}/g), (match) => match[1]!.split(','))
    .flat()
    .map((entry) => entry.trim().split(/\s+as\s+/).at(-1)!)
    .filter((name) => name !== '');
}

/**
 * Each `import("./…")` of `code` whose module `upFront` takes, as a static import of that module, so
 * that it loads with the module that asks for it; the call still answers a promise of its namespace.
 */
export function importUpFront(code: string, upFront: (specifier: string) => boolean): string | null {
  const bindings = new Map<string, string>();
  const rewritten = code.replace(lazyImport, (call, _quote: string, specifier: string) => {
    if (!upFront(specifier)) return call;
    let binding = bindings.get(specifier);
    if (binding === undefined) bindings.set(specifier, (binding = `__ionicUpFront${bindings.size}`));
    return `Promise.resolve(${binding})`;
  });
  if (bindings.size === 0) return null;
  const imports = Array.from(bindings, ([specifier, binding]) => `import * as ${binding} from ${JSON.stringify(specifier)};`);
  return `${imports.join('')}${rewritten}`;
}

/**
 * Ionic loads part of its own code when first used: at the app's first idle moment the tap and focus
 * handling, the keyboard's, the back button's and, in a phone's browser, the text fields' shims; at
 * the first page change the page transition; when a stack is drawn the swipe back. Offline by then,
 * those loads fail inside Ionic, where nothing can catch them. This bundles each with the module that
 * asks for it, but for what a browser never loads. Used by the build and by the dev server's bundling
 * of dependencies alike.
 */
export function ionicModulesUpFront(): Plugin {
  const exports = new Map<string, string[]>();
  const exportsOf = (file: string) => {
    let names = exports.get(file);
    if (names === undefined) exports.set(file, (names = exportNames(readFileSync(file, 'utf8'))));
    return names;
  };
  return {
    name: 'ionic-modules-up-front',
    transform(code, id) {
      if (!ionicComponentModule.test(id) || !code.includes('import(')) return null;
      const folder = dirname(id.replace(/\?.*$/, ''));
      const rewritten = importUpFront(code, (specifier) => !exportsOf(join(folder, specifier)).some((name) => neverInABrowser.has(name)));
      return rewritten === null ? null : { code: rewritten, map: null };
    },
  };
}
