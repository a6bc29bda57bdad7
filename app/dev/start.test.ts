import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { freeLoopbackPort } from '../../shared/loopback';
import type { Answer } from './graphql_engine/engine';
import { postGraphQL } from './graphql_engine/engine_client';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const adminSecret = 'start-test-secret-0123456789';
const dataDir = mkdtempSync(join(tmpdir(), 'start-test-'));

interface Start {
  readonly child: ChildProcess;
  readonly output: () => string;
  /** Resolves with the engine's endpoint once it serves, or with the exit code when the start ends first. */
  readonly ready: Promise<{ endpoint: string } | { exitCode: number | null }>;
  readonly exited: Promise<number | null>;
}

const running: ChildProcess[] = [];
afterAll(() => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** `npm start` as one process (the same entry without npm and tsx's own wrapper, so that a kill reaches it). */
async function start(): Promise<Start> {
  const ports = { APP_PORT: await freeLoopbackPort(), IDP_PORT: await freeLoopbackPort(), ENGINE_PORT: await freeLoopbackPort() };
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/start.ts'], {
    cwd: appRoot,
    env: { ...process.env, ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])), ENGINE_DATA_DIR: dataDir, ENGINE_ADMIN_SECRET: adminSecret },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = new Promise<{ endpoint: string } | { exitCode: number | null }>((resolve) => {
    const read = (data: Buffer) => {
      output += data.toString();
      const endpoint = /Local GraphQL engine:\s+(\S+)/.exec(output)?.[1];
      if (endpoint !== undefined) resolve({ endpoint });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((exitCode) => resolve({ exitCode }));
  });
  return { child, output: () => output, ready, exited };
}

async function endpointOf(started: Start): Promise<string> {
  const ready = await started.ready;
  if (!('endpoint' in ready)) throw new Error(`npm start ended with ${ready.exitCode}: ${started.output()}`);
  return ready.endpoint;
}

const owners = async (endpoint: string) => {
  const answer = (await postGraphQL({ endpoint, adminSecret }, '{ candidates { owner_id } }')) as { data: { candidates: { owner_id: string }[] } };
  return new Set(answer.data.candidates.map((row) => row.owner_id));
};

describe('npm start on a data folder', { timeout: 120_000 }, () => {
  it('keeps every acknowledged write through kill -9 and a restart, and refuses a second start meanwhile', async () => {
    const first = await start();
    const endpoint = await endpointOf(first);

    const second = await start();
    expect(await second.ready).toEqual({ exitCode: 1 });
    expect(second.output()).toContain(dataDir);
    expect(second.output()).toContain(`process ${first.child.pid}`);
    expect(await postGraphQL({ endpoint, adminSecret }, '{ skills { title } }')).toMatchObject({ data: { skills: expect.any(Array) } });

    // Four writers at a time; the start is killed while some writes are still on their way.
    const acknowledged: string[] = [];
    let next = 0;
    const writer = async () => {
      while (next < 1000) {
        const owner = `auth0|kill-${next++}`;
        const answer: Answer | undefined = await postGraphQL(
          { endpoint, adminSecret },
          'mutation ($o: candidates_insert_input!) { insert_candidates_one(object: $o) { id } }',
          { o: { owner_id: owner } },
        ).catch(() => undefined);
        if (answer === undefined) return;
        if ('data' in answer) acknowledged.push(owner);
      }
    };
    const writers = Promise.all([writer(), writer(), writer(), writer()]);
    for (let waited = 0; acknowledged.length < 40 && waited < 30_000; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
    first.child.kill('SIGKILL');
    await writers;
    await first.exited;
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);
    expect(next).toBeLessThan(1000);

    const restarted = await start();
    try {
      const kept = await owners(await endpointOf(restarted));
      expect(acknowledged.filter((owner) => !kept.has(owner))).toEqual([]);
    } finally {
      restarted.child.kill('SIGTERM');
      await restarted.exited;
    }
  });
});
