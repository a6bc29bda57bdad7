import { type Field, Slot } from './field';
import { isJsonObject, type JsonObject } from './json';
import { registry } from './registryHolder';
import { StructValue } from './struct';
import { type AnyValue, buildFromFields, metaOf, type TypeMeta } from './value';

/** How a field is read and written: through the registry, or as a nested value (or list of them) of its own. */
const enum Kind {
  Leaf,
  Struct,
  StructList,
}

const kinds = new WeakMap<TypeMeta, readonly Kind[]>();

function kindsOf(meta: TypeMeta): readonly Kind[] {
  let result = kinds.get(meta);
  if (result === undefined) kinds.set(meta, (result = meta.fields.map(kindOf)));
  return result;
}

function kindOf(f: Field): Kind {
  const isStruct = (f.target as { prototype?: unknown } | null)?.prototype instanceof StructValue;
  if (!isStruct || f.slot === Slot.Plain) return Kind.Leaf;
  return f.slot === Slot.List ? Kind.StructList : Kind.Struct;
}

/**
 * Typed values by the JSON object each was read from, and back. Values and the
 * JSON they come from are never changed, so a JSON object met again (a store
 * hands back the same object for an unchanged entity) gives back the same value
 * without reading it, and a value read before is written as the JSON it came from.
 *
 * Reads give the same values as `fromJson`; where a read fails, the failure is a
 * plain error, and `fromJson` names it.
 */
export class ValueMemo {
  readonly #values = new WeakMap<object, AnyValue>();
  readonly #json = new WeakMap<AnyValue, JsonObject>();

  read<V extends AnyValue>(type: abstract new (values: unknown[]) => V, json: JsonObject): V {
    return this.#read(metaOf(type), json) as V;
  }

  /** The value's JSON form; parts read before are their JSON as read, null fields included. */
  write(value: AnyValue): JsonObject {
    const known = this.#json.get(value);
    if (known !== undefined) return known;
    const meta = metaOf(value.constructor);
    const kinds = kindsOf(meta);
    const values = value.$values;
    const out: JsonObject = {};
    // Required fields first, then the optional ones that are set, each group in declaration order.
    for (const f of meta.required) if (!f.transient) out[f.key] = this.#writeField(f, kinds[f.index]!, values[f.index]);
    for (const f of meta.fields) {
      if (!f.required && !f.transient && values[f.index] !== null) out[f.key] = this.#writeField(f, kinds[f.index]!, values[f.index]);
    }
    return out;
  }

  #read(meta: TypeMeta, json: unknown): AnyValue {
    if (!isJsonObject(json)) throw new TypeError(`Expected a JSON object for ${meta.name}`);
    const known = this.#values.get(json);
    if (known !== undefined && known.constructor === meta.Value) return known;
    const kinds = kindsOf(meta);
    const values = meta.initialSlots();
    for (const key of Object.keys(json)) {
      const f = meta.fieldForKey(key);
      const v = json[key];
      if (f === undefined || v === null || v === undefined) continue;
      values[f.index] = this.#readField(f, kinds[f.index]!, v);
    }
    const value = buildFromFields(meta, values);
    this.#values.set(json, value);
    this.#json.set(value, json);
    return value;
  }

  #readField(f: Field, kind: Kind, json: unknown): unknown {
    if (kind === Kind.Leaf) return registry().deserialize(json, f.fullType);
    const meta = metaOf(f.target!);
    if (kind === Kind.Struct) return this.#read(meta, json);
    if (!Array.isArray(json)) throw new TypeError(`Expected a list for "${f.member}"`);
    const items = json.map((item: unknown) => {
      if (item !== null) return this.#read(meta, item);
      if (!f.itemNullable) throw new TypeError(`Null item in "${f.member}"`);
      return null;
    });
    return Object.freeze(items);
  }

  #writeField(f: Field, kind: Kind, v: unknown): JsonObject[keyof JsonObject] {
    if (v === null) return null;
    if (kind === Kind.Struct) return this.write(v as AnyValue);
    if (kind === Kind.StructList) return (v as readonly (AnyValue | null)[]).map((item) => (item === null ? null : this.write(item)));
    return registry().serialize(v, f.fullType) as JsonObject[keyof JsonObject];
  }
}
