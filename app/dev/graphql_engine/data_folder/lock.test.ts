import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { folderSnapshot } from '../../test/folder_snapshot';
import { DataFolderError, lockFileName } from './folder';
import { claimBoundMs, DataFolderLockedError, type LockHolder, lockDataFolder, retryPauseMs, takeoverClaimName } from './lock';
import { GraphQLEngine } from '../engine';
import { schemaSdl } from 'graphql_client/sdl';
import { localTenantId } from '../../../src/settings/local_tenant';
import { processStat } from '../../../../shared/process_mark';

/** The paths that opening fails on as if nothing were there, to have a lock that keeps going as it is read. */
const vanishing = new Set<string>();
const opened: string[] = [];
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const openSync = (path: string, ...rest: [number]) => {
    opened.push(path);
    if (vanishing.has(path)) throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
    return fs.openSync(path, ...rest);
  };
  return { ...fs, openSync, default: { ...fs, openSync } };
});

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'engine-lock-'));
  folders.push(folder);
  return folder;
}
const withLockFile = (text: string): string => {
  const folder = freshFolder();
  writeFileSync(join(folder, lockFileName), text);
  return folder;
};
/** A holder's lock as an engine writes it, with the start given; one an earlier engine wrote has none. */
const holderText = (pid: number, host = hostname(), start?: unknown) =>
  JSON.stringify({ pid, start, host, started: '2026-01-01T00:00:00.000Z', since: '2026-01-01T00:00:01.000Z' });
/** The start of running process `pid`, moved by `by` clock ticks: another start's, when not 0. */
const startOf = (pid: number, by = 0) => processStat(pid)!.start + by;
/** The id of a process that has already ended. */
const goneProcess = () => spawnSync(process.execPath, ['-e', '']).pid;

/** The processes that hold an ended child each, never reaping it; ended after each test. */
const reapers: ChildProcess[] = [];
afterEach(() => {
  for (const reaper of reapers.splice(0)) reaper.kill('SIGKILL');
});
/**
 * The id of a process that has ended and is not yet reaped: the child of a Node.js process that says its id and then
 * blocks for good, so that its event loop, which would reap the child, never runs again.
 */
const neverReaping = `const { pid } = require('node:child_process').spawn('true');
process.stdout.write(pid + '\\n');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);`;
async function unreapedProcess(): Promise<number> {
  const reaper = spawn(process.execPath, ['-e', neverReaping], { stdio: ['ignore', 'pipe', 'ignore'] });
  reapers.push(reaper);
  const [line] = (await reaper.stdout!.take(1).toArray()) as Buffer[];
  const pid = Number(line!.toString().trim());
  // `true` ends at once, but a busy machine may take its time to run it.
  await expect.poll(() => processStat(pid)?.state, { timeout: 20_000 }).toBe('Z');
  return pid;
}

// Several cases start a Node.js process, which takes seconds on a busy machine.
describe('lockDataFolder', { timeout: 30_000 }, () => {
  it('takes an empty folder, refuses a second taker naming the folder and this process, and frees it on release', async () => {
    const folder = freshFolder();
    const lock = await lockDataFolder(folder);
    expect(JSON.parse(readFileSync(join(folder, lockFileName), 'utf8'))).toMatchObject({ pid: process.pid, host: hostname() });
    const refusal = lockDataFolder(folder);
    await expect(refusal).rejects.toThrow(DataFolderLockedError);
    await expect(refusal).rejects.toThrow(new RegExp(`${folder}.*process ${process.pid}`));
    await lock.release();
    expect(readdirSync(folder)).toEqual([]);
    await (await lockDataFolder(folder)).release();
  });

  it.each<[string, 'taken' | 'refused', () => string | Promise<string>]>([
    // what the folder holds, outcome, the folder
    ['the lock of a process that has gone', 'taken', () => withLockFile(holderText(goneProcess()))],
    ['the lock of a process that has ended and is not yet reaped', 'taken', async () => withLockFile(holderText(await unreapedProcess()))],
    ['the lock of a running process, with its start', 'refused', () => withLockFile(holderText(process.ppid, hostname(), startOf(process.ppid)))],
    ['the lock of a running process, written without a start', 'refused', () => withLockFile(holderText(process.ppid))],
    ['the lock of a process of another start whose id a running one has now', 'taken', () => withLockFile(holderText(process.ppid, hostname(), startOf(process.ppid, -1)))],
    ['the lock of an earlier process with the id of this one, with its start', 'taken', () => withLockFile(holderText(process.pid, hostname(), startOf(process.pid, -1)))],
    ['the lock of an earlier process with the id of this one, written without a start', 'taken', () => withLockFile(holderText(process.pid))],
    ['a lock whose start is no count of clock ticks', 'refused', () => withLockFile(holderText(process.ppid, hostname(), '12'))],
    ['a lock of process 0', 'refused', () => withLockFile(holderText(0))],
    ['the lock of a process on another host', 'refused', () => withLockFile(holderText(goneProcess(), `${hostname()}-elsewhere`))],
    ['a lock file that is not a lock', 'refused', () => withLockFile('{"pid":')],
  ])('given %s, is %s', async (_what, outcome, folder) => {
    const at = await folder();
    const before = readFileSync(join(at, lockFileName), 'utf8');
    const taking = lockDataFolder(at);
    if (outcome === 'refused') {
      await expect(taking).rejects.toThrow(DataFolderLockedError);
      expect(readFileSync(join(at, lockFileName), 'utf8')).toBe(before);
    } else {
      const lock = await taking;
      expect(JSON.parse(readFileSync(join(at, lockFileName), 'utf8'))).toMatchObject({ pid: process.pid, start: startOf(process.pid) });
      await lock.release();
    }
    // No draft or moved-aside file is left behind.
    expect(readdirSync(at).filter((name) => name !== lockFileName)).toEqual([]);
  });

  it.each<[string, 'long ago' | 'just now', 'taken' | 'refused', string | (() => string)]>([
    // what the claim beside a stale lock holds, when it was written, outcome, its text
    ['text that is no claim', 'long ago', 'refused', 'mine'],
    ['text that is no claim', 'just now', 'refused', 'mine'],
    ['the claim of a running process', 'long ago', 'refused', () => holderText(process.ppid)],
    ['the claim of a process that has gone', 'long ago', 'taken', () => holderText(goneProcess())],
  ])('given a takeover claim of %s, written %s, is %s within the bound of a claim, leaving nothing of its own', async (_what, written, outcome, text) => {
    const stale = holderText(goneProcess());
    const at = withLockFile(stale);
    const claim = join(at, takeoverClaimName(JSON.parse(stale) as LockHolder));
    const claimText = typeof text === 'string' ? text : text();
    writeFileSync(claim, claimText);
    if (written === 'long ago') utimesSync(claim, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    const taking = lockDataFolder(at);
    if (outcome === 'refused') {
      const by = claimText === 'mine' ? 'a claim that cannot be read' : `process ${process.ppid} on ${hostname()} (since 2026-01-01T00:00:01.000Z)`;
      await expect(taking).rejects.toThrow(DataFolderLockedError);
      await expect(taking).rejects.toThrow(`The engine's data folder ${at} is being taken over by ${by}; stop that engine, or remove ${claim} if none runs`);
      expect(readFileSync(claim, 'utf8')).toBe(claimText);
      expect(readFileSync(join(at, lockFileName), 'utf8')).toBe(stale);
      expect(readdirSync(at).sort()).toEqual([lockFileName, basename(claim)]);
    } else {
      await (await taking).release();
      expect(readdirSync(at)).toEqual([]);
    }
  });

  it.each<[string, (lock: string, outside: string) => void, string]>([
    // what the lock is, how it is made, what the line calls it
    ['a link to nothing', (lock, outside) => symlinkSync(join(outside, 'gone'), lock), 'a symbolic link'],
    ['a link to the lock of a process that has gone', (lock, outside) => symlinkSync(join(outside, 'lock'), lock), 'a symbolic link'],
    ['a folder', (lock) => mkdirSync(lock), 'a folder'],
    ['a FIFO', (lock) => execFileSync('mkfifo', [lock]), 'a FIFO'],
  ])('refuses a lock that is %s in one line naming it, at once, changing nothing there or where it leads', async (_what, make, kind) => {
    const folder = freshFolder();
    const outside = freshFolder();
    writeFileSync(join(outside, 'lock'), holderText(goneProcess()));
    make(join(folder, lockFileName), outside);
    const before = [folderSnapshot(folder), folderSnapshot(outside)];
    const taking = lockDataFolder(folder);
    await expect(taking).rejects.toThrow(DataFolderError);
    await expect(taking).rejects.toThrow(`${join(folder, lockFileName)} is ${kind}, not a lock the engine wrote: remove it if no engine runs`);
    expect([folderSnapshot(folder), folderSnapshot(outside)]).toEqual(before);
  });

  it('refuses a lock whose holder is named with a control character as one that cannot be read', async () => {
    const folder = withLockFile(holderText(process.ppid, 'host\u001b[2J\u2028'));
    await expect(lockDataFolder(folder)).rejects.toThrow(
      `The engine's data folder ${folder} is in use by a lock file that cannot be read; stop that engine, or remove ${join(folder, lockFileName)} if none runs`,
    );
  });

  it('tries a lock that is gone each time it is read again after a pause each time, and ends within the bound of a claim', async () => {
    const folder = withLockFile(holderText(process.ppid));
    const lock = join(folder, lockFileName);
    vanishing.add(lock);
    opened.length = 0;
    try {
      await expect(lockDataFolder(folder)).rejects.toThrow(DataFolderLockedError);
    } finally {
      vanishing.delete(lock);
    }
    // Each try waits a pause at least, and the tries end once the bound has passed.
    const tries = opened.filter((path) => path === lock).length;
    expect(tries).toBeGreaterThan(1);
    expect(tries).toBeLessThanOrEqual(claimBoundMs / retryPauseMs + 1);
  });

  it('lets exactly one of several takers have a folder whose lock is stale', async () => {
    const folder = withLockFile(holderText(goneProcess()));
    const outcomes = await Promise.allSettled([1, 2, 3, 4].map(() => lockDataFolder(folder)));
    const taken = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    expect(taken).toHaveLength(1);
    for (const outcome of outcomes) if (outcome.status === 'rejected') expect(outcome.reason).toBeInstanceOf(DataFolderLockedError);
    await taken[0]!.value.release();
  });

  it('leaves a lock that another process has taken since in place on release', async () => {
    const folder = freshFolder();
    const lock = await lockDataFolder(folder);
    writeFileSync(join(folder, lockFileName), holderText(process.ppid));
    await lock.release();
    expect(readFileSync(join(folder, lockFileName), 'utf8')).toBe(holderText(process.ppid));
  });
});

describe('GraphQLEngine.open on a data folder', { timeout: 120_000 }, () => {
  const seed = { now: new Date(), tenantId: localTenantId, users: [] };

  it('refuses a held folder before it makes a database there', async () => {
    const folder = join(freshFolder(), 'data');
    mkdirSync(folder);
    writeFileSync(join(folder, lockFileName), holderText(process.ppid));
    await expect(GraphQLEngine.open(schemaSdl, { dataDir: folder, seed })).rejects.toThrow(DataFolderLockedError);
    expect(readdirSync(folder)).toEqual([lockFileName]);
  });

  it('holds the folder while open, keeps its rows, and lets it go on close', async () => {
    const folder = join(freshFolder(), 'data');
    const first = await GraphQLEngine.open(schemaSdl, { dataDir: folder, seed });
    await expect(GraphQLEngine.open(schemaSdl, { dataDir: folder, seed })).rejects.toThrow(DataFolderLockedError);
    const written = await first.answer({ query: 'mutation { insert_candidates_one(object: {owner_id: "auth0|kept"}) { id } }' }, { role: 'admin' });
    await first.close();
    expect(existsSync(join(folder, lockFileName))).toBe(false);
    const second = await GraphQLEngine.open(schemaSdl, { dataDir: folder, seed });
    try {
      const id = (written as { data: { insert_candidates_one: { id: string } } }).data.insert_candidates_one.id;
      expect((await second.rows('candidates'))?.map((row) => row['id'])).toContain(id);
    } finally {
      await second.close();
    }
  });
});
