import type { ExecutionRequest, OperationRequest, ResultMerger } from './operationRequest';
import type { DocumentNode } from 'graphql';
import { FetchPolicy } from './fetchPolicy';
import { type FieldDeclaration, type NamedClass, nested, plain } from './field';
import type { JsonObject } from './json';
import { Operation } from './operation';
import { registry } from './registryHolder';
import type { Builder } from './builder';
import { StructValue, structSerializerOf } from './struct';
import { metaOf } from './typeMeta';
import type { AnyValue, BuilderOf } from './value';
import { readValue, type ValueMemo } from './valueMemo';

const EMPTY_CONTEXT: ReadonlyMap<string, unknown> = new Map();

// Values are immutable, so the variables are written once per value and the frozen JSON is shared.
const variablesJson = new WeakMap<object, JsonObject>();

/** What a request's fields are made from: its operation, and its variables and answer types. */
interface RequestDeclaration {
  readonly document: () => DocumentNode;
  readonly operationName: string;
  readonly vars: NamedClass;
  readonly data: NamedClass;
}

/** The fields of every request, around the operation's own variables and answer types. */
export function requestFields({ document, operationName, vars, data }: RequestDeclaration): readonly FieldDeclaration[] {
  return [
    nested('vars', vars, { required: true }),
    plain('operation', 'Operation', { required: true, initial: () => new Operation(document(), operationName) }),
    plain('requestId', 'String'),
    plain('resultMerger', 'Function', { transient: true }),
    nested('provisionalResponse', data),
    plain('cacheUpdateHandlerKey', 'String'),
    plain('cacheUpdateHandlerContext', 'Map'),
    plain('fetchPolicy', FetchPolicy),
    plain('sendOnFirstListen', 'Boolean', { required: true, initial: () => true }),
    plain('context', 'Context', { transient: true }),
  ];
}

/** Base of the generated request types: the fields and the members through which the client uses a request. */
export abstract class RequestValue<B, TData extends AnyValue & StructValue<unknown>, TVars extends StructValue<unknown>>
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

  parseResponseData(json: JsonObject, memo?: ValueMemo): TData {
    // The answer type is the field's, known to the type at run time only.
    const data = metaOf(this.constructor).fields.find((f) => f.member === 'provisionalResponse')!.target as unknown as ValueType<TData>;
    try {
      return readValue(data, json, memo);
    } catch {
      // The registry's own read names the failure.
      return fromJson(data, json);
    }
  }

  /** Written once per variables value; the JSON is frozen, as it is shared. */
  variablesToJson(): JsonObject {
    let json = variablesJson.get(this.vars);
    if (json === undefined) variablesJson.set(this.vars, (json = deepFreeze(this.vars.toJson())));
    return json;
  }

  responseDataToJson(data: TData, memo?: ValueMemo): JsonObject {
    return memo !== undefined ? memo.write(data) : data.toJson();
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

function deepFreeze<T>(json: T): T {
  if (typeof json === 'object' && json !== null && !Object.isFrozen(json)) {
    for (const v of Object.values(json)) deepFreeze(v);
    Object.freeze(json);
  }
  return json;
}

type ValueType<V> = abstract new (values: unknown[]) => V;

/** Reads a value of `type` from JSON through the registry. */
export function fromJson<V extends AnyValue>(type: ValueType<V>, json: JsonObject): V {
  return registry().deserializeWith(structSerializerOf(type), json) as V;
}

/** The builder of a request: one accessor per field of every request. */
export interface RequestBuilder<V, TData extends AnyValue, TVars extends AnyValue> extends Builder<V> {
  get vars(): BuilderOf<TVars>;
  set vars(value: BuilderOf<TVars> | null);
  operation: Operation | null;
  requestId: string | null;
  resultMerger: ResultMerger<TData> | null;
  get provisionalResponse(): BuilderOf<TData>;
  set provisionalResponse(value: BuilderOf<TData> | null);
  cacheUpdateHandlerKey: string | null;
  cacheUpdateHandlerContext: Readonly<Record<string, unknown>> | null;
  fetchPolicy: FetchPolicy | null;
  sendOnFirstListen: boolean | null;
  context: ReadonlyMap<string, unknown> | null;
}
