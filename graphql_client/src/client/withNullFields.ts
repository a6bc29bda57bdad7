import {
  type DocumentNode,
  type FragmentDefinitionNode,
  Kind,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import type { Json, JsonObject } from '../runtime';
import { isJsonObject } from '../runtime/json';

/**
 * The data with null under every selected field that it leaves out. A value's
 * JSON form omits unset fields, while the store takes an absent field as one
 * it has never seen, so a result written without them could not be read back.
 */
export function withNullFields(document: DocumentNode, operation: OperationDefinitionNode, data: JsonObject): JsonObject {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  return fillObject(operation.selectionSet, data, fragments);
}

type Fragments = ReadonlyMap<string, FragmentDefinitionNode>;

function fillObject(set: SelectionSetNode, object: JsonObject, fragments: Fragments): JsonObject {
  const out: JsonObject = { ...object };
  fillInto(set, object, out, fragments);
  return out;
}

function fillInto(set: SelectionSetNode, object: JsonObject, out: JsonObject, fragments: Fragments): void {
  for (const selection of set.selections) {
    if (selection.kind === Kind.FIELD) {
      const key = selection.alias?.value ?? selection.name.value;
      const value = Object.hasOwn(object, key) ? object[key] : undefined;
      if (value === undefined) out[key] = null;
      else if (selection.selectionSet !== undefined) out[key] = fillValue(selection.selectionSet, value, fragments);
      continue;
    }
    const fragment = selection.kind === Kind.INLINE_FRAGMENT ? selection : fragments.get(selection.name.value);
    const condition = fragment?.typeCondition?.name.value;
    if (fragment !== undefined && (condition === undefined || condition === object['__typename'])) {
      fillInto(fragment.selectionSet, object, out, fragments);
    }
  }
}

function fillValue(set: SelectionSetNode, value: Json, fragments: Fragments): Json {
  if (Array.isArray(value)) return value.map((item) => fillValue(set, item, fragments));
  return isJsonObject(value) ? fillObject(set, value, fragments) : value;
}
