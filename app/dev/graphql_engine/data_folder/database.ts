// The engine's PGlite, opened in memory or on a folder.
import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';
import { DataFolderError, type ReachedFolder } from './folder';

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

/** PGlite, ready, on `folder` or in memory; a database in the folder that PGlite fails on is a one-line DataFolderError. */
export async function openDatabase(folder: ReachedFolder | undefined): Promise<PGlite> {
  let db: PGlite | undefined;
  try {
    db = folder === undefined ? new PGlite() : new PGlite({ fs: new ReachedFS(folder.reach) });
    await db.waitReady;
    return db;
  } catch (error) {
    await db?.close().catch(() => undefined);
    if (folder === undefined) throw error;
    // Opened only once it is marked.
    throw DataFolderError.cannotOpen(folder.path, error, true, folder.reach);
  }
}
