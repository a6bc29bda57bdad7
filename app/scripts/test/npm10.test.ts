/*
 * Runs `makeNpm10Ready` on throwaway folders, with an `install` passed in that writes a bare
 * package.json, so no npm is fetched. Other runs are played by what they would leave on disk: a
 * `.installing` link or a `.install-` folder, naming idle Node.js processes or ones already ended.
 * Each test lays out such a state, starts the run and lets its waiting message or its promise set
 * the pace. It then reads back the version installed and the folder's entries, which show a
 * leftover claim or staging folder by name.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { markOf, markText, processStat, stillRuns } from '../../../shared/process_mark.ts';
import { makeNpm10Ready, npm10InstallWaiting, npm10Version } from './npm10.ts';
import { sentSignals } from './sent_signals.ts';

const scratch = mkdtempSync(join(tmpdir(), 'npm10-test-'));
// The tests remove none of their roots themselves; they all stand under this one folder and go
// with it.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Numbers the roots, so that no test meets another's claim or staging folders; `mkdirSync` without
 * `recursive` would throw on a name used twice.
 */
let made = 0;
/** A folder of npm 10's for the tests, holding its package.json and, when given, an npm of `version`. */
function npm10Root(version?: string): string {
  const root = join(scratch, `root-${++made}`);
  mkdirSync(root);
  writeFileSync(join(root, 'package.json'), '{}');
  if (version !== undefined) writeNpm(root, version);
  return root;
}

/**
 * Writes the one file from which the installed version is read. As `recursive` makes the missing
 * parents, it also creates `folder` itself when that is not there yet.
 */
function writeNpm(folder: string, version: string): void {
  mkdirSync(join(folder, 'node_modules/npm'), { recursive: true });
  writeFileSync(join(folder, 'node_modules/npm/package.json'), JSON.stringify({ version }));
}

/**
 * Throws when no npm is there, where `installedVersion` gives undefined, so a missing install
 * fails the test by itself.
 */
const readVersion = (root: string) => (JSON.parse(readFileSync(join(root, 'node_modules/npm/package.json'), 'utf8')) as { version: string }).version;

/** An install that writes the pinned npm, counting its runs. */
function countedInstall() {
  // The caller holds this same array, so it can look at any moment: still empty means `install`
  // has not been called so far.
  const runs: string[] = [];
  return {
    runs,
    install: async (staging: string) => {
      runs.push(staging);
      writeNpm(staging, npm10Version);
    },
  };
}

/** The next message on `channel`. */
function next(channel: typeof npm10InstallWaiting): Promise<unknown> {
  // The subscription is made during the call itself, and a channel keeps no past messages: call
  // this before starting the run whose message is awaited, or the promise may never resolve.
  return new Promise((resolve) => {
    const heard = (message: unknown) => {
      unsubscribe(channel.name, heard);
      resolve(message);
    };
    subscribe(channel.name, heard);
  });
}

/** The lines a run says on stderr during the test, kept from the test's output. */
function saidLines(): string[] {
  const said: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void said.push(String(line)));
  onTestFinished(() => {
    vi.restoreAllMocks();
  });
  return said;
}

/** A process that runs in `cwd` until the test ends, in a group of its own, as `npm ci` runs. */
function runningProcess(cwd = scratch): ChildProcess {
  // `detached` makes the child the leader of a new group, whose id is then its pid. The kill by
  // negative pid below, the expected "(group …)" texts and `installerOf`'s check of the leader all
  // rest on that.
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { cwd, detached: true, stdio: 'ignore' });
  onTestFinished(() => {
    try {
      // Throws when the test has already ended the group. SIGKILL also ends a process that SIGSTOP
      // holds, which SIGTERM would leave pending.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Ended already.
    }
  });
  return child;
}

/** The mark of a process that has ended. */
async function endedProcessMark(): Promise<string> {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  await new Promise((resolve) => child.once('spawn', resolve));
  const mark = markText(markOf(child.pid!));
  // Listened for before the kill, so the exit cannot be missed; the mark is taken earlier still,
  // while the process surely runs.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
  return mark;
}

const markOfChild = (child: ChildProcess) => markText(markOf(child.pid!));
/** Where a run waiting for process `pid`, of group `group`, installs npm 10. */
const waitingFor = (pid: number, group: number) => `at most for process ${pid} (group ${group}) to install npm 10 for the tests in app/scripts/test/npm10/node_modules`;

describe('makeNpm10Ready', () => {
  it('installs once when a second run begins during the first one, which says whom it waits for, and both end with the pinned npm, nothing beside it', async () => {
    const said = saidLines();
    const root = npm10Root();
    let release = () => {};
    let began = () => {};
    const beginning = new Promise<void>((resolve) => (began = resolve));
    const first = makeNpm10Ready(root, {
      install: async (staging) => {
        // `release` is set in the same synchronous stretch, right after this call, so it is the
        // real one by the time `await beginning` goes on.
        began();
        await new Promise<void>((resolve) => (release = resolve));
        writeNpm(staging, npm10Version);
      },
    });
    await beginning;
    const waiting = next(npm10InstallWaiting);
    const second = countedInstall();
    const secondReady = makeNpm10Ready(root, { install: second.install });
    // Both runs live in this process, so the claim the second one finds names this very pid.
    expect(await waiting).toEqual({ holder: process.pid });
    // The line is printed before the message is published, so it is here once `waiting` resolves.
    // The default bound of 90,000 ms reads as "90 s".
    expect(said).toEqual([`Waiting 90 s ${waitingFor(process.pid, processStat(process.pid)!.group)}`]);
    release();
    await Promise.all([first, secondReady]);
    expect(second.runs).toEqual([]);
    expect(readVersion(root)).toBe(npm10Version);
    expect(readdirSync(root).sort()).toEqual(['node_modules', 'package.json']);
  });

  it.each<[string, (holder: ChildProcess, claim: string) => void]>([
    // how the run that installs goes, without its npm
    ['lets its claim go', (_holder, claim) => rmSync(claim)],
    ['is killed', (holder) => process.kill(holder.pid!, 'SIGKILL')],
  ])('waits while another run installs, and installs itself once that run %s', async (_how, goes) => {
    saidLines();
    const root = npm10Root();
    const holder = runningProcess();
    const claim = join(root, '.installing');
    // The link's text is the claim; it points to no file and need not. While the process it names
    // runs, the claim holds.
    symlinkSync(markOfChild(holder), claim);
    const waiting = next(npm10InstallWaiting);
    const { runs, install } = countedInstall();
    const ready = makeNpm10Ready(root, { install });
    expect(await waiting).toEqual({ holder: holder.pid });
    expect(runs).toEqual([]);
    // With the link removed, the next look claims at once. With the holder killed, the link still
    // stands, and the run must first find its process ended and take the link away.
    goes(holder, claim);
    await ready;
    expect(runs).toHaveLength(1);
    expect(readVersion(root)).toBe(npm10Version);
    expect(readdirSync(root).sort()).toEqual(['node_modules', 'package.json']);
  });

  it.each<[string, boolean, string]>([
    // the run that holds the install, whether it is stopped, what the lines tell
    ['a run that goes on', false, ': let it finish, or end it'],
    ['a run stopped by Ctrl-Z', true, ', stopped (as by Ctrl-Z): resume it (fg) or end it'],
  ])('fails past its bound in one line naming %s, having said whom it waits for', async (_what, stopped, told) => {
    const said = saidLines();
    const root = npm10Root();
    const holder = runningProcess();
    if (stopped) {
      process.kill(-holder.pid!, 'SIGSTOP');
      // A stop takes effect some time after the signal is sent; without this wait the run could
      // still see a running process and word its line for one.
      await expect.poll(() => processStat(holder.pid!)?.state, { timeout: 20_000 }).toBe('T');
    }
    symlinkSync(markOfChild(holder), join(root, '.installing'));
    const { runs, install } = countedInstall();
    // The claim is looked at about every 100 ms, and the run fails on the first look more than 300
    // ms after it began to wait; 300 / 1000 gives the "0.3 s" of both lines.
    await expect(makeNpm10Ready(root, { install, waitBoundMs: 300 })).rejects.toThrow(
      `Process ${holder.pid} (group ${holder.pid}) has held the install of npm 10 for the tests for 0.3 s${told}, then run again; or run \`npm ci --prefix app/scripts/test/npm10\` at the repository's root`,
    );
    const state = stopped ? ', which is stopped (as by Ctrl-Z): resume it (fg) or end it' : '';
    expect(said).toEqual([`Waiting 0.3 s ${waitingFor(holder.pid!, holder.pid!)}${state}`]);
    expect(runs).toEqual([]);
    // The claim of a live holder stays after the failure, and no node_modules was made.
    expect(readdirSync(root).sort()).toEqual(['.installing', 'package.json']);
  });

  it('puts the pinned npm in place of one of another version, which goes with the run', async () => {
    const root = npm10Root('10.0.0');
    // The rename onto the filled node_modules fails, so the old one moves into the staging folder
    // as `replaced-0`, the second try succeeds, and the old npm is deleted with that folder.
    await makeNpm10Ready(root, { install: countedInstall().install });
    expect(readVersion(root)).toBe(npm10Version);
    expect(readdirSync(root).sort()).toEqual(['node_modules', 'package.json']);
  });

  it('keeps the pinned npm that another run moved in during its install, its own going', async () => {
    const root = npm10Root();
    await makeNpm10Ready(root, {
      install: async (staging) => {
        writeNpm(staging, npm10Version);
        // Another run that took the same ended run's claim, done first.
        writeNpm(root, npm10Version);
        // Both npms have the same version, so this extra file tells which of them was kept.
        writeFileSync(join(root, 'node_modules/npm/theirs'), '');
      },
    });
    expect(readdirSync(join(root, 'node_modules/npm')).sort()).toEqual(['package.json', 'theirs']);
    expect(readdirSync(root).sort()).toEqual(['node_modules', 'package.json']);
  });

  // Signalling needs a live group leader, named with its start and working in the folder. The
  // unsignalled rows each lack something: the other program works in `scratch`, and `String`
  // writes a bare pid.
  it.each<[string, string | undefined, 'an ended process' | 'no process', (folder: string) => Promise<{ installer?: string; process?: ChildProcess }>, boolean]>([
    // what its installer file names, the npm installed beside, whom the folder is named for, how that is made, whether it is signalled
    ['its npm ci, which runs on', undefined, 'an ended process', async (folder) => withProcess(runningProcess(folder)), true],
    ['its npm ci, which runs on, beside the pinned npm', npm10Version, 'an ended process', async (folder) => withProcess(runningProcess(folder)), true],
    ['its npm ci, which has ended', undefined, 'an ended process', async () => ({ installer: await endedProcessMark() }), false],
    ['nothing, in a folder an earlier version of the tests named for no process', undefined, 'no process', async () => ({}), false],
    ['a live process of another program, by its mark', undefined, 'an ended process', async () => withProcess(runningProcess()), false],
    ['a live process in the folder, by its id without its start', undefined, 'an ended process', async (folder) => withProcess(runningProcess(folder), String), false],
    ['1', undefined, 'an ended process', async () => ({ installer: '1' }), false],
    ['process 1, by its mark', undefined, 'an ended process', async () => ({ installer: markText(markOf(1)) }), false],
  ])('clears the folder of an ended run, its installer file naming %s, signalling only its own npm ci', async (_what, version, owner, installer, signalled) => {
    const root = npm10Root(version);
    // The owner is read from what follows the prefix, split at dashes: `Ab12Cd` has no second
    // part, so it names no owner, and the folder is cleared as an ended run's would be.
    const folder = join(root, owner === 'no process' ? '.install-Ab12Cd' : `.install-${await endedProcessMark()}-a1B2c3`);
    // Comes before `installer(folder)`, as this creates the folder in which some rows start their
    // process.
    writeNpm(folder, '10.0.0');
    const left = await installer(folder);
    if (left.installer !== undefined) writeFileSync(join(folder, 'installer'), left.installer);
    const named = left.process === undefined ? undefined : markOf(left.process.pid!);
    const sent = sentSignals();
    await makeNpm10Ready(root, { install: countedInstall().install });
    // The negative id means the whole group was signalled. In the row with the pinned npm this
    // happens too, as clearing comes before the version check.
    expect(sent).toEqual(signalled ? [[-named!.pid, 'SIGKILL']] : []);
    // Can be checked at once: the run waits for the process it killed to end before it deletes the
    // folder.
    if (named !== undefined) expect(stillRuns(named)).toBe(!signalled);
    expect(readVersion(root)).toBe(npm10Version);
    expect(readdirSync(root).sort()).toEqual(['node_modules', 'package.json']);
  });

  it('keeps nothing of a failed install, its claim neither, and says its line', async () => {
    const root = npm10Root('10.0.0');
    await expect(
      makeNpm10Ready(root, {
        install: async (staging) => {
          // Written in full before the throw, to show that a finished staging folder is still not
          // moved in once `install` fails; the old 10.0.0 stays.
          writeNpm(staging, npm10Version);
          throw new Error('installing it failed (ECONNREFUSED)');
        },
      }),
    ).rejects.toThrow('installing it failed (ECONNREFUSED)');
    expect(readVersion(root)).toBe('10.0.0');
    expect(readdirSync(root).sort()).toEqual(['node_modules', 'package.json']);
  });
});

/** An installer file naming `child`, by its mark unless `named` says otherwise, with the child. */
function withProcess(child: ChildProcess, named: (pid: number) => string = (pid) => markText(markOf(pid))): { installer: string; process: ChildProcess } {
  return { installer: named(child.pid!), process: child };
}
