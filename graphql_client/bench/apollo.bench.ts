// The client side by side with Apollo Client 4 used the ordinary way (ApolloClient, InMemoryCache, HttpLink; production
// mode), over the same fetch stand-in, on the same document and the same 100-event answer.
import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { firstValueFrom, type Observable } from 'rxjs';
import { GraphQLClient } from '../src/client/graphqlClient';
import { HttpTransport } from '../src/client/httpTransport';
import type { OperationResponse } from '../src/client/operationResponse';
import { FetchPolicy, type GFetchLumoraEventsData, GFetchLumoraEventsData_lumora_events, type JsonObject } from '../src/index';
import { events, eventsAnswer, eventsQuery, typePolicies } from './fixtures';
import { finish } from './goals';
import { judgeSideBySide, kiB, ms, sampledSideBySide, sideBySide, us } from './sideBySide';

const ENDPOINT = 'https://engine.bench.invalid/v1/graphql';
/** The network: every POST gets the events answer of `count` events at once. */
function standIn(count: number) {
  const answerText = JSON.stringify({ data: eventsAnswer(count) });
  return () => Promise.resolve(new Response(answerText, { status: 200, headers: { 'content-type': 'application/json' } }));
}

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('Run with --expose-gc (npm run bench does)');

const networkOnly = events.rebuild((b) => {
  b.fetchPolicy = FetchPolicy.NetworkOnly;
});

function ours(count = 100): GraphQLClient {
  return new GraphQLClient(new HttpTransport(ENDPOINT, new Map([['x-hasura-admin-secret', 'bench']]), { fetch: standIn(count) }));
}

function apollo(count = 100): ApolloClient {
  return new ApolloClient({
    cache: new InMemoryCache({ typePolicies }),
    link: new HttpLink({ uri: ENDPOINT, fetch: standIn(count), headers: { 'x-hasura-admin-secret': 'bench' } }),
  });
}

type EventsResponse = OperationResponse<GFetchLumoraEventsData, unknown>;
type EventsJson = { lumora_events: JsonObject[] };

/** The first response of a stream that has data; fails on one without. */
async function dataOf(stream: Observable<EventsResponse>): Promise<GFetchLumoraEventsData> {
  const response = await firstValueFrom(stream);
  if (response.data === null) throw new Error(`Expected data, got ${String(response)}`);
  return response.data;
}

/**
 * Once a watching stream has delivered, each call writes what `write` makes from the last delivery, and waits for the
 * next one; it gives the time from the write to the update.
 */
async function updates<T>(subscribe: (next: (value: T) => void) => void, write: (last: T, k: number) => () => void) {
  let last: T | undefined;
  let wake: (() => void) | null = null;
  const first = new Promise<void>((resolve) => (wake = resolve));
  subscribe((value) => {
    last = value;
    wake?.();
  });
  await first;
  let k = 0;
  return async () => {
    const writeNow = write(last!, k++);
    const next = new Promise<void>((resolve) => (wake = resolve));
    const start = performance.now();
    writeNow();
    await next;
    return performance.now() - start;
  };
}

/** The event at `at` with another company name. */
const renamed = (event: GFetchLumoraEventsData_lumora_events, k: number) =>
  event.rebuild((b) => {
    b.company_name = `Renamed ${k}`;
  });

/**
 * The heap in use once what ran before has ended: a timer or a promise chain still pending holds its
 * garbage until it ends, and garbage freed after the first reading would be taken off the next client.
 */
async function settledHeap(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 20));
  gc!();
  gc!();
  return process.memoryUsage().heapUsed;
}

/** The heap still in use after `cache` has made a client and used it, with the client kept. */
async function retained(cache: () => Promise<object>): Promise<number> {
  const before = await settledHeap();
  const client = await cache();
  const after = await settledHeap();
  if (client === null) throw new Error('unreachable');
  return after - before;
}

// Each at most Apollo's, a ratio of 1. Each limit is the highest estimate of 10 separate runs (their spread
// beside it) and 15% more, rounded up to a tenth, or the goal when that is higher.
/** 0.36–0.45 */
const cachedRead = { goal: 1, limit: 1 };
/** 0.83–0.86 */
const watchedUpdate = { goal: 1, limit: 1 };
/** 0.95–0.97 */
const networkRoundTrip = { goal: 1, limit: 1.2 };
/** 0.80–0.81 for 100 events, 0.815 for 1,000 */
const heapRetained = { 100: { goal: 1, limit: 1 }, 1000: { goal: 1, limit: 1 } };

console.log('apollo: the client against Apollo Client 4 over the same fetch stand-in, 100 events unless said');

/** A client of each kind, the answer cached in both by a network-only query. */
async function cachedPair(): Promise<[GraphQLClient, ApolloClient]> {
  const pair: [GraphQLClient, ApolloClient] = [ours(), apollo()];
  await dataOf(pair[0].request(networkOnly));
  await pair[1].query({ query: eventsQuery, fetchPolicy: 'network-only' });
  return pair;
}

const [ourCached, apolloCached] = await cachedPair();
judgeSideBySide(
  'a cached cache-first query',
  await sideBySide(
    () => dataOf(ourCached.request(events)),
    () => apolloCached.query({ query: eventsQuery, fetchPolicy: 'cache-first' }),
  ),
  cachedRead,
  us,
  'Apollo',
);

// A watched update and a network round trip are each one store write of the whole answer, tens of
// milliseconds that both clients spend alike, so their ratio needs more and longer rounds to settle.
const WRITE_ROUNDS = 15;
const WRITE_ROUND_MS = 500;

const [ourWatched, apolloWatched] = await cachedPair();
judgeSideBySide(
  "a watched query's update after a writeQuery with one field changed",
  await sideBySide(
    await updates<GFetchLumoraEventsData>(
      (next) => ourWatched.request(events).subscribe((r) => r.data !== null && next(r.data)),
      (last, k) => {
        const data = last.toBuilder();
        data.lumora_events.replace(last.lumora_events.map((e, i) => (i === 5 ? renamed(e, k) : e)));
        const changed = data.build();
        return () => ourWatched.writeQuery(events, changed);
      },
    ),
    await updates<EventsJson>(
      (next) => apolloWatched.watchQuery({ query: eventsQuery }).subscribe((r) => r.data !== undefined && next(r.data as EventsJson)),
      (last, k) => {
        const changed = { ...last, lumora_events: last.lumora_events.map((e, i) => (i === 5 ? { ...e, company_name: `Renamed ${k}` } : e)) };
        return () => apolloWatched.writeQuery({ query: eventsQuery, data: changed });
      },
    ),
    WRITE_ROUNDS,
    WRITE_ROUND_MS,
  ),
  watchedUpdate,
  ms,
  'Apollo',
);

const ourNetwork = ours();
const apolloNetwork = apollo();
judgeSideBySide(
  'a network-only round trip',
  await sideBySide(
    () => dataOf(ourNetwork.request(networkOnly)),
    () => apolloNetwork.query({ query: eventsQuery, fetchPolicy: 'network-only' }),
    WRITE_ROUNDS,
    WRITE_ROUND_MS,
  ),
  networkRoundTrip,
  ms,
  'Apollo',
);

// As the events tab holds it: the answer fetched by a network-only request, then read once by a cache-first one.
for (const count of [100, 1000] as const) {
  judgeSideBySide(
    `the heap retained after ${count.toLocaleString('en')} events are fetched and read back from the cache`,
    await sampledSideBySide(
      () =>
        retained(async () => {
          const client = ours(count);
          await dataOf(client.request(networkOnly));
          await dataOf(client.request(events));
          return client;
        }),
      () =>
        retained(async () => {
          const client = apollo(count);
          await client.query({ query: eventsQuery, fetchPolicy: 'network-only' });
          await client.query({ query: eventsQuery, fetchPolicy: 'cache-first' });
          return client;
        }),
    ),
    heapRetained[count],
    kiB,
    'Apollo',
  );
}
finish();
