// Whether a path can hold the engine's data folder, checked before anything opens it: a new folder is made one
// level at a time, an existing one must be empty or the engine's own, and what stands in the way is said in one line.
import { accessSync, constants, mkdirSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { lockFileName } from './graphql_engine/data_folder_lock';

/** The kernel's own folders: nothing is kept there, and Node's recursive mkdir can spin there for ever. */
const systemFolders = ['/proc', '/sys'];

/**
 * What a data folder holds: the Postgres cluster PGlite keeps there, and the engine's lock with its drafts. A folder
 * holding anything else is someone else's, and is refused as `initdb` refuses a folder that is not empty.
 */
const engineEntry = new RegExp(
  `^(PG_VERSION|base|global|pg_[a-z_]+(\\.conf)?|postgresql(\\.auto)?\\.conf|postmaster\\.(pid|opts)|${lockFileName.replace('.', '\\.')}(\\..+)?)$`,
);

/** Any control character, a newline among them: no folder name here holds one, and printed it would split the line. */
const controlCharacter = /\p{Cc}/u;

const within = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

const reasons: Readonly<Record<string, string>> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'no space is left',
  ENAMETOOLONG: 'the name is too long',
};
const reasonOf = (error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  return reasons[code] ?? (code || String(error));
};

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

/** The data folder's absolute path, made when new; or, in one line, why it cannot hold data. */
export function checkDataFolder(dataDir: string): { readonly folder: string } | { readonly problem: string } {
  if (controlCharacter.test(dataDir)) return { problem: `${JSON.stringify(dataDir)} holds a control character, which no folder name may hold` };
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
    const foreign = existing === folder ? readdirSync(folder).sort().find((name) => !engineEntry.test(name)) : undefined;
    if (foreign !== undefined) {
      return { problem: `${folder} holds files that are not the engine's data (${JSON.stringify(foreign)} among them): name a new or empty folder, or one the engine made` };
    }
  } catch (error) {
    return { problem: `${folder} cannot be ${existing === folder ? 'written' : 'made'}: ${reasonOf(error)}` };
  }
  for (const dir of missing) {
    try {
      mkdirSync(dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return { problem: `${folder} cannot be made: ${reasonOf(error)}` };
    }
  }
  return { folder };
}
