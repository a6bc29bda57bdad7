/*
 * Plays out finished builds, stopped builds and other people's changes in temporary folders, then
 * checks which entry, if there is one, is reported as written by no build. Each case is a list of
 * steps run in order on a folder of its own: the entries are really written, and the mark is made
 * before them for a stopped build, after them for a finished one, and not at all for someone else.
 * The folders share one temporary root, removed at the end.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type Entry, writeEntries } from '../../shared/test/files.ts';
import { buildMarkName, entryNoBuildWrote, markBuildUnderWay, writeBuildMark } from './build_mark.ts';

const root = mkdtempSync(join(tmpdir(), 'build-mark-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

type Entries = Readonly<Record<string, Entry>>;
/**
 * What happens to the folder, in order: a build writes its entries and marks them, one is stopped once it has
 * written them (its mark under way), or someone else makes theirs.
 */
type Step = readonly ['build' | 'stopped' | 'other', Entries];

const page = { 'index.html': '<!doctype html>', 'assets/index-a1.js': 'export {};' };
const elsewhere = join(root, 'elsewhere');
writeEntries(elsewhere, page);
// Has to follow the writing, since the mark takes its digests from disk. The copied mark thus
// matches the contents in page, whatever folder it is later put in.
writeBuildMark(elsewhere, Object.keys(page));
/** A copy of the mark of a build elsewhere, whose files were the same. */
const copiedMark = { [buildMarkName]: readFileSync(join(elsewhere, buildMarkName), 'utf8') };

describe("a build's mark", () => {
  // The expected entry is a single one, not a list. With no usable mark it is the first name in
  // sorted order: b.ts and a.ts give a.ts, and a folder whose mark can't be used gives the mark
  // itself, as its leading dot sorts before assets and index.html.
  it.each([
    // what, the steps (none: no folder), the entry no build wrote
    ['nothing at the folder', null, undefined],
    ['an empty folder', [], undefined],
    ['a folder a build wrote', [['build', page]], undefined],
    ['a second build, the folder left unemptied', [['build', page], ['build', { 'assets/index-b2.js': 'export {};' }]], undefined],
    ['a file written over by a second build', [['build', page], ['build', { 'index.html': '<!doctype html><p>' }]], undefined],
    ['a file added after a build', [['build', page], ['other', { 'assets/notes.txt': 'mine' }]], { path: 'assets/notes.txt', kind: 'a file' }],
    ['a file of a build changed since', [['build', page], ['other', { 'index.html': '<!doctype html><p>mine' }]], { path: 'index.html', kind: 'a file' }],
    ['a link added after a build', [['build', page], ['other', { 'assets/link.js': (path: string) => symlinkSync('/etc/hostname', path) }]], { path: 'assets/link.js', kind: 'a symbolic link' }],
    ['a file someone else made before a second build, which it left', [['build', page], ['other', { 'notes.txt': 'mine' }], ['build', { 'assets/index-b2.js': '' }]], { path: 'notes.txt', kind: 'a file' }],
    ['files and no mark', [['other', { 'b.ts': '', 'a.ts': '' }]], { path: 'a.ts', kind: 'a file' }],
    ['an empty folder in it and no mark', [['other', { sub: (path: string) => mkdirSync(path) }]], { path: 'sub', kind: 'a folder' }],
    ["a build's mark copied in beside other files", [['other', { ...page, ...copiedMark, 'start.ts': 'mine' }]], { path: 'start.ts', kind: 'a file' }],
    ["a build's mark copied in, its files changed", [['other', { ...copiedMark, 'index.html': 'mine', 'assets/index-a1.js': 'export {};' }]], { path: 'index.html', kind: 'a file' }],
    ['a mark that is no JSON', [['other', { ...page, [buildMarkName]: '{' }]], { path: buildMarkName, kind: 'a file' }],
    ['a mark that lists no files', [['other', { ...page, [buildMarkName]: '[]' }]], { path: buildMarkName, kind: 'a file' }],
    ['a build stopped as it wrote over an earlier one', [['build', page], ['stopped', { 'index.html': '<!doc', 'assets/index-b2.js': '' }]], undefined],
    ['a build stopped as it wrote into a new folder', [['stopped', page]], undefined],
    ['a file added after a build was stopped', [['build', page], ['stopped', { 'assets/index-b2.js': '' }], ['other', { 'assets/notes.txt': 'mine' }]], { path: 'assets/notes.txt', kind: 'a file' }],
    ['a link where a stopped build would have written', [['stopped', { 'index.html': (path: string) => symlinkSync('/etc/hostname', path) }]], { path: 'index.html', kind: 'a symbolic link' }],
    ['a file of a stopped build changed after the next build', [['stopped', page], ['build', { 'assets/index-b2.js': '' }], ['other', { 'index.html': 'mine' }]], { path: 'index.html', kind: 'a file' }],
    ['a mark left half written', [['build', page], ['other', { [`${buildMarkName}.tmp`]: '{"fi' }]], undefined],
    ['a mark left half written in a new folder', [['other', { [`${buildMarkName}.tmp`]: '{' }]], undefined],
    ['a mark under way that names no files', [['other', { ...page, [buildMarkName]: '{ "underWay": [1] }' }]], { path: buildMarkName, kind: 'a file' }],
  ] as const satisfies readonly (readonly [string, readonly Step[] | null, unknown])[])('finds what no build wrote in %s', (what, steps, entry) => {
    // Each run of characters other than letters, digits and underscores becomes one hyphen, so
    // "files and no mark" runs in files-and-no-mark. Titles must stay distinct after this, or two
    // cases would share a folder.
    const folder = join(root, what.replace(/\W+/g, '-'));
    for (const [who, entries] of steps ?? []) {
      // Comes before the writing: it adds these paths to those of the earlier mark, without
      // digests, so an index.html cut short at "<!doc" still counts as the build's.
      if (who === 'stopped') markBuildUnderWay(folder, Object.keys(entries));
      writeEntries(folder, entries);
      // Comes after the writing, because each listed file is read back for its digest and a
      // missing one would throw.
      if (who === 'build') writeBuildMark(folder, Object.keys(entries));
    }
    // With an empty list the loop has made no folder, so it is made here; null steps skip this too
    // and leave nothing at the path.
    if (steps?.length === 0) mkdirSync(folder);
    expect(entryNoBuildWrote(folder)).toEqual(entry);
  });

  it('finds a file where the folder would be', () => {
    const file = join(root, 'a-file');
    writeFileSync(file, '');
    expect(entryNoBuildWrote(file)).toEqual({ path: '', kind: 'a file' });
  });
});
