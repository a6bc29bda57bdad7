import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_CONFIG_FILE, LOCAL_CONFIG_SWITCH } from '../../../shared/localConfig';
import { endpointOf, SETTING_NAMES, settingsFromEnvironment } from './settings';

describe('settingsFromEnvironment', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'client-settings-'));
    for (const name of Object.values(SETTING_NAMES)) vi.stubEnv(name, '');
    // The test runner turns the file off; these cases read it.
    vi.stubEnv(LOCAL_CONFIG_SWITCH, '');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(root, { recursive: true });
  });

  it("takes the environment first, then the root's local config file, an empty text in either unset", () => {
    writeFileSync(
      join(root, LOCAL_CONFIG_FILE),
      JSON.stringify({ VANTREL_GRAPHQL_HOST: 'file.example', VANTREL_ADMIN_SECRET: 'fromFile', VANTREL_GRAPHQL_ENDPOINT: '' }),
    );
    vi.stubEnv('VANTREL_GRAPHQL_HOST', 'env.example');
    vi.stubEnv('VANTREL_ADMIN_SECRET', '');
    expect(settingsFromEnvironment(root)).toEqual({
      graphqlHost: 'env.example',
      adminSecret: 'fromFile',
      graphqlEndpoint: undefined,
    });
  });

  it('leaves a setting unset when nothing gives it', () => {
    expect(settingsFromEnvironment(root)).toEqual({ graphqlHost: undefined, adminSecret: undefined, graphqlEndpoint: undefined });
  });

  it('fails on a malformed local config file, naming the file and the key', () => {
    const file = join(root, LOCAL_CONFIG_FILE);
    writeFileSync(file, JSON.stringify({ VANTREL_GRAPHQL_HOST: 'engine.example.com', VANTREL_ADMIN_SECRET: 42 }));
    expect(() => settingsFromEnvironment(root)).toThrow(`${file}: the value of "VANTREL_ADMIN_SECRET" must be a text`);
    writeFileSync(file, '{ not json');
    expect(() => settingsFromEnvironment(root)).toThrow(`${file} is not valid JSON`);
  });
});

describe('endpointOf', () => {
  const badHost = { invalid: 'VANTREL_GRAPHQL_HOST must be a bare host name with an optional port, such as engine.example.com:8443, with no scheme, user or path' };
  const badEndpoint = { invalid: 'VANTREL_GRAPHQL_ENDPOINT must be an https address, or an http address on loopback (127.0.0.1, [::1] or localhost)' };
  const withCredentials = { invalid: 'VANTREL_GRAPHQL_ENDPOINT must not hold a user name or password' };
  it.each([
    [{ graphqlHost: 'engine.example.com' }, { url: 'https://engine.example.com/v1/graphql' }],
    [{ graphqlHost: 'engine.example.com:8443' }, { url: 'https://engine.example.com:8443/v1/graphql' }],
    [{ graphqlHost: '10.0.0.7:8080' }, { url: 'https://10.0.0.7:8080/v1/graphql' }],
    [{ graphqlHost: '[2001:db8::1]' }, { url: 'https://[2001:db8::1]/v1/graphql' }],
    [{ graphqlHost: 'engine.example.com', graphqlEndpoint: 'http://127.0.0.1:9/v1/graphql' }, { url: 'http://127.0.0.1:9/v1/graphql' }],
    [{ graphqlEndpoint: 'http://localhost:8080/v1/graphql' }, { url: 'http://localhost:8080/v1/graphql' }],
    [{ graphqlEndpoint: 'http://[::1]:8080/v1/graphql' }, { url: 'http://[::1]:8080/v1/graphql' }],
    [{ graphqlEndpoint: 'https://engine.example.com/v1/graphql' }, { url: 'https://engine.example.com/v1/graphql' }],
    [{}, { missing: 'VANTREL_GRAPHQL_HOST (or VANTREL_GRAPHQL_ENDPOINT)' }],
    [{ graphqlHost: 'not a host' }, badHost],
    [{ graphqlHost: 'http://x' }, badHost],
    [{ graphqlHost: 'a@b' }, badHost],
    [{ graphqlHost: 'user:secret@engine.example.com' }, badHost],
    [{ graphqlHost: 'engine.example.com/v1' }, badHost],
    [{ graphqlHost: 'engine.example.com:99999' }, badHost],
    [{ graphqlEndpoint: 'http://engine.example.com/v1/graphql' }, badEndpoint],
    [{ graphqlEndpoint: 'http://127.0.0.1.example.com/v1/graphql' }, badEndpoint],
    [{ graphqlEndpoint: 'ftp://127.0.0.1/v1/graphql' }, badEndpoint],
    [{ graphqlEndpoint: 'engine.example.com' }, badEndpoint],
    [{ graphqlEndpoint: 'https://vantrel:s3cret@engine.example.com/v1/graphql' }, withCredentials],
    [{ graphqlEndpoint: 'https://vantrel@engine.example.com/v1/graphql' }, withCredentials],
    [{ graphqlEndpoint: 'https://:s3cret@engine.example.com/v1/graphql' }, withCredentials],
    [{ graphqlEndpoint: 'http://vantrel:s3cret@127.0.0.1:9/v1/graphql' }, withCredentials],
    [{ graphqlHost: 'engine.example.com', graphqlEndpoint: 'https://vantrel:s3cret@engine.example.com/v1/graphql' }, withCredentials],
  ])('%o gives %o', (settings, expected) => {
    expect(endpointOf(settings)).toEqual(expected);
  });
});
