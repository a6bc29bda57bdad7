/*
 * Provides requests and response data for tests without generated code. `talkRequest` picks an
 * operation of one small parsed document by name and wraps it in a `TalkRequest`, which reads JSON
 * into `TalkData` and writes it back. Requests and data compare by value, so two built separately
 * from the same fields count as equal.
 */
import { type DocumentNode, Kind, parse } from 'graphql';
import { type FetchPolicy, type JsonObject, Operation } from '../../runtime';
import { combine, finish, hashOf } from '../../runtime/hash';
import { jsonEquals } from '../jsonEquals';
import { selectOperation } from '../selectOperation';
import type { ExecutionRequest, OperationRequest } from '../../runtime/operationRequest';

/** A small document standing in for the app's: two queries and a mutation over talks. */
export const talksDocument: DocumentNode = parse(`
query FetchTalks {
  talks { id title speaker { name } }
}
query FetchTalk($id: String!) {
  talk(id: $id) { id title room: venue { name } }
}
mutation RenameTalk($id: String!, $title: String!) {
  rename_talk(id: $id, title: $title) { id title }
}
`);

/** Response data: the JSON it was read from, compared by value. */
export class TalkData {
  constructor(readonly json: JsonObject) {
    // The freeze is shallow: `json` cannot be reassigned, but the object it points to can still be
    // changed.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TalkData && jsonEquals(other.json, this.json);
  }
}

/**
 * `TalkRequest` has all of these as properties, so a request can itself be passed as the fields of
 * a new one.
 */
interface TalkRequestFields {
  vars?: JsonObject;
  fetchPolicy?: FetchPolicy | null;
  requestId?: string | null;
  sendOnFirstListen?: boolean;
  provisionalResponse?: TalkData | null;
}

/** A hand-written request of the `talksDocument` operations. */
export class TalkRequest implements OperationRequest<TalkData, JsonObject> {
  readonly vars: JsonObject;
  readonly fetchPolicy: FetchPolicy | null;
  readonly requestId: string | null;
  readonly sendOnFirstListen: boolean;
  readonly provisionalResponse: TalkData | null;
  readonly resultMerger = null;
  readonly cacheUpdateHandlerKey = null;
  readonly cacheUpdateHandlerContext = null;
  readonly context = null;

  constructor(
    readonly operation: Operation,
    fields: TalkRequestFields = {},
  ) {
    this.vars = fields.vars ?? {};
    this.fetchPolicy = fields.fetchPolicy ?? null;
    this.requestId = fields.requestId ?? null;
    // `??` keeps an explicit `false`; only a missing or null value becomes `true`.
    this.sendOnFirstListen = fields.sendOnFirstListen ?? true;
    this.provisionalResponse = fields.provisionalResponse ?? null;
  }

  get executionRequest(): ExecutionRequest {
    // Each read makes a new `context` map, so entries added by one reader do not show up for the
    // next.
    return { operation: this.operation, variables: this.variablesToJson(), context: new Map() };
  }

  /** Like a generated response type: every root field the operation selects must be there. */
  parseResponseData(json: JsonObject): TalkData {
    const { definition } = selectOperation(this.operation.document, this.operation.operationName);
    for (const s of definition.selectionSet.selections) {
      // The response key is the alias when there is one. Fragments at the root give null and are
      // not checked.
      const key = s.kind === Kind.FIELD ? (s.alias ?? s.name).value : null;
      // Only absence fails: `{ talk: null }` passes for `FetchTalk`, while `{}` throws.
      if (key !== null && key !== '__typename' && !Object.hasOwn(json, key)) {
        throw new TypeError(`Missing required field "${key}"`);
      }
    }
    return new TalkData(json);
  }

  variablesToJson(): JsonObject {
    return this.vars;
  }

  /** Like a generated type's JSON form, which omits unset fields. */
  responseDataToJson(data: TalkData): JsonObject {
    return withoutNulls(data.json) as JsonObject;
  }

  withTransformedOperation(transform: (operation: Operation) => Operation): TalkRequest {
    // Passing `this` as the fields carries over the variables, policy, id and the rest, so only
    // the operation changes.
    return new TalkRequest(transform(this.operation), this);
  }

  equals(other: unknown): boolean {
    // The cheap identity check comes first. For `provisionalResponse`, the `??` branch is reached
    // only when the other request has none, and then this one must have none too.
    return (
      other === this ||
      (other instanceof TalkRequest &&
        jsonEquals(other.vars, this.vars) &&
        other.operation.equals(this.operation) &&
        other.requestId === this.requestId &&
        (other.provisionalResponse?.equals(this.provisionalResponse) ?? this.provisionalResponse === null) &&
        other.fetchPolicy === this.fetchPolicy &&
        other.sendOnFirstListen === this.sendOnFirstListen)
    );
  }

  /**
   * `provisionalResponse` is left out, which keeps the contract: equal requests still hash alike,
   * and those differing only there share a hash and are told apart by `equals`. A field that
   * `equals` ignores must not be added here.
   */
  hashCode(): number {
    let h = combine(0, hashOf(JSON.stringify(this.vars)));
    h = combine(h, this.operation.hashCode());
    h = combine(h, hashOf(this.requestId));
    h = combine(h, this.fetchPolicy?.hashCode() ?? 0);
    return finish(combine(h, hashOf(this.sendOnFirstListen)));
  }
}

export function talkRequest(operationName: string, fields?: TalkRequestFields): TalkRequest {
  return new TalkRequest(new Operation(talksDocument, operationName), fields);
}

function withoutNulls(value: unknown): unknown {
  // Nulls are dropped from objects but kept as array items, where removal would shift positions:
  // `[null, { a: null, b: 1 }]` becomes `[null, { b: 1 }]`.
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, v]) => v !== null)
      .map(([k, v]) => [k, withoutNulls(v)]),
  );
}
