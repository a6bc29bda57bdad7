/*
 * Tests process marks against live processes instead of a mocked /proc, so the start times need a
 * system that has one. A child under an awkward name has its stat fields read back; then this
 * process, an ended one and pid 0 are asked after. Parsing needs only text.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { markOf, parseMark, type ProcessMark, processStat, stillRuns } from './process_mark';

describe('processStat', () => {
  it('reads the fields after a name that holds blanks and parentheses', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'process-mark-'));
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    // The kernel names a process for its program's file.
    const program = join(folder, 'a) 1 2 (b');
    // The stat line now holds `(a) 1 2 (b) S`: cut at the first closing parenthesis, it would give
    // state 1 and parent 2.
    symlinkSync(process.execPath, program);
    // Detached, the child leads a group of its own, which is why its group must equal its pid
    // below.
    const child = spawn(program, ['-e', 'setInterval(() => {}, 1000)'], { detached: true, stdio: 'ignore' });
    onTestFinished(() => {
      child.kill('SIGKILL');
    });
    await new Promise((resolve) => child.once('spawn', resolve));
    expect(processStat(child.pid!)).toEqual({ state: expect.stringMatching(/^[RSD]$/), parent: process.pid, group: child.pid, start: expect.any(Number) });
    expect(processStat(child.pid!)!.start).toBeGreaterThanOrEqual(processStat(process.pid)!.start);
  });
});

describe('stillRuns', () => {
  // The ended child is already reaped when spawnSync returns, so /proc has no entry and the signal
  // probe decides.
  it.each<[string, () => ProcessMark, boolean]>([
    // whom the mark names, whether it runs
    ['this process, by its mark', () => markOf(process.pid), true],
    ['this process, by its id alone', () => ({ pid: process.pid }), true],
    ['a process of another start, whose id this one has now', () => ({ pid: process.pid, start: markOf(process.pid).start! - 1 }), false],
    ['a process that has ended', () => ({ pid: spawnSync(process.execPath, ['-e', '']).pid }), false],
    ['pid 0, which a signal takes for this group', () => ({ pid: 0 }), false],
  ])('says whether %s runs: %s', (_whom, mark, runs) => {
    expect(stillRuns(mark())).toBe(runs);
  });
});

describe('parseMark', () => {
  // The 20-digit text matches the pattern and fails only as an unsafe integer.
  it.each<[string, ProcessMark | undefined]>([
    // the text, the mark it writes
    ['1234.5678', { pid: 1234, start: 5678 }],
    ['1234', { pid: 1234 }],
    ['0', undefined],
    ['0.5678', undefined],
    ['-1', undefined],
    ['1234.56.78', undefined],
    ['1234.', undefined],
    ['99999999999999999999', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, mark) => {
    expect(parseMark(text)).toEqual(mark);
  });
});
