// The commands the tests start in a process group of their own, so that a test can signal the whole group as the
// terminal does, and the guard that ends each of those groups once the test process has gone, however it went: a
// signal to the terminal's group or to the test process reaches none of them, and no hook of the test runs then. A
// group is signalled, by the guard or by the hooks' own ends (`endNpmRuns`, a run's `end`), only while it is still its
// leader's: never once that id is another process's.
import { type ChildProcess, type ChildProcessByStdio, spawn } from 'node:child_process';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { markOf, markText, type ProcessMark, processStat } from '../../../shared/process_mark.ts';
import { groupProcesses } from './process_group.ts';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));

/** How long the guard gives the groups it stopped to end, past which it kills them. */
const groupStopBoundMs = 5_000;

/** How long the guard waits for the groups it killed to end, past which it leaves them (a process stuck in the kernel). */
const groupEndBoundMs = 10_000;

let guard: ChildProcess | undefined;

/**
 * The input of this process's guard (`group_guard.ts`), started on the first call: in a session of its own, so that no
 * stop of this process's group or terminal reaches it; printing nothing, and keeping this process alive for none.
 */
function guardInput(): NonNullable<ChildProcess['stdin']> {
  if (guard === undefined) {
    guard = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('group_guard.ts', import.meta.url))], {
      cwd: repoRoot,
      stdio: ['pipe', 'ignore', 'ignore'],
      detached: true,
    });
    guard.unref();
    (guard.stdin as Socket).unref();
    // A guard that could not start, or has gone, leaves the groups to the tests' hooks; the tests go on.
    guard.on('error', () => {});
    guard.stdin!.on('error', () => {});
    // A worker whose runner has gone (vitest's own process, ended by a signal) runs its tests for none, and may not
    // notice for minutes: it ends at once, and its guard ends its groups.
    if (process.channel !== undefined) process.once('disconnect', () => process.kill(process.pid, 'SIGKILL'));
  }
  return guard.stdin!;
}

/** The process of this process's guard, once started; for the guard's test. */
export const guardProcess = (): number | undefined => guard?.pid;

/** `command args` in a process group of its own, which this process's guard ends should this process go first; its output read through pipes. */
export function spawnInGroup(command: string, args: readonly string[], options: { cwd: string; env: NodeJS.ProcessEnv }): ChildProcessByStdio<null, Readable, Readable> {
  const input = guardInput();
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  // Its leader by its mark, so that a later process given the same id is never taken for it.
  if (child.pid !== undefined) input.write(`${markText(markOf(child.pid))}\n`);
  return child;
}

/**
 * Whether the group that `leader` led is still the one it led: its leader runs with the same start (or waits to be
 * reaped), or has gone while others of its group run on, as the system gives no new process the id of a group that
 * still has one. A group of pid 1 or below, which a signal takes for every process or for the sender's own group, and
 * a leader's id without its start, are never its.
 */
function leadsStill(leader: ProcessMark): boolean {
  if (leader.pid <= 1 || leader.start === undefined) return false;
  const stat = processStat(leader.pid);
  return stat === undefined || stat.start === leader.start;
}

/** Gives `signal` to each of the groups that `leaders` led that is still theirs, should it run on: those it signalled. */
export function signalGroups(leaders: readonly ProcessMark[], signal: NodeJS.Signals): ProcessMark[] {
  return leaders.filter(leadsStill).filter(({ pid }) => {
    try {
      process.kill(-pid, signal);
      return true;
    } catch {
      return false; // no process of that group left
    }
  });
}

const running = ({ pid }: ProcessMark) => groupProcesses(pid).length > 0;

/** Waits until none of `groups` has a process left, for `ms` at most; those that still have one. */
async function endedWithin(groups: readonly ProcessMark[], ms: number): Promise<ProcessMark[]> {
  const bound = Date.now() + ms;
  while (groups.some(running) && Date.now() < bound) await sleep(10);
  return groups.filter(running);
}

/**
 * Stops each of the groups that `leaders` led that is still theirs by SIGTERM, on which the commands end whole and
 * leave nothing (a copy of a database, a lock), kills those that still run after a short bound, and waits until they
 * have ended; the guard's work.
 */
export async function endGroups(leaders: readonly ProcessMark[]): Promise<void> {
  const left = await endedWithin(signalGroups(leaders, 'SIGTERM'), groupStopBoundMs);
  await endedWithin(signalGroups(left, 'SIGKILL'), groupEndBoundMs);
}
