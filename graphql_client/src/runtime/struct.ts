import { buildFromFields } from './builder';
import { describe } from './describe';
import { Slot } from './field';
import type { FlatList, Json, JsonObject } from './json';
import { registry } from './registryHolder';
import type { StructuredSerializer } from './serializer';
import type { Serializers } from './serializers';
import { metaOf, type TypeMeta } from './typeMeta';
import { type AnyValue, Value } from './value';

/** A generated value with fields, written as a JSON object: inputs, variables, responses, requests. */
export abstract class StructValue<B> extends Value<B> {
  /** The type's one structured serializer, made on first use. */
  static get serializer(): StructuredSerializer<AnyValue> {
    const meta = metaOf(this);
    return (meta.serializer ??= new StructSerializer(meta)) as StructuredSerializer<AnyValue>;
  }

  toJson(): JsonObject {
    return registry().serializeWith(structSerializerOf(this.constructor), this as AnyValue) as JsonObject;
  }
}

/** The serializer of a declared struct type, as its static `serializer` gives it. */
export const structSerializerOf = (type: object): StructuredSerializer<AnyValue> => (type as typeof StructValue).serializer;

class StructSerializer implements StructuredSerializer<AnyValue> {
  readonly structured = true;
  readonly types: readonly object[];
  readonly wireName: string;

  constructor(readonly meta: TypeMeta) {
    this.types = [meta.Value];
    this.wireName = meta.name;
  }

  serialize(s: Serializers, value: AnyValue): FlatList {
    return Object.entries(this.writeJson(s, value)).flat();
  }

  writeJson(s: Serializers, value: AnyValue): JsonObject {
    if (value?.constructor !== this.meta.Value) throw new TypeError(`Expected a ${this.wireName}, got ${describe(value)}`);
    const { fields, required } = this.meta;
    const values = value.$values;
    const out: JsonObject = {};
    // Required fields first, then the optional ones that are set, each group in declaration order.
    for (const f of required) if (!f.transient) out[f.key] = s.serialize(values[f.index], f.fullType) as Json;
    for (let i = 0; i < values.length; i++) {
      if (values[i] === null) continue; // walking the values keeps an unset field down to this one test
      const f = fields[i]!;
      if (!f.required && !f.transient) out[f.key] = s.serialize(values[i], f.fullType) as Json;
    }
    return out;
  }

  deserialize(s: Serializers, flat: unknown): AnyValue {
    if (!Array.isArray(flat)) throw new TypeError(`Expected a JSON object, got ${describe(flat)}`);
    // Every nested value and list read here is already built, so the fields are filled without a builder.
    const values = this.meta.initialSlots();
    for (let i = 0; i < flat.length; i += 2) this.#readField(s, values, flat[i], i + 1 < flat.length ? flat[i + 1] : null);
    return buildFromFields(this.meta, values);
  }

  readJson(s: Serializers, json: JsonObject): AnyValue {
    const values = this.meta.initialSlots();
    for (const key of Object.keys(json)) {
      const v = json[key];
      if (v !== null && v !== undefined) this.#readField(s, values, key, v);
    }
    return buildFromFields(this.meta, values);
  }

  #readField(s: Serializers, values: unknown[], key: unknown, json: unknown): void {
    if (typeof key !== 'string') throw new TypeError(`Expected a text key, got ${describe(key)}`);
    const f = this.meta.fieldForKey(key);
    if (f === undefined) return;
    if (!f.readable) throw new TypeError(`No serializer for '${f.fullType}'`);
    const v = s.deserialize(json, f.fullType);
    if (v === null && f.slot !== Slot.Plain) throw new TypeError(`Null for field "${f.member}"`);
    if (v === null && f.required) throw new TypeError(`Null for non-nullable field "${f.member}"`);
    values[f.index] = v;
  }
}
