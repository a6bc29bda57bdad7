// One engine per data folder: an exclusive lock file inside the folder that names the process holding it.
import { createHash, randomBytes } from 'node:crypto';
import { link, mkdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { hostname } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/** The lock's file name inside the data folder. */
export const lockFileName = 'engine.lock';

/** The names of the lock's own files, and no others: the lock, a taker's draft and fresh copy, a takeover's claim. */
export const lockFileEntry = new RegExp(`^${lockFileName.replace('.', '\\.')}(\\.\\d+-[0-9a-f]{8}\\.(draft|fresh)|\\.takeover-[0-9a-f]{16})?$`);

/**
 * How long a takeover's claim may stand before it is refused: a taker holds it for a few file operations, so one that
 * stays is a taker stopped midway, or a file nobody can tell the owner of, and the start says so instead of waiting.
 */
export const claimBoundMs = 2000;

/** Who holds a data folder, as written in its lock file. */
export interface LockHolder {
  readonly pid: number;
  readonly host: string;
  /** When the holding process started, which tells it from a later process given the same id. */
  readonly started: string;
  readonly since: string;
}

const thisProcessStarted = new Date(performance.timeOrigin).toISOString();

/** A data folder another engine has open, or is taking over; said before any row is touched. */
export class DataFolderLockedError extends Error {
  constructor(
    readonly folder: string,
    readonly holder: LockHolder | undefined,
    /** The takeover claim that stands in the way, when it is one and not the lock. */
    claim?: string,
  ) {
    const named = holder === undefined ? undefined : `process ${holder.pid} on ${holder.host} (since ${holder.since})`;
    const by = claim === undefined ? `in use by ${named ?? 'a lock file that cannot be read'}` : `being taken over by ${named ?? 'a claim that cannot be read'}`;
    super(`The engine's data folder ${folder} is ${by}; stop that engine, or remove ${claim ?? join(folder, lockFileName)} if none runs`);
    this.name = 'DataFolderLockedError';
  }
}

export interface DataFolderLock {
  readonly folder: string;
  release(): Promise<void>;
}

const isNodeError = (error: unknown, code: string) => error instanceof Error && (error as NodeJS.ErrnoException).code === code;

async function readHolder(path: string): Promise<LockHolder | undefined | 'gone'> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    // Any other failure (a folder by its name, no right to it) is a lock nobody can read.
    return isNodeError(error, 'ENOENT') ? 'gone' : undefined;
  }
  try {
    const holder = JSON.parse(text) as Partial<LockHolder>;
    const texts = [holder.host, holder.started, holder.since].every((field) => typeof field === 'string');
    if (Number.isInteger(holder.pid) && texts) return holder as LockHolder;
  } catch {
    // Unreadable: treated as held, since nobody can tell whose it is.
  }
  return undefined;
}

/** Whether the holder still runs; a process on another host cannot be asked, so it counts as running. */
function running(holder: LockHolder): boolean {
  if (holder.host !== hostname()) return true;
  if (holder.pid === process.pid) return holder.started === thisProcessStarted;
  try {
    process.kill(holder.pid, 0);
    return true;
  } catch (error) {
    return !isNodeError(error, 'ESRCH');
  }
}

const sameHolder = (a: LockHolder | undefined | 'gone', b: LockHolder) =>
  typeof a === 'object' && a.pid === b.pid && a.host === b.host && a.started === b.started && a.since === b.since;

const ignoreGone = (error: unknown) => {
  if (!isNodeError(error, 'ENOENT')) throw error;
};

/** The name of the claim that takers of the stale lock `stale` race for. */
export const takeoverClaimName = (stale: LockHolder): string =>
  `${lockFileName}.takeover-${createHash('sha256').update(JSON.stringify(stale)).digest('hex').slice(0, 16)}`;

/** How long a claim has stood: since it was written, or since this taker first waited on it, whichever is longer. */
async function claimAge(claim: string, waitingSince: number): Promise<number> {
  const written = await stat(claim).then(
    (stats) => Date.now() - stats.mtimeMs,
    () => 0,
  );
  return Math.max(written, performance.now() - waitingSince);
}

/**
 * Puts our lock in place of a stale one. Takers of the same stale lock race for one claim file named
 * after it, so only one of them replaces it; the winner replaces it only while it is still that lock.
 * Says whether ours is now in place; if not, the caller looks at the lock again. A claim that stands
 * past its bound, and is no gone claimant's, is refused with DataFolderLockedError.
 */
async function takeOver(path: string, own: string, draft: string, stale: LockHolder, waitingSince: number): Promise<boolean> {
  const claim = join(dirname(path), takeoverClaimName(stale));
  try {
    await link(draft, claim);
  } catch (error) {
    if (!isNodeError(error, 'EEXIST')) throw error;
    const claimant = await readHolder(claim);
    // A claimant that has gone left its claim behind; anyone else is about to finish.
    if (typeof claimant === 'object' && !running(claimant)) await unlink(claim).catch(ignoreGone);
    else if (claimant !== 'gone' && (await claimAge(claim, waitingSince)) > claimBoundMs) throw new DataFolderLockedError(dirname(path), claimant, claim);
    else await sleep(10);
    return false;
  }
  try {
    if (!sameHolder(await readHolder(path), stale)) return false;
    // Replaced in one step, so the lock file is never missing for a rival to take.
    const fresh = `${own}.fresh`;
    await link(draft, fresh);
    await rename(fresh, path);
    return true;
  } finally {
    await unlink(claim).catch(ignoreGone);
  }
}

/**
 * Takes the data folder for this process, creating the folder when new. A lock left by a process that has
 * gone is taken over; a live one is refused with DataFolderLockedError.
 */
export async function lockDataFolder(dataDir: string): Promise<DataFolderLock> {
  const folder = resolve(dataDir);
  await mkdir(folder, { recursive: true });
  const path = join(folder, lockFileName);
  const mine: LockHolder = { pid: process.pid, host: hostname(), started: thisProcessStarted, since: new Date().toISOString() };
  // Written whole under a name of its own, then linked into place: the lock file is never seen half written.
  const own = `${path}.${process.pid}-${randomBytes(4).toString('hex')}`;
  const draft = `${own}.draft`;
  await writeFile(draft, JSON.stringify(mine));
  const waitingSince = performance.now();
  try {
    for (;;) {
      try {
        await link(draft, path);
        break;
      } catch (error) {
        if (!isNodeError(error, 'EEXIST')) throw error;
      }
      const holder = await readHolder(path);
      if (holder === 'gone') continue;
      if (holder === undefined || running(holder)) throw new DataFolderLockedError(folder, holder);
      if (await takeOver(path, own, draft, holder, waitingSince)) break;
    }
  } finally {
    await unlink(draft);
  }
  return {
    folder,
    release: async () => {
      if (sameHolder(await readHolder(path), mine)) await unlink(path);
    },
  };
}
