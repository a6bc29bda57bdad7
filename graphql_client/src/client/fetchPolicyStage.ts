import { OperationTypeNode } from 'graphql';
import { concat, defer, EMPTY, finalize, map, type MonoTypeOperatorFunction, Observable, of, tap } from 'rxjs';
import { FetchPolicy } from '../runtime';
import type { CacheRead, NormalizedCache } from './normalizedCache';
import { selectOperation } from './selectOperation';
import { OperationResponse } from './operationResponse';
import type { AnyRequest, AnyResponse, Forward, Stage } from './stage';

const DEFAULT_POLICIES: Record<OperationTypeNode, FetchPolicy> = {
  [OperationTypeNode.QUERY]: FetchPolicy.CacheFirst,
  [OperationTypeNode.MUTATION]: FetchPolicy.NetworkOnly,
  [OperationTypeNode.SUBSCRIPTION]: FetchPolicy.CacheAndNetwork,
};

/** The request's fetch policy, or the default for the kind of operation it names. */
export function fetchPolicyOf(request: AnyRequest): FetchPolicy {
  if (request.fetchPolicy !== null) return request.fetchPolicy;
  const { definition } = selectOperation(request.operation.document, request.operation.operationName);
  return DEFAULT_POLICIES[definition.operation];
}

/** Answers a request from the cache, the network (`forward`) or both, as its fetch policy says. */
export function fetchPolicyStage(cache: NormalizedCache): Stage {
  return (forward) => (request) => defer(() => new PolicyRun(cache, forward, request).responses());
}

class PolicyRun {
  constructor(
    private readonly cache: NormalizedCache,
    private readonly forward: Forward,
    private readonly request: AnyRequest,
  ) {}

  responses(): Observable<AnyResponse> {
    switch (fetchPolicyOf(this.request)) {
      case FetchPolicy.CacheFirst: {
        const cached = this.cache.readWatchable(this.request);
        return cached.data !== null ? this.#cachedThenChanges(cached) : concat(this.#network(), this.#laterChanges());
      }
      case FetchPolicy.CacheAndNetwork: {
        const { data } = this.cache.readWatchable(this.request);
        return concat(data !== null ? of(this.#fromCache(data)) : EMPTY, this.#network(), this.#laterChanges());
      }
      case FetchPolicy.CacheOnly:
        return this.#cachedThenChanges(this.cache.readWatchable(this.request));
      case FetchPolicy.NetworkOnly:
        return this.#network();
      case FetchPolicy.NoCache:
        return this.forward(this.request);
      default:
        throw new Error(`Unknown fetch policy ${String(this.request.fetchPolicy)}`);
    }
  }

  #fromCache(data: unknown): AnyResponse {
    return new OperationResponse(this.request, 'cache', data);
  }

  /** The result as read, then each change since that read; the changes are watched only if still listened to. */
  #cachedThenChanges(cached: CacheRead<unknown>): Observable<AnyResponse> {
    return new Observable<AnyResponse>((subscriber) => {
      subscriber.next(this.#fromCache(cached.data));
      if (subscriber.closed) return undefined;
      return cached.changes().pipe(map((data) => this.#fromCache(data))).subscribe(subscriber);
    });
  }

  /** Each change after the moment this is listened to. */
  #laterChanges(): Observable<AnyResponse> {
    return defer(() => this.cache.laterChanges(this.request).pipe(map((data) => this.#fromCache(data))));
  }

  #network(): Observable<AnyResponse> {
    return this.forward(this.request).pipe(writeResults(this.cache, this.request));
  }
}

let patchCount = 0;

/** Writes every answer that has data to the cache; an optimistic one only until the next answer. */
function writeResults(cache: NormalizedCache, request: AnyRequest): MonoTypeOperatorFunction<AnyResponse> {
  return (responses) =>
    defer(() => {
      let patch: string | null = null;
      const dropPatch = () => {
        if (patch !== null) cache.removePatch(patch);
        patch = null;
      };
      return responses.pipe(
        tap((response) => {
          if (response.dataSource !== 'optimistic') dropPatch();
          if (response.data === null) return;
          if (response.dataSource === 'optimistic') cache.writePatch(request, response.data, (patch = `patch-${++patchCount}`));
          else cache.write(request, response.data);
        }),
        finalize(dropPatch),
      );
    });
}
