/*
 * Runs `npm start` as a real process and judges it from outside: by its output, its exit code, its
 * engine's answers and what is left in its folders. The first suite gives each start a folder
 * holding a local.config.json, with the environment's settings either emptied or set against the
 * file's. Starts that should serve are waited for by their lines and then stopped; those that
 * should fail are read after their exit. The second suite puts options on npm's own command line.
 * Started processes, held ports and the folders under one temporary root are cleared in
 * `afterAll`.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { LOCAL_CONFIG_FILE, localConfigNames } from '../../shared/localConfig';
import { holdStartPorts, runNpm, type StartPorts } from '../scripts/test/npm_run';
import { postGraphQL } from './graphql_engine/engine_client';
import { endpointOf, npmStarts, portsSaid, type StartConfig } from './npm_start_process';
import { localTenantId } from './stand_ins';
import { startSettingNames } from './start_settings';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const roots = mkdtempSync(join(tmpdir(), 'start-local-config-'));
const adminSecret = 'start-env-secret-0123456789';
const { start, killAll } = npmStarts(join(roots, 'helper-rows'), adminSecret);
const held: (() => Promise<void>)[] = [];
afterAll(async () => {
  // The starts are killed before their folders go: one still running could write rows under
  // `roots` while it is being removed.
  killAll();
  await Promise.all(held.map((release) => release()));
  rmSync(roots, { recursive: true, force: true });
}, 60_000);

/**
 * One count for all names, so two calls for `config` may give `config-1` and `config-3`. A
 * repeated name would make `mkdirSync` throw, as it is not told to be recursive.
 */
let made = 0;
/** A new folder of `roots`. */
const folder = (name: string) => {
  const path = join(roots, `${name}-${++made}`);
  mkdirSync(path);
  return path;
};

const fileSecret = 'start-file-secret-0123456789';
/**
 * Neither `localTenantId` nor the environment's tenant of the second test, so a registration under
 * it is accepted only where the start took it from the file.
 */
const fileTenant = 'c0000000-0000-4000-8000-00000000000c';
/** The start's settings that the tests' start gives in the environment, left unset there, so that the file's are read. */
const unset = { APP_PORT: '', IDP_PORT: '', ENGINE_PORT: '', SCHEDULING_PORT: '', ENGINE_DATA_DIR: '', ENGINE_ADMIN_SECRET: '' };

/** A candidate for `owner`, written as the admin of `secret`, and registered under `tenant`: the answers of both writes. */
async function candidateUnder(endpoint: string, secret: string, owner: string, tenant: string): Promise<readonly unknown[]> {
  const address = { endpoint, adminSecret: secret };
  const written = await postGraphQL(address, 'mutation ($o: String!) { insert_candidates_one(object: {owner_id: $o}) { id } }', { o: owner });
  const id = (written as { data?: { insert_candidates_one: { id: string } } }).data?.insert_candidates_one.id;
  // Without an id there is nothing to register, so the one answer comes back alone. A comparison
  // with two answers then fails and shows what the engine said.
  if (id === undefined) return [written];
  const registered = await postGraphQL(address, 'mutation ($c: uuid!, $t: uuid!) { insert_tenant_candidates_one(object: {candidate_id: $c, tenant_id: $t}) { id } }', { c: id, t: tenant });
  return [written, registered];
}

const owners = async (endpoint: string, secret: string) => {
  const answer = (await postGraphQL({ endpoint, adminSecret: secret }, '{ candidates { owner_id } }')) as { data: { candidates: { owner_id: string }[] } };
  return answer.data.candidates.map((row) => row.owner_id);
};

/** Ports that something else holds, until the file's end: a start that took one would end saying it is in use. */
async function heldPorts(): Promise<StartPorts> {
  const { ports, release } = await holdStartPorts();
  held.push(release);
  return ports;
}

describe('npm start with its settings in local.config.json', { timeout: 120_000 }, () => {
  it("serves on the file's ports alone, keeps its rows in the file's data folder through a restart, and takes its admin secret and tenant", async () => {
    const root = folder('config');
    // `settings` is a function because the ports are handed to it as the file is made. The data
    // folder is relative, and so should land in `root`, beside the file.
    const config: StartConfig = { root, settings: (ports) => ({ ...ports, ENGINE_DATA_DIR: 'kept-rows', ENGINE_ADMIN_SECRET: fileSecret, VANTREL_TENANT_ID: fileTenant }) };
    const first = await start(unset, [], { config });
    const endpoint = await endpointOf(first);
    // This line is printed last, after the dev server's addresses. The engine's address comes
    // earlier, so having the endpoint does not yet mean that all four ports have been said.
    await expect.poll(() => first.output(), { timeout: 30_000 }).toContain('Press Ctrl-C to stop');
    const file = JSON.parse(readFileSync(join(root, LOCAL_CONFIG_FILE), 'utf8')) as Record<string, string>;
    // The sets must be equal, so a default such as 5173 said beside the file's four ports would
    // fail too.
    expect(portsSaid(first.output())).toEqual(new Set(['APP_PORT', 'IDP_PORT', 'ENGINE_PORT', 'SCHEDULING_PORT'].map((name) => Number(file[name]))));
    // A relative folder is the file's folder's, as the first line says.
    expect(first.output()).toContain(`Local engine's data:     ${join(root, 'kept-rows')} (kept between starts)`);
    expect(await candidateUnder(endpoint, fileSecret, 'auth0|from-the-file', fileTenant)).toEqual([
      { data: { insert_candidates_one: { id: expect.any(String) } } },
      { data: { insert_tenant_candidates_one: { id: expect.any(String) } } },
    ]);
    // SIGINT is what Ctrl-C sends. The exit is awaited because the next start opens the same data
    // folder, and a folder that another start still holds is refused.
    first.signal('SIGINT');
    await first.exited;

    const again = await start(unset, [], { config });
    // Exactly one owner: the first run's row outlived it, and the second run neither doubled it
    // nor began afresh.
    expect(await owners(await endpointOf(again), fileSecret)).toEqual(['auth0|from-the-file']);
    again.kill();
    await again.exited;
  });

  it("takes the environment's settings before the file's", async () => {
    const root = folder('config');
    const envTenant = 'e0000000-0000-4000-8000-00000000000e';
    const dataDir = join(folder('env-data'), 'rows');
    // The file gives every setting the environment gives, so nothing but the order between the two
    // keeps the start off the held ports and away from `file-rows`.
    const fileSettings = { ...(await heldPorts()), ENGINE_DATA_DIR: 'file-rows', ENGINE_ADMIN_SECRET: fileSecret, VANTREL_TENANT_ID: fileTenant };
    const one = await start({ ENGINE_DATA_DIR: dataDir, VANTREL_TENANT_ID: envTenant }, [], { config: { root, settings: () => fileSettings } });
    const endpoint = await endpointOf(one);
    await expect.poll(() => one.output(), { timeout: 30_000 }).toContain('Press Ctrl-C to stop');
    const said = portsSaid(one.output());
    // Counted first, as the filter below would also come out empty if no port had been found in
    // the output.
    expect(said.size).toBe(4);
    expect([...said].filter((port) => Object.values(fileSettings).includes(String(port)))).toEqual([]);
    expect(one.output()).toContain(`Local engine's data:     ${dataDir} (kept between starts)`);
    expect(readdirSync(root)).toEqual([LOCAL_CONFIG_FILE]);
    expect(await postGraphQL({ endpoint, adminSecret: fileSecret }, '{ skills { id } }')).toMatchObject({ errors: [expect.anything()] });
    // The environment's tenant is seeded, and the file's is none.
    expect(await candidateUnder(endpoint, adminSecret, 'auth0|tenant-of-the-environment', envTenant)).toEqual([
      { data: { insert_candidates_one: { id: expect.any(String) } } },
      { data: { insert_tenant_candidates_one: { id: expect.any(String) } } },
    ]);
    // `[1]` is the registration, which a tenant the engine does not hold makes fail while the
    // candidate itself is written. Had the candidate failed, there would be no second answer to
    // match.
    expect((await candidateUnder(endpoint, adminSecret, 'auth0|tenant-of-the-file', fileTenant))[1]).toMatchObject({ errors: [{ extensions: { code: 'constraint-violation' } }] });
    expect(await candidateUnder(endpoint, adminSecret, 'auth0|the-local-tenant', localTenantId)).toHaveLength(2);
    one.kill();
    await one.exited;
  });

  // Named and written while the suite is collected, not in a hook, since the table below puts the
  // path in its rows at that time.
  const aFile = join(roots, 'a-file');
  const tildeProblem = (dataDir: string) => `ENGINE_DATA_DIR: "${dataDir}" begins with ~, which is not expanded here: write the whole path`;
  writeFileSync(aFile, '');
  // The expected line is a function of the file's path, known only once the test has made its
  // folder. A row given as an object changes just its own keys. The name given twice needs raw
  // text, since an object cannot hold one key twice.
  it.each<[string, Record<string, string> | ((ports: StartPorts) => string), (file: string) => string]>([
    // what, in the file beside the start's ports and a data folder (or the file's whole text, made from those ports), the line said
    ['a port that is no number', { APP_PORT: 'http' }, (file) => `${file}: APP_PORT must be a whole number from 1 to 65535, not "http"`],
    ['two servers on one port', { IDP_PORT: '4500', ENGINE_PORT: '4500' }, (file) => `${file}: IDP_PORT and ENGINE_PORT are both 4500: each server needs a port of its own`],
    ['a tenant id that is no uuid', { VANTREL_TENANT_ID: 'not-a-uuid' }, (file) => `${file}: VANTREL_TENANT_ID must be a uuid (such as ${localTenantId}), not "not-a-uuid"`],
    ['a data folder that is a file', { ENGINE_DATA_DIR: aFile }, (file) => `${file}: ENGINE_DATA_DIR: ${aFile} is a file, not a folder`],
    [
      'a limit of the GraphQL client',
      { VANTREL_GRAPHQL_TIMEOUT_MS: '1.5' },
      (file) => `${file}: The GraphQL client needs VANTREL_GRAPHQL_TIMEOUT_MS as a whole number of milliseconds from 1 to 999999999 (30000 when unset), not "1.5"`,
    ],
    ['a name that no command reads', { APP_PROT: '3000' }, (file) => `${file} holds "APP_PROT", which no command reads: it may hold ${localConfigNames.join(', ')}`],
    ['a setting of the environment alone', { LOCAL_CONFIG: 'none' }, (file) => `${file} holds LOCAL_CONFIG, which is read from the environment only: set it there`],
    [
      'a name given twice',
      (ports) => `${JSON.stringify({ ...ports, ENGINE_DATA_DIR: 'never-made' }).slice(0, -1)}, "APP_PORT": "4102"}`,
      (file) => `${file} holds "APP_PORT" twice, and only the last would be read: keep one`,
    ],
    ['a data folder in ~', { ENGINE_DATA_DIR: '~/never-made' }, (file) => `${file}: ${tildeProblem('~/never-made')}, as "${join(homedir(), 'never-made')}"`],
    ['a data folder of ~ alone', { ENGINE_DATA_DIR: '~' }, (file) => `${file}: ${tildeProblem('~')}, as "${homedir()}"`],
    ["a data folder in a user's ~", { ENGINE_DATA_DIR: '~alex/never-made' }, (file) => `${file}: ${tildeProblem('~alex/never-made')}`],
    [
      'an admin secret with a space at its end',
      { ENGINE_ADMIN_SECRET: 'pasted-s3cret ' },
      (file) => `${file}: ENGINE_ADMIN_SECRET begins or ends with a space, tab or other blank, which no request can send, as HTTP drops it from a header: remove it`,
    ],
    [
      // No environment can hold a NUL: a file can.
      'an admin secret with a NUL within it',
      { ENGINE_ADMIN_SECRET: 'pasted-s3cret\u0000two' },
      (file) => `${file}: ENGINE_ADMIN_SECRET holds a tab, a line break or another control character, which HTTP refuses in a header (but a tab, which terminals and editors turn into spaces as it is pasted): use printable ASCII alone`,
    ],
  ])('ends at once on %s in the file, in one line that names the file and the key, making nothing', async (_what, settings, line) => {
    const root = folder('config');
    // Ports of its own in the file, whichever the case is: the start checks its ports before its data folder.
    const inFile = (ports: StartPorts) => (typeof settings === 'function' ? settings(ports) : { ...ports, ENGINE_DATA_DIR: 'never-made', ...settings });
    const started = await start(unset, [], { config: { root, settings: inFile } });
    expect(await started.ready).toBe(1);
    const output = started.output();
    expect(output).toContain(`\n${line(join(root, LOCAL_CONFIG_FILE))}\n`);
    // With the `m` flag, `^` matches at each line: no stack frame, no `Local ...` line of a start
    // under way, and no secret, as both secrets in the table hold `s3cret`.
    expect(output).not.toMatch(/^\s+at |^Local |s3cret/m);
    expect(readdirSync(root)).toEqual([LOCAL_CONFIG_FILE]);
  });
});

// npm takes an option such as `--port=3000` for itself instead of passing it to the script, so
// these runs go through npm's own command line to show that the start still notices it.
describe('npm start given an option that npm keeps', { timeout: 60_000 }, () => {
  const settingsLine = `its settings come from the environment or local.config.json (${startSettingNames.join(', ')}), as in APP_PORT=3000 npm start`;
  it.each<[string, readonly string[], string]>([
    // what, npm's arguments, how the line quotes what it was given
    ['an option with its value', ['start', '--port=3000'], '"--port=3000"'],
    ['an option before a word', ['start', '--port', '3000'], '"--port" "3000"'],
    ['an option of its own, beside one of npm\'s', ['start', '--silent', '--engine-data-dir=rows'], '"--engine-data-dir=rows"'],
  ])('refuses %s in one line naming its settings, making nothing', async (_what, args, said) => {
    const dataDir = join(folder('data'), 'new');
    // With the ports held, a start that got past the refusal would end on a port in use instead of
    // staying up. In the last row `--silent` is npm's own option, so only the other one is quoted.
    const { code, output } = await runNpm(args, repoRoot, { ...(await heldPorts()), ENGINE_DATA_DIR: dataDir });
    expect(code).toBe(1);
    expect(output).toContain(`npm start takes no arguments, and was given ${said}: ${settingsLine}\n`);
    expect(output).not.toMatch(/^\s+at |^Local /m);
    expect(existsSync(dataDir)).toBe(false);
  });
});
