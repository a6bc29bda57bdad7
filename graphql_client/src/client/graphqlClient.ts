import { type Observable, Subject } from 'rxjs';
import { errorCaptureStage } from './errorCaptureStage';
import { fetchPolicyStage } from './fetchPolicyStage';
import type { Transport } from './httpTransport';
import { networkStage } from './networkStage';
import { NormalizedCache } from './normalizedCache';
import type { OperationRequest } from '../runtime/operationRequest';
import type { OperationResponse } from './operationResponse';
import { optimisticStage } from './optimisticStage';
import { sharingStage } from './sharingStage';
import { ShownAsText } from './shownAsText';
import { type AnyRequest, compose, type Forward } from './stage';
import { typeNameStage, withTypenameRequest } from './typeNameStage';

/** The one GraphQL client of the process: the request pipeline over a transport and a shared cache. */
export class GraphQLClient extends ShownAsText {
  readonly #transport: Transport;
  readonly #cache: NormalizedCache;
  readonly #pipeline: Forward;
  readonly #endAll = new Subject<void>();

  constructor(transport: Transport, cache: NormalizedCache = new NormalizedCache()) {
    super();
    this.#transport = transport;
    this.#cache = cache;
    const channel = new Subject<AnyRequest>();
    this.#pipeline = compose(
      errorCaptureStage,
      sharingStage(channel, this.#endAll),
      typeNameStage,
      fetchPolicyStage(cache),
      optimisticStage,
    )(networkStage(transport, cache.memo));
  }

  /**
   * The request's response stream. It runs when it gets its first listener,
   * never ends, and is shared with equal requests while it is open.
   */
  request<TData, TVars>(request: OperationRequest<TData, TVars>): Observable<OperationResponse<TData, TVars>> {
    return this.#pipeline(request) as Observable<OperationResponse<TData, TVars>>;
  }

  /** The cached result of the request, or null when the cache lacks any field it selects. */
  readQuery<TData>(request: OperationRequest<TData, unknown>): TData | null {
    return this.#cache.read(withTypenameRequest(request));
  }

  /** Stores `data` as the request's result; watching streams whose data changed deliver it. */
  writeQuery<TData>(request: OperationRequest<TData, unknown>, data: TData): void {
    this.#cache.write(withTypenameRequest(request), data);
  }

  /** Empties the cache; watching streams whose result was cached deliver a response without data. */
  clearCache(): void {
    this.#cache.clear();
  }

  /**
   * Forgets everything asked and answered so far, as when another user takes over: every response
   * stream ends (its listeners are completed, a run under way is dropped unanswered), then the
   * cache is emptied. A request made after it starts a new stream, which the cache does not answer.
   */
  reset(): void {
    this.#endAll.next();
    this.#cache.clear();
  }

  toString(): string {
    return `GraphQLClient(${String(this.#transport)})`;
  }
}
