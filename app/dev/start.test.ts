import { cpSync, existsSync, linkSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { PGlite } from '@electric-sql/pglite';
import { schemaSdl } from 'graphql_client/sdl';
import { afterAll, describe, expect, it } from 'vitest';
import { exportNames, neverInABrowser } from '../scripts/ionic_modules_up_front';
import { ignoreFileName, lockFileName, markFileName, markText } from './graphql_engine/data_folder/folder';
import { databaseOpening, dataFolderCheckedAgain, dataFolderCopyLooked, dataFolderLocked, dataFolderOpened } from './graphql_engine/data_folder/open';
import { type LockHolder, takeoverClaimName } from './graphql_engine/data_folder/lock';
import { postGraphQL, writeCandidates } from './graphql_engine/engine_client';
import type { Answer } from './graphql_engine/engine';
import { seedIds } from './graphql_engine/seed';
import { freeLoopbackPorts, listenOnLoopback } from '../../shared/loopback';
import { writeEntries } from '../../shared/test/files';
import { listenFailing, type ListenRefusal } from '../../shared/test/listen_failure_settings';
import { logoAddress } from './logo_host';
import { endpointOf, engineProcess, npmFolders, npmStarts, portsSaid } from './npm_start_process';
import { buildEngineSchema } from './graphql_engine/schema';
import { portsFound, readStartSettings } from './start_settings';
import { foreignProblem, machineFolderProblem } from './test/data_folder_lines';
import { folderSnapshot } from './test/folder_snapshot';

/** What the start says of a data folder holding files not the engine's, `first` among them (the folder's first by default). */
const foreignLine = (folder: string, first?: string) => `ENGINE_DATA_DIR: ${foreignProblem(folder, first)}`;

/** Changes the data folder at a moment the engine says as it opens it (`test/data_folder_change.mjs`). */
const changeHook = pathToFileURL(fileURLToPath(new URL('test/data_folder_change.mjs', import.meta.url))).href;
type ChangeStep = readonly ['rename' | 'symlink' | 'link', string, string] | readonly ['listen', string];
/** The settings that have a start take `steps` at the moment said on `at`. */
const changedAt = (at: { readonly name: string | symbol }, ...steps: ChangeStep[]) => ({
  NODE_OPTIONS: `--import ${changeHook}`,
  DATA_FOLDER_CHANGE: JSON.stringify({ channel: at.name, then: steps }),
});
/** The steps that move `folder` aside and put `other` in its place. */
const swapped = (folder: string, other: string): ChangeStep[] => [
  ['rename', folder, `${folder}.checked`],
  ['rename', other, folder],
];
const swappedLine = (folder: string) => `ENGINE_DATA_DIR: ${folder} is not the folder that was checked: another has taken its place since, and nothing in it was touched`;
const { catalogue } = buildEngineSchema(schemaSdl);

/** Why a port on an address of no interface cannot be bound. */
const notAvailable = 'address not available (no interface that is up has the address 127.0.0.1)';

const adminSecret = 'start-test-secret-0123456789';
const dataDir = mkdtempSync(join(tmpdir(), 'start-test-'));
const { start, killAll } = npmStarts(dataDir, adminSecret);
afterAll(() => {
  killAll();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Folders an earlier start made, in `root`: the first row that asks for one has a start make it and be killed; each
 * row gets a copy of it, in a new folder of `fresh`.
 */
function earlierStartFolders(root: string, fresh: () => string): () => Promise<string> {
  let earlier: Promise<string> | undefined;
  return async () => {
    earlier ??= (async () => {
      const folder = join(root, 'made-by-a-start');
      const one = await start({ ENGINE_DATA_DIR: folder });
      await endpointOf(one);
      one.kill();
      await one.exited;
      return folder;
    })();
    const copy = fresh();
    cpSync(await earlier, copy, { recursive: true });
    return copy;
  };
}

const owners = async (endpoint: string) => {
  const answer = (await postGraphQL({ endpoint, adminSecret }, '{ candidates { owner_id } }')) as { data: { candidates: { owner_id: string }[] } };
  return new Set(answer.data.candidates.map((row) => row.owner_id));
};

describe('npm start on a data folder', { timeout: 120_000 }, () => {
  it('refuses a second start while the first serves, and keeps every acknowledged write through kill -9 and a restart', async () => {
    const first = await start();
    const endpoint = await endpointOf(first);
    const holder = engineProcess(dataDir);
    await expect.poll(() => first.output(), { timeout: 30_000 }).toContain('Press Ctrl-C to stop');
    // Where the rows are kept, said once.
    expect(first.output().match(/^Local engine's data: +(.+) \(kept between starts\)$/gm)).toEqual([`Local engine's data:     ${dataDir} (kept between starts)`]);

    const second = await start();
    expect(await second.ready).toBe(1);
    expect(second.output()).toContain(dataDir);
    expect(second.output()).toContain(`process ${holder}`);
    expect(await postGraphQL({ endpoint, adminSecret }, '{ skills { title } }')).toMatchObject({ data: { skills: expect.any(Array) } });

    // Killed while writes are still on their way.
    const writes = writeCandidates({ endpoint, adminSecret }, Array.from({ length: 1000 }, (_, i) => `auth0|kill-${i}`), 4);
    for (let waited = 0; writes.acknowledged.length < 40 && waited < 30_000; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
    process.kill(holder, 'SIGKILL');
    await writes.done;
    await first.exited;
    expect(writes.acknowledged.length).toBeGreaterThanOrEqual(40);
    expect(writes.acknowledged.length).toBeLessThan(1000);

    const restarted = await start();
    const kept = await owners(await endpointOf(restarted));
    expect(writes.acknowledged.filter((owner) => !kept.has(owner))).toEqual([]);
  });
});

describe("npm start on a data folder that is not the engine's to take", { timeout: 180_000 }, () => {
  const folders = mkdtempSync(join(tmpdir(), 'start-test-folders-'));
  // Some copies of a database of 40 MB each, which take seconds to remove on a busy machine.
  afterAll(() => rmSync(folders, { recursive: true, force: true }), 60_000);
  let made = 0;
  /** A new folder holding `entries`, each a file's text. */
  const folderOf = (entries: Readonly<Record<string, string>> = {}) => {
    const folder = join(folders, `folder-${++made}`);
    mkdirSync(folder);
    writeEntries(folder, entries);
    return folder;
  };
  const engineFolder = earlierStartFolders(folders, folderOf);

  /**
   * A row's folder: the data folder named, the settings beside it, the line said, what each folder of the user's
   * holds, by where it is after the start, which stays as it is, and the paths that the start leaves nothing at.
   */
  interface Setup {
    readonly dataDir: string;
    readonly env?: Readonly<Record<string, string>>;
    readonly line: string;
    readonly kept: Readonly<Record<string, Record<string, string>>>;
    readonly none?: readonly string[];
    /** Folders the engine never marked whose own modification time stays as it was: nothing was made in them. */
    readonly untouched?: readonly string[];
  }
  /** What the folder at `path` holds now, for a folder of the user's that is found at `afterwards` after the start. */
  const keptAt = (path: string, afterwards = path) => ({ [afterwards]: folderSnapshot(path) });
  const mine = { 'notes.txt': 'my own notes' };
  /** A folder of the user's outside the data folder, holding a file of theirs. */
  const outsideFolder = () => folderOf({ '.gitignore': 'node_modules\n' });
  /** A folder of the user's with a hard link to a file outside it, and the folder outside. */
  const usersFolder = (entries: Readonly<Record<string, string>> = mine) => {
    const outside = outsideFolder();
    const folder = folderOf(entries);
    linkSync(join(outside, '.gitignore'), join(folder, '.gitignore'));
    return { folder, outside };
  };
  /** Moves the data folder's first WAL segment outside it, and links it back in: a database opened there would write it. */
  const walLinkedOut = (folder: string) => {
    const outside = folderOf();
    const segment = readdirSync(join(folder, 'pg_wal')).find((name) => /^[0-9A-F]{24}$/.test(name))!;
    renameSync(join(folder, 'pg_wal', segment), join(outside, segment));
    linkSync(join(outside, segment), join(folder, 'pg_wal', segment));
    return outside;
  };
  /** Runs `sql` on the database in `folder`. */
  const changed = async (folder: string, sql: string) => {
    const db = new PGlite(folder);
    await db.exec(sql);
    await db.close();
    return folder;
  };
  /** Takes the engine's mark and `.gitignore` out of a folder an earlier start made: as it was before the engine marked its folders. */
  const unmark = (folder: string) => {
    rmSync(join(folder, markFileName));
    rmSync(join(folder, ignoreFileName));
  };
  const unmarkedEngineFolder = async () => {
    const folder = await engineFolder();
    unmark(folder);
    return folder;
  };

  it.concurrent.each<[string, () => Promise<Setup>]>([
    // what, how the folder is made
    [
      "a user's postgresql.conf and pg_hba.conf",
      async () => {
        const folder = folderOf({ 'postgresql.conf': 'listen_addresses = mine', 'pg_hba.conf': 'local all all trust' });
        return { dataDir: folder, kept: keptAt(folder), line: foreignLine(folder, '"pg_hba.conf"'), untouched: [folder] };
      },
    ],
    [
      "a user's base/",
      async () => {
        const folder = folderOf({ 'base/notes.txt': 'mine' });
        return { dataDir: folder, kept: keptAt(folder), line: foreignLine(folder, '"base"') };
      },
    ],
    [
      "a user's PG_VERSION",
      async () => {
        const folder = folderOf({ PG_VERSION: 'hello' });
        return { dataDir: folder, kept: keptAt(folder), line: foreignLine(folder, '"PG_VERSION"') };
      },
    ],
    [
      "a base of the engine's folder that is a link to a user's folder",
      async () => {
        const folder = await engineFolder();
        const users = folderOf(mine);
        rmSync(join(folder, 'base'), { recursive: true });
        symlinkSync(users, join(folder, 'base'));
        const line = `ENGINE_DATA_DIR: ${folder} holds "base", a symbolic link, where the engine keeps only files and folders of its own`;
        return { dataDir: folder, kept: { ...keptAt(users), ...keptAt(folder) }, line };
      },
    ],
    [
      'a data folder that is a link to an empty folder',
      async () => {
        const users = folderOf();
        const link = `${users}-link`;
        symlinkSync(users, link);
        return { dataDir: link, kept: keptAt(users), line: `ENGINE_DATA_DIR: ${link} is a symbolic link: name the folder itself` };
      },
    ],
    [
      'a takeover claim beside a stale lock that is no claim of the engine\'s',
      async () => {
        const folder = await engineFolder();
        const stale = JSON.parse(readFileSync(join(folder, lockFileName), 'utf8')) as LockHolder;
        const claim = join(folder, takeoverClaimName(stale));
        writeFileSync(claim, 'mine');
        const line = `The engine's data folder ${folder} is being taken over by a claim that cannot be read; stop that engine, or remove ${claim} if none runs. Set ENGINE_DATA_DIR to another folder to run a second start.`;
        return { dataDir: folder, kept: keptAt(folder), line };
      },
    ],
    [
      "a database of the engine's of a Postgres it does not run",
      async () => {
        const folder = await engineFolder();
        writeFileSync(join(folder, 'PG_VERSION'), '12\n');
        const line = `ENGINE_DATA_DIR: ${folder} holds a database the engine cannot open (PGlite failed to initialize properly): remove the folder to start afresh, or name a new or empty one`;
        return { dataDir: folder, kept: {}, line };
      },
    ],
    [
      "the engine's mark beside a user's .gitignore, a hard link to a file outside",
      async () => {
        const { folder, outside } = usersFolder({ [markFileName]: markText });
        return { dataDir: folder, kept: { ...keptAt(folder), ...keptAt(outside) }, line: foreignLine(folder, '".gitignore"') };
      },
    ],
    [
      "a user's PGlite database with the engine's table names, one column each",
      async () => {
        const folder = await changed(folderOf(), [...catalogue.tables.keys()].map((table) => `CREATE TABLE "${table}" (notes text);`).join('\n'));
        const outside = walLinkedOut(folder);
        const [first] = catalogue.tables.values();
        const line = `ENGINE_DATA_DIR: ${folder} holds a database that is not the engine's (its table "${first!.name}" has no column "${[...first!.columns.keys()][0]}"): name a new or empty folder, or one the engine made`;
        return { dataDir: folder, kept: { ...keptAt(folder), ...keptAt(outside) }, line, untouched: [folder] };
      },
    ],
    [
      "a folder of the engine's whose table has lost a column, as an older engine's would",
      async () => {
        const folder = await changed(await engineFolder(), 'ALTER TABLE candidates DROP COLUMN status');
        // The lock the killed start left, which the next takes over and lets go.
        rmSync(join(folder, lockFileName));
        const outside = walLinkedOut(folder);
        const line = `ENGINE_DATA_DIR: ${folder} holds a database that is not the engine's (its table "candidates" has no column "status"): remove the folder to start afresh, or name a new or empty one`;
        return { dataDir: folder, kept: { ...keptAt(folder), ...keptAt(outside) }, line };
      },
    ],
    [
      "an earlier start's folder, unmarked, whose database holds a schema of the user's with a table and a row",
      async () => {
        const folder = await unmarkedEngineFolder();
        await changed(folder, "CREATE SCHEMA mine; CREATE TABLE mine.notes (text text); INSERT INTO mine.notes VALUES ('mine');");
        rmSync(join(folder, lockFileName));
        const line = `ENGINE_DATA_DIR: ${folder} holds a database that is not the engine's (it has a schema "mine", which is not the engine's): name a new or empty folder, or one the engine made`;
        return { dataDir: folder, kept: keptAt(folder), line };
      },
    ],
    [
      'a lock that is a link to nothing, put in once the folder was checked',
      async () => {
        const folder = folderOf();
        const outside = outsideFolder();
        const lock = join(folder, lockFileName);
        return {
          dataDir: folder,
          env: changedAt(dataFolderOpened, ['symlink', join(outside, 'gone'), lock]),
          kept: { [folder]: { [lockFileName]: `-> ${join(outside, 'gone')}` }, ...keptAt(outside) },
          line: `ENGINE_DATA_DIR: ${lock} is a symbolic link, not a lock the engine wrote: remove it if no engine runs`,
        };
      },
    ],
    [
      'a folder moved away once it was opened',
      async () => {
        const folder = folderOf();
        const moved = `${folder}.moved`;
        const line = `ENGINE_DATA_DIR: ${folder} was removed or moved away since it was checked, and nothing in it was touched`;
        return { dataDir: folder, env: changedAt(dataFolderOpened, ['rename', folder, moved]), kept: keptAt(folder, moved), line, none: [folder] };
      },
    ],
    ...(
      [
        // when, the moment said then, the folder checked
        ['once its lock is taken', dataFolderLocked, async () => folderOf()],
        ['once it is checked again', dataFolderCheckedAgain, async () => folderOf()],
        ["once an earlier start's database, made before the mark, is looked at in a copy", dataFolderCopyLooked, unmarkedEngineFolder],
        ['just before its database opens', databaseOpening, engineFolder],
      ] satisfies [string, { readonly name: string | symbol }, () => Promise<string>][]
    ).map(
      ([when, at, make]): [string, () => Promise<Setup>] => [
          `a folder swapped for a user's after it was checked, ${when}`,
          async () => {
            const folder = await make();
            const users = usersFolder({ ...mine, 'postgresql.conf': 'listen_addresses = mine' });
            return {
              dataDir: folder,
              env: changedAt(at, ...swapped(folder, users.folder)),
              // Found at the data folder's path once swapped in.
              kept: { ...keptAt(users.folder, folder), ...keptAt(users.outside) },
              line: swappedLine(folder),
              // The folder held lets its lock go, wherever it was moved.
              none: [join(`${folder}.checked`, lockFileName)],
            };
          },
        ],
    ),
  ])('ends at once on %s, in one line and with no stack trace, every file of the user\'s as it was', async (_what, setUp) => {
    const { dataDir, env = {}, line, kept, none = [], untouched = [] } = await setUp();
    const modified = () => untouched.map((folder) => statSync(folder).mtimeMs);
    const before = modified();
    const started = await start({ ...env, ENGINE_DATA_DIR: dataDir });
    expect(await started.ready).toBe(1);
    expect(started.output()).toContain(`\n${line}\n`);
    expect(started.output()).not.toMatch(/^\s+at /m);
    // Every line names the folder by its path, never by the descriptor the engine holds it through.
    expect(started.output()).not.toContain('/proc/self/fd');
    expect(Object.fromEntries(Object.keys(kept).map((folder) => [folder, folderSnapshot(folder)]))).toEqual(kept);
    expect(none.filter((path) => existsSync(path))).toEqual([]);
    expect(modified()).toEqual(before);
  });

  it.concurrent.each<[string, (folder: string) => void]>([
    // what, how the folder made by an earlier start is changed
    ['a folder an earlier start made', () => undefined],
    ['a folder an earlier start made before the engine marked its folders', unmark],
  ])('starts on %s, and marks it as the engine\'s', async (_what, change) => {
    const folder = await engineFolder();
    change(folder);
    const started = await start({ ENGINE_DATA_DIR: folder });
    const endpoint = await endpointOf(started);
    expect(await postGraphQL({ endpoint, adminSecret }, '{ skills { title } }')).toMatchObject({ data: { skills: expect.any(Array) } });
    started.kill();
    await started.exited;
    expect(readdirSync(folder)).toEqual(expect.arrayContaining([markFileName, ignoreFileName]));
  });
});

describe('npm start meeting a file error on its data folder', { timeout: 180_000 }, () => {
  const root = mkdtempSync(join(tmpdir(), 'start-test-file-errors-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }), 60_000);
  let made = 0;
  const fresh = () => {
    const folder = join(root, `folder-${++made}`);
    mkdirSync(folder);
    return folder;
  };
  const databaseFolder = earlierStartFolders(root, fresh);
  const keptSkill = 'kept through a file error';
  /** A folder an earlier start made, with a row of its own. */
  const keptRowFolder = async () => {
    const folder = await databaseFolder();
    const db = new PGlite(folder);
    await db.query('INSERT INTO skills (title) VALUES ($1)', [keptSkill]);
    await db.close();
    return folder;
  };
  const skillTitles = async (endpoint: string) =>
    ((await postGraphQL({ endpoint, adminSecret }, '{ skills { title } }')) as { data: { skills: { title: string }[] } }).data.skills.map((skill) => skill.title);
  const failureHook = pathToFileURL(fileURLToPath(new URL('test/file_failure.mjs', import.meta.url))).href;
  /** The settings that have one call of the start's fail as `failure` says (test/file_failure.mjs). */
  const failing = (failure: Readonly<Record<string, string>>) => ({ NODE_OPTIONS: `--import ${failureHook}`, FILE_FAILURE: JSON.stringify(failure) });
  const draft = (name: string) => `^${name.replace('.', '\\.')}\\.\\d+-[0-9a-f]{8}\\.draft$`;
  const missingTmp = join(root, 'no-such-tmp');
  const fileTmp = join(root, 'tmp-file');
  writeFileSync(fileTmp, '');

  it.concurrent.each<[string, () => Promise<string>, Readonly<Record<string, string>>, string]>([
    // what fails, the folder, the settings (TMPDIR, or a call and how it fails), the end of the line said
    ['no space for the lock\'s draft', async () => fresh(), failing({ call: 'promises.writeFile', name: draft(lockFileName), code: 'ENOSPC', how: 'fill' }), 'cannot be locked: no space is left on the disk'],
    ['the lock\'s draft gone as it is linked into place', async () => fresh(), failing({ call: 'promises.link', name: draft(lockFileName), how: 'remove' }), 'cannot be locked: something in it was removed meanwhile'],
    ['the lock not allowed', async () => fresh(), failing({ call: 'promises.link', name: draft(lockFileName), code: 'EPERM', how: 'fail' }), 'cannot be locked: permission denied'],
    ['no space for the mark', async () => fresh(), failing({ call: 'writeFileSync', name: draft(markFileName), code: 'ENOSPC', how: 'fill' }), 'cannot be written: no space is left on the disk'],
    ['the disk quota used up by the .gitignore', async () => fresh(), failing({ call: 'writeFileSync', name: draft(ignoreFileName), code: 'EDQUOT', how: 'fill' }), 'cannot be written: the disk quota is used up'],
    ['the mark not allowed into place', async () => fresh(), failing({ call: 'renameSync', name: draft(markFileName), code: 'EACCES', how: 'fail' }), 'cannot be written: permission denied'],
    ['a TMPDIR that cannot hold a folder', databaseFolder, failing({ call: 'mkdtempSync', name: '^engine-data-check-$', code: 'ENOSPC', how: 'fail' }), 'cannot be looked at: TMPDIR (<tmp>) cannot hold a copy of it: no space is left on the disk'],
    ['a TMPDIR that does not exist', databaseFolder, { TMPDIR: missingTmp }, `cannot be looked at: TMPDIR (${missingTmp}) does not exist`],
    ['a TMPDIR that is a file', databaseFolder, { TMPDIR: fileTmp }, `cannot be looked at: TMPDIR (${fileTmp}) is a file, not a folder`],
    ['no space for the copy', databaseFolder, failing({ call: 'copyFileSync', name: '^PG_VERSION$', code: 'ENOSPC', how: 'fail' }), 'cannot be copied into TMPDIR (<tmp>) to be looked at: no space is left on the disk'],
    ['no space for the copy\'s own files as PGlite opens it', databaseFolder, failing({ call: 'openSync', name: '^postmaster\\.pid$', code: 'ENOSPC', how: 'fail' }), 'cannot be looked at: TMPDIR (<tmp>) cannot hold a copy of it: no space is left on the disk'],
  ])('ends on %s in one line naming the folder and the cause, with 1, no stack trace and no draft or copy left', async (_what, make, settings, said) => {
    const folder = await make();
    const before = folderSnapshot(folder);
    const modified = statSync(folder).mtimeMs;
    const ownTmp = fresh();
    const started = await start({ ENGINE_DATA_DIR: folder, TMPDIR: ownTmp, ...settings });
    expect(await started.ready).toBe(1);
    expect(started.output()).toContain(`\nENGINE_DATA_DIR: ${folder} ${said.replace('<tmp>', ownTmp)}\n`);
    expect(started.output()).not.toMatch(/^\s+at /m);
    // What the engine wrote before the failure stays (the mark before a .gitignore that failed), and no draft.
    const after = folderSnapshot(folder);
    expect(Object.keys(after).filter((name) => !(name in before) && name !== markFileName)).toEqual([]);
    expect(readdirSync(ownTmp).filter((name) => name.startsWith('engine-data-check-'))).toEqual([]);
    // Refused before its mark: the folder keeps its modification time, set back (to some microseconds) once a lock's draft came and went.
    if (!said.startsWith('cannot be written')) expect(statSync(folder).mtimeMs).toBeCloseTo(modified, 2);
  });

  it.concurrent.each<[string, () => Promise<string>, Readonly<Record<string, string>>, string]>([
    // what fails, the folder, the call and how it fails, the end of the line said
    ['no space as PGlite opens a folder an earlier start made', keptRowFolder, { call: 'openSync', name: '^postmaster\\.pid$', within: '/proc/self/fd/', code: 'ENOSPC', how: 'fail' }, 'cannot be opened: no space is left on the disk'],
    ['no right to a file as PGlite opens a folder an earlier start made', keptRowFolder, { call: 'openSync', name: '^postmaster\\.pid$', within: '/proc/self/fd/', code: 'EACCES', how: 'fail' }, 'cannot be opened: permission denied'],
    ['no space as PGlite makes the database of a new folder', async () => fresh(), { call: 'openSync', name: '^PG_VERSION$', code: 'ENOSPC', how: 'fail' }, 'cannot hold a new database: no space is left on the disk'],
    ['a read-only file system as PGlite makes the database of a new folder', async () => fresh(), { call: 'openSync', name: '^PG_VERSION$', code: 'EROFS', how: 'fail' }, 'cannot hold a new database: the file system is read-only'],
  ])('ends on %s in one line of the cause in words, never to remove the folder, and the next start serves it', async (_what, make, failure, said) => {
    const folder = await make();
    const made = existsSync(join(folder, markFileName));
    const failed = await start({ ENGINE_DATA_DIR: folder, ...failing(failure) });
    expect(await failed.ready).toBe(1);
    expect(failed.output()).toContain(`\nENGINE_DATA_DIR: ${folder} ${said}\n`);
    expect(failed.output()).not.toMatch(/^\s+at |remove/m);
    // A new folder's database half made is gone: the folder holds the engine's own files alone.
    if (!made) expect(readdirSync(folder).sort()).toEqual([ignoreFileName, markFileName]);

    const served = await start({ ENGINE_DATA_DIR: folder });
    const skills = await skillTitles(await endpointOf(served));
    expect(skills.includes(keptSkill)).toBe(made);
    expect(skills.length).toBeGreaterThan(made ? 1 : 0);
    served.kill();
    await served.exited;
  });

  /** Writes a candidate, its id the answer's. */
  const candidateWritten = (endpoint: string, owner: string) =>
    postGraphQL({ endpoint, adminSecret }, 'mutation ($o: String!) { insert_candidates_one(object: {owner_id: $o}) { id } }', { o: owner });
  const idOf = (answer: Answer) => (answer as { data: { insert_candidates_one: { id: string } } }).data.insert_candidates_one.id;
  const skillLinked = (endpoint: string, candidate: string) =>
    postGraphQL({ endpoint, adminSecret }, 'mutation ($c: uuid!, $s: uuid!) { insert_candidate_skills(objects: [{candidate_id: $c, skill_id: $s}]) { affected_rows } }', {
      c: candidate,
      s: seedIds.skill(1),
    });
  /** How many skills the candidates have, all together. */
  const linkedSkills = async (endpoint: string) => {
    const answer = (await postGraphQL({ endpoint, adminSecret }, '{ candidates { candidate_skills { skill { id } } } }')) as { data: { candidates: { candidate_skills: unknown[] }[] } };
    return answer.data.candidates.flatMap((candidate) => candidate.candidate_skills).length;
  };

  it.concurrent.each<[string, string]>([
    // the code a write that extends a file fails with (Postgres's own for it), the words said
    ['ENOSPC', 'no space is left on the disk'], // 53100, disk_full
    ['EIO', 'the disk failed to read or write'], // 58030, io_error
    ['EROFS', 'the file system is read-only'], // 42501, insufficient_privilege
    ['EDQUOT', 'the disk quota is used up'], // XX000, internal_error
  ])('answers a write that meets %s while it serves in words, says so in one line until a write succeeds, and serves reads, losing nothing acknowledged', async (code, words) => {
    const folder = await databaseFolder();
    // The candidates' skills' file, empty: their first row extends it, and a candidate's row is another file's.
    const db = new PGlite(folder);
    const file = (await db.query<{ path: string }>("SELECT pg_relation_filepath('candidate_skills') AS path")).rows[0]!.path;
    await db.close();
    const full = await start({ ENGINE_DATA_DIR: folder, ...failing({ call: 'writeSync', name: `^${basename(file)}$`, within: '/proc/self/fd/', code, how: 'extend' }) });
    const endpoint = await endpointOf(full);
    const failed = { errors: [{ message: `the local engine's data folder cannot be written: ${words}`, extensions: { code: 'unexpected', path: '$.insert_candidate_skills' } }] };

    const first = idOf(await candidateWritten(endpoint, 'auth0|full-disk-1'));
    expect(await skillLinked(endpoint, first)).toEqual(failed);
    expect(await skillLinked(endpoint, first)).toEqual(failed);
    expect(await owners(endpoint)).toEqual(new Set(['auth0|full-disk-1']));
    // A write that succeeds, and the next that fails is said again.
    const second = idOf(await candidateWritten(endpoint, 'auth0|full-disk-2'));
    expect(await skillLinked(endpoint, second)).toEqual(failed);
    // Stopped as Ctrl-C stops it, its lock let go before it ends.
    full.signal('SIGINT');
    await full.exited;
    const line = `Local GraphQL engine: ${folder} cannot be written: ${words} (a write that meets it fails the same way; not said again until a write succeeds)`;
    // Every line of the engine's but where it listens, which lines its address up with the others.
    expect(full.output().split('\n').filter((said) => /^Local GraphQL engine: \S/.test(said))).toEqual([line, line]);
    expect(full.output()).not.toMatch(/could not|^\s+at /m);
    expect(full.output()).not.toContain(file);

    // Started again on a disk with room: every acknowledged write is there, and none of those refused.
    const served = await start({ ENGINE_DATA_DIR: folder });
    const again = await endpointOf(served);
    expect(await owners(again)).toEqual(new Set(['auth0|full-disk-1', 'auth0|full-disk-2']));
    expect(await linkedSkills(again)).toBe(0);
    expect(await skillLinked(again, first)).toEqual({ data: { insert_candidate_skills: { affected_rows: 1 } } });
    served.kill();
    await served.exited;
  });
});

describe('npm start on ports chosen for it', { timeout: 120_000 }, () => {
  const takenDir = mkdtempSync(join(tmpdir(), 'start-test-taken-'));
  afterAll(() => rmSync(takenDir, { recursive: true, force: true }));

  it.each<[string, (ask: number, free: readonly number[], taken: number) => readonly number[], number[], boolean]>([
    // what the chooser does, what it gives for each ask, how many ports each ask of the first choice is for, whether the start finds the held port taken
    ['gives a port that another process took after their choice', (ask, free, taken) => (ask === 1 ? [taken, ...free.slice(1)] : free), [4], true],
    ['gives one port twice', (ask, free) => (ask === 1 ? [free[0]!, ...free.slice(0, -1)] : free), [4, 1], false],
  ])('gets four ports of its own when the chooser %s', async (_what, give, asks, heldTaken) => {
    const holder = createServer();
    const taken = await listenOnLoopback(holder, 0, 'port holder');
    const asked: number[] = [];
    const given: number[][] = [];
    const chosen = npmStarts(dataDir, adminSecret, async (count) => {
      asked.push(count);
      given.push([...give(asked.length, await freeLoopbackPorts(count), taken)]);
      return given.at(-1)!;
    });
    try {
      // In memory: the first start's folder may still be held.
      const one = await chosen.start({ ENGINE_DATA_DIR: '' });
      await endpointOf(one);
      await expect.poll(() => one.output(), { timeout: 30_000 }).toContain('Press Ctrl-C to stop');
      const foundTaken = one.portsTaken();
      if (heldTaken) expect(foundTaken[0]).toBe(taken);
      // Any other port found taken was one the chooser gave as free, and another process's by the start's bind.
      for (const port of heldTaken ? foundTaken.slice(1) : foundTaken) {
        expect(port).not.toBe(taken);
        expect(given.flat()).toContain(port);
      }
      // The first choice asks as the chooser has it; each port found taken makes the start again on four chosen afresh.
      expect(asked).toEqual([...asks, ...foundTaken.map(() => 4)]);
      const said = portsSaid(one.output());
      expect(said.size).toBe(4);
      expect(said.has(taken)).toBe(false);
      for (const port of said) expect(given.flat()).toContain(port);
    } finally {
      chosen.killAll();
      holder.close();
    }
  });

  it.each([
    // the setting, the server that cannot listen
    ['APP_PORT', "app's dev server"],
    ['ENGINE_PORT', 'GraphQL engine'],
  ])('says %s taken in one line when another process takes it once it was found free', async (name, what) => {
    const [port] = await freeLoopbackPorts(1);
    const folder = join(takenDir, name);
    const one = await start({ [name]: String(port), ENGINE_DATA_DIR: folder, ...changedAt(portsFound, ['listen', String(port)]) });
    expect(await one.ready).toBe(1);
    const output = stripVTControlCharacters(one.output());
    // Found by the server as it listens, once the folder was taken.
    expect(output).toContain(`\nLocal engine's data:     ${folder} (kept between starts)\n`);
    expect(output).toContain(`\nPort ${port} on 127.0.0.1 is already in use, so the ${what} cannot listen there. Set ${name} to another one.\n`);
    expect(output).not.toMatch(/^\s+at /m);
  });

  it.each<[string, string, ListenRefusal, string]>([
    // the setting, the server that cannot listen, how the system refuses its port, why the line says
    ['APP_PORT', "app's dev server", 'EACCES', 'permission denied'],
    ['IDP_PORT', 'identity provider', 'EADDRNOTAVAIL', notAvailable],
    ['ENGINE_PORT', 'GraphQL engine', 'EACCES', 'permission denied'],
    ['SCHEDULING_PORT', 'scheduling service', 'EADDRNOTAVAIL', notAvailable],
  ])('says %s refused in one line when the system refuses it once it was found free', async (name, what, code, why) => {
    const [port] = await freeLoopbackPorts(1);
    // In memory: the first start's folder may still be held.
    const one = await start({ [name]: String(port), ENGINE_DATA_DIR: '', ...listenFailing(port!, code, portsFound) });
    expect(await one.ready).toBe(1);
    const output = stripVTControlCharacters(one.output());
    expect(output).toContain(`\nPort ${port} on 127.0.0.1 cannot be bound, so the ${what} cannot listen there: ${why}. Set ${name} to another one.\n`);
    expect(output).not.toMatch(/^\s+at |^Local GraphQL engine:/m);
  });
});

/**
 * The exports of each module that the dev server's bundled dependencies load lazily, walked from what
 * the app's entry imports of them.
 */
async function lazyDependencyImports(app: string): Promise<string[][]> {
  const text = async (address: string) => (await fetch(address)).text();
  const entry = await text(new URL('/main.tsx', app).href);
  // From the start's own cache of dependencies, not the one of `npm run dev`.
  const queue = Array.from(entry.matchAll(/["'](\/node_modules\/\.vite\/start\/deps\/[^"']+)["']/g), (match) => new URL(match[1]!, app).href);
  const seen = new Set(queue);
  const lazy = new Set<string>();
  for (let address = queue.shift(); address !== undefined; address = queue.shift()) {
    const code = await text(address);
    for (const match of code.matchAll(/\bfrom\s*["']([./][^"']+)["']|\bimport\s*["']([./][^"']+)["']/g)) {
      const next = new URL(match[1] ?? match[2]!, address).href;
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push(next);
    }
    for (const match of code.matchAll(/\bimport\(\s*["']([./][^"']+\.js(?:\?[^"']*)?)["']\s*\)/g)) lazy.add(new URL(match[1]!, address).href);
  }
  return Promise.all(Array.from(lazy, async (address) => exportNames(await text(address))));
}

describe("npm start's dev server, beside settings that name real services", { timeout: 120_000 }, () => {
  const real = { VANTREL_GRAPHQL_HOST: 'engine.example.com', VANTREL_GRAPHQL_ENDPOINT: 'https://engine.example.com/v1/graphql', VANTREL_AUTH0_DOMAIN: 'tenant.example.com' };
  let started: Promise<{ endpoint: string; app: string; logoHost: string | undefined }> | undefined;
  /** The one start of these tests, made by the first that asks for it. */
  const devServer = () =>
    (started ??= (async () => {
      // In memory: the first start's folder is still held.
      const one = await start({ ...real, ENGINE_DATA_DIR: '' });
      const endpoint = await endpointOf(one);
      await expect.poll(() => one.output(), { timeout: 30_000 }).toContain('Press Ctrl-C to stop');
      // Vite colours its lines when the runner asks for colour.
      const output = stripVTControlCharacters(one.output());
      return { endpoint, app: /Local:\s+(http:\S+)/.exec(output)![1]!, logoHost: /Local logo host:\s+(http:\S+)/.exec(output)?.[1] };
    })());

  it("gives the dev server the stand-ins' services alone", async () => {
    const { endpoint, app } = await devServer();
    // What a page of the dev server loads its settings from.
    const served = (await Promise.all(['/@vite/env', '/src/constants.ts'].map(async (path) => (await fetch(new URL(path, app))).text()))).join('\n');
    expect(served).toContain(JSON.stringify(endpoint));
    expect(served).not.toContain('example.com');
  });

  it("says where the logo host listens, which serves the seeded events' logos", async () => {
    const { logoHost } = await devServer();
    expect(logoHost).toBeDefined();
    const logo = await fetch(new URL(logoAddress('graduate-open-day.svg'), logoHost));
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  it("serves Ionic's own code with the modules that ask for it, so that none of it loads once the page has started, but what a browser never loads", async () => {
    const lazy = await lazyDependencyImports((await devServer()).app);
    expect(lazy.filter((names) => !names.some((name) => neverInABrowser.has(name)))).toEqual([]);
    // The walk reached Ionic's start: the status bar's tap is left to load lazily.
    expect(lazy.some((names) => names.includes('startStatusTap'))).toBe(true);
  });
});

describe('npm start with a bad setting', { timeout: 60_000 }, () => {
  const fileDir = mkdtempSync(join(tmpdir(), 'start-test-file-'));
  const file = join(fileDir, 'a-file');
  writeFileSync(file, '');
  // Folders that hold someone else's files, and a new folder's name that no folder may have.
  const foreign = join(fileDir, 'foreign');
  mkdirSync(foreign);
  writeFileSync(join(foreign, 'notes.txt'), '');
  const named = join(fileDir, 'data\nmore');
  const source = fileURLToPath(new URL('../src', import.meta.url));
  afterAll(() => rmSync(fileDir, { recursive: true, force: true }));

  it.each<[string, Record<string, string>, string]>([
    // what, settings, the line said
    ['a data folder under /proc', { ENGINE_DATA_DIR: '/proc/self/data' }, "ENGINE_DATA_DIR: /proc/self/data is under /proc, the kernel's own folder, which holds no data"],
    ['a data folder that is a file', { ENGINE_DATA_DIR: file }, `ENGINE_DATA_DIR: ${file} is a file, not a folder`],
    ['the root folder as the data folder', { ENGINE_DATA_DIR: '/' }, `ENGINE_DATA_DIR: ${machineFolderProblem('/')}`],
    ['/dev as the data folder', { ENGINE_DATA_DIR: '/dev' }, `ENGINE_DATA_DIR: ${machineFolderProblem('/dev')}`],
    ['a source folder as the data folder', { ENGINE_DATA_DIR: source }, foreignLine(source)],
    ['a data folder with a file of its own', { ENGINE_DATA_DIR: foreign }, foreignLine(foreign, '"notes.txt"')],
    ['a data folder named with a newline', { ENGINE_DATA_DIR: named }, `ENGINE_DATA_DIR: ${JSON.stringify(named)} holds a control, format or line-separator character, which no folder name may hold`],
    ['a data folder named with a format character', { ENGINE_DATA_DIR: `${fileDir}/data\u202etxt.exe` }, `ENGINE_DATA_DIR: "${fileDir}/data\\u202etxt.exe" holds a control, format or line-separator character, which no folder name may hold`],
    ['APP_PORT 0', { APP_PORT: '0' }, 'APP_PORT must be a whole number from 1 to 65535, not "0"'],
    ['one port for two servers', { IDP_PORT: '4500', ENGINE_PORT: '4500' }, 'IDP_PORT and ENGINE_PORT are both 4500: each server needs a port of its own'],
    ['a data folder in ~, quoted', { ENGINE_DATA_DIR: '~/engine-data' }, `ENGINE_DATA_DIR: "~/engine-data" begins with ~, which is not expanded here: write the whole path, as "${join(homedir(), 'engine-data')}"`],
    ["a data folder of a user's ~, quoted", { ENGINE_DATA_DIR: '~alex' }, 'ENGINE_DATA_DIR: "~alex" begins with ~, which is not expanded here: write the whole path'],
    [
      'an admin secret with a newline at its end',
      { ENGINE_ADMIN_SECRET: `${adminSecret}\n`, ENGINE_DATA_DIR: join(fileDir, 'never-made') },
      'ENGINE_ADMIN_SECRET begins or ends with a space, tab or other blank, which no request can send, as HTTP drops it from a header: remove it',
    ],
    [
      'an admin secret with an accented letter',
      { ENGINE_ADMIN_SECRET: `${adminSecret}é`, ENGINE_DATA_DIR: join(fileDir, 'never-made') },
      'ENGINE_ADMIN_SECRET holds a character outside ASCII (an accented letter or an emoji), which clients send in a header as different bytes, so that the engine would take it from one and refuse it from another: use printable ASCII alone',
    ],
    [
      'an admin secret with a DEL within it',
      { ENGINE_ADMIN_SECRET: `${adminSecret}\x7f1`, ENGINE_DATA_DIR: join(fileDir, 'never-made') },
      'ENGINE_ADMIN_SECRET holds a tab, a line break or another control character, which HTTP refuses in a header (but a tab, which terminals and editors turn into spaces as it is pasted): use printable ASCII alone',
    ],
  ])('ends at once on %s, with one line that names it, no stack trace and nothing written', async (_what, env, line) => {
    // Checked here first, so that a start that would take the folder never writes into the machine's own.
    expect(() => readStartSettings(env)).toThrow(line);
    const folder = env['ENGINE_DATA_DIR'];
    const before = folder !== undefined && existsSync(folder) && statSync(folder).isDirectory() ? readdirSync(folder) : undefined;
    const started = await start(env);
    expect(await started.ready).toBe(1);
    expect(started.output()).toContain(`\n${line}\n`);
    expect(started.output()).not.toMatch(/^\s+at /m);
    expect(started.output()).not.toContain(adminSecret);
    if (before !== undefined) expect(readdirSync(folder!).filter((name) => !before.includes(name))).toEqual([]);
    expect(readdirSync(fileDir).sort()).toEqual(['a-file', 'foreign']);
    // A relative folder is taken from where npm ran: no folder named for a ~ is made there.
    expect(readdirSync(npmFolders.root).filter((name) => name.startsWith('~'))).toEqual([]);
  });

  it.each([
    // the setting, the server that cannot listen
    ['APP_PORT', "app's dev server"],
    ['IDP_PORT', 'identity provider'],
    ['ENGINE_PORT', 'GraphQL engine'],
    ['SCHEDULING_PORT', 'scheduling service'],
  ])('says %s taken in one line, before its new data folder is made', async (name, what) => {
    const holder = createServer();
    const port = await listenOnLoopback(holder, 0, 'port holder');
    const folder = join(fileDir, `new-data-${name}`);
    try {
      const started = await start({ [name]: String(port), ENGINE_DATA_DIR: folder });
      expect(await started.ready).toBe(1);
      expect(started.output()).toContain(`\nPort ${port} on 127.0.0.1 is already in use, so the ${what} cannot listen there. Set ${name} to another one.\n`);
      expect(started.output()).not.toMatch(/^\s+at |^Local /m);
      expect(existsSync(folder)).toBe(false);
    } finally {
      holder.close();
    }
  });

  it.each(
    [
      // the setting, the server that cannot listen
      ['APP_PORT', "app's dev server"],
      ['IDP_PORT', 'identity provider'],
      ['ENGINE_PORT', 'GraphQL engine'],
      ['SCHEDULING_PORT', 'scheduling service'],
    ].flatMap(([name, what]) => (['EACCES', 'EADDRNOTAVAIL'] as const).map((code): [string, string, ListenRefusal] => [name!, what!, code])),
  )('says %s of the %s refused by the system as %s in one line, before its new data folder is made', async (name, what, code) => {
    // A port below 1024, as a user who is not root is refused; another, as an address on no interface is.
    const [port, why] = code === 'EACCES' ? [80, 'permission denied (a port below 1024 needs root)'] : [(await freeLoopbackPorts(1))[0]!, notAvailable];
    const folder = join(fileDir, `unbound-data-${name}-${code}`);
    const started = await start({ [name]: String(port), ENGINE_DATA_DIR: folder, ...listenFailing(port, code) });
    expect(await started.ready).toBe(1);
    expect(started.output()).toContain(`\nPort ${port} on 127.0.0.1 cannot be bound, so the ${what} cannot listen there: ${why}. Set ${name} to another one.\n`);
    expect(started.output()).not.toMatch(/^\s+at |^Local /m);
    expect(existsSync(folder)).toBe(false);
  });

  let argumentRows = 0;
  const settingsLine =
    'its settings come from the environment or local.config.json (APP_PORT, IDP_PORT, ENGINE_PORT, SCHEDULING_PORT, ENGINE_ADMIN_SECRET, ENGINE_DATA_DIR, VANTREL_TENANT_ID, VANTREL_GRAPHQL_TIMEOUT_MS, VANTREL_GRAPHQL_MAX_ANSWER_BYTES), as in APP_PORT=3000 npm start';
  it.each<[string, readonly string[], string]>([
    // what, the arguments after --, how the line quotes them
    ['a port', ['--port', '3000'], '"--port" "3000"'],
    ['a bare word', ['serve'], '"serve"'],
    ['--help', ['--help'], '"--help"'],
    ['a newline', ['a\nb'], '"a\\nb"'],
  ])('refuses %s as an argument in one line naming its settings, before anything starts or its data folder is made', async (_what, args, said) => {
    const folder = join(fileDir, `new-data-${++argumentRows}`);
    const started = await start({ ENGINE_DATA_DIR: folder }, args);
    expect(await started.ready).toBe(1);
    expect(started.output()).toContain(`\nnpm start takes no arguments, and was given ${said}: ${settingsLine}\n`);
    expect(started.output()).not.toMatch(/^\s+at |^Local /m);
    expect(existsSync(folder)).toBe(false);
  });
});
