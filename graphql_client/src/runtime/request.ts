import type { ExecutionRequest, OperationRequest, ResultMerger } from './operationRequest';
import type { FetchPolicy } from './fetchPolicy';
import type { JsonObject } from './json';
import type { Operation } from './operation';
import { registry } from './registryHolder';
import { StructValue } from './struct';
import { type AnyValue, metaOf } from './value';

const EMPTY_CONTEXT: ReadonlyMap<string, unknown> = new Map();

/** Base of the generated request types: the fields and the members through which the client uses a request. */
export abstract class OperationReq<B, TData extends StructValue<unknown>, TVars extends StructValue<unknown>>
  extends StructValue<B>
  implements OperationRequest<TData, TVars>
{
  declare readonly vars: TVars;
  declare readonly operation: Operation;
  declare readonly requestId: string | null;
  declare readonly resultMerger: ResultMerger<TData> | null;
  declare readonly provisionalResponse: TData | null;
  declare readonly cacheUpdateHandlerKey: string | null;
  declare readonly cacheUpdateHandlerContext: Readonly<Record<string, unknown>> | null;
  declare readonly fetchPolicy: FetchPolicy | null;
  declare readonly sendOnFirstListen: boolean;
  declare readonly context: ReadonlyMap<string, unknown> | null;

  get executionRequest(): ExecutionRequest {
    return { operation: this.operation, variables: this.variablesToJson(), context: EMPTY_CONTEXT };
  }

  parseResponseData(json: JsonObject): TData {
    const data = metaOf(this.constructor).fields.find((f) => f.member === 'provisionalResponse')!.target!;
    return registry().deserializeWith((data as unknown as typeof StructValue).serializer, json) as unknown as TData;
  }

  variablesToJson(): JsonObject {
    return this.vars.toJson();
  }

  responseDataToJson(data: TData): JsonObject {
    return data.toJson();
  }

  withTransformedOperation(transform: (operation: Operation) => Operation): this {
    return this.rebuildWith((b) => {
      (b as { operation: Operation }).operation = transform(this.operation);
    });
  }

  /** `toBuilder`, then `updates`, then build. */
  rebuild(updates?: (b: B) => void): this {
    return this.rebuildWith(updates ?? (() => {}));
  }
}

/** Reads a value of `type` from JSON through the registry. */
export function fromJson<V extends AnyValue>(type: abstract new (values: unknown[]) => V, json: JsonObject): V {
  return registry().deserializeWith((type as unknown as typeof StructValue).serializer, json) as unknown as V;
}
