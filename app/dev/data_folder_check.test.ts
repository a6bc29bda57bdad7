import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkDataFolder } from './data_folder_check';

const root = mkdtempSync(join(tmpdir(), 'data-folder-check-'));
const file = join(root, 'a-file');
writeFileSync(file, 'not a folder');
const readOnly = join(root, 'read-only');
mkdirSync(readOnly);
chmodSync(readOnly, 0o555);
// The superuser writes past a folder's mode, but not past its immutable flag.
const asRoot = process.getuid?.() === 0;
if (asRoot) execFileSync('chattr', ['+i', readOnly]);
symlinkSync('/proc/self', join(root, 'to-proc'));
afterAll(() => {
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
  ])('refuses %s in one line, making nothing', (_what, path, problem) => {
    expect(checkDataFolder(path)).toEqual({ problem });
    expect(existsSync(join(readOnly, 'data'))).toBe(false);
  });

  it('makes a new folder, and the ones above it, and takes an existing one as it is', () => {
    const fresh = join(root, 'new', 'deeper', 'data');
    expect(checkDataFolder(fresh)).toEqual({ folder: fresh });
    expect(statSync(fresh).isDirectory()).toBe(true);
    expect(checkDataFolder(`${fresh}/../data`)).toEqual({ folder: fresh });
  });
});
