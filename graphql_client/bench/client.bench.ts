// A cache-first read of a cached events answer through the whole client pipeline, against the cache store's own readQuery.
import { InMemoryCache } from '@apollo/client/cache';
import { type DocumentNode, OperationTypeNode } from 'graphql';
import { firstValueFrom } from 'rxjs';
import { initClient } from '../src/client';
import { singleOperation } from '../src/client/operationDefinition';
import { addTypenames } from '../src/client/typeNameStage';
import { GFetchLumoraEventsData, GFetchLumoraEventsReq, GInsertLumoraFeedbackData, GInsertLumoraFeedbackReq } from '../src/index';
import { eventsAnswer, feedbackAnswer } from './eventsAnswer';
import { Goals, sideBySide, us } from './sideBySide';

const events = GFetchLumoraEventsReq.create();
const feedback = GInsertLumoraFeedbackReq.create((b) => {
  b.vars.object.scale_rating = 4;
});
const typePolicies = { query_root: { queryType: true }, mutation_root: { mutationType: true } };

/** The operation alone, with `__typename` in every selection set, as the client gives it to its store. */
function storeDocument(request: { operation: GFetchLumoraEventsReq['operation'] }, name: string): DocumentNode {
  const { document, definition } = singleOperation(addTypenames(request.operation).document, name);
  return { ...document, definitions: [{ ...definition, operation: OperationTypeNode.QUERY }] };
}
const eventsDocument = storeDocument(events, 'FetchLumoraEvents');
const feedbackDocument = storeDocument(feedback, 'InsertLumoraFeedback');

/** The client and the bare store, holding the same answer; `change` alters one event in both. */
function setup(count: number) {
  const answer = eventsAnswer(count);
  // Nothing is sent: the result is in the cache, and the endpoint is not listened on.
  const client = initClient({ graphqlEndpoint: 'http://127.0.0.1:9/v1/graphql', adminSecret: 'bench' });
  client.writeQuery(events, GFetchLumoraEventsData.fromJson(answer));
  const store = new InMemoryCache({ typePolicies });
  store.writeQuery({ query: eventsDocument, data: answer });

  // One feedback of one event gets a new rating, in turn one of two.
  const answers = [1, 2].map((rating) => feedbackAnswer(count >> 1, rating));
  const typed = answers.map((json) => GInsertLumoraFeedbackData.fromJson(json));
  let changes = 0;
  const read = async () => {
    const response = await firstValueFrom(client.request(events));
    if (response.dataSource !== 'cache' || response.data === null) throw new Error(`Expected cached data, got ${String(response)}`);
  };
  const storeRead = () => {
    if (store.readQuery({ query: eventsDocument }) === null) throw new Error('Expected the store to hold the result');
  };
  const afterChange = (run: () => unknown, write: (k: number) => void) => async () => {
    write(changes++ % 2);
    const start = performance.now();
    await run();
    return performance.now() - start;
  };
  return {
    read,
    storeRead,
    readAfterChange: afterChange(read, (k) => client.writeQuery(feedback, typed[k]!)),
    storeReadAfterChange: afterChange(storeRead, (k) =>
      store.writeQuery({ query: feedbackDocument, data: answers[k]!, id: 'ROOT_MUTATION' }),
    ),
  };
}

const goals = new Goals();
const hundred = setup(100);
const thousand = setup(1000);

console.log('client: a cache-first read of 100 cached events through the whole pipeline (request, first response)');
goals.check('nothing changed', await sideBySide(hundred.read, hundred.storeRead), 1.5, us, "the store's own readQuery");
goals.check(
  'right after one event changed',
  await sideBySide(hundred.readAfterChange, hundred.storeReadAfterChange),
  2,
  us,
  "the store's own readQuery",
);
goals.check(
  'growth: the read right after a change at 1,000 events',
  await sideBySide(thousand.readAfterChange, hundred.readAfterChange),
  10,
  us,
  'the same at 100 events',
);
goals.report();
