import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_CONFIG_FILE, LOCAL_CONFIG_SWITCH, LocalConfigError, readLocalConfig } from './localConfig';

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

  it('reads the nearest file at or above the folder, and nothing without one', () => {
    const nested = join(root, 'app', 'src');
    mkdirSync(nested, { recursive: true });
    expect(readLocalConfig(nested)).toEqual({});
    writeFileSync(join(root, LOCAL_CONFIG_FILE), JSON.stringify({ VANTREL_A: 'outer' }));
    writeFileSync(join(root, 'app', LOCAL_CONFIG_FILE), JSON.stringify({ VANTREL_A: 'inner' }));
    expect(readLocalConfig(nested)).toEqual({ VANTREL_A: 'inner' });
    expect(readLocalConfig(root)).toEqual({ VANTREL_A: 'outer' });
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

  it('is never tracked, nor is any .env file, at any level', () => {
    const repo = new URL('..', import.meta.url).pathname;
    const paths = [LOCAL_CONFIG_FILE, `app/${LOCAL_CONFIG_FILE}`, 'graphql_client/test/local.config.json', '.env', '.env.production', 'app/.env.local', 'app/dev/.env'];
    const ignored = execFileSync('git', ['check-ignore', '--no-index', ...paths], { cwd: repo, encoding: 'utf8' }).trim().split('\n');
    expect(ignored).toEqual(paths);
  });
});
