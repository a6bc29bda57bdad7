// The one list of what a build ships (app_sources.json), checked as it is read: by the build's guard and by the
// root's lint config, which is plain JavaScript. Each entry is a file, or a folder ending in `/`, of the
// repository, by its path from its root: no glob (the guard would read it as a name, the lint as a glob), no `.`
// or `..`, and there. The list is read as it is checked, so that a file that is not JSON ends the run in one line too.
import { lstatSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';

const repository = fileURLToPath(new URL('../..', import.meta.url));
const listFile = 'app/scripts/app_sources.json';
const ships = 'it lists the paths a build ships';

/** What is wrong with `entry` as an entry of the list of the repository at `root`, or null. */
export function entryFault(entry, root) {
  if (typeof entry !== 'string') return 'no path';
  if (/[*?[\]{}!]/.test(entry)) return 'a glob';
  const parts = entry.replace(/\/$/, '').split('/');
  if (parts.includes('..')) return 'a path with .. in it';
  if (entry === '' || path.isAbsolute(entry) || entry.includes('\\') || parts.some((part) => part === '' || part === '.')) return "no plain path from the repository's root";
  let stats;
  try {
    stats = lstatSync(path.join(root, ...parts), { throwIfNoEntry: false });
  } catch {
    stats = undefined; // a path through a file
  }
  if (stats === undefined) return 'not there';
  if (stats.isSymbolicLink()) return 'a symbolic link';
  if (stats.isDirectory() !== entry.endsWith('/')) return stats.isDirectory() ? 'a folder, whose entry ends in /' : 'no folder';
  return null;
}

/** What app_sources.json holds; else, for a file that is not JSON, the line that says so, given to `end`. */
function readListed(end) {
  const text = readFileSync(new URL('./app_sources.json', import.meta.url), 'utf8');
  try {
    return JSON.parse(text);
  } catch {
    return end(`${listFile} is not JSON: ${ships}, as a JSON array.`);
  }
}

/**
 * The list of what a build ships, each entry checked; else the one line that names the file's fault or its
 * first bad entry, given to `end` (which ends the run, or throws).
 */
export function appSourcesListed(end, list = readListed(end), root = repository) {
  if (!Array.isArray(list)) return end(`${listFile} holds no list: ${ships}.`);
  if (list.length === 0) return end(`${listFile} lists nothing: ${ships}.`);
  for (const entry of list) {
    const fault = entryFault(entry, root);
    if (fault !== null) {
      return end(`${listFile} lists ${JSON.stringify(entry)}, which is ${fault}: each entry is a file, or a folder ending in /, of the repository, by its path from its root.`);
    }
  }
  return list;
}
