// `npm run bench:engine`: the local engine's bounds measured through `npm start`, on free ports, a data folder
// of its own and a known admin secret. Every request goes to 127.0.0.1, in bounded loops. Takes about a minute.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Answer } from '../dev/graphql_engine/engine';
import { postGraphQL, writeCandidates } from '../dev/graphql_engine/engine_client';
import { adminSecretHeader } from '../dev/graphql_engine/routes';
import { endpointOf, engineProcess, type NpmStart, npmStarts } from '../dev/npm_start_process';
import { rawRequest } from '../../shared/test/raw_request';

const adminSecret = 'bench-engine-secret-0123456789';
const dataDir = mkdtempSync(join(tmpdir(), 'bench-engine-'));
const { start, killAll } = npmStarts(dataDir, adminSecret);

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;
/** Runs `work`, sampling the engine's memory; gives its result and how far above the start the engine rose at most, and ended. */
async function grows<T>(pid: number, work: () => Promise<T>): Promise<[T, string]> {
  const before = rssMb(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  try {
    const result = await work();
    await sleep(500);
    return [result, `engine at most ${(peak - before).toFixed(0)} MB larger, ${(rssMb(pid) - before).toFixed(0)} MB at the end`];
  } finally {
    clearInterval(sampler);
  }
}
const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(2);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const figures: [string, string][] = [];
const note = (what: string, figure: string) => {
  figures.push([what, figure]);
  console.log(`${what}: ${figure}`);
};

/**
 * Sends the head and then `bodyBytes` in blocks; or, to trickle, the body or the head's last header one byte a
 * second. Gives the status line and when the engine closed the connection.
 */
function rawPost(
  endpoint: string,
  headers: string,
  bodyBytes: number,
  trickle?: 'body' | 'headers',
): Promise<{ status: string; closedAfter: string }> {
  const { port, pathname } = new URL(endpoint);
  return new Promise((resolve) => {
    const since = performance.now();
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.setTimeout(120_000, () => socket.destroy());
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ status: answer.slice(0, answer.indexOf('\r\n')) || '(none)', closedAfter: seconds(since) });
    });
    const head = `POST ${pathname} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${bodyBytes}\r\n${headers}`;
    socket.write(trickle === 'headers' ? `${head}x-slow: ` : `${head}\r\n`);
    if (trickle !== undefined) {
      timer = setInterval(() => sent++ < 1000 && socket.write('a'), 1000);
      return;
    }
    const block = Buffer.alloc(1024 * 1024, 0x20);
    const pump = () => {
      while (sent < bodyBytes && !socket.destroyed) {
        sent += block.length;
        if (!socket.write(block)) return void socket.once('drain', pump);
      }
    };
    pump();
  });
}

/** The identity stand-in, in the engine's process: a 100 MB form without a cookie, and a form of one byte a second. */
async function identityBounds(started: NpmStart, pid: number): Promise<void> {
  const port = Number(new URL(/Local identity provider:\s+(\S+)/.exec(started.output())![1]!).port);
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  const [refused, growth] = await grows(pid, () => rawRequest({ port, path: '/interaction/made-up/login', headers, send: { flood: 100 * 1024 * 1024 } }));
  note('identity: 100 MB form without a cookie', `${refused.status}, connection closed after ${(refused.closedAfterMs / 1000).toFixed(2)} s; ${growth}`);
  const trickle = { trickle: 'body', everyMs: 1000 } as const;
  const trickled = await rawRequest({ port, path: '/oauth/token', headers: { ...headers, 'content-length': '1000' }, send: trickle, giveUpMs: 120_000 });
  note('identity: a form of one byte a second', `${trickled.status}, cut off after ${(trickled.closedAfterMs / 1000).toFixed(2)} s`);
}

const aliases = (n: number, selection: string) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${selection}`).join(' ')} }`;
const codeOf = (answer: Answer) => ('errors' in answer ? answer.errors.map((error) => error.extensions.code).join(', ') : 'data');

async function main(): Promise<void> {
  const first = await start();
  const endpoint = await endpointOf(first);
  const address = { endpoint, adminSecret };
  const pid = engineProcess(dataDir);

  // A second start on the same folder.
  const secondSince = performance.now();
  const second = await start();
  const secondExit = await second.ready;
  const named = second.output().includes(dataDir) ? 'names the folder' : 'does NOT name the folder';
  const firstAnswers = codeOf(await postGraphQL(address, '{ skills { id } }'));
  note('second start on the same folder', `exit ${secondExit} after ${seconds(secondSince)} s, ${named}; the first answers: ${firstAnswers}`);

  // 10,000 aliases, and a one-row query sent meanwhile.
  const aliasSince = performance.now();
  const hostile = postGraphQL(address, aliases(10_000, 'lumora_events { id }')).then((answer) => `${codeOf(answer)} after ${seconds(aliasSince)} s`);
  await sleep(20);
  const rowSince = performance.now();
  const oneRow = await postGraphQL(address, '{ skills(limit: 1) { id } }').then((answer) => `${codeOf(answer)} after ${seconds(rowSince)} s`);
  note('10,000 aliases', await hostile);
  note('one-row query meanwhile', oneRow);
  const widest = performance.now();
  const wide = postGraphQL(address, aliases(100, 'lumora_events { id lumora_event_speakers { lumora_speaker { id } } }')).then(
    (answer) => `${codeOf(answer)} after ${seconds(widest)} s`,
  );
  await sleep(20);
  const besideSince = performance.now();
  const beside = await postGraphQL(address, '{ skills(limit: 1) { id } }').then((answer) => `${codeOf(answer)} after ${seconds(besideSince)} s`);
  note('widest accepted query (100 aliases of events with speakers, 500 fields)', await wide);
  note('one-row query meanwhile', beside);

  // 100 MB without a secret.
  const [refused, refusedGrowth] = await grows(pid, () => rawPost(endpoint, '', 100 * 1024 * 1024));
  note('100 MB body without a secret', `${refused.status}, connection closed after ${refused.closedAfter} s; ${refusedGrowth}`);

  // 40 distinct texts of 200 kB (past the text limit), then 400 distinct texts of 40 kB (parsed and cached).
  const [big, bigGrowth] = await grows(pid, async () => {
    const answers = [];
    for (let i = 0; i < 40; i++) answers.push(codeOf(await postGraphQL(address, `{ skills(where: {title: {_eq: "${i}${'x'.repeat(200 * 1024)}"}}) { id } }`)));
    return [...new Set(answers)].join(', ');
  });
  note('40 distinct 200 kB texts', `${big}; ${bigGrowth}`);
  const items = (i: number) => Array.from({ length: 3000 }, (_, j) => `"t${i}-${j}"`).join(', ');
  const [cached, cachedGrowth] = await grows(pid, async () => {
    const answers = [];
    for (let i = 0; i < 400; i++) answers.push(codeOf(await postGraphQL(address, `{ skills(where: {title: {_in: [${items(i)}]}}) { id } }`)));
    return [...new Set(answers)].join(', ');
  });
  note('400 distinct 40 kB texts of 3,000 list items each', `${cached}; ${cachedGrowth}`);

  // An insert list of 60,000 rows, and a one-row query sent meanwhile.
  const created = (await postGraphQL(address, 'mutation { insert_candidates_one(object: {owner_id: "auth0|bench-links"}) { id } }')) as {
    data: { insert_candidates_one: { id: string } };
  };
  const links = Array.from({ length: 60_000 }, () => ({ candidate_id: created.data.insert_candidates_one.id }));
  const insertSince = performance.now();
  const inserted = postGraphQL(address, 'mutation ($o: [candidate_locations_insert_input!]!) { insert_candidate_locations(objects: $o) { affected_rows } }', {
    o: links,
  }).then((answer) => `${codeOf(answer)} after ${seconds(insertSince)} s`);
  await sleep(20);
  const afterInsertSince = performance.now();
  const afterInsert = await postGraphQL(address, '{ skills(limit: 1) { id } }').then((answer) => `${codeOf(answer)} after ${seconds(afterInsertSince)} s`);
  note('an insert list of 60,000 rows', await inserted);
  note('one-row query meanwhile', afterInsert);

  // _in of 100,000 ids.
  const ids = Array.from({ length: 100_000 }, (_, i) => `e0000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
  const inSince = performance.now();
  const listed = await postGraphQL(address, 'query ($ids: [uuid!]!) { skills(where: {id: {_in: $ids}}) { id } }', { ids });
  note('_in of 100,000 ids', `${codeOf(listed)} after ${seconds(inSince)} s`);

  // One byte a second, beside the secret.
  const [trickledHead, trickledBody] = await Promise.all([
    rawPost(endpoint, `${adminSecretHeader}: ${adminSecret}\r\n`, 1000, 'headers'),
    rawPost(endpoint, `${adminSecretHeader}: ${adminSecret}\r\n`, 1000, 'body'),
  ]);
  note('headers of one byte a second', `${trickledHead.status}, cut off after ${trickledHead.closedAfter} s`);
  note('a body of one byte a second', `${trickledBody.status}, cut off after ${trickledBody.closedAfter} s`);
  await identityBounds(first, pid);

  // kill -9 in the middle of writes, then a restart.
  const writes = writeCandidates(address, Array.from({ length: 5000 }, (_, i) => `auth0|bench-kill-${i}`), 8);
  for (let waited = 0; writes.acknowledged.length < 500 && waited < 60_000; waited += 10) await sleep(10);
  process.kill(pid, 'SIGKILL');
  await writes.done;
  await first.exited;
  const restarted = await start();
  const rows = (await postGraphQL({ endpoint: await endpointOf(restarted), adminSecret }, '{ candidates { owner_id } }')) as {
    data: { candidates: { owner_id: string }[] };
  };
  const kept = new Set(rows.data.candidates.map((row) => row.owner_id));
  const missing = writes.acknowledged.filter((owner) => !kept.has(owner)).length;
  note('kill -9 during writes, then a restart', `${writes.acknowledged.length} writes acknowledged, ${missing} missing`);
}

try {
  await main();
  console.log('\n| measure | figure |\n|---|---|');
  for (const [what, figure] of figures) console.log(`| ${what} | ${figure} |`);
} finally {
  killAll();
  rmSync(dataDir, { recursive: true, force: true });
}
