/*
 * Checks the search of a parsed module for files and calls named through import.meta, and the
 * cheaper pattern that tells from the text alone whether a module needs parsing. The first works
 * on the syntax tree, so its cases vary the wrapping around import.meta; the second works on raw
 * text, so its cases vary spaces and comments.
 */
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';
import { importMetaIn, namedBesideModule } from './named_beside_module.ts';

describe('what a module names beside itself', () => {
  it.each([
    ['a file', "new URL('../../dev/rt.ts', import.meta.url);", [{ url: '../../dev/rt.ts' }]],
    ['a file, import.meta behind as, ! and parentheses', "new URL(`../../dev/rt.ts`, ((import.meta as ImportMeta)!).url as string);", [{ url: '../../dev/rt.ts' }]],
    ['a file, its path behind as', "new URL('../../dev/rt.ts' as string, import.meta['url']);", [{ url: '../../dev/rt.ts' }]],
    ['a path made at run time, which the build takes as a glob', 'new URL(`../../dev/${name}.ts`, import.meta.url);', []],
    ['a URL of another base', "new URL('../../dev/rt.ts', location.href);", []],
    ['import.meta.resolve()', "import.meta.resolve('../../dev/rt.ts');", [{ resolve: true }]],
    ['import.meta.resolve(), behind satisfies', "(import.meta satisfies ImportMeta).resolve(name);", [{ resolve: true }]],
    ['an import.meta of neither', 'export const base = import.meta.env.BASE_URL;', []],
  ])('finds %s', (_case, code, named) => {
    // The name `probe.ts` makes the parser read TypeScript, without which `as`, `!` and
    // `satisfies` would be syntax errors.
    expect(namedBesideModule(parseSync('probe.ts', code).program)).toEqual(named);
  });
});

describe('the test for import.meta before a module is parsed', () => {
  it.each([
    ['import.meta.url', true],
    ['(import /* spaced */ . meta as ImportMeta).url', true],
    ['import // a comment\n  .meta.url', true],
    ["import { meta } from './meta'; const metadata = meta;", false],
    ['export const typeMeta = TypeMeta.of(value);', false],
  ])('takes %j for import.meta: %s', (code, found) => {
    // The pattern has no `g` flag, so test() keeps no position from one case to the next. In
    // `import { meta }` a brace follows where the dot must come, hence false.
    expect(importMetaIn.test(code)).toBe(found);
  });
});
