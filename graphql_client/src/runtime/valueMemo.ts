import { type Field, Slot } from './field';
import { isJsonObject, type Json, type JsonObject } from './json';
import { registry } from './registryHolder';
import { buildFromFields } from './builder';
import type { AnySerializer } from './serializer';
import type { Serializers } from './serializers';
import { StructValue } from './struct';
import { derivesFrom, metaOf, type TypeMeta } from './typeMeta';
import type { AnyValue } from './value';

/** How one field is read and written. */
interface FieldPlan {
  readonly field: Field;
  /** A nested value (or list of them) read and written here, not through the registry. */
  readonly struct: TypeMeta | null;
  /** The serializer of a leaf that is not a list, called directly for a JSON text, number or flag. */
  readonly leaf: AnySerializer | null;
}

/** How the values of one type are read and written, made once per type and registry. */
interface TypePlan {
  readonly meta: TypeMeta;
  readonly registry: Serializers;
  readonly fields: readonly FieldPlan[];
  /** A new value's fields when every default is a plain value, to be copied; else null. */
  readonly initial: readonly unknown[] | null;
}

const plans = new WeakMap<TypeMeta, TypePlan>();

function planOf(meta: TypeMeta): TypePlan {
  const serializers = registry();
  let plan = plans.get(meta);
  if (plan === undefined || plan.registry !== serializers) {
    const initial = meta.initialSlots();
    plan = {
      meta,
      registry: serializers,
      fields: meta.fields.map((f) => planField(f, serializers)),
      initial: initial.every((v) => typeof v !== 'object') ? initial : null,
    };
    plans.set(meta, plan);
  }
  return plan;
}

function planField(field: Field, serializers: Serializers): FieldPlan {
  const isStruct = derivesFrom(field.target, StructValue);
  if (isStruct && field.slot !== Slot.Plain) return { field, struct: metaOf(field.target!), leaf: null };
  return { field, struct: null, leaf: field.slot === Slot.List ? null : (serializers.serializerForType(field.fullType.name) ?? null) };
}

/**
 * Reads `json` as a value of `type`, as `fromJson` does, but walking the JSON
 * objects themselves. With a `memo`, an object read into it before gives back
 * the value read then, and every object read is remembered. Where a read fails,
 * the failure is a plain error; `fromJson` names it.
 */
export function readValue<V extends AnyValue>(type: abstract new (values: unknown[]) => V, json: JsonObject, memo?: ValueMemo): V {
  return readStruct(planOf(metaOf(type)), json, memo ?? null) as V;
}

function readStruct(plan: TypePlan, json: unknown, memo: ValueMemo | null): AnyValue {
  const { meta, fields } = plan;
  if (!isJsonObject(json)) throw new TypeError(`Expected a JSON object for ${meta.name}`);
  const known = memo?.valueOf(json, meta);
  if (known !== undefined) return known;
  const values = plan.initial !== null ? plan.initial.slice() : meta.initialSlots();
  for (const key of Object.keys(json)) {
    const f = meta.fieldForKey(key);
    const v = json[key];
    if (f === undefined || v === null || v === undefined) continue;
    values[f.index] = readField(fields[f.index]!, v, plan.registry, memo);
  }
  const value = buildFromFields(meta, values);
  memo?.remember(value, json);
  return value;
}

function readField(plan: FieldPlan, json: Json, serializers: Serializers, memo: ValueMemo | null): unknown {
  const { field, struct, leaf } = plan;
  if (struct === null) {
    // A plain JSON value needs none of the registry's steps before its serializer.
    if (leaf !== null && typeof json !== 'object') return leaf.deserialize(serializers, json, field.fullType);
    return serializers.deserialize(json, field.fullType);
  }
  const child = planOf(struct);
  if (field.slot === Slot.Nested) return readStruct(child, json, memo);
  if (!Array.isArray(json)) throw new TypeError(`Expected a list for "${field.member}"`);
  const items = new Array<AnyValue | null>(json.length);
  for (let i = 0; i < json.length; i++) {
    const item = json[i]!;
    if (item === null && !field.itemNullable) throw new TypeError(`Null item in "${field.member}"`);
    items[i] = item === null ? null : readStruct(child, item, memo);
  }
  return Object.freeze(items);
}

/**
 * Typed values by the JSON object each was read from, and back. Values and the
 * JSON they come from are never changed, so a JSON object met again (a store
 * hands back the same object for an unchanged entity) gives back the same value
 * without reading it, and a value read before is written as the JSON it came from.
 * Each entry costs the garbage collector some work, so JSON that will not be met
 * again is better remembered only at its root.
 */
export class ValueMemo {
  readonly #values = new WeakMap<object, AnyValue>();
  readonly #json = new WeakMap<AnyValue, JsonObject>();

  /** The value read from `json` as a value of `meta`'s type, if any. */
  valueOf(json: object, meta: TypeMeta): AnyValue | undefined {
    const value = this.#values.get(json);
    return value !== undefined && value.constructor === meta.Value ? value : undefined;
  }

  /** Records that `value` was read from `json`. */
  remember(value: unknown, json: JsonObject): void {
    this.#values.set(json, value as AnyValue);
    this.#json.set(value as AnyValue, json);
  }

  /** Records `json` as what `write` gives for `value`, without taking `value` as read from it. */
  keepJson(value: unknown, json: JsonObject): void {
    this.#json.set(value as AnyValue, json);
  }

  /** Whether a value was read from `json` through this memo. */
  wasRead(json: object): boolean {
    return this.#values.has(json);
  }

  /** The value's JSON form, as `toJson` writes it, but parts read before are the JSON they were read from. */
  write(value: AnyValue): JsonObject {
    const known = this.#json.get(value);
    if (known !== undefined) return known;
    const meta = metaOf(value.constructor);
    const { fields, registry: serializers } = planOf(meta);
    const values = value.$values;
    const out: JsonObject = {};
    // Required fields first, then the optional ones that are set, each group in declaration order.
    for (const f of meta.required) if (!f.transient) out[f.key] = this.#writeField(fields[f.index]!, values[f.index], serializers);
    for (const f of meta.fields) {
      if (!f.required && !f.transient && values[f.index] !== null) out[f.key] = this.#writeField(fields[f.index]!, values[f.index], serializers);
    }
    return out;
  }

  #writeField(plan: FieldPlan, v: unknown, serializers: Serializers): Json {
    if (v === null) return null;
    if (plan.struct === null) return serializers.serialize(v, plan.field.fullType) as Json;
    if (plan.field.slot === Slot.Nested) return this.write(v as AnyValue);
    return (v as readonly (AnyValue | null)[]).map((item) => (item === null ? null : this.write(item)));
  }
}
