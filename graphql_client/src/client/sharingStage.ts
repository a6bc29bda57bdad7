import { filter, Observable, of, share, type Subject, switchMap } from 'rxjs';
import { captureFailures, failureResponse } from './errorCaptureStage';
import type { AnyRequest, AnyResponse, Forward, Stage } from './stage';

interface OpenStream {
  readonly request: AnyRequest;
  readonly hash: number;
  readonly stream: Observable<AnyResponse>;
}

/**
 * Shares one response stream between equal requests (or requests with the
 * same `requestId`) and runs a request only once its stream has a listener.
 * Every run starts with an announcement on `channel`, made on a later tick.
 */
export function sharingStage(channel: Subject<AnyRequest>): Stage {
  return (forward) => {
    const table = new OpenStreams();
    const announce = (request: AnyRequest) => queueMicrotask(() => channel.next(request));

    return (request) => {
      const hash = request.requestId === null ? request.hashCode() : 0;
      const existing = table.find(request, hash);
      if (existing !== undefined) {
        announce(request);
        return existing.stream;
      }
      const entry: OpenStream = {
        request,
        hash,
        stream: openStream(request, channel, forward, announce, () => table.remove(entry)),
      };
      table.add(entry);
      return entry.stream;
    };
  };
}

function openStream(
  request: AnyRequest,
  channel: Subject<AnyRequest>,
  forward: Forward,
  announce: (request: AnyRequest) => void,
  leaveTable: () => void,
): Observable<AnyResponse> {
  // Each announcement replaces the run before it; listeners share the current run.
  const runs = channel.pipe(
    filter((announced) => matches(announced, request)),
    switchMap((announced) => run(forward, announced)),
    share(),
  );
  let listeners = 0;
  return new Observable<AnyResponse>((subscriber) => {
    const subscription = runs.subscribe(subscriber);
    if (++listeners === 1 && request.sendOnFirstListen) announce(request);
    return () => {
      subscription.unsubscribe();
      if (--listeners === 0) leaveTable();
    };
  });
}

/** One run of the stages below; its failures, raised at once or on the stream, become responses. */
function run(forward: Forward, request: AnyRequest): Observable<AnyResponse> {
  try {
    return forward(request).pipe(captureFailures(request));
  } catch (failure) {
    return of(failureResponse(request, failure));
  }
}

function matches(announced: AnyRequest, request: AnyRequest): boolean {
  return announced.requestId !== null ? announced.requestId === request.requestId : announced.equals(request);
}

/** The open streams, found by `requestId` when the request has one, else by equality. */
class OpenStreams {
  readonly #byHash = new Map<number, OpenStream[]>();
  readonly #withId: OpenStream[] = [];

  /** `hash` is the request's hash code when it has no `requestId`. */
  find(request: AnyRequest, hash: number): OpenStream | undefined {
    if (request.requestId !== null) return this.#withId.find((e) => e.request.requestId === request.requestId);
    return this.#byHash.get(hash)?.find((e) => e.request.equals(request));
  }

  add(entry: OpenStream): void {
    if (entry.request.requestId !== null) {
      this.#withId.push(entry);
      return;
    }
    const bucket = this.#byHash.get(entry.hash);
    if (bucket === undefined) this.#byHash.set(entry.hash, [entry]);
    else bucket.push(entry);
  }

  remove(entry: OpenStream): void {
    const list = entry.request.requestId !== null ? this.#withId : this.#byHash.get(entry.hash);
    const at = list?.indexOf(entry) ?? -1;
    if (at < 0) return;
    list!.splice(at, 1);
    if (list!.length === 0 && list !== this.#withId) this.#byHash.delete(entry.hash);
  }
}
