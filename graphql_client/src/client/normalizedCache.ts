import { type Cache, InMemoryCache } from '@apollo/client/cache';
import { type DocumentNode, OperationTypeNode } from 'graphql';
import { asapScheduler, map, Observable, observeOn } from 'rxjs';
import { type JsonObject, ValueMemo } from '../runtime';
import { selectOperation } from './selectOperation';
import type { OperationRequest } from '../runtime/operationRequest';
import { withStoreTypenames } from './typeNameStage';
import { withNullFields } from './withNullFields';

const ROOT_IDS: Record<OperationTypeNode, string> = {
  [OperationTypeNode.QUERY]: 'ROOT_QUERY',
  [OperationTypeNode.MUTATION]: 'ROOT_MUTATION',
  [OperationTypeNode.SUBSCRIPTION]: 'ROOT_SUBSCRIPTION',
};

type Request<TData> = OperationRequest<TData, unknown>;

/** One read of a request's result, and its changes from then on. */
export interface CacheRead<TData> {
  /** The result, or null when the cache lacks any field it selects. */
  readonly data: TData | null;
  /**
   * The result at each change since the read, on a later tick; null once the
   * cache no longer holds it all. A change made before this is listened to
   * is delivered too.
   */
  changes(): Observable<TData | null>;
}

/**
 * The normalised in-memory cache: results are stored under their operation's
 * root, field by field with their arguments, and objects with `__typename`
 * and `id` (or `_id`) once per type and id.
 */
export class NormalizedCache {
  readonly #store = new InMemoryCache({
    typePolicies: { query_root: { queryType: true }, mutation_root: { mutationType: true } },
  });
  // The store hands out the same object while a result is unchanged, so it is read into its type once.
  readonly #parsed = new WeakMap<object, { type: unknown; data: unknown }>();
  /**
   * Typed values by the store objects they were read from, and the network stage's answers by
   * their data: the store hands back the same object for an unchanged entity, so a change to one
   * entity re-reads only that one, and an answer is stored as the JSON it came in.
   */
  readonly memo = new ValueMemo();
  // Every change to the store goes through this class and counts here, so a read with no change since the
  // request's last one is that read.
  #version = 0;
  readonly #lastDiffs = new WeakMap<Request<unknown>, { version: number; diff: Cache.DiffResult<JsonObject> }>();
  /**
   * The ids of the patches laid now. The store's optimistic view keeps its own results and tracks each
   * field for its own layer too, so reads and watchers use it only while a patch lies over the data.
   */
  readonly #patches = new Set<string>();
  readonly #watches = new Set<StoreWatch>();

  /** The cached result of the request, or null when any selected field is missing. */
  read<TData>(request: Request<TData>): TData | null {
    return this.readWatchable(request).data;
  }

  readWatchable<TData>(request: Request<TData>): CacheRead<TData> {
    const diff = this.#diff(request);
    const data = diff.complete ? this.#dataFrom(request, diff.result) : null;
    return { data, changes: () => this.#changes(request, diff) };
  }

  /** The result at each change from now on, as `changes` of a read made now. */
  laterChanges<TData>(request: Request<TData>): Observable<TData | null> {
    return this.#changes(request, this.#diff(request));
  }

  /** Stores `data` as the result of the request; every watcher whose data changed gets it. */
  write<TData>(request: Request<TData>, data: TData): void {
    this.#write(this.#store, request, data);
  }

  /** Writes `data` as a patch over the stored data, until `removePatch` with the same id. */
  writePatch<TData>(request: Request<TData>, data: TData, patchId: string): void {
    this.#patches.add(patchId);
    this.#rewatch();
    this.#store.recordOptimisticTransaction((store) => this.#write(store as InMemoryCache, request, data), patchId);
  }

  removePatch(patchId: string): void {
    this.#version++;
    this.#store.removeOptimistic(patchId);
    this.#patches.delete(patchId);
    this.#rewatch();
  }

  /** Drops every stored object and result; watchers of a cached result get null. */
  clear(): void {
    this.#version++;
    void this.#store.reset();
    this.#patches.clear();
    this.#rewatch();
  }

  toString(): string {
    return 'NormalizedCache';
  }

  #diff(request: Request<unknown>): Cache.DiffResult<JsonObject> {
    const last = this.#lastDiffs.get(request);
    if (last !== undefined && last.version === this.#version) return last.diff;
    const diff = this.#store.diff<JsonObject>(this.#diffOptions(request));
    this.#lastDiffs.set(request, { version: this.#version, diff });
    return diff;
  }

  #write<TData>(store: InMemoryCache, request: Request<TData>, data: TData): void {
    this.#version++;
    const { query, variables, id, document, definition } = target(request);
    const json = request.responseDataToJson(data, this.memo);
    // What was read from the store came whole, so only the rest is looked into.
    const result = withNullFields(document, definition, json, (object) => this.memo.wasRead(object));
    store.write({ query, variables, dataId: id, result });
  }

  #changes<TData>(request: Request<TData>, since: Cache.DiffResult<JsonObject>): Observable<TData | null> {
    return new Observable<JsonObject | null>((subscriber) => {
      const watch: StoreWatch = {
        options: {
          ...this.#diffOptions(request),
          lastDiff: since,
          immediate: true,
          callback: (diff) => subscriber.next(diff.complete ? diff.result : null),
        },
        cancel: () => undefined,
      };
      // The store calls back only when the result differs from `lastDiff`; `immediate` compares it at once.
      watch.cancel = this.#store.watch(watch.options);
      this.#watches.add(watch);
      return () => {
        this.#watches.delete(watch);
        watch.cancel();
      };
    }).pipe(
      // Delivered outside the store's own broadcast.
      observeOn(asapScheduler),
      map((json) => (json === null ? null : this.#dataFrom(request, json))),
    );
  }

  #dataFrom<TData>(request: Request<TData>, json: JsonObject): TData {
    const type = request.constructor;
    const hit = this.#parsed.get(json);
    if (hit !== undefined && hit.type === type) return hit.data as TData;
    const data = request.parseResponseData(json, this.memo);
    this.#parsed.set(json, { type, data });
    return data;
  }

  #diffOptions(request: Request<unknown>): Cache.DiffOptions<JsonObject> {
    const { query, variables, id } = target(request);
    return { query, variables, id, optimistic: this.#patches.size > 0, returnPartialData: false };
  }

  /** Moves every watcher to the store's view that reads now use, from the last result it was told. */
  #rewatch(): void {
    const optimistic = this.#patches.size > 0;
    for (const watch of this.#watches) {
      if (watch.options.optimistic === optimistic) continue;
      watch.cancel();
      // The store keeps each watcher's last delivered result in `lastDiff`.
      watch.options = { ...watch.options, optimistic };
      watch.cancel = this.#store.watch(watch.options);
    }
  }
}

/** A watcher registered with the store, and how to take it off. */
interface StoreWatch {
  options: Cache.WatchOptions<JsonObject>;
  cancel: () => void;
}

// The store reads only query documents, so every operation is handed to it as a query over its own root,
// with the store's own `__typename` fields below the root.
const asQueries = new WeakMap<DocumentNode, DocumentNode>();

function target(request: Request<unknown>) {
  const { document, definition } = selectOperation(request.operation.document, request.operation.operationName);
  let query = asQueries.get(document);
  if (query === undefined) {
    const [, ...fragments] = document.definitions;
    query = withStoreTypenames({ ...document, definitions: [{ ...definition, operation: OperationTypeNode.QUERY }, ...fragments] });
    asQueries.set(document, query);
  }
  return { query, variables: request.variablesToJson(), id: ROOT_IDS[definition.operation], document, definition };
}
