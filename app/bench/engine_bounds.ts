// `npm run bench:engine`: the local engine's bounds measured through `npm start`, on free ports, a data folder
// of its own and a known admin secret, as the admin and as two signed-in test users. Every request goes to
// 127.0.0.1, in bounded loops. Takes about two minutes. Each figure is held to a bound that the stand-ins keep,
// with room to spare against what its runs measure, so only a crossed bound fails the run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { operationsDocument } from 'graphql_client/sdl';
import type { Answer } from '../dev/graphql_engine/engine';
import { postGraphQL, writeCandidates } from '../dev/graphql_engine/engine_client';
import { maxFilterNodes } from '../dev/graphql_engine/filter_size';
import { maxStatementsPerUserMutation } from '../dev/graphql_engine/request_budget';
import { adminSecretHeader } from '../dev/graphql_engine/routes';
import { maxInsertObjects, maxLinksPerCandidate } from '../dev/graphql_engine/user_limits';
import { maxStoreBytes } from '../dev/identity_provider/provider_store';
import { maxParamBytes } from '../dev/identity_provider/settings';
import { beginSignIns, renew, signIn, silentSignIn } from '../dev/identity_provider/sign_in_flow';
import { testUsers } from '../dev/identity_provider/users';
import { endpointOf, engineProcess, type NpmStart, npmStarts } from '../dev/npm_start_process';
import { rawRequest } from '../../shared/test/raw_request';
import { idTokenOf } from './id_token';

const adminSecret = 'bench-engine-secret-0123456789';
const dataDir = mkdtempSync(join(tmpdir(), 'bench-engine-'));
const { start, killAll } = npmStarts(dataDir, adminSecret);

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;
/**
 * Runs `work`, sampling the engine process's size (its RSS); gives its result, the sizes, how far it rose at most
 * and how far half a second after, and the size at most.
 */
async function grows<T>(pid: number, work: () => Promise<T>): Promise<[T, string, number, number, number]> {
  const before = rssMb(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  try {
    const result = await work();
    await sleep(500);
    const end = rssMb(pid);
    return [result, `engine ${before.toFixed(0)} MiB before, at most ${peak.toFixed(0)} MiB, ${end.toFixed(0)} MiB at the end`, peak - before, end - before, peak];
  } finally {
    clearInterval(sampler);
  }
}
const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(2);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const figures: [string, string, string][] = [];
/** The bounds a run crossed, for its last line. */
const crossed: string[] = [];
/** A figure and the bound it is held to, printed; a crossed bound fails the run. */
const bound = (what: string, figure: string, limit: string, held: boolean) => {
  figures.push([what, figure, `${limit}: ${held ? 'held' : 'CROSSED'}`]);
  console.log(`${what}: ${figure} (limit ${limit}: ${held ? 'held' : 'CROSSED'})`);
  if (!held) crossed.push(what);
};
/** A figure with no bound of its own. */
const note = (what: string, figure: string) => {
  figures.push([what, figure, '']);
  console.log(`${what}: ${figure}`);
};

/** How a request was answered: its HTTP status (or none, when the connection was cut first) and error codes or "data". */
interface Outcome {
  readonly status: number | undefined;
  readonly codes: string;
  readonly seconds: number;
}
const shown = (outcome: Outcome) => `status ${outcome.status ?? 'none'}, ${outcome.codes}, after ${outcome.seconds.toFixed(2)} s`;
const codeOf = (answer: Answer) => ('errors' in answer ? answer.errors.map((error) => error.extensions.code).join(', ') : 'data');
/** The error codes of an answer's text, or "data". */
const codesIn = (text: string) => [...text.matchAll(/"code":"([^"]+)"/g)].map((match) => match[1]).join(', ') || (text.includes('"data"') ? 'data' : '(no answer)');

/**
 * Sends the head and then `bodyBytes` in blocks; or, to trickle, the body or the head's last header one byte a
 * second. Gives the status, the error code and when the engine closed the connection.
 */
function rawPost(endpoint: string, headers: string, bodyBytes: number, trickle?: 'body' | 'headers'): Promise<Outcome> {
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
      const status = /^HTTP\/1\.1 (\d+)/.exec(answer)?.[1];
      resolve({ status: status === undefined ? undefined : Number(status), codes: codesIn(answer), seconds: (performance.now() - since) / 1000 });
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

/** The identity stand-in, in the engine's process: a 100 MiB form without a cookie, and a form of one byte a second. */
async function identityBounds(started: NpmStart, pid: number): Promise<void> {
  const port = Number(new URL(/Local identity provider:\s+(\S+)/.exec(started.output())![1]!).port);
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  const [refused, growth, grewMb] = await grows(pid, () => rawRequest({ port, path: '/interaction/made-up/login', headers, send: { flood: 100 * 1024 * 1024 } }));
  bound(
    'identity: 100 MiB form without a cookie',
    `${refused.status}, connection closed after ${(refused.closedAfterMs / 1000).toFixed(2)} s; ${growth}`,
    'refused within 2 s, growing at most 50 MiB',
    /^HTTP\/1\.1 4\d\d/.test(refused.status) && refused.closedAfterMs <= 2_000 && grewMb <= 50,
  );
  const trickle = { trickle: 'body', everyMs: 1000 } as const;
  const trickled = await rawRequest({ port, path: '/oauth/token', headers: { ...headers, 'content-length': '1000' }, send: trickle, giveUpMs: 120_000 });
  bound('identity: a form of one byte a second', `${trickled.status}, cut off after ${(trickled.closedAfterMs / 1000).toFixed(2)} s`, 'cut off within 35 s', trickled.closedAfterMs <= 35_000);
}

/**
 * The identity stand-in, in the engine's process: 12,000 sign-ins begun without a cookie, 16 at once, each with
 * a 16-byte state and then again each with one as long as a parameter may be, beside a user signed in with a
 * refresh token, who then renews and signs in again without the sign-in page.
 */
async function identityFloods(domain: string, appOrigin: string, pid: number): Promise<void> {
  const signedIn = await signIn(domain, appOrigin, testUsers.ownRowsSecond.email, 'openid profile email offline_access');
  const flood = async (stateBytes: number) => {
    const since = performance.now();
    const [statuses, growth, , , peak] = await grows(pid, () => beginSignIns(domain, appOrigin, 12_000, { atOnce: 16, stateBytes }));
    const answered = `${[...statuses].map(([status, count]) => `${count} × ${status}`).join(', ')} in ${seconds(since)} s; ${growth}`;
    return { what: `identity: 12,000 sign-ins begun without a cookie, 16 at once, each with a ${stateBytes.toLocaleString('en')}-byte state`, answered, peak, each303: statuses.get(303) === 12_000 };
  };
  // The first requests grow the process whatever the store holds, as the heap takes on their rate, and it may give
  // some back before the next begin: so the long states are held to the size the short ones took the process to.
  const small = await flood(16);
  bound(small.what, small.answered, 'each 303', small.each303);
  const storeMb = maxStoreBytes / 1024 / 1024;
  const large = await flood(maxParamBytes);
  const end = rssMb(pid);
  bound(
    large.what,
    `${large.answered}; ${(end - small.peak).toFixed(0)} MiB above the short states' most`,
    `each 303, the engine at the end at most the store's bound of ${storeMb} MiB above the most the short states took it to`,
    large.each303 && end - small.peak <= storeMb,
  );
  const renewed = await renew(domain, signedIn.refreshToken!);
  const silent = await silentSignIn(domain, appOrigin, signedIn.cookies);
  bound(
    "identity: then the signed-in user's renewal and sign-in without the page",
    `renewal ${renewed.status} ${renewed.error ?? 'renewed'}, sign-in ${silent.has('code') ? 'with a code' : silent.get('error')}`,
    'renewed, with a code',
    renewed.status === 200 && silent.has('code'),
  );
}

type Credentials = { readonly token: string } | { readonly adminSecret: string };

/** One GraphQL request on a connection of its own, its body as JSON or already its text; gives how it was answered. */
function post(endpoint: string, credentials: Credentials, body: unknown): Promise<Outcome & { answer: Answer | undefined }> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const since = performance.now();
  const auth = 'token' in credentials ? { authorization: `Bearer ${credentials.token}` } : { [adminSecretHeader]: credentials.adminSecret };
  return new Promise((resolve) => {
    const done = (status: number | undefined, answerText: string) => {
      let answer: Answer | undefined;
      try {
        answer = JSON.parse(answerText) as Answer;
      } catch {
        answer = undefined;
      }
      resolve({ status, codes: answer === undefined ? '(no answer)' : codeOf(answer), seconds: (performance.now() - since) / 1000, answer });
    };
    const req = request(endpoint, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), connection: 'close', ...auth },
    });
    req.on('response', (res) => {
      let answerText = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (answerText += chunk));
      res.on('end', () => done(res.statusCode, answerText));
      res.on('error', () => done(res.statusCode, answerText));
    });
    req.on('error', () => done(undefined, ''));
    req.end(text);
  });
}

const aliases = (n: number, selection: string) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${selection}`).join(' ')} }`;
const oneRow = { query: '{ skills(limit: 1) { id } }' };
/** Where the start's dev server listens, once it says: the app origin its identity provider lets sign in. */
async function appOriginOf(start: NpmStart): Promise<string> {
  for (let waited = 0; waited < 30_000; waited += 100) {
    const port = /Local:\s+http:\/\/[^\s:]+:(\d+)/.exec(stripVTControlCharacters(start.output()))?.[1];
    if (port !== undefined) return `http://127.0.0.1:${port}`;
    await sleep(100);
  }
  throw new Error(`No dev server address in:\n${start.output()}`);
}
const identityOf = (start: NpmStart) => /Local identity provider:\s+(\S+)/.exec(start.output())![1]!;

/** Runs `hostile`, and meanwhile `reader`'s one-row query every 250 ms on a fresh connection; gives both, and the reader's longest wait. */
async function beside<T>(endpoint: string, reader: Credentials, hostile: () => Promise<T>): Promise<[T, number, string]> {
  let finished = false;
  const sent: Promise<Outcome>[] = [];
  const reading = (async () => {
    while (!finished) {
      sent.push(post(endpoint, reader, oneRow));
      await sleep(250);
    }
  })();
  await sleep(20);
  const result = await hostile().finally(() => (finished = true));
  await reading;
  const waits = await Promise.all(sent);
  const longest = Math.max(...waits.map((outcome) => outcome.seconds));
  const answers = [...new Set(waits.map((outcome) => `${outcome.status} ${outcome.codes}`))].join('; ');
  return [result, longest, `${waits.length} reads, the longest ${longest.toFixed(2)} s (${answers})`];
}

const manyRows = 'mutation ($o: [candidate_locations_insert_input!]!) { insert_candidate_locations(objects: $o) { affected_rows } }';

async function main(): Promise<void> {
  const first = await start();
  const endpoint = await endpointOf(first);
  const address = { endpoint, adminSecret };
  const pid = engineProcess(dataDir);
  const [userA, userB] = [testUsers.ownRowsFirst, testUsers.ownRowsSecond];
  const [a, b]: Credentials[] = await Promise.all(
    [userA, userB].map(async (user) => ({ token: await idTokenOf(identityOf(first), await appOriginOf(first), user.email) })),
  );
  note('the engine at the start', `${rssMb(pid).toFixed(0)} MiB`);

  // The trickles take half a minute each; they go on beside the rest.
  const trickles = Promise.all([
    rawPost(endpoint, `${adminSecretHeader}: ${adminSecret}\r\n`, 1000, 'headers'),
    rawPost(endpoint, `${adminSecretHeader}: ${adminSecret}\r\n`, 1000, 'body'),
  ]);

  // A second start on the same folder.
  const secondSince = performance.now();
  const second = await start();
  const secondExit = await second.ready;
  const named = second.output().includes(dataDir);
  const firstAnswers = codeOf(await postGraphQL(address, '{ skills { id } }'));
  bound(
    'second start on the same folder',
    `exit ${secondExit} after ${seconds(secondSince)} s, ${named ? 'names' : 'does NOT name'} the folder; the first answers ${firstAnswers}`,
    'exit 1 naming the folder, the first still answering',
    secondExit === 1 && named && firstAnswers === 'data',
  );

  // Six 240,000-term filters from user A at once, and user B's one-row query beside them.
  const terms = Array.from({ length: 240_000 }, () => ({ id: { _is_null: true } }));
  // Made into text once, so that the bench's own work does not hold up B's reads.
  const hugeFilter = JSON.stringify({ query: 'query ($t: [skills_bool_exp!]) { skills(where: {_or: $t}) { id } }', variables: { t: terms } });
  const [filtered, filterWait, filterReads] = await beside(endpoint, b, () => Promise.all(Array.from({ length: 6 }, () => post(endpoint, a, hugeFilter))));
  bound(
    `six 240,000-term _or from user A at once (limit ${maxFilterNodes} nodes)`,
    filtered.map(shown).join('; '),
    'each status 200 with data or a code',
    filtered.every((outcome) => outcome.status === 200 && outcome.codes !== '(no answer)'),
  );
  bound("user B's one-row query every 250 ms meanwhile", filterReads, 'each within 2 s', filterWait <= 2);

  // 10,000 aliases, and the widest query accepted, each beside user B's one-row query.
  const [aliased, aliasWait, aliasReads] = await beside(endpoint, b, () => post(endpoint, a, { query: aliases(10_000, 'lumora_events { id }') }));
  bound('10,000 aliases from user A', shown(aliased), 'status 200, validation-failed within 1 s', aliased.status === 200 && aliased.codes === 'validation-failed' && aliased.seconds <= 1);
  bound("user B's one-row query meanwhile", aliasReads, 'each within 2 s', aliasWait <= 2);
  const widest = aliases(100, 'lumora_events { id lumora_event_speakers { lumora_speaker { id } } }');
  const [wide, wideWait, wideReads] = await beside(endpoint, b, () => post(endpoint, a, { query: widest }));
  bound('widest accepted query from user A (100 aliases of events with speakers, 500 fields)', shown(wide), 'data', wide.codes === 'data');
  bound("user B's one-row query meanwhile", wideReads, 'each within 2 s', wideWait <= 2);

  // 100 MiB without a secret.
  const [refused, refusedSize, refusedGrowth] = await grows(pid, () => rawPost(endpoint, '', 100 * 1024 * 1024));
  bound(
    '100 MiB body without a secret',
    `${shown(refused)}, connection closed; ${refusedSize}`,
    'a code, closed within 2 s, the engine at most 50 MiB larger',
    refused.codes === 'access-denied' && refused.seconds <= 2 && refusedGrowth <= 50,
  );

  // 40 distinct texts of 200 KiB (past the text limit), then 400 distinct texts of 40 kB (parsed and cached).
  const [big, bigSize, bigGrowth] = await grows(pid, async () => {
    const answers = [];
    for (let i = 0; i < 40; i++) answers.push(codeOf(await postGraphQL(address, `{ skills(where: {title: {_eq: "${i}${'x'.repeat(200 * 1024)}"}}) { id } }`)));
    return [...new Set(answers)].join(', ');
  });
  bound('40 distinct 200 KiB texts', `${big}; ${bigSize}`, 'validation-failed, the engine at most 50 MiB larger', big === 'validation-failed' && bigGrowth <= 50);
  const items = (i: number) => Array.from({ length: 3000 }, (_, j) => `"t${i}-${j}"`).join(', ');
  const [cached, cachedSize, cachedGrowth] = await grows(pid, async () => {
    const answers = [];
    for (let i = 0; i < 400; i++) answers.push(codeOf(await postGraphQL(address, `{ skills(where: {title: {_in: [${items(i)}]}}) { id } }`)));
    return [...new Set(answers)].join(', ');
  });
  // The cache keeps 1 Mi characters of texts with their parsed documents; the rest is garbage the engine has yet to collect.
  bound('400 distinct 40 kB texts of 3,000 list items each', `${cached}; ${cachedSize}`, 'data, the engine at most 200 MiB larger', cached === 'data' && cachedGrowth <= 200);

  // User A's own rows: a candidate, then location links until refused.
  const created = await post(endpoint, a, { query: `mutation { insert_candidates_one(object: {owner_id: "${userA.sub}"}) { id } }` });
  const candidateId = (created.answer as { data: { insert_candidates_one: { id: string } } }).data.insert_candidates_one.id;
  const place = ((await postGraphQL(address, '{ locations(limit: 1) { postcode locality state } }')) as { data: { locations: object[] } }).data.locations[0];
  const links = (n: number, candidate = candidateId) => ({ query: manyRows, variables: { o: Array.from({ length: n }, () => ({ candidate_id: candidate, ...place })) } });
  const hugeInsert60k = JSON.stringify(links(60_000));
  const [hugeInsert, insertWait, insertReads] = await beside(endpoint, b, () => post(endpoint, a, hugeInsert60k));
  bound(`an insert list of 60,000 rows from user A (limit ${maxInsertObjects})`, shown(hugeInsert), 'status 200, validation-failed', hugeInsert.status === 200 && hugeInsert.codes === 'validation-failed');
  bound("user B's one-row query meanwhile", insertReads, 'each within 2 s', insertWait <= 2);
  let held = 0;
  let linked: Outcome & { answer: Answer | undefined };
  for (;;) {
    linked = await post(endpoint, a, links(maxInsertObjects));
    if (linked.codes !== 'data' || held > 100 * maxLinksPerCandidate) break;
    held += maxInsertObjects;
  }
  bound(
    `user A's location links, ${maxInsertObjects} a request, until refused`,
    `refused at ${held} links: ${shown(linked)}`,
    `a code, at ${maxLinksPerCandidate}`,
    linked.status === 200 && linked.codes === 'constraint-violation' && held === maxLinksPerCandidate,
  );
  const unique = (owner: string) => ({ query: operationsDocument, operationName: 'UniqueCandidateByOwnerId', variables: { owner_id: owner } });
  const [readA, readB] = await Promise.all([post(endpoint, a, unique(userA.sub)), (await sleep(20), post(endpoint, b, unique(userB.sub)))]);
  const readLinks = (readA.answer as { data?: { candidates: { candidate_locations: unknown[] }[] } }).data?.candidates[0]?.candidate_locations.length;
  bound(`then user A's candidate read with its ${readLinks} links`, shown(readA), 'data within 2 s', readA.codes === 'data' && readA.seconds <= 2);
  bound("and user B's UniqueCandidateByOwnerId beside it", shown(readB), 'data within 2 s', readB.codes === 'data' && readB.seconds <= 2);

  // The largest mutation of user A's within the limits, one turn at the database, and one past them.
  // Each on a candidate of its own, so that the links each candidate may hold are not what stops it.
  const inserts = async (n: number) => {
    const made = await post(endpoint, a, { query: `mutation { insert_candidates_one(object: {owner_id: "${userA.sub}"}) { id } }` });
    const id = (made.answer as { data: { insert_candidates_one: { id: string } } }).data.insert_candidates_one.id;
    const fields = Array.from({ length: n }, (_, i) => `l${i}: insert_candidate_locations(objects: $o) { affected_rows }`);
    return { query: `mutation ($o: [candidate_locations_insert_input!]!) { ${fields.join(' ')} }`, variables: { o: links(maxInsertObjects, id).variables.o } };
  };
  const fitting = Math.floor(maxStatementsPerUserMutation / (maxInsertObjects + 1));
  const [fittingMutation, pastMutation] = await Promise.all([inserts(fitting), inserts(fitting + 1)]);
  const [bulk, bulkWait, bulkReads] = await beside(endpoint, b, () => post(endpoint, a, fittingMutation));
  bound(`user A's largest mutation within the limits (${fitting * maxInsertObjects} inserts, one turn)`, shown(bulk), 'data', bulk.codes === 'data');
  bound("user B's one-row query meanwhile", bulkReads, 'each within 2 s', bulkWait <= 2);
  const [past, pastWait, pastReads] = await beside(endpoint, b, () => post(endpoint, a, pastMutation));
  bound(`user A's mutation of ${(fitting + 1) * maxInsertObjects} inserts (limit ${maxStatementsPerUserMutation} statements)`, shown(past), 'status 200, validation-failed', past.status === 200 && past.codes === 'validation-failed');
  bound("user B's one-row query meanwhile", pastReads, 'each within 2 s', pastWait <= 2);

  // _in of 100,000 ids.
  const ids = Array.from({ length: 100_000 }, (_, i) => `e0000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
  const listed = await post(endpoint, a, { query: 'query ($ids: [uuid!]!) { skills(where: {id: {_in: $ids}}) { id } }', variables: { ids } });
  bound('_in of 100,000 ids from user A', shown(listed), 'data within 2 s', listed.codes === 'data' && listed.seconds <= 2);

  const [trickledHead, trickledBody] = await trickles;
  bound('headers of one byte a second', `${shown(trickledHead)}, cut off`, 'cut off within 15 s', trickledHead.seconds <= 15);
  bound('a body of one byte a second', `${shown(trickledBody)}, cut off`, 'cut off within 35 s', trickledBody.seconds <= 35);
  note('the engine before kill -9', `${rssMb(pid).toFixed(0)} MiB`);
  await identityBounds(first, pid);
  await identityFloods(identityOf(first), await appOriginOf(first), pid);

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
  bound('kill -9 during writes, then a restart', `${writes.acknowledged.length} writes acknowledged, ${missing} missing`, 'none missing', missing === 0 && writes.acknowledged.length > 0);
}

try {
  await main();
  console.log('\n| measure | figure | limit |\n|---|---|---|');
  for (const [what, figure, limit] of figures) console.log(`| ${what} | ${figure} | ${limit} |`);
  console.log(crossed.length === 0 ? '\nbench:engine passes: every bound held' : `\nbench:engine FAILS: bounds crossed: ${crossed.join('; ')}`);
  if (crossed.length > 0) process.exitCode = 1;
} catch (error) {
  process.exitCode = 1;
  throw error;
} finally {
  killAll();
  rmSync(dataDir, { recursive: true, force: true });
}
