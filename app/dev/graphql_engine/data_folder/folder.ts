// The engine's data folder and what it holds, told by what the engine made there and never by names alone: a folder
// is the engine's by its mark, checked with the cluster's own PG_VERSION and global/ (`open.ts` takes it).
import { randomBytes } from 'node:crypto';
import { closeSync, constants, fstatSync, lstatSync, openSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { kindOf, type OddEntry, walk } from '../../../../shared/file_kind';
import { printable, quotedName } from '../../../../shared/quoted_name';

/** The lock's file name inside the data folder (`lock.ts`). */
export const lockFileName = 'engine.lock';

/** The names of the lock's own files, and no others: the lock, a taker's draft and fresh copy, a takeover's claim. */
export const lockFileEntry = new RegExp(`^${lockFileName.replace('.', '\\.')}(\\.\\d+-[0-9a-f]{8}\\.(draft|fresh)|\\.takeover-[0-9a-f]{16})?$`);

/** Written by the engine into a folder as it makes its database there: a folder without it holds no database of the engine's. */
export const markFileName = 'engine.mark';
export const markText = 'The local GraphQL engine made the database in this folder, and keeps it here.\n';

/** Written beside the mark, so that git never takes the database in. */
export const ignoreFileName = '.gitignore';
export const ignoreText = '*\n';

/** What a draft of one of the engine's own files is named after, so that no two processes write the same one. */
export const draftSuffix = (): string => `.${process.pid}-${randomBytes(4).toString('hex')}`;

/** The drafts of the mark and the `.gitignore`, which a start stopped midway may leave. */
const ownDraftEntry = new RegExp(`^(${[markFileName, ignoreFileName].map((name) => name.replace('.', '\\.')).join('|')})\\.\\d+-[0-9a-f]{8}\\.draft$`);

/** Whether a name at the top of a data folder is one the engine gives a file of its own, the mark and `.gitignore` aside. */
export const engineFileEntry = (name: string): boolean => lockFileEntry.test(name) || ownDraftEntry.test(name);

/** The names of a Postgres cluster's own files and folders, which pass only in a folder the engine has marked. */
const clusterEntry = /^(PG_VERSION|base|global|pg_[a-z_]+(\.conf)?|postgresql(\.auto)?\.conf|postmaster\.(pid|opts))$/;
/** Whether a name at the top of a data folder is one of a Postgres cluster's own. */
export const clusterFileEntry = (name: string): boolean => clusterEntry.test(name);
/** What a cluster's PG_VERSION holds: the major version of the Postgres that made it. */
const versionText = /^\d+\n$/;

/** A data folder as it was checked: its path, and the file system's own name for it. */
export interface DataFolder {
  readonly path: string;
  readonly device: number;
  readonly inode: number;
}

/** A folder as the engine reaches its files (`reach`), and as what it says names it (`path`). */
export interface ReachedFolder {
  readonly path: string;
  readonly reach: string;
}

/**
 * What a data folder holds: nothing yet but the lock and the engine's own files (`empty`), the engine's database
 * (`marked`), or a database made before the engine marked its folders, or by someone else (`unmarked`).
 */
export type DataFolderState = 'empty' | 'marked' | 'unmarked';

export interface InspectedDataFolder {
  readonly folder: DataFolder;
  readonly state: DataFolderState;
  /** Whether it holds the engine's mark, and the engine's `.gitignore`, each with its exact text. */
  readonly marked: boolean;
  readonly ignored: boolean;
  /** The size of every file in it. */
  readonly bytes: number;
}

/**
 * How the start says to go on from a folder it refuses: a folder the engine marked may be removed; one it never
 * marked is the user's, and is never said to be removed.
 */
export const afresh = (marked: boolean): string =>
  marked ? 'remove the folder to start afresh, or name a new or empty one' : 'name a new or empty folder, or one the engine made';

/** A data folder the engine cannot use, said in one line; nothing in it has been touched. */
export class DataFolderError extends Error {
  override readonly name = 'DataFolderError';

  /**
   * A database in `folder` that the engine cannot open, for what it lacks or for PGlite's failure on it, which may be
   * no Error at all (the file system's ErrnoError). PGlite names the folder by `reach`, where it opened it; the line
   * ends as it does for a folder the engine marked unless it is said not to be.
   */
  static cannotOpen(folder: string, error: unknown, marked: boolean, reach?: string): DataFolderError {
    const errno = (error as { errno?: unknown } | undefined)?.errno;
    const message =
      typeof error === 'string' ? error
      : error instanceof Error && error.message !== '' ? error.message.split('\n', 1)[0]!
      : typeof errno === 'number' ? `file system error ${errno}`
      : String(error);
    const said = printable(reach === undefined ? message : message.replaceAll(reach, folder));
    return new DataFolderError(`${folder} holds a database the engine cannot open (${said}): ${afresh(marked)}`, { cause: error });
  }
}

/**
 * The file system failures said in words, by node's code, each in words that fit "… cannot be read: <reason>" of a
 * folder; with the number PGlite's file system (Emscripten's) gives it, and the text its Postgres (musl's strerror)
 * ends its messages with.
 */
const fileErrors: Readonly<Record<string, { readonly reason: string; readonly errno: number; readonly strerror: string }>> = {
  EACCES: { reason: 'permission denied', errno: 2, strerror: 'Permission denied' },
  EPERM: { reason: 'permission denied', errno: 63, strerror: 'Operation not permitted' },
  EROFS: { reason: 'the file system is read-only', errno: 69, strerror: 'Read-only file system' },
  ENOSPC: { reason: 'no space is left on the disk', errno: 51, strerror: 'No space left on device' },
  EDQUOT: { reason: 'the disk quota is used up', errno: 19, strerror: 'Quota exceeded' },
  ENOENT: { reason: 'something in it was removed meanwhile', errno: 44, strerror: 'No such file or directory' },
  ENOTDIR: { reason: 'something in it was replaced by a file meanwhile', errno: 54, strerror: 'Not a directory' },
  EIO: { reason: 'the disk failed to read or write', errno: 29, strerror: 'I/O error' },
  EMFILE: { reason: 'this process has too many files open', errno: 33, strerror: 'No file descriptors available' },
  ENFILE: { reason: 'the system has too many files open', errno: 41, strerror: 'Too many open files in system' },
  ENAMETOOLONG: { reason: 'the name is too long', errno: 37, strerror: 'Filename too long' },
};
const knownFileErrors = Object.entries(fileErrors);

/**
 * The code of a file system failure, or undefined for none known: node's own; the number of Emscripten's ErrnoError,
 * which PGlite's file system throws (no Error, and with no message); or the end of a Postgres message or log line
 * ("could not write lock file \"postmaster.pid\": No space left on device").
 */
export function fileErrorCode(error: unknown): string | undefined {
  const { code, errno, message } = (error ?? {}) as { code?: unknown; errno?: unknown; message?: unknown };
  if (typeof code === 'string' && code in fileErrors) return code;
  const said = typeof error === 'string' ? error : typeof message === 'string' ? message : undefined;
  const known = knownFileErrors.find(([, known]) =>
    said === undefined ? (error as { name?: unknown } | undefined)?.name === 'ErrnoError' && errno === known.errno : said.trimEnd().endsWith(`: ${known.strerror}`),
  );
  return known?.[0];
}

/**
 * A file system failure in a few words, never its bare code: one of no known code in the words of its own message
 * ("ESTALE: stale file handle, open '…'" says "stale file handle"), which name no path.
 */
export const fileErrorReason = (error: unknown): string => {
  const code = fileErrorCode(error);
  if (code !== undefined) return fileErrors[code]!.reason;
  const words = /^[A-Z0-9_]+: ([^,]+)/.exec(error instanceof Error ? error.message : '')?.[1];
  return words === undefined ? 'the file system failed' : printable(words);
};

/**
 * What is at `path`, looked at without following a link or waiting on a FIFO: nothing (undefined), or what it is,
 * with its text when it is a regular file of at most `maxBytes`.
 */
export function readOwnFile(path: string, maxBytes: number): { readonly kind: string; readonly text?: string } | undefined {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return undefined;
    if (code === 'ELOOP') return { kind: 'a symbolic link' };
    if (code === 'ENXIO') return { kind: 'a socket' };
    throw error;
  }
  try {
    const stats = fstatSync(fd);
    const kind = kindOf(stats);
    return stats.isFile() && stats.size <= maxBytes ? { kind, text: readFileSync(fd, 'utf8') } : { kind };
  } finally {
    closeSync(fd);
  }
}

/** What the start says of an odd entry in the data folder at `folder`. */
export const oddEntryProblem = (folder: string, odd: OddEntry): string =>
  `${folder} holds ${quotedName(odd.path)}, ${odd.kind}, where the engine keeps only files and folders of its own`;

const fileHolding = (path: string, text: RegExp | string) => {
  const held = readOwnFile(path, 1024)?.text;
  return held !== undefined && (typeof text === 'string' ? held === text : text.test(held));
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
 * What the existing folder at `path` holds, or in one line why the engine may not use it; its files are reached
 * through `reach` once it is held, and `path` is what the line says. Without the engine's mark it may hold only the
 * lock's own files, or a whole cluster that is looked at further as it is opened; with the mark, the cluster with the
 * engine's `.gitignore`, of its exact text. Anything in it that is neither a file nor a folder is refused: a link would
 * have the engine write where nobody checked.
 */
export function inspectDataFolder(path: string, reach?: string): InspectedDataFolder | { readonly problem: string } {
  const at = reach ?? path;
  try {
    // A folder held is reached through a link to it, which is followed.
    const stats = reach === undefined ? lstatSync(path) : statSync(reach);
    if (stats.isSymbolicLink()) return { problem: `${path} is a symbolic link: name the folder itself` };
    if (!stats.isDirectory()) return { problem: `${path} is ${kindOf(stats)}, not a folder` };
    const names = readdirSync(at).sort();
    const marked = fileHolding(join(at, markFileName), markText);
    const ignored = marked && fileHolding(join(at, ignoreFileName), ignoreText);
    const cluster = names.some((name) => clusterEntry.test(name));
    // An unmarked cluster is taken whole or not at all, so that a user's own postgresql.conf or base/ is never one.
    const lack = cluster ? clusterLack(at) : undefined;
    const wholeCluster = cluster && lack === undefined;
    const engineEntry = (name: string) =>
      engineFileEntry(name) || (marked && name === markFileName) || (ignored && name === ignoreFileName) || ((marked || wholeCluster) && clusterEntry.test(name));
    const foreign = names.find((name) => !engineEntry(name));
    if (foreign !== undefined) {
      return { problem: `${path} holds files that are not the engine's data (${quotedName(foreign)} among them): ${afresh(false)}` };
    }
    if (lack !== undefined) return { problem: DataFolderError.cannotOpen(path, lack, marked).message };
    const { odd, bytes } = walk(at);
    if (odd !== undefined) return { problem: oddEntryProblem(path, odd) };
    const state = !cluster ? 'empty' : marked ? 'marked' : 'unmarked';
    return { folder: { path, device: stats.dev, inode: stats.ino }, state, marked, ignored, bytes };
  } catch (error) {
    return { problem: `${path} cannot be read: ${fileErrorReason(error)}` };
  }
}

/** Whether two folders are the same one, whatever their paths. */
export const sameFolder = (a: DataFolder, b: DataFolder): boolean => a.device === b.device && a.inode === b.inode;
