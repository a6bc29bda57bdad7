// The engine's data folder taken for an engine and held: opened once, and from then on reached through what was opened,
// never by its path, so that a folder swapped in at any step is never written. Its life, in order:
//   1. check: `checkDataFolder` (`check.ts`), the start's check of the path, before anything opens it;
//   2. open: `openDataFolder` here, the folder opened once and held through its descriptor;
//   3. second look: `inspectDataFolder` (`folder.ts`) through the descriptor, and a running engine's lock refused
//      as it stands (`refuseIfHeld`, `lock.ts`);
//   4. shape: `judgeInCopy` here, the database looked at in a copy by `databaseShape` (`shape.ts`), reading alone;
//   5. lock: `lockDataFolder` (`lock.ts`), one engine per folder, then a last look that the folder is as judged;
//   6. mark: the mark and the `.gitignore` of a new folder, or of one made before the mark (`writeOwnFile` here);
//   7. serve: `openDatabase` (`database.ts`) on the held folder, its path checked once PGlite has it (`checkPath`);
//   8. release: the lock let go and the descriptor closed (`release`), on close and on every failure or stop.
import { channel } from 'node:diagnostics_channel';
import { closeSync, constants, copyFileSync, fstatSync, lstatSync, mkdirSync, mkdtempSync, openSync, readdirSync, renameSync, rmSync, type Stats, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { kindOf, walk } from '../../../../shared/file_kind';
import { printable } from '../../../../shared/quoted_name';
import {
  afresh,
  clusterFileEntry,
  type DataFolder,
  DataFolderError,
  draftSuffix,
  engineFileEntry,
  fileErrorCode,
  fileErrorReason,
  ignoreFileName,
  ignoreText,
  type InspectedDataFolder,
  inspectDataFolder,
  markFileName,
  markText,
  oddEntryProblem,
  type ReachedFolder,
  sameFolder,
} from './folder';
import { checkedDataFolder } from './check';
import { DataFolderLockedError, lockDataFolder, refuseIfHeld } from './lock';
import type { DatabaseShape } from './shape';
import { throwIfStopped } from '../../stop_point';

/** What the database in a copy of the data folder is, against the engine's tables; the copy is reached at `reach`. */
export type DatabaseShapeTest = (copy: ReachedFolder) => Promise<DatabaseShape>;

/** The most a database may take, as it is copied to be looked at: the seed and a developer's rows take some tens of MB. */
const maxLookedAtBytes = 512 * 1024 * 1024;

/**
 * The moments of a folder's opening, in order, each said as it passes, where tests put another folder in its place (or
 * a file in it) or stop the start: once it is opened; once it is looked at again; once its database's copy is made,
 * before it is looked at; once that copy is looked at; once it is locked; and just before PGlite opens it (`engine.ts`).
 */
export const dataFolderOpened = channel('vantrel:engine-data-folder-opened');
export const dataFolderCheckedAgain = channel('vantrel:engine-data-folder-checked-again');
export const dataFolderCopyMade = channel('vantrel:engine-data-folder-copy-made');
export const dataFolderCopyLooked = channel('vantrel:engine-data-folder-copy-looked');
export const dataFolderLocked = channel('vantrel:engine-data-folder-locked');
export const databaseOpening = channel('vantrel:engine-database-opening');

/** A data folder the engine holds: reached through a descriptor of it, kept open until it is released. */
export interface HeldDataFolder extends ReachedFolder {
  /** What its database held as it was looked at: the engine's tables, or none yet (in a new or empty folder too). */
  readonly tables: 'engine' | 'none';
  /** Whether it held no database yet, which PGlite makes in it. */
  readonly fresh: boolean;
  /** Removes what PGlite made in a fresh folder, its mark and `.gitignore` kept, so that the next start makes it anew. */
  removeMade(): void;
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

/** What the start says of a checked folder that its path no longer leads to: removed or moved away, or another in its place. */
function swapped(path: string): DataFolderError {
  if (lstatSync(path, { throwIfNoEntry: false }) === undefined) {
    return new DataFolderError(`${path} was removed or moved away since it was checked, and nothing in it was touched`);
  }
  return new DataFolderError(`${path} is not the folder that was checked: another has taken its place since, and nothing in it was touched`);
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

/** Why TMPDIR cannot hold a copy of the folder, which failed with `error`: TMPDIR itself missing or no folder, or a file error in it. */
function tmpdirProblem(error: unknown): string {
  const said = `TMPDIR (${printable(tmpdir())})`;
  try {
    const stats = lstatSync(tmpdir(), { throwIfNoEntry: false });
    if (stats === undefined) return `${said} does not exist`;
    if (statSync(tmpdir(), { throwIfNoEntry: false })?.isDirectory() !== true) return `${said} is ${kindOf(stats)}, not a folder`;
  } catch {
    // Not to be looked at either: the failure says why.
  }
  return `${said} cannot hold a copy of it: ${fileErrorReason(error)}`;
}

/** Why the database of `folder`, which `shape` says, is not the engine's to open; undefined when it is. */
function shapeProblem(path: string, folder: InspectedDataFolder, shape: DatabaseShape): string | undefined {
  // A cluster with nothing made in it yet is one the engine made and was stopped before it made its tables.
  if (shape === 'engine' || (shape === 'none' && folder.state === 'marked')) return undefined;
  const differs = shape === 'none' ? 'it has no tables' : shape.differs;
  return `${path} holds a database that is not the engine's (${differs}): ${afresh(folder.marked)}`;
}

/**
 * The tables of the database in `held`, refused unless it is the engine's, looked at in a copy made by reading alone,
 * in a folder of its own under TMPDIR that is removed whatever the look finds.
 */
async function judgeInCopy(held: ReachedFolder, folder: InspectedDataFolder, look: DatabaseShapeTest, stop: AbortSignal | undefined): Promise<HeldDataFolder['tables']> {
  if (folder.bytes > maxLookedAtBytes) {
    throw new DataFolderError(`${held.path} holds a database larger than ${maxLookedAtBytes} bytes, which is not looked at: ${afresh(folder.marked)}`);
  }
  const cannotHold = (error: unknown) => new DataFolderError(`${held.path} cannot be looked at: ${tmpdirProblem(error)}`);
  let copy: string;
  try {
    copy = mkdtempSync(join(tmpdir(), 'engine-data-check-'));
  } catch (error) {
    throw cannotHold(error);
  }
  let shape: DatabaseShape;
  try {
    try {
      copyFolder(held, copy);
    } catch (error) {
      if (error instanceof DataFolderError) throw error;
      throw new DataFolderError(`${held.path} cannot be copied into TMPDIR (${printable(tmpdir())}) to be looked at: ${fileErrorReason(error)}`);
    }
    dataFolderCopyMade.publish({ folder: held.path });
    await throwIfStopped(stop);
    shape = await look({ path: held.path, reach: copy }).catch((error: unknown) => {
      // PGlite's own failure, said again for this folder, marked or not; a file error is the copy's, in TMPDIR.
      const failure = error instanceof DataFolderError && error.cause !== undefined ? error.cause : error;
      if (fileErrorCode(failure) !== undefined) throw cannotHold(failure);
      throw DataFolderError.cannotOpen(held.path, failure, folder.marked, copy);
    });
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
  dataFolderCopyLooked.publish({ folder: held.path });
  await throwIfStopped(stop);
  const problem = shapeProblem(held.path, folder, shape);
  if (problem === undefined) return shape === 'engine' ? 'engine' : 'none';
  // A database another engine took meanwhile, and is writing as it was copied, is said to be in use.
  refuseIfHeld(held.path, held.reach);
  throw new DataFolderError(problem);
}

/** Writes one of the engine's own files new, under a name of its own, and renames it into place: nothing there is written through. */
function writeOwnFile(held: ReachedFolder, name: string, text: string): void {
  const draft = join(held.reach, `${name}${draftSuffix()}.draft`);
  try {
    writeFileSync(draft, text, { flag: 'wx' });
    renameSync(draft, join(held.reach, name));
  } catch (error) {
    // A draft half written, or written and not renamed; one that could not be made new is no file of ours.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
      try {
        rmSync(draft, { force: true });
      } catch {
        // Past removing in a folder that has become read-only.
      }
    }
    throw new DataFolderError(`${held.path} cannot be written: ${fileErrorReason(error)}`);
  }
}

/** A failure of the opening of the folder at `path` at its `step`, as the start says it: a file error in one line. */
function saidOf(error: unknown, path: string, step: string): unknown {
  if (error instanceof DataFolderError || error instanceof DataFolderLockedError) return error;
  if (typeof (error as NodeJS.ErrnoException | undefined)?.code !== 'string') return error;
  return new DataFolderError(`${path} cannot be ${step}: ${fileErrorReason(error)}`);
}

/**
 * Takes the data folder for the engine: a path (made when new) or a folder checked before, which must still be the
 * same folder. It is opened once, and the second look, the copy of its database, its lock and its mark are all reached
 * through what was opened. A database, marked or not, is looked at in a copy and must be of the engine's tables
 * (`look`), before anything is written into the folder; only then is it locked. A new or empty folder gets the
 * engine's mark and a `.gitignore` of everything, and so does a database made before the engine marked its folders.
 * `stop` ends the opening between any two of its steps, with its reason, the folder let go. Throws a one-line DataFolderError,
 * having written nothing into the folder, or the lock's DataFolderLockedError.
 */
export async function openDataFolder(setting: string | DataFolder, look: DatabaseShapeTest, stop?: AbortSignal): Promise<HeldDataFolder> {
  const checked = typeof setting === 'string' ? checkedDataFolder(setting) : setting;
  const { path } = checked;
  const { fd, reach } = openChecked(checked);
  const held = { path, reach };
  let release = async () => closeSync(fd);
  let step = 'read';
  let tables: HeldDataFolder['tables'] = 'none';
  let fresh = false;
  try {
    dataFolderOpened.publish({ folder: path });
    await throwIfStopped(stop);
    // Held by a running engine: refused as it is, with nothing written to learn it.
    refuseIfHeld(path, reach);
    if (!stillChecked(checked)) throw swapped(path);
    const now = inspectDataFolder(path, reach);
    if ('problem' in now) throw new DataFolderError(now.problem);
    fresh = now.state === 'empty';
    dataFolderCheckedAgain.publish({ folder: path });
    await throwIfStopped(stop);
    if (now.state !== 'empty') tables = await judgeInCopy(held, now, look, stop);
    await throwIfStopped(stop);
    step = 'locked';
    const lock = await lockDataFolder(path, reach);
    release = async () => {
      try {
        await lock.release();
      } finally {
        closeSync(fd);
      }
    };
    dataFolderLocked.publish({ folder: path });
    await throwIfStopped(stop);
    if (!stillChecked(checked)) throw swapped(path);
    // Another start may have taken the folder, and made or marked its database, between the look and the lock; what
    // else comes in meanwhile (a link where the mark goes) is written over as the engine's own files are.
    const locked = inspectDataFolder(path, reach);
    if ('state' in locked && locked.state !== now.state) throw new DataFolderError(`${path} was changed by another start while this one looked at it: start again`);
    step = 'written';
    // The mark first: a folder left with the mark alone is claimed again by the next start.
    if (!now.marked) writeOwnFile(held, markFileName, markText);
    if (!now.ignored) writeOwnFile(held, ignoreFileName, ignoreText);
  } catch (error) {
    // What went wrong is said, whatever letting the lock go finds.
    await release().catch(() => undefined);
    throw saidOf(error, path, step);
  }
  return {
    ...held,
    tables,
    fresh,
    removeMade: () => {
      if (!fresh) return;
      try {
        for (const name of readdirSync(reach)) if (clusterFileEntry(name)) rmSync(join(reach, name), { recursive: true, force: true });
      } catch {
        // Past removing: the next start says what is left.
      }
    },
    checkPath: () => {
      if (!stillChecked(checked)) throw swapped(path);
    },
    release,
  };
}
