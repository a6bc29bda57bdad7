import { Slot } from './field';
import type { FlatList, JsonObject } from './json';
import { registry } from './registryHolder';
import { describe, serializerOf, type Serializers, type StructuredSerializer } from './serializers';
import { type AnyValue, buildFromFields, metaOf, type TypeMeta, Value } from './value';

/** A generated value with fields, written as a JSON object: inputs, variables, responses, requests. */
export abstract class StructValue<B> extends Value<B> {
  /** The type's one structured serializer, made on first use. */
  static get serializer(): StructuredSerializer<AnyValue> {
    return serializerOf(this, () => new StructSerializer(metaOf(this)));
  }

  toJson(): JsonObject {
    const type = this.constructor as typeof StructValue;
    return registry().serializeWith(type.serializer, this as unknown as AnyValue) as JsonObject;
  }
}

class StructSerializer implements StructuredSerializer<AnyValue> {
  readonly structured = true;
  readonly types: readonly object[];
  readonly wireName: string;

  constructor(readonly meta: TypeMeta) {
    this.types = [meta.Value];
    this.wireName = meta.name;
  }

  serialize(s: Serializers, value: AnyValue): FlatList {
    if (value?.constructor !== this.meta.Value) throw new TypeError(`Expected a ${this.wireName}, got ${describe(value)}`);
    const { fields, required } = this.meta;
    const values = value.$values;
    const out: FlatList = [];
    // Required fields first, then the optional ones that are set, each group in declaration order.
    for (const f of required) if (!f.transient) out.push(f.key, s.serialize(values[f.index], f.fullType));
    for (let i = 0; i < values.length; i++) {
      if (values[i] === null) continue; // walking the values keeps an unset field down to this one test
      const f = fields[i]!;
      if (!f.required && !f.transient) out.push(f.key, s.serialize(values[i], f.fullType));
    }
    return out;
  }

  deserialize(s: Serializers, flat: unknown): AnyValue {
    if (!Array.isArray(flat)) throw new TypeError(`Expected a JSON object, got ${describe(flat)}`);
    const meta = this.meta;
    // Every nested value and list read here is already built, so the fields are filled without a builder.
    const values = meta.initialSlots();
    for (let i = 0; i < flat.length; i += 2) {
      const key: unknown = flat[i];
      if (typeof key !== 'string') throw new TypeError(`Expected a text key, got ${describe(key)}`);
      const f = meta.fieldForKey(key);
      if (f === undefined) continue;
      if (!f.readable) throw new TypeError(`No serializer for '${f.fullType}'`);
      const v = s.deserialize(i + 1 < flat.length ? flat[i + 1] : null, f.fullType);
      if (v === null && f.slot !== Slot.Plain) throw new TypeError(`Null for field "${f.member}"`);
      if (v === null && f.required) throw new TypeError(`Null for non-nullable field "${f.member}"`);
      values[f.index] = v;
    }
    return buildFromFields(meta, values);
  }
}
