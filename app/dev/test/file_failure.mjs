// Loaded into the processes of an `npm start` by its test (NODE_OPTIONS=--import): one call of the file system, on a
// file of the name given, fails as a full disk, a folder made read-only or a file removed meanwhile would make it fail.
// The call is swapped in Node's own modules, which the start's imports of them then see (syncBuiltinESMExports); a
// write by descriptor is told by the file it was opened on.
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';
import { basename } from 'node:path';
import process from 'node:process';

const failure = process.env['FILE_FAILURE'];
if (failure !== undefined) {
  /**
   * The call (one of node:fs, or of node:fs/promises as `promises.link`), the name of the file its first path has (and,
   * when given, what its whole path begins with, `within`: PGlite reaches a held folder through /proc/self/fd), the code it
   * fails with, and how: `fail` at once; `fill`, having made the file empty, as a write that found no space; `remove`,
   * the file removed first and the call made, which then fails as it does; `extend`, a write by descriptor (`writeSync`,
   * as PGlite's file system writes) to a file of that name opened by `openSync`, where it would make the file longer,
   * as a disk that has filled fails it: the writes within the file go on.
   */
  const { call: named, name, within, code, how } = JSON.parse(failure);
  const promised = named.startsWith('promises.');
  const call = named.replace(/^promises\./, '');
  const where = promised ? fsPromises : fs;
  const original = where[call];
  const matches = (path) => new RegExp(name).test(basename(String(path))) && (within === undefined || String(path).startsWith(within));
  const error = (path) => Object.assign(new Error(`${code}: made to fail, ${call} '${path}'`), { code, syscall: call, path: String(path) });
  /** For `extend`, the files of that name open, by their descriptors. */
  const opened = new Map();
  if (how === 'extend') {
    const { openSync, closeSync } = fs;
    fs.openSync = function (path, ...rest) {
      const fd = openSync.call(this, path, ...rest);
      if (matches(path)) opened.set(fd, String(path));
      return fd;
    };
    fs.closeSync = function (fd, ...rest) {
      opened.delete(fd);
      return closeSync.call(this, fd, ...rest);
    };
  }
  /** Whether a write by descriptor of `length` bytes at `position` would make a file of that name longer. */
  const extending = (fd, length, position) => opened.has(fd) && typeof position === 'number' && position + length > fs.fstatSync(fd).size;
  where[call] = function (path, ...rest) {
    if (how === 'extend') {
      if (!extending(path, rest[2], rest[3])) return original.call(this, path, ...rest);
      throw error(opened.get(path));
    }
    if (!matches(path)) return original.call(this, path, ...rest);
    if (how === 'remove') {
      fs.rmSync(path, { force: true });
      return original.call(this, path, ...rest);
    }
    if (how === 'fill') {
      const made = original.call(this, path, '', ...rest.slice(1));
      if (promised) return made.then(() => Promise.reject(error(path)));
    }
    if (promised) return Promise.reject(error(path));
    throw error(path);
  };
  syncBuiltinESMExports();
}
