import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { postGraphQL, writeCandidates } from './graphql_engine/engine_client';
import { endpointOf, engineProcess, npmStarts } from './npm_start_process';

const adminSecret = 'start-test-secret-0123456789';
const dataDir = mkdtempSync(join(tmpdir(), 'start-test-'));
const { start, killAll } = npmStarts(dataDir, adminSecret);
afterAll(() => {
  killAll();
  rmSync(dataDir, { recursive: true, force: true });
});

const owners = async (endpoint: string) => {
  const answer = (await postGraphQL({ endpoint, adminSecret }, '{ candidates { owner_id } }')) as { data: { candidates: { owner_id: string }[] } };
  return new Set(answer.data.candidates.map((row) => row.owner_id));
};

describe('npm start on a data folder', { timeout: 120_000 }, () => {
  it('refuses a second start while the first serves, and keeps every acknowledged write through kill -9 and a restart', async () => {
    const first = await start();
    const endpoint = await endpointOf(first);
    const holder = engineProcess(dataDir);
    await expect.poll(() => first.output(), { timeout: 30_000 }).toContain('Press Ctrl-C to stop');
    // Where the rows are kept, said once.
    expect(first.output().match(/^Local engine's data: +(.+) \(kept between starts\)$/gm)).toEqual([`Local engine's data:     ${dataDir} (kept between starts)`]);

    const second = await start();
    expect(await second.ready).toBe(1);
    expect(second.output()).toContain(dataDir);
    expect(second.output()).toContain(`process ${holder}`);
    expect(await postGraphQL({ endpoint, adminSecret }, '{ skills { title } }')).toMatchObject({ data: { skills: expect.any(Array) } });

    // Killed while writes are still on their way.
    const writes = writeCandidates({ endpoint, adminSecret }, Array.from({ length: 1000 }, (_, i) => `auth0|kill-${i}`), 4);
    for (let waited = 0; writes.acknowledged.length < 40 && waited < 30_000; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
    process.kill(holder, 'SIGKILL');
    await writes.done;
    await first.exited;
    expect(writes.acknowledged.length).toBeGreaterThanOrEqual(40);
    expect(writes.acknowledged.length).toBeLessThan(1000);

    const restarted = await start();
    const kept = await owners(await endpointOf(restarted));
    expect(writes.acknowledged.filter((owner) => !kept.has(owner))).toEqual([]);
  });
});

describe('npm start beside settings that name real services', { timeout: 120_000 }, () => {
  it("gives the dev server the stand-ins' services alone", async () => {
    const real = { VANTREL_GRAPHQL_HOST: 'engine.example.com', VANTREL_GRAPHQL_ENDPOINT: 'https://engine.example.com/v1/graphql', VANTREL_AUTH0_DOMAIN: 'tenant.example.com' };
    // In memory: the first start's folder is still held.
    const started = await start({ ...real, ENGINE_DATA_DIR: '' });
    const endpoint = await endpointOf(started);
    await expect.poll(() => started.output(), { timeout: 30_000 }).toContain('Press Ctrl-C to stop');
    // Vite colours its lines when the runner asks for colour.
    const app = /Local:\s+(http:\S+)/.exec(stripVTControlCharacters(started.output()))![1]!;
    // What a page of the dev server loads its settings from.
    const served = (await Promise.all(['/@vite/env', '/constants.ts'].map(async (path) => (await fetch(new URL(path, app))).text()))).join('\n');
    expect(served).toContain(JSON.stringify(endpoint));
    expect(served).not.toContain('example.com');
  });
});

describe('npm start with a bad setting', { timeout: 60_000 }, () => {
  const fileDir = mkdtempSync(join(tmpdir(), 'start-test-file-'));
  const file = join(fileDir, 'a-file');
  writeFileSync(file, '');
  afterAll(() => rmSync(fileDir, { recursive: true, force: true }));

  it.each([
    // what, settings, the line said
    ['a data folder under /proc', { ENGINE_DATA_DIR: '/proc/self/data' }, "ENGINE_DATA_DIR: /proc/self/data is under /proc, the kernel's own folder, which holds no data"],
    ['a data folder that is a file', { ENGINE_DATA_DIR: file }, `ENGINE_DATA_DIR: ${file} is a file, not a folder`],
    ['APP_PORT 0', { APP_PORT: '0' }, 'APP_PORT must be a whole number from 1 to 65535, not "0"'],
    ['one port for two servers', { IDP_PORT: '4500', ENGINE_PORT: '4500' }, 'IDP_PORT and ENGINE_PORT are both 4500: each server needs a port of its own'],
  ])('ends at once on %s, with one line that names it and no stack trace', async (_what, env, line) => {
    const started = await start(env);
    expect(await started.ready).toBe(1);
    expect(started.output()).toContain(`\n${line}\n`);
    expect(started.output()).not.toMatch(/^\s+at /m);
  });
});
