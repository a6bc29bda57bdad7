import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { LOCAL_CONFIG_ROOT, LOCAL_CONFIG_SWITCH } from '../../shared/localConfig';
import { sealedEnvironment } from '../../shared/sealed_environment';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

const commands: readonly (readonly [string, readonly string[]])[] = [
  ['npm start', ['start']],
  ['npm run dev -w app', ['run', 'dev', '-w', 'app']],
  ['npm run build -w app', ['run', 'build', '-w', 'app']],
];

const uuidLine = 'VANTREL_TENANT_ID must be a uuid (such as a0000000-0000-4000-8000-000000000001), not "not-a-uuid"';

const faults: readonly (readonly [string, Record<string, string>, Record<string, string>, (root: string) => string])[] = [
  // what, environment, files under the config's root, the line said
  ['a local config that is no JSON', {}, { 'local.config.json': '{"a": "b",}\n' }, (root) => `${root}/local.config.json is not valid JSON`],
  ['a value that is no text', {}, { 'local.config.json': '{"VANTREL_TENANT_ID": 1}' }, (root) => `${root}/local.config.json: the value of "VANTREL_TENANT_ID" must be a text`],
  [
    'an empty local config in app/ beside the root one',
    {},
    { 'local.config.json': '{}', 'app/local.config.json': '{}' },
    (root) => `${root}/app/local.config.json is not read: settings are read from ${root}/local.config.json only; move what it holds there`,
  ],
  ["a local config that can't be read", {}, { 'local.config.json/inside': '' }, (root) => `${root}/local.config.json could not be read (EISDIR)`],
  ['a tenant id that is no uuid', { VANTREL_TENANT_ID: 'not-a-uuid' }, {}, () => uuidLine],
];

const made: string[] = [];
const groups: number[] = [];
afterAll(() => {
  for (const group of groups) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // Ended already.
    }
  }
  for (const root of made) rmSync(root, { recursive: true, force: true });
});

function configRoot(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'bad-settings-'));
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/** The command's exit code and all it printed; its process group is ended after the tests, should it run on. */
function run(args: readonly string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  const child = spawn('npm', args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  groups.push(child.pid!);
  let output = '';
  child.stdout.on('data', (data: Buffer) => (output += data.toString()));
  child.stderr.on('data', (data: Buffer) => (output += data.toString()));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, output })));
}

describe('a bad setting', { timeout: 120_000 }, () => {
  const cases = commands.flatMap(([command, args]) => faults.map(([what, env, files, line]) => [command, what, args, env, files, line] as const));

  it.concurrent.each(cases)('ends `%s` on %s, with exit code 1 and one line that names it', async (_command, _what, args, env, files, line) => {
    const root = configRoot(files);
    const { code, output } = await run(args, { ...sealedEnvironment(), [LOCAL_CONFIG_SWITCH]: '', [LOCAL_CONFIG_ROOT]: root, ...env });
    expect(code).toBe(1);
    // All but npm's own lines: the script it runs (`> …`) and its account of the failure (`npm error …`).
    const said = output.split('\n').filter((text) => text.trim() !== '' && !text.startsWith('>') && !text.startsWith('npm '));
    expect(said).toEqual([line(root)]);
    expect(output).not.toMatch(/^\s+at /m);
  });
});
