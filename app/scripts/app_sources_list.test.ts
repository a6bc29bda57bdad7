/*
 * Checks the list of shippable paths against a small throwaway tree on disk, holding a real
 * folder, a real file and a symbolic link. Single entries go to entryFault with that tree as root;
 * whole lists go to appSourcesListed, whose ending callback is replaced by one that throws.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appSourcesListed, entryFault } from './app_sources_list.js';

const root = mkdtempSync(join(tmpdir(), 'app-sources-'));
mkdirSync(join(root, 'app/src'), { recursive: true });
writeFileSync(join(root, 'app/main.tsx'), '');
// The target is relative to the link's own folder, so app/linked leads to the real app/src: a
// check that followed links would accept it.
symlinkSync('src', join(root, 'app/linked'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the list of what ships', () => {
  // app/dev is never made, yet app/src/../dev/ is expected to fail for its .. and not as missing.
  it.each([
    // entry, what is wrong with it
    ['app/src/', null],
    ['app/main.tsx', null],
    ['app/**/*.ts', 'a glob'],
    ['app/{src,dev}/', 'a glob'],
    ['../', 'a path with .. in it'],
    ['app/src/../dev/', 'a path with .. in it'],
    ['./app/src/', "no plain path from the repository's root"],
    ['app//src/', "no plain path from the repository's root"],
    ['/app/src/', "no plain path from the repository's root"],
    ['', "no plain path from the repository's root"],
    [7, 'no path'],
    ['app/missing.ts', 'not there'],
    ['app/src', 'a folder, whose entry ends in /'],
    ['app/main.tsx/', 'no folder'],
    ['app/linked/', 'a symbolic link'],
  ])('%s: %s', (entry, fault) => {
    expect(entryFault(entry, root)).toBe(fault);
  });

  it('ends in the one line naming the first bad entry, or gives the list', () => {
    // Throwing satisfies the never return type and lets toThrow read the line.
    const end = (line: string): never => {
      throw new Error(line);
    };
    expect(appSourcesListed(end, ['app/src/'], root)).toEqual(['app/src/']);
    expect(() => appSourcesListed(end, ['app/src/', 'app/*.ts', '../'], root)).toThrow(
      'app/scripts/app_sources.json lists "app/*.ts", which is a glob: each entry is a file, or a folder ending in /, of the repository, by its path from its root.',
    );
    expect(() => appSourcesListed(end, { 'app/src/': true }, root)).toThrow('app/scripts/app_sources.json holds no list: it lists the paths a build ships.');
    expect(() => appSourcesListed(end, [], root)).toThrow('app/scripts/app_sources.json lists nothing: it lists the paths a build ships.');
  });
});
