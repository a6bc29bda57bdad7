/*
 * Exercises the stage that shares one response stream between equal requests, on top of a fake
 * pipeline that records each request reaching it. `setup` builds the stage over a fresh channel,
 * so no streams carry over between tests; `talk` makes the requests and `listen` collects what a
 * stream delivers. A run starts only from an announcement made in a microtask, so the tests await
 * `settle` before they expect one in `runs`.
 */
import { Observable, of, Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { PipelineFailure, TransportFailure } from './linkErrors';
import { OperationResponse } from './operationResponse';
import { sharingStage } from './sharingStage';
import type { AnyRequest, AnyResponse, Forward } from './stage';
import { TalkData, TalkRequest, talkRequest } from './test/fakeRequest';
import { listen, settle } from './test/listen';

/** A pipeline below sharing that records its runs; each run answers once and stays open. */
function setup(run: (request: AnyRequest, count: number) => Observable<AnyResponse> = answerOnce) {
  const runs: AnyRequest[] = [];
  let cancelled = 0;
  const forward: Forward = (request) => {
    runs.push(request);
    // The request is pushed first, so `count` starts at 1: the first run gets 1, the second 2.
    const responses = run(request, runs.length);
    // The wrapper exists for its teardown, which counts runs that are let go. The teardown also
    // fires when `responses` completes or fails, so the count means "dropped by the stage" only
    // for runs that stay open, as those of `answerOnce` do.
    return new Observable<AnyResponse>((subscriber) => {
      const subscription = responses.subscribe(subscriber);
      return () => {
        cancelled++;
        subscription.unsubscribe();
      };
    });
  };
  const share = sharingStage(new Subject<AnyRequest>())(forward);
  return { share, runs, cancelled: () => cancelled };
}

function answerOnce(request: AnyRequest, count: number): Observable<AnyResponse> {
  // There is no `complete` here: a run that ended by itself would raise `cancelled` before the
  // stage replaced it.
  return new Observable((subscriber) => subscriber.next(new OperationResponse(request, 'network', new TalkData({ run: count }))));
}

/**
 * Every call builds a new object, so streams are shared through `equals` and `hashCode`, never
 * because two calls passed the same request.
 */
const talk = (id: string, fields = {}) => talkRequest('FetchTalk', { vars: { id }, ...fields });

describe('sharingStage', () => {
  it('sends nothing for a stream that nobody listens to', async () => {
    const { share, runs } = setup();
    share(talk('1'));
    await settle();
    expect(runs).toHaveLength(0);
  });

  it('runs on the first listen, on a later tick', async () => {
    const { share, runs } = setup();
    const listener = listen(share(talk('1')));
    // The announcement is still queued as a microtask when `listen` returns.
    expect(runs).toHaveLength(0);
    await settle();
    expect(runs).toHaveLength(1);
    expect(listener.items.map((r) => r.data)).toEqual([new TalkData({ run: 1 })]);
  });

  it('gives an equal request the open stream and runs it again for every listener', async () => {
    const { share, runs, cancelled } = setup();
    const stream = share(talk('1'));
    const first = listen(stream);
    await settle();
    // This call does more than look up the stream: finding it open, it announces the request, and
    // that causes run 2. The second listener starts nothing itself, but it joins before the
    // microtask fires, so it sees run 2 and not run 1.
    expect(share(talk('1'))).toBe(stream);
    const second = listen(stream);
    await settle();
    expect(runs).toHaveLength(2);
    expect(cancelled()).toBe(1); // the first run is dropped
    expect(first.items.map((r) => (r.data as TalkData).json)).toEqual([{ run: 1 }, { run: 2 }]);
    expect(second.items.map((r) => (r.data as TalkData).json)).toEqual([{ run: 2 }]);
  });

  it('keeps requests that differ apart', () => {
    const { share } = setup();
    const stream = share(talk('1'));
    listen(stream);
    expect(share(talk('2'))).not.toBe(stream);
    // The null fields equal the defaults, so `sendOnFirstListen` alone sets this request apart
    // from the open one.
    expect(share(talk('1', { fetchPolicy: null, requestId: null, sendOnFirstListen: false }))).not.toBe(stream);
  });

  it('shares by requestId, running the announced request', async () => {
    const { share, runs } = setup();
    const stream = share(talk('1', { requestId: 'talk' }));
    listen(stream);
    await settle();
    // With a `requestId` the key is `id:talk` and `equals` is not consulted, so different `vars`
    // still land on the same stream.
    expect(share(talk('2', { requestId: 'talk' }))).toBe(stream);
    await settle();
    expect(runs.map((r) => r.vars)).toEqual([{ id: '1' }, { id: '2' }]);
  });

  it('runs a request that does not send on first listen only when an equal one is announced', async () => {
    const { share, runs } = setup();
    const quiet = talk('1', { sendOnFirstListen: false });
    listen(share(quiet));
    await settle();
    expect(runs).toHaveLength(0);
    // The stream is already open, so it is announced whatever `sendOnFirstListen` says. The
    // returned stream needs no second listener, as the first one receives the run.
    share(talk('1', { sendOnFirstListen: false }));
    await settle();
    expect(runs).toHaveLength(1);
  });

  it('drops a stream from the table once its listener cancels', async () => {
    const { share, runs } = setup();
    const stream = share(talk('1'));
    // Unsubscribing in the same tick beats the queued announcement, which then finds no listened
    // stream to start.
    listen(stream).subscription.unsubscribe();
    await settle();
    expect(runs).toHaveLength(0);
    expect(share(talk('1'))).not.toBe(stream);
  });

  it('turns a failed run into a response and stays open for the next run', async () => {
    const failures = [new TransportFailure('down'), new Error('boom')];
    // Runs 1 and 2 fail with the matching entry of `failures`; run 3 answers and completes, which
    // must not end the shared stream either.
    const { share, runs } = setup((request, count) =>
      count <= failures.length ? throwError(() => failures[count - 1]) : of(new OperationResponse(request, 'network', new TalkData({}))),
    );
    const listener = listen(share(talk('1')));
    await settle();
    share(talk('1'));
    await settle();
    share(talk('1'));
    await settle();
    expect(runs).toHaveLength(3);
    expect(listener.ended).toBe(false);
    const [transport, pipeline, answered] = listener.items;
    // A link failure is passed on as the same object, while a plain `Error` is wrapped and stays
    // reachable as `cause`.
    expect(transport!.linkError).toBe(failures[0]);
    expect(pipeline!.linkError).toBeInstanceOf(PipelineFailure);
    expect(pipeline!.linkError!.cause).toBe(failures[1]);
    expect([transport!.dataSource, pipeline!.dataSource, answered!.dataSource]).toEqual(['none', 'none', 'network']);
  });

  it('compares a request with the open streams of its hash only, however many are open', async () => {
    const { share, runs } = setup();
    for (let i = 0; i < 200; i++) listen(share(talk(String(i))));
    await settle();
    // Spying starts after the 200 streams are open, so only the comparisons of the next `share`
    // are counted.
    const equals = vi.spyOn(TalkRequest.prototype, 'equals');
    share(talk('7'));
    await settle();
    expect(runs).toHaveLength(201);
    // A bucket holding one stream costs two calls: one in the lookup of open streams and one when
    // the announcement is matched. The bound of 4 leaves room for a hash collision, yet fails if
    // all 200 are scanned.
    expect(equals.mock.calls.length).toBeLessThanOrEqual(4);
    equals.mockRestore();
  });
});
