/*
 * Converts texts, integers, booleans, floats and lists to JSON and back. Each plain type brings a
 * strict read function that throws a TypeError naming what it got instead, and all but floats are
 * written unchanged. The list entry passes every item back to the Serializers it was given, using
 * the first parameter of the list type as the item type.
 */
import { describe } from './describe';
import { LIST, UNSPECIFIED } from './fullType';
import type { List } from './list';
import type { AnySerializer, PrimitiveSerializer } from './serializer';
import type { Serializers } from './serializers';


/** The serializers of the plain types and of lists. */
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

/**
 * JSON has no number for these three, and JSON.stringify would turn them into null, so Float
 * writes them as texts and reads them back through this table.
 */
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
      // The own-key test keeps a text such as "toString" from reading as an inherited property.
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
        // With a non-null item type, one item that reads as null fails the whole list, before any
        // item reaches the builder.
        if (v === null && !item.nullable) throw expected(`an item of ${item}`, null);
        items[i] = v;
      }
      b.addAll(items);
      return b.build();
    },
  } satisfies PrimitiveSerializer<List<unknown>>,
];
