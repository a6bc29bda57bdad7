import { Observable, of, type Subject, type Subscriber, type Subscription } from 'rxjs';
import { captureFailures, failureResponse } from './errorCaptureStage';
import type { AnyRequest, AnyResponse, Forward, Stage } from './stage';

/** A stream of one request, as the stage hands it out. */
interface OpenStream {
  readonly request: AnyRequest;
  readonly key: StreamKey;
  readonly runs: SharedRuns;
  readonly stream: Observable<AnyResponse>;
}

/**
 * Shares one response stream between equal requests (or requests with the
 * same `requestId`) and runs a request only once its stream has a listener.
 * Every run starts with an announcement on `channel`, made on a later tick.
 * Each signal on `endAll` ends every stream handed out so far: its run stops,
 * its listeners are completed, and a later request gets a new stream.
 */
export function sharingStage(channel: Subject<AnyRequest>, endAll?: Observable<void>): Stage {
  return (forward) => {
    // Streams by key: those the stage hands out, and those being listened to, which get the announcements.
    let open = new StreamTable();
    let listened = new StreamTable();
    const announce = (request: AnyRequest) => queueMicrotask(() => channel.next(request));
    channel.subscribe((announced) => {
      for (const entry of listened.matching(announced, keyOf(announced))) entry.runs.start(announced);
    });
    endAll?.subscribe(() => {
      const ending = open;
      // Forgotten first, so that nothing a listener does as it is completed finds an ended stream.
      open = new StreamTable();
      listened = new StreamTable();
      for (const entry of ending.all()) entry.runs.end();
    });

    return (request) => {
      const key = keyOf(request);
      const existing = open.matching(request, key)[0];
      if (existing !== undefined) {
        announce(request);
        return existing.stream;
      }
      const runs = new SharedRuns(forward);
      const entry: OpenStream = {
        request,
        key,
        runs,
        stream: new Observable<AnyResponse>((subscriber) => {
          if (runs.ended) return subscriber.complete();
          if (runs.add(subscriber) === 1) {
            listened.add(entry);
            if (request.sendOnFirstListen) announce(request);
          }
          return () => {
            if (runs.remove(subscriber) > 0) return;
            listened.remove(entry);
            open.remove(entry);
          };
        }),
      };
      open.add(entry);
      return entry.stream;
    };
  };
}

/**
 * The runs of one stream and its listeners: each run replaces the one before it,
 * and every listener gets the responses of the current run from when it joined.
 * The last listener to leave ends the current run.
 */
class SharedRuns {
  #listeners: readonly Subscriber<AnyResponse>[] = [];
  #current: Subscription | null = null;
  #ended = false;

  constructor(private readonly forward: Forward) {}

  /** Whether the stream has ended: it takes no listener and starts no run. */
  get ended(): boolean {
    return this.#ended;
  }

  /** Stops the current run and completes every listener; nothing of the run reaches them after it. */
  end(): void {
    this.#ended = true;
    this.#stop();
    const listeners = this.#listeners;
    this.#listeners = [];
    for (const listener of listeners) listener.complete();
  }

  /** The number of listeners, this one included. */
  add(listener: Subscriber<AnyResponse>): number {
    this.#listeners = [...this.#listeners, listener];
    return this.#listeners.length;
  }

  /** The number of listeners left. */
  remove(listener: Subscriber<AnyResponse>): number {
    this.#listeners = this.#listeners.filter((l) => l !== listener);
    if (this.#listeners.length === 0) this.#stop();
    return this.#listeners.length;
  }

  start(request: AnyRequest): void {
    if (this.#ended) return;
    this.#stop();
    // The run's own subscriber is kept before the run starts, so that a listener leaving
    // while the run delivers at once ends it there. A run's end is not the stream's.
    new Observable<AnyResponse>((inner) => {
      this.#current = inner;
      return run(this.forward, request).subscribe(inner);
    }).subscribe((response) => {
      for (const listener of this.#listeners) listener.next(response);
    });
  }

  #stop(): void {
    const current = this.#current;
    this.#current = null;
    current?.unsubscribe();
  }
}

/** One run of the stages below; its failures, raised at once or on the stream, become responses. */
function run(forward: Forward, request: AnyRequest): Observable<AnyResponse> {
  try {
    return forward(request).pipe(captureFailures(request));
  } catch (failure) {
    return of(failureResponse(request, failure));
  }
}

/** A request is found by its `requestId` when it has one, else by its hash code and then equality. */
type StreamKey = string | number;

const keys = new WeakMap<AnyRequest, StreamKey>();

function keyOf(request: AnyRequest): StreamKey {
  let key = keys.get(request);
  if (key === undefined) keys.set(request, (key = request.requestId !== null ? `id:${request.requestId}` : request.hashCode()));
  return key;
}

/** Streams bucketed by key, so that finding one costs the same however many are open. */
class StreamTable {
  readonly #buckets = new Map<StreamKey, OpenStream[]>();

  /** The streams whose request is the same as `request`: the same `requestId`, or equal when it has none. */
  matching(request: AnyRequest, key: StreamKey): readonly OpenStream[] {
    const bucket = this.#buckets.get(key);
    if (bucket === undefined || typeof key === 'string') return bucket ?? [];
    return bucket.filter((e) => request.equals(e.request));
  }

  *all(): Iterable<OpenStream> {
    for (const bucket of this.#buckets.values()) yield* bucket;
  }

  add(entry: OpenStream): void {
    const bucket = this.#buckets.get(entry.key);
    if (bucket === undefined) this.#buckets.set(entry.key, [entry]);
    else bucket.push(entry);
  }

  remove(entry: OpenStream): void {
    const bucket = this.#buckets.get(entry.key);
    const at = bucket?.indexOf(entry) ?? -1;
    if (at < 0) return;
    bucket!.splice(at, 1);
    if (bucket!.length === 0) this.#buckets.delete(entry.key);
  }
}
