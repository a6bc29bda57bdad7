// One engine per data folder: an exclusive lock file inside the folder that names the process holding it.
import { createHash } from 'node:crypto';
import { link, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { hostname } from 'node:os';
import { join, resolve } from 'node:path';
import { markOf, stillRuns } from '../../../../shared/process_mark';
import { unprintableCharacter } from '../../../../shared/quoted_name';
import { DataFolderError, draftSuffix, fileErrorReason, lockFileName, readOwnFile } from './folder';

/**
 * How long a takeover's claim may stand before it is refused: a taker holds it for a few file operations, so one that
 * stays is a taker stopped midway, or a file nobody can tell the owner of, and the start says so instead of waiting.
 * A taker tries the lock for no longer either.
 */
export const claimBoundMs = 2000;

/** How long a taker waits before it tries the lock again. */
export const retryPauseMs = 10;

/** The most a lock file holds: a holder, in a few lines of JSON. */
const maxLockBytes = 4096;

/** Who holds a data folder, as written in its lock file. */
export interface LockHolder {
  readonly pid: number;
  /**
   * Its start as /proc says it (`shared/process_mark.ts`), which tells it from a later process given the same id, in
   * this container or the next; none in a lock an earlier engine wrote, or where /proc cannot say.
   */
  readonly start?: number;
  readonly host: string;
  /** When the holding process started, as its own clock says: this process tells its own lock by it where there is no start. */
  readonly started: string;
  readonly since: string;
}

const thisProcessStarted = new Date(performance.timeOrigin).toISOString();
const thisProcessStart = markOf(process.pid).start;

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

/** What a lock file, or a takeover's claim, says: its holder; nothing to tell (undefined); or that it has gone. */
type Found = LockHolder | undefined | 'gone';

/**
 * The holder that the lock file or claim at `path` names, read without following a link or waiting on a FIFO; one that
 * is not a regular file is refused in one line naming it by `said`, since the engine never made it.
 */
function readHolder(path: string, said: string): Found {
  let found;
  try {
    found = readOwnFile(path, maxLockBytes);
  } catch {
    // Any other failure (no right to it) is a lock nobody can read.
    return undefined;
  }
  if (found === undefined) return 'gone';
  if (found.kind !== 'a file') throw new DataFolderError(`${said} is ${found.kind}, not a lock the engine wrote: remove it if no engine runs`);
  try {
    const holder = JSON.parse(found.text ?? '') as Partial<LockHolder>;
    // Texts the refusal says, and so none that would break its line.
    const texts = [holder.host, holder.started, holder.since].every((field) => typeof field === 'string' && !unprintableCharacter.test(field));
    const start = holder.start === undefined || (Number.isSafeInteger(holder.start) && holder.start >= 0);
    // A pid of 0 or below names no process of its own.
    if (Number.isSafeInteger(holder.pid) && (holder.pid ?? 0) >= 1 && start && texts) return holder as LockHolder;
  } catch {
    // Unreadable: treated as held, since nobody can tell whose it is.
  }
  return undefined;
}

/**
 * Whether the holder still runs, by its id and start (`stillRuns`); one written without its start, by its id alone, as an
 * earlier engine's lock always was. A process on another host cannot be asked, so it counts as running.
 */
function running(holder: LockHolder): boolean {
  if (holder.host !== hostname()) return true;
  if (holder.start === undefined && holder.pid === process.pid) return holder.started === thisProcessStarted;
  return stillRuns(holder);
}

const sameHolder = (a: Found, b: LockHolder) =>
  typeof a === 'object' && a.pid === b.pid && a.start === b.start && a.host === b.host && a.started === b.started && a.since === b.since;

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

/** A data folder as its lock is taken: where its files are reached, and the path that what is said names it by. */
interface LockPlace {
  readonly at: string;
  readonly folder: string;
}

/**
 * Puts our lock in place of a stale one. Takers of the same stale lock race for one claim file named
 * after it, so only one of them replaces it; the winner replaces it only while it is still that lock.
 * Says whether ours is now in place; if not, the caller looks at the lock again. A claim that stands
 * past its bound, and is no gone claimant's, is refused with DataFolderLockedError.
 */
async function takeOver(place: LockPlace, own: string, draft: string, stale: LockHolder, waitingSince: number): Promise<boolean> {
  const name = takeoverClaimName(stale);
  const claim = join(place.at, name);
  const saidClaim = join(place.folder, name);
  try {
    await link(draft, claim);
  } catch (error) {
    if (!isNodeError(error, 'EEXIST')) throw error;
    const claimant = readHolder(claim, saidClaim);
    // A claimant that has gone left its claim behind; anyone else is about to finish.
    if (typeof claimant === 'object' && !running(claimant)) await unlink(claim).catch(ignoreGone);
    else if (claimant !== 'gone' && (await claimAge(claim, waitingSince)) > claimBoundMs) throw new DataFolderLockedError(place.folder, claimant, saidClaim);
    return false;
  }
  try {
    if (!sameHolder(readHolder(join(place.at, lockFileName), join(place.folder, lockFileName)), stale)) return false;
    // Replaced in one step, so the lock file is never missing for a rival to take.
    const fresh = `${own}.fresh`;
    await link(draft, fresh);
    try {
      await rename(fresh, join(place.at, lockFileName));
    } catch (error) {
      await unlink(fresh).catch(() => undefined);
      throw error;
    }
    return true;
  } finally {
    await unlink(claim).catch(ignoreGone);
  }
}

/** Where the lock of the folder at `dataDir` is, and how what is said names it; reached through `reach` once held. */
function lockPlace(dataDir: string, reach: string | undefined) {
  const folder = resolve(dataDir);
  const at = reach ?? folder;
  return { folder, at, path: join(at, lockFileName), said: join(folder, lockFileName) };
}

/**
 * Refuses the folder at `dataDir` (reached through `reach`) with DataFolderLockedError when a running engine holds it,
 * or a lock nobody can read stands there, having written nothing; a lock a process that has gone left is let be.
 */
export function refuseIfHeld(dataDir: string, reach?: string): void {
  const { folder, path, said } = lockPlace(dataDir, reach);
  const holder = readHolder(path, said);
  if (holder === undefined || (holder !== 'gone' && running(holder))) throw new DataFolderLockedError(folder, holder);
}

/**
 * Takes the data folder for this process: the folder at `dataDir`, or, once it is held, the one reached through
 * `reach`, which `dataDir` names in what is said. A lock left by a process that has gone is taken over; a live one is
 * refused with DataFolderLockedError, and a lock that is no regular file, or a file error on the way, with a one-line
 * DataFolderError. Each try after the first waits a moment, and the tries end within the bound of a claim. The
 * taker's draft is removed on every way out, and on a file error the folder's times are set back as they were.
 */
export async function lockDataFolder(dataDir: string, reach?: string): Promise<DataFolderLock> {
  const { folder, at, path, said } = lockPlace(dataDir, reach);
  const place = { at, folder };
  const mine: LockHolder = { pid: process.pid, start: thisProcessStart, host: hostname(), started: thisProcessStarted, since: new Date().toISOString() };
  // Written whole under a name of its own, then linked into place: the lock file is never seen half written.
  const own = `${path}${draftSuffix()}`;
  const draft = `${own}.draft`;
  let drafted = true;
  // The draft's coming and going changes the folder's modification time, which a folder refused for a file error keeps.
  const times = await stat(at).catch(() => undefined);
  let failedOnFile = false;
  try {
    await writeFile(draft, JSON.stringify(mine), { flag: 'wx' }).catch((error: unknown) => {
      // A draft that cannot be made new is no file of ours, and is left alone.
      if (isNodeError(error, 'EEXIST')) drafted = false;
      throw error;
    });
    const waitingSince = performance.now();
    for (;;) {
      try {
        await link(draft, path);
        break;
      } catch (error) {
        if (!isNodeError(error, 'EEXIST')) throw error;
      }
      const holder = readHolder(path, said);
      if (holder !== 'gone') {
        if (holder === undefined || running(holder)) throw new DataFolderLockedError(folder, holder);
        if (await takeOver(place, own, draft, holder, waitingSince)) break;
      }
      // A lock that comes and goes, or a takeover that others keep winning.
      if (performance.now() - waitingSince > claimBoundMs) throw new DataFolderLockedError(folder, undefined);
      await sleep(retryPauseMs);
    }
  } catch (error) {
    if (error instanceof DataFolderError || error instanceof DataFolderLockedError) throw error;
    failedOnFile = true;
    throw new DataFolderError(`${folder} cannot be locked: ${fileErrorReason(error)}`);
  } finally {
    // Gone already, or past removing in a folder that has become read-only.
    if (drafted) await unlink(draft).catch(() => undefined);
    if (failedOnFile && times !== undefined) await utimes(at, times.atimeMs / 1000, times.mtimeMs / 1000).catch(() => undefined);
  }
  return {
    folder,
    release: async () => {
      let now: Found;
      try {
        now = readHolder(path, said);
      } catch {
        // Not ours any more: someone put another thing in its place.
        return;
      }
      if (sameHolder(now, mine)) await unlink(path).catch(ignoreGone);
    },
  };
}
