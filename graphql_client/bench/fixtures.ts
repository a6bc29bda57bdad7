// What the client benches run: the events request and answer, and a feedback answer that changes one event.
import { type DocumentNode, OperationTypeNode } from 'graphql';
import { selectOperation } from '../src/client/selectOperation';
import { addTypenames, withStoreTypenames } from '../src/client/typeNameStage';
import { GFetchLumoraEventsReq, GInsertLumoraFeedbackReq, type JsonObject, type Operation } from '../src/index';

export const events = GFetchLumoraEventsReq.create();
export const feedback = GInsertLumoraFeedbackReq.create((b) => {
  b.vars.object.scale_rating = 4;
});

/** The store's root types, as Hasura names them. */
export const typePolicies = { query_root: { queryType: true }, mutation_root: { mutationType: true } } as const;

/** The operation alone, as a query over its root, as the client hands it to its store. */
function storeDocument(operation: Operation): DocumentNode {
  const { document, definition } = selectOperation(addTypenames(operation).document, operation.operationName);
  return withStoreTypenames({ ...document, definitions: [{ ...definition, operation: OperationTypeNode.QUERY }] });
}
export const eventsDocument = storeDocument(events.operation);
export const feedbackDocument = storeDocument(feedback.operation);

/** The events operation alone, as an Apollo Client user writes it. */
export const eventsQuery = selectOperation(events.operation.document, 'FetchLumoraEvents').document;

export const uuid = (i: number) => `${i.toString(16).padStart(8, '0')}-7a1c-4c8e-9d3b-${(i * 7919).toString(16).padStart(12, '0')}`;

/** The id of the first feedback of event `e`. */
export const feedbackId = (e: number) => uuid(20_000 + e * 4);

/** An events answer as the server gives it: `__typename` at every level, ids on every normalised object. */
export function eventsAnswer(count: number): JsonObject {
  return {
    __typename: 'query_root',
    lumora_events: Array.from({ length: count }, (_, e) => ({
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
          id: uuid(100_000 + e * 2 + s),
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
        lumora_speakers_id: uuid(100_000 + e * 2 + (f % 2)),
      })),
    })),
  };
}

/** The answer of an inserted feedback: the first feedback of event `e`, with `rating`. */
export function feedbackAnswer(e: number, rating: number): JsonObject {
  return {
    __typename: 'mutation_root',
    insert_lumora_event_feedback_one: {
      __typename: 'lumora_event_feedback',
      user: { __typename: 'users', auth0_uid: 'auth0|user0' },
      scale_rating: rating,
      interested: true,
      owner_id: 'auth0|user0',
      id: feedbackId(e),
      lumora_speakers_id: uuid(100_000 + e * 2),
    },
  };
}
