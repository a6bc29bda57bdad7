// The engine's data folder and what it holds, told by what the engine made there and never by names alone: a folder
// is the engine's by its mark, checked with the cluster's own PG_VERSION and global/ (`data_folder_open.ts` takes it).
import { lstatSync, readdirSync, readFileSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import { lockFileEntry } from './data_folder_lock';

/** Written by the engine into a folder as it makes its database there: a folder without it holds no database of the engine's. */
export const markFileName = 'engine.mark';
export const markText = 'The local GraphQL engine made the database in this folder, and keeps it here.\n';

/** Written beside the mark, so that git never takes the database in. */
export const ignoreFileName = '.gitignore';
export const ignoreText = '*\n';

/** The names of a Postgres cluster's own files and folders, which pass only in a folder the engine has marked. */
const clusterEntry = /^(PG_VERSION|base|global|pg_[a-z_]+(\.conf)?|postgresql(\.auto)?\.conf|postmaster\.(pid|opts))$/;
/** What a cluster's PG_VERSION holds: the major version of the Postgres that made it. */
const versionText = /^\d+\n$/;

/** A data folder as it was checked: its path, and the file system's own name for it. */
export interface DataFolder {
  readonly path: string;
  readonly device: number;
  readonly inode: number;
}

/**
 * What a data folder holds: nothing yet but the lock and the engine's own files (`empty`), the engine's database
 * (`marked`), or a database made before the engine marked its folders, or by someone else (`unmarked`).
 */
export type DataFolderState = 'empty' | 'marked' | 'unmarked';

export interface InspectedDataFolder {
  readonly folder: DataFolder;
  readonly state: DataFolderState;
  /** The size of every file in it. */
  readonly bytes: number;
}

/** A data folder the engine cannot use, said in one line; nothing in it has been touched. */
export class DataFolderError extends Error {
  override readonly name = 'DataFolderError';

  /**
   * A database in `folder` that the engine cannot open, for what it lacks or for PGlite's failure on it, which may be
   * no Error at all (the file system's ErrnoError).
   */
  static cannotOpen(folder: string, error: unknown): DataFolderError {
    const errno = (error as { errno?: unknown } | undefined)?.errno;
    const message =
      typeof error === 'string' ? error
      : error instanceof Error && error.message !== '' ? error.message.split('\n', 1)[0]
      : typeof errno === 'number' ? `file system error ${errno}`
      : String(error);
    return new DataFolderError(`${folder} holds a database the engine cannot open (${message}): remove the folder to start afresh, or name a new or empty one`);
  }
}

/** A name as said in a line: quoted, and with every control and format character written as its code. */
export const quotedName = (name: string): string => JSON.stringify(name).replace(/\p{Cf}/gu, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);

const reasons: Readonly<Record<string, string>> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'no space is left',
  ENAMETOOLONG: 'the name is too long',
};

/** A file system failure in a few words. */
export const fileErrorReason = (error: unknown): string => {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  return reasons[code] ?? (code || String(error));
};

const kinds = [
  ['a symbolic link', (stats) => stats.isSymbolicLink()],
  ['a FIFO', (stats) => stats.isFIFO()],
  ['a socket', (stats) => stats.isSocket()],
  ['a folder', (stats) => stats.isDirectory()],
  ['a file', (stats) => stats.isFile()],
] as const satisfies readonly (readonly [string, (stats: Stats) => boolean])[];
const kindOf = (stats: Stats) => kinds.find(([, is]) => is(stats))?.[0] ?? 'a device';

/** The first entry under `folder` that is neither a file nor a folder, with the size of all its files. */
function walk(folder: string): { readonly odd?: { readonly path: string; readonly kind: string }; readonly bytes: number } {
  let bytes = 0;
  const pending = [''];
  for (let relative = pending.pop(); relative !== undefined; relative = pending.pop()) {
    for (const name of readdirSync(join(folder, relative)).sort()) {
      const path = relative === '' ? name : `${relative}/${name}`;
      const stats = lstatSync(join(folder, path));
      if (stats.isDirectory()) pending.push(path);
      else if (stats.isFile()) bytes += stats.size;
      else return { odd: { path, kind: kindOf(stats) }, bytes };
    }
  }
  return { bytes };
}

const fileHolding = (path: string, text: RegExp | string) => {
  const stats = lstatSync(path, { throwIfNoEntry: false });
  if (stats?.isFile() !== true || stats.size > 1024) return false;
  const held = readFileSync(path, 'utf8');
  return typeof text === 'string' ? held === text : text.test(held);
};

const isFolder = (path: string) => lstatSync(path, { throwIfNoEntry: false })?.isDirectory() === true;

/** What `folder` lacks of a cluster whose own files say it is one: its version, and its global tables; undefined when nothing. */
function clusterLack(folder: string): string | undefined {
  const version = join(folder, 'PG_VERSION');
  if (lstatSync(version, { throwIfNoEntry: false }) === undefined) return 'it has no PG_VERSION';
  if (!fileHolding(version, versionText)) return 'its PG_VERSION holds no version';
  return isFolder(join(folder, 'global')) ? undefined : 'it has no global/';
}

/**
 * What the existing folder at `path` holds, or in one line why the engine may not use it. Without the engine's mark it
 * may hold only the lock's own files, or a whole cluster that is looked at further as it is opened; with the mark, the
 * cluster with the engine's own files. Anything in it that is neither a file nor a folder is refused: a link would
 * have the engine write where nobody checked.
 */
export function inspectDataFolder(path: string): InspectedDataFolder | { readonly problem: string } {
  try {
    const stats = lstatSync(path);
    if (stats.isSymbolicLink()) return { problem: `${path} is a symbolic link: name the folder itself` };
    if (!stats.isDirectory()) return { problem: `${path} is ${kindOf(stats)}, not a folder` };
    const names = readdirSync(path).sort();
    const marked = fileHolding(join(path, markFileName), markText);
    const cluster = names.some((name) => clusterEntry.test(name));
    // An unmarked cluster is taken whole or not at all, so that a user's own postgresql.conf or base/ is never one.
    const lack = cluster ? clusterLack(path) : undefined;
    const wholeCluster = cluster && lack === undefined;
    const engineEntry = (name: string) =>
      lockFileEntry.test(name) || (marked && (name === markFileName || name === ignoreFileName)) || ((marked || wholeCluster) && clusterEntry.test(name));
    const foreign = names.find((name) => !engineEntry(name));
    if (foreign !== undefined) {
      return { problem: `${path} holds files that are not the engine's data (${quotedName(foreign)} among them): name a new or empty folder, or one the engine made` };
    }
    if (lack !== undefined) return { problem: DataFolderError.cannotOpen(path, lack).message };
    const { odd, bytes } = walk(path);
    if (odd !== undefined) return { problem: `${path} holds ${quotedName(odd.path)}, ${odd.kind}, where the engine keeps only files and folders of its own` };
    const state = !cluster ? 'empty' : marked ? 'marked' : 'unmarked';
    return { folder: { path, device: stats.dev, inode: stats.ino }, state, bytes };
  } catch (error) {
    return { problem: `${path} cannot be read: ${fileErrorReason(error)}` };
  }
}

/** Whether two folders are the same one, whatever their paths. */
export const sameFolder = (a: DataFolder, b: DataFolder): boolean => a.device === b.device && a.inode === b.inode;
