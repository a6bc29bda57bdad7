/*
 * Drives `networkStage` through `HttpTransport` against a test server and checks both ends: the
 * request as the server received it, and the single response the stage gives back. One server
 * serves the whole run, so a test sets its answer before sending, and a test that looks at
 * `received` empties that list first. Failures of the network, the status or the body are expected
 * in the response's `linkError`; data that does not fit the response type rejects instead. A few
 * cases swap in a `fetch` that never settles or an `UnconfiguredTransport`.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printDocument } from '../runtime';
import { GraphQLErrorEntry } from './graphqlErrorEntry';
import { HttpTransport, UnconfiguredTransport } from './httpTransport';
import { LinkError, ParseFailure, ServerFailure, TransportFailure } from './linkErrors';
import { networkStage } from './networkStage';
import { SignedOutError } from './tokenSource';
import { type Answer, GraphQLTestServer } from './test/graphqlServer';
import { TalkData, talkRequest, talksDocument } from './test/fakeRequest';

const SECRET = 'loopbackTestSecret0123456789';
const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1c2VyIn0.c2lnbmVk';

let server: GraphQLTestServer;
let send: ReturnType<typeof networkStage>;
// The endpoint is known only once the server has started, so `send` is built here and not where it
// is declared.
beforeAll(async () => {
  server = await GraphQLTestServer.start();
  send = networkStage(new HttpTransport(server.endpoint, new Map([['x-hasura-admin-secret', SECRET]])));
});

/**
 * A function, because `server` is still unset when this line runs. The default headers are empty,
 * which leaves the bearer token as the only credential.
 */
const withToken = () => networkStage(new HttpTransport(server.endpoint, new Map(), { tokenSource: () => Promise.resolve(TOKEN) }));
afterAll(() => server.close());

const talk = talkRequest('FetchTalk', { vars: { id: '7' } });
const talkData = { __typename: 'query_root', talk: { __typename: 'talks', id: '7', title: 'Pensions', room: null } };

/**
 * The answer is set first because the stage is deferred: the post goes out when `firstValueFrom`
 * subscribes.
 */
async function answered(answer: Answer) {
  server.answerWith(answer);
  return firstValueFrom(send(talk));
}

describe('networkStage on the wire', () => {
  // The rows are built before `beforeAll` has run, so each holds a function that yields its stage
  // later; a bare `send` here would be undefined.
  it.each<[string, () => ReturnType<typeof networkStage>, string, string]>([
    // client, its network stage, the credential's header and value
    ['a user client', withToken, 'authorization', `Bearer ${TOKEN}`],
    ['a tool with the admin secret', () => send, 'x-hasura-admin-secret', SECRET],
  ])('posts the whole document, the name and the variables, with its headers in order, for %s', async (_client, stage, credential, credentialValue) => {
    // Emptied in place, since requests of earlier tests would otherwise come first in the list
    // read below.
    server.received.length = 0;
    server.answerWith({ body: { data: talkData } });
    await firstValueFrom(stage()(talk));
    const [received] = server.received;
    expect([received!.method, received!.url]).toEqual(['POST', '/v1/graphql']);

    // `rawHeaders` is a flat list of names and values in turn, so the even positions are the
    // names, in the order they were sent.
    const names = received!.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    const ours = ['content-type', 'accept', credential];
    // Both credential headers are let through the filter, so sending the other one as well would
    // make the list longer than `ours`. Headers that `fetch` adds by itself are ignored.
    expect(names.filter((n) => [...ours, 'authorization', 'x-hasura-admin-secret'].includes(n))).toEqual(ours);
    const value = (name: string) => received!.rawHeaders[received!.rawHeaders.findIndex((n) => n.toLowerCase() === name) + 1];
    expect(ours.map(value)).toEqual(['application/json', '*/*', credentialValue]);
    // The length header counts bytes, not characters, hence `Buffer.byteLength`.
    expect(Number(value('content-length'))).toBe(Buffer.byteLength(received!.body));

    // `toEqual` ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(received!.json)).toEqual(['operationName', 'variables', 'query']);
    expect(received!.json).toEqual({ operationName: 'FetchTalk', variables: { id: '7' }, query: printDocument(talksDocument) });
  });

  it('does not follow a redirect', async () => {
    server.received.length = 0;
    await answered({ status: 302, headers: { location: '/elsewhere' }, body: { data: talkData } });
    // A followed redirect would show up as a second entry, `/elsewhere`.
    expect(server.received.map((r) => r.url)).toEqual(['/v1/graphql']);
  });
});

/**
 * Checks the status too, because a `ServerFailure` arises both from a status of 300 or more and
 * from a 200 with neither data nor errors.
 */
const serverFailure = (status: number) => (e: LinkError) => e instanceof ServerFailure && e.statusCode === status;
const parseFailure = (e: LinkError) => e instanceof ParseFailure;

describe('networkStage reading the answer', () => {
  // The body is parsed before the status is judged, so a 500 or 302 whose body is not JSON is a
  // parse failure, while a 302 with a readable object is a server failure.
  it.each<[string, Answer, (e: LinkError) => boolean]>([
    ['200 with an empty object', { body: {} }, serverFailure(200)],
    ['200 with a list', { body: [] }, parseFailure],
    ['200 with null', { body: null }, parseFailure],
    ['200 with bytes that are not UTF-8', { body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) }, parseFailure],
    ['200 with an empty body', { body: '' }, parseFailure],
    ['200 with an HTML page', { body: '<html><body>Bad gateway</body></html>' }, parseFailure],
    ['200 with an error entry without message', { body: { errors: [{ path: ['talk'] }] } }, parseFailure],
    ['200 with a location line that is not an integer', { body: { errors: [{ message: 'x', locations: [{ line: 1.5, column: 2 }] }] } }, parseFailure],
    ['200 with data that is not an object', { body: { data: [talkData] } }, parseFailure],
    ['200 with errors that are not a list', { body: { errors: { message: 'x' } } }, parseFailure],
    ['500 with a non-JSON body', { status: 500, body: 'Internal error' }, parseFailure],
    ['302 with a JSON object', { status: 302, headers: { location: '/x' }, body: { data: talkData } }, serverFailure(302)],
    ['302 without a JSON body', { status: 302, headers: { location: '/x' }, body: '' }, parseFailure],
    ['a dropped connection', 'drop', (e) => e instanceof TransportFailure],
  ])('%s gives a link error and no data', async (_, answer, isExpected) => {
    const response = await answered(answer);
    expect([response.dataSource, response.data, response.graphqlErrors]).toEqual(['network', null, null]);
    expect(isExpected(response.linkError!)).toBe(true);
  });

  it('carries the errors of a 500 answer only inside the server failure', async () => {
    const response = await answered({ status: 500, body: { errors: [{ message: 'database is down' }] } });
    // Errors at the top of a response belong to an accepted answer; with a status of 500 they stay
    // on the failure's `answer`.
    expect(response.graphqlErrors).toBeNull();
    const failure = response.linkError as ServerFailure;
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.answer.errors).toEqual([new GraphQLErrorEntry('database is down')]);
    expect(failure.answer.body).toBe('{"errors":[{"message":"database is down"}]}');
  });

  // An object without keys counts as no data, so `{}` becomes null. An empty error list stays an
  // empty list, and being non-null it keeps an answer with null data from being a server failure.
  it.each<[string, object, { data: object | null; errors: GraphQLErrorEntry[] | null; extensions?: unknown }]>([
    ['empty data', { data: {} }, { data: null, errors: null }],
    ['null data and an empty error list', { data: null, errors: [] }, { data: null, errors: [] }],
    [
      'data beside errors, with every part of an error',
      {
        data: talkData,
        errors: [{ message: 'partly', locations: [{ line: 2, column: 3 }], path: ['talk', 0], extensions: { code: 'x' } }],
        extensions: { cost: 4 },
      },
      {
        data: talkData,
        errors: [new GraphQLErrorEntry('partly', [{ line: 2, column: 3 }], ['talk', 0], { code: 'x' })],
        extensions: { cost: 4 },
      },
    ],
  ])('200 with %s gives one response', async (_, body, expected) => {
    const response = await answered({ body });
    expect(response.linkError).toBeNull();
    expect(response.data).toEqual(expected.data === null ? null : new TalkData(expected.data as never));
    expect(response.graphqlErrors).toEqual(expected.errors);
    expect(response.extensions).toEqual(expected.extensions ?? null);
  });

  it('reads the body as UTF-8 whatever character set the answer names', async () => {
    // The euro sign takes three bytes in UTF-8 and "ü" two, so decoding by the named latin1 would
    // garble the title.
    const data = { __typename: 'query_root', talk: { __typename: 'talks', id: '7', title: 'Zürich €', room: null } };
    const response = await answered({ body: JSON.stringify({ data }), headers: { 'content-type': 'application/json; charset=latin1' } });
    expect(response.data).toEqual(new TalkData(data));
  });

  it('raises a failure to read the data into the response type for error capture', async () => {
    server.answerWith({ body: { data: { __typename: 'query_root' } } });
    // The data is read after the block that turns failures into link errors, so this one rejects
    // the stage's result.
    await expect(firstValueFrom(send(talk))).rejects.toThrow('Missing required field "talk"');
  });

  it('gives a transport failure when no answer comes within the time limit', async () => {
    server.answerWith('hang');
    const limited = networkStage(new HttpTransport(server.endpoint, new Map(), { timeoutMs: 50 }));
    const response = await firstValueFrom(limited(talk));
    expect([response.dataSource, response.data]).toEqual(['network', null]);
    expect(response.linkError).toBeInstanceOf(TransportFailure);
    // The text joins the prefix of `TransportFailure` to the timer's own error, which names the
    // setting and not the 50 ms.
    expect(response.linkError!.message).toBe('The request did not get an answer: No answer within the time limit (VANTREL_GRAPHQL_TIMEOUT_MS)');
  });

  it('ends a send at the time limit even when fetch ignores the cancel signal', async () => {
    // This promise never settles and its signal goes unheard, so only the race against the timer
    // can end the send.
    const transport = new HttpTransport(server.endpoint, new Map(), { fetch: () => new Promise<Response>(() => {}), timeoutMs: 20 });
    await expect(transport.send('{}')).rejects.toThrow('No answer within the time limit');
  });

  it('gives a transport failure when the settings are missing', async () => {
    // Its rejection takes the same path as a failed connection, so the reason ends up in the link
    // error's message.
    const unconfigured = networkStage(new UnconfiguredTransport('missing VANTREL_GRAPHQL_HOST'));
    const response = await firstValueFrom(unconfigured(talk));
    expect(response.linkError).toBeInstanceOf(TransportFailure);
    expect(response.linkError!.message).toContain('missing VANTREL_GRAPHQL_HOST');
  });
});

describe('networkStage with a token source', () => {
  const stageWith = (tokenSource: () => Promise<string | null | undefined>) =>
    networkStage(new HttpTransport(server.endpoint, new Map(), { tokenSource }));
  // Gives one value per received request, in order. For a request without the header the index
  // would be -1 + 1 = 0, giving the first header's name.
  const authorizations = () =>
    server.received.map((r) => r.rawHeaders[r.rawHeaders.findIndex((n) => n.toLowerCase() === 'authorization') + 1]);

  it('asks for the token at each send, so a renewed token is the one used', async () => {
    server.received.length = 0;
    server.answerWith({ body: { data: talkData } });
    // One token per send is enough: an answer with data is not taken as a refusal, so the source
    // is not asked again within a send.
    const tokens = ['first.token.a', 'renewed.token.b'];
    const stage = stageWith(() => Promise.resolve(tokens.shift()));
    await firstValueFrom(stage(talk));
    await firstValueFrom(stage(talk));
    expect(authorizations()).toEqual(['Bearer first.token.a', 'Bearer renewed.token.b']);
  });

  // The last column judges the cause inside the `TransportFailure`. In the last row a line break
  // would end the header early, and the error that stops it must not quote the token.
  it.each<[string, () => Promise<string | null | undefined>, (cause: unknown) => boolean]>([
    // token source, what its failure is caused by
    ['gives null', () => Promise.resolve(null), (cause) => cause instanceof SignedOutError],
    ['gives nothing', () => Promise.resolve(undefined), (cause) => cause instanceof SignedOutError],
    ['gives an empty text', () => Promise.resolve(''), (cause) => cause instanceof SignedOutError],
    ['fails to read the credentials', () => Promise.reject(new Error('the credentials store is locked')), (cause) => String(cause).includes('store is locked')],
    ['gives a token that would break the header', () => Promise.resolve(`${TOKEN}\r\nx-hasura-admin-secret: x`), (cause) => !String(cause).includes(TOKEN)],
  ])('fails the request without sending it when the source %s', async (_case, tokenSource, isCause) => {
    server.received.length = 0;
    const response = await firstValueFrom(stageWith(tokenSource)(talk));
    expect([response.dataSource, response.data]).toEqual(['network', null]);
    expect(response.linkError).toBeInstanceOf(TransportFailure);
    expect(isCause(response.linkError!.cause)).toBe(true);
    // The message includes that of its cause, so a token quoted further down would surface here.
    expect(response.linkError!.message).not.toContain(TOKEN);
    // Waits before looking, as a request sent by mistake might reach the server after the response
    // is already in hand.
    await server.quiet();
    expect(server.received).toEqual([]);
  });
});
