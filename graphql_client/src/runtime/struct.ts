import { EnumValue } from './enumeration';
import { type FieldDeclaration, type NamedClass, parseFields, Slot } from './field';
import type { FlatList, Json, JsonObject } from './json';
import { registry } from './registryHolder';
import { describe, serializerOf, type Serializers, type StructuredSerializer } from './serializers';
import { type AnyValue, buildFromFields, derivesFrom, type GeneratedClass, metaOf, type TypeMeta, Value } from './value';

/** Where a declared type keeps its field table, and the types the table names, until its first use. */
export const FIELDS = Symbol('fields');
export const REFS = Symbol('refs');

interface DeclaredStruct {
  readonly [FIELDS]?: string;
  readonly [REFS]?: () => readonly NamedClass[];
}

const noRefs = (): readonly NamedClass[] => [];
const isEnum = (type: NamedClass): boolean => derivesFrom(type, EnumValue);

/** A generated value with fields, written as a JSON object: inputs, variables, responses, requests. */
export abstract class StructValue<B> extends Value<B> {
  /** A declared type's field table, read from its declaration. */
  static $fields(this: object): readonly FieldDeclaration[] {
    const declared = this as DeclaredStruct;
    return parseFields(declared[FIELDS] ?? '', declared[REFS] ?? noRefs, isEnum);
  }

  /** The type's one structured serializer, made on first use. */
  static get serializer(): StructuredSerializer<AnyValue> {
    return serializerOf(this, () => new StructSerializer(this as unknown as GeneratedClass));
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
  #meta: TypeMeta | null = null;

  constructor(readonly type: GeneratedClass) {
    this.types = [type];
    this.wireName = type.typeName;
  }

  /** Made when the first value is written or read, not when the registry takes the serializer. */
  get meta(): TypeMeta {
    return (this.#meta ??= metaOf(this.type));
  }

  serialize(s: Serializers, value: AnyValue): FlatList {
    return Object.entries(this.writeJson(s, value)).flat();
  }

  writeJson(s: Serializers, value: AnyValue): JsonObject {
    if (value?.constructor !== (this.type as object)) throw new TypeError(`Expected a ${this.wireName}, got ${describe(value)}`);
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
