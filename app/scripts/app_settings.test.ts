/*
 * Tests the settings plugin from its parts up to whole runs. The first groups call its hooks and
 * helpers on plain objects, with a fake logger collecting the warnings. Later ones start a real
 * dev server on a temporary root, build the app itself into a temporary folder, and run `npm run
 * build` as a child process, looking at what is served, written or printed. Settings reach those
 * runs through the process's environment, which `loadAppSettings` reads by default, so tests that
 * stub it must undo this before the next one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inspect } from 'node:util';
import { build, type ConfigEnv, createServer, type UserConfig, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOCAL_CONFIG_FILE, LOCAL_CONFIG_ROOT, LOCAL_CONFIG_SWITCH } from '../../shared/localConfig.ts';
import { sealedEnvironment } from '../../shared/sealed_environment.ts';
import { appSettings, ignoredSecretText, loadAppSettings, missingSettings, namesLocalConfig, unknownSettingText } from './app_settings.ts';

/**
 * Vite types a hook as a function or an object holding one, with a plugin context; the casts to
 * these two types let a test call it with just the fields it reads.
 */
type Hook = (config: { env: Record<string, unknown>; logger: { warn: (text: string) => void } }) => void;
type ConfigHook = (config: UserConfig, env: ConfigEnv) => UserConfig;

/**
 * With these three present `missingSettings` has nothing to say, so the warnings in a test come
 * from the names it adds.
 */
const needed = {
  VANTREL_AUTH0_DOMAIN: 'tenant.example.com',
  VANTREL_AUTH0_CLIENT_ID: 'client-1',
  VANTREL_GRAPHQL_HOST: 'engine.example.com',
};

describe('appSettings, on the resolved settings', () => {
  it.each([
    ['the admin secret', { VANTREL_ADMIN_SECRET: 'bundledSecret123' }, [ignoredSecretText]],
    [
      'names the app does not know',
      { VANTREL_ADMIN_SECRETT: 'typoSecret456', VANTREL_ENGINE_ADMIN_SECRET: 'engineSecret789' },
      [unknownSettingText('VANTREL_ADMIN_SECRETT'), unknownSettingText('VANTREL_ENGINE_ADMIN_SECRET')],
    ],
    ['an unknown name set empty', { VANTREL_SOMETHING: '' }, []],
    ['nothing else', {}, []],
  ])('keeps the known settings alone, leaving out %s with a warning that names it', (_case, extra, warnings) => {
    // The `config` hook is not run here, so the plugin's `preview` flag keeps its initial false
    // and warnings are given.
    const plugin = appSettings();
    const warn = vi.fn();
    // `MODE` lacks the `VANTREL_` prefix, so the hook passes over it, as it must for Vite's own
    // entries.
    const known = { ...needed, VANTREL_TENANT_ID: 't', VANTREL_GRAPHQL_TIMEOUT_MS: '5000', MODE: 'production' };
    const config = { env: { ...known, ...extra }, logger: { warn } };
    (plugin.configResolved as Hook)(config);
    expect(config.env).toEqual(known);
    expect(warn.mock.calls.map(([text]) => text)).toEqual(warnings);
    // An empty value is skipped because every string contains the empty string, and the check
    // would fail for no reason.
    for (const value of Object.values(extra)) if (value !== '') expect(warn.mock.calls.join('\n')).not.toContain(value);
  });

  it.each<[string, ConfigEnv, string[]]>([
    // where, the config's env, warnings
    ['a build', { command: 'build', mode: 'production' }, [ignoredSecretText]],
    ['the dev server', { command: 'serve', mode: 'development' }, [ignoredSecretText]],
    ['a preview, which serves a build made before', { command: 'serve', mode: 'production', isPreview: true }, []],
  ])('leaves out the admin secret in %s, and warns of it unless it serves a build made before', (_where, configEnv, warnings) => {
    const plugin = appSettings();
    // Must come before `configResolved`: this hook stores `isPreview` in the flag the other one
    // reads. The settings it loads come from the process's environment and do not touch the `env`
    // checked below.
    (plugin.config as ConfigHook)({}, configEnv);
    const warn = vi.fn();
    const config = { env: { ...needed, VANTREL_ADMIN_SECRET: 'previewSecret123' }, logger: { warn } };
    (plugin.configResolved as Hook)(config);
    expect(config.env).toEqual(needed);
    expect(warn.mock.calls.map(([text]) => text)).toEqual(warnings);
  });
});

describe('loadAppSettings', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'app-settings-load-'));
    writeFileSync(join(root, LOCAL_CONFIG_FILE), JSON.stringify({ VANTREL_AUTH0_DOMAIN: 'file.example.com', VANTREL_SCHEDULING_HOST: 'file.example.com' }));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it("takes the environment's settings, then the root local config's, and drops an empty one as unset", () => {
    vi.stubEnv(LOCAL_CONFIG_SWITCH, '');
    // Makes the temporary folder the place the local config is read from, in place of the
    // repository's root.
    vi.stubEnv(LOCAL_CONFIG_ROOT, root);
    // The other root is said, once, as it is wherever it is used.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One name for each rule: the empty domain falls back to the file's value, the scheduling host
    // is in both and the environment wins, and the empty account site host is in neither, so it is
    // dropped.
    const env = { PATH: '/bin', VANTREL_AUTH0_DOMAIN: '', VANTREL_SCHEDULING_HOST: 'env.example.com', VANTREL_ACCOUNT_SITE_HOST: '' };
    const settings = { VANTREL_AUTH0_DOMAIN: 'file.example.com', VANTREL_SCHEDULING_HOST: 'env.example.com' };
    expect(loadAppSettings(env)).toEqual(settings);
    // The same object is changed in place: the empty account site host is deleted, the file's
    // domain filled in, and `PATH` left alone for want of the prefix.
    expect(env).toEqual({ PATH: '/bin', ...settings });
  });
});

describe('missingSettings', () => {
  // Written out in full, not built from the code's constants, so that a changed wording or setting
  // name fails here. The table lists them in the order `missingSettings` gives them.
  const domain = 'VANTREL_AUTH0_DOMAIN is missing or not an address: nobody can sign in.';
  const clientId = 'VANTREL_AUTH0_CLIENT_ID is missing: nobody can sign in.';
  const engine = 'VANTREL_GRAPHQL_HOST (or VANTREL_GRAPHQL_ENDPOINT) is missing or not an address the GraphQL client takes: no request reaches the engine.';
  it.each([
    ['all there', needed, []],
    ['a local provider and engine', { VANTREL_AUTH0_DOMAIN: 'http://127.0.0.1:4010', VANTREL_AUTH0_CLIENT_ID: 'c', VANTREL_GRAPHQL_ENDPOINT: 'http://127.0.0.1:4020/v1/graphql' }, []],
    ['none', {}, [domain, clientId, engine]],
    ['a domain that is no address', { ...needed, VANTREL_AUTH0_DOMAIN: 'not a domain!' }, [domain]],
    ['an engine host with a scheme', { ...needed, VANTREL_GRAPHQL_HOST: 'https://engine.example.com' }, [engine]],
    ['an engine endpoint over http off loopback', { ...needed, VANTREL_GRAPHQL_ENDPOINT: 'http://engine.example.com/v1/graphql' }, [engine]],
    ['an empty client id', { ...needed, VANTREL_AUTH0_CLIENT_ID: '' }, [clientId]],
  ])('with %s, warns of %o', (_case, env, warnings) => {
    expect(missingSettings(env)).toEqual(warnings);
  });
});

// Decoding repeats until nothing changes: `/%256Cocal.config.json` becomes `/%6Cocal.config.json`,
// then `/local.config.json`. After that the query is cut off, backslashes count as slashes, and
// one whole segment must equal the name in any case. That is why `local.config.json.js` and a name
// standing only in the query do not match.
describe('namesLocalConfig', () => {
  it.each([
    ['/local.config.json', true],
    ['/local.config.json?import', true],
    ['/local.config.json?raw&url', true],
    ['/@fs/work/repo/local.config.json', true],
    ['/@fs/work/repo/local.config.json?import', true],
    ['/%6Cocal.config.json', true],
    ['/%256Cocal.config.json', true],
    ['/LOCAL.CONFIG.JSON', true],
    ['/sub/..%2Flocal.config.json', true],
    ['/..\\local.config.json', true],
    ['/local.config.json.js', false],
    ['/src/main.tsx?local.config.json', false],
    ['/assets/config.json', false],
  ])('%s: %s', (url, named) => {
    expect(namesLocalConfig(url)).toBe(named);
  });
});

describe('the dev server', { timeout: 60_000 }, () => {
  const secret = 'devSecret0123456789';
  let root: string;
  let server: ViteDevServer;
  let origin: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'app-settings-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(root, 'other.json'), '{"shown": true}');
    writeFileSync(join(root, 'local.config.json'), JSON.stringify({ VANTREL_ADMIN_SECRET: secret }));
    // Vite's own files of settings, which the app does not read.
    writeFileSync(join(root, '.env'), 'VANTREL_GRAPHQL_HOST=dotenv-engine.example.com\n');
    writeFileSync(join(root, '.env.development.local'), 'VANTREL_AUTH0_DOMAIN=dotenv-tenant.example.com\n');
    // Reads the settings both ways a page can: the whole `import.meta.env` object, and one name,
    // which the plugin's `define` replaces.
    writeFileSync(join(root, 'settings.js'), 'export const env = import.meta.env;\nexport const domain = import.meta.env.VANTREL_AUTH0_DOMAIN;\n');
    // `configFile: false` leaves the plugin under test as the only one given, and port 0 lets the
    // system pick a free port, read back from `address()` below.
    server = await createServer({ root, configFile: false, logLevel: 'silent', plugins: [appSettings()], server: { host: '127.0.0.1', port: 0 } });
    await server.listen();
    const address = server.httpServer!.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  }, 60_000);
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("gives a page no setting of Vite's .env files", async () => {
    const served = (await Promise.all(['/@vite/env', '/settings.js'].map(async (path) => (await fetch(`${origin}${path}`)).text()))).join('\n');
    // Shows that the settings code really was served; without it an error page would pass the next
    // check too. Both `.env` files hold values starting with `dotenv-`.
    expect(served).toContain('VANTREL_AUTH0_DOMAIN');
    expect(served).not.toContain('dotenv-');
  });

  it('serves other files, and never the local config file at any path', async () => {
    const answer = async (path: string) => {
      const response = await fetch(`${origin}${path}`);
      return { status: response.status, body: await response.text() };
    };
    for (const path of ['/other.json', '/other.json?import', `/@fs${root}/other.json`]) expect((await answer(path)).status, path).toBe(200);
    for (const path of ['/local.config.json', '/local.config.json?import', '/local.config.json?raw', `/@fs${root}/local.config.json`, `/@fs${root}/local.config.json?import`, '/%6cocal.config.json']) {
      const { status, body } = await answer(path);
      // The plugin's middleware answers 404, while Vite answers 403 for a file on its deny list;
      // either one keeps the content back.
      expect([403, 404], path).toContain(status);
      expect(body, path).not.toContain(secret);
    }
  });
});

describe('a build', () => {
  const appRoot = fileURLToPath(new URL('..', import.meta.url));
  let outDir: string;
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds the values of the settings the app reads, and none of the names it does not know', async () => {
    outDir = mkdtempSync(join(tmpdir(), 'app-settings-build-'));
    const unknown = { VANTREL_ADMIN_SECRETT: 'typoSecret4242', VANTREL_ENGINE_ADMIN_SECRET: 'engineSecret4343', VANTREL_ADMIN_SECRET: 'adminSecret4444' };
    // `vi.stubEnv` sets `process.env` itself, so the build run in this process finds them there.
    // The `finally` below removes them even when the build fails.
    for (const [name, value] of Object.entries({ ...needed, VANTREL_AUTH0_CLIENT_ID: 'clientId4545', ...unknown })) vi.stubEnv(name, value);
    try {
      await build({ root: appRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      vi.unstubAllEnvs();
    }
    const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    // Latin-1 turns each byte into one character, so images and fonts can be searched along with
    // the scripts, and plain ASCII values are found unchanged.
    const text = files.map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1')).join('\n');
    // Proves that stubbed settings got into the output at all; otherwise the absence of the
    // unknown ones would mean nothing.
    expect(text).toContain('clientId4545');
    for (const value of Object.values(unknown)) expect(text).not.toContain(value);
  }, 120_000);
});

describe('a tenant id that is no uuid', () => {
  const appRoot = fileURLToPath(new URL('..', import.meta.url));
  const line = 'VANTREL_TENANT_ID must be a uuid (such as a0000000-0000-4000-8000-000000000001), not "not-a-uuid"';
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    // what, its start
    ['a build', () => build({ root: appRoot, logLevel: 'silent', build: { write: false } })],
    ['the dev server', async () => (await createServer({ root: appRoot, logLevel: 'silent', server: { port: 0 } })).close()],
  ])('stops %s with the line npm start says, which is all the command line shows', async (_what, run) => {
    vi.stubEnv('VANTREL_TENANT_ID', 'not-a-uuid');
    // Turns the rejection into a value to examine. A run that starts after all gives undefined,
    // which fails the `Error` check.
    const failure = await run().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // Vite's command line prints a failure as inspected.
    expect(inspect(failure)).toBe(line);
  }, 120_000);

  it('ends `npm run build` with a failure, the line said once and no stack trace', () => {
    const run = spawnSync('npm', ['run', 'build'], { cwd: appRoot, encoding: 'utf8', env: { ...sealedEnvironment(), VANTREL_TENANT_ID: 'not-a-uuid' } });
    expect(run.status).not.toBe(0);
    const output = run.stdout + run.stderr;
    // Splitting on the line gives one piece more than its occurrences: said once, two pieces, so
    // 1.
    expect(output.split(line).length - 1).toBe(1);
    // With the `m` flag this finds a stack frame, an indented `at`, at the start of any printed
    // line.
    expect(output).not.toMatch(/^\s+at /m);
  }, 120_000);
});
