import { execFileSync } from 'node:child_process';
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { cpSync, existsSync, linkSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { schemaSdl } from 'graphql_client/sdl';
import { afterAll, describe, expect, it } from 'vitest';
import { localTenantId } from '../../../src/settings/local_tenant';
import { writeEntries } from '../../../../shared/test/files';
import { checkDataFolder } from './check';
import { folderSnapshot } from '../../test/folder_snapshot';
import { DataFolderError, ignoreFileName, ignoreText, lockFileName, markFileName, markText } from './folder';
import { databaseOpening, dataFolderCheckedAgain, dataFolderCopyLooked, dataFolderLocked, dataFolderOpened, type DatabaseShapeTest, openDataFolder } from './open';
import { GraphQLEngine } from '../engine';
import type { DatabaseShape } from './shape';
import { buildEngineSchema } from '../schema';

const root = mkdtempSync(join(tmpdir(), 'data-folder-'));
// Some copies of a database of 40 MB each, which take seconds to remove on a busy machine.
afterAll(() => rmSync(root, { recursive: true, force: true }), 60_000);
let made = 0;
/**
 * Gives a path and makes nothing there; the shared counter keeps two folders of one name apart, as
 * in `copy-2` and `copy-3`. A caller that needs the folder to exist makes it.
 */
const fresh = (name: string) => join(root, `${name}-${++made}`);
const seed = { now: new Date(), tenantId: localTenantId, users: [] };

/**
 * For folders that hold no database: a call to this look would reject and fail the opening, so an
 * opening that succeeds shows that the look was skipped.
 */
const neverAsked = () => Promise.reject(new Error('the database was looked at'));
/** A cluster as far as its files tell, made before the engine marked its folders or marked by it: it is looked at further in a copy. */
function clusterFolder(marked: boolean): string {
  const folder = fresh(marked ? 'marked' : 'unmarked');
  const own: Record<string, string> = marked ? { [markFileName]: markText, [ignoreFileName]: ignoreText } : {};
  // The contents are placeholders, not a database PGlite could open. That is enough here, because
  // the cases using this folder pass their own look and depend on file names and bytes alone.
  writeEntries(folder, { PG_VERSION: '19\n', 'global/pg_control': 'control', 'base/1/1259': 'rows', 'postgresql.conf': 'conf', ...own });
  // Left by a start that was killed.
  writeFileSync(join(folder, `${lockFileName}.123-abcd0123.draft`), '{}');
  return folder;
}

/** A folder an engine made and wrote a row into, made once; each asks for a copy of it. */
let earlier: Promise<string> | undefined;
const engineMade = async () => {
  // The promise is kept, not the folder's path, so callers that arrive while the first engine is
  // still opening wait for that one instead of making a second. A failure is kept as well, and
  // then reaches every later caller.
  earlier ??= (async () => {
    const folder = fresh('engine-made');
    const engine = await GraphQLEngine.open(schemaSdl, { dataDir: folder, seed });
    await engine.answer({ query: 'mutation { insert_candidates_one(object: {owner_id: "auth0|kept"}) { id } }' }, { role: 'admin' });
    // Closed before the folder is handed out: a copy taken from a running engine would carry its
    // lock, and files caught in the middle of a write.
    await engine.close();
    return folder;
  })();
  const copy = fresh('copy');
  // Cases drop columns, truncate files and rename folders, so they work on a copy and leave the
  // shared original as it was.
  cpSync(await earlier, copy, { recursive: true });
  return copy;
};
/** A copy of the folder an engine made, as it was before the engine marked its folders. */
const unmarkedEngineMade = async () => {
  const folder = await engineMade();
  // Without these two files the inspection no longer finds the folder marked. The opening then has
  // to write both again, and a refusal ends in the advice for unmarked folders.
  rmSync(join(folder, markFileName));
  rmSync(join(folder, ignoreFileName));
  return folder;
};

/** The descriptors this process holds open on `folder`. */
const descriptorsOn = (folder: string) =>
  readdirSync('/proc/self/fd').filter((fd) => {
    try {
      // Linux shows a descriptor's current path, so after a rename the folder is found under its
      // new name. The match is exact: descriptors on files inside the folder are not counted.
      return readlinkSync(`/proc/self/fd/${fd}`) === folder;
    } catch {
      // Closed since the folder was read.
      return false;
    }
  });

/** Has `change` done at the moment `at` says, for the length of `run`; at once when no moment is named. */
async function changedAt<T>(at: { readonly name: string | symbol } | undefined, change: () => void, run: () => Promise<T>): Promise<T> {
  if (at === undefined) {
    change();
    return run();
  }
  // Subscribers run synchronously inside `publish`, so `change` is finished before the opening
  // goes on to its next step. This is why `change` must not be asynchronous.
  subscribe(at.name, change);
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and
    // unsubscribe before the moment is published.
    return await run();
  } finally {
    // The channels are shared by the whole process, so a subscription left behind would make this
    // change again during a later case's opening.
    unsubscribe(at.name, change);
  }
}

// A case may start git, which takes seconds on a busy machine.
describe('openDataFolder', { timeout: 30_000 }, () => {
  it('marks a new folder as the engine\'s, with a .gitignore that keeps all it holds out of git, and takes it again as its own', async () => {
    const repository = fresh('repository');
    mkdirSync(repository);
    execFileSync('git', ['init', '--quiet', repository]);
    const folder = join(repository, 'data');
    const held = await openDataFolder(folder, neverAsked);
    // Released before the folder is listed, since the lock file would otherwise show up among its
    // entries.
    await held.release();
    expect(held.tables).toBe('none');
    expect(readdirSync(folder).sort()).toEqual(['.gitignore', markFileName]);
    // What the database writes there next.
    mkdirSync(join(folder, 'base', '1'), { recursive: true });
    writeFileSync(join(folder, 'base', '1', '1259'), 'rows');
    writeFileSync(join(folder, 'PG_VERSION'), '19\n');
    mkdirSync(join(folder, 'global'));
    // `--untracked-files=all` names files one by one instead of folding them into their folder.
    // Empty output therefore means that each file is ignored, the `.gitignore` itself included.
    expect(execFileSync('git', ['-C', repository, 'status', '--porcelain', '--untracked-files=all'], { encoding: 'utf8' })).toBe('');
    // The folder now has database files and the mark, so this time the look is asked. Its answer
    // of `none` is accepted because of the mark; the same answer for an unmarked folder is refused
    // with "it has no tables".
    await (await openDataFolder(folder, () => Promise.resolve('none'))).release();
  });

  it('makes its mark and .gitignore new, never writing through a link or a hard link put in their place once the folder is checked again', async () => {
    const folder = fresh('checked');
    mkdirSync(folder);
    const outside = fresh('outside');
    writeEntries(outside, { 'notes.txt': 'mine' });
    const before = folderSnapshot(outside);
    // By this moment the inspection has found neither file, so the opening is already bound to
    // write both. It writes a draft and renames it over the name, which replaces the link itself;
    // writing to the name directly would end up in `notes.txt`.
    const held = await changedAt(
      dataFolderCheckedAgain,
      () => {
        linkSync(join(outside, 'notes.txt'), join(folder, ignoreFileName));
        symlinkSync(join(outside, 'notes.txt'), join(folder, markFileName));
      },
      () => openDataFolder(folder, neverAsked),
    );
    await held.release();
    expect(folderSnapshot(outside)).toEqual(before);
    // `lstatSync` does not follow links, so a symbolic link still standing at the mark's name
    // would give false here.
    expect([markFileName, ignoreFileName].map((name) => lstatSync(join(folder, name)).isFile())).toEqual([true, true]);
    expect([markFileName, ignoreFileName].map((name) => readFileSync(join(folder, name), 'utf8'))).toEqual([markText, ignoreText]);
  });

  it('refuses a new folder that another start made its database in between the look and the lock, touching nothing', async () => {
    const folder = fresh('raced');
    mkdirSync(folder);
    // Made before the opening starts, because the change at the channel has to be a plain
    // synchronous copy.
    const other = await engineMade();
    // The first inspection finds the folder empty, so no copy is judged. The one made under the
    // lock finds a database, and the differing state ends the opening before the mark is written.
    const opening = changedAt(dataFolderCheckedAgain, () => cpSync(other, folder, { recursive: true }), () => openDataFolder(folder, neverAsked));
    await expect(opening).rejects.toThrow(new DataFolderError(`${folder} was changed by another start while this one looked at it: start again`));
    expect(folderSnapshot(folder)).toEqual(folderSnapshot(other));
    // An engine's opening, which takes a minute on a busy machine.
  }, 120_000);

  it.each<[string, boolean, DatabaseShapeTest, string | undefined]>([
    // what the folder holds and the look at its database finds, marked, the look, the line said
    ['a database it did not mark, found to be the engine\'s', false, () => Promise.resolve('engine'), undefined],
    ['a database it marked, found with no tables yet', true, () => Promise.resolve('none'), undefined],
    ['a database it did not mark, found with no tables', false, () => Promise.resolve('none'), "holds a database that is not the engine's (it has no tables): name a new or empty folder, or one the engine made"],
    [
      'a database it did not mark, found of another shape',
      false,
      () => Promise.resolve({ differs: 'it has a table "notes"' }),
      "holds a database that is not the engine's (it has a table \"notes\"): name a new or empty folder, or one the engine made",
    ],
    [
      'a database it marked, found of another shape',
      true,
      () => Promise.resolve({ differs: 'its table "candidates" has no column "status"' }),
      "holds a database that is not the engine's (its table \"candidates\" has no column \"status\"): remove the folder to start afresh, or name a new or empty one",
    ],
    [
      'a database it did not mark, which it cannot open',
      false,
      () => Promise.reject(new Error('PGlite failed to initialize properly\nat …')),
      'holds a database the engine cannot open (PGlite failed to initialize properly): name a new or empty folder, or one the engine made',
    ],
  ])('looks at %s in a copy of it, without the lock, and marks it or refuses it untouched', async (_what, marked, look, problem) => {
    const folder = clusterFolder(marked);
    const before = folderSnapshot(folder);
    // A folder's modification time moves when an entry is added or removed, so it betrays a file
    // that was made and deleted again, which comparing snapshots would miss.
    const { mtimeMs } = statSync(folder);
    const looked: Record<string, string>[] = [];
    const copies: string[] = [];
    const shapes: DatabaseShape[] = [];
    const opening = openDataFolder(folder, async (copy) => {
      expect(copy.path).toBe(folder);
      copies.push(copy.reach);
      // The snapshot has to be taken inside the look, as the copy is removed as soon as the look
      // settles.
      looked.push(folderSnapshot(copy.reach));
      // A look that rejects leaves `shapes` empty, as nothing is pushed until it has answered.
      shapes.push(await look(copy));
      return shapes.at(-1)!;
    });
    // The draft left by the killed start is the one entry the copy is expected to lack; everything
    // else must arrive unchanged.
    const { [`${lockFileName}.123-abcd0123.draft`]: _draft, ...database } = before;
    if (problem === undefined) {
      const held = await opening;
      await held.release();
      // What the look found tells the engine whether to make its tables.
      expect([held.tables]).toEqual(shapes);
      expect(readFileSync(join(folder, markFileName), 'utf8')).toBe(markText);
    } else {
      // The failure's message has two lines in the last case, and its first line alone is expected
      // in the refusal.
      await expect(opening).rejects.toThrow(new DataFolderError(`${folder} ${problem}`));
      expect(folderSnapshot(folder)).toEqual(before);
      // Judged before anything is made in it, the lock's draft too.
      expect(statSync(folder).mtimeMs).toBe(mtimeMs);
    }
    // One entry in the list also shows that the look was asked exactly once.
    expect(looked).toEqual([database]);
    // The copy looked at is gone, whatever the look found.
    expect(copies.filter((copy) => existsSync(copy))).toEqual([]);
  });
});

describe('GraphQLEngine.open on a data folder swapped for another since it was checked', { timeout: 120_000 }, () => {
  it.each<[string, { readonly name: string | symbol } | undefined, () => Promise<string>]>([
    // when the folder is swapped, the moment said then, the folder checked
    ['before it is opened', undefined, async () => fresh('new')],
    ['once it is opened, before its lock is taken', dataFolderOpened, async () => fresh('new')],
    ['once its lock is taken', dataFolderLocked, async () => fresh('new')],
    ['once it is checked again', dataFolderCheckedAgain, async () => fresh('new')],
    ["once its database's copy is looked at", dataFolderCopyLooked, unmarkedEngineMade],
    ['just before PGlite opens it', databaseOpening, engineMade],
  ])('%s, ends in one line, writing nothing into the other, and lets the folder it held go', async (_when, at, make) => {
    const folder = await make();
    // The check records the folder's device and inode, and later steps compare these, not the
    // path, to notice the swap.
    const checked = checkDataFolder(folder);
    if (!('folder' in checked)) throw new Error(checked.problem);
    // A folder of the user's, with a file outside it linked in.
    const users = fresh('users');
    const outside = fresh('outside');
    writeEntries(outside, { '.gitignore': 'node_modules\n' });
    // The user's `.gitignore` is a hard link, so writing into it in place would change the file
    // outside too, which the second snapshot would show.
    writeEntries(users, { 'postgresql.conf': 'mine', 'notes.txt': 'mine', '.gitignore': (path) => linkSync(join(outside, '.gitignore'), path) });
    const before = [folderSnapshot(users), folderSnapshot(outside)];
    const moved = `${folder}-moved`;
    const swap = () => {
      // The checked folder has to leave the path first, since a rename cannot replace a folder
      // that has entries. It keeps its inode under the `-moved` name.
      renameSync(folder, moved);
      renameSync(users, folder);
    };
    // The checked folder is passed, not its path: a path would be checked again on opening, and
    // after an early swap the user's folder would then pass as the checked one.
    const opening = changedAt(at, swap, () => GraphQLEngine.open(schemaSdl, { dataDir: checked.folder, seed }));
    await expect(opening).rejects.toThrow(
      new DataFolderError(`${folder} is not the folder that was checked: another has taken its place since, and nothing in it was touched`),
    );
    // The path now leads to the user's folder, so its snapshot is compared with the one taken
    // before the swap.
    expect([folderSnapshot(folder), folderSnapshot(outside)]).toEqual(before);
    // The lock is made and removed through the descriptor, so one left behind would lie in the
    // moved folder, not at the original path.
    expect(existsSync(join(moved, lockFileName))).toBe(false);
    expect(descriptorsOn(moved)).toEqual([]);
  });
});

describe('GraphQLEngine.open on a database that is not of its tables', { timeout: 120_000 }, () => {
  const { catalogue } = buildEngineSchema(schemaSdl);
  // The first table and column are read from the catalogue because the shape check is expected to
  // name the first column it misses, whatever the schema calls it.
  const [firstTable] = catalogue.tables.values();
  const [firstColumn] = firstTable!.columns.keys();
  /** A PGlite database of the user's in a new folder, made by `sql`. */
  const usersDatabase = async (sql: string) => {
    const folder = fresh('users-database');
    const db = new PGlite(folder);
    await db.exec(sql);
    await db.close();
    return folder;
  };

  it('takes one an earlier engine made, before it marked its folders, keeping its rows, and marks it, holding it open until it closes', async () => {
    const folder = await unmarkedEngineMade();
    const engine = await GraphQLEngine.open(schemaSdl, { dataDir: folder, seed });
    try {
      expect((await engine.rows('candidates'))?.map((row) => row['owner_id'])).toEqual(['auth0|kept']);
      // One descriptor serves the engine for as long as it runs; a second would mean that the
      // folder was opened again by its path.
      expect(descriptorsOn(folder)).toHaveLength(1);
    } finally {
      await engine.close();
    }
    expect(descriptorsOn(folder)).toEqual([]);
    expect(readdirSync(folder)).toEqual(expect.arrayContaining([markFileName, '.gitignore']));
  });

  /** Runs `sql` on the database in `folder`. */
  const changed = async (folder: string, sql: string) => {
    const db = new PGlite(folder);
    await db.exec(sql);
    await db.close();
    return folder;
  };

  it('takes a folder it marked whose database has nothing made in it yet, and makes its tables and seed there', async () => {
    // Empty SQL still makes PGlite write its cluster files, which gives a database with no tables.
    // With the mark added, this is how a start stopped before making its tables leaves a folder.
    const folder = await usersDatabase('');
    writeEntries(folder, { [markFileName]: markText, [ignoreFileName]: ignoreText });
    const engine = await GraphQLEngine.open(schemaSdl, { dataDir: folder, seed });
    try {
      expect((await engine.rows('skills'))?.length).toBeGreaterThan(0);
    } finally {
      await engine.close();
    }
  });

  // The end of each line follows the mark: copies from `engineMade` keep it and are told to remove
  // the folder, while unmarked folders are told to name another, as removing them could lose
  // someone's rows.
  it.each<[string, () => Promise<string>, string]>([
    // what the folder holds, the folder, the line said
    [
      "a database an earlier engine made, before it marked its folders, with a schema of the user's holding a table and a row",
      async () => changed(await unmarkedEngineMade(), "CREATE SCHEMA mine; CREATE TABLE mine.notes (text text); INSERT INTO mine.notes VALUES ('mine');"),
      `holds a database that is not the engine's (it has a schema "mine", which is not the engine's): name a new or empty folder, or one the engine made`,
    ],
    [
      "a database of the engine's with a function and its trigger of the user's",
      async () =>
        changed(
          await engineMade(),
          `CREATE FUNCTION touch() RETURNS trigger AS $$ BEGIN NEW.updated_at := now(); RETURN NEW; END $$ LANGUAGE plpgsql;
           CREATE TRIGGER touch BEFORE UPDATE ON candidates FOR EACH ROW EXECUTE FUNCTION touch();`,
        ),
      `holds a database that is not the engine's (it has a function "public.touch()", which is not the engine's): remove the folder to start afresh, or name a new or empty one`,
    ],
    [
      "a database an earlier engine made, before it marked its folders, whose table is another role's",
      async () => changed(await unmarkedEngineMade(), 'CREATE ROLE mine; ALTER TABLE candidates OWNER TO mine;'),
      `holds a database that is not the engine's (its table "candidates" is owned by the role "mine", not "postgres"): name a new or empty folder, or one the engine made`,
    ],
    [
      "a PGlite database of someone else's",
      () => usersDatabase("CREATE TABLE notes (text text); INSERT INTO notes VALUES ('mine');"),
      "holds a database that is not the engine's (it has a table \"notes\", which is not the engine's): name a new or empty folder, or one the engine made",
    ],
    [
      "a PGlite database of someone else's with the engine's table names, one column each",
      () => usersDatabase([...catalogue.tables.keys()].map((table) => `CREATE TABLE "${table}" (notes text);`).join('\n')),
      `holds a database that is not the engine's (its table "${firstTable!.name}" has no column "${firstColumn}"): name a new or empty folder, or one the engine made`,
    ],
    [
      "a database of the engine's with a column dropped, as an older engine's tables would be",
      async () => changed(await engineMade(), 'ALTER TABLE candidates DROP COLUMN status'),
      "holds a database that is not the engine's (its table \"candidates\" has no column \"status\"): remove the folder to start afresh, or name a new or empty one",
    ],
    [
      "a database of the engine's of a Postgres it does not run",
      async () => {
        const folder = await engineMade();
        // Only the version file is changed, so the look passes the file checks and fails when
        // PGlite starts on the copy.
        writeFileSync(join(folder, 'PG_VERSION'), '12\n');
        return folder;
      },
      'holds a database the engine cannot open (PGlite failed to initialize properly): remove the folder to start afresh, or name a new or empty one',
    ],
    [
      "a database of the engine's whose control file is empty",
      async () => {
        const folder = await engineMade();
        writeFileSync(join(folder, 'global', 'pg_control'), '');
        return folder;
      },
      'holds a database the engine cannot open (Aborted(). Build with -sASSERTIONS for more info.): remove the folder to start afresh, or name a new or empty one',
    ],
  ])('refuses %s, in one line, writing nothing there', async (_what, make, problem) => {
    const folder = await make();
    // Taken after `make` has done its damage, so the comparison covers what the opening does and
    // nothing else.
    const before = folderSnapshot(folder);
    await expect(GraphQLEngine.open(schemaSdl, { dataDir: folder, seed })).rejects.toThrow(new DataFolderError(`${folder} ${problem}`));
    expect(folderSnapshot(folder)).toEqual(before);
    // A refusal must close the descriptor as well, or a process that tries again would gather one
    // for each attempt.
    expect(descriptorsOn(folder)).toEqual([]);
  });
});
