/*
 * Exercises the choice of fetch policy and the way each policy combines cache and network. Most
 * tests run the stage over a real `NormalizedCache` and a fake network, then compare responses as
 * short `source:title` strings. They also look at which requests reached the network and what the
 * cache holds afterwards. Changes written to the cache after the first responses show whether a
 * run is still watching it.
 */
import { parse } from 'graphql';
import { firstValueFrom, type Observable, of, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FetchPolicy, Operation } from '../runtime';
import { fetchPolicyOf, fetchPolicyStage } from './fetchPolicyStage';
import { TransportFailure } from './linkErrors';
import { NormalizedCache } from './normalizedCache';
import { OperationResponse } from './operationResponse';
import { optimisticStage } from './optimisticStage';
import type { AnyRequest, AnyResponse } from './stage';
import { TalkData, TalkRequest, talkRequest } from './test/fakeRequest';
import { listen, settle } from './test/listen';
import { addTypenames } from './typeNameStage';

const talks = (title: string) =>
  new TalkData({
    __typename: 'query_root',
    talks: [{ __typename: 'talks', id: '1', title, speaker: { __typename: 'speakers', name: 'Ada' } }],
  });

/**
 * The operation is transformed with `addTypenames` to go with the `__typename` entries in the
 * `talks` data.
 */
const fetchTalks = (fields: ConstructorParameters<typeof TalkRequest>[1] = {}) =>
  talkRequest('FetchTalks', fields).withTransformedOperation(addTypenames);

/** The stage over a fake network that answers every request with `answer`. */
function setup(answer: (request: AnyRequest) => Observable<AnyResponse>) {
  // Each call gets its own cache and request log, so rows of a table share no state.
  const cache = new NormalizedCache();
  const sent: AnyRequest[] = [];
  const run = fetchPolicyStage(cache)((request) => {
    sent.push(request);
    return answer(request);
  });
  return { cache, sent, run };
}

const fromNetwork = (request: AnyRequest) => of(new OperationResponse(request, 'network', talks('Network')));
const titleOf = (data: unknown) => ((data as TalkData).json['talks'] as { title: string }[])[0]!.title;
/**
 * Data of null reads as `none`, so a cache-only miss shows as `cache:none`.
 */
const summary = (r: AnyResponse) => `${r.dataSource}:${r.data === null ? 'none' : titleOf(r.data)}`;

describe('fetchPolicyOf', () => {
  const subscription = new Operation(parse('subscription S { talks { id } }'), 'S');
  it.each([
    ['a query', talkRequest('FetchTalks'), FetchPolicy.CacheFirst],
    ['a mutation', talkRequest('RenameTalk'), FetchPolicy.NetworkOnly],
    ['a subscription', new TalkRequest(subscription), FetchPolicy.CacheAndNetwork],
    ['a request with its own policy', talkRequest('RenameTalk', { fetchPolicy: FetchPolicy.NoCache }), FetchPolicy.NoCache],
  ])('gives %s its policy', (_, request, policy) => {
    expect(fetchPolicyOf(request)).toBe(policy);
  });
});

describe('fetchPolicyStage', () => {
  // Take CacheFirst without a cached result: the read gives null, so one request goes out and its
  // answer is written to the cache. Later changes are listened to only after the network stream
  // completes, so that write is not echoed as `cache:Network`; only the next write appears, as
  // `cache:Changed`. NoCache forwards directly, which is why its cached title stays `Cached`.
  it.each([
    // policy, cached before, responses, requests sent, cached after, responses after a later change
    ['CacheFirst', true, ['cache:Cached'], 0, 'Cached', ['cache:Changed']],
    ['CacheFirst', false, ['network:Network'], 1, 'Network', ['cache:Changed']],
    ['CacheAndNetwork', true, ['cache:Cached', 'network:Network'], 1, 'Network', ['cache:Changed']],
    ['CacheAndNetwork', false, ['network:Network'], 1, 'Network', ['cache:Changed']],
    ['NetworkOnly', true, ['network:Network'], 1, 'Network', []],
    ['CacheOnly', true, ['cache:Cached'], 0, 'Cached', ['cache:Changed']],
    ['CacheOnly', false, ['cache:none'], 0, null, ['cache:Changed']],
    ['NoCache', true, ['network:Network'], 1, 'Cached', []],
  ] as const)('%s with the result cached: %s', async (policy, cachedBefore, responses, sent, cachedAfter, afterChange) => {
    const { cache, sent: requests, run } = setup(fromNetwork);
    const request = fetchTalks({ fetchPolicy: FetchPolicy[policy] });
    // Must come before the run is subscribed to, since that is when the policy reads the cache.
    if (cachedBefore) cache.write(request, talks('Cached'));

    const listener = listen(run(request));
    await settle();
    expect(listener.items.map(summary)).toEqual(responses);
    expect(requests).toHaveLength(sent);
    expect(cache.read(request)).toEqual(cachedAfter === null ? null : talks(cachedAfter));

    cache.write(request, talks('Changed'));
    await settle();
    // Skips the responses already checked, leaving only those caused by the write of `Changed`.
    expect(listener.items.slice(responses.length).map(summary)).toEqual(afterChange);
  });

  it('writes no answer without data', async () => {
    const { cache, run } = setup((request) => of(new OperationResponse(request, 'network', null, null, new TransportFailure('down'))));
    const request = fetchTalks();
    const listener = listen(run(request));
    await settle();
    expect(listener.items.map(summary)).toEqual(['network:none']);
    expect(cache.read(request)).toBeNull();
  });

  it('shows a provisional response in the cache until the network answers', () => {
    const answers = new Subject<AnyResponse>();
    const cache = new NormalizedCache();
    // The optimistic stage sits below the policy stage, so its provisional response passes through
    // the cache writer like a network answer.
    const run = fetchPolicyStage(cache)(optimisticStage(() => answers));
    const request = fetchTalks({ fetchPolicy: FetchPolicy.NetworkOnly, provisionalResponse: talks('Provisional') });
    cache.write(request, talks('Cached'));

    const listener = listen(run(request));
    expect(listener.items.map(summary)).toEqual(['optimistic:Provisional']);
    expect(cache.read(request)).toEqual(talks('Provisional'));

    // A response that isn't optimistic removes the patch before its data is looked at, so even
    // this failure without data uncovers `Cached` again.
    answers.next(new OperationResponse(request, 'network', null, null, new TransportFailure('down')));
    expect(cache.read(request)).toEqual(talks('Cached'));
  });

  it('reads the cache only when the run starts', async () => {
    const { cache, run } = setup(fromNetwork);
    const request = fetchTalks();
    const responses = run(request);
    // Written between building the stream and listening to it; a read made at the `run` call would
    // miss this and go to the network.
    cache.write(request, talks('Cached'));
    const listener = listen(responses);
    await settle();
    expect(listener.items.map(summary)).toEqual(['cache:Cached']);
  });

  it('watches the cache only for a listener that stays after the first answer', async () => {
    const { cache, run } = setup(fromNetwork);
    const request = fetchTalks();
    cache.write(request, talks('Cached'));
    const watched = vi.fn();
    // Bound before the spy replaces the method, so the mock reaches the real read instead of
    // calling itself.
    const read = cache.readWatchable.bind(cache);
    vi.spyOn(cache, 'readWatchable').mockImplementation((r) => {
      const { data, changes } = read(r);
      // Counts calls to `changes`, which is the point where watching starts, not the read itself.
      return { data, changes: () => (watched(), changes()) };
    });

    // `firstValueFrom` unsubscribes on the first value, so the subscriber is already closed when
    // the run would begin to watch.
    expect(summary(await firstValueFrom(run(request)))).toBe('cache:Cached');
    expect(watched).not.toHaveBeenCalled();
    listen(run(request));
    expect(watched).toHaveBeenCalledOnce();
  });
});
