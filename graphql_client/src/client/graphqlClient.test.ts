import { inspect } from 'node:util';
import { Kind, parse, visit } from 'graphql';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { GraphQLClient } from './graphqlClient';
import type { HttpAnswer, Transport } from './httpTransport';
import { initClient } from './initClient';
import { PipelineFailure, TransportFailure } from './linkErrors';
import { TalkData, talkRequest } from './test/fakeRequest';
import { type Answer, GraphQLTestServer } from './test/graphqlServer';
import { listen, settle, until } from './test/listen';

const SECRET = 'loopbackTestSecret0123456789';

const talksJson = (title: string) => ({
  __typename: 'query_root',
  talks: [{ __typename: 'talks', id: '1', title, speaker: { __typename: 'speakers', name: null } }],
});
const renamedJson = (title: string) => ({ __typename: 'mutation_root', rename_talk: { __typename: 'talks', id: '1', title } });

const fetchTalks = () => talkRequest('FetchTalks');
const rename = (title: string) => talkRequest('RenameTalk', { vars: { id: '1', title } });
const titleOf = (data: TalkData | null) => (data === null ? null : (data.json['talks'] as { title: string }[])[0]!.title);

let server: GraphQLTestServer;
let client: GraphQLClient;
const answerByOperation = (request: GraphQLTestServer['received'][number]): Answer => ({
  body: {
    data:
      request.json.operationName === 'FetchTalks'
        ? talksJson('Pensions')
        : renamedJson(String(request.json.variables['title'])),
  },
});

beforeAll(async () => {
  server = await GraphQLTestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  client = initClient({ graphqlEndpoint: server.endpoint, adminSecret: SECRET });
  server.received.length = 0;
  server.answer = answerByOperation;
});

/** Lets the event loop run every step already queued, without a timer, for a test whose timers are fake. */
const settleImmediate = () => new Promise((resolve) => setImmediate(resolve));

/** Lets the event loop run until `condition` holds, without a timer; fails after 30 s of the real clock. */
async function untilImmediate(condition: () => boolean): Promise<void> {
  const end = performance.now() + 30_000;
  while (!condition() && performance.now() < end) await settleImmediate();
  if (!condition()) throw new Error('the condition never came to hold');
}

/** Waits until the server has answered and the responses are delivered. */
async function untilDelivered(): Promise<void> {
  await server.quiet();
  for (let i = 0; i < 5; i++) await settle();
}

describe('GraphQLClient', () => {
  it('sends the whole document with __typename first in every selection set', async () => {
    listen(client.request(rename('Tax law')));
    await untilDelivered();
    const [received] = server.received;
    const document = parse(received!.json.query);
    const names = document.definitions.map((d) => (d.kind === Kind.OPERATION_DEFINITION ? d.name?.value : null));
    expect(names).toEqual(['FetchTalks', 'FetchTalk', 'RenameTalk']);
    const firsts: string[] = [];
    visit(document, {
      SelectionSet: (set) => void firsts.push(set.selections[0]!.kind === Kind.FIELD ? set.selections[0]!.name.value : ''),
    });
    expect(firsts).toHaveLength(8);
    expect(new Set(firsts)).toEqual(new Set(['__typename']));
    expect(received!.json.operationName).toBe('RenameTalk');
  });

  it('sends nothing for a stream nobody listens to, and once more for an equal request while one is open', async () => {
    client.request(rename('Unheard'));
    await untilDelivered();
    expect(server.received).toHaveLength(0);

    const stream = client.request(rename('Tax law'));
    const listener = listen(stream);
    await untilDelivered();
    expect(client.request(rename('Tax law'))).toBe(stream);
    await untilDelivered();
    expect(server.receivedFor('RenameTalk')).toHaveLength(2);
    expect(listener.items.map((r) => [r.dataSource, r.data?.json])).toEqual([
      ['network', renamedJson('Tax law')],
      ['network', renamedJson('Tax law')],
    ]);
  });

  it('answers a cached query from the cache without a request on the wire', async () => {
    const first = listen(client.request(fetchTalks()));
    await untilDelivered();
    first.subscription.unsubscribe();
    const second = listen(client.request(fetchTalks()));
    await untilDelivered();
    expect(server.receivedFor('FetchTalks')).toHaveLength(1);
    expect(first.items.map((r) => r.dataSource)).toEqual(['network']);
    expect(second.items.map((r) => [r.dataSource, titleOf(r.data)])).toEqual([['cache', 'Pensions']]);
  });

  it('writes a mutation to the cache, where a watching query sees it', async () => {
    const events = listen(client.request(fetchTalks()));
    await untilDelivered();
    listen(client.request(rename('Tax law')));
    await untilDelivered();
    expect(events.items.map((r) => [r.dataSource, titleOf(r.data)])).toEqual([
      ['network', 'Pensions'],
      ['cache', 'Tax law'],
    ]);
    expect(client.readQuery(rename('Tax law'))).toEqual(new TalkData(renamedJson('Tax law')));
  });

  it('delivers a response without data on a clear, and the result again once it is written back', async () => {
    const events = listen(client.request(fetchTalks()));
    await untilDelivered();
    const cached = client.readQuery(fetchTalks())!;
    client.clearCache();
    expect(client.readQuery(fetchTalks())).toBeNull();
    await settle();
    client.writeQuery(fetchTalks(), cached);
    await settle();
    expect(events.items.map((r) => [r.dataSource, titleOf(r.data)])).toEqual([
      ['network', 'Pensions'],
      ['cache', null],
      ['cache', 'Pensions'],
    ]);
    expect(server.received).toHaveLength(1);
  });

  it('stays open after failures, and runs again on a later equal request', async () => {
    server.answerWith('drop', { body: { data: { __typename: 'query_root' } } }, { body: { data: talksJson('Pensions') } });
    const events = listen(client.request(fetchTalks()));
    for (let i = 0; i < 3; i++) {
      await untilDelivered();
      client.request(fetchTalks());
    }
    await untilDelivered();
    expect(events.ended).toBe(false);
    expect(events.items.map((r) => [r.dataSource, r.linkError?.constructor, titleOf(r.data)])).toEqual([
      ['network', TransportFailure, null],
      ['none', PipelineFailure, null],
      ['network', undefined, 'Pensions'],
      ['cache', undefined, 'Pensions'],
    ]);
  });

  it('ends a run the server never answers at the time limit, and stays open for the next run', async () => {
    // The limit's clock moves only when the test moves it, so the second answer never races it on a busy machine.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const limited = initClient({ graphqlEndpoint: server.endpoint, adminSecret: SECRET, graphqlTimeoutMs: '100' });
    server.answerWith('hang', { body: { data: talksJson('Pensions') } });
    const events = listen(limited.request(fetchTalks()));
    await untilImmediate(() => server.received.length === 1);
    vi.advanceTimersByTime(99);
    await settleImmediate();
    expect(events.items).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await untilImmediate(() => events.items.length === 1);
    limited.request(fetchTalks());
    await untilImmediate(() => events.items.length === 2);
    expect(events.ended).toBe(false);
    expect(events.items.map((r) => [r.dataSource, r.linkError?.constructor, titleOf(r.data)])).toEqual([
      ['network', TransportFailure, null],
      ['network', undefined, 'Pensions'],
    ]);
    expect(events.items[0]!.linkError!.message).toContain('No answer within the time limit (VANTREL_GRAPHQL_TIMEOUT_MS)');
  });

  it('ends a run whose answer is over the size limit as a transport failure, and stays open for the next run', async () => {
    const limited = initClient({ graphqlEndpoint: server.endpoint, adminSecret: SECRET, graphqlMaxAnswerBytes: '1024' });
    server.answerWith({ body: { data: talksJson('P'.repeat(2048)) } }, { body: { data: talksJson('Pensions') } });
    const events = listen(limited.request(fetchTalks()));
    await until(() => events.items.length === 1);
    limited.request(fetchTalks());
    await until(() => events.items.length === 2);
    expect(events.items.map((r) => [r.dataSource, r.linkError?.constructor, titleOf(r.data)])).toEqual([
      ['network', TransportFailure, null],
      ['network', undefined, 'Pensions'],
    ]);
    expect(events.items[0]!.linkError!.message).toBe(
      'The request did not get an answer: The answer is larger than the size limit (VANTREL_GRAPHQL_MAX_ANSWER_BYTES)',
    );
  });

  const timeLimit = 'VANTREL_GRAPHQL_TIMEOUT_MS as a whole number of milliseconds';
  const sizeLimit = 'VANTREL_GRAPHQL_MAX_ANSWER_BYTES as a whole number of bytes';
  it.each([
    ['graphqlTimeoutMs', '0', timeLimit],
    ['graphqlTimeoutMs', '-5', timeLimit],
    ['graphqlTimeoutMs', '1.5', timeLimit],
    ['graphqlTimeoutMs', '30s', timeLimit],
    ['graphqlTimeoutMs', '99999999999', timeLimit],
    ['graphqlMaxAnswerBytes', '0', sizeLimit],
    ['graphqlMaxAnswerBytes', '50MB', sizeLimit],
    ['graphqlMaxAnswerBytes', '1e6', sizeLimit],
    ['graphqlMaxAnswerBytes', '99999999999', sizeLimit],
  ])('fails every request when %s is %s, naming the setting without its value', async (setting, value, text) => {
    const misconfigured = initClient({ graphqlEndpoint: server.endpoint, adminSecret: SECRET, [setting]: value });
    const events = listen(misconfigured.request(fetchTalks()));
    await until(() => events.items.length === 1);
    expect(events.items[0]!.linkError).toBeInstanceOf(TransportFailure);
    expect(events.items[0]!.linkError!.message).toBe(`The request did not get an answer: The GraphQL client is missing the settings ${text}`);
    expect(server.received).toHaveLength(0);
  });

  it('gives the caller its own request on every response', async () => {
    const request = fetchTalks();
    const events = listen(client.request(request));
    await untilDelivered();
    expect(events.items[0]!.request).toBe(request);
  });

  it('never shows the admin secret or the endpoint in a text form', () => {
    const texts = [String(client), JSON.stringify(client), inspect(client, { showHidden: true, depth: Infinity })];
    for (const text of texts) {
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain(new URL(server.endpoint).host);
    }
    expect(String(client)).toBe('GraphQLClient(HttpTransport)');
  });

  it.each([
    ['with the admin secret among its settings', { graphqlEndpoint: '', adminSecret: SECRET }],
    ['without it', { graphqlEndpoint: '' }],
  ])('with a token source sends the user token alone, %s', async (_case, settings) => {
    const token = 'user.token.signature';
    const userClient = initClient({ ...settings, graphqlEndpoint: server.endpoint }, () => Promise.resolve(token));
    listen(userClient.request(fetchTalks()));
    await untilDelivered();
    const headers = server.received.map((r) => r.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase()));
    expect(headers.map((names) => [names.includes('authorization'), names.includes('x-hasura-admin-secret')])).toEqual([[true, false]]);
    const texts = [String(userClient), JSON.stringify(userClient), inspect(userClient, { showHidden: true, depth: Infinity })];
    for (const text of texts) expect(text).not.toContain(token);
  });

  it.each([
    ['missing', {}, 'missing the settings VANTREL_GRAPHQL_HOST (or VANTREL_GRAPHQL_ENDPOINT), VANTREL_ADMIN_SECRET'],
    ['a host with a scheme', { graphqlHost: 'http://x', adminSecret: SECRET }, 'VANTREL_GRAPHQL_HOST must be a bare host name'],
    ['plain http off loopback', { graphqlEndpoint: 'http://engine.example.com/v1/graphql', adminSecret: SECRET }, 'VANTREL_GRAPHQL_ENDPOINT must be an https address'],
    [
      'an endpoint with a user and password',
      { graphqlEndpoint: 'https://vantrel:endpointPassword77@engine.vantrel.test/v1/graphql', adminSecret: SECRET },
      'VANTREL_GRAPHQL_ENDPOINT must not hold a user name or password',
    ],
  ])('fails every request with a transport failure naming the settings, when they are %s', async (_case, settings, text) => {
    const unconfigured = initClient(settings);
    const events = listen(unconfigured.request(fetchTalks()));
    await untilDelivered();
    const [response] = events.items;
    expect(response!.linkError).toBeInstanceOf(TransportFailure);
    expect(response!.linkError!.message).toContain(text);
    const shown = `${response!.linkError!.message} ${String(unconfigured)} ${inspect(unconfigured, { depth: Infinity })}`;
    for (const value of [SECRET, 'endpointPassword77', 'engine.vantrel.test', 'http://x']) expect(shown).not.toContain(value);
    expect(server.received).toHaveLength(0);
  });
});

describe('the admin secret', () => {
  const controlText = 'VANTREL_ADMIN_SECRET holds a tab, a line break or another control character, which HTTP refuses in a header (but a tab, which terminals and editors turn into spaces as it is pasted): use printable ASCII alone';
  const outsideAscii = 'VANTREL_ADMIN_SECRET holds a character outside ASCII (an accented letter or an emoji), which clients send in a header as different bytes';
  const blankText = 'VANTREL_ADMIN_SECRET begins or ends with a space, tab or other blank, which no request can send, as HTTP drops it from a header: remove it';
  it.each([
    // what the secret holds, the secret, the start of what the failure says after its first words
    ['an accented letter', `${SECRET}é`, outsideAscii],
    ['an emoji', `${SECRET}\u{1f511}`, outsideAscii],
    ['a tab within it', `${SECRET}\t1`, controlText],
    ['a newline within it', `${SECRET}\n1`, controlText],
    ['a DEL', `${SECRET}\x7f`, controlText],
    ['a NUL', `${SECRET}\0`, controlText],
    ['a space at its end', `${SECRET} `, blankText],
  ])('fails every request, sending none, when it holds %s, naming the setting and never quoting it', async (_what, adminSecret, text) => {
    const unusable = initClient({ graphqlEndpoint: server.endpoint, adminSecret });
    const events = listen(unusable.request(fetchTalks()));
    await untilDelivered();
    const failure = events.items[0]!.linkError!;
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure.message).toContain(`The request did not get an answer: The GraphQL client cannot use its settings: ${text}`);
    expect(failure.message).not.toContain(SECRET);
    expect(server.received).toHaveLength(0);
  });

  it('is sent as it is when it is printable ASCII, a space within it, and is not judged where a token source speaks instead', async () => {
    const spaced = `${SECRET} with ~!"#$%&'()*+,-./:;<=>?@[\\]^_\`{|} inside`;
    listen(initClient({ graphqlEndpoint: server.endpoint, adminSecret: spaced }).request(fetchTalks()));
    listen(initClient({ graphqlEndpoint: server.endpoint, adminSecret: `${SECRET}é` }, () => Promise.resolve('user.token.signature')).request(fetchTalks()));
    await untilDelivered();
    const secretsOf = (rawHeaders: readonly string[]) => rawHeaders.filter((_, i) => i % 2 === 1 && rawHeaders[i - 1]!.toLowerCase() === 'x-hasura-admin-secret');
    expect(server.received.map(({ rawHeaders }) => secretsOf(rawHeaders)).sort()).toEqual([[], [spaced]]);
  });
});

/** A transport whose answers the test gives, one per request, in the order they were sent. */
class HeldTransport implements Transport {
  readonly #held: ((answer: HttpAnswer) => void)[] = [];

  get sent(): number {
    return this.#held.length;
  }

  send(): Promise<HttpAnswer> {
    return new Promise((resolve) => this.#held.push(resolve));
  }

  /** Answers the request sent `index`-th with the talks of one title. */
  answer(index: number, title: string): void {
    this.#held[index]!({ status: 200, body: new TextEncoder().encode(JSON.stringify({ data: talksJson(title) })) });
  }
}

describe('GraphQLClient.reset', () => {
  const setup = () => {
    const transport = new HeldTransport();
    return { transport, client: new GraphQLClient(transport) };
  };

  it("ends every watch, empties the cache, and answers the next equal request from the network alone", async () => {
    const { transport, client } = setup();
    const before = listen(client.request(fetchTalks()));
    await until(() => transport.sent === 1);
    transport.answer(0, 'First user');
    await until(() => before.items.length === 1);

    client.reset();
    expect(before.ended).toBe(true);
    expect(client.readQuery(fetchTalks())).toBeNull();

    const after = listen(client.request(fetchTalks()));
    await until(() => transport.sent === 2);
    transport.answer(1, 'Second user');
    await until(() => after.items.length === 1);
    expect(before.items.map((r) => titleOf(r.data))).toEqual(['First user']);
    expect(after.items.map((r) => [r.dataSource, titleOf(r.data)])).toEqual([['network', 'Second user']]);
  });

  it('drops a run under way: its late answer reaches no listener and is not cached', async () => {
    const { transport, client } = setup();
    const before = listen(client.request(fetchTalks()));
    await until(() => transport.sent === 1);
    client.reset();
    const after = listen(client.request(fetchTalks()));
    await until(() => transport.sent === 2);

    transport.answer(0, 'First user');
    for (let i = 0; i < 5; i++) await settle();
    expect(before.items).toEqual([]);
    expect(after.items).toEqual([]);
    expect(client.readQuery(fetchTalks())).toBeNull();

    transport.answer(1, 'Second user');
    await until(() => after.items.length === 1);
    expect(titleOf(after.items[0]!.data)).toBe('Second user');
  });

  it('ends at once, sending nothing, a stream handed out before it and listened to after', async () => {
    const { transport, client } = setup();
    const stream = client.request(fetchTalks());
    client.reset();
    const late = listen(stream);
    for (let i = 0; i < 5; i++) await settle();
    expect(late.ended).toBe(true);
    expect(late.items).toEqual([]);
    expect(transport.sent).toBe(0);
    expect(client.request(fetchTalks())).not.toBe(stream);
  });
});
