import { describe } from './describe';
import { LIST, type FullType } from './fullType';
import { isJsonObject, type FlatList } from './json';
import type { SerializerPlugin } from './serializer';

/** Turns a structured serializer's flat key/value list into a JSON object, and back. */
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
