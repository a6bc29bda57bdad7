import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { LOCAL_CONFIG_ROOT, LOCAL_CONFIG_SWITCH, localConfigNames, maxLocalConfigBytes } from '../../shared/localConfig.ts';
import { freeLoopbackPorts, listenOnLoopback } from '../../shared/loopback.ts';
import { type Entry, writeEntries } from '../../shared/test/files.ts';
import { addressOnNoInterface, listenFailing, type ListenRefusal } from '../../shared/test/listen_failure_settings.ts';
import { commandLocks, endNpmRuns, holdStartPorts, needed, type NpmRun, ownMode, runNpm, startNpm } from './test/npm_run.ts';
import { copyRepository } from './test/repository_copy.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

// Each is to end before it listens, and has ports of its own all the same: a start four held for the file, a dev
// server one the system chooses.
const startPorts = await holdStartPorts();
const commands: readonly (readonly [string, readonly string[], NodeJS.ProcessEnv])[] = [
  ['npm start', ['start'], startPorts.ports],
  ['npm run dev -w app', ['run', 'dev', '-w', 'app', '--', '--port', '0'], {}],
  ['npm run build -w app', ['run', 'build', '-w', 'app'], {}],
];

/** The settings whose absence a dev server warns of: set, so that it says nothing else. */
const inlineLimit = (option: string) =>
  `\`npm run build\` takes no ${option}: the build inlines no file, so that the app's guard judges each one: its limit stays the config's (assetsInlineLimit: 0)`;

const uuidLine = 'VANTREL_TENANT_ID must be a uuid (such as a0000000-0000-4000-8000-000000000001), not "not-a-uuid"';
const limitLines: Readonly<Record<string, (value: string) => string>> = {
  VANTREL_GRAPHQL_TIMEOUT_MS: (value) => `The GraphQL client needs VANTREL_GRAPHQL_TIMEOUT_MS as a whole number of milliseconds from 1 to 999999999 (30000 when unset), not "${value}"`,
  VANTREL_GRAPHQL_MAX_ANSWER_BYTES: (value) => `The GraphQL client needs VANTREL_GRAPHQL_MAX_ANSWER_BYTES as a whole number of bytes from 1 to 999999999 (52428800 when unset), not "${value}"`,
};

/** A setting of one value the app cannot be built or served with: the setting, its value, the line said. */
const valueFaults: readonly (readonly [string, string, string])[] = [
  ['VANTREL_TENANT_ID', 'not-a-uuid', uuidLine],
  ...Object.entries(limitLines).flatMap(([name, line]) => ['abc', '0', '-1', '1e6'].map((value) => [name, value, line(value)] as const)),
];

const made: string[] = [];
const sockets: { close(): void }[] = [];
afterAll(async () => {
  endNpmRuns();
  await startPorts.release();
  for (const socket of sockets) socket.close();
  for (const root of made) rmSync(root, { recursive: true, force: true });
});

const newFolder = (prefix: string) => {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  made.push(folder);
  return folder;
};

/** What the config's root holds: a text is a file's; a function makes what no text can, at the path it is given. */
type Entries = Record<string, Entry>;

const overBound = (path: string) => {
  writeFileSync(path, '');
  truncateSync(path, maxLocalConfigBytes + 1);
};

const configFaults: readonly (readonly [string, Entries, (root: string) => string])[] = [
  // what, the config root's entries, the line said
  ['a local config that is no JSON', { 'local.config.json': '{"a": "b",}\n' }, (root) => `${root}/local.config.json is not valid JSON`],
  ['a value that is no text', { 'local.config.json': '{"VANTREL_TENANT_ID": 1}' }, (root) => `${root}/local.config.json: the value of "VANTREL_TENANT_ID" must be a text`],
  ['a tenant id in the file that is no uuid', { 'local.config.json': '{"VANTREL_TENANT_ID": "not-a-uuid"}' }, (root) => `${root}/local.config.json: ${uuidLine}`],
  [
    'a limit in the file that is no whole number',
    { 'local.config.json': '{"VANTREL_GRAPHQL_MAX_ANSWER_BYTES": "1e6"}' },
    (root) => `${root}/local.config.json: ${limitLines['VANTREL_GRAPHQL_MAX_ANSWER_BYTES']!('1e6')}`,
  ],
  [
    'a name in the file that no command reads',
    { 'local.config.json': '{"VANTREL_TENNANT_ID": "a0000000-0000-4000-8000-000000000001"}' },
    (root) => `${root}/local.config.json holds "VANTREL_TENNANT_ID", which no command reads: it may hold ${localConfigNames.join(', ')}`,
  ],
  [
    'an empty local config in app/ beside the root one',
    { 'local.config.json': '{}', 'app/local.config.json': '{}' },
    (root) => `${root}/app/local.config.json is not read: settings are read from ${root}/local.config.json only; move what it holds there`,
  ],
  ['a local config that is a folder', { 'local.config.json/inside': '' }, (root) => `${root}/local.config.json is a folder, not a regular file, and is not read`],
  [
    'a local config linked to a FIFO',
    { fifo: (path) => execFileSync('mkfifo', [path]), 'local.config.json': (path) => symlinkSync(join(dirname(path), 'fifo'), path) },
    (root) => `${root}/local.config.json is a FIFO, not a regular file, and is not read`,
  ],
  ['a local config linked to /dev/zero', { 'local.config.json': (path) => symlinkSync('/dev/zero', path) }, (root) => `${root}/local.config.json is a device, not a regular file, and is not read`],
  [
    'a local config that is a socket',
    { 'local.config.json': (path) => sockets.push(createServer().listen(path)) },
    (root) => `${root}/local.config.json is a socket, not a regular file, and is not read`,
  ],
  ['a local config past its bound', { 'local.config.json': overBound }, (root) => `${root}/local.config.json is larger than ${maxLocalConfigBytes} bytes, and is not read`],
  [
    'a local config linked to nothing',
    { 'local.config.json': (path) => symlinkSync(`${path}.gone`, path) },
    (root) => `${root}/local.config.json is a symbolic link to nothing, and is not read`,
  ],
  [
    'a local config linked in a loop',
    { 'local.config.json': (path) => symlinkSync(path, path) },
    (root) => `${root}/local.config.json is a symbolic link that loops, and is not read`,
  ],
  [
    'a local config in Latin-1',
    { 'local.config.json': (path) => writeFileSync(path, Buffer.from('{"VANTREL_TENANT_ID": "caf\xe9"}', 'latin1')) },
    (root) => `${root}/local.config.json is not UTF-8 text, and is not read`,
  ],
];

/** A folder holding `entries`, made for the config's root. */
function configRoot(entries: Entries): string {
  const root = newFolder('bad-settings-');
  writeEntries(root, entries);
  return root;
}

/** The command's exit code and all it printed; its process group is ended after the tests, should it run on. */
const run = (args: readonly string[], env: NodeJS.ProcessEnv) => runNpm(args, repoRoot, env);

/** All but npm's own lines: the script it runs (`> …`) and its account of the failure (`npm error …`). */
const saidBy = (output: string) => output.split('\n').filter((text) => text.trim() !== '' && !text.startsWith('>') && !text.startsWith('npm '));

/** What a dev server said of its failure: Vite's own news of its dependency cache, which turns on the runs made before, is none of it. */
const failureOf = (output: string) => saidBy(output).filter((text) => !text.includes('[vite]'));

/** The addresses that Vite's command locks of the app's dev servers and previews name. */
const lockedAddresses = (): string[] => commandLocks(repoRoot).flatMap((record) => record.urls?.local ?? []);

describe('a bad setting', { timeout: 120_000 }, () => {
  const configCases = commands.flatMap(([command, args, env]) => configFaults.map(([what, entries, line]) => [command, what, args, env, entries, line] as const));

  it.concurrent.each(configCases)('ends `%s` on %s, with exit code 1 and one line that names it, writing nothing', async (_command, _what, args, env, entries, line) => {
    const root = configRoot(entries);
    const before = readdirSync(root);
    const { code, output } = await run(args, { ...env, [LOCAL_CONFIG_SWITCH]: '', [LOCAL_CONFIG_ROOT]: root });
    expect(code).toBe(1);
    // The other root is said once the file is read, before a value of it is refused.
    expect(saidBy(output).filter((text) => !text.startsWith(`${LOCAL_CONFIG_ROOT} is set:`))).toEqual([line(root)]);
    expect(output).not.toMatch(/^\s+at /m);
    expect(readdirSync(root)).toEqual(before);
  });

  const valueCases = commands.flatMap(([command, args, env]) => valueFaults.map(([name, value, line]) => [command, name, value, args, env, line] as const));

  it.concurrent.each(valueCases)('ends `%s` on %s %j, with exit code 1 and one line that names it', async (_command, name, value, args, env, line) => {
    const { code, output } = await run(args, { ...env, [name]: value });
    expect(code).toBe(1);
    expect(saidBy(output)).toEqual([line]);
    expect(output).not.toMatch(/^\s+at /m);
  });

  it('says once, in `npm run build -w app`, where LOCAL_CONFIG_ROOT has its settings read from', async () => {
    const root = configRoot({ 'local.config.json': '{}' });
    const { code, output } = await run(['run', 'build', '-w', 'app', '--', '--outDir', join(root, 'dist')], { [LOCAL_CONFIG_SWITCH]: '', [LOCAL_CONFIG_ROOT]: root });
    expect(code).toBe(0);
    const said = `${LOCAL_CONFIG_ROOT} is set: settings are read from ${root}/local.config.json, not from the repository root's local.config.json`;
    expect(output.split('\n').filter((text) => text.startsWith(`${LOCAL_CONFIG_ROOT} is set`))).toEqual([said]);
  });

  it.concurrent.each([
    // npm's arguments, the command as typed, what npm kept, spelled as the command takes it
    [['run', 'dev', '-w', 'app', '--port=3000'], 'npm run dev -w app', '"--port=3000"'],
    [['run', 'build', '-w', 'app', '--outDir=elsewhere', '--minify'], 'npm run build -w app', '"--outDir=elsewhere" "--minify"'],
  ])('ends `npm %j`, given options that npm keeps, in one line that says to give them after --', async (args, typed, said) => {
    const { code, output } = await run(args, needed);
    expect(code).toBe(1);
    const options = said.replaceAll('"', '');
    expect(saidBy(output)).toEqual([`\`${typed}\` was given ${said} before --, which npm keeps as its own and passes on to no command: give the command's options after --, as in ${typed} -- ${options}`]);
    expect(existsSync(join(repoRoot, 'app', 'elsewhere'))).toBe(false);
  });

  it.concurrent.each<[string, string[]]>([
    // the script, the option and its value, given to npm, which the command refuses after -- as well
    ['build', ['--config=x.ts']],
    ['build', ['--assetsInlineLimit', '0']],
    ['build', ['--port', '23100']],
    ['preview', ['--port=99999']],
    ['dev', ['--logLevel', 'loud']],
  ])('ends `npm run %s -w app %j`, given options that it refuses after -- too, in the one line it says of them there', async (script, given) => {
    const [before, after] = await Promise.all([run(['run', script, '-w', 'app', ...given], needed), run(['run', script, '-w', 'app', '--', ...given], needed)]);
    expect([before.code, after.code]).toEqual([1, 1]);
    expect(saidBy(before.output)).toHaveLength(1);
    expect(saidBy(before.output)).toEqual(saidBy(after.output));
  });

  it.concurrent.each<[string[], string]>([
    // npm's arguments, what the line quotes: a Vite option npm does not take, and one of a build's
    [['--logLevel', 'info'], '"--logLevel" "info"'],
    [['--outDir=x'], '"--outDir=x"'],
  ])('ends `npm start %j` in the one line that says it takes no arguments', async (given, said) => {
    const { code, output } = await run(['start', ...given], {});
    expect(code).toBe(1);
    // Its line begins with npm's name, as npm's own do.
    expect(output.split('\n').filter((text) => !/^(>|npm (warn|error) )/.test(text) && text.trim() !== '')).toEqual([
      expect.stringMatching(new RegExp(`^npm start takes no arguments, and was given ${said}: `)),
    ]);
  });

  it('ends `npm run dev -w app --port`, given no port, in one line that says so and suggests no command', async () => {
    const { code, output } = await run(['run', 'dev', '-w', 'app', '--port'], needed);
    expect(code).toBe(1);
    expect(saidBy(output)).toEqual([
      '`npm run dev -w app` was given "--port" before --, which npm keeps as its own and passes on to no command; "--port" needs a value, and was given none: give the option after --, with its value',
    ]);
  });

  const servesOn = async (server: NpmRun, port: number) => expect((await server.said(/Local:\s+http:\/\/\S+:(\d+)/))?.[1], server.output()).toBe(String(port));
  it.each<[string, (port: number, out: string) => string[], (run: NpmRun, port: number, out: string) => Promise<void>]>([
    // what, npm's arguments (a mode of the test's own, given after --, keeps Vite's lock from setting it against another run), how the suggested command shows it did what was meant
    [
      'dev --port, its port a word npm passed on',
      (port) => ['run', 'dev', '-w', 'app', '--port', String(port), '--', '--mode', 'npm-kept-test'],
      servesOn,
    ],
    [
      // npm takes no --logLevel of its own, and passes it over.
      'dev --logLevel, its level a word npm passed on',
      (port) => ['run', 'dev', '-w', 'app', '--logLevel', 'info', '--', '--port', String(port), '--mode', 'npm-kept-test'],
      servesOn,
    ],
    [
      'build --outDir, its folder a word npm passed on',
      (_, out) => ['run', 'build', '-w', 'app', '--outDir', out, '--', '--mode', 'npm-kept-test'],
      async (build, _, out) => {
        expect((await build.ended).code, build.output()).toBe(0);
        expect(existsSync(join(out, 'index.html'))).toBe(true);
      },
    ],
  ])('ends `npm run %s`, in one line whose command, run as printed, does what was meant', async (_what, args, works) => {
    const [port] = await freeLoopbackPorts(1);
    const out = join(newFolder('bad-settings-out-'), 'dist');
    const refused = await run(args(port!, out), needed);
    expect(refused.code).toBe(1);
    const suggested = / as in (npm run .*)$/.exec(saidBy(refused.output).join('\n'))?.[1];
    expect(suggested, refused.output).toBeDefined();
    // Its words hold nothing a shell acts on: split at its spaces, they are those a shell reads.
    expect(suggested).toMatch(/^[\w@%+=:,./ -]+$/);
    const typed = startNpm(suggested!.split(' ').slice(1), repoRoot, needed);
    onTestFinished(() => typed.end());
    await works(typed, port!, out);
  });

  it.concurrent.each(['99999', 'abc'])('ends `npm run dev -w app -- --port %s` with exit code 1 and one line that names it', async (port) => {
    const { code, output } = await run(['run', 'dev', '-w', 'app', '--', '--port', port], {});
    expect(code).toBe(1);
    expect(saidBy(output)).toEqual([`--port must be a whole number from 0 to 65535, not "${port}"`]);
  });

  it.concurrent.each([
    // the command from app/ (a dev server or a preview on a port the system chooses, were it let through), the line said
    ['build -- --port 65535', 'Unknown option `--port` (--help lists what `npm run build` takes)'],
    // A port for a command that takes none is no port to check.
    ['build -- --port abc', 'Unknown option `--port` (--help lists what `npm run build` takes)'],
    ['dev -- --port 0 --outDir dist', 'Unknown option `--outDir` (--help lists what `npm run dev` takes)'],
    ['preview -- --port 0 --watch', 'Unknown option `--watch` (--help lists what `npm run preview` takes)'],
    ['build -- . more', 'Unused args: `more` (--help lists what `npm run build` takes)'],
    ['build -- --config vite.other.config.ts', "`npm run build` takes no --config: the app's config is its own, app/vite.config.ts"],
    ['dev -- --port 0 -c=vite.other.config.ts', "`npm run dev` takes no -c: the app's config is its own, app/vite.config.ts"],
    ['preview -- --port 0 --no-config', "`npm run preview` takes no --no-config: the app's config is its own, app/vite.config.ts"],
    ['build -- --assetsInlineLimit 100000', inlineLimit('--assetsInlineLimit')],
    ['build -- --assets-inline-limit=100000', inlineLimit('--assets-inline-limit')],
    ['build -- bench/probe', "`npm run build` takes no root (it was given bench/probe): the app's root is its own folder, app/"],
    ['dev -- --port 0 extra', "`npm run dev` takes no root (it was given extra): the app's root is its own folder, app/"],
    ['dev -- --port 0 5174', "`npm run dev` takes no root (it was given 5174): the app's root is its own folder, app/"],
    ['dev -- --port 0 ..', "`npm run dev` takes no root (it was given ..): the app's root is its own folder, app/"],
    ['preview -- --port 0 ..', "`npm run preview` takes no root (it was given ..): the app's root is its own folder, app/"],
    ['preview -- --port 0 --outDir ..', "The build's output folder, the repository's root, holds the build's root, app: name one that holds none of the app's sources, such as the default, dist."],
  ])('ends `npm run %s` with exit code 1 and one line that names what the command does not take, or the app refuses', async (command, line) => {
    const [script, ...rest] = command.split(' ');
    const { code, output } = await run(['run', script!, '-w', 'app', ...rest], {});
    expect(code).toBe(1);
    expect(saidBy(output)).toEqual([line]);
  });

  it('ends a second `npm run dev -w app` beside a first with exit code 1 and one line that says where the first serves, which serves on', async () => {
    // The system chooses the first one's port, so that no other process can take it before the server binds it.
    const first = startNpm(['run', 'dev', '-w', 'app', '--', '--port', '0', ...ownMode], repoRoot, needed);
    onTestFinished(() => first.end());
    const address = (await first.said(/Local:\s+(http:\/\/\S+)/))?.[1];
    expect(address, first.output()).toBeDefined();
    const serves = async () => {
      const page = await fetch(address!);
      expect(await page.text()).toContain('<script type="module" src="/main.tsx"></script>');
      expect((await fetch(new URL('/main.tsx', address))).status).toBe(200);
    };
    await serves();
    // Vite writes the first one's address into its lock once it listens, which may be after it prints it.
    await expect.poll(() => lockedAddresses(), { timeout: 30_000 }).toContain(address);
    // On the first one's port, so that the second, were it let through, would end all the same.
    const { code, output } = await run(['run', 'dev', '-w', 'app', '--', '--port', new URL(address!).port, ...ownMode], needed);
    expect(code).toBe(1);
    const said = failureOf(output).map((text) => text.replace(/\(process \d+\)/, '(process …)'));
    expect(said).toEqual([`Another dev server of the app (process …) serves at ${address}: use that one, or stop it to start this one.`]);
    await serves();
  });

  it("serves the app's sources, its packages and Vite's client from `npm run dev -w app`, and no other file of the repository", async () => {
    // In a copy, whose local config is the test's own: its text is a setting the dev server does not read.
    const copy = newFolder('bad-settings-copy-');
    const localConfigText = '{"ENGINE_ADMIN_SECRET": "rt-local-config-text"}\n';
    copyRepository(copy, { 'local.config.json': localConfigText });
    const server = startNpm(['run', 'dev', '-w', 'app', '--', '--port', '0', ...ownMode], copy, needed);
    onTestFinished(() => server.end());
    const address = (await server.said(/Local:\s+(http:\/\/\S+)/))?.[1];
    expect(address, server.output()).toBeDefined();
    const answer = async (path: string) => {
      const response = await fetch(new URL(path, address));
      return { path, status: response.status, text: await response.text() };
    };
    const main = await answer('/main.tsx');
    const dependency = /"(\/node_modules\/\.vite\/deps\/react\.js\?v=\w+)"/.exec(main.text)?.[1];
    expect(dependency, main.text).toBeDefined();
    const served = ['/main.tsx', '/src/constants.ts', '/@vite/client', dependency!, `/@fs${copy}/graphql_client/src/index.ts`, `/@fs${copy}/shared/messageOf.ts`];
    expect((await Promise.all(served.map(answer))).map(({ path, status }) => [path, status])).toEqual(served.map((path) => [path, 200]));
    const page = await answer('/');
    expect(page.text).toContain('<script type="module" src="/main.tsx"></script>');
    const refused = [`/@fs${copy}/local.config.json`, `/@fs${copy}/app/dev/start.ts`, '/dev/start.ts', '/dev/start.ts?raw', '/vite.config.ts', `/@fs${copy}/shared/loopback.ts`, `/@fs${copy}/package.json`];
    const files = [localConfigText, readFileSync(join(copy, 'app/dev/start.ts'), 'utf8'), readFileSync(join(copy, 'app/vite.config.ts'), 'utf8')];
    for (const { path, status, text } of await Promise.all(refused.map(answer))) {
      expect([403, 404], path).toContain(status);
      expect(files.filter((file) => text.includes(file.slice(0, 60))), path).toEqual([]);
    }
  });

  it.concurrent.each([
    // what the name holds, the file's name, as it is said
    ['letters', 'chromium', 'chromium'],
    ['a terminal escape and a line separator', 'chromium\u001b[2J\u2028', 'chromium\\u001b[2J\\u2028'],
  ])('ends `npm run test:e2e -w app` on a CHROMIUM_PATH that names nothing, its name of %s, with exit code 1 and one line that names it', async (_what, name, said) => {
    const folder = newFolder('bad-settings-chromium-');
    const { code, output } = await run(['run', 'test:e2e', '-w', 'app'], { CHROMIUM_PATH: join(folder, name) });
    expect(code).toBe(1);
    expect(saidBy(output)).toEqual([`No Chromium at ${folder}/${said} (CHROMIUM_PATH): point it at a Chromium, or unset it`]);
  });

  /** A build's page for a preview to serve, outside the repository. */
  const builtPage = () => {
    const built = newFolder('bad-settings-built-');
    writeFileSync(join(built, 'index.html'), '<!doctype html>\n');
    return built;
  };

  /** Each row's own mode, as the rows run at once and Vite's lock refuses a second server of a mode. */
  const ownModes = <Row extends readonly unknown[]>(rows: readonly Row[], name: string) => rows.map((row, i) => [...row, ['--mode', `${name}-${i}`]] as const);

  it.concurrent.each(
    ownModes(
      [
        // the command and its options, the server named, the address said
        ['dev', [], "app's dev server", '127.0.0.1'],
        ['dev', ['--host', '0.0.0.0'], "app's dev server", '0.0.0.0 (every address)'],
        ['preview', [], "app's preview", '127.0.0.1'],
        ['preview', ['--strictPort'], "app's preview", '127.0.0.1'],
      ] as const,
      'port-in-use',
    ),
  )('ends `npm run %s -w app` %j on a port in use, with exit code 1 and one line that names it and --port, as `npm start` does, writing nothing', async (script, options, what, address, mode) => {
    // The test's own, on loopback: a bind of every address meets it too.
    const holder = createServer();
    const port = await listenOnLoopback(holder, 0, 'port holder');
    const built = builtPage();
    const outDir = script === 'preview' ? ['--outDir', built] : [];
    const { code, output } = await run(['run', script, '-w', 'app', '--', '--port', String(port), ...options, ...outDir, ...mode], needed).finally(() => holder.close());
    expect(code).toBe(1);
    expect(failureOf(output)).toEqual([`Port ${port} on ${address} is already in use, so the ${what} cannot listen there. Pass --port to use another one.`]);
    expect(output).not.toMatch(/^\s+at /m);
    expect(readdirSync(built)).toEqual(['index.html']);
  });

  const notOn = (address: string) => `address not available (no interface that is up has the address ${address})`;
  const belowRoot = 'permission denied (a port below 1024 needs root)';
  const refusedRows: readonly (readonly [string, readonly string[], ListenRefusal | 'real', string, string, string])[] = [
    // the command, its --host, how the system refuses port 80 (or its real refusal of the address, on a free port), the address said, why, the option that mends it
    ['dev', [], 'EACCES', '127.0.0.1', belowRoot, '--port'],
    ['dev', [], 'EADDRNOTAVAIL', '127.0.0.1', notOn('127.0.0.1'), '--host'],
    ['preview', [], 'EACCES', '127.0.0.1', belowRoot, '--port'],
    ['preview', [], 'EADDRNOTAVAIL', '127.0.0.1', notOn('127.0.0.1'), '--host'],
    // Bare: every address.
    ['dev', ['--host'], 'EACCES', ':: (every address)', belowRoot, '--port'],
    ['preview', ['--host', '::1'], 'EADDRNOTAVAIL', '::1', notOn('::1'), '--host'],
    // An address on no interface of the machine: as after a change of network.
    ['dev', ['--host', addressOnNoInterface], 'real', addressOnNoInterface, notOn(addressOnNoInterface), '--host'],
    ['preview', ['--host', addressOnNoInterface], 'real', addressOnNoInterface, notOn(addressOnNoInterface), '--host'],
  ];
  it.concurrent.each(ownModes(refusedRows, 'port-refused'))(
    'ends `npm run %s -w app` %j on a port or address the system refuses (%s), with exit code 1 and one line that names both, why and what mends it',
    async (script, host, refusal, address, why, mend, mode) => {
      const port = refusal === 'real' ? (await freeLoopbackPorts(1))[0]! : 80;
      const built = builtPage();
      const outDir = script === 'preview' ? ['--outDir', built] : [];
      const refused = refusal === 'real' ? {} : listenFailing(port, refusal);
      const { code, output } = await run(['run', script, '-w', 'app', '--', '--port', String(port), ...host, ...outDir, ...mode], { ...needed, ...refused });
      expect(code).toBe(1);
      const what = script === 'dev' ? "app's dev server" : "app's preview";
      expect(failureOf(output)).toEqual([`Port ${port} on ${address} cannot be bound, so the ${what} cannot listen there: ${why}. Pass ${mend} to use another one.`]);
      expect(output).not.toMatch(/^\s+at /m);
      expect(readdirSync(built)).toEqual(['index.html']);
    },
  );
});
