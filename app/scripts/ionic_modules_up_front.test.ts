/*
 * Checks the rewriting of Ionic's lazy imports twice over: on short strings with a made-up choice
 * of modules, then on the component modules of the installed package through the plugin's own
 * transform. The second part reads each module from disk, rewrites it and looks at the lazy
 * imports that remain, so it also tells when an installed Ionic no longer fits the plugin's
 * patterns.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { exportNames, importUpFront, ionicModulesUpFront, neverInABrowser } from './ionic_modules_up_front.ts';

/**
 * Stands in for the plugin's look at a module's exports: it takes every specifier but `lazy`,
 * compared just as the import call writes it.
 */
const upFrontBut = (lazy: string) => (specifier: string) => specifier !== lazy;

describe('Ionic modules up front', () => {
  it.each([
    // case, code, rewritten
    [
      'one call',
      'a(),import("./p-A.js").then((t=>t.start()))',
      'import * as __ionicUpFront0 from "./p-A.js";a(),Promise.resolve(__ionicUpFront0).then((t=>t.start()))',
    ],
    [
      'the same module twice, and another awaited',
      'import("./p-A.js");import("./p-A.js");(await import("./p-B.js")).b',
      'import * as __ionicUpFront0 from "./p-A.js";import * as __ionicUpFront1 from "./p-B.js";Promise.resolve(__ionicUpFront0);Promise.resolve(__ionicUpFront0);(await Promise.resolve(__ionicUpFront1)).b',
    ],
    [
      'one kept lazy beside one taken',
      '"ios"===m?(await import("./p-A.js")).ios:(await import(\'./p-md.js\')).md',
      'import * as __ionicUpFront0 from "./p-A.js";"ios"===m?(await Promise.resolve(__ionicUpFront0)).ios:(await import(\'./p-md.js\')).md',
    ],
    ['only one kept lazy', 'import("./p-md.js")', null],
    ['no call', 'import{a as t}from"./p-A.js";t()', null],
    ['a call of a package, not a module of its own', 'import("ionicons")', null],
  ])('rewrites %s', (_case, code, rewritten) => {
    expect(importUpFront(code, upFrontBut('./p-md.js'))).toBe(rewritten);
  });

  // The name after `as` is what counts, since neverInABrowser lists exported names and a minified
  // module's local ones are such as `a`.
  it("reads a minified module's exports, renamed or not", () => {
    expect(exportNames('const a=1;export{a as startTapClick,b,c as GESTURE}')).toEqual(['startTapClick', 'b', 'GESTURE']);
  });

  it("leaves none of the installed Ionic's own lazy loads but those a browser never makes", () => {
    const folder = dirname(fileURLToPath(import.meta.resolve('@ionic/core/components')));
    const plugin = ionicModulesUpFront();
    // Vite's type also allows a hook to be an object with a handler; the cast holds because this
    // plugin gives a plain function that does not use `this`.
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const left = readdirSync(folder)
      .filter((file) => file.endsWith('.js'))
      .flatMap((file) => {
        const code = readFileSync(join(folder, file), 'utf8');
        // Null means nothing was rewritten, so the module's own text is searched and its lazy
        // calls count as left.
        const after = transform(code, join(folder, file))?.code ?? code;
        // JSON.parse reads a double-quoted path only; a call with another quote or a variable
        // throws, which fails the test rather than skipping that call.
        return Array.from(after.matchAll(/\bimport\(([^)]*)\)/g), (match) => exportNames(readFileSync(join(folder, JSON.parse(match[1]!) as string), 'utf8')));
      });
    const inABrowser = left.filter((names) => !names.some((name) => neverInABrowser.has(name)));
    expect(inABrowser).toEqual([]);
    // With no lazy call found at all, the check above would pass on an empty list.
    expect(left.length).toBeGreaterThan(0);
  });
});
