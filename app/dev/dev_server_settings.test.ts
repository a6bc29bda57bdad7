import { describe, expect, it } from 'vitest';
import { devServerSettings } from './dev_server_settings';

/** A local config holding `settings`. */
const fileOf = (settings: Record<string, string>) => ({ file: '/repo/local.config.json', settings });

const standIns = {
  VANTREL_AUTH0_DOMAIN: 'http://127.0.0.1:4010',
  VANTREL_AUTH0_CLIENT_ID: 'local-client',
  VANTREL_GRAPHQL_ENDPOINT: 'http://127.0.0.1:4020/v1/graphql',
  VANTREL_TENANT_ID: 'a0000000-0000-4000-8000-000000000001',
  VANTREL_SCHEDULING_HOST: '127.0.0.1:4030',
  VANTREL_ACCOUNT_SITE_HOST: 'account.vantrel.localhost',
};

const realServices = {
  VANTREL_AUTH0_DOMAIN: 'tenant.example.com',
  VANTREL_AUTH0_CLIENT_ID: 'real-client',
  VANTREL_GRAPHQL_ENDPOINT: 'https://engine.example.com/v1/graphql',
  VANTREL_TENANT_ID: 'c0000000-0000-4000-8000-000000000001',
  VANTREL_SCHEDULING_HOST: 'book.example.com',
  VANTREL_ACCOUNT_SITE_HOST: 'account.example.com',
};

describe('devServerSettings', () => {
  it.each<[string, Record<string, string>, Record<string, string>]>([
    // what, environment, local.config.json
    ["the file's engine host", {}, { VANTREL_GRAPHQL_HOST: 'engine.example.com' }],
    ["the environment's engine host", { VANTREL_GRAPHQL_HOST: 'engine.example.com' }, {}],
    ['a real service of every kind in the file', {}, realServices],
    ['a real service of every kind in the environment', realServices, {}],
  ])("replaces %s with the stand-ins' settings", (_what, env, localConfig) => {
    expect(devServerSettings({ PATH: '/usr/bin', ...env }, fileOf(localConfig), standIns)).toEqual(standIns);
  });

  it("keeps the client's own settings, the environment's before the file's, which fills what the environment leaves empty", () => {
    const env = { VANTREL_GRAPHQL_TIMEOUT_MS: '5000', VANTREL_GRAPHQL_MAX_ANSWER_BYTES: '' };
    const localConfig = { VANTREL_GRAPHQL_TIMEOUT_MS: '9000', VANTREL_GRAPHQL_MAX_ANSWER_BYTES: '1024' };
    expect(devServerSettings(env, fileOf(localConfig), standIns)).toEqual({ ...standIns, VANTREL_GRAPHQL_TIMEOUT_MS: '5000', VANTREL_GRAPHQL_MAX_ANSWER_BYTES: '1024' });
  });

  it('leaves out a setting that the environment leaves empty and the file lacks, as unset', () => {
    expect(devServerSettings({ VANTREL_GRAPHQL_TIMEOUT_MS: '' }, fileOf({}), standIns)).toEqual(standIns);
  });
});
