import { ArgumentError, DeserializationError } from './errors';
import { FullType, LIST } from './fullType';
import { isJsonObject, type FlatList, type JsonObject } from './json';
import { type List, ListBuilder } from './list';

interface SerializerBase {
  /** The types this serializer answers for. */
  readonly types: readonly (object | string)[];
  /** The name under which the registry knows this serializer. */
  readonly wireName: string;
}

/** Writes a value as a flat key/value list and reads one back. */
export interface StructuredSerializer<T> extends SerializerBase {
  readonly structured: true;
  serialize(serializers: Serializers, value: T, type?: FullType): FlatList;
  deserialize(serializers: Serializers, serialized: unknown, type?: FullType): T;
  /** The same, straight to and from a JSON object: what the registry uses when the JSON plug-in is its only one. */
  writeJson?(serializers: Serializers, value: T): JsonObject;
  readJson?(serializers: Serializers, json: JsonObject): T;
}

/** Writes a value as one plain JSON value and reads it back. */
export interface PrimitiveSerializer<T> extends SerializerBase {
  readonly structured: false;
  serialize(serializers: Serializers, value: T, type?: FullType): unknown;
  deserialize(serializers: Serializers, serialized: unknown, type?: FullType): T;
}

export type Serializer<T> = StructuredSerializer<T> | PrimitiveSerializer<T>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the registry holds serializers of every type
export type AnySerializer = Serializer<any>;

export type ListFactory = () => ListBuilder<unknown>;

/** Turns flat key/value lists into JSON objects after writing, and back before reading. */
export interface SerializerPlugin {
  afterSerialize(flat: FlatList, type: FullType): unknown;
  beforeDeserialize(json: unknown, type: FullType): unknown;
}

/** Written form of a value whose declared type has no serializer: tagged with its own wire name. */
const DISCRIMINATOR = '$';
const UNSPECIFIED = new FullType('unspecified');

/**
 * How deeply a read may nest: each JSON object or list is one level. Reading refuses what lies deeper,
 * so that whatever reads can also be written, hashed and printed within the stack.
 */
export const MAX_DEPTH = 200;

export class JsonPlugin implements SerializerPlugin {
  afterSerialize(flat: FlatList): unknown {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < flat.length; i += 2) {
      const key = flat[i];
      if (typeof key !== 'string') throw new TypeError(`A JSON key must be a text, got ${describe(key)}`);
      out[key] = flat[i + 1];
    }
    return out;
  }

  beforeDeserialize(json: unknown, type: FullType): unknown {
    // A JSON array stands only for a list; read as a flat list it would pass for an object.
    if (Array.isArray(json) && type.name !== LIST) throw new TypeError(`Expected ${type.name}, got a JSON array`);
    if (!isJsonObject(json)) return json;
    const flat: unknown[] = [];
    for (const key of Object.keys(json)) {
      const v = json[key];
      if (v !== null && v !== undefined) flat.push(key, v);
    }
    return flat;
  }
}

interface Tables {
  byType: Map<object | string, AnySerializer>;
  byName: Map<string, AnySerializer>;
  byWireName: Map<string, AnySerializer>;
  factories: Map<string, ListFactory>;
  plugins: SerializerPlugin[];
}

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
    const serializer = this.serializerForType((value as object).constructor);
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

export class SerializersBuilder {
  readonly #t: Tables;

  constructor(
    tables: Tables = { byType: new Map(), byName: new Map(), byWireName: new Map(), factories: new Map(), plugins: [] },
  ) {
    this.#t = tables;
  }

  add(serializer: AnySerializer): this {
    if (typeof serializer?.serialize !== 'function' || typeof serializer.structured !== 'boolean') {
      throw new ArgumentError('Only structured and primitive serializers can be added');
    }
    addSerializer(this.#t, serializer);
    return this;
  }

  addAll(serializers: Iterable<AnySerializer>): this {
    for (const s of serializers) this.add(s);
    return this;
  }

  /** Registers a factory for a list type, under both nullabilities. */
  addBuilderFactory(type: FullType, factory: ListFactory): this {
    addFactory(this.#t, type, factory);
    return this;
  }

  addPlugin(plugin: SerializerPlugin): this {
    this.#t.plugins.push(plugin);
    return this;
  }

  build(): Serializers {
    const t = this.#t;
    return new Serializers(() => t);
  }
}

function addSerializer(t: Tables, serializer: AnySerializer): void {
  t.byWireName.set(serializer.wireName, serializer);
  for (const type of serializer.types) {
    t.byType.set(type, serializer);
    t.byName.set(nameOf(type, serializer.wireName), serializer);
  }
}

function addFactory(t: Tables, type: FullType, factory: ListFactory): void {
  t.factories.set(String(type.withNullability(false)), factory);
  t.factories.set(String(type.withNullability(true)), factory);
}

const newList = (): ListBuilder<unknown> => new ListBuilder();

/** The name a registered type is known by: its own text, or a generated class's `typeName`. */
function nameOf(type: object | string, fallback: string): string {
  return typeof type === 'string' ? type : ((type as { typeName?: string }).typeName ?? fallback);
}

function typeOf(serializer: AnySerializer): FullType {
  return new FullType(nameOf(serializer.types[0]!, serializer.wireName));
}

const ownSerializers = new WeakMap<object, AnySerializer>();

/** A generated type's one serializer, made on first use. */
export function serializerOf<S extends AnySerializer>(type: object, make: () => S): S {
  let s = ownSerializers.get(type) as S | undefined;
  if (s === undefined) ownSerializers.set(type, (s = make()));
  return s;
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

// Built-in serializers of the plain types and of lists.

function primitive<T>(name: string, read: (json: unknown) => T, write: (v: T) => unknown = (v) => v): PrimitiveSerializer<T> {
  return {
    structured: false,
    types: [name],
    wireName: name,
    serialize: (_s, v) => write(v),
    deserialize: (_s, json) => read(json),
  };
}

function expected(kind: string, json: unknown): TypeError {
  return new TypeError(`Expected ${kind}, got ${describe(json)}`);
}

const FLOAT_TEXTS: Record<string, number> = { NaN: NaN, INF: Infinity, '-INF': -Infinity };

export const builtInSerializers: readonly AnySerializer[] = [
  primitive('String', (j) => {
    if (typeof j !== 'string') throw expected('a text', j);
    return j;
  }),
  primitive('Int', (j) => {
    // JSON numbers beyond 2^53 cannot be held exactly, so they are refused.
    if (typeof j !== 'number' || !Number.isSafeInteger(j)) throw expected('an integer', j);
    return j;
  }),
  primitive('Boolean', (j) => {
    if (typeof j !== 'boolean') throw expected('true or false', j);
    return j;
  }),
  primitive(
    'Float',
    (j) => {
      if (typeof j === 'number') return j;
      if (typeof j === 'string' && Object.hasOwn(FLOAT_TEXTS, j)) return FLOAT_TEXTS[j]!;
      throw expected('a number', j);
    },
    (v: number) => (Number.isNaN(v) ? 'NaN' : v === Infinity ? 'INF' : v === -Infinity ? '-INF' : v),
  ),
  {
    structured: false,
    types: [LIST],
    wireName: LIST,
    serialize(s: Serializers, list: List<unknown>, type = UNSPECIFIED): unknown {
      if (!s.hasBuilder(type)) throw new Error(`No builder factory for ${type}`);
      const item = type.params[0] ?? UNSPECIFIED;
      return list.map((v) => s.serialize(v, item));
    },
    deserialize(s: Serializers, json: unknown, type = UNSPECIFIED): List<unknown> {
      if (!Array.isArray(json)) throw expected('a list', json);
      const item = type.params[0] ?? UNSPECIFIED;
      const b = s.newBuilder(type);
      const items = new Array<unknown>(json.length);
      for (let i = 0; i < json.length; i++) {
        const v = s.deserialize(json[i], item);
        if (v === null && !item.nullable) throw expected(`an item of ${item}`, null);
        items[i] = v;
      }
      b.addAll(items);
      return b.build();
    },
  } satisfies PrimitiveSerializer<List<unknown>>,
];
