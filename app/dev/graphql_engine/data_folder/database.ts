// The engine's PGlite, opened in memory or on a folder.
import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';
import { DataFolderError, fileErrorCode, fileErrorReason, type ReachedFolder } from './folder';

/**
 * PGlite's Node file system on the folder that `reach` leads to, itself a link (a held folder's /proc/self/fd/N):
 * NodeFS would take the link for the folder's root and fail on it, while a root ending in "/" is the folder it leads to.
 */
class ReachedFS extends NodeFS {
  constructor(reach: string) {
    super(reach);
    this.rootDir = `${reach}/`;
  }
}

/** How many of Postgres's last log lines are kept, to tell a file error from the rest when PGlite fails to start. */
const keptLogLines = 8;

/** A held folder, or a copy of one: `fresh` when PGlite makes its database there. */
type DatabaseFolder = ReachedFolder & { readonly fresh?: boolean };

/**
 * A failure of PGlite's on the file system of `folder`, said in one line with the file error in words as its cause
 * (with node's code), or undefined for any other. PGlite's file system throws Emscripten's ErrnoError, Postgres's errors
 * name the file error at their end, and a Postgres that fails to start says why only in its log (`log`), while PGlite
 * throws "failed to initialize properly".
 */
export function databaseFileFailure(folder: DatabaseFolder, failure: unknown, log: readonly string[] = []): DataFolderError | undefined {
  const code = fileErrorCode(failure) ?? log.map((line) => fileErrorCode(line)).filter((found) => found !== undefined).at(-1);
  if (code === undefined) return undefined;
  const fileError = Object.assign(new Error(`${code}: PGlite failed on a file`, { cause: failure }), { code });
  const what = folder.fresh === true ? 'cannot hold a new database' : 'cannot be opened';
  return new DataFolderError(`${folder.path} ${what}: ${fileErrorReason(fileError)}`, { cause: fileError });
}

/**
 * PGlite, ready, on `folder` or in memory. A file error on the folder is said in words (`databaseFileFailure`); a
 * database PGlite fails on otherwise is a one-line DataFolderError that the engine cannot open it.
 */
export async function openDatabase(folder: DatabaseFolder | undefined): Promise<PGlite> {
  const log: string[] = [];
  const fs = folder === undefined ? undefined : new ReachedFS(folder.reach);
  let db: PGlite | undefined;
  try {
    db =
      fs === undefined ? new PGlite() : (
        new PGlite({
          fs,
          onStderr: (line) => {
            if (log.push(line) > keptLogLines) log.shift();
            return false;
          },
        })
      );
    await db.waitReady;
    return db;
  } catch (error) {
    // A PGlite that failed to start cannot be closed; its file system, with the files it holds open, still can.
    await db?.close().catch(() => fs?.closeFs().catch(() => undefined));
    if (folder === undefined) throw error;
    // Opened only once it is marked.
    throw databaseFileFailure(folder, error, log) ?? DataFolderError.cannotOpen(folder.path, error, true, folder.reach);
  }
}
