import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Answer } from './engine';
import { fetchRows, postGraphQL, refuseWrites } from './engine_client';
import { seedIds } from './seed';
import { adminSecretHeader, graphqlPath, rowsPath, writesPath } from './routes';
import { type EngineServer, startEngineServer } from './server';
import { refusedWrite } from './write_switch';

const adminSecret = 'server-test-secret-0123456789';
const appOrigin = 'http://127.0.0.1:5999';
const tenantId = 'a0000000-0000-4000-8000-000000000001';
const seed = { now: new Date(), tenantId, users: [] };

let server: EngineServer;
let closed: EngineServer;
const address = () => ({ endpoint: server.endpoint, adminSecret });
const url = (path: string, on = server) => new URL(path, on.endpoint).href;

beforeAll(async () => {
  [server, closed] = await Promise.all([
    startEngineServer({ port: 0, adminSecret, appOrigins: [appOrigin], inspection: true, seed }),
    startEngineServer({ port: 0, adminSecret, appOrigins: [], inspection: false, seed }),
  ]);
}, 60_000);
afterAll(() => Promise.all([server?.close(), closed?.close()]));

const post = (body: unknown, headers: Record<string, string> = { [adminSecretHeader]: adminSecret }): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
const query = (text: string) => post({ query: text });
const codes = (answer: Answer) => ('errors' in answer ? answer.errors.map((e) => e.extensions.code) : []);

describe('the engine server', () => {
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
    ['no admin secret', graphqlPath, post({ query: '{ skills { id } }' }, {}), 200, 'access-denied'],
    ['a wrong admin secret', graphqlPath, post({ query: '{ skills { id } }' }, { [adminSecretHeader]: `${adminSecret}x` }), 200, 'access-denied'],
    ['another path', '/v1/query', query('{ skills { id } }'), 404, 'not-found'],
    ['another method', graphqlPath, { method: 'GET' }, 405, 'method-not-allowed'],
  ])('answers %s with a clear error and keeps serving', async (_what, path, init, status, code) => {
    const response = await fetch(url(path), init);
    expect(response.status).toBe(status);
    const answer = (await response.json()) as Answer;
    expect(codes(answer)).toEqual([code]);
    expect('errors' in answer && answer.errors[0]!.message).toMatch(/\w/);
    expect(await postGraphQL(address(), '{ skills { title } }')).toMatchObject({ data: { skills: expect.any(Array) } });
  });

  it('rolls a mutation back whole when one root field fails, and runs none after it', async () => {
    const answer = await postGraphQL(
      address(),
      `mutation {
        a: insert_candidates_one(object: {owner_id: "auth0|rolled-back"}) { id }
        b: insert_tenant_candidates_one(object: {tenant_id: "${seedIds.skill(1)}"}) { id }
        c: insert_events_one(object: {owner_id: "auth0|rolled-back"}) { id }
      }`,
    );
    expect(answer).toEqual({ errors: [expect.objectContaining({ extensions: { code: 'constraint-violation', path: '$.b' } })] });
    const rows = [...(await fetchRows(address(), 'candidates')), ...(await fetchRows(address(), 'events'))];
    expect(rows.filter((row) => row['owner_id'] === 'auth0|rolled-back')).toEqual([]);
  });

  it('answers null from insert_*_one when an empty update_columns leaves the existing row alone', async () => {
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
    expect(Date.parse(text)).toBeGreaterThanOrEqual(before - 1000);
  });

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
    const preflight = (origin: string) =>
      fetch(url(graphqlPath), { method: 'OPTIONS', headers: { origin, 'access-control-request-headers': adminSecretHeader } });
    const allowed = await preflight(appOrigin);
    expect([allowed.status, allowed.headers.get('access-control-allow-origin')]).toEqual([204, appOrigin]);
    expect(allowed.headers.get('access-control-allow-headers')).toContain(adminSecretHeader);
    const other = await preflight('http://elsewhere.example');
    expect([other.status, other.headers.get('access-control-allow-origin')]).toEqual([403, null]);
  });
});

describe('the row view', () => {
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
    expect(Object.keys(location!)).toEqual(['coordinate', 'id', 'locality', 'postcode', 'state']);
  });
});

describe('the write switch', () => {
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
    await refuseWrites(address(), ['B']);
    expect(await answerTo(insertEvent('B'))).toEqual(refusedWrite);
    expect(await answerTo(insertEvent('A'))).toMatchObject({ data: { insert_events_one: { id: expect.any(String) } } });
    // A read named like a refused write still answers.
    expect(await answerTo({ query: 'query B { skills { title } }', operationName: 'B' })).toMatchObject({ data: {} });
    await refuseWrites(address(), false);
    expect(await answerTo(insertEvent('B'))).toMatchObject({ data: { insert_events_one: { id: expect.any(String) } } });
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
    expect(await answerTo(insertEvent('C'))).toMatchObject({ data: { insert_events_one: { id: expect.any(String) } } });
  });
});
