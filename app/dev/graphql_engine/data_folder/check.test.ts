/*
 * Runs checkDataFolder against real files, folders and links under one temporary root, and
 * compares the whole result it returns. The shared fixtures are made as the module loads, because
 * the first table reads their paths before any test runs; the later tables hold functions that
 * make a folder when its own test begins. Two tables cover paths and folders refused with an exact
 * line, one covers refusals that must leave the folder and any link's target unchanged, and the
 * last covers folders that are taken. Everything shares the root, so each folder needs a name of
 * its own there, and none directly in it may start with "data".
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { type Entry, writeEntries } from '../../../../shared/test/files';
import { asRoot, foreignProblem, machineFolderProblem } from '../../test/data_folder_lines';
import { checkDataFolder } from './check';
import { ignoreText, markText } from './folder';
import { openDataFolder } from './open';

const root = mkdtempSync(join(tmpdir(), 'data-folder-check-'));
const file = join(root, 'a-file');
writeFileSync(file, 'not a folder');
const readOnly = join(root, 'read-only');
mkdirSync(readOnly);
// Mode 0o555 leaves reading and searching but no writing, so for an ordinary user the W_OK check
// in checkDataFolder fails, both for this folder and for a new one inside it.
chmodSync(readOnly, 0o555);
// The superuser writes past a folder's mode, but not past its immutable flag.
if (asRoot) execFileSync('chattr', ['+i', readOnly]);
// A path through this link does not start with /proc as text, so only resolving the nearest
// existing folder with realpath can tell where it leads.
symlinkSync('/proc/self', join(root, 'to-proc'));

/** A folder at `name` in the test's root holding `entries`, each a file's text, or made by a function at its path. */
function folderOf(name: string, entries: Readonly<Record<string, Entry>>): string {
  const folder = join(root, name);
  // With `recursive`, a folder that is already there is no error, which engineFolder needs: it
  // fills a folder that openDataFolder has just made.
  mkdirSync(folder, { recursive: true });
  writeEntries(folder, entries);
  return folder;
}

/** What Postgres makes of a cluster, enough for its files to be told as one. */
const { 'global/pg_control': _control, ...allButGlobal } = {
  PG_VERSION: '19\n',
  'global/pg_control': '',
  'base/1/1259': '',
  'pg_wal/000000010000000000000001': '',
  'postgresql.conf': '',
  'pg_hba.conf': '',
};
/**
 * The global/ folder exists only through its one file here, so `allButGlobal`, which leaves that
 * key out, gives a cluster that lacks the whole folder.
 */
const cluster = { ...allButGlobal, 'global/pg_control': '' };

/** A folder the engine made, its mark written as the engine writes it, holding the cluster and `entries`, then `change`d. */
async function engineFolder(name: string, entries: Readonly<Record<string, string | ((path: string) => void)>> = {}, change?: (folder: string) => void): Promise<string> {
  // The callback rejects, so a call to it would fail the setup rather than pass unseen. The folder
  // is released before the cluster's files are written into it.
  await (await openDataFolder(join(root, name), () => Promise.reject(new Error('a new folder has no database to look at')))).release();
  // Entries are spread last and so replace the cluster's own: `PG_VERSION: 'hello'` takes the
  // place of '19\n'.
  const folder = folderOf(name, { ...cluster, ...entries });
  // Runs after all entries are written, so it can remove or replace any of them.
  change?.(folder);
  return folder;
}
const elsewhere = folderOf('elsewhere', { 'notes.txt': 'mine' });
/**
 * A link's target need not exist when the link is made, so this also makes the dangling one.
 */
const linkTo = (target: string) => (path: string) => symlinkSync(target, path);

// A folder someone else keeps files in, and a folder the engine made that holds one of theirs too.
const foreign = folderOf('foreign', { 'base/notes.txt': '', 'notes.txt': '' });
const withNotes = await engineFolder('engine-with-notes', { 'notes.txt': '' });
/**
 * Resolved from this module's own place, so the path does not depend on the working folder of the
 * test run.
 */
const repoSrc = fileURLToPath(new URL('../../../src', import.meta.url));
afterAll(() => {
  // The immutable flag has to come off first: while it is set even the superuser cannot remove the
  // folder, and `force` does not help.
  if (asRoot) execFileSync('chattr', ['-i', readOnly]);
  rmSync(root, { recursive: true, force: true });
});

const oddLine = (folder: string, path: string, kind: string) => `${folder} holds "${path}", ${kind}, where the engine keeps only files and folders of its own`;

describe('checkDataFolder', () => {
  // For `a-file/data/more`, the check climbs past `more` and `data`, which count as missing, and
  // stops at `a-file`, which the line then names. The last rows spell out their escapes by hand
  // because JSON.stringify leaves U+202E, U+009B, DEL, U+2028 and U+2029 as they are, while it
  // escapes a newline and U+001B itself.
  it.each([
    // what, path, problem
    ['a file', file, `${file} is a file, not a folder`],
    ['a folder under a file', join(file, 'data', 'more'), `${join(file, 'data', 'more')} cannot be made: ${file} is a file`],
    ['a read-only folder', readOnly, `${readOnly} cannot be written: permission denied`],
    ['a new folder in a read-only one', join(readOnly, 'data'), `${join(readOnly, 'data')} cannot be made: permission denied`],
    ['a path under /proc', '/proc/self/data', "/proc/self/data is under /proc, the kernel's own folder, which holds no data"],
    ['a path under /sys', '/sys/kernel/data', "/sys/kernel/data is under /sys, the kernel's own folder, which holds no data"],
    ['a link into /proc', join(root, 'to-proc', 'data'), `${join(root, 'to-proc', 'data')} is under /proc, the kernel's own folder, which holds no data`],
    ['the root folder', '/', machineFolderProblem('/')],
    ['/dev', '/dev', machineFolderProblem('/dev')],
    ['a source folder', repoSrc, foreignProblem(repoSrc)],
    ['a folder with files of its own', foreign, foreignProblem(foreign, '"base"')],
    ['a folder the engine made, with a file of its own beside the data', withNotes, foreignProblem(withNotes, '"notes.txt"')],
    ['a name with a newline', join(root, 'data\nmore'), `${JSON.stringify(join(root, 'data\nmore'))} holds a control, format or line-separator character, which no folder name may hold`],
    ['a name with an escape', join(root, 'data\u001b[2J'), `${JSON.stringify(join(root, 'data\u001b[2J'))} holds a control, format or line-separator character, which no folder name may hold`],
    ['a name that turns its text around', join(root, 'data\u202egpj.exe'), `"${root}/data\\u202egpj.exe" holds a control, format or line-separator character, which no folder name may hold`],
    ['a name with a C1 control', join(root, 'data\u009b2J'), `"${root}/data\\u009b2J" holds a control, format or line-separator character, which no folder name may hold`],
    ['a name with a DEL', join(root, 'data\u007f'), `"${root}/data\\u007f" holds a control, format or line-separator character, which no folder name may hold`],
    ['a name with a line separator', join(root, 'data\u2028more'), `"${root}/data\\u2028more" holds a control, format or line-separator character, which no folder name may hold`],
    ['a name with a paragraph separator', join(root, 'data\u2029more'), `"${root}/data\\u2029more" holds a control, format or line-separator character, which no folder name may hold`],
  ])('refuses %s in one line, making nothing', (_what, path, problem) => {
    expect(checkDataFolder(path)).toEqual({ problem });
    expect(existsSync(join(readOnly, 'data'))).toBe(false);
    // The names with odd characters all begin with "data", so this filter would find a folder made
    // for any of them.
    expect(readdirSync(root).filter((name) => name.startsWith('data'))).toEqual([]);
  });

  // The file named is the first in sorted order, where capitals come before small letters: without
  // global/, PG_VERSION is said before base. A whole cluster's own names pass even unmarked, so
  // with a changed mark only engine.mark is left to name.
  it.each<[string, () => string | Promise<string>, string]>([
    // what, the folder, the first of its files said
    ["a user's postgresql.conf and pg_hba.conf", () => folderOf('configs', { 'postgresql.conf': 'mine', 'pg_hba.conf': 'mine' }), '"pg_hba.conf"'],
    ["a user's base/", () => folderOf('user-base', { 'base/notes.txt': 'mine' }), '"base"'],
    ["a user's PG_VERSION, beside a global/", () => folderOf('user-version', { PG_VERSION: 'hello', 'global/pg_control': '' }), '"PG_VERSION"'],
    ['a whole cluster but for its global/', () => folderOf('no-global', allButGlobal), '"PG_VERSION"'],
    ['a cluster with a mark the engine did not write', () => folderOf('changed-mark', { ...cluster, 'engine.mark': 'mine' }), '"engine.mark"'],
    ['a .gitignore with no mark beside it', () => folderOf('user-ignore', { '.gitignore': 'node_modules\n' }), '".gitignore"'],
    ["a .gitignore of a user's beside the mark", () => folderOf('mark-user-ignore', { 'engine.mark': markText, '.gitignore': 'node_modules\n' }), '".gitignore"'],
    ["a .gitignore of a user's in the engine's folder", () => engineFolder('engine-user-ignore', { '.gitignore': `${ignoreText}node_modules\n` }), '".gitignore"'],
    ['a name beside the lock that the lock never makes', () => folderOf('near-lock', { 'engine.lock': '{}', 'engine.lock.takeover-mine': '' }), '"engine.lock.takeover-mine"'],
  ])("refuses a folder holding %s as someone else's, naming the first such file", async (_what, make, first) => {
    const folder = await make();
    expect(checkDataFolder(folder)).toEqual({ problem: foreignProblem(folder, first) });
  });

  // The expected line is a function of the folder, since the path is known only once the folder
  // has been made.
  it.each<[string, () => string | Promise<string>, (folder: string) => string]>([
    // what, the folder, the line said
    [
      'a data folder that is a link to an empty folder',
      () => folderOf('linked', { empty: (path) => mkdirSync(path), data: linkTo(join(root, 'linked', 'empty')) }) + '/data',
      (folder) => `${folder} is a symbolic link: name the folder itself`,
    ],
    ['a data folder that is a link to nothing', () => folderOf('dangling', { data: linkTo(join(root, 'gone')) }) + '/data', (folder) => `${folder} is a symbolic link: name the folder itself`],
    [
      "a base/ of the engine's that is a link",
      () => engineFolder('base-link', {}, (folder) => {
        // The real base/ must go first, as symlinkSync fails on a path that is taken.
        rmSync(join(folder, 'base'), { recursive: true });
        symlinkSync(elsewhere, join(folder, 'base'));
      }),
      (folder) => oddLine(folder, 'base', 'a symbolic link'),
    ],
    ["a link deep in the engine's folder", () => engineFolder('deep-link', { 'base/1/2600': linkTo(join(elsewhere, 'notes.txt')) }), (folder) => oddLine(folder, 'base/1/2600', 'a symbolic link')],
    ['a lock that is a FIFO', () => engineFolder('fifo-lock', { 'engine.lock': (path) => execFileSync('mkfifo', [path]) }), (folder) => oddLine(folder, 'engine.lock', 'a FIFO')],
    [
      'a database the engine did not finish making',
      () => engineFolder('unfinished', {}, (folder) => rmSync(join(folder, 'PG_VERSION'))),
      (folder) => `${folder} holds a database the engine cannot open (it has no PG_VERSION): remove the folder to start afresh, or name a new or empty one`,
    ],
    [
      "a PG_VERSION of someone else's in the engine's folder",
      () => engineFolder('hello-version', { PG_VERSION: 'hello' }),
      (folder) => `${folder} holds a database the engine cannot open (its PG_VERSION holds no version): remove the folder to start afresh, or name a new or empty one`,
    ],
  ])('refuses %s in one line, writing nothing there or where it leads', async (_what, make, problem) => {
    const folder = await make();
    // existsSync follows links, so a dangling one reads as 'nothing', where readdirSync would
    // throw. Only names are compared, at every depth, not what the files hold.
    const held = () => (existsSync(folder) ? readdirSync(folder, { recursive: true }) : 'nothing');
    const before = held();
    expect(checkDataFolder(folder)).toEqual({ problem: problem(folder) });
    expect(held()).toEqual(before);
    expect(readdirSync(elsewhere)).toEqual(['notes.txt']);
    // The dangling link is the risky case: statSync follows it and finds nothing, so the check
    // tries to make the folder. mkdirSync then fails with EEXIST on the link itself, which is let
    // pass, and the inspection afterwards refuses the link.
    expect(existsSync(join(root, 'gone'))).toBe(false);
  });

  it.each<[string, () => string | Promise<string>]>([
    // what, the folder
    ['a new folder, and the ones above it', () => join(root, 'new', 'deeper', 'data')],
    ['an empty folder', () => folderOf('empty-one', {})],
    ["the lock's own files, by their exact names", () => folderOf('lock-only', { 'engine.lock': '{}', 'engine.lock.123-abcd0123.draft': '', 'engine.lock.takeover-0123456789abcdef': '' })],
    ['a folder the engine made', () => engineFolder('engine-made', { 'postmaster.pid': '', 'engine.lock': '{}' })],
    ["the engine's mark and .gitignore alone", () => folderOf('mark-only', { 'engine.mark': markText, '.gitignore': ignoreText })],
    ['the drafts of a mark and a .gitignore that a start stopped midway left', () => folderOf('drafts', { 'engine.mark.123-abcd0123.draft': '', '.gitignore.123-abcd0123.draft': '' })],
    ['a whole cluster the engine did not mark, which the engine looks at further as it opens it', () => folderOf('unmarked', cluster)],
  ])('takes %s as it is, by its device and inode', async (_what, make) => {
    const folder = await make();
    // The roundabout path, such as `empty-one/../empty-one`, must come back in its plain form. It
    // is resolved as text, so this works for the new folder too, which does not exist yet.
    const checked = checkDataFolder(`${folder}/../${folder.split('/').at(-1)}`);
    // Read after the check, because the new folder exists only once checkDataFolder has made it.
    const { dev, ino } = lstatSync(folder);
    expect(checked).toEqual({ folder: { path: folder, device: dev, inode: ino } });
  });
});
