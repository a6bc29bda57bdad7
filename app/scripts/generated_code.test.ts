// Without the data layer's generated code, as after `npm ci --ignore-scripts`, the commands that serve or build the
// app end at once in one line that says to run `npm run codegen`, serving and building nothing; a preview, which
// serves what was built, needs none, and says that nothing is built. Each runs in a copy of the repository.
import { appendFileSync, existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatedCodeProblem, markName } from '../../graphql_client/codegen/output.ts';
import { type HeldPorts, holdLoopbackPorts } from '../../shared/loopback.ts';
import { endNpmRuns, needed, runNpm, saidBy } from './test/npm_run.ts';
import { copyRepository } from './test/repository_copy.ts';

const generated = 'graphql_client/src/graphql/__generated__';
const made: string[] = [];
let held: HeldPorts | undefined;
afterAll(async () => {
  endNpmRuns();
  await held?.release();
  await Promise.all(made.map((folder) => rm(folder, { recursive: true, force: true })));
}, 300_000);

/** A copy of the repository without the generated code. */
async function copyWithoutGenerated(): Promise<string> {
  const copy = mkdtempSync(join(tmpdir(), 'no-generated-'));
  made.push(copy);
  copyRepository(copy, {});
  await rm(join(copy, generated), { recursive: true });
  return copy;
}

const missing = `The data layer's generated code is missing (${generated}/): run \`npm run codegen\` at the repository's root first; \`npm install\` runs it, but not with --ignore-scripts`;

describe('without the generated code', { timeout: 120_000 }, () => {
  let copy = '';
  let ports: readonly number[] = [];
  // Ports held by the test all along: a command that went on as far as its servers would end on one in use instead.
  beforeAll(async () => {
    held = await holdLoopbackPorts(6);
    ports = held.ports;
    copy = await copyWithoutGenerated();
  });
  const startPorts = () => ({ APP_PORT: String(ports[0]), IDP_PORT: String(ports[1]), ENGINE_PORT: String(ports[2]), SCHEDULING_PORT: String(ports[3]) });

  it.concurrent.each([
    // the command, its arguments (given the held ports), its settings (given them), the line said
    ['npm start', () => ['start'], startPorts, missing],
    ['npm run dev -w app', () => ['run', 'dev', '-w', 'app', '--', '--port', String(ports[4])], () => needed, missing],
    ['npm run build -w app', () => ['run', 'build', '-w', 'app'], () => needed, missing],
    ['npm run build -w app -- --watch', () => ['run', 'build', '-w', 'app', '--', '--watch'], () => needed, missing],
    [
      'npm run preview -w app',
      () => ['run', 'preview', '-w', 'app', '--', '--port', String(ports[5])],
      () => needed,
      'Nothing is built in app/dist to preview: run `npm run build -w app` first.',
    ],
  ] as const)('ends `%s` with exit code 1 and one line, serving and building nothing', async (_command, args, env, line) => {
    const app = readdirSync(join(copy, 'app'));
    const { code, output } = await runNpm(args(), copy, env());
    expect(code, output).toBe(1);
    expect(saidBy(output)).toEqual([line]);
    expect(output).not.toMatch(/^\s+at /m);
    // Vite's cache, which holds its locks, aside.
    expect(readdirSync(join(copy, 'app')).filter((entry) => !app.includes(entry) && entry !== 'node_modules')).toEqual([]);
    expect(existsSync(join(copy, generated))).toBe(false);
  });

  it('has the generated code whole once `npm run codegen` has run, its mark listing every file it wrote, until the generator changes', async () => {
    const own = await copyWithoutGenerated();
    const { code, output } = await runNpm(['run', 'codegen'], own, {});
    expect(code, output).toBe(0);
    expect(generatedCodeProblem(join(own, 'graphql_client'))).toBeUndefined();
    const mark = JSON.parse(readFileSync(join(own, generated, markName), 'utf8')) as { files: string[] };
    expect(readdirSync(join(own, generated)).sort()).toEqual([...mark.files, markName].sort());
    appendFileSync(join(own, 'graphql_client/codegen/layout.ts'), '// A line more.\n');
    expect(generatedCodeProblem(join(own, 'graphql_client'))).toBe(
      "The data layer's generated code is out of date (the generator's graphql_client/codegen/layout.ts has changed since it was generated): run `npm run codegen` at the repository's root first",
    );
  });
});
