import { describe } from './describe';
import { EnumValue } from './enumeration';
import { DeserializationError } from './errors';
import { FullType, UNSPECIFIED } from './fullType';
import { isJsonObject, type FlatList, type JsonObject } from './json';
import { JsonPlugin } from './jsonPlugin';
import { ListBuilder } from './list';
import type { AnySerializer, Serializer, SerializerPlugin } from './serializer';
import { SerializersBuilder } from './serializersBuilder';
import { addFactory, addSerializer, nameOf, type Tables } from './serializerTables';

/** Written form of a value whose declared type has no serializer: tagged with its own wire name. */
const DISCRIMINATOR = '$';

/**
 * How deeply a read may nest: each JSON object or list is one level. Reading refuses what lies deeper,
 * so that whatever reads can also be written, hashed and printed within the stack.
 */
export const MAX_DEPTH = 200;

const jsonOnly = (t: Tables): boolean => t.plugins.length === 1 && t.plugins[0] instanceof JsonPlugin;

/** The registry through which every generated value is written to JSON and read back. */
export class Serializers {
  #tables: Tables | null = null;
  #make: (() => Tables) | null;
  #depth = 0;
  #jsonOnly = false;

  /** Internal: registries are made by `lazy` or by a `SerializersBuilder`. */
  constructor(make: () => Tables) {
    this.#make = make;
  }

  /** A registry whose tables are made by `make` on first use. */
  static lazy(make: () => Serializers): Serializers {
    return new Serializers(() => make().#t);
  }

  static builder(): SerializersBuilder {
    return new SerializersBuilder();
  }

  get #t(): Tables {
    if (this.#tables === null) {
      this.#tables = this.#make!();
      this.#make = null;
      this.#jsonOnly = jsonOnly(this.#tables);
    }
    return this.#tables;
  }

  toBuilder(): SerializersBuilder {
    const t = this.#t;
    return new SerializersBuilder({
      byType: new Map(t.byType),
      byName: new Map(t.byName),
      byWireName: new Map(t.byWireName),
      factories: new Map(t.factories),
      plugins: [...t.plugins],
    });
  }

  /** The serializer for a type: a class or a type name. */
  serializerForType(type: object | string): AnySerializer | undefined {
    const t = this.#t;
    // By the exact type first, else by the type's name up to its first "<".
    const exact = t.byType.get(type);
    if (exact !== undefined) return exact;
    return t.byName.get(nameOf(type, '').split('<', 1)[0]!);
  }

  serializerForWireName(wireName: string): AnySerializer | undefined {
    return this.#t.byWireName.get(wireName);
  }

  get serializerCount(): number {
    return this.#t.byWireName.size;
  }

  get plugins(): readonly SerializerPlugin[] {
    return this.#t.plugins;
  }

  hasBuilder(type: FullType): boolean {
    return this.#t.factories.has(String(type));
  }

  newBuilder(type: FullType): ListBuilder<unknown> {
    const factory = this.#t.factories.get(String(type));
    if (!factory) throw new Error(`No builder factory for ${type}`);
    return factory();
  }

  /** The list types that have a factory, each once, in non-nullable form. */
  get listTypes(): string[] {
    return [...this.#t.factories.keys()].filter((k) => !k.endsWith('?'));
  }

  /** Writes `value` with `serializer`, under that serializer's own type; returns its JSON form. */
  serializeWith<T>(serializer: Serializer<T>, value: T): unknown {
    return value === null || value === undefined ? null : this.#write(serializer, value, typeOf(serializer));
  }

  /** Reads `json` with `serializer`, as a value of that serializer's own type. */
  deserializeWith<T>(serializer: Serializer<T>, json: unknown): T {
    return this.#read(serializer, json, typeOf(serializer)) as T;
  }

  serialize(value: unknown, type: FullType = UNSPECIFIED): unknown {
    if (value === null || value === undefined) return null;
    const serializer = this.#lookup(type);
    return serializer === undefined ? this.#serializeTagged(value) : this.#write(serializer, value, type);
  }

  deserialize(json: unknown, type: FullType = UNSPECIFIED): unknown {
    return this.#read(this.#lookup(type), json, type);
  }

  /** The serializer of a declared type by its name; a field's type keeps what it found in these tables. */
  #lookup(type: FullType): AnySerializer | undefined {
    const t = this.#tables ?? this.#t;
    if (type.foundIn === t) return type.found as AnySerializer;
    const serializer = t.byName.get(type.name);
    if (serializer !== undefined) {
      type.foundIn = t;
      type.found = serializer;
    }
    return serializer;
  }

  /** Adds what the registry lacks: a generated type's serializer, a list type's factory. */
  include(type: { readonly typeName: string; readonly serializer: AnySerializer }): void {
    if (!this.#t.byWireName.has(type.typeName)) addSerializer(this.#t, type.serializer);
  }

  includeList(type: FullType): void {
    if (!this.#t.factories.has(String(type))) addFactory(this.#t, type, newList);
  }

  #write(serializer: AnySerializer, value: unknown, type: FullType): unknown {
    if (this.#jsonOnly && serializer.structured && serializer.writeJson) return serializer.writeJson(this, value);
    const written = serializer.serialize(this, value, type);
    return serializer.structured ? this.#afterSerialize(written as FlatList, type) : written;
  }

  /** Every read passes here, so a failure at any level is wrapped once per level, and nesting is bounded. */
  #read(serializer: AnySerializer | undefined, json: unknown, type: FullType): unknown {
    const t = this.#t;
    try {
      if (++this.#depth > MAX_DEPTH) throw new RangeError(`Nested deeper than ${MAX_DEPTH} levels`);
      if (serializer === undefined) return this.#deserializeTagged(json, type);
      if (this.#jsonOnly) {
        // The JSON plug-in's own steps, without its flat list where the serializer reads the object itself.
        if (json === null || json === undefined) return null;
        if (typeof json !== 'object') return serializer.deserialize(this, json, type);
        if (serializer.structured && serializer.readJson && !Array.isArray(json)) return serializer.readJson(this, json as JsonObject);
      }
      let input = json;
      for (const p of t.plugins) input = p.beforeDeserialize(input, type);
      if (input === null || input === undefined) return null;
      return serializer.deserialize(this, input, type);
    } catch (error) {
      throw new DeserializationError(String(type.withNullability(false)), error);
    } finally {
      this.#depth--;
    }
  }

  #afterSerialize(flat: FlatList, type: FullType): unknown {
    let out: unknown = flat;
    for (const p of this.#t.plugins) out = p.afterSerialize(out as FlatList, type);
    return out;
  }

  #serializeTagged(value: unknown): unknown {
    // An enumeration's members are all EnumValues: the member's own enumeration is its type.
    const serializer = this.serializerForType(value instanceof EnumValue ? value.enumeration : (value as object).constructor);
    if (serializer === undefined) throw new Error(`No serializer for '${describe(value)}'`);
    const type = typeOf(serializer);
    const written = serializer.serialize(this, value, type);
    if (!serializer.structured) return { [DISCRIMINATOR]: serializer.wireName, '': written };
    return this.#afterSerialize([DISCRIMINATOR, serializer.wireName, ...(written as FlatList)], type);
  }

  #deserializeTagged(json: unknown, type: FullType): unknown {
    if (json === null) return null;
    const wireName = isJsonObject(json) ? json[DISCRIMINATOR] : undefined;
    const serializer = typeof wireName === 'string' ? this.serializerForWireName(wireName) : undefined;
    if (serializer === undefined) throw new Error(`No serializer for '${type}'`);
    const { [DISCRIMINATOR]: _, ...rest } = json as Record<string, unknown>;
    return this.#read(serializer, serializer.structured ? rest : rest[''], typeOf(serializer));
  }
}

const newList = (): ListBuilder<unknown> => new ListBuilder();

function typeOf(serializer: AnySerializer): FullType {
  return new FullType(nameOf(serializer.types[0]!, serializer.wireName));
}
