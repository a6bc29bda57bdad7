import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { lockFileName } from './graphql_engine/data_folder/folder';
import { databaseOpening, dataFolderCopyMade } from './graphql_engine/data_folder/open';
import { postGraphQL } from './graphql_engine/engine_client';
import { endpointOf, npmStarts } from './npm_start_process';

const adminSecret = 'start-stop-test-secret-0123456789';
const root = mkdtempSync(join(tmpdir(), 'start-stop-test-'));
// Some copies of a database of 40 MB each, which take seconds to remove on a busy machine.
afterAll(() => rmSync(root, { recursive: true, force: true }), 60_000);
const { start, killAll } = npmStarts(join(root, 'unused'), adminSecret);
afterAll(killAll);
let made = 0;
const fresh = (name: string) => {
  const folder = join(root, `${name}-${++made}`);
  mkdirSync(folder);
  return folder;
};

/** Has the start signal its whole process group, as Ctrl-C does, at the moment said on `at` (`test/data_folder_change.mjs`). */
const signalledAt = (at: { readonly name: string | symbol }, signal: NodeJS.Signals) => ({
  NODE_OPTIONS: `--import ${pathToFileURL(fileURLToPath(new URL('test/data_folder_change.mjs', import.meta.url))).href}`,
  DATA_FOLDER_CHANGE: JSON.stringify({ channel: at.name, then: [['signal', signal]] }),
});

/** The copies of a database that a start made in `folder` to look at and left. */
const copiesIn = (folder: string) => readdirSync(folder).filter((name) => name.startsWith('engine-data-check-'));

describe('npm start stopped midway', { timeout: 180_000 }, () => {
  it.each<[NodeJS.Signals, string, { readonly name: string | symbol }]>([
    // the signal, when, the moment said then
    ['SIGINT', "while its database's copy is looked at", dataFolderCopyMade],
    ['SIGTERM', "while its database's copy is looked at", dataFolderCopyMade],
    ['SIGINT', 'while PGlite opens the data folder', databaseOpening],
    ['SIGTERM', 'while PGlite opens the data folder', databaseOpening],
  ])('by %s %s, stops as npm stops, leaving no copy in TMPDIR and no lock in the folder, and the next start serves', async (signal, _when, at) => {
    const dataDir = join(fresh('data'), 'engine');
    const ownTmp = fresh('tmp');
    const env = { ENGINE_DATA_DIR: dataDir, TMPDIR: ownTmp };
    // A folder with a database, made by a start that served and was stopped as it serves.
    const first = await start(env);
    await endpointOf(first);
    await expect.poll(() => first.output(), { timeout: 30_000 }).toContain('Press Ctrl-C to stop');
    first.signal(signal);
    expect(await first.exited).toBe(signal);
    expect(existsSync(join(dataDir, lockFileName))).toBe(false);

    const stopped = await start({ ...env, ...signalledAt(at, signal) });
    expect(await stopped.ready).toBe(null);
    expect(await stopped.exited).toBe(signal);
    expect(stopped.output()).not.toMatch(/^\s+at /m);
    expect(stopped.output()).not.toContain('Local GraphQL engine:');
    expect(copiesIn(ownTmp)).toEqual([]);
    expect(existsSync(join(dataDir, lockFileName))).toBe(false);

    const next = await start(env);
    const endpoint = await endpointOf(next);
    expect(await postGraphQL({ endpoint, adminSecret }, '{ skills { title } }')).toMatchObject({ data: { skills: expect.any(Array) } });
    next.kill();
    await next.exited;
  });
});
