// The engine's data folder taken for an engine: its lock first, then a second look, so that a folder swapped in since
// it was checked is refused before anything is written into it; a new or empty one is marked as the engine's.
import { channel } from 'node:diagnostics_channel';
import { cpSync, lstatSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { type DataFolder, DataFolderError, fileErrorReason, ignoreFileName, ignoreText, inspectDataFolder, markFileName, markText, sameFolder } from './data_folder';
import { type DataFolderLock, lockDataFolder, lockFileEntry } from './data_folder_lock';

/** Whether the database in a folder, a copy of the data folder's, is the engine's. */
export type EngineDatabaseTest = (copy: string) => Promise<boolean>;

/**
 * The most a database made before the engine marked its folders may take, as it is copied to be looked at: the
 * seed and a developer's rows take some tens of MB.
 */
const maxUnmarkedBytes = 512 * 1024 * 1024;

/** Whether what is at the checked folder's path is still that folder. */
function stillChecked(checked: DataFolder): boolean {
  const stats = lstatSync(checked.path, { throwIfNoEntry: false });
  return stats !== undefined && sameFolder({ path: checked.path, device: stats.dev, inode: stats.ino }, checked);
}

/** Said once the engine holds a folder's lock and before it looks at the folder again; tests swap the folder then. */
export const dataFolderLocked = channel('vantrel:engine-data-folder-locked');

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

/** Whether the unmarked database in `folder` is the engine's, looked at in a copy so that nothing of it is written. */
async function inCopy(folder: string, isEngineDatabase: EngineDatabaseTest): Promise<boolean> {
  const copy = mkdtempSync(join(tmpdir(), 'engine-data-check-'));
  try {
    cpSync(folder, copy, { recursive: true, filter: (source) => source === folder || !lockFileEntry.test(basename(source)) });
    return await isEngineDatabase(copy);
  } catch (error) {
    if (error instanceof DataFolderError) throw error;
    throw DataFolderError.cannotOpen(folder, error);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * Takes the data folder for the engine: a path (made when new) or a folder checked before, which must still be the
 * same folder, checked again once its lock is taken. A new or empty folder gets the engine's mark, and a `.gitignore`
 * of everything; so does a database made before the engine marked its folders, once `isEngineDatabase` has found it
 * the engine's in a copy. Throws a one-line DataFolderError, having written nothing into the folder, or the lock's
 * DataFolderLockedError.
 */
export async function openDataFolder(setting: string | DataFolder, isEngineDatabase: EngineDatabaseTest): Promise<DataFolderLock> {
  const checked = typeof setting === 'string' ? checkedNow(resolve(setting)) : setting;
  const { path } = checked;
  const swapped = () => new DataFolderError(`${path} is not the folder that was checked: another has taken its place since, and nothing in it was touched`);
  if (!stillChecked(checked)) throw swapped();
  const lock = await lockDataFolder(path);
  try {
    dataFolderLocked.publish({ folder: path });
    if (!stillChecked(checked)) throw swapped();
    const now = inspectDataFolder(path);
    if ('problem' in now) throw new DataFolderError(now.problem);
    if (!sameFolder(now.folder, checked)) throw swapped();
    if (now.state === 'unmarked') {
      if (now.bytes > maxUnmarkedBytes) {
        throw new DataFolderError(`${path} holds a database the engine did not mark as its own, larger than ${maxUnmarkedBytes} bytes, which is not looked at: remove the folder to start afresh, or name a new or empty one`);
      }
      if (!(await inCopy(path, isEngineDatabase))) {
        throw new DataFolderError(`${path} holds a database that is not the engine's: name a new or empty folder, or one the engine made`);
      }
    }
    if (now.state !== 'marked') {
      // The mark first: a folder left with the mark alone is claimed again by the next start.
      writeFileSync(join(path, markFileName), markText);
      writeFileSync(join(path, ignoreFileName), ignoreText);
    }
    return lock;
  } catch (error) {
    await lock.release();
    throw error;
  }
}
