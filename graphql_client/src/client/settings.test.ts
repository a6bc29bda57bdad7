import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_CONFIG_FILE } from '../../../shared/localConfig';
import { endpointOf, SETTING_NAMES, settingsFromEnvironment } from './settings';

describe('settingsFromEnvironment', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'client-settings-'));
    for (const name of Object.values(SETTING_NAMES)) vi.stubEnv(name, '');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(root, { recursive: true });
  });

  it('takes the environment first, then the nearest local config file above the working folder', () => {
    writeFileSync(
      join(root, LOCAL_CONFIG_FILE),
      JSON.stringify({ VANTREL_GRAPHQL_HOST: 'file.example', VANTREL_ADMIN_SECRET: 'fromFile' }),
    );
    const nested = join(root, 'app', 'src');
    mkdirSync(nested, { recursive: true });
    vi.stubEnv('VANTREL_GRAPHQL_HOST', 'env.example');
    expect(settingsFromEnvironment(nested)).toEqual({
      graphqlHost: 'env.example',
      adminSecret: 'fromFile',
      graphqlEndpoint: undefined,
    });
  });

  it('leaves a setting unset when nothing gives it, or the file cannot be read', () => {
    writeFileSync(join(root, LOCAL_CONFIG_FILE), '{ not json');
    expect(settingsFromEnvironment(root)).toEqual({ graphqlHost: undefined, adminSecret: undefined, graphqlEndpoint: undefined });
  });
});

describe('endpointOf', () => {
  it.each([
    [{ graphqlHost: 'engine.example.com' }, { url: 'https://engine.example.com/v1/graphql' }],
    [{ graphqlHost: 'engine.example.com', graphqlEndpoint: 'http://127.0.0.1:9/v1/graphql' }, { url: 'http://127.0.0.1:9/v1/graphql' }],
    [{}, { missing: 'VANTREL_GRAPHQL_HOST (or VANTREL_GRAPHQL_ENDPOINT)' }],
    [{ graphqlHost: 'not a host' }, { missing: 'VANTREL_GRAPHQL_HOST as a host name' }],
  ])('%o gives %o', (settings, expected) => {
    expect(endpointOf(settings)).toEqual(expected);
  });
});
