// What an entry of the file system is, in a few words, and the first entry under a folder that is neither a file nor a
// folder: one wording for the engine's data folder, the build's public/ and the local config. It loads in a browser
// too (the local config's reader ships), so node:fs is taken only as a folder is walked.
import type { Stats } from 'node:fs';

const kinds = [
  ['a symbolic link', (stats) => stats.isSymbolicLink()],
  ['a FIFO', (stats) => stats.isFIFO()],
  ['a socket', (stats) => stats.isSocket()],
  ['a folder', (stats) => stats.isDirectory()],
  ['a file', (stats) => stats.isFile()],
] as const satisfies readonly (readonly [string, (stats: Stats) => boolean])[];

/** What an entry is, in a few words: "a file", "a symbolic link", … */
export const kindOf = (stats: Stats): string => kinds.find(([, is]) => is(stats))?.[0] ?? 'a device';

/** An entry found under a folder that is neither a file nor a folder, by its path in the folder. */
export interface OddEntry {
  readonly path: string;
  readonly kind: string;
}

/**
 * Every entry under `folder`, parents before what they hold, each given to `visit` by its path in the folder; ends at
 * the first entry that is neither a file nor a folder, and gives it, with the size of the files seen.
 */
export function walk(folder: string, visit: (path: string, stats: Stats) => void = () => undefined): { readonly odd?: OddEntry; readonly bytes: number } {
  const { lstatSync, readdirSync } = process.getBuiltinModule('node:fs');
  const { join } = process.getBuiltinModule('node:path');
  let bytes = 0;
  const pending = [''];
  for (let relative = pending.pop(); relative !== undefined; relative = pending.pop()) {
    for (const name of readdirSync(join(folder, relative)).sort()) {
      const path = relative === '' ? name : `${relative}/${name}`;
      const stats = lstatSync(join(folder, path));
      if (stats.isDirectory()) pending.push(path);
      else if (stats.isFile()) bytes += stats.size;
      else return { odd: { path, kind: kindOf(stats) }, bytes };
      visit(path, stats);
    }
  }
  return { bytes };
}

/**
 * The first entry at `folder` (the folder itself among them) that is neither a file nor a folder, by its whole path;
 * undefined when there is none, or nothing at `folder`.
 */
export function firstOddEntry(folder: string): OddEntry | undefined {
  const stats = process.getBuiltinModule('node:fs').lstatSync(folder, { throwIfNoEntry: false });
  if (stats === undefined || stats.isFile()) return undefined;
  if (!stats.isDirectory()) return { path: folder, kind: kindOf(stats) };
  const { odd } = walk(folder);
  return odd === undefined ? undefined : { path: process.getBuiltinModule('node:path').join(folder, odd.path), kind: odd.kind };
}
