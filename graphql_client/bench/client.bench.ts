// A cache-first read of a cached events answer through the whole client pipeline, against the cache store's own
// readQuery of the same result (not optimistic, as the client reads it while no patch is laid).
import { InMemoryCache } from '@apollo/client/cache';
import { firstValueFrom } from 'rxjs';
import { initClient } from '../src/client';
import { GFetchLumoraEventsData, GInsertLumoraFeedbackData } from '../src/index';
import { events, eventsAnswer, eventsDocument, feedback, feedbackAnswer, feedbackDocument, typePolicies } from './fixtures';
import { finish } from './goals';
import { judgeSideBySide, median, sideBySide, us } from './sideBySide';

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
  const read = async () => {
    const response = await firstValueFrom(client.request(events));
    if (response.dataSource !== 'cache' || response.data === null) throw new Error(`Expected cached data, got ${String(response)}`);
  };
  const storeRead = () => {
    if (store.readQuery({ query: eventsDocument, optimistic: false }) === null) throw new Error('Expected the store to hold the result');
  };
  const afterChange = (run: () => unknown, write: (k: number) => void) => {
    let changes = 0;
    return async () => {
      write(changes++ % 2);
      const start = performance.now();
      await run();
      return performance.now() - start;
    };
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

const hundred = setup(100);
const thousand = setup(1000);

// Against the store's own readQuery. Each limit is the highest estimate of 10 separate runs (their spread
// beside it) and 15% more, rounded up, or the goal when that is higher.
/** 0.66–0.72 */
const unchanged = { goal: 1.5, limit: 1.5 };
/** 1.10–1.18 */
const changed = { goal: 2, limit: 2 };
/** From 100 events to 1,000, where the store's own read grows about 8×: 6.4–7.7. */
const growth = { goal: 10, limit: 10 };

console.log('client: a cache-first read of 100 cached events through the whole pipeline (request, first response)');
const storeRead = "the store's own readQuery";
judgeSideBySide('nothing changed', await sideBySide(hundred.read, hundred.storeRead), unchanged, us, storeRead);
judgeSideBySide('right after one event changed', await sideBySide(hundred.readAfterChange, hundred.storeReadAfterChange), changed, us, storeRead);
judgeSideBySide(
  'growth: the read right after a change at 1,000 events',
  await sideBySide(thousand.readAfterChange, hundred.readAfterChange),
  growth,
  us,
  'the same at 100 events',
);
const storeGrowth = await sideBySide(thousand.storeReadAfterChange, hundred.storeReadAfterChange);
console.log(`    (the store's own readQuery grows ${(median(storeGrowth.ours) / median(storeGrowth.theirs)).toFixed(2)}× from 100 to 1,000 events)`);
finish();
