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
  if (fill.isComplete(object)) return object;
  const filled = { object, copied: false };
  fillInto(set, filled, fill);
  return filled.object;
}

function fillInto(set: SelectionSetNode, filled: { object: JsonObject; copied: boolean }, fill: Fill): void {
  const object = filled.object;
  for (const selection of set.selections) {
    if (selection.kind === Kind.FIELD) {
      const key = selection.alias?.value ?? selection.name.value;
      const value = Object.hasOwn(object, key) ? object[key] : undefined;
      const next = value === undefined ? null : selection.selectionSet !== undefined ? fillValue(selection.selectionSet, value, fill) : value;
      if (next === value) continue;
      if (!filled.copied) filled.object = { ...object };
      filled.copied = true;
      filled.object[key] = next;
      continue;
    }
    const fragment = selection.kind === Kind.INLINE_FRAGMENT ? selection : fill.fragments.get(selection.name.value);
    const condition = fragment?.typeCondition?.name.value;
    if (fragment !== undefined && (condition === undefined || condition === object['__typename'])) {
      fillInto(fragment.selectionSet, filled, fill);
    }
  }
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
