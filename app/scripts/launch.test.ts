/*
 * Runs launch.sh as a child process from several folders and by several paths, and has the Node it
 * starts print a report of itself as JSON. The report is then compared with what this test process
 * knows: its own pid, the scripts' folder and the words it passed.
 */
import { execFile } from 'node:child_process';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const scripts = join(repoRoot, 'app', 'scripts');

/** What Node, once launched, says of itself: its process, its parent, the two settings and its arguments. */
const selfReport = 'console.log(JSON.stringify({ pid: process.pid, ppid: process.ppid, parent: process.env.COMMAND_PARENT, compiler: process.env.ESBUILD_BINARY_PATH, args: process.argv.slice(1) }))';

interface SelfReport {
  pid: number;
  ppid: number;
  parent: string;
  compiler: string;
  args: string[];
}

/**
 * Words that a careless shell script would alter: unquoted, `a b` would arrive as two arguments,
 * the empty one not at all, and `*` as file names.
 */
const words = ['a b', '', '*', '$HOME', "it's"];

describe('the launch of a long command', () => {
  it.each<[string, string, string, readonly string[]]>([
    // how it is run, from which folder, the file run, the file's arguments before Node's
    ["as the app's scripts run it", 'app', 'scripts/launch.sh', []],
    ['by its own name, in its folder', 'app/scripts', './launch.sh', []],
    ['by its whole path', '.', join(scripts, 'launch.sh'), []],
    ['through another folder', 'graphql_client', '../app/scripts/launch.sh', []],
    ['by sh, in its folder, with no slash in its name', 'app/scripts', 'sh', ['launch.sh']],
  ])('%s: Node keeps its process, knows its parent, and runs tsx by compiler_apart.sh, whatever was set', async (_how, folder, file, before) => {
    // Both settings start out wrong, so a value merely inherited fails the checks below. The `--`
    // ends Node's own options, and execFile uses no shell that could touch the words first.
    const { stdout } = await promisify(execFile)(file, [...before, '-e', selfReport, '--', ...words], {
      cwd: join(repoRoot, folder),
      env: { ...process.env, COMMAND_PARENT: '1:1', ESBUILD_BINARY_PATH: '/usr/bin/false' },
    });
    const report = JSON.parse(stdout) as SelfReport;
    // Holds only if no shell or wrapper stays running between this process and Node.
    expect(report.ppid).toBe(process.pid);
    expect(report.parent).toBe(`${report.pid}:${process.pid}`);
    // Asked before resolve(), which would turn a relative path into an absolute one and hide the
    // difference.
    expect(isAbsolute(report.compiler)).toBe(true);
    expect(resolve(report.compiler)).toBe(join(scripts, 'compiler_apart.sh'));
    expect(report.args).toEqual(words);
  });
});
