import { type AnySerializer, metaOf, serializers, type StructValue } from '../../../src';
import { fullValue } from './sampleValues';

type Readable<V> = (abstract new (values: unknown[]) => V) & { readonly serializer: AnySerializer };

/** Reads JSON as a value of `type` through the registry. */
export function read<V>(type: Readable<V>, json: unknown): V {
  return serializers.deserializeWith(type.serializer, json) as V;
}

/** Reads a flat key/value list with the type's own serializer, as the registry hands it one after its JSON plug-in. */
export function readFlat<V>(type: Readable<V>, flat: readonly unknown[]): V {
  return type.serializer.deserialize(serializers, flat) as V;
}

/**
 * The keys a value writes after reading `keys`, given in that order, each with a sample value of its
 * field's kind: shows the written order whatever order the fields were set in.
 */
export function writtenOrder(type: Readable<StructValue<unknown>>, keys: readonly string[]): string[] {
  const full = fullValue(type, 0, 1).toJson();
  const missing = keys.filter((k) => !(k in full));
  if (missing.length) throw new Error(`${metaOf(type).name} has no field ${missing.join(', ')}`);
  const value = read(type, Object.fromEntries(keys.map((k) => [k, full[k]])));
  return Object.keys(value.toJson());
}

/** The field keys in declaration order, as the generated field table holds them. */
export const declaredKeys = (type: object): string[] => metaOf(type).fields.map((f) => f.key);
