// The mark a build leaves in an output folder of the repository's own: each file it wrote there, by its path in
// the folder, with the SHA-256 of what it wrote. A later build empties such a folder only while it holds those
// files as they were written and nothing else, so a mark copied beside other files, or a file changed or added
// since, is seen; a folder that holds anything and no mark is none of a build's. While a build writes, its mark
// says it is under way and names each file it may write there (those marked already, its public folder's, then its
// bundle's), whatever they hold: a build stopped at any moment, even killed, leaves a folder the next one takes.
// Each mark is put in place whole, written beside the last and renamed over it.
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { kindOf, type OddEntry, walk } from '../../shared/file_kind.ts';

/** The mark's name in its folder. */
export const buildMarkName = '.app-build.json';

/** A mark as it is written, before it is renamed into place: a build stopped in between leaves it. */
const markBeingWritten = `${buildMarkName}.tmp`;

const digestOf = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

const isFile = (file: string) => lstatSync(file, { throwIfNoEntry: false })?.isFile() === true;

/**
 * The files the mark in `folder` lists, by their paths in it, with their digests, or null for each a build under
 * way may have written, whatever it holds; undefined when there is no mark, or none a build wrote.
 */
function markedFiles(folder: string): ReadonlyMap<string, string | null> | undefined {
  const mark = path.join(folder, buildMarkName);
  if (!isFile(mark)) return undefined;
  try {
    const { files, underWay } = JSON.parse(readFileSync(mark, 'utf8')) as { files?: unknown; underWay?: unknown };
    if (Array.isArray(underWay) && underWay.every((file) => typeof file === 'string')) return new Map(underWay.map((file) => [file, null]));
    if (typeof files !== 'object' || files === null || Array.isArray(files)) return undefined;
    return new Map(Object.entries(files).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return undefined;
  }
}

/** Whether the file at `file` in `folder` is one that `marked` lists as a build wrote it. */
const asWritten = (folder: string, file: string, marked: ReadonlyMap<string, string | null>) => {
  const digest = marked.get(file);
  return isFile(path.join(folder, file)) && (digest === null || (digest !== undefined && digestOf(path.join(folder, file)) === digest));
};

/** `files` once each, in order, without the mark. */
const inOrder = (files: Iterable<string>) => [...new Set(files)].filter((file) => file !== buildMarkName).sort();

/** Puts `mark` in place in `folder` whole. */
function putMark(folder: string, mark: object): void {
  const written = path.join(folder, markBeingWritten);
  writeFileSync(written, `${JSON.stringify(mark, null, 2)}\n`);
  renameSync(written, path.join(folder, buildMarkName));
}

/** Marks a build under way in `folder` (made if need be), which may write `files` (paths in it) beside those its mark lists. */
export function markBuildUnderWay(folder: string, files: Iterable<string>): void {
  mkdirSync(folder, { recursive: true });
  putMark(folder, { underWay: inOrder([...(markedFiles(folder)?.keys() ?? []), ...files]) });
}

/**
 * Marks `written` (paths in `folder`) as the files a build wrote there, beside those of the mark that are still
 * as it says they were written, as a build that leaves its folder unemptied does: of a mark under way, each of its
 * files there.
 */
export function writeBuildMark(folder: string, written: Iterable<string>): void {
  const marked = markedFiles(folder) ?? new Map<string, string | null>();
  const kept = [...marked.keys()].filter((file) => asWritten(folder, file, marked));
  putMark(folder, { files: Object.fromEntries(inOrder([...kept, ...written]).map((file) => [file, digestOf(path.join(folder, file))])) });
}

/** Empties `folder` as Vite would, its mark kept, and `.git`, which Vite keeps. */
export function emptyMarkedFolder(folder: string): void {
  for (const name of readdirSync(folder)) if (name !== buildMarkName && name !== '.git') rmSync(path.join(folder, name), { recursive: true, force: true });
}

/**
 * The first entry at `folder` that no build wrote, by its path in it (the empty path for `folder` itself when it is
 * no folder), with what it is: none for a folder that holds nothing, or only what its mark lists as written (and a
 * mark left half written), nor for nothing at `folder`. Without a mark, the first of its entries.
 */
export function entryNoBuildWrote(folder: string): OddEntry | undefined {
  const stats = lstatSync(folder, { throwIfNoEntry: false });
  if (stats === undefined) return undefined;
  if (!stats.isDirectory()) return { path: '', kind: kindOf(stats) };
  const marked = markedFiles(folder);
  const halfWritten = (file: string) => file === markBeingWritten && isFile(path.join(folder, file));
  if (marked === undefined) {
    const [first] = readdirSync(folder)
      .filter((file) => !halfWritten(file))
      .sort();
    return first === undefined ? undefined : { path: first, kind: kindOf(lstatSync(path.join(folder, first))) };
  }
  let found: OddEntry | undefined;
  const { odd } = walk(folder, (file, entry) => {
    if (found === undefined && entry.isFile() && file !== buildMarkName && !halfWritten(file) && !asWritten(folder, file, marked)) found = { path: file, kind: 'a file' };
  });
  return found ?? odd;
}
