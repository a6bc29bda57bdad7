/*
 * Calls `readStartSettings` and `refuseArguments` directly, with no server started: the
 * environment is an object passed in, and the local config lies in a fresh folder from
 * `configDir`. A good reading is compared as a settings object, a bad one by its error. The cases
 * go from the environment to the file and the order between the two, then hold the names a file
 * may contain against those that are read, and end with refused arguments. A reading with a valid
 * data folder creates it, so those paths lie under one temporary root that is removed at the end.
 */
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_CONFIG_FILE, LOCAL_CONFIG_SWITCH, LocalConfigError, localConfigNames, noLocalConfig } from '../../shared/localConfig';
import { SETTING_NAMES } from '../../graphql_client/src/client/settings';
import { appSettingNames } from '../scripts/app_settings';
import { readStartSettings, refuseArguments, startSettingNames, StartSettingError } from './start_settings';

const root = mkdtempSync(join(tmpdir(), 'start-settings-'));
/**
 * A data folder path already taken by an ordinary file. It is written as the module loads, since
 * the tables below put its path in their rows before a test runs.
 */
const file = join(root, 'a-file');
writeFileSync(file, '');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding `local.config.json` with `text`, or none. */
function configDir(text?: string): string {
  const dir = mkdtempSync(join(root, 'config-'));
  if (text !== undefined) writeFileSync(join(dir, 'local.config.json'), text);
  return dir;
}

/** What the start says of an admin secret that no request can send. */
const secretLine = 'ENGINE_ADMIN_SECRET begins or ends with a space, tab or other blank, which no request can send, as HTTP drops it from a header: remove it';
/** What it says of one that holds a control character, which no request carries, and of one outside ASCII, which clients send as other bytes. */
const controlLine = 'ENGINE_ADMIN_SECRET holds a tab, a line break or another control character, which HTTP refuses in a header (but a tab, which terminals and editors turn into spaces as it is pasted): use printable ASCII alone';
/**
 * Place comes before kind: the tab at the head of a secret gets `secretLine`, while a tab within
 * one gets `controlLine`. A no-break space within a secret counts as outside ASCII, not as a
 * blank.
 */
const outsideAsciiLine =
  'ENGINE_ADMIN_SECRET holds a character outside ASCII (an accented letter or an emoji), which clients send in a header as different bytes, so that the engine would take it from one and refuse it from another: use printable ASCII alone';

describe('readStartSettings', () => {
  // The test runner turns the file off; these cases read one of their own.
  beforeEach(() => vi.stubEnv(LOCAL_CONFIG_SWITCH, ''));
  afterEach(() => vi.unstubAllEnvs());

  it('takes the defaults for settings left out or empty, and the given ones as they are', () => {
    // Three ways of giving nothing meet here: a name left out, an empty text, and blanks alone for
    // the data folder and the secret. A folder without the file gives `noLocalConfig`.
    expect(readStartSettings({ APP_PORT: '', VANTREL_TENANT_ID: '', ENGINE_DATA_DIR: '   ', ENGINE_ADMIN_SECRET: ' \t ' }, configDir())).toEqual({
      appPort: 5173,
      identityPort: 4010,
      enginePort: 4020,
      schedulingPort: 4030,
      adminSecret: undefined,
      tenantId: undefined,
      engineDataDir: undefined,
      localConfig: noLocalConfig,
    });
    // Not made beforehand, as the reading makes it. The `statSync` calls in the expected object
    // work because that object is built after `readStartSettings` has returned.
    const dataDir = join(root, 'data');
    // 1 and 65535 are the ends of the port range. The tenant id keeps its capitals in the result,
    // while the data folder loses its final slash.
    const env = {
      APP_PORT: '1',
      IDP_PORT: '65535',
      ENGINE_PORT: '4021',
      SCHEDULING_PORT: '4031',
      ENGINE_ADMIN_SECRET: 'a-secret',
      VANTREL_TENANT_ID: 'C0000000-0000-4000-8000-00000000000A',
      ENGINE_DATA_DIR: `${dataDir}/`,
    };
    const withFile = configDir('{"VANTREL_AUTH0_DOMAIN": "a"}');
    expect(readStartSettings(env, withFile)).toEqual({
      appPort: 1,
      identityPort: 65535,
      enginePort: 4021,
      schedulingPort: 4031,
      adminSecret: 'a-secret',
      tenantId: 'C0000000-0000-4000-8000-00000000000A',
      engineDataDir: { path: dataDir, device: statSync(dataDir).dev, inode: statSync(dataDir).ino },
      localConfig: { file: join(withFile, LOCAL_CONFIG_FILE), settings: { VANTREL_AUTH0_DOMAIN: 'a' } },
    });
  });

  it('takes an admin secret of printable ASCII, each of its characters, a space within it among them', () => {
    // From 0x21 to 0x7e, which is 126 - 33 + 1 = 94 characters. The space, 0x20, is left out here
    // and put in after the 40th, as at either end it would be refused.
    const printable = Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) => String.fromCharCode(0x21 + i)).join('');
    const secret = `${printable.slice(0, 40)} ${printable.slice(40)}`;
    expect(readStartSettings({ ENGINE_ADMIN_SECRET: secret }, configDir()).adminSecret).toBe(secret);
  });

  it('takes a relative data folder from the folder npm was run in, else from the working folder', () => {
    // `INIT_CWD` is the folder npm was called from. npm runs the script in the package's folder,
    // so the working folder alone would not tell.
    expect(readStartSettings({ ENGINE_DATA_DIR: 'data-here', INIT_CWD: root }, configDir()).engineDataDir?.path).toBe(join(root, 'data-here'));
    const fromCwd = join(root, 'data-cwd');
    // No `INIT_CWD` is given here. The relative path leads from the working folder to `root`, so
    // the folder made still lies where `afterAll` removes it.
    expect(readStartSettings({ ENGINE_DATA_DIR: relative(process.cwd(), fromCwd) }, configDir()).engineDataDir?.path).toBe(fromCwd);
    expect(existsSync(fromCwd)).toBe(true);
    // A name of spaces alone is no folder made.
    expect(existsSync(join(process.cwd(), '   '))).toBe(false);
  });

  // `0x50` is refused though `Number` would read it as 80. A clash with a default counts as well:
  // SCHEDULING_PORT 5173 meets the unset APP_PORT. Quoted values are shown escaped, also the DEL,
  // the C1 control and the line separator, which `JSON.stringify` alone leaves as they are. The
  // rows that pair `/proc/data` with a bad file show the order of the checks, as the file's
  // problem is the one said.
  it.each<[string, Record<string, string>, string | undefined, string]>([
    // what, environment, local.config.json, message
    ['APP_PORT 0', { APP_PORT: '0' }, undefined, 'APP_PORT must be a whole number from 1 to 65535, not "0"'],
    ['a port past 65535', { IDP_PORT: '65536' }, undefined, 'IDP_PORT must be a whole number from 1 to 65535, not "65536"'],
    ['a port with a fraction', { ENGINE_PORT: '4020.5' }, undefined, 'ENGINE_PORT must be a whole number from 1 to 65535, not "4020.5"'],
    ['a port in hexadecimal', { SCHEDULING_PORT: '0x50' }, undefined, 'SCHEDULING_PORT must be a whole number from 1 to 65535, not "0x50"'],
    ['a port that is no number', { APP_PORT: 'http' }, undefined, 'APP_PORT must be a whole number from 1 to 65535, not "http"'],
    ['a negative port', { APP_PORT: '-1' }, undefined, 'APP_PORT must be a whole number from 1 to 65535, not "-1"'],
    ['a port with a terminal escape and a C1 control', { APP_PORT: '1\u001b[2J\u009b' }, undefined, 'APP_PORT must be a whole number from 1 to 65535, not "1\\u001b[2J\\u009b"'],
    ['one port for two servers', { IDP_PORT: '4500', ENGINE_PORT: '4500' }, undefined, 'IDP_PORT and ENGINE_PORT are both 4500: each server needs a port of its own'],
    ["a port that is another's default", { SCHEDULING_PORT: '5173' }, undefined, 'APP_PORT and SCHEDULING_PORT are both 5173: each server needs a port of its own'],
    [
      'a tenant id that is no uuid',
      { VANTREL_TENANT_ID: 'not-a-uuid' },
      undefined,
      'VANTREL_TENANT_ID must be a uuid (such as a0000000-0000-4000-8000-000000000001), not "not-a-uuid"',
    ],
    [
      'a tenant id with a line separator and a DEL',
      { VANTREL_TENANT_ID: 'tenant\u2028\u007f' },
      undefined,
      'VANTREL_TENANT_ID must be a uuid (such as a0000000-0000-4000-8000-000000000001), not "tenant\\u2028\\u007f"',
    ],
    [
      'a time limit of the GraphQL client that is no whole number',
      { VANTREL_GRAPHQL_TIMEOUT_MS: '1.5' },
      undefined,
      'The GraphQL client needs VANTREL_GRAPHQL_TIMEOUT_MS as a whole number of milliseconds from 1 to 999999999 (30000 when unset), not "1.5"',
    ],
    [
      'a size limit of the GraphQL client of 0, in the local config',
      {},
      '{"VANTREL_GRAPHQL_MAX_ANSWER_BYTES": "0"}',
      'The GraphQL client needs VANTREL_GRAPHQL_MAX_ANSWER_BYTES as a whole number of bytes from 1 to 999999999 (52428800 when unset), not "0"',
    ],
    ['a data folder that is a file', { ENGINE_DATA_DIR: file }, undefined, `ENGINE_DATA_DIR: ${file} is a file, not a folder`],
    ['a data folder under /proc', { ENGINE_DATA_DIR: '/proc/data' }, undefined, "ENGINE_DATA_DIR: /proc/data is under /proc, the kernel's own folder, which holds no data"],
    ['a data folder in ~', { ENGINE_DATA_DIR: '~/data' }, undefined, `ENGINE_DATA_DIR: "~/data" begins with ~, which is not expanded here: write the whole path, as ${JSON.stringify(join(homedir(), 'data'))}`],
    ['a data folder of ~ alone', { ENGINE_DATA_DIR: '~' }, undefined, `ENGINE_DATA_DIR: "~" begins with ~, which is not expanded here: write the whole path, as ${JSON.stringify(homedir())}`],
    ["a data folder in a user's ~", { ENGINE_DATA_DIR: '~alex/data' }, undefined, 'ENGINE_DATA_DIR: "~alex/data" begins with ~, which is not expanded here: write the whole path'],
    ['an admin secret with a space at its end', { ENGINE_ADMIN_SECRET: 's3cret ' }, undefined, secretLine],
    ['an admin secret with a tab at its head', { ENGINE_ADMIN_SECRET: '\ts3cret' }, undefined, secretLine],
    ['an admin secret with a newline at its end, beside a good one in the file', { ENGINE_ADMIN_SECRET: 's3cret\n' }, '{"ENGINE_ADMIN_SECRET": "other"}', secretLine],
    ['an admin secret with an accented letter', { ENGINE_ADMIN_SECRET: 's3crét-s3cret' }, undefined, outsideAsciiLine],
    ['an admin secret with an emoji', { ENGINE_ADMIN_SECRET: 's3cret\u{1f511}' }, undefined, outsideAsciiLine],
    ['an admin secret with a no-break space within it', { ENGINE_ADMIN_SECRET: 's3cret\u00a0two' }, undefined, outsideAsciiLine],
    ['an admin secret with a tab within it', { ENGINE_ADMIN_SECRET: 's3cret\ttwo' }, undefined, controlLine],
    ['an admin secret with a newline within it', { ENGINE_ADMIN_SECRET: 's3cret\ntwo' }, undefined, controlLine],
    ['an admin secret with a DEL', { ENGINE_ADMIN_SECRET: 's3cret\x7f' }, undefined, controlLine],
    ['an admin secret with a NUL', { ENGINE_ADMIN_SECRET: 's3cret\0two' }, undefined, controlLine],
    ['a local config that is no JSON', {}, '{"VANTREL_A": ', 'local.config.json is not valid JSON'],
    ['a local config with a number', { ENGINE_DATA_DIR: '/proc/data' }, '{"APP_PORT": 1}', 'local.config.json: the value of "APP_PORT" must be a text'],
    ['a name in the local config that no command reads', { ENGINE_DATA_DIR: '/proc/data' }, '{"APP_PROT": "3000"}', 'local.config.json holds "APP_PROT", which no command reads: it may hold'],
  ])('refuses %s in one line that names it, never quoting a secret', (_what, env, config, message) => {
    const read = () => readStartSettings(env, configDir(config));
    // A file that cannot be taken as a whole has an error class of its own; a bad value in a
    // readable file, such as a size limit of 0, is a `StartSettingError`.
    expect(read).toThrow(message.startsWith('local.config.json') ? LocalConfigError : StartSettingError);
    // A string is looked for within the message, so the folder before `local.config.json` and the
    // list of names after `it may hold` need not be spelled out.
    expect(read).toThrow(message);
    // Passes when the message thrown has neither a line break nor `s3cret`, which each refused
    // secret in the table contains.
    expect(() => read()).not.toThrow(/\n|s3cret/);
  });

  describe('from local.config.json', () => {
    // The ports are in the 4100s here and in the 4200s below, so a value read tells which source
    // it came from.
    const fromFile = {
      APP_PORT: '4101',
      IDP_PORT: '4102',
      ENGINE_PORT: '4103',
      SCHEDULING_PORT: '4104',
      ENGINE_ADMIN_SECRET: 'file-secret',
      VANTREL_TENANT_ID: 'c0000000-0000-4000-8000-00000000000f',
      VANTREL_GRAPHQL_TIMEOUT_MS: '5000',
      ENGINE_DATA_DIR: 'data-of-the-file',
    };
    const fromEnv = {
      APP_PORT: '4201',
      IDP_PORT: '4202',
      ENGINE_PORT: '4203',
      SCHEDULING_PORT: '4204',
      ENGINE_ADMIN_SECRET: 'env-secret',
      VANTREL_TENANT_ID: 'e0000000-0000-4000-8000-00000000000e',
      ENGINE_DATA_DIR: 'data-of-the-environment',
      INIT_CWD: root,
    };

    // The expected settings are a function of the test's folder, since the file's relative data
    // folder is resolved against it, and the environment's against `INIT_CWD`. The third row shows
    // that the choice is made name by name, an empty or blank value falling to the file's.
    it.each<[string, Record<string, string>, (dir: string) => object]>([
      // what, environment, the settings read
      ['each setting, with a relative data folder taken from the folder of the file', {}, (dir) => ({
        appPort: 4101,
        identityPort: 4102,
        enginePort: 4103,
        schedulingPort: 4104,
        adminSecret: 'file-secret',
        tenantId: 'c0000000-0000-4000-8000-00000000000f',
        engineDataDir: expect.objectContaining({ path: join(dir, 'data-of-the-file') }),
      })],
      ["the environment's before the file's, a relative data folder taken from where npm was run", fromEnv, () => ({
        appPort: 4201,
        identityPort: 4202,
        enginePort: 4203,
        schedulingPort: 4204,
        adminSecret: 'env-secret',
        tenantId: 'e0000000-0000-4000-8000-00000000000e',
        engineDataDir: expect.objectContaining({ path: join(root, 'data-of-the-environment') }),
      })],
      ["the file's for a setting the environment leaves empty, or a data folder or admin secret it gives as spaces alone", { APP_PORT: '', ENGINE_DATA_DIR: '  ', ENGINE_ADMIN_SECRET: ' ', VANTREL_TENANT_ID: '' }, (dir) => ({
        appPort: 4101,
        adminSecret: 'file-secret',
        tenantId: 'c0000000-0000-4000-8000-00000000000f',
        engineDataDir: expect.objectContaining({ path: join(dir, 'data-of-the-file') }),
      })],
    ])('takes %s', (_what, env, settings) => {
      const dir = configDir(JSON.stringify(fromFile));
      expect(readStartSettings(env, dir)).toMatchObject(settings(dir));
    });

    // The file is named even when just one of two values at fault is its own: APP_PORT 4500 of the
    // environment clashes with ENGINE_PORT 4500 of the file. Empty values in the environment do
    // not count, so the file's bad tenant id and secret are reached.
    it.each<[string, Record<string, string>, Record<string, string>, string]>([
      // what, environment, local.config.json, the problem said after the file's name
      ['a port', {}, { IDP_PORT: '0x50' }, 'IDP_PORT must be a whole number from 1 to 65535, not "0x50"'],
      ["a port that is the environment's for another server", { APP_PORT: '4500' }, { ENGINE_PORT: '4500' }, 'APP_PORT and ENGINE_PORT are both 4500: each server needs a port of its own'],
      ['a tenant id', { VANTREL_TENANT_ID: '' }, { VANTREL_TENANT_ID: 'not-a-uuid' }, 'VANTREL_TENANT_ID must be a uuid (such as a0000000-0000-4000-8000-000000000001), not "not-a-uuid"'],
      ['a data folder that is a file', {}, { ENGINE_DATA_DIR: file }, `ENGINE_DATA_DIR: ${file} is a file, not a folder`],
      ['a data folder in ~', {}, { ENGINE_DATA_DIR: '~/data' }, `ENGINE_DATA_DIR: "~/data" begins with ~, which is not expanded here: write the whole path, as ${JSON.stringify(join(homedir(), 'data'))}`],
      ['an admin secret with a space at its head', { ENGINE_ADMIN_SECRET: '' }, { ENGINE_ADMIN_SECRET: ' secret' }, secretLine],
      [
        "a limit of the GraphQL client, beside the environment's good one",
        { VANTREL_GRAPHQL_TIMEOUT_MS: '5000' },
        { VANTREL_GRAPHQL_MAX_ANSWER_BYTES: '1e6' },
        'The GraphQL client needs VANTREL_GRAPHQL_MAX_ANSWER_BYTES as a whole number of bytes from 1 to 999999999 (52428800 when unset), not "1e6"',
      ],
    ])('refuses %s in the file, naming the file and the key in one line', (_what, env, config, problem) => {
      const dir = configDir(JSON.stringify(config));
      expect(() => readStartSettings(env, dir)).toThrow(new StartSettingError(`${join(dir, LOCAL_CONFIG_FILE)}: ${problem}`));
    });

    it("names no file for a bad setting of the environment's, over a good one in the file", () => {
      // A good value in the file does not stand in for a bad one of the environment: the file's is
      // taken where the environment's is unset or blank, not where it is wrong.
      const dir = configDir(JSON.stringify({ APP_PORT: '4101', VANTREL_TENANT_ID: 'c0000000-0000-4000-8000-00000000000f' }));
      expect(() => readStartSettings({ APP_PORT: 'http' }, dir)).toThrow(new StartSettingError('APP_PORT must be a whole number from 1 to 65535, not "http"'));
      expect(() => readStartSettings({ VANTREL_TENANT_ID: 'x' }, dir)).toThrow(new StartSettingError('VANTREL_TENANT_ID must be a uuid (such as a0000000-0000-4000-8000-000000000001), not "x"'));
    });
  });
});

describe('the names a local config may hold', () => {
  it("are the settings the GraphQL client, the app and npm start read, and the bench's (held to its own by its test)", () => {
    const read = new Set([...Object.values(SETTING_NAMES), ...appSettingNames, ...startSettingNames]);
    // Both sides filter the same list, so order plays no part. A name without `BENCH_` that
    // nothing reads would be on the left alone, and a `BENCH_` name that one of the three lists
    // holds would be on the right alone.
    expect(localConfigNames.filter((name) => !name.startsWith('BENCH_'))).toEqual(localConfigNames.filter((name) => read.has(name)));
    // The other direction: a setting that is read but may not be written in the file would be left
    // in this list, and the failure would show its name.
    expect([...read].filter((name) => !localConfigNames.includes(name))).toEqual([]);
  });

  it("of npm start's are every name its settings are read by", () => {
    const looked = new Set<string>();
    // Notes each name looked up and answers undefined, like an environment with nothing set.
    // Symbols are passed over, as they are no setting's name.
    const env = new Proxy<Record<string, string | undefined>>({}, {
      get: (target, name) => {
        if (typeof name === 'string') looked.add(name);
        return target[name as string];
      },
    });
    // Called for its look-ups alone. With no file and nothing set, no bad value can end it
    // halfway, before the last name is looked up.
    readStartSettings(env, configDir());
    // Holds both ways: a name read but missing from `startSettingNames` fails, and so does a
    // listed one that is not read. The lists are copied before sorting, which leaves the shared
    // one as it was.
    expect([...looked].sort()).toEqual([...startSettingNames].sort());
  });
});

// The options npm kept are passed by hand as the second argument, where `runStart` gives the
// arguments alone. They are quoted first, so `--port 3000`, split by npm into a kept `--port` and
// a passed `3000`, reads as it was typed.
describe('refuseArguments', () => {
  it.each<[string, string[], string[], string | undefined]>([
    // what, the start's options that npm kept, the arguments, how the line quotes them
    ['nothing', [], [], undefined],
    ['an option npm kept', ['--port=3000'], [], '"--port=3000"'],
    ['a bare option and a word', ['--port'], ['3000'], '"--port" "3000"'],
  ])('refuses %s in one line naming the settings', (_what, options, args, said) => {
    const refuse = () => refuseArguments(args, options);
    if (said === undefined) return expect(refuse).not.toThrow();
    expect(refuse).toThrow(new StartSettingError(`npm start takes no arguments, and was given ${said}: its settings come from the environment or local.config.json (${startSettingNames.join(', ')}), as in APP_PORT=3000 npm start`));
  });
});
