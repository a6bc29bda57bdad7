import { existsSync, mkdirSync, mkdtempSync, readdirSync, realpathSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { lockFileName } from './graphql_engine/data_folder/folder';
import { databaseOpening, dataFolderCopyMade, dataFolderLocked, dataFolderOpened } from './graphql_engine/data_folder/open';
import { postGraphQL } from './graphql_engine/engine_client';
import { endpointOf, type NpmFolder, npmFolders, type NpmStart, npmRunDev, npmRunWatchBuild, npmStarts, type Receiver } from './npm_start_process';
import { type CommandLock, commandLocks } from '../scripts/test/npm_run';
import { parentFirstLook } from '../scripts/command_end';
import { startLoading } from './stop_point';
import { portsFound } from './start_settings';
import { listeningOnMachine, listeningSockets } from '../../shared/test/listening_sockets';

const adminSecret = 'start-stop-test-secret-0123456789';
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'start-stop-test-'));
// Copies of a database of 40 MB each, and a cache of tsx's for each TMPDIR of its own: some 24,000 files, which took
// 18 s to remove beside other work, and over 60 s beside a browser run and busy processes. So they go without holding
// the worker up, within a bound far above that.
afterAll(() => rm(root, { recursive: true, force: true }), 300_000);
const { start, killAll } = npmStarts(join(root, 'unused'), adminSecret);
afterAll(killAll);
let made = 0;
const fresh = (name: string) => {
  const folder = join(root, `${name}-${++made}`);
  mkdirSync(folder);
  return folder;
};

/** Has the start (or a command) take `then`'s steps at the moment said on `at` (`test/data_folder_change.mjs`). */
const stepsAt = (at: { readonly name: string | symbol }, then: readonly (readonly string[])[]) => ({
  NODE_OPTIONS: `--import ${pathToFileURL(fileURLToPath(new URL('test/data_folder_change.mjs', import.meta.url))).href}`,
  DATA_FOLDER_CHANGE: JSON.stringify({ channel: at.name, then }),
});

/** Has the start signal its whole process group, as Ctrl-C does, or `receiver` alone, at the moment said on `at`. */
const signalledAt = (at: { readonly name: string | symbol }, signal: NodeJS.Signals, receiver: Receiver = 'group') => stepsAt(at, [['signal', signal, receiver]]);

/** A stack trace: Node's frames, or the dump of every thread that a Go program (tsx's compiler, esbuild) prints on Ctrl-\. */
const stackTrace = /^\s+at |^goroutine \d+ /m;

/** The copies of a database that a start made in `folder` to look at and left. */
const copiesIn = (folder: string) => readdirSync(folder).filter((name) => name.startsWith('engine-data-check-'));

describe('npm start stopped midway', { timeout: 180_000 }, () => {
  it.each<[NodeJS.Signals, string, { readonly name: string | symbol }]>([
    // the signal, when, the moment said then
    ['SIGINT', "while its database's copy is looked at", dataFolderCopyMade],
    ['SIGTERM', "while its database's copy is looked at", dataFolderCopyMade],
    ['SIGINT', 'while PGlite opens the data folder', databaseOpening],
    ['SIGTERM', 'while PGlite opens the data folder', databaseOpening],
    // Ctrl-\, which kills npm at once
    ['SIGQUIT', "while its database's copy is looked at", dataFolderCopyMade],
  ])('by %s %s, stops as npm stops, leaving no copy in TMPDIR and no lock in the folder, and the next start serves', async (signal, _when, at) => {
    const dataDir = join(fresh('data'), 'engine');
    const ownTmp = fresh('tmp');
    const env = { ENGINE_DATA_DIR: dataDir, TMPDIR: ownTmp };
    // A folder with a database, made by a start that served and was stopped as it serves.
    const first = await start(env);
    await endpointOf(first);
    await expect.poll(() => first.output(), { timeout: 30_000 }).toContain('Press Ctrl-C to stop');
    first.signal(signal);
    expect(await first.exited).toBe(signal);
    expect(existsSync(join(dataDir, lockFileName))).toBe(false);

    const stopped = await start({ ...env, ...signalledAt(at, signal) });
    expect(await stopped.ready).toBe(null);
    expect(await stopped.exited).toBe(signal);
    expect(stopped.output()).not.toMatch(stackTrace);
    expect(stopped.output()).not.toContain('Local GraphQL engine:');
    expect(copiesIn(ownTmp)).toEqual([]);
    expect(existsSync(join(dataDir, lockFileName))).toBe(false);

    const next = await start(env);
    const endpoint = await endpointOf(next);
    expect(await postGraphQL({ endpoint, adminSecret }, '{ skills { title } }')).toMatchObject({ data: { skills: expect.any(Array) } });
    next.kill();
    await next.exited;
  });
});

/** The sockets the processes of `started` listen on. */
const socketsOf = (started: NpmStart) => started.processes().flatMap(({ pid }) => listeningSockets(pid).map(({ inode }) => inode));

/** Checks that `started`, given a stop, has ended whole: none of its processes runs, and none of `sockets` listens. */
async function endedWhole(started: NpmStart, sockets: readonly string[]): Promise<void> {
  await started.exited;
  // npm ends first where it was given the stop alone, or is gone: the command it ran ends by itself.
  await expect.poll(() => started.processes(), { timeout: 30_000 }).toEqual([]);
  const listening = new Set(listeningOnMachine().map(({ inode }) => inode));
  expect(sockets.filter((inode) => listening.has(inode))).toEqual([]);
  expect(started.output()).not.toMatch(stackTrace);
}

/**
 * What npm in `app/` prints after a start that ended by `status`: it runs the app's workspace there, and tells of its
 * failure, where at the root it tells of none.
 */
const failedInApp = (status: number): readonly unknown[] => {
  const app = realpathSync(npmFolders.app);
  return [
    'npm error Lifecycle script `start` failed with error:',
    `npm error code ${status}`,
    `npm error path ${app}`,
    expect.stringMatching(/^npm error workspace app@\S+$/),
    `npm error location ${app}`,
    'npm error command failed',
    'npm error command sh -c exec scripts/launch.sh dev/start.ts',
  ];
};

describe('npm start stopped by each signal, given each of its processes', { timeout: 180_000 }, () => {
  // SIGINT and SIGTERM given npm alone reach the start through npm, which passes on those two only; SIGHUP given npm
  // alone ends npm, and the start is left without its parent. Given the group, npm passes it on once more; tsx's
  // compiler, in a session of its own, is not given it.
  it.each<[NodeJS.Signals, Receiver, string, { readonly name: string | symbol } | 'serving', NpmFolder?, (readonly unknown[])?]>([
    // the signal, its receiver, when, the moment said then, where npm runs (the root when none), the lines printed
    // after a stop once it serves (none when not given)
    ['SIGINT', 'npm', 'once it serves', 'serving'],
    ['SIGTERM', 'npm', 'once it serves', 'serving'],
    ['SIGHUP', 'npm', 'once it serves', 'serving'],
    ['SIGINT', 'group', 'once it serves', 'serving'],
    ['SIGTERM', 'group', 'once it serves', 'serving'],
    ['SIGHUP', 'group', 'once it serves', 'serving'],
    ['SIGINT', 'command', 'once it serves', 'serving'],
    ['SIGTERM', 'command', 'once it serves', 'serving'],
    ['SIGHUP', 'command', 'once it serves', 'serving'],
    ['SIGQUIT', 'npm', 'once it serves', 'serving'],
    ['SIGQUIT', 'group', 'once it serves', 'serving'],
    ['SIGQUIT', 'command', 'once it serves', 'serving'],
    // Ctrl-C from the terminal, in app/; Ctrl-\ given the start alone ends it by its status, which npm lives to see
    ['SIGINT', 'group', 'once it serves, npm run in app/', 'serving', 'app'],
    ['SIGQUIT', 'command', 'once it serves, npm run in app/', 'serving', 'app', failedInApp(131)],
    ['SIGINT', 'group', 'once its ports are found free', portsFound],
    ['SIGTERM', 'command', 'once its ports are found free', portsFound],
    ['SIGINT', 'group', 'as its data folder opens', dataFolderOpened],
    ['SIGTERM', 'npm', 'once its data folder is locked', dataFolderLocked],
    ['SIGHUP', 'npm', 'once its data folder is locked', dataFolderLocked],
    ['SIGHUP', 'group', 'once its data folder is locked', dataFolderLocked],
    ['SIGINT', 'command', 'once its data folder is locked', dataFolderLocked],
    ['SIGHUP', 'command', 'once its data folder is locked', dataFolderLocked],
  ])('by %s given %s %s: no process of it runs, its ports close, and its lock and its copy go', async (signal, receiver, _when, at, folder = 'root', printed = []) => {
    const dataDir = fresh('data');
    const ownTmp = fresh('tmp');
    const env = { ENGINE_DATA_DIR: dataDir, TMPDIR: ownTmp };
    const started = await start(at === 'serving' ? env : { ...env, ...signalledAt(at, signal, receiver) }, [], { folder });
    let sockets: string[] = [];
    let stoppedAt = 0;
    if (at === 'serving') {
      await endpointOf(started);
      await expect.poll(() => started.output(), { timeout: 30_000 }).toContain('Press Ctrl-C to stop');
      sockets = socketsOf(started);
      // The identity provider, the engine, the scheduling page, the logo host and the app's dev server.
      expect(sockets).toHaveLength(5);
      stoppedAt = started.output().length;
      started.signal(signal, receiver);
    }
    await endedWhole(started, sockets);
    if (at === 'serving') expect(started.output().slice(stoppedAt).split('\n').filter((line) => line !== '')).toEqual(printed);
    expect(existsSync(join(dataDir, lockFileName))).toBe(false);
    expect(copiesIn(ownTmp)).toEqual([]);
    // Stopped as its folder opens or once it is locked, it goes no further: the folder is left as new. Given npm
    // alone, the stop reaches the start later, when npm passes it on or the start finds npm gone.
    if (at !== 'serving' && receiver !== 'npm') expect(readdirSync(dataDir)).toEqual([]);
  });
});

/** Vite's long commands: how each is run, the ports it listens on once ready, and its lock as it stands by then. */
const viteCommands = {
  'npm run dev -w app': { run: () => npmRunDev(), ports: 1, settled: (lock: CommandLock, address: string) => lock.urls?.local?.includes(address) ?? false },
  'npm run build -w app -- --watch': { run: () => npmRunWatchBuild(fresh('dist')), ports: 0, settled: () => true },
};

describe("Vite's long commands stopped by each signal, given each of its processes, once they serve or have built", { timeout: 60_000 }, () => {
  it.each<[keyof typeof viteCommands, NodeJS.Signals, Receiver]>([
    // the command, the signal, its receiver
    ['npm run dev -w app', 'SIGINT', 'npm'],
    ['npm run dev -w app', 'SIGTERM', 'npm'],
    ['npm run dev -w app', 'SIGHUP', 'npm'],
    ['npm run dev -w app', 'SIGQUIT', 'npm'],
    ['npm run dev -w app', 'SIGINT', 'group'],
    ['npm run dev -w app', 'SIGTERM', 'group'],
    ['npm run dev -w app', 'SIGHUP', 'group'],
    ['npm run dev -w app', 'SIGQUIT', 'group'],
    ['npm run dev -w app', 'SIGHUP', 'command'],
    ['npm run dev -w app', 'SIGQUIT', 'command'],
    ['npm run build -w app -- --watch', 'SIGINT', 'npm'],
    ['npm run build -w app -- --watch', 'SIGTERM', 'npm'],
    ['npm run build -w app -- --watch', 'SIGHUP', 'npm'],
    ['npm run build -w app -- --watch', 'SIGINT', 'group'],
    ['npm run build -w app -- --watch', 'SIGTERM', 'group'],
    ['npm run build -w app -- --watch', 'SIGHUP', 'group'],
    ['npm run build -w app -- --watch', 'SIGQUIT', 'group'],
    ['npm run build -w app -- --watch', 'SIGINT', 'command'],
    ['npm run build -w app -- --watch', 'SIGTERM', 'command'],
    ['npm run build -w app -- --watch', 'SIGHUP', 'command'],
  ])('%s by %s given %s: no process of it runs, none of its ports listens, and its lock goes', async (command, signal, receiver) => {
    const { run, ports, settled } = viteCommands[command];
    const started = run();
    onTestFinished(started.kill);
    const ready = await started.ready;
    expect(ready, started.output()).toEqual(expect.any(String));
    const address = ready as string;
    const pids = started.processes().map(({ pid }) => pid);
    const sockets = socketsOf(started);
    expect(sockets).toHaveLength(ports);
    // Vite writes a server's lock as the server starts, and again with its address once it listens, which may be after
    // it prints it; the first is removed once the second is Vite's to let go, and a stop before would leave the second.
    const locksOf = () => commandLocks(repoRoot).filter((lock) => pids.includes(lock.pid));
    await expect.poll(() => locksOf().map((lock) => settled(lock, address)), { timeout: 30_000 }).toEqual([true]);
    started.signal(signal, receiver);
    await endedWhole(started, sockets);
    expect(locksOf()).toEqual([]);
  });
});

describe('a long command whose npm is killed before it first looks for its parent', { timeout: 120_000 }, () => {
  // npm is killed at the moment the command says, and the command goes on once it is left to init.
  const orphaned = stepsAt(parentFirstLook, [['signal', 'SIGKILL', 'npm'], ['parentGone']]);
  it.each<[string, (env: Readonly<Record<string, string>>) => Promise<NpmStart>]>([
    // the command, how it is run
    ['npm start', (env) => start(env)],
    ['npm run dev -w app', async (env) => npmRunDev(env)],
    ['npm run build -w app -- --watch', async (env) => npmRunWatchBuild(fresh('dist'), env)],
  ])('%s stops: it never serves, no process of it runs, and it leaves no lock', async (_command, run) => {
    const dataDir = fresh('data');
    const ownTmp = fresh('tmp');
    const started = await run({ ENGINE_DATA_DIR: dataDir, TMPDIR: ownTmp, ...orphaned });
    onTestFinished(started.kill);
    expect(await started.ready, started.output()).toBe(null);
    expect(await started.exited).toBe('SIGKILL');
    await endedWhole(started, []);
    expect(readdirSync(dataDir)).toEqual([]);
    expect(copiesIn(ownTmp)).toEqual([]);
  });
});

describe('npm start stopped while its modules load, with a cold cache', { timeout: 120_000 }, () => {
  it('by Ctrl-C, prints no stack trace, and leaves nothing', async () => {
    // A TMPDIR of its own holds tsx's cache: every module is compiled as it loads, by tsx's compiler.
    const dataDir = fresh('data');
    const ownTmp = fresh('tmp');
    const stopped = await start({ ENGINE_DATA_DIR: dataDir, TMPDIR: ownTmp, ...signalledAt(startLoading, 'SIGINT') });
    expect(await stopped.exited).toBe('SIGINT');
    await endedWhole(stopped, []);
    expect(stopped.output()).not.toContain('Error');
    expect(readdirSync(dataDir)).toEqual([]);
    expect(copiesIn(ownTmp)).toEqual([]);
  });
});
