/*
 * Pins down how settings are read from one JSON file in a root folder: which root counts, what the
 * file may be and hold, and what each refusal says. Before each case a fresh temporary root is
 * made and the switch that turns the file off is cleared; most cases then put something under that
 * root, call `readLocalConfig` and check the settings or the error. Text planted as "s3cret" must
 * not come back in a message. The last case asks git about the repository's ignore rules instead.
 * Some cases need a Unix system, for `mkfifo` and `/dev/zero`.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_CONFIG_FILE, LOCAL_CONFIG_ROOT, LOCAL_CONFIG_SWITCH, LocalConfigError, localConfigNames, maxLocalConfigBytes, noLocalConfig, readLocalConfig } from './localConfig';

/** What reading the config in `root` threw. */
function failureOf(root: string): unknown {
  // The error is handed back rather than matched in place, so that one failure can be checked for
  // its class, its exact message and what it leaves out. A read that succeeds gives undefined,
  // which then fails the class check.
  try {
    readLocalConfig(root);
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('readLocalConfig', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'local-config-'));
    // The test runner turns the file off; these cases read it.
    vi.stubEnv(LOCAL_CONFIG_SWITCH, '');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    // Removal takes links away without following them, so what a case links to outside the root,
    // such as `/dev/zero`, is left alone.
    rmSync(root, { recursive: true });
  });

  it("reads the root's file only, never one above it, and nothing without one", () => {
    const inner = join(root, 'repo');
    mkdirSync(inner);
    // The parent's file holds a valid setting, so a search that climbed from `inner` would give
    // port 1 instead of nothing.
    writeFileSync(join(root, LOCAL_CONFIG_FILE), JSON.stringify({ APP_PORT: '1' }));
    expect(readLocalConfig(inner)).toEqual(noLocalConfig);
    writeFileSync(join(inner, LOCAL_CONFIG_FILE), JSON.stringify({ APP_PORT: '2' }));
    expect(readLocalConfig(inner)).toEqual({ file: join(inner, LOCAL_CONFIG_FILE), settings: { APP_PORT: '2' } });
  });

  it('reads the root LOCAL_CONFIG_ROOT names, and says so once', () => {
    writeFileSync(join(root, LOCAL_CONFIG_FILE), JSON.stringify({ APP_PORT: '3' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // What a test names for the processes it starts.
    vi.stubEnv(LOCAL_CONFIG_ROOT, root);
    const read = { file: join(root, LOCAL_CONFIG_FILE), settings: { APP_PORT: '3' } };
    expect(readLocalConfig()).toEqual(read);
    expect(readLocalConfig()).toEqual(read);
    // The whole list of calls is compared: two reads, one warning. A warning on each read would
    // make two entries.
    expect(warn.mock.calls).toEqual([[`${LOCAL_CONFIG_ROOT} is set: settings are read from ${join(root, LOCAL_CONFIG_FILE)}, not from the repository root's ${LOCAL_CONFIG_FILE}`]]);
  });

  it.each(['app', 'graphql_client'])("refuses a file in the repository's %s/ while LOCAL_CONFIG_ROOT names another root", async (folder) => {
    // This module and the one it imports, copied into a repository of its own, so that a file in its workspace's folder is seen by nothing else.
    const repository = join(root, 'repo');
    // Called without a root, the module looks for misplaced files in the repository it lies in, so
    // its copy has to sit in a `shared` folder as the real one does.
    mkdirSync(join(repository, 'shared'), { recursive: true });
    mkdirSync(join(repository, folder));
    const copy = join(repository, 'shared', 'localConfig.ts');
    // The copy's relative imports resolve beside it. If the module comes to import another
    // neighbour, that file must join this list, or the copy fails to load.
    for (const module of ['localConfig.ts', 'file_kind.ts', 'quoted_name.ts']) copyFileSync(fileURLToPath(new URL(module, import.meta.url)), join(repository, 'shared', module));
    writeFileSync(join(repository, folder, LOCAL_CONFIG_FILE), '{}');
    const other = join(root, 'other');
    mkdirSync(other);
    vi.stubEnv(LOCAL_CONFIG_ROOT, other);
    // eslint-disable-next-line no-restricted-syntax -- the module's copy, loaded where it was copied, imports nothing of the house
    const copied = (await import(pathToFileURL(copy).href)) as typeof import('./localConfig');
    // The copy is a module instance of its own with its own error class, so an `instanceof` check
    // against the `LocalConfigError` imported above would fail; the message is checked instead.
    expect(() => copied.readLocalConfig()).toThrow(
      `${join(repository, folder, LOCAL_CONFIG_FILE)} is not read: settings are read from ${join(other, LOCAL_CONFIG_FILE)} only; move what it holds there`,
    );
  });

  it.each([
    // the folder, what is there
    ['app', (file: string) => writeFileSync(file, '{}')],
    ['graphql_client', (file: string) => writeFileSync(file, '{}')],
    ['app', (file: string) => symlinkSync(`${file}.gone`, file)],
  ])('refuses a file in %s/, even an empty one or a link to nothing beside the root\'s, naming both', (folder, make) => {
    mkdirSync(join(root, folder));
    writeFileSync(join(root, LOCAL_CONFIG_FILE), JSON.stringify({ APP_PORT: '1' }));
    // The dangling link is the telling case: an existence check that follows links would report
    // nothing there, so the link itself has to be looked at.
    make(join(root, folder, LOCAL_CONFIG_FILE));
    expect(() => readLocalConfig(root)).toThrow(LocalConfigError);
    expect(() => readLocalConfig(root)).toThrow(
      `${join(root, folder, LOCAL_CONFIG_FILE)} is not read: settings are read from ${join(root, LOCAL_CONFIG_FILE)} only; move what it holds there`,
    );
  });

  it.each<[string, string, Record<string, string>]>([
    // what, the file's text, the settings read
    ['names and values alike', '{ "APP_PORT": "IDP_PORT", "IDP_PORT": "APP_PORT" }', { APP_PORT: 'IDP_PORT', IDP_PORT: 'APP_PORT' }],
    ['a value that holds a name, quotes and brackets', '{ "APP_PORT": "\\"}, {\\"APP_PORT\\": [\\\\", "IDP_PORT": "2" }', { APP_PORT: '"}, {"APP_PORT": [\\', IDP_PORT: '2' }],
  ])('reads %s as each name given once', (_what, text, settings) => {
    // In the second row the value ends in an escaped backslash, so the quote after it closes the
    // text. A search for repeated names that misread the escapes would take the inner
    // `"APP_PORT":` for a second key.
    writeFileSync(join(root, LOCAL_CONFIG_FILE), text);
    expect(readLocalConfig(root).settings).toEqual(settings);
  });

  it('leaves out an empty text, as an unset setting', () => {
    writeFileSync(join(root, LOCAL_CONFIG_FILE), JSON.stringify({ APP_PORT: '', IDP_PORT: '2' }));
    expect(readLocalConfig(root).settings).toEqual({ IDP_PORT: '2' });
  });

  it('reads past the byte-order mark that some editors write at the start', () => {
    const bom = Buffer.from([0xef, 0xbb, 0xbf]);
    // `JSON.parse` refuses a leading U+FEFF, so the mark has to be gone before the text is parsed.
    writeFileSync(join(root, LOCAL_CONFIG_FILE), Buffer.concat([bom, Buffer.from('{"APP_PORT": "1"}\n')]));
    expect(readLocalConfig(root).settings).toEqual({ APP_PORT: '1' });
  });

  it('reads nothing, not even a malformed file or one in app/, and says nothing, when LOCAL_CONFIG is none', () => {
    writeFileSync(join(root, LOCAL_CONFIG_FILE), '{ not json');
    mkdirSync(join(root, 'app'));
    writeFileSync(join(root, 'app', LOCAL_CONFIG_FILE), '{}');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubEnv(LOCAL_CONFIG_SWITCH, 'none');
    vi.stubEnv(LOCAL_CONFIG_ROOT, root);
    // The malformed file, the one in `app/` and the named root would each bring an error or a
    // warning if looked at, so the switch must be obeyed before any of them, with or without a
    // root passed in.
    expect(readLocalConfig()).toEqual(noLocalConfig);
    expect(readLocalConfig(root)).toEqual(noLocalConfig);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, string | Buffer, string]>([
    // what, the file's text or bytes, what is said of it
    ['text that is no JSON', '{ "VANTREL_ADMIN_SECRET": "s3cret" ', 'is not valid JSON'],
    ['a Latin-1 byte, which is no UTF-8', Buffer.from('{ "VANTREL_ADMIN_SECRET": "caf\xe9-s3cret" }', 'latin1'), 'is not UTF-8 text, and is not read'],
    ['a UTF-8 sequence cut short', Buffer.from([...Buffer.from('{ "VANTREL_A": "s3cret'), 0xe2, 0x82, ...Buffer.from('" }')]), 'is not UTF-8 text, and is not read'],
    ['an array', '["VANTREL_A"]', 'must hold a JSON object of setting names to texts'],
    ['a bare text', '"VANTREL_A"', 'must hold a JSON object of setting names to texts'],
    ['a number value', '{ "VANTREL_A": "a", "VANTREL_PORT": 8080 }', ': the value of "VANTREL_PORT" must be a text'],
    ['a null value', '{ "VANTREL_A": null }', ': the value of "VANTREL_A" must be a text'],
    ['a key with a newline and an escape', '{ "VANTREL_A\\n\\u001b[2J": 1 }', ': the value of "VANTREL_A\\n\\u001b[2J" must be a text'],
    ['a name no command reads', '{ "APP_PROT": "s3cret", "APP_PORT": "3000" }', `holds "APP_PROT", which no command reads: it may hold ${localConfigNames.join(', ')}`],
    ['two names no command reads, one of them with an empty text', '{ "VANTREL_TENNANT_ID": "s3cret", "x\\u2028": "" }', `holds "VANTREL_TENNANT_ID" and "x\\u2028", which no command reads: it may hold ${localConfigNames.join(', ')}`],
    ['a name in another case', '{ "app_port": "s3cret" }', `holds "app_port", which no command reads: it may hold ${localConfigNames.join(', ')}`],
    ['the switch that leaves the file unread', '{ "LOCAL_CONFIG": "none" }', 'holds LOCAL_CONFIG, which is read from the environment only: set it there'],
    ["the tests' browser", '{ "APP_PORT": "1", "CHROMIUM_PATH": "/opt/s3cret" }', 'holds CHROMIUM_PATH, which is read from the environment only: set it there'],
    ['a name given twice', '{ "APP_PORT": "s3cret", "IDP_PORT": "1", "APP_PORT": "3000" }', 'holds "APP_PORT" twice, and only the last would be read: keep one'],
    ['a name given twice, once with an escape', '{\n  "ENGINE_ADMIN_SECRET" : "s3cret",\n  "\\u0045NGINE_ADMIN_SECRET": ""\n}', 'holds "ENGINE_ADMIN_SECRET" twice, and only the last would be read: keep one'],
    ['a name no command reads, given twice', '{ "APP_PROT": "s3cret", "APP_PROT": "3000" }', 'holds "APP_PROT" twice, and only the last would be read: keep one'],
    ['a name given twice inside a value, which is no text', '{ "APP_PORT": { "s3cret": "1", "s3cret": "2" } }', ': the value of "APP_PORT" must be a text'],
  ])('fails on %s, naming the file and never quoting it', (_case, text, reason) => {
    const file = join(root, LOCAL_CONFIG_FILE);
    // The two byte rows would still parse as JSON if decoded leniently, with a replacement
    // character in the value, so only a strict decoding refuses them. In the first, 0xe9 opens a
    // three-byte sequence but a hyphen follows; in the second, a quote stands where the third byte
    // belongs.
    writeFileSync(file, text);
    const failure = failureOf(root);
    expect(failure).toBeInstanceOf(LocalConfigError);
    // A reason that starts with a colon follows the path directly; the others are set off by a
    // space.
    expect((failure as Error).message).toBe(`${file}${reason.startsWith(':') ? '' : ' '}${reason}`);
    expect((failure as Error).message).not.toContain('s3cret');
  });

  it.each<[string, (file: string) => Promise<() => void> | void, string]>([
    // what, how it is made, what is said of it
    ['a link to a FIFO', (file) => {
      // Opening a FIFO for reading waits for a writer, and `/dev/zero` never ends, so a reader
      // that opened first and checked later could hang here.
      execFileSync('mkfifo', [`${file}.fifo`]);
      symlinkSync(`${file}.fifo`, file);
    }, 'is a FIFO, not a regular file, and is not read'],
    ['a link to /dev/zero', (file) => symlinkSync('/dev/zero', file), 'is a device, not a regular file, and is not read'],
    ['a socket', async (file) => {
      const server = createServer();
      await new Promise<void>((resolve) => server.listen(file, resolve));
      // The server stays open until the check is done, because closing it removes the socket file.
      return () => server.close();
    }, 'is a socket, not a regular file, and is not read'],
    ['a folder', (file) => mkdirSync(file), 'is a folder, not a regular file, and is not read'],
    ['a link to nothing', (file) => symlinkSync(`${file}.gone`, file), 'is a symbolic link to nothing, and is not read'],
    ['a link that loops', (file) => {
      symlinkSync(`${file}.other`, file);
      symlinkSync(file, `${file}.other`);
    }, 'is a symbolic link that loops, and is not read'],
    ['a file one byte past the bound', (file) => {
      writeFileSync(file, '');
      // Truncating upwards sets the length without writing the bytes, so even the 600 MB file is
      // made at once.
      truncateSync(file, maxLocalConfigBytes + 1);
    }, `is larger than ${maxLocalConfigBytes} bytes, and is not read`],
    ['a file of 600 MB', (file) => {
      writeFileSync(file, '');
      truncateSync(file, 600_000_000);
    }, `is larger than ${maxLocalConfigBytes} bytes, and is not read`],
  ])('refuses %s before reading any of it, in one line', async (_what, make, reason) => {
    const file = join(root, LOCAL_CONFIG_FILE);
    const undo = await make(file);
    try {
      const failure = failureOf(root);
      expect(failure).toBeInstanceOf(LocalConfigError);
      expect((failure as Error).message).toBe(`${file} ${reason}`);
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive its case;
      // the other makers return nothing to undo.
      undo?.();
    }
  });

  it('reads a file of just its bound', () => {
    const file = join(root, LOCAL_CONFIG_FILE);
    const text = '{"APP_PORT": "1"}';
    // The text is ASCII, so its length is its size in bytes, and JSON allows the trailing spaces.
    // With the case one byte past the bound, this fixes the bound as inclusive.
    writeFileSync(file, `${text}${' '.repeat(maxLocalConfigBytes - text.length)}`);
    expect(readLocalConfig(root).settings).toEqual({ APP_PORT: '1' });
  });

  it('is never tracked, nor is any .env file, at any level', { timeout: 30_000 }, () => {
    const repo = new URL('..', import.meta.url).pathname;
    const paths = [LOCAL_CONFIG_FILE, `app/${LOCAL_CONFIG_FILE}`, 'graphql_client/test/local.config.json', '.env', '.env.production', 'app/.env.local', 'app/dev/.env'];
    // With `--no-index` git goes by the ignore rules alone, even for a path already tracked. It
    // prints the ignored paths in the order given, so one that no rule covers is missing from the
    // list; if none is covered, git exits with 1 and the call throws.
    const ignored = execFileSync('git', ['check-ignore', '--no-index', ...paths], { cwd: repo, encoding: 'utf8' }).trim().split('\n');
    expect(ignored).toEqual(paths);
  });
});
