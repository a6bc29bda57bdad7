/*
 * Starts real engine servers on free local ports and checks what they answer over HTTP, or over a
 * bare socket where the bytes sent matter. Two engines serve the whole run: `server` has the
 * inspection routes, an allowed origin and a long time budget, `closed` has none of these. Tests
 * share their databases, so rows written by one are there for the next, and each test that looks
 * for its own rows marks them with an owner or id of its own. The two engines also share one
 * adjustable clock. The last suite starts a third engine, as it has to stop it mid-request.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Answer } from './engine';
import { maxStatementsPerRequest, requestTimeBudgetMs } from './request_budget';
import { fetchRows, postGraphQL, refuseWrites } from './engine_client';
import { seedIds } from './seed';
import { adminSecretHeader, graphqlPath, rowsPath, writesPath } from './routes';
import { maxQueryBytes, maxQueryDepth, maxSelectedFields } from './query_limits';
import { maxFilterDepth } from './sql';
import { type EngineServer, startEngineServer } from './server';
import { errorAnswer } from './engine_error';
import { maxBodyBytes } from '../../../shared/bounded_server';
import { noTokens } from './test/token_issuer';
import { refusedWrite } from './write_switch';
import { localTenantId as tenantId } from '../../src/settings/local_tenant';
import { engineStartLimitMs } from './test/start_limit';

const adminSecret = 'server-test-secret-0123456789';
const appOrigin = 'http://127.0.0.1:5999';
/**
 * With no users given, the seed's rows for users and for event feedback are empty lists; the
 * tenant, events and reference lists are still written.
 */
const seed = { now: new Date(), tenantId, users: [] };

/**
 * The engines' time budgets read the machine's clock with `slowingMs` more at each read, one read a statement: 0 as the
 * machine runs, more to make every statement as slow as a busy machine's, or slower, on purpose.
 */
let slowingMs = 0;
let slowed = 0;
/**
 * The extra time adds up: with slowingMs at 1000, the third slowed read is 3,000 ms ahead of
 * performance.now(). Setting slowingMs back to 0 stops the growth but keeps the sum, so the clock
 * never jumps backwards under a running engine.
 */
const clock = () => performance.now() + (slowed += slowingMs);
/**
 * The time budget of `server`, which no test here means to meet: an hour, far above the seconds that the largest
 * request here takes on a machine loaded to twice its cores, so that the limit a test means is the one that answers.
 * `closed` keeps the engine's own, `requestTimeBudgetMs`.
 */
const timeBudgetMs = 3_600_000;

let server: EngineServer;
let closed: EngineServer;
/**
 * The default is looked up at each call, so it finds the server that beforeAll has set by then.
 * Called while the tests are still being collected, it would fail on undefined.
 */
const address = (on = server) => ({ endpoint: on.endpoint, adminSecret });
const url = (path: string, on = server) => new URL(path, on.endpoint).href;

beforeAll(async () => {
  [server, closed] = await Promise.all([
    startEngineServer({ port: 0, adminSecret, tokens: noTokens, appOrigins: [appOrigin], inspection: true, seed, clock, timeBudgetMs }),
    startEngineServer({ port: 0, adminSecret, tokens: noTokens, appOrigins: [], inspection: false, seed, clock }),
  ]);
}, engineStartLimitMs);
// Both are still undefined when the start failed, hence the optional calls: the start's own error
// is then the one reported.
afterAll(() => Promise.all([server?.close(), closed?.close()]));

/**
 * A string goes out as it stands, which is how broken JSON gets sent; anything else is serialised.
 * Headers passed in replace the default secret rather than add to it, so `{}` sends a request
 * without one.
 */
const post = (body: unknown, headers: Record<string, string> = { [adminSecretHeader]: adminSecret }): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
const query = (text: string) => post({ query: text });
const codes = (answer: Answer) => ('errors' in answer ? answer.errors.map((e) => e.extensions.code) : []);
/**
 * For 2 and `skills { id }` this gives `{ a0: skills { id } a1: skills { id } }`. Without the
 * aliases GraphQL would merge the equal fields into one.
 */
const aliases = (n: number, selection: string) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${selection}`).join(' ')} }`;

describe('the engine server', { timeout: 20_000 }, () => {
  // Each request is built to break one rule. The byte 0xff never occurs in UTF-8. The oversized
  // text is a valid small query padded with spaces, so only its size can be at fault. Each alias
  // of `skills { id }` counts two fields, so half the limit plus one alias is two fields too many.
  // Each repeat of the nested pair adds two levels, so half the depth limit in repeats already
  // uses it up beneath the root field.
  it.each<[string, string, RequestInit, number, string]>([
    // what, path, request, status, error code
    ['a body that is not JSON', graphqlPath, post('{"query": '), 200, 'invalid-json'],
    ['a body that is not UTF-8', graphqlPath, { ...post(''), body: new Uint8Array([0x7b, 0xff, 0x7d]) }, 200, 'invalid-json'],
    ['a body without a query', graphqlPath, post({ variables: {} }), 200, 'parse-failed'],
    ['variables that are not an object', graphqlPath, post({ query: '{ skills { id } }', variables: [1] }), 200, 'parse-failed'],
    ['a document that does not parse', graphqlPath, query('{ skills { id '), 200, 'validation-failed'],
    ['an unknown root field', graphqlPath, query('{ jobs { id } }'), 200, 'validation-failed'],
    ['a text where a uuid goes', graphqlPath, query('{ skills(where: {id: {_eq: "12"}}) { id } }'), 200, 'validation-failed'],
    ['an operator the operations do not use', graphqlPath, query('{ skills(where: {title: {_gt: "A"}}) { id } }'), 200, 'not-supported'],
    ['a filter through a relationship', graphqlPath, query('{ candidates(where: {university: {}}) { id } }'), 200, 'not-supported'],
    [
      'a violated constraint',
      graphqlPath,
      query(`mutation { insert_tenant_candidates_one(object: {tenant_id: "${seedIds.skill(1)}"}) { id } }`),
      200,
      'constraint-violation',
    ],
    ['a bad timestamp', graphqlPath, query('mutation { insert_events_one(object: {created_at: "soon"}) { id } }'), 200, 'data-exception'],
    ['10,000 aliases, past the text limit', graphqlPath, query(aliases(10_000, 'lumora_events { id }')), 200, 'validation-failed'],
    ['a text past the size limit', graphqlPath, query(`{ skills { id } }${' '.repeat(maxQueryBytes)}`), 200, 'validation-failed'],
    ['too many fields', graphqlPath, query(aliases(maxSelectedFields / 2 + 1, 'skills { id }')), 200, 'validation-failed'],
    [
      'fields nested too deep',
      graphqlPath,
      query(`{ lumora_events { ${'lumora_event_feedbacks { lumora_event { '.repeat(maxQueryDepth / 2)}id${' } }'.repeat(maxQueryDepth / 2)} } }`),
      200,
      'validation-failed',
    ],
    ['no admin secret', graphqlPath, post({ query: '{ skills { id } }' }, {}), 200, 'access-denied'],
    ['a wrong admin secret', graphqlPath, post({ query: '{ skills { id } }' }, { [adminSecretHeader]: `${adminSecret}x` }), 200, 'access-denied'],
    ['another path', '/v1/query', query('{ skills { id } }'), 404, 'not-found'],
    ['another method', graphqlPath, { method: 'GET' }, 405, 'method-not-allowed'],
  ])('answers %s with a clear error and keeps serving', async (_what, path, init, status, code) => {
    const response = await fetch(url(path), init);
    expect(response.status).toBe(status);
    const answer = (await response.json()) as Answer;
    // Exactly one code is expected, so a second error reported beside the first would fail too.
    expect(codes(answer)).toEqual([code]);
    expect('errors' in answer && answer.errors[0]!.message).toMatch(/\w/);
    // A sound query straight after shows that the bad request did not bring the engine down.
    expect(await postGraphQL(address(), '{ skills { title } }')).toMatchObject({ data: { skills: expect.any(Array) } });
  });

  it('rolls a mutation back whole when one root field fails, and runs none after it', async () => {
    // `b` fails because its tenant_id is the id of a skill, which no tenant has. `a` has succeeded
    // by then and has to be undone; `c` must not run.
    const answer = await postGraphQL(
      address(),
      `mutation {
        a: insert_candidates_one(object: {owner_id: "auth0|rolled-back"}) { id }
        b: insert_tenant_candidates_one(object: {tenant_id: "${seedIds.skill(1)}"}) { id }
        c: insert_events_one(object: {owner_id: "auth0|rolled-back"}) { id }
      }`,
    );
    // One error only, placed at `$.b`: the skipped `c` must not add one of its own, and no data of
    // `a` is answered.
    expect(answer).toEqual({ errors: [expect.objectContaining({ extensions: { code: 'constraint-violation', path: '$.b' } })] });
    const rows = [...(await fetchRows(address(), 'candidates')), ...(await fetchRows(address(), 'events'))];
    expect(rows.filter((row) => row['owner_id'] === 'auth0|rolled-back')).toEqual([]);
  });

  it('answers null from insert_*_one when an empty update_columns leaves the existing row alone', async () => {
    // Both calls use the same fixed id, so the second runs into the primary key. With no columns
    // to update, the statement gives back no row, and the resolver turns that into null.
    const insert = (name: string) =>
      postGraphQL(
        address(),
        `mutation ($c: candidates_insert_input!) { insert_candidates_one(object: $c, on_conflict: {constraint: candidates_pkey, update_columns: []}) { first_name } }`,
        { c: { id: 'b0000000-0000-4000-8000-000000000001', first_name: name } },
      );
    expect(await insert('First')).toEqual({ data: { insert_candidates_one: { first_name: 'First' } } });
    expect(await insert('Second')).toEqual({ data: { insert_candidates_one: null } });
  });

  it('writes now() as the current time, as ISO text with an offset', async () => {
    const before = Date.now();
    const answer = await postGraphQL(address(), 'mutation { insert_events_one(object: {created_at: "now()"}) { created_at } }');
    const text = (answer as { data: { insert_events_one: { created_at: string } } }).data.insert_events_one.created_at;
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
    // The written time may lie up to a second behind the clock read before the request.
    expect(Date.parse(text)).toBeGreaterThanOrEqual(before - 1000);
  });

  // The expected titles stand in the seed's order, and toEqual compares order as well. `ex%` finds
  // only Excel, as it matches from the start of the title and ignores case. `%o%` leaves out Data
  // analysis, the one title besides the excluded Excel without an "o". The seed gives skills no
  // description, so asking for those that have one finds nothing.
  it.each<[string, string, string[]]>([
    // what, filter on skills, titles found
    ['an empty filter', '{}', ['Excel', 'Financial modelling', 'Client communication', 'Xero', 'Data analysis', 'Presentation']],
    ['an empty comparison', '{title: {}}', ['Excel', 'Financial modelling', 'Client communication', 'Xero', 'Data analysis', 'Presentation']],
    ['_or of two', '{_or: [{title: {_eq: "Xero"}}, {title: {_ilike: "ex%"}}]}', ['Excel', 'Xero']],
    ['_not with _in', '{_not: {title: {_in: ["Excel", "Xero", "Data analysis", "Presentation"]}}}', ['Financial modelling', 'Client communication']],
    ['_and with _nin', '{_and: [{title: {_nin: ["Excel"]}}, {title: {_ilike: "%o%"}}]}', ['Financial modelling', 'Client communication', 'Xero', 'Presentation']],
    ['_in with no values', '{title: {_in: []}}', []],
    ['_is_null', '{description: {_is_null: false}}', []],
  ])('filters with %s', async (_what, where, titles) => {
    const answer = await postGraphQL(address(), `{ skills(where: ${where}) { title } }`);
    expect(answer).toEqual({ data: { skills: titles.map((title) => ({ title })) } });
  });

  it('allows CORS for the app origin only', async () => {
    // Node's fetch sends an origin header set by hand, which a browser would not allow, so both
    // origins can be tried from here.
    const preflight = (origin: string) =>
      fetch(url(graphqlPath), { method: 'OPTIONS', headers: { origin, 'access-control-request-headers': 'authorization, content-type' } });
    const allowed = await preflight(appOrigin);
    expect([allowed.status, allowed.headers.get('access-control-allow-origin')]).toEqual([204, appOrigin]);
    expect(allowed.headers.get('access-control-allow-headers')!.split(', ')).toEqual(expect.arrayContaining(['authorization', 'content-type']));
    const other = await preflight('http://elsewhere.example');
    expect([other.status, other.headers.get('access-control-allow-origin')]).toEqual([403, null]);
  });
});

describe('the row view', { timeout: 20_000 }, () => {
  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has set the servers. `closed` answers 404 even with the right secret, as it was
  // started without inspection.
  it.each<[string, () => string, Record<string, string>, number]>([
    // what, address, headers, status
    ['a table, with the secret', () => url(`${rowsPath}tenants`), { [adminSecretHeader]: adminSecret }, 200],
    ['a table, without the secret', () => url(`${rowsPath}tenants`), {}, 401],
    ['a name that is no table', () => url(`${rowsPath}pg_user`), { [adminSecretHeader]: adminSecret }, 404],
    ['a server that does not serve it', () => url(`${rowsPath}tenants`, closed), { [adminSecretHeader]: adminSecret }, 404],
  ])('answers %s', async (_what, at, headers, status) => {
    expect((await fetch(at(), { headers })).status).toBe(status);
  });

  it('gives the rows in insertion order, without the order column', async () => {
    expect(await fetchRows(address(), 'tenants')).toEqual([expect.objectContaining({ id: tenantId, shortname: 'vantrel' })]);
    const [location] = await fetchRows(address(), 'locations');
    // The keys come in alphabetical order, and `coordinate` is among them although the seed sets
    // no value for it.
    expect(Object.keys(location!)).toEqual(['coordinate', 'id', 'locality', 'postcode', 'state']);
  });
});

interface RawOutcome {
  /** The status line and the body of the answer. */
  readonly status: string;
  /**
   * Whatever follows the blank line after the headers, as it came over the wire, so the tests
   * search it instead of parsing it.
   */
  readonly body: string;
  /** Body bytes written before the engine closed the connection. */
  readonly sent: number;
}

/**
 * Sends the request head, then body blocks of 64 kB (chunked when no length is given) until the engine answers
 * or `cap` bytes have gone, and waits for the engine to close the connection (10 s at most).
 */
function rawRequest(headers: Record<string, string>, cap: number): Promise<RawOutcome> {
  const { port } = new URL(server.endpoint);
  const chunked = headers['content-length'] === undefined;
  const head = [`POST ${graphqlPath} HTTP/1.1`, 'host: 127.0.0.1', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
  if (chunked) head.push('transfer-encoding: chunked');
  // Spaces are allowed before a JSON value, so the content itself gives the engine no reason to
  // refuse: only the size or the secret can.
  const block = Buffer.alloc(64 * 1024, 0x20);
  // A chunk is its length in hex, a line break, the data and another line break; for 65,536 bytes
  // the length reads `10000`. The closing chunk of length 0 is never sent, so the body never ends
  // and any answer must come before its end.
  const framed = chunked ? Buffer.concat([Buffer.from(`${block.length.toString(16)}\r\n`), block, Buffer.from('\r\n')]) : block;
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    // The limit counts time without traffic on the socket. Destroying it raises `close`, so the
    // promise settles even when the engine stays silent: the status is then empty and the test
    // fails on it instead of hanging.
    socket.setTimeout(10_000, () => socket.destroy());
    let answer = '';
    let sent = 0;
    // latin1 turns each byte into one character, so an answer split at any point is put together
    // again without damage.
    socket.on('data', (data) => (answer += data.toString('latin1')));
    // A write after the engine has closed fails; the answer already read is what counts.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const split = answer.indexOf('\r\n\r\n');
      resolve({ status: answer.slice(0, answer.indexOf('\r\n')), body: answer.slice(split + 4), sent });
    });
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
    // Writes until the socket's buffer is full, then goes on at `drain`; the pause is also what
    // lets the answer be read and the loop end. With a cap of 0 only the head goes out. Nothing
    // here ends the socket after the last block, so apart from the timeout or an error the close
    // has to come from the engine.
    const pump = () => {
      while (sent < cap && answer === '' && !socket.destroyed) {
        // Counts the body's bytes alone, in whole blocks; the chunk framing is left out.
        sent += block.length;
        if (!socket.write(framed)) return void socket.once('drain', pump);
      }
    };
    pump();
  });
}

describe('the engine server, given a body it will not read', { timeout: 20_000 }, () => {
  const withSecret = { [adminSecretHeader]: adminSecret, 'content-type': 'application/json' };

  it.each<[string, Record<string, string>, number, string, string]>([
    // what, headers, body bytes sent at most, status line, error code
    ['a declared length past the limit', { ...withSecret, 'content-length': String(maxBodyBytes + 1) }, maxBodyBytes + 1, '413', 'request-too-large'],
    ['a chunked body that grows past the limit', withSecret, 4 * maxBodyBytes, '413', 'request-too-large'],
    // None of the declared body is sent: only an answer before the body arrives at all.
    ['a body without the secret', { 'content-type': 'application/json', 'content-length': String(maxBodyBytes) }, 0, '200', 'access-denied'],
    ['a chunked body with a wrong secret', { ...withSecret, [adminSecretHeader]: 'wrong' }, 4 * maxBodyBytes, '200', 'access-denied'],
  ])('answers %s at once and closes the connection without reading the rest', async (_what, headers, cap, status, code) => {
    const outcome = await rawRequest(headers, cap);
    expect(outcome.status).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(outcome.body).toContain(`"code":"${code}"`);
    // The socket buffers take a few megabytes before the engine's answer arrives; the rest is never sent.
    expect(outcome.sent).toBeLessThanOrEqual(Math.min(cap, maxBodyBytes + 16 * 1024 * 1024));
    expect(await postGraphQL(address(), '{ skills { title } }')).toMatchObject({ data: { skills: expect.any(Array) } });
  });

  it('reads a body just under the limit', async () => {
    // Both limits are nearly reached at once. The query is 20 characters plus the padding, 80
    // under its limit, and the JSON as a whole comes to 145 under the body's. It is all ASCII, so
    // characters and bytes agree. The query does not declare `pad`, which only fills the body.
    const padded = JSON.stringify({ query: `{ skills { title } }${' '.repeat(maxQueryBytes - 100)}`, variables: { pad: ' '.repeat(maxBodyBytes - maxQueryBytes - 100) } });
    expect(padded.length).toBeLessThanOrEqual(maxBodyBytes);
    const answer = (await (await fetch(url(graphqlPath), post(padded))).json()) as Answer;
    expect(answer).toMatchObject({ data: { skills: expect.any(Array) } });
  });
});

describe('the engine server, given long lists and deep filters', { timeout: 20_000 }, () => {
  const skillIds = [1, 2, 3, 4, 5, 6].map(seedIds.skill);
  // None of these ids belongs to a seeded row, so they lengthen a list without changing what it
  // finds.
  const others = (n: number) => Array.from({ length: n }, (_, i) => `e0000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
  /** `title = "Excel"` under `depth` levels of `_and`, with a `_not` pair as one of them when it can. */
  const nested = (depth: number): Record<string, unknown> =>
    depth === 0 ? { title: { _eq: 'Excel' } } : depth >= 2 && depth % 3 === 0 ? { _not: { _not: nested(depth - 2) } } : { _and: [nested(depth - 1)] };
  // Gives the titles found or, on an error, its codes, so that one list of strings can state
  // either outcome in the table below.
  const titles = async (where: string, variables: Record<string, unknown>) => {
    const declared = where === '$w' ? '$w: skills_bool_exp!' : '$ids: [uuid!]!';
    const answer = await postGraphQL(address(), `query (${declared}) { skills(where: ${where}) { title } }`, variables);
    return 'data' in answer ? (answer.data as { skills: { title: string }[] }).skills.map((skill) => skill.title) : codes(answer);
  };

  // The matching ids stand last in the long list and in reverse, Xero before Excel, yet the answer
  // keeps the table's order. For `_nin`, the last four skills are excluded, which leaves the first
  // two. In the nested filters the `_not` come in pairs that cancel out: depth 3 is `_not` of
  // `_not` of one `_and`, so at the allowed depth the answer is still Excel.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    // what, filter, variables, titles or error codes
    ['_in of 100,000 ids', '{id: {_in: $ids}}', { ids: [...others(99_998), skillIds[3], skillIds[0]] }, ['Excel', 'Xero']],
    [
      '_nin of 100,000 ids',
      '{id: {_nin: $ids}}',
      { ids: [...others(99_996), ...skillIds.slice(2)] },
      ['Excel', 'Financial modelling'],
    ],
    ['a filter nested past the depth limit', '$w', { w: nested(maxFilterDepth + 1) }, ['validation-failed']],
    ['a filter nested to the depth limit', '$w', { w: nested(maxFilterDepth) }, ['Excel']],
    ['a filter nested 1,000 deep', '$w', { w: nested(1000) }, ['validation-failed']],
    [
      'more values than one statement can bind',
      '$w',
      { w: { _or: others(70_000).map((id) => ({ id: { _eq: id } })) } },
      ['validation-failed'],
    ],
  ])('answers %s with rows or a coded error', async (_what, where, variables, expected) => {
    expect(await titles(where, variables)).toEqual(expected);
  });
});

/** How long each of these tests may take: far above the seconds its 4,000 statements take on a machine loaded to twice its cores. */
const manyStatementsLimitMs = 180_000;

describe.each<[string, number]>([
  // how the machine runs, milliseconds each statement takes more by the budget's clock
  ['as the machine runs', 0],
  // 2,000 statements then take over half an hour by the clock, far past the engine's own time budget, still within the test's.
  ['with each statement a second slower on purpose', 1000],
])('the engine server, given a request of many statements, %s', (_how, ms) => {
  // toEqual takes `extensions` literally, so the refusal must carry the code and no path.
  const budgetError = { errors: [{ message: expect.stringContaining(`more than ${maxStatementsPerRequest} statements`), extensions: { code: 'validation-failed' } }] };
  let candidateId: string;
  let place: Record<string, string>;
  beforeAll(async () => {
    // The owner id holds `ms`, so each of the two runs has a candidate of its own and starts
    // without links.
    const created = await postGraphQL(address(), `mutation { insert_candidates_one(object: {owner_id: "auth0|many-statements-${ms}"}) { id } }`);
    candidateId = (created as { data: { insert_candidates_one: { id: string } } }).data.insert_candidates_one.id;
    place = (await postGraphQL(address(), '{ locations(limit: 1) { postcode locality state } }') as { data: { locations: Record<string, string>[] } }).data.locations[0]!;
    // Set last, so that the preparation above is not slowed.
    slowingMs = ms;
  });
  // Both engines read this clock in the later suites too, so it must stop running ahead here.
  afterAll(() => void (slowingMs = 0));
  /** Inserts `n` location links of the one candidate, each one statement. */
  const link = (n: number) =>
    postGraphQL(address(), 'mutation ($o: [candidate_locations_insert_input!]!) { insert_candidate_locations(objects: $o) { affected_rows } }', {
      o: Array.from({ length: n }, () => ({ candidate_id: candidateId, ...place })),
    });
  /** Reads the candidate's links with the location of each, one statement a row. */
  const read = () =>
    postGraphQL(address(), 'query ($c: uuid!) { candidates(where: {id: {_eq: $c}}) { candidate_locations { location { id } } } }', { c: candidateId });

  it('refuses an insert of more rows than the budget with one error, and writes none of them', async () => {
    // One row over the budget. The empty list expected next holds only while this test runs before
    // the one below, which links locations to the same candidate.
    expect(await link(maxStatementsPerRequest + 1)).toEqual(budgetError);
    expect(await read()).toEqual({ data: { candidates: [{ candidate_locations: [] }] } });
  }, manyStatementsLimitMs);

  it('answers a read that needs a statement for each of more rows than the budget with one error', async () => {
    // Each half is a request of its own and stays within the budget. Together they leave as many
    // links as the budget has statements, and the read needs one for each link's location on top
    // of those for the candidate and its links: over the limit, though each insert was not.
    const half = maxStatementsPerRequest / 2;
    const linked = { data: { insert_candidate_locations: { affected_rows: half } } };
    expect([await link(half), await link(half)]).toEqual([linked, linked]);
    expect(await read()).toEqual(budgetError);
  }, manyStatementsLimitMs);

  // That the slowing is real: on an engine of its own time budget, it stops a request of a few such statements.
  it.runIf(ms > 0)("stops a request of a few such statements with the timeout, on an engine of the engine's own time budget", async () => {
    // Enough inserts to pass the budget by the slowed clock: at 10 s, the figure in the message
    // expected below, and 1,000 ms a statement, that is 10 + 1 = 11. It has to be `closed`, as
    // `server` allows an hour.
    const statements = Math.ceil(requestTimeBudgetMs / ms) + 1;
    const inserts = Array.from({ length: statements }, (_, i) => `e${i}: insert_events_one(object: {owner_id: "auth0|slowed"}) { id }`);
    const answer = await postGraphQL(address(closed), `mutation { ${inserts.join(' ')} }`);
    expect(answer).toEqual({ errors: [{ message: expect.stringMatching(/longer than 10 s/), extensions: { code: 'timeout' } }] });
  }, 20_000);
});

describe('the write switch', { timeout: 20_000 }, () => {
  const insertEvent = (operationName: string) => ({
    query: `mutation ${operationName} { insert_events_one(object: {owner_id: "auth0|switch"}) { id } }`,
    operationName,
  });
  const answerTo = async (body: unknown) => (await fetch(url(graphqlPath), post(body))).json() as Promise<Answer>;
  const switchedEvents = async () => (await fetchRows(address(), 'events')).filter((row) => row['owner_id'] === 'auth0|switch').length;

  it('refuses every write, or those of the named operations, and never a read, until switched back', async () => {
    await refuseWrites(address(), true);
    expect(await answerTo(insertEvent('A'))).toEqual(refusedWrite);
    expect(await postGraphQL(address(), '{ skills { title } }')).toMatchObject({ data: { skills: expect.any(Array) } });
    // The list replaces the earlier refusal of everything, so `A` writes again while `B` does not.
    await refuseWrites(address(), ['B']);
    expect(await answerTo(insertEvent('B'))).toEqual(refusedWrite);
    expect(await answerTo(insertEvent('A'))).toMatchObject({ data: { insert_events_one: { id: expect.any(String) } } });
    // A read named like a refused write still answers.
    expect(await answerTo({ query: 'query B { skills { title } }', operationName: 'B' })).toMatchObject({ data: {} });
    // Must come before the test ends: the next ones use the same server and expect their writes to
    // go through.
    await refuseWrites(address(), false);
    expect(await answerTo(insertEvent('B'))).toMatchObject({ data: { insert_events_one: { id: expect.any(String) } } });
    // One from `A` while only `B` was refused, one from `B` after the switch back. The refused
    // writes left no row.
    expect(await switchedEvents()).toBe(2);
  });

  it.each<[string, () => string, RequestInit, number]>([
    // what, address, request, status
    ['a setting that is none', () => url(writesPath), post({ refuse: 'all' }), 400],
    ['a body that is not JSON', () => url(writesPath), post('{'), 400],
    ['no admin secret', () => url(writesPath), post({ refuse: true }, {}), 401],
    ['a server that does not serve it', () => url(writesPath, closed), post({ refuse: true }), 404],
  ])('answers %s without switching', async (_what, at, init, status) => {
    expect((await fetch(at(), init)).status).toBe(status);
    // The switch is off at this point, so a write that goes through shows that the refused request
    // did not turn it on. On the last line the request went to `closed`, and `server` must be
    // unaffected.
    expect(await answerTo(insertEvent('C'))).toMatchObject({ data: { insert_events_one: { id: expect.any(String) } } });
  });
});

describe('the engine server, stopped with a request in flight', { timeout: 20_000 }, () => {
  let stopping: EngineServer;
  let closing: Promise<void> | undefined;
  // The request's time budget reads the clock as the request runs: the engine is closed there, with it in flight.
  const closingClock = () => {
    // The first read starts the close and later reads find it under way, so the engine is closed
    // once. The clock must not be read before beforeAll has set `stopping`.
    closing ??= stopping.close();
    return performance.now();
  };
  beforeAll(async () => {
    stopping = await startEngineServer({ port: 0, adminSecret, tokens: noTokens, appOrigins: [], inspection: false, seed, clock: closingClock });
  }, engineStartLimitMs);
  // Waits for the close already begun, or closes the engine itself when no request ever read the
  // clock.
  afterAll(() => closing ?? stopping?.close());

  it('answers it 503, the engine stopping, and says nothing of the database closed under it', async () => {
    // The spy only records: messages still reach the console. onTestFinished restores it even when
    // an expectation below fails.
    const said = vi.spyOn(console, 'error');
    onTestFinished(() => said.mockRestore());
    const response = await fetch(stopping.endpoint, query('{ skills { id } }'));
    // Shows that the clock was read during the request; awaiting an undefined `closing` would pass
    // without a word.
    expect(closing).toBeDefined();
    // Waits for the shutdown to end before looking at the console, so that anything logged while
    // the database closes is counted too.
    await closing;
    expect([response.status, await response.json()]).toEqual([503, errorAnswer('engine-stopping', 'the local engine stopped before it answered this request')]);
    expect(said).not.toHaveBeenCalled();
  });
});
