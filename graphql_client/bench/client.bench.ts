// A cache-first read of a cached events answer through the whole client pipeline, against the cache store's own read.
import { InMemoryCache } from '@apollo/client/cache';
import { firstValueFrom } from 'rxjs';
import { initClient } from '../src/client';
import { singleOperation } from '../src/client/operationDefinition';
import { addTypenames } from '../src/client/typeNameStage';
import { GFetchLumoraEventsData, GFetchLumoraEventsReq, GInsertLumoraFeedbackReq, Guuid, type JsonObject } from '../src/index';

const EVENTS = 100;
const uuid = (i: number) => `${i.toString(16).padStart(8, '0')}-7a1c-4c8e-9d3b-${(i * 7919).toString(16).padStart(12, '0')}`;

/** An events answer as the server gives it: `__typename` at every level, ids on every normalised object. */
function eventsAnswer(): JsonObject {
  return {
    __typename: 'query_root',
    lumora_events: Array.from({ length: EVENTS }, (_, e) => ({
      __typename: 'lumora_events',
      id: uuid(e),
      company_logo: e % 3 === 0 ? null : `https://cdn.example.com/logos/${e}.png`,
      company_name: `Company ${e}`,
      created_at: '2024-05-01T09:00:00+00:00',
      event_type: 'WEBINAR',
      time_start: `2024-06-${String((e % 28) + 1).padStart(2, '0')}T18:00:00+00:00`,
      published: e % 5 !== 0,
      lumora_event_speakers: Array.from({ length: 2 }, (_, s) => ({
        __typename: 'lumora_event_speakers',
        lumora_speaker: {
          __typename: 'lumora_speakers',
          first_name: `First${s}`,
          id: uuid(10_000 + e * 2 + s),
          last_name: `Last${e}`,
          linkedin_url: `https://linkedin.example.com/in/speaker-${e}-${s}`,
          company: s === 0 ? null : `Company ${e}`,
        },
      })),
      lumora_event_feedbacks: Array.from({ length: 4 }, (_, f) => ({
        __typename: 'lumora_event_feedback',
        user: { __typename: 'users', auth0_uid: `auth0|user${f}` },
        scale_rating: (f % 5) + 1,
        owner_id: `auth0|user${f}`,
        interested: f % 2 === 0,
        id: uuid(20_000 + e * 4 + f),
        lumora_speakers_id: uuid(10_000 + e * 2 + (f % 2)),
      })),
    })),
  };
}

/** Microseconds per call: the median of 7 rounds, each long enough to time. */
async function time(run: () => unknown | Promise<unknown>): Promise<number> {
  const rounds: number[] = [];
  for (let round = 0; round < 8; round++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < 150) {
      await run();
      calls++;
      elapsed = performance.now() - start;
    }
    if (round > 0) rounds.push((elapsed * 1000) / calls);
  }
  return rounds.sort((a, b) => a - b)[3]!;
}

const answer = eventsAnswer();
const request = GFetchLumoraEventsReq.create();

// Nothing is sent: the result is in the cache, and the endpoint is not listened on.
const client = initClient({ graphqlEndpoint: 'http://127.0.0.1:9/v1/graphql', adminSecret: 'bench' });
client.writeQuery(request, GFetchLumoraEventsData.fromJson(answer));

const viaPipeline = async () => {
  const response = await firstValueFrom(client.request(request));
  if (response.dataSource !== 'cache' || response.data === null) throw new Error(`Expected cached data, got ${String(response)}`);
};

// The store on its own, holding the same result under the same document.
const store = new InMemoryCache({ typePolicies: { query_root: { queryType: true }, mutation_root: { mutationType: true } } });
const { document } = singleOperation(addTypenames(request.operation).document, 'FetchLumoraEvents');
store.write({ query: document, result: answer });
const storeRead = () => {
  if (store.read({ query: document, optimistic: true }) === null) throw new Error('Expected the store to hold the result');
};

const pipeline = await time(viaPipeline);
const storeOnly = await time(storeRead);
const readQuery = await time(() => client.readQuery(request));
const parse = await time(() => GFetchLumoraEventsData.fromJson(answer));

// One feedback round trip as the network stage does it: the variables written, the answer read.
const feedback = GInsertLumoraFeedbackReq.create((b) => {
  const o = b.vars.object;
  o.scale_rating = 4;
  o.interested = true;
  o.lumora_speakers_id = Guuid.of(uuid(10_000)).toBuilder();
  o.lumora_event_id = Guuid.of(uuid(0)).toBuilder();
  o.owner_id = 'auth0|user0';
  o.additional_feedback = 'Clear and practical.';
});
const feedbackAnswer: JsonObject = {
  __typename: 'mutation_root',
  insert_lumora_event_feedback_one: {
    __typename: 'lumora_event_feedback',
    user: { __typename: 'users', auth0_uid: 'auth0|user0' },
    scale_rating: 4,
    interested: true,
    owner_id: 'auth0|user0',
    id: uuid(30_000),
    lumora_speakers_id: uuid(10_000),
  },
};
const roundTrip = await time(() => {
  JSON.stringify(feedback.executionRequest.variables);
  return feedback.parseResponseData(feedbackAnswer);
});

const us = (t: number) => `${t.toFixed(1)} µs`;
console.log(`client: cache-first read of ${EVENTS} cached events (${(JSON.stringify(answer).length / 1024).toFixed(0)} kB of JSON)`);
console.log(`  whole pipeline (request, first response) ${us(pipeline).padStart(10)}`);
console.log(`  cache store's own read                   ${us(storeOnly).padStart(10)}  ratio ${(pipeline / storeOnly).toFixed(2)} (goal < 2)`);
console.log(`  client.readQuery (read into the type)    ${us(readQuery).padStart(10)}`);
console.log(`  reading the answer into the type alone   ${us(parse).padStart(10)}`);
console.log(`  feedback round trip (variables written, answer read) ${us(roundTrip)}`);
