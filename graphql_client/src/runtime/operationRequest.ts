import type { FetchPolicy } from './fetchPolicy';
import type { JsonObject } from './json';
import type { Operation } from './operation';
import type { ValueMemo } from './valueMemo';

/** What the transport sends: the operation, its variables as JSON and an execution context. */
export interface ExecutionRequest {
  readonly operation: Operation;
  readonly variables: JsonObject;
  readonly context: ReadonlyMap<string, unknown>;
}

/**
 * Merges a new result into the previous one; never set in this app. Declared
 * as a method so that a request of any data type passes where the pipeline
 * takes a request of unknown data.
 */
export type ResultMerger<TData> = {
  merge(previous: TData | null, next: TData | null): TData | null;
}['merge'];

/** The members through which the client uses a generated request. */
export interface OperationRequest<TData = unknown, TVars = unknown> {
  readonly vars: TVars;
  readonly operation: Operation;
  readonly requestId: string | null;
  readonly resultMerger: ResultMerger<TData> | null;
  readonly provisionalResponse: TData | null;
  readonly cacheUpdateHandlerKey: string | null;
  readonly cacheUpdateHandlerContext: Readonly<Record<string, unknown>> | null;
  readonly fetchPolicy: FetchPolicy | null;
  readonly sendOnFirstListen: boolean;
  readonly context: ReadonlyMap<string, unknown> | null;

  /** Made anew on each read. */
  readonly executionRequest: ExecutionRequest;
  /** With a `memo`, JSON objects read before into it give back the values read then. */
  parseResponseData(json: JsonObject, memo?: ValueMemo): TData;
  variablesToJson(): JsonObject;
  /** With a `memo`, values read into it are written as the JSON they were read from. */
  responseDataToJson(data: TData, memo?: ValueMemo): JsonObject;
  withTransformedOperation(transform: (operation: Operation) => Operation): OperationRequest<TData, TVars>;

  equals(other: unknown): boolean;
  hashCode(): number;
}
