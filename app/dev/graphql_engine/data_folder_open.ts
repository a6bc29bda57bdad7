// The engine's data folder taken for an engine and held: opened once, and from then on reached through what was opened,
// never by its path, so that a folder swapped in at any step is never written. Its lock first, then a second look,
// then its database's shape in a copy; a folder new or empty, or the engine's database made before the mark, is marked.
import { channel } from 'node:diagnostics_channel';
import { closeSync, constants, copyFileSync, fstatSync, lstatSync, mkdirSync, mkdtempSync, openSync, renameSync, rmSync, type Stats, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  type DataFolder,
  DataFolderError,
  type DataFolderState,
  draftSuffix,
  engineFileEntry,
  fileErrorReason,
  ignoreFileName,
  ignoreText,
  inspectDataFolder,
  markFileName,
  markText,
  oddEntryProblem,
  type ReachedFolder,
  sameFolder,
  startAfresh,
  walk,
} from './data_folder';
import { lockDataFolder } from './data_folder_lock';
import type { DatabaseShape } from './database_shape';

/** What the database in a copy of the data folder is, against the engine's tables; the copy is reached at `reach`. */
export type DatabaseShapeTest = (copy: ReachedFolder) => Promise<DatabaseShape>;

/** The most a database may take, as it is copied to be looked at: the seed and a developer's rows take some tens of MB. */
const maxLookedAtBytes = 512 * 1024 * 1024;

/**
 * The moments of a folder's opening, each said as it passes, where tests put another folder in its place (or a file
 * in it): once it is opened and before its lock is taken; once it is locked; once it is looked at again; once its
 * database's copy is looked at; and just before PGlite opens it (`engine.ts`).
 */
export const dataFolderOpened = channel('vantrel:engine-data-folder-opened');
export const dataFolderLocked = channel('vantrel:engine-data-folder-locked');
export const dataFolderCheckedAgain = channel('vantrel:engine-data-folder-checked-again');
export const dataFolderCopyLooked = channel('vantrel:engine-data-folder-copy-looked');
export const databaseOpening = channel('vantrel:engine-database-opening');

/** A data folder the engine holds: reached through a descriptor of it, kept open until it is released. */
export interface HeldDataFolder extends ReachedFolder {
  /** What its database held as it was looked at: the engine's tables, or none yet (in a new or empty folder too). */
  readonly tables: 'engine' | 'none';
  /** Throws the one-line DataFolderError of a swap when the folder's path no longer leads to the folder held. */
  checkPath(): void;
  /** Lets the lock go, and the folder. */
  release(): Promise<void>;
}

const asFolder = (path: string, stats: Stats): DataFolder => ({ path, device: stats.dev, inode: stats.ino });

/** Whether what is at the checked folder's path is still that folder. */
function stillChecked(checked: DataFolder): boolean {
  const stats = lstatSync(checked.path, { throwIfNoEntry: false });
  return stats !== undefined && sameFolder(asFolder(checked.path, stats), checked);
}

const swapped = (path: string) => new DataFolderError(`${path} is not the folder that was checked: another has taken its place since, and nothing in it was touched`);

/** The folder at `path`, made when new, as a folder checked now. */
function checkedNow(path: string): DataFolder {
  try {
    mkdirSync(path, { recursive: true });
  } catch (error) {
    throw new DataFolderError(`${path} cannot be made: ${fileErrorReason(error)}`);
  }
  const inspected = inspectDataFolder(path);
  if ('problem' in inspected) throw new DataFolderError(inspected.problem);
  return inspected.folder;
}

/**
 * The checked folder, opened: its descriptor, and the path that reaches the folder through it whatever is at the
 * folder's own path (Linux's /proc/self/fd). A system without one has no data folder.
 */
function openChecked(checked: DataFolder): { readonly fd: number; readonly reach: string } {
  const { path } = checked;
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW);
  } catch (error) {
    // A link, a file or nothing in the folder's place.
    if (['ELOOP', 'ENOTDIR', 'ENOENT'].includes((error as NodeJS.ErrnoException).code ?? '')) throw swapped(path);
    throw new DataFolderError(`${path} cannot be read: ${fileErrorReason(error)}`);
  }
  try {
    if (!sameFolder(asFolder(path, fstatSync(fd)), checked)) throw swapped(path);
    const reach = `/proc/self/fd/${fd}`;
    let through: Stats | undefined;
    try {
      through = statSync(reach);
    } catch {
      through = undefined;
    }
    if (through === undefined || !sameFolder(asFolder(reach, through), checked)) {
      throw new DataFolderError(`${path} cannot be held: the engine reaches its data folder through /proc/self/fd, which this system lacks, and keeps its rows in memory without one`);
    }
    return { fd, reach };
  } catch (error) {
    closeSync(fd);
    throw error;
  }
}

/** Copies the files and folders of `from` to `to`, new ones each, leaving out the engine's own files at its top. */
function copyFolder(from: ReachedFolder, to: string): void {
  const { odd } = walk(from.reach, (path, stats) => {
    if (!path.includes('/') && engineFileEntry(path)) return;
    if (stats.isDirectory()) mkdirSync(join(to, path));
    else copyFileSync(join(from.reach, path), join(to, path), constants.COPYFILE_EXCL);
  });
  if (odd !== undefined) throw new DataFolderError(oddEntryProblem(from.path, odd));
}

/** What the database in `held`, a folder the engine marked or not, is, looked at in a copy so that nothing of it is written. */
async function shapeInCopy(held: ReachedFolder, marked: boolean, bytes: number, look: DatabaseShapeTest): Promise<DatabaseShape> {
  if (bytes > maxLookedAtBytes) {
    throw new DataFolderError(`${held.path} holds a database larger than ${maxLookedAtBytes} bytes, which is not looked at: ${startAfresh(marked)}`);
  }
  const copy = mkdtempSync(join(tmpdir(), 'engine-data-check-'));
  try {
    try {
      copyFolder(held, copy);
    } catch (error) {
      if (error instanceof DataFolderError) throw error;
      throw new DataFolderError(`${held.path} cannot be copied to be looked at: ${fileErrorReason(error)}`);
    }
    return await look({ path: held.path, reach: copy });
  } catch (error) {
    if (error instanceof DataFolderError) throw error;
    throw DataFolderError.cannotOpen(held.path, error, copy, marked);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** The tables of a database of `shape` in a folder of `state`; throws the one-line DataFolderError of one not the engine's to open. */
function tablesOf(path: string, state: DataFolderState, shape: DatabaseShape): HeldDataFolder['tables'] {
  // A cluster with nothing made in it yet is one the engine made and was stopped before it made its tables.
  if (shape === 'engine' || (shape === 'none' && state === 'marked')) return shape;
  const differs = shape === 'none' ? 'it has no tables' : shape.differs;
  throw new DataFolderError(`${path} holds a database that is not the engine's (${differs}): ${startAfresh(state === 'marked')}`);
}

/** Writes one of the engine's own files new, under a name of its own, and renames it into place: nothing there is written through. */
function writeOwnFile(held: ReachedFolder, name: string, text: string): void {
  const draft = join(held.reach, `${name}${draftSuffix()}.draft`);
  let made = false;
  try {
    writeFileSync(draft, text, { flag: 'wx' });
    made = true;
    renameSync(draft, join(held.reach, name));
  } catch (error) {
    if (made) rmSync(draft, { force: true });
    throw new DataFolderError(`${held.path} cannot be written: ${fileErrorReason(error)}`);
  }
}

/**
 * Takes the data folder for the engine: a path (made when new) or a folder checked before, which must still be the
 * same folder. It is opened once, and its lock, the second look, the copy of its database and its mark are all reached
 * through what was opened. A database, marked or not, is looked at in a copy and must be of the engine's tables
 * (`look`); a new or empty folder gets the engine's mark and a `.gitignore` of everything, and so does a database
 * made before the engine marked its folders. Throws a one-line DataFolderError, having written nothing into the
 * folder, or the lock's DataFolderLockedError.
 */
export async function openDataFolder(setting: string | DataFolder, look: DatabaseShapeTest): Promise<HeldDataFolder> {
  const checked = typeof setting === 'string' ? checkedNow(resolve(setting)) : setting;
  const { path } = checked;
  const { fd, reach } = openChecked(checked);
  const held = { path, reach };
  let release = async () => closeSync(fd);
  let tables: HeldDataFolder['tables'] = 'none';
  try {
    dataFolderOpened.publish({ folder: path });
    const lock = await lockDataFolder(path, reach);
    release = async () => {
      try {
        await lock.release();
      } finally {
        closeSync(fd);
      }
    };
    dataFolderLocked.publish({ folder: path });
    if (!stillChecked(checked)) throw swapped(path);
    const now = inspectDataFolder(path, reach);
    if ('problem' in now) throw new DataFolderError(now.problem);
    dataFolderCheckedAgain.publish({ folder: path });
    if (now.state !== 'empty') {
      const shape = await shapeInCopy(held, now.state === 'marked', now.bytes, look);
      dataFolderCopyLooked.publish({ folder: path });
      tables = tablesOf(path, now.state, shape);
    }
    // The mark first: a folder left with the mark alone is claimed again by the next start.
    if (!now.marked) writeOwnFile(held, markFileName, markText);
    if (!now.ignored) writeOwnFile(held, ignoreFileName, ignoreText);
  } catch (error) {
    await release();
    throw error;
  }
  return {
    ...held,
    tables,
    checkPath: () => {
      if (!stillChecked(checked)) throw swapped(path);
    },
    release,
  };
}
