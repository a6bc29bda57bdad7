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
 * Objects that lack nothing are kept as they are, not copied, and those that
 * `isComplete` vouches for are not looked into.
 */
export function withNullFields(
  document: DocumentNode,
  operation: OperationDefinitionNode,
  data: JsonObject,
  isComplete: (object: JsonObject) => boolean = () => false,
): JsonObject {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  return fillObject(operation.selectionSet, data, { fragments, isComplete });
}

/** What a fill needs besides the data: the fragments by name, and which objects are known to lack nothing. */
interface Fill {
  readonly fragments: ReadonlyMap<string, FragmentDefinitionNode>;
  readonly isComplete: (object: JsonObject) => boolean;
}

/** The object itself when it lacks no selected field, else a copy with the missing ones filled in. */
function fillObject(set: SelectionSetNode, object: JsonObject, fill: Fill): JsonObject {
  return fill.isComplete(object) ? object : fillInto(set, object, object, fill);
}

/** `out`, or a copy of `source` made at the first field that differs, with the set's fields filled in. */
function fillInto(set: SelectionSetNode, source: JsonObject, out: JsonObject, fill: Fill): JsonObject {
  for (const selection of set.selections) {
    if (selection.kind === Kind.FIELD) {
      const key = selection.alias?.value ?? selection.name.value;
      const value = Object.hasOwn(source, key) ? source[key] : undefined;
      const next = value === undefined ? null : selection.selectionSet !== undefined ? fillValue(selection.selectionSet, value, fill) : value;
      if (next === value) continue;
      if (out === source) out = { ...source };
      out[key] = next;
      continue;
    }
    const fragment = selection.kind === Kind.INLINE_FRAGMENT ? selection : fill.fragments.get(selection.name.value);
    const condition = fragment?.typeCondition?.name.value;
    if (fragment !== undefined && (condition === undefined || condition === source['__typename'])) {
      out = fillInto(fragment.selectionSet, source, out, fill);
    }
  }
  return out;
}

function fillValue(set: SelectionSetNode, value: Json, fill: Fill): Json {
  if (Array.isArray(value)) {
    let out: Json[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item = fillValue(set, value[i]!, fill);
      if (item !== value[i]) (out ??= value.slice())[i] = item;
    }
    return out ?? value;
  }
  return isJsonObject(value) ? fillObject(set, value, fill) : value;
}
