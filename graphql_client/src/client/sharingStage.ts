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
 */
export function sharingStage(channel: Subject<AnyRequest>): Stage {
  return (forward) => {
    // Streams by key: those the stage hands out, and those being listened to, which get the announcements.
    const open = new StreamTable();
    const listened = new StreamTable();
    const announce = (request: AnyRequest) => queueMicrotask(() => channel.next(request));
    channel.subscribe((announced) => {
      for (const entry of listened.matching(announced, keyOf(announced))) entry.runs.start(announced);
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

  constructor(private readonly forward: Forward) {}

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
