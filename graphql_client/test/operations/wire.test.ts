/*
 * Sends generated requests through a GraphQL client to a test server and checks both what goes
 * over the wire and what comes back. One server lives for the whole suite, while each test gets a
 * new client and an emptied list of received requests, so that cached answers and recorded POSTs
 * don't carry over from one test to the next. Results arrive asynchronously: `listen` collects
 * them, and `until` has to wait for the right one before the assertions read it.
 */
import { Kind, parse, visit } from 'graphql';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as g from '../../src';
import { type Received, GraphQLTestServer } from '../../src/client/test/graphqlServer';
import { listen, until } from '../../src/client/test/listen';
import { answerOf, variables } from './fixtures';
import { requests } from './requests';

const SECRET = 'loopbackTestSecret0123456789';
const events = answerOf('FetchLumoraEvents');
const inserted = answerOf('InsertLumoraFeedback');

let server: GraphQLTestServer;
let client: g.GraphQLClient;

beforeAll(async () => {
  server = await GraphQLTestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  client = initClient();
  server.received.length = 0;
  // The answer is picked by operation name: `FetchLumoraEvents` gets the events and any other
  // operation gets the inserted row, so a further operation used in these tests needs its own
  // branch here.
  server.answer = (r: Received) => ({ body: { data: r.json.operationName === 'FetchLumoraEvents' ? events : inserted } });
});

function initClient(): g.GraphQLClient {
  return g.initClient({ graphqlEndpoint: server.endpoint, adminSecret: SECRET });
}

const feedback = () =>
  requests.InsertLumoraFeedback({
    rating: 4,
    interested: true,
    speakerId: '00000000-0000-4000-8000-000000000201',
    eventId: '00000000-0000-4000-8000-000000000101',
    owner: 'auth0|64f1c2a9e0b1d2c3a4b5c6d7',
    text: 'Clear and practical talk.',
  });

describe('generated requests on the wire', () => {
  it('post the whole document of 19 operations, __typename first in every selection set', async () => {
    const stream = listen(client.request(feedback()));
    await until(() => stream.items.length > 0);
    const [received] = server.received;
    expect(received!.method).toBe('POST');
    expect(received!.body.startsWith('{"operationName":"InsertLumoraFeedback","variables":{"object":{"additional_feedback"')).toBe(true);
    expect(Object.keys(received!.json)).toEqual(['operationName', 'variables', 'query']);
    expect(received!.json.variables).toEqual(variables['InsertLumoraFeedback']);
    const document = parse(received!.json.query);
    expect(document.definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION)).toHaveLength(19);
    visit(document, {
      // `void` makes the visitor return undefined, which tells `visit` to leave the node alone and
      // go on into nested selection sets.
      SelectionSet: (set) => void expect(set.selections[0]).toMatchObject({ kind: Kind.FIELD, name: { value: '__typename' } }),
    });
    // Raw headers alternate name and value, so the even indexes are the names. Filtering keeps the
    // order of sending, which the comparison below checks as well.
    const headers = received!.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    const own = headers.filter((h) => ['content-type', 'accept', 'x-hasura-admin-secret'].includes(h));
    expect(own).toEqual(['content-type', 'accept', 'x-hasura-admin-secret']);
  });

  it('read the answer into the response type and cache a query, which is then served without a POST', async () => {
    const first = listen(client.request(g.GFetchLumoraEventsReq.create()));
    await until(() => first.items.length > 0);
    expect(first.items.at(-1)!.data).toEqual(g.GFetchLumoraEventsData.fromJson(events));
    first.subscription.unsubscribe();
    const again = listen(client.request(g.GFetchLumoraEventsReq.create()));
    await until(() => again.items.length > 0);
    expect(server.receivedFor('FetchLumoraEvents')).toHaveLength(1);
    expect(again.items.at(-1)!.dataSource).toBe('cache');
  });

  it('append a feedback, clear the cache and write the events back: the watching list sees it', async () => {
    const watching = listen(client.request(g.GFetchLumoraEventsReq.create()));
    const mutation = listen(client.request(feedback()));
    await until(() => watching.items.some((r) => r.data !== null) && mutation.items.length > 0);
    const row = mutation.items.at(-1)!.data!.insert_lumora_event_feedback_one!;
    const cached = client.readQuery(g.GFetchLumoraEventsReq.create())!;
    const feedbackRow = g.GFetchLumoraEventsData_lumora_events_lumora_event_feedbacks.fromJson(row.toJson());
    const [first, ...rest] = cached.lumora_events;
    // The updated event goes last, as the feedback screen writes it.
    const updated = g.GFetchLumoraEventsData.create((b) =>
      b.lumora_events.addAll([...rest, first!.rebuild((e) => e.lumora_event_feedbacks.add(feedbackRow))]),
    );
    client.clearCache();
    // Without this wait, the next one could be met at once by the old, still non-null list, and
    // the final check would read events that lack the new row.
    await until(() => watching.items.at(-1)!.data === null);
    client.writeQuery(g.GFetchLumoraEventsReq.create(), updated);
    await until(() => watching.items.at(-1)!.data !== null);
    const seen = watching.items.at(-1)!.data!;
    expect(seen.lumora_events.at(-1)!.lumora_event_feedbacks.at(-1)!.id.value).toBe(row.id.value);
  });
});
