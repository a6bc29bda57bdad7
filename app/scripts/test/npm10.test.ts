import { type ChildProcess, spawn } from 'node:child_process';
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { makeNpm10Ready, npm10InstallWaiting, npm10Version } from './npm10.ts';
import { processMark, stillRuns } from './process_mark.ts';

const scratch = mkdtempSync(join(tmpdir(), 'npm10-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let made = 0;
/** A folder of npm 10's for the tests, holding its package.json and, when given, an npm of `version`. */
function npm10Root(version?: string): string {
  const root = join(scratch, `root-${++made}`);
  mkdirSync(root);
  writeFileSync(join(root, 'package.json'), '{}');
  if (version !== undefined) writeNpm(root, version);
  return root;
}

function writeNpm(folder: string, version: string): void {
  mkdirSync(join(folder, 'node_modules/npm'), { recursive: true });
  writeFileSync(join(folder, 'node_modules/npm/package.json'), JSON.stringify({ version }));
}

const readVersion = (root: string) => (JSON.parse(readFileSync(join(root, 'node_modules/npm/package.json'), 'utf8')) as { version: string }).version;

/** An install that writes the pinned npm, counting its runs. */
function countedInstall() {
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
  return new Promise((resolve) => {
    const heard = (message: unknown) => {
      unsubscribe(channel.name, heard);
      resolve(message);
    };
    subscribe(channel.name, heard);
  });
}

/** A process that runs until the test ends, in a group of its own, as `npm ci` runs. */
function runningProcess(): ChildProcess {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { detached: true, stdio: 'ignore' });
  onTestFinished(() => {
    try {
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
  const mark = processMark(child.pid!);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
  return mark;
}

describe('makeNpm10Ready', () => {
  it('installs once when a second run begins during the first one, and both end with the pinned npm, nothing beside it', async () => {
    const root = npm10Root();
    let release = () => {};
    let began = () => {};
    const beginning = new Promise<void>((resolve) => (began = resolve));
    const first = makeNpm10Ready(root, async (staging) => {
      began();
      await new Promise<void>((resolve) => (release = resolve));
      writeNpm(staging, npm10Version);
    });
    await beginning;
    const waiting = next(npm10InstallWaiting);
    const second = countedInstall();
    const secondReady = makeNpm10Ready(root, second.install);
    expect(await waiting).toEqual({ others: [expect.stringMatching(/^\.install-/)] });
    release();
    await Promise.all([first, secondReady]);
    expect(second.runs).toEqual([]);
    expect(readVersion(root)).toBe(npm10Version);
    expect(readdirSync(root).sort()).toEqual(['node_modules', 'package.json']);
  });

  it('waits while another run installs, and installs itself once that run has gone without its npm', async () => {
    const root = npm10Root();
    // Another run's folder, of a process that runs (this one), which it takes away without moving an npm in.
    const other = join(root, `.install-${processMark(process.pid)}-other1`);
    mkdirSync(other);
    const waiting = next(npm10InstallWaiting);
    const { runs, install } = countedInstall();
    const ready = makeNpm10Ready(root, install);
    expect(await waiting).toEqual({ others: [`.install-${processMark(process.pid)}-other1`] });
    expect(runs).toEqual([]);
    rmSync(other, { recursive: true });
    await ready;
    expect(runs).toHaveLength(1);
    expect(readVersion(root)).toBe(npm10Version);
    expect(readdirSync(root).sort()).toEqual(['node_modules', 'package.json']);
  });

  it('puts the pinned npm in place of one of another version, which goes with the run', async () => {
    const root = npm10Root('10.0.0');
    await makeNpm10Ready(root, countedInstall().install);
    expect(readVersion(root)).toBe(npm10Version);
    expect(readdirSync(root).sort()).toEqual(['node_modules', 'package.json']);
  });

  it.each<[string, string | undefined]>([
    // what stands there, the npm installed
    ['no npm', undefined],
    ['the pinned npm', npm10Version],
  ])('clears what stopped runs left, their npm ci ended first, beside %s', async (_what, version) => {
    const root = npm10Root(version);
    const installer = runningProcess();
    const ended = await endedProcessMark();
    const left = {
      // A run killed as it installed, whose npm ci runs on.
      [`.install-${ended}-a1B2c3`]: processMark(installer.pid!),
      // One whose npm ci had ended too.
      [`.install-${ended}-d4E5f6`]: ended,
      // What an earlier version of the tests left, its folder named for no process.
      '.install-Ab12Cd': undefined,
    };
    for (const [name, installerMark] of Object.entries(left)) {
      writeNpm(join(root, name), '10.0.0');
      if (installerMark !== undefined) writeFileSync(join(root, name, 'installer'), installerMark);
    }
    await makeNpm10Ready(root, countedInstall().install);
    expect(stillRuns(processMark(installer.pid!))).toBe(false);
    expect(readVersion(root)).toBe(npm10Version);
    expect(readdirSync(root).sort()).toEqual(['node_modules', 'package.json']);
  });

  it('keeps nothing of a failed install, and says its line', async () => {
    const root = npm10Root('10.0.0');
    await expect(
      makeNpm10Ready(root, async (staging) => {
        writeNpm(staging, npm10Version);
        throw new Error('installing it failed (ECONNREFUSED)');
      }),
    ).rejects.toThrow('installing it failed (ECONNREFUSED)');
    expect(readVersion(root)).toBe('10.0.0');
    expect(readdirSync(root).sort()).toEqual(['node_modules', 'package.json']);
  });
});
