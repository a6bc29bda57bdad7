// Whether a path can hold the engine's data folder, checked before anything opens it: a new folder is made one
// level at a time, an existing one must be empty or the engine's own (`folder.ts`), and what
// stands in the way is said in one line.
import { accessSync, constants, mkdirSync, realpathSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { quotedName, unprintableCharacter } from '../../../../shared/quoted_name';
import { type DataFolder, DataFolderError, fileErrorReason, inspectDataFolder } from './folder';

/** The kernel's own folders: nothing is kept there, and Node's recursive mkdir can spin there for ever. */
const systemFolders = ['/proc', '/sys'];

const within = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

/** What is at `path`: a folder, something else, nothing (also when a folder above it is a file). */
function kindAt(path: string): 'folder' | 'other' | 'none' {
  try {
    const stats = statSync(path, { throwIfNoEntry: false });
    return stats === undefined ? 'none' : stats.isDirectory() ? 'folder' : 'other';
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') return 'none';
    throw error;
  }
}

/** The data folder, absolute and made when new, as checked; or, in one line, why it cannot hold data. */
export function checkDataFolder(dataDir: string): { readonly folder: DataFolder } | { readonly problem: string } {
  // No folder name here holds one, and printed it would split the line or hide what it says.
  if (unprintableCharacter.test(dataDir)) return { problem: `${quotedName(dataDir)} holds a control, format or line-separator character, which no folder name may hold` };
  const folder = resolve(dataDir);
  const system = (path: string) => systemFolders.find((root) => within(path, root));
  const systemProblem = (root: string) => ({ problem: `${folder} is under ${root}, the kernel's own folder, which holds no data` });
  const inPath = system(folder);
  if (inPath !== undefined) return systemProblem(inPath);
  const missing: string[] = [];
  let existing = folder;
  try {
    for (let kind = kindAt(existing); kind === 'none'; kind = kindAt(existing)) {
      missing.unshift(existing);
      existing = dirname(existing);
    }
    const through = system(realpathSync(existing));
    if (through !== undefined) return systemProblem(through);
    if (kindAt(existing) !== 'folder') {
      return { problem: existing === folder ? `${folder} is a file, not a folder` : `${folder} cannot be made: ${existing} is a file` };
    }
    accessSync(existing, constants.W_OK | constants.X_OK);
  } catch (error) {
    return { problem: `${folder} cannot be ${existing === folder ? 'written' : 'made'}: ${fileErrorReason(error)}` };
  }
  for (const dir of missing) {
    try {
      mkdirSync(dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return { problem: `${folder} cannot be made: ${fileErrorReason(error)}` };
    }
  }
  const inspected = inspectDataFolder(folder);
  return 'problem' in inspected ? inspected : { folder: inspected.folder };
}

/** The folder at `path`, made when new, checked now as the start checks its setting; a one-line DataFolderError if not. */
export function checkedDataFolder(path: string): DataFolder {
  const checked = checkDataFolder(path);
  if ('problem' in checked) throw new DataFolderError(checked.problem);
  return checked.folder;
}
