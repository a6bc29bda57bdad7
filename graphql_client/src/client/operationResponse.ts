import { distinctUntilChanged, type MonoTypeOperatorFunction } from 'rxjs';
import type { Json } from '../runtime';
import type { GraphQLErrorEntry } from './graphqlErrorEntry';
import { jsonEquals } from './jsonEquals';
import type { LinkError } from './linkErrors';
import type { OperationRequest } from '../runtime/operationRequest';

/** Where a response's data came from; `none` for a failure caught by the pipeline. */
export type DataSource = 'none' | 'network' | 'cache' | 'optimistic';

/** One item of a request's response stream. */
export class OperationResponse<TData, TVars = unknown> {
  constructor(
    readonly request: OperationRequest<TData, TVars>,
    readonly dataSource: DataSource,
    readonly data: TData | null = null,
    readonly graphqlErrors: readonly GraphQLErrorEntry[] | null = null,
    readonly linkError: LinkError | null = null,
    readonly extensions: Json | null = null,
  ) {
    Object.freeze(this);
  }

  get hasErrors(): boolean {
    return this.linkError !== null || (this.graphqlErrors?.length ?? 0) > 0;
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof OperationResponse &&
        other.request.equals(this.request) &&
        other.dataSource === this.dataSource &&
        dataEquals(other.data, this.data) &&
        errorsEqual(other.graphqlErrors, this.graphqlErrors) &&
        other.linkError === this.linkError &&
        jsonEquals(other.extensions, this.extensions))
    );
  }

  toString(): string {
    const parts = [this.dataSource, this.data === null ? 'no data' : 'data'];
    if (this.graphqlErrors !== null) parts.push(`${this.graphqlErrors.length} GraphQL errors`);
    if (this.linkError !== null) parts.push(this.linkError.name);
    return `OperationResponse(${this.request.operation.operationName ?? ''}: ${parts.join(', ')})`;
  }
}

/** Drops a response equal to the one before it, so a view rebuilds only on a change. */
export function distinctResponses<TData, TVars>(): MonoTypeOperatorFunction<OperationResponse<TData, TVars>> {
  return distinctUntilChanged((previous, next) => previous.equals(next));
}

function dataEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return typeof (a as { equals?: unknown }).equals === 'function' && (a as { equals(o: unknown): boolean }).equals(b);
}

function errorsEqual(a: readonly GraphQLErrorEntry[] | null, b: readonly GraphQLErrorEntry[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((e, i) => e.equals(b[i]));
}
