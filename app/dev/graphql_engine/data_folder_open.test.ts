/*
 * Exercises the taking of a data folder, first through openDataFolder alone and then through
 * GraphQLEngine.open on PGlite databases. The first group passes in its own look function, so a
 * case decides what is found without starting a database, and swaps folders directly or from a
 * channel subscriber. The second group has the engine build one database and hands out copies to
 * strip or damage. Refusals are judged by folder snapshots as well as by the error, which alone
 * would not show that the files stayed as they were.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { PGlite } from '@electric-sql/pglite';
import { schemaSdl } from 'graphql_client/sdl';
import { afterAll, describe, expect, it } from 'vitest';
import { localTenantId } from '../../src/settings/local_tenant';
import { writeEntries } from '../../../shared/test/files';
import { checkDataFolder } from '../data_folder_check';
import { folderSnapshot } from '../test/folder_snapshot';
import { DataFolderError, markFileName } from './data_folder';
import { dataFolderLocked, openDataFolder } from './data_folder_open';
import { lockFileName } from './data_folder_lock';
import { GraphQLEngine } from './engine';

const root = mkdtempSync(join(tmpdir(), 'data-folder-'));
// Some copies of a database of 40 MB each, which take seconds to remove on a busy machine.
afterAll(() => rmSync(root, { recursive: true, force: true }), 60_000);
let made = 0;
/**
 * Only names a path and makes nothing there, so a case can start from a folder that does not exist
 * yet. The counter keeps repeated names apart: in a full run the first calls give repository-1,
 * checked-2 and users-3.
 */
const fresh = (name: string) => join(root, `${name}-${++made}`);

/**
 * Passed as the look where the opening is expected to settle without one: a call to it rejects the
 * opening and so fails the case.
 */
const neverAsked = () => Promise.reject(new Error('the database was looked at'));
/** A database made before the engine marked its folders, as far as its files tell: it is looked at further as it opens. */
function unmarkedDatabase(): string {
  const folder = fresh('unmarked');
  // Plain text is enough, as the looks passed in for this folder never open the files as a
  // database. No mark file is among them, which is what leaves the folder unmarked.
  writeEntries(folder, { PG_VERSION: '19\n', 'global/pg_control': 'control', 'base/1/1259': 'rows', 'postgresql.conf': 'conf' });
  // Left by a start that was killed.
  writeFileSync(join(folder, `${lockFileName}.123-abcd0123.draft`), '{}');
  return folder;
}

// A case may start git, which takes seconds on a busy machine.
describe('openDataFolder', { timeout: 30_000 }, () => {
  it('marks a new folder as the engine\'s, with a .gitignore that keeps all it holds out of git, and takes it again as its own', async () => {
    const repository = fresh('repository');
    mkdirSync(repository);
    execFileSync('git', ['init', '--quiet', repository]);
    const folder = join(repository, 'data');
    // The release has to come before the next opening, since until then the folder's descriptor
    // stays open and its lock is held.
    await (await openDataFolder(folder, neverAsked)).release();
    expect(readdirSync(folder).sort()).toEqual(['.gitignore', markFileName]);
    // What the database writes there next.
    mkdirSync(join(folder, 'base', '1'), { recursive: true });
    writeFileSync(join(folder, 'base', '1', '1259'), 'rows');
    writeFileSync(join(folder, 'PG_VERSION'), '19\n');
    mkdirSync(join(folder, 'global'));
    // Git lists files but not empty folders, so base/1/1259 and PG_VERSION are what could show up
    // here. Empty output also covers the mark and the .gitignore itself, which must be ignored
    // too.
    expect(execFileSync('git', ['-C', repository, 'status', '--porcelain', '--untracked-files=all'], { encoding: 'utf8' })).toBe('');
    await (await openDataFolder(folder, neverAsked)).release();
  });

  it.each<[string, (swap: () => void) => () => void]>([
    // when the folder is swapped, how the swap is set up (and then undone)
    [
      'before its lock is taken',
      (swap) => {
        // Runs before openDataFolder is called, so the difference is met in openChecked, when the
        // descriptor it opens is compared with the folder checked earlier.
        swap();
        return () => undefined;
      },
    ],
    [
      'once its lock is taken',
      (swap) => {
        // Subscribers are called synchronously by publish, so the swap happens inside
        // openDataFolder, after the lock is taken and just before stillChecked looks at the path
        // again.
        subscribe(dataFolderLocked.name, swap);
        return () => unsubscribe(dataFolderLocked.name, swap);
      },
    ],
  ])('refuses a folder swapped for another since it was checked, %s, touching nothing of the other', async (_when, setUp) => {
    const folder = fresh('checked');
    const checked = checkDataFolder(folder);
    if (!('folder' in checked)) throw new Error(checked.problem);
    const users = fresh('users');
    mkdirSync(users);
    writeFileSync(join(users, 'postgresql.conf'), 'mine');
    // The other folder takes over the very same path while the checked one lives on under a new
    // name, so only the folder's identity can tell the two apart.
    const undo = setUp(() => {
      renameSync(folder, `${folder}-moved`);
      renameSync(users, folder);
    });
    try {
      // Both assertions judge this one promise: a second call would run the subscribed swap again,
      // when there is no users folder left to rename.
      const opening = openDataFolder(checked.folder, neverAsked);
      await expect(opening).rejects.toThrow(DataFolderError);
      await expect(opening).rejects.toThrow(`${folder} is not the folder that was checked: another has taken its place since, and nothing in it was touched`);
    } finally {
      undo();
    }
    // The path now leads to the other folder. Its single file being the whole snapshot shows that
    // no lock, mark or .gitignore was left there.
    expect(folderSnapshot(folder)).toEqual({ 'postgresql.conf': Buffer.from('mine').toString('base64') });
  });

  it.each<[string, (copy: string) => Promise<boolean>, string | undefined]>([
    // what the look at the database finds, the look, the line said
    ["the engine's", () => Promise.resolve(true), undefined],
    ["someone else's", () => Promise.resolve(false), "holds a database that is not the engine's: name a new or empty folder, or one the engine made"],
    ['none it can open', () => Promise.reject(new Error('PGlite failed to initialize properly\nat …')), 'holds a database the engine cannot open (PGlite failed to initialize properly): remove the folder to start afresh, or name a new or empty one'],
  ])('looks at a database it did not mark in a copy of it, without the lock, and finding it %s, marks it or refuses it untouched', async (_found, look, problem) => {
    const folder = unmarkedDatabase();
    const before = folderSnapshot(folder);
    const looked: Record<string, string>[] = [];
    const copies: string[] = [];
    const opening = openDataFolder(folder, async (copy) => {
      copies.push(copy);
      // The contents must be recorded during the look, because the copy is removed before the
      // opening settles.
      looked.push(folderSnapshot(copy));
      return look(copy);
    });
    // The expected copy is the folder less the leftover lock draft, as the engine's own files at
    // the top are not copied.
    const { [`${lockFileName}.123-abcd0123.draft`]: _draft, ...database } = before;
    if (problem === undefined) {
      await (await opening).release();
      expect(readdirSync(folder)).toContain(markFileName);
    } else {
      await expect(opening).rejects.toThrow(new DataFolderError(`${folder} ${problem}`));
      // The earlier snapshot still includes the leftover draft, so a refusal that tidied it away
      // would fail here too.
      expect(folderSnapshot(folder)).toEqual(before);
    }
    expect(looked).toEqual([database]);
    // The copy looked at is gone, whatever the look found.
    expect(copies.filter((copy) => existsSync(copy))).toEqual([]);
  });
});

describe('GraphQLEngine.open on a database the engine did not mark', { timeout: 120_000 }, () => {
  const seed = { now: new Date(), tenantId: localTenantId, users: [] };
  /** A folder an engine made and wrote a row into, made once. */
  let earlier: Promise<string> | undefined;
  // Keeps the promise rather than the path, so callers share one build even if it is still
  // running. The engine is closed before the path is handed out, so that no one copies files it is
  // still writing.
  const engineMade = () =>
    (earlier ??= (async () => {
      const folder = fresh('engine-made');
      const engine = await GraphQLEngine.open(schemaSdl, { dataDir: folder, seed });
      await engine.answer({ query: 'mutation { insert_candidates_one(object: {owner_id: "auth0|kept"}) { id } }' }, { role: 'admin' });
      await engine.close();
      return folder;
    })());
  // Cases delete and overwrite files, so each works on a copy and the shared folder stays intact
  // for the next.
  const copyOf = async (made: string | Promise<string>) => {
    const folder = fresh('copy');
    cpSync(await made, folder, { recursive: true });
    return folder;
  };

  it('takes one an earlier engine made, before it marked its folders, keeping its rows, and marks it', async () => {
    const folder = await copyOf(engineMade());
    // Without these two files the folder looks as it would have before marking existed, while its
    // tables and rows remain.
    rmSync(join(folder, markFileName));
    rmSync(join(folder, '.gitignore'));
    const engine = await GraphQLEngine.open(schemaSdl, { dataDir: folder, seed });
    try {
      // The exact list shows that the row survived and that opening with the seed added no other
      // candidate beside it.
      expect((await engine.rows('candidates'))?.map((row) => row['owner_id'])).toEqual(['auth0|kept']);
    } finally {
      await engine.close();
    }
    expect(readdirSync(folder)).toEqual(expect.arrayContaining([markFileName, '.gitignore']));
  });

  it.each<[string, () => Promise<string>, string]>([
    // what the folder holds, the folder, the line said
    [
      "a PGlite database of someone else's",
      async () => {
        const folder = fresh('someone-elses');
        const db = new PGlite(folder);
        await db.exec('CREATE TABLE notes (text text); INSERT INTO notes VALUES (\'mine\');');
        await db.close();
        return folder;
      },
      "holds a database that is not the engine's: name a new or empty folder, or one the engine made",
    ],
    [
      "a database of the engine's of a Postgres it does not run",
      async () => {
        const folder = await copyOf(engineMade());
        // Postgres refuses a data directory whose PG_VERSION names another major version, so this
        // one line makes an otherwise sound database unopenable.
        writeFileSync(join(folder, 'PG_VERSION'), '12\n');
        return folder;
      },
      'holds a database the engine cannot open (PGlite failed to initialize properly): remove the folder to start afresh, or name a new or empty one',
    ],
    [
      "a database of the engine's whose control file is empty",
      async () => {
        const folder = await copyOf(engineMade());
        writeFileSync(join(folder, 'global', 'pg_control'), '');
        return folder;
      },
      'holds a database the engine cannot open (Aborted(). Build with -sASSERTIONS for more info.): remove the folder to start afresh, or name a new or empty one',
    ],
  ])('refuses %s in one line, leaving every file of it as it was', async (_what, make, problem) => {
    const folder = await make();
    const before = folderSnapshot(folder);
    await expect(GraphQLEngine.open(schemaSdl, { dataDir: folder, seed })).rejects.toThrow(new DataFolderError(`${folder} ${problem}`));
    // PGlite may have written its postmaster.pid as it started on the engine's own folder.
    expect(folderSnapshot(folder)).toMatchObject(before);
    // Checked on its own because toMatchObject above accepts additional files and would let a
    // leftover lock pass.
    expect(existsSync(join(folder, lockFileName))).toBe(false);
  });
});
