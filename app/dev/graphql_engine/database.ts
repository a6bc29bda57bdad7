// The engine's PGlite, opened in memory or on its data folder, and the test of whether a database is the engine's.
import { PGlite } from '@electric-sql/pglite';
import type { Catalogue } from './catalogue';
import { DataFolderError } from './data_folder';

/** PGlite, ready, on `folder` or in memory; a database in the folder that PGlite fails on is a one-line DataFolderError. */
export async function openDatabase(folder: string | undefined): Promise<PGlite> {
  let db: PGlite | undefined;
  try {
    db = new PGlite(folder);
    await db.waitReady;
    return db;
  } catch (error) {
    await db?.close().catch(() => undefined);
    if (folder === undefined) throw error;
    throw DataFolderError.cannotOpen(folder, error);
  }
}

/** Whether the tables in the database of `folder` are the engine's, each of them and no other. */
export async function isEngineDatabase(folder: string, catalogue: Catalogue): Promise<boolean> {
  const db = await openDatabase(folder);
  try {
    const found = await db.query<{ name: string }>(`SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename`);
    const names = found.rows.map((row) => row.name);
    return names.join('\n') === [...catalogue.tables.keys()].sort().join('\n');
  } finally {
    await db.close();
  }
}
