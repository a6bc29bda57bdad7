import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_CONFIG_FILE, LOCAL_CONFIG_ROOT, LOCAL_CONFIG_SWITCH, LocalConfigError, readLocalConfig } from './localConfig';

describe('readLocalConfig', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'local-config-'));
    // The test runner turns the file off; these cases read it.
    vi.stubEnv(LOCAL_CONFIG_SWITCH, '');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(root, { recursive: true });
  });

  it("reads the root's file only, never one above it, and nothing without one", () => {
    const inner = join(root, 'repo');
    mkdirSync(inner);
    writeFileSync(join(root, LOCAL_CONFIG_FILE), JSON.stringify({ VANTREL_A: 'outer' }));
    expect(readLocalConfig(inner)).toEqual({});
    writeFileSync(join(inner, LOCAL_CONFIG_FILE), JSON.stringify({ VANTREL_A: 'inner' }));
    expect(readLocalConfig(inner)).toEqual({ VANTREL_A: 'inner' });
    // What a test names for the processes it starts.
    vi.stubEnv(LOCAL_CONFIG_ROOT, root);
    expect(readLocalConfig()).toEqual({ VANTREL_A: 'outer' });
  });

  it.each(['app', 'graphql_client'])('refuses a file in %s/, even an empty one beside the root\'s, naming both', (folder) => {
    mkdirSync(join(root, folder));
    writeFileSync(join(root, LOCAL_CONFIG_FILE), JSON.stringify({ VANTREL_A: 'a' }));
    writeFileSync(join(root, folder, LOCAL_CONFIG_FILE), '{}');
    expect(() => readLocalConfig(root)).toThrow(LocalConfigError);
    expect(() => readLocalConfig(root)).toThrow(
      `${join(root, folder, LOCAL_CONFIG_FILE)} is not read: settings are read from ${join(root, LOCAL_CONFIG_FILE)} only; move what it holds there`,
    );
  });

  it('leaves out an empty text, as an unset setting', () => {
    writeFileSync(join(root, LOCAL_CONFIG_FILE), JSON.stringify({ VANTREL_A: '', VANTREL_B: 'b' }));
    expect(readLocalConfig(root)).toEqual({ VANTREL_B: 'b' });
  });

  it('reads past the byte-order mark that some editors write at the start', () => {
    const bom = Buffer.from([0xef, 0xbb, 0xbf]);
    writeFileSync(join(root, LOCAL_CONFIG_FILE), Buffer.concat([bom, Buffer.from('{"VANTREL_A": "a"}\n')]));
    expect(readLocalConfig(root)).toEqual({ VANTREL_A: 'a' });
  });

  it('reads nothing, not even a malformed file, when LOCAL_CONFIG is none', () => {
    writeFileSync(join(root, LOCAL_CONFIG_FILE), '{ not json');
    vi.stubEnv(LOCAL_CONFIG_SWITCH, 'none');
    expect(readLocalConfig(root)).toEqual({});
  });

  it.each([
    ['text that is no JSON', '{ "VANTREL_ADMIN_SECRET": "s3cret" ', 'is not valid JSON'],
    ['an array', '["VANTREL_A"]', 'must hold a JSON object of setting names to texts'],
    ['a bare text', '"VANTREL_A"', 'must hold a JSON object of setting names to texts'],
    ['a number value', '{ "VANTREL_A": "a", "VANTREL_PORT": 8080 }', ': the value of "VANTREL_PORT" must be a text'],
    ['a null value', '{ "VANTREL_A": null }', ': the value of "VANTREL_A" must be a text'],
  ])('fails on %s, naming the file and never quoting it', (_case, text, reason) => {
    const file = join(root, LOCAL_CONFIG_FILE);
    writeFileSync(file, text);
    const failure = (() => {
      try {
        readLocalConfig(root);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(LocalConfigError);
    expect((failure as Error).message).toBe(`${file}${reason.startsWith(':') ? '' : ' '}${reason}`);
    expect((failure as Error).message).not.toContain('s3cret');
  });

  it('is never tracked, nor is any .env file, at any level', { timeout: 30_000 }, () => {
    const repo = new URL('..', import.meta.url).pathname;
    const paths = [LOCAL_CONFIG_FILE, `app/${LOCAL_CONFIG_FILE}`, 'graphql_client/test/local.config.json', '.env', '.env.production', 'app/.env.local', 'app/dev/.env'];
    const ignored = execFileSync('git', ['check-ignore', '--no-index', ...paths], { cwd: repo, encoding: 'utf8' }).trim().split('\n');
    expect(ignored).toEqual(paths);
  });
});
