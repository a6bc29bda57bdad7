// The mark a build leaves in an output folder of the repository's own: each file it wrote there, by its path in
// the folder, with the SHA-256 of what it wrote. A later build empties such a folder only while it holds those
// files as they were written and nothing else, so a mark copied beside other files, or a file changed or added
// since, is seen; a folder that holds anything and no mark is none of a build's.
import { createHash } from 'node:crypto';
import { lstatSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { kindOf, type OddEntry, walk } from '../../shared/file_kind.ts';

/** The mark's name in its folder. */
export const buildMarkName = '.app-build.json';

const digestOf = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** The files the mark in `folder` lists, by their paths in it, with their digests; undefined when there is no mark, or none a build wrote. */
function markedFiles(folder: string): ReadonlyMap<string, string> | undefined {
  const mark = path.join(folder, buildMarkName);
  if (lstatSync(mark, { throwIfNoEntry: false })?.isFile() !== true) return undefined;
  try {
    const { files } = JSON.parse(readFileSync(mark, 'utf8')) as { files?: unknown };
    if (typeof files !== 'object' || files === null || Array.isArray(files)) return undefined;
    return new Map(Object.entries(files).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return undefined;
  }
}

/** Whether the file at `file` in `folder` is as the mark's `digest` says it was written. */
const asWritten = (folder: string, file: string, digest: string) => {
  const stats = lstatSync(path.join(folder, file), { throwIfNoEntry: false });
  return stats?.isFile() === true && digestOf(path.join(folder, file)) === digest;
};

/**
 * Marks `written` (paths in `folder`) as the files a build wrote there, beside those of an earlier build's mark
 * that are still as it wrote them, as a build that leaves its folder unemptied does.
 */
export function writeBuildMark(folder: string, written: Iterable<string>): void {
  const files = new Map([...(markedFiles(folder) ?? [])].filter(([file, digest]) => asWritten(folder, file, digest)));
  for (const file of written) if (file !== buildMarkName) files.set(file, digestOf(path.join(folder, file)));
  const sorted = [...files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  writeFileSync(path.join(folder, buildMarkName), `${JSON.stringify({ files: Object.fromEntries(sorted) }, null, 2)}\n`);
}

/**
 * The first entry at `folder` that no build wrote, by its path in it (the empty path for `folder` itself when it is
 * no folder), with what it is: none for a folder that holds nothing, or only what its mark lists as written, nor
 * for nothing at `folder`. Without a mark, the first of its entries.
 */
export function entryNoBuildWrote(folder: string): OddEntry | undefined {
  const stats = lstatSync(folder, { throwIfNoEntry: false });
  if (stats === undefined) return undefined;
  if (!stats.isDirectory()) return { path: '', kind: kindOf(stats) };
  const marked = markedFiles(folder);
  if (marked === undefined) {
    const [first] = readdirSync(folder).sort();
    return first === undefined ? undefined : { path: first, kind: kindOf(lstatSync(path.join(folder, first))) };
  }
  let found: OddEntry | undefined;
  const { odd } = walk(folder, (file, entry) => {
    if (found === undefined && entry.isFile() && file !== buildMarkName && digestOf(path.join(folder, file)) !== marked.get(file)) found = { path: file, kind: 'a file' };
  });
  return found ?? odd;
}
