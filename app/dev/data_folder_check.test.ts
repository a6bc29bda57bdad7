/*
 * Checks which folders `checkDataFolder` takes for the engine's data and the exact message it
 * gives for the others. The fixtures are laid out in a temporary folder as the module loads,
 * because the table of refusals builds its rows from their paths while the tests are collected.
 * The refusals also look for folders left behind, and the last test covers the paths that are
 * taken.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { checkDataFolder } from './data_folder_check';

const root = mkdtempSync(join(tmpdir(), 'data-folder-check-'));
const file = join(root, 'a-file');
writeFileSync(file, 'not a folder');
const readOnly = join(root, 'read-only');
mkdirSync(readOnly);
// Mode 555 lets the folder be listed and entered, but nothing be made in it.
chmodSync(readOnly, 0o555);
// The superuser writes past a folder's mode, but not past its immutable flag.
const asRoot = process.getuid?.() === 0;
if (asRoot) execFileSync('chattr', ['+i', readOnly]);
// The link's own path lies in the temporary folder, so only following it shows that it leads into
// /proc.
symlinkSync('/proc/self', join(root, 'to-proc'));
// A folder someone else keeps files in, and one an engine made before.
const foreign = join(root, 'foreign');
// `base` is also a name in the engine-made folder below, and sorts before `notes.txt`. The refusal
// must still name `notes.txt`, so one familiar entry does not excuse the rest.
mkdirSync(join(foreign, 'base'), { recursive: true });
writeFileSync(join(foreign, 'notes.txt'), '');
const engineMade = join(root, 'engine-made');
for (const folder of ['base', 'global', 'pg_wal', 'pg_xact']) mkdirSync(join(engineMade, folder), { recursive: true });
// The files are empty, so the folder is taken without any real database content. The lock and its
// draft are among the names that must not count as foreign.
for (const name of ['PG_VERSION', 'pg_hba.conf', 'postgresql.conf', 'postgresql.auto.conf', 'postmaster.pid', 'engine.lock', 'engine.lock.123-abcd.draft']) {
  writeFileSync(join(engineMade, name), '');
}
/** The machine's own folders differ: the name first in order is the one said. */
const firstOf = (folder: string) => JSON.stringify(readdirSync(folder).sort()[0]);
const repoSrc = fileURLToPath(new URL('../src', import.meta.url));
afterAll(() => {
  // The flag has to come off first: even root cannot remove an immutable folder, and the cleanup
  // would fail.
  if (asRoot) execFileSync('chattr', ['-i', readOnly]);
  rmSync(root, { recursive: true, force: true });
});

describe('checkDataFolder', () => {
  it.each([
    // what, path, problem
    ['a file', file, `${file} is a file, not a folder`],
    ['a folder under a file', join(file, 'data', 'more'), `${join(file, 'data', 'more')} cannot be made: ${file} is a file`],
    ['a read-only folder', readOnly, `${readOnly} cannot be written: permission denied`],
    ['a new folder in a read-only one', join(readOnly, 'data'), `${join(readOnly, 'data')} cannot be made: permission denied`],
    ['a path under /proc', '/proc/self/data', "/proc/self/data is under /proc, the kernel's own folder, which holds no data"],
    ['a path under /sys', '/sys/kernel/data', "/sys/kernel/data is under /sys, the kernel's own folder, which holds no data"],
    ['a link into /proc', join(root, 'to-proc', 'data'), `${join(root, 'to-proc', 'data')} is under /proc, the kernel's own folder, which holds no data`],
    ['the root folder', '/', `/ holds files that are not the engine's data (${firstOf('/')} among them): name a new or empty folder, or one the engine made`],
    ['/dev', '/dev', `/dev holds files that are not the engine's data (${firstOf('/dev')} among them): name a new or empty folder, or one the engine made`],
    ['a source folder', repoSrc, `${repoSrc} holds files that are not the engine's data (${firstOf(repoSrc)} among them): name a new or empty folder, or one the engine made`],
    ['a folder with a file of its own beside the data', foreign, `${foreign} holds files that are not the engine's data ("notes.txt" among them): name a new or empty folder, or one the engine made`],
    ['a name with a newline', join(root, 'data\nmore'), `${JSON.stringify(join(root, 'data\nmore'))} holds a control character, which no folder name may hold`],
    ['a name with an escape', join(root, 'data\u001b[2J'), `${JSON.stringify(join(root, 'data\u001b[2J'))} holds a control character, which no folder name may hold`],
  ])('refuses %s in one line, making nothing', (_what, path, problem) => {
    expect(checkDataFolder(path)).toEqual({ problem });
    expect(existsSync(join(readOnly, 'data'))).toBe(false);
    // The two names with control characters start with `data` right under the root, so a folder
    // made for either would show up here.
    expect(readdirSync(root).filter((name) => name.startsWith('data'))).toEqual([]);
  });

  it('makes a new folder, and the ones above it, and takes an existing one as it is', () => {
    const fresh = join(root, 'new', 'deeper', 'data');
    expect(checkDataFolder(fresh)).toEqual({ folder: fresh });
    expect(statSync(fresh).isDirectory()).toBe(true);
    // Written as a template because `join` would resolve the `..` itself, and the check would
    // never see it.
    expect(checkDataFolder(`${fresh}/../data`)).toEqual({ folder: fresh });
    expect(checkDataFolder(engineMade)).toEqual({ folder: engineMade });
  });
});
