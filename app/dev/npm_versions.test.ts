// The app's long commands typed in a terminal, through npm 10 (as Node.js 20 and 22 bring it) and the machine's npm:
// with nothing before `--` they serve or build, beside an .npmrc that a CI's set-up names in NPM_CONFIG_USERCONFIG,
// which is printed nowhere; an option of the command's given to npm is refused in one line, whose command, run as
// printed, does what was meant. The build and the dev server run in a copy of the repository of their own. Each set of
// rows first makes sure of the npm it runs (npm 10 installed for the tests on first need, `scripts/test/npm10.ts`),
// and fails in one line before any row runs on another.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { freeLoopbackPorts } from '../../shared/loopback.ts';
import { machineShell, npm10Shell } from '../scripts/test/npm10.ts';
import { endNpmRuns, holdStartPorts, needed, type NpmRun, runNpm, startNpm } from '../scripts/test/npm_run.ts';
import { copyRepository } from '../scripts/test/repository_copy.ts';
import { npmStarts } from './npm_start_process.ts';

const scratch = mkdtempSync(join(tmpdir(), 'npm-versions-'));
const copy = join(scratch, 'repository');
copyRepository(copy, {});
const starts = npmStarts(join(scratch, 'rows'), 'npm-versions-secret-0123456789');
afterAll(() => {
  starts.killAll();
  endNpmRuns();
  rmSync(scratch, { recursive: true, force: true });
}, 60_000);

// As a CI's set-up writes it for a registry it is given: npm reads it, and the commands read nothing of it.
const token = 'npm-versions-token-8d3f0a';
const npmrc = join(scratch, 'ci.npmrc');
writeFileSync(npmrc, `always-auth=false\n//registry.example.com/:_authToken=${token}\nmy-token=${token}\n`);

const npms = [
  ['npm 10', npm10Shell],
  ["the machine's npm", machineShell],
] as const;

describe.each(npms)('through %s', { timeout: 240_000 }, (_npm, npmShell) => {
  // A user's shell whose `npm` is the one the rows are named for, checked before any of them runs.
  let shell: NodeJS.ProcessEnv = {};
  beforeAll(async () => {
    shell = await npmShell();
  }, 240_000);

  it.each([
    ['nothing else', {}],
    ['an .npmrc named by NPM_CONFIG_USERCONFIG', { NPM_CONFIG_USERCONFIG: npmrc }],
  ])('npm start, npm run build -w app and npm run dev -w app, given %s, serve or build, and print nothing of the .npmrc', async (_what, env) => {
    const given = { ...shell, ...env };
    const start = await starts.start(given);
    expect(await start.ready, start.output()).toMatch(/^http:/);
    start.kill();
    await start.exited;

    const build = await runNpm(['run', 'build', '-w', 'app'], copy, { ...given, ...needed });
    expect(build.code, build.output).toBe(0);

    const dev = startNpm(['run', 'dev', '-w', 'app', '--', '--port', '0'], copy, { ...given, ...needed });
    expect(await dev.said(/Local:\s+http:/), dev.output()).not.toBeNull();
    await dev.end();

    for (const output of [start.output(), build.output, dev.output()]) expect(output).not.toContain(token);
  });

  it('refuses npm start given --port=3000 in one line naming only that', async () => {
    const held = await holdStartPorts();
    onTestFinished(held.release);
    const { code, output } = await runNpm(['start', '--port=3000'], copy, { ...shell, ...held.ports });
    expect(code).toBe(1);
    expect(output).toMatch(/^npm start takes no arguments, and was given "--port=3000": its settings come from /m);
  });

  it.each<[string, (out: string, port: number) => readonly string[], (run: NpmRun, out: string, port: number) => Promise<void>]>([
    // what, npm's arguments, how the suggested command shows it did what was meant
    [
      'dev --port',
      (_, port) => ['run', 'dev', '-w', 'app', `--port=${port}`],
      async (run, _, port) => expect((await run.said(/Local:\s+http:\/\/\S+:(\d+)/))?.[1], run.output()).toBe(String(port)),
    ],
    [
      'build --outDir',
      (out) => ['run', 'build', '-w', 'app', `--outDir=${out}`],
      async (run, out) => {
        expect((await run.ended).code, run.output()).toBe(0);
        expect(existsSync(join(out, 'index.html'))).toBe(true);
      },
    ],
  ])('refuses npm run %s given before --, in one line whose command works as printed', async (_what, args, works) => {
    const out = mkdtempSync(join(scratch, 'out-'));
    const [port] = await freeLoopbackPorts(1);
    const given = args(out, port!);
    const refused = await runNpm(given, copy, { ...shell, ...needed });
    expect(refused.code).toBe(1);
    // Spelled as the command takes it, which npm lower-cased.
    const option = given.at(-1)!;
    const suggested = new RegExp(`^\`npm run \\w+ -w app\` was given "${option}" before --, .* as in (npm run \\w+ -w app -- ${option})$`, 'm').exec(refused.output);
    expect(suggested, refused.output).not.toBeNull();
    const run = startNpm(suggested![1]!.split(' ').slice(1), copy, { ...shell, ...needed });
    await works(run, out, port!);
    await run.end();
  });
});
