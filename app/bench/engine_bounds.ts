// `npm run bench:engine`: the local engine's bounds measured through `npm start`, on free ports, a data folder
// of its own and a known admin secret, as the admin and as two signed-in test users. Every request goes to
// 127.0.0.1, in bounded loops. Takes about two minutes. Each figure is held to a bound that the stand-ins keep,
// with room to spare against what its runs measure, so only a crossed bound fails the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { stripVTControlCharacters } from 'node:util';
import { operationsDocument } from 'graphql_client/sdl';
import { headersTimeoutMs, requestTimeoutMs } from '../../shared/bounded_server';
import type { Answer } from '../dev/graphql_engine/engine';
import { postGraphQL, writeCandidates } from '../dev/graphql_engine/engine_client';
import { maxFilterNodes } from '../dev/graphql_engine/filter_size';
import { maxStatementsPerUserMutation } from '../dev/graphql_engine/request_budget';
import { adminSecretHeader } from '../dev/graphql_engine/routes';
import { maxInsertObjects, maxLinksPerCandidate } from '../dev/graphql_engine/user_limits';
import { testUsers } from '../dev/identity_provider/users';
import { endpointOf, engineProcess, type NpmStart, npmStarts } from '../dev/npm_start_process';
import { BoundTally } from './bound_tally';
import { aliases, beside, codeOf, type Credentials, type Outcome, post, rawPost, shown } from './engine_requests';
import { idTokenOf } from './id_token';
import { identityBounds, identityFloods } from './identity_bounds';
import { grows, rssMb } from './process_size';

const adminSecret = 'bench-engine-secret-0123456789';
const dataDir = mkdtempSync(join(tmpdir(), 'bench-engine-'));
const { start, killAll } = npmStarts(dataDir, adminSecret);
const tally = new BoundTally();

/** The longest another user's read, or a large read of one's own, may take beside a hostile request. */
const answeredWithinS = 2;
/** Within how long the engine refuses what it refuses before reading it, and how much it may grow meanwhile. */
const refusedWithinS = 2;
const aliasesRefusedWithinS = 1;
const refusedGrowthMb = 50;
/** How much the engine may grow over the texts its document cache keeps, with the garbage not yet collected. */
const cachedGrowthMb = 200;
/** A trickle is cut off by the server's own time for headers or for a request, within this much more. */
const cutOffRoomS = 5;
/** What the hostile requests hold: filter terms, aliases, insert rows, `_in` ids. */
const filterTerms = 240_000;
const manyAliases = 10_000;
const widestAliases = 100;
const insertListRows = 60_000;
const inIds = 100_000;
/** The texts past the text limit, and those the cache parses and keeps, of so many list items each. */
const bigTexts = 40;
const bigTextBytes = 200 * 1024;
const cachedTexts = 400;
const cachedTextItems = 3000;
/** The writes under way at kill -9: how many in all, at once, and acknowledged before the kill. */
const killWrites = 5000;
const killWritersAtOnce = 8;
const acknowledgedBeforeKill = 500;
const mib = 1024 * 1024;

const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(2);
const oneReadEach = `each within ${answeredWithinS} s`;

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

const manyRows = 'mutation ($o: [candidate_locations_insert_input!]!) { insert_candidate_locations(objects: $o) { affected_rows } }';

/** A second start on the data folder, which the first start holds. */
async function secondStart(address: { endpoint: string; adminSecret: string }): Promise<void> {
  const since = performance.now();
  const second = await start();
  const exit = await second.ready;
  const named = second.output().includes(dataDir);
  const firstAnswers = codeOf(await postGraphQL(address, '{ skills { id } }'));
  tally.bound(
    'second start on the same folder',
    `exit ${exit} after ${seconds(since)} s, ${named ? 'names' : 'does NOT name'} the folder; the first answers ${firstAnswers}`,
    'exit 1 naming the folder, the first still answering',
    exit === 1 && named && firstAnswers === 'data',
  );
}

/** User A's hostile queries, each with user B's one-row query beside it, and the floods of the admin's texts. */
async function hostileQueries(endpoint: string, a: Credentials, b: Credentials, pid: number): Promise<void> {
  const address = { endpoint, adminSecret };
  const terms = Array.from({ length: filterTerms }, () => ({ id: { _is_null: true } }));
  // Made into text once, so that the bench's own work does not hold up B's reads.
  const hugeFilter = JSON.stringify({ query: 'query ($t: [skills_bool_exp!]) { skills(where: {_or: $t}) { id } }', variables: { t: terms } });
  const filtered = await beside(endpoint, b, () => Promise.all(Array.from({ length: 6 }, () => post(endpoint, a, hugeFilter))));
  tally.bound(
    `six ${filterTerms.toLocaleString('en')}-term _or from user A at once (limit ${maxFilterNodes} nodes)`,
    filtered.result.map(shown).join('; '),
    'each status 200 with data or a code',
    filtered.result.every((outcome) => outcome.status === 200 && outcome.codes !== '(no answer)'),
  );
  tally.bound("user B's one-row query every 250 ms meanwhile", filtered.reads, oneReadEach, filtered.longest <= answeredWithinS);

  const aliased = await beside(endpoint, b, () => post(endpoint, a, { query: aliases(manyAliases, 'lumora_events { id }') }));
  const refusedSoon = aliased.result.status === 200 && aliased.result.codes === 'validation-failed' && aliased.result.seconds <= aliasesRefusedWithinS;
  tally.bound(`${manyAliases.toLocaleString('en')} aliases from user A`, shown(aliased.result), `status 200, validation-failed within ${aliasesRefusedWithinS} s`, refusedSoon);
  tally.bound("user B's one-row query meanwhile", aliased.reads, oneReadEach, aliased.longest <= answeredWithinS);
  const widest = aliases(widestAliases, 'lumora_events { id lumora_event_speakers { lumora_speaker { id } } }');
  const wide = await beside(endpoint, b, () => post(endpoint, a, { query: widest }));
  tally.bound(`widest accepted query from user A (${widestAliases} aliases of events with speakers, 500 fields)`, shown(wide.result), 'data', wide.result.codes === 'data');
  tally.bound("user B's one-row query meanwhile", wide.reads, oneReadEach, wide.longest <= answeredWithinS);

  const refused = await grows(pid, () => rawPost(endpoint, {}, 100 * mib));
  tally.bound(
    '100 MiB body without a secret',
    `${shown(refused.result)}, connection closed; ${refused.sizes}`,
    `a code, closed within ${refusedWithinS} s, the engine at most ${refusedGrowthMb} MiB larger`,
    refused.result.codes === 'access-denied' && refused.result.seconds <= refusedWithinS && refused.grewMb <= refusedGrowthMb,
  );

  // Distinct texts past the text limit, then distinct texts that are parsed and cached.
  const distinctAnswers = async (count: number, text: (i: number) => string) => {
    const answers = [];
    for (let i = 0; i < count; i++) answers.push(codeOf(await postGraphQL(address, text(i))));
    return [...new Set(answers)].join(', ');
  };
  const big = await grows(pid, () => distinctAnswers(bigTexts, (i) => `{ skills(where: {title: {_eq: "${i}${'x'.repeat(bigTextBytes)}"}}) { id } }`));
  const bigBound = `validation-failed, the engine at most ${refusedGrowthMb} MiB larger`;
  tally.bound(`${bigTexts} distinct ${bigTextBytes / 1024} KiB texts`, `${big.result}; ${big.sizes}`, bigBound, big.result === 'validation-failed' && big.grewMb <= refusedGrowthMb);
  const items = (i: number) => Array.from({ length: cachedTextItems }, (_, j) => `"t${i}-${j}"`).join(', ');
  const cached = await grows(pid, () => distinctAnswers(cachedTexts, (i) => `{ skills(where: {title: {_in: [${items(i)}]}}) { id } }`));
  // The cache keeps 1 Mi characters of texts with their parsed documents; the rest is garbage the engine has yet to collect.
  tally.bound(
    `${cachedTexts} distinct 40 kB texts of ${cachedTextItems.toLocaleString('en')} list items each`,
    `${cached.result}; ${cached.sizes}`,
    `data, the engine at most ${cachedGrowthMb} MiB larger`,
    cached.result === 'data' && cached.grewMb <= cachedGrowthMb,
  );
}

/** User A's own rows: a huge insert list, links until refused, the largest mutation within the limits and one past them. */
async function ownRows(endpoint: string, a: Credentials, b: Credentials): Promise<void> {
  const userA = testUsers.ownRowsFirst;
  const address = { endpoint, adminSecret };
  const newCandidate = async () => {
    const made = await post(endpoint, a, { query: `mutation { insert_candidates_one(object: {owner_id: "${userA.sub}"}) { id } }` });
    return (made.answer as { data: { insert_candidates_one: { id: string } } }).data.insert_candidates_one.id;
  };
  const candidateId = await newCandidate();
  const place = ((await postGraphQL(address, '{ locations(limit: 1) { postcode locality state } }')) as { data: { locations: object[] } }).data.locations[0];
  const links = (n: number, candidate = candidateId) => ({ query: manyRows, variables: { o: Array.from({ length: n }, () => ({ candidate_id: candidate, ...place })) } });
  const hugeInsertText = JSON.stringify(links(insertListRows));
  const hugeInsert = await beside(endpoint, b, () => post(endpoint, a, hugeInsertText));
  tally.bound(
    `an insert list of ${insertListRows.toLocaleString('en')} rows from user A (limit ${maxInsertObjects})`,
    shown(hugeInsert.result),
    'status 200, validation-failed',
    hugeInsert.result.status === 200 && hugeInsert.result.codes === 'validation-failed',
  );
  tally.bound("user B's one-row query meanwhile", hugeInsert.reads, oneReadEach, hugeInsert.longest <= answeredWithinS);
  let held = 0;
  let linked: Outcome & { answer: Answer | undefined };
  for (;;) {
    linked = await post(endpoint, a, links(maxInsertObjects));
    if (linked.codes !== 'data' || held > 100 * maxLinksPerCandidate) break;
    held += maxInsertObjects;
  }
  tally.bound(
    `user A's location links, ${maxInsertObjects} a request, until refused`,
    `refused at ${held} links: ${shown(linked)}`,
    `a code, at ${maxLinksPerCandidate}`,
    linked.status === 200 && linked.codes === 'constraint-violation' && held === maxLinksPerCandidate,
  );
  const unique = (owner: string) => ({ query: operationsDocument, operationName: 'UniqueCandidateByOwnerId', variables: { owner_id: owner } });
  const [readA, readB] = await Promise.all([post(endpoint, a, unique(userA.sub)), (await sleep(20), post(endpoint, b, unique(testUsers.ownRowsSecond.sub)))]);
  const readLinks = (readA.answer as { data?: { candidates: { candidate_locations: unknown[] }[] } }).data?.candidates[0]?.candidate_locations.length;
  const dataSoon = (outcome: Outcome) => outcome.codes === 'data' && outcome.seconds <= answeredWithinS;
  tally.bound(`then user A's candidate read with its ${readLinks} links`, shown(readA), `data within ${answeredWithinS} s`, dataSoon(readA));
  tally.bound("and user B's UniqueCandidateByOwnerId beside it", shown(readB), `data within ${answeredWithinS} s`, dataSoon(readB));

  // The largest mutation within the limits, one turn at the database, and one past them, each on a candidate
  // of its own, so that the links each candidate may hold are not what stops it.
  const inserts = async (n: number) => {
    const fields = Array.from({ length: n }, (_, i) => `l${i}: insert_candidate_locations(objects: $o) { affected_rows }`);
    return { query: `mutation ($o: [candidate_locations_insert_input!]!) { ${fields.join(' ')} }`, variables: { o: links(maxInsertObjects, await newCandidate()).variables.o } };
  };
  const fitting = Math.floor(maxStatementsPerUserMutation / (maxInsertObjects + 1));
  const [fittingMutation, pastMutation] = await Promise.all([inserts(fitting), inserts(fitting + 1)]);
  const bulk = await beside(endpoint, b, () => post(endpoint, a, fittingMutation));
  tally.bound(`user A's largest mutation within the limits (${fitting * maxInsertObjects} inserts, one turn)`, shown(bulk.result), 'data', bulk.result.codes === 'data');
  tally.bound("user B's one-row query meanwhile", bulk.reads, oneReadEach, bulk.longest <= answeredWithinS);
  const past = await beside(endpoint, b, () => post(endpoint, a, pastMutation));
  tally.bound(
    `user A's mutation of ${(fitting + 1) * maxInsertObjects} inserts (limit ${maxStatementsPerUserMutation} statements)`,
    shown(past.result),
    'status 200, validation-failed',
    past.result.status === 200 && past.result.codes === 'validation-failed',
  );
  tally.bound("user B's one-row query meanwhile", past.reads, oneReadEach, past.longest <= answeredWithinS);

  const ids = Array.from({ length: inIds }, (_, i) => `e0000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
  const listed = await post(endpoint, a, { query: 'query ($ids: [uuid!]!) { skills(where: {id: {_in: $ids}}) { id } }', variables: { ids } });
  tally.bound(`_in of ${inIds.toLocaleString('en')} ids from user A`, shown(listed), `data within ${answeredWithinS} s`, dataSoon(listed));
}

/** kill -9 in the middle of the admin's writes, then a restart that has every acknowledged write. */
async function killDuringWrites(first: NpmStart, endpoint: string, pid: number): Promise<void> {
  const writes = writeCandidates({ endpoint, adminSecret }, Array.from({ length: killWrites }, (_, i) => `auth0|bench-kill-${i}`), killWritersAtOnce);
  for (let waited = 0; writes.acknowledged.length < acknowledgedBeforeKill && waited < 60_000; waited += 10) await sleep(10);
  process.kill(pid, 'SIGKILL');
  await writes.done;
  await first.exited;
  const restarted = await start();
  const rows = (await postGraphQL({ endpoint: await endpointOf(restarted), adminSecret }, '{ candidates { owner_id } }')) as {
    data: { candidates: { owner_id: string }[] };
  };
  const kept = new Set(rows.data.candidates.map((row) => row.owner_id));
  const missing = writes.acknowledged.filter((owner) => !kept.has(owner)).length;
  tally.bound('kill -9 during writes, then a restart', `${writes.acknowledged.length} writes acknowledged, ${missing} missing`, 'none missing', missing === 0 && writes.acknowledged.length > 0);
}

async function main(): Promise<void> {
  const first = await start();
  const endpoint = await endpointOf(first);
  const pid = engineProcess(dataDir);
  const [a, b]: Credentials[] = await Promise.all(
    [testUsers.ownRowsFirst, testUsers.ownRowsSecond].map(async (user) => ({ token: await idTokenOf(identityOf(first), await appOriginOf(first), user.email) })),
  );
  tally.note('the engine at the start', `${rssMb(pid).toFixed(0)} MiB`);

  // The trickles take half a minute each; they go on beside the rest.
  const secretHeader = { [adminSecretHeader]: adminSecret };
  const trickles = Promise.all([rawPost(endpoint, secretHeader, 1000, 'headers'), rawPost(endpoint, secretHeader, 1000, 'body')]);
  await secondStart({ endpoint, adminSecret });
  await hostileQueries(endpoint, a, b, pid);
  await ownRows(endpoint, a, b);
  const [trickledHead, trickledBody] = await trickles;
  const headCutOffS = headersTimeoutMs / 1000 + cutOffRoomS;
  const bodyCutOffS = requestTimeoutMs / 1000 + cutOffRoomS;
  tally.bound('headers of one byte a second', `${shown(trickledHead)}, cut off`, `cut off within ${headCutOffS} s`, trickledHead.seconds <= headCutOffS);
  tally.bound('a body of one byte a second', `${shown(trickledBody)}, cut off`, `cut off within ${bodyCutOffS} s`, trickledBody.seconds <= bodyCutOffS);
  tally.note('the engine before kill -9', `${rssMb(pid).toFixed(0)} MiB`);
  await identityBounds(tally, identityOf(first), pid);
  await identityFloods(tally, identityOf(first), await appOriginOf(first), pid);
  await killDuringWrites(first, endpoint, pid);
}

try {
  await main();
  if (!tally.report()) process.exitCode = 1;
} catch (error) {
  process.exitCode = 1;
  throw error;
} finally {
  killAll();
  rmSync(dataDir, { recursive: true, force: true });
}
