import type { FullType } from './fullType';
import type { FlatList, JsonObject } from './json';
import type { ListBuilder } from './list';
import type { Serializers } from './serializers';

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
