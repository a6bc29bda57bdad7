import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { markOf, parseMark, type ProcessMark, stillRuns } from '../../../shared/process_mark.ts';
import { endGroups } from './detached_group.ts';
import { sentSignals } from './sent_signals.ts';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const leaderScript = fileURLToPath(new URL('group_leader.mjs', import.meta.url));
const holderScript = fileURLToPath(new URL('group_holder.ts', import.meta.url));

/** The first line `stream` gives. */
const firstLine = async (stream: Readable) => ((await once(createInterface({ input: stream }), 'line')) as [string])[0];

/** The marks of processes that have been started, ended by the test's end should one run on. */
function endedAfter(marks: ProcessMark[]): ProcessMark[] {
  onTestFinished(() => endGroups(marks));
  return marks;
}

describe('spawnInGroup', { timeout: 60_000 }, () => {
  it.each<[string, readonly string[], (holder: ChildProcess) => void]>([
    // how the test process that started the group ends, its argument (group_holder.ts), what the test does to it
    ['SIGKILL, given it', [], (holder) => holder.kill('SIGKILL')],
    ['SIGTERM, given it', [], (holder) => holder.kill('SIGTERM')],
    ["SIGINT, given its group, as the terminal's Ctrl-C", [], (holder) => process.kill(-holder.pid!, 'SIGINT')],
    ['SIGHUP, given its group, as a hang-up', [], (holder) => process.kill(-holder.pid!, 'SIGHUP')],
    ['SIGQUIT, given its group, as Ctrl-\\', [], (holder) => process.kill(-holder.pid!, 'SIGQUIT')],
    ["its runner's end, which closes its IPC channel, as vitest's own process ends a worker's", [], (holder) => holder.disconnect()],
    ['its own exit, no hook having ended the group', ['exit'], () => {}],
    ['its own exit, a hook having ended the group', ['end'], () => {}],
  ])('leaves nothing of the group once the test process ends by %s, and its guard ends too', async (_how, args, end) => {
    const holder = spawn(process.execPath, ['--import', 'tsx', holderScript, ...args], { cwd: repoRoot, detached: true, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
    const started = endedAfter([markOf(holder.pid!)]);
    // The group's leader, the process it started, the guard.
    const told = (await firstLine(holder.stdout!)).split(' ').map((text) => parseMark(text)!);
    started.push(...told);
    end(holder);
    await expect.poll(() => started.filter(stillRuns), { timeout: 30_000 }).toEqual([]);
  });
});

/** A group led by group_leader.mjs, as `args` say (`leave`, `deaf`), by the marks of its leader and of the process it started. */
async function group(...args: string[]): Promise<{ leader: ProcessMark; member: ProcessMark }> {
  const leader = spawn(process.execPath, [leaderScript, ...args], { detached: true, stdio: ['ignore', 'pipe', 'ignore'] });
  const [leaderMark] = endedAfter([markOf(leader.pid!)]);
  const exited = once(leader, 'exit');
  const member = markOf(Number(await firstLine(leader.stdout)));
  if (args.includes('leave')) await exited;
  return { leader: leaderMark!, member };
}

// A group deaf to SIGTERM takes the guard's bound, 5 s, and more on a busy machine.
describe('endGroups', { timeout: 30_000 }, () => {
  it.each<[string, () => Promise<{ told: ProcessMark; running: readonly ProcessMark[] }>, readonly NodeJS.Signals[]]>([
    // the leader told, how that is made, the signals its group is given
    ['of a group that runs', async () => group().then(({ leader, member }) => ({ told: leader, running: [leader, member] })), ['SIGTERM']],
    ['of a group one of whose processes is deaf to SIGTERM', async () => group('deaf').then(({ leader, member }) => ({ told: leader, running: [leader, member] })), ['SIGTERM', 'SIGKILL']],
    ['gone, another process of its group running on', async () => group('leave').then(({ leader, member }) => ({ told: leader, running: [member] })), ['SIGTERM']],
    ['of another start, whose id a process leading its own group has now', async () => group().then(({ leader, member }) => ({ told: { pid: leader.pid, start: leader.start! - 1 }, running: [leader, member] })), []],
    ['by its id alone', async () => group().then(({ leader, member }) => ({ told: { pid: leader.pid }, running: [leader, member] })), []],
    ['process 1, by its mark', async () => ({ told: markOf(1), running: [] }), []],
  ])('given the leader %s, stops its group only when it is that group, kills what is left after a bound, and waits until it has ended', async (_leader, made, signals) => {
    const { told, running } = await made();
    const sent = sentSignals();
    await endGroups([told]);
    expect(sent).toEqual(signals.map((signal) => [-told.pid, signal]));
    expect(running.filter(stillRuns)).toEqual(signals.length > 0 ? [] : running);
  });
});
