/*
 * Sends a value of each registered schema type through the serializers and back, with the SDL as
 * the authority on names, key order and required fields. The registry is split into structs,
 * enumerations and scalar wrappers, and each group runs as its own table of tests. Structs get the
 * closest look: filled in completely, with a single field touched on the builder, and built from
 * nothing. In that last case, reading `{}` has to end exactly as building an untouched builder
 * does.
 */
import { describe, expect, it } from 'vitest';
import { derivesFrom, EnumValue, FullType, metaOf, Scalar, serializers, StructValue, Enumeration } from '../../src';
import * as schemaModule from '../../src/graphql/__generated__/schema.schema.gql';
import { generatedTypes } from '../../src/graphql/__generated__/serializers.gql';
import { failureOf } from '../../src/runtime/test/failures';
import { fullValue } from './support/sampleValues';
import { emptyBuildFails, emptyJson, sdl, writtenKeyOrder } from './support/sdl';

type Named = { readonly typeName: string; readonly prototype?: unknown };
type StructType = typeof StructValue & Named & { readonly prototype: StructValue<unknown> };

const schemaClasses = new Set<unknown>(Object.values(schemaModule));
const schemaTypes = (generatedTypes as readonly unknown[]).filter((t) => schemaClasses.has(t)) as Named[];
const graphqlName = (t: Named): string => t.typeName.slice(1);

const structs = schemaTypes.filter((t) => derivesFrom(t, StructValue)) as StructType[];
const enums = schemaTypes.filter((t) => t instanceof Enumeration);
const scalars = schemaTypes.filter((t) => derivesFrom(t, Scalar)) as unknown as (typeof Scalar & Named)[];

/** Walks written JSON alongside the SDL and reports every object whose keys stand out of order. */
function misorderedKeys(json: unknown, typeName: string, path = typeName): string[] {
  // Scalars, nulls and arrays have no keys to compare. Lists are unpacked by the caller below,
  // which passes their items in one at a time.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return [];
  const keys = Object.keys(json);
  // The expected order is narrowed to the keys present, so an unset field is no fault. A key
  // unknown to the SDL is one, as it appears in `keys` but not in `expected`.
  const expected = writtenKeyOrder(typeName).filter((k) => keys.includes(k));
  const faults = keys.join() === expected.join() ? [] : [`${path}: ${keys.join()} instead of ${expected.join()}`];
  for (const f of sdl.inputs.get(typeName) ?? []) {
    if (sdl.kindOf.get(f.named) !== 'input' || !(f.key in json)) continue;
    const v = (json as Record<string, unknown>)[f.key];
    // A single value is wrapped in an array so that lists and plain nested inputs share one
    // recursion.
    for (const item of f.list ? (v as unknown[]) : [v]) faults.push(...misorderedKeys(item, f.named, `${path}.${f.key}`));
  }
  return faults;
}

function reverseKeys(json: unknown): unknown {
  if (Array.isArray(json)) return json.map(reverseKeys);
  if (typeof json !== 'object' || json === null) return json;
  // Object keys are reversed at every level while array items keep their places, because the order
  // of a list is part of its value.
  return Object.fromEntries(Object.entries(json).reverse().map(([k, v]) => [k, reverseKeys(v)]));
}

describe('every registered input type', () => {
  it('is in the schema SDL, and every SDL type is registered', () => {
    expect(schemaTypes.map(graphqlName).sort()).toEqual([...sdl.kindOf.keys()].sort());
  });

  it.each(structs.map((t) => [t.typeName, t] as const))('%s writes every field and reads back equal', (_name, type) => {
    const value = fullValue(type);
    const json = value.toJson();

    expect(Object.keys(json)).toEqual(writtenKeyOrder(graphqlName(type)));
    expect(misorderedKeys(json, graphqlName(type))).toEqual([]);
    // Shows that the output consists of plain JSON values: a NaN, for one, would come back as null
    // and differ.
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);

    const back = serializers.deserializeWith(type.serializer, json) as StructValue<unknown>;
    expect(back).toBeInstanceOf(type);
    expect(back.equals(value)).toBe(true);
    // Checked in both directions, since each call runs the `equals` of a different object and a
    // one-sided equality would pass the first.
    expect(value.equals(back)).toBe(true);
    expect(back.hashCode()).toBe(value.hashCode());
    // Compared as text because `toEqual` disregards the order of object keys.
    expect(JSON.stringify(back.toJson())).toBe(JSON.stringify(json));

    const reversed = serializers.deserializeWith(type.serializer, reverseKeys(json)) as StructValue<unknown>;
    expect(reversed.equals(value)).toBe(true);
    // The order in which keys are read must not leak into the order in which they are written.
    expect(JSON.stringify(reversed.toJson())).toBe(JSON.stringify(json));
  });

  it.each(structs.map((t) => [t.typeName, t] as const))('%s: a field only touched through the builder', (typeName, type) => {
    const minimal = fullValue(type, 0, 0);
    for (const f of metaOf(type).fields) {
      // A new builder for every field, so that one field's touch cannot affect the next field's
      // result.
      const b = minimal.toBuilder() as unknown as Record<string, unknown> & { build(): StructValue<unknown> };
      const target = f.target as { prototype?: unknown } | null;
      if (f.fullType.name === 'List') {
        // A required list is written as `[]` even when untouched, so touching it would show no
        // difference.
        if (f.required) continue;
        // Reading the property is the touch: that alone is enough for the optional list to be
        // written as `[]` instead of being left out.
        void b[f.member];
        expect(b.build().toJson()[f.key], f.key).toEqual([]);
      } else if (derivesFrom(target, Scalar)) {
        // The wrapper's builder is assigned explicitly and holds no text, so it is the nested
        // build that fails. The outer error has to name both the field and the wrapper's own
        // failure.
        b[f.member] = new (metaOf(target as object).Builder)();
        expect(() => b.build(), f.key).toThrow(
          `Tried to build class "${typeName}" but nested builder for field "${f.member}" threw: ` +
            `Tried to construct class "${metaOf(target as object).name}" with null for non-nullable field "value".`,
        );
      } else if (derivesFrom(target, StructValue) && !f.required) {
        void b[f.member];
        const nested = graphqlName(target as unknown as Named);
        // An optional struct that was touched gets built. If the SDL says it cannot be built
        // empty, the outer build fails with it; otherwise its empty form appears in the output.
        if (emptyBuildFails(nested)) {
          expect(() => b.build(), f.key).toThrow(`Tried to build class "${typeName}" but nested builder for field "${f.member}" threw: `);
        } else {
          expect(JSON.stringify(b.build().toJson()[f.key]), f.key).toBe(JSON.stringify(emptyJson(nested)));
        }
      }
    }
  });

  it.each(structs.map((t) => [t.typeName, t] as const))('%s from an untouched builder', (typeName, type) => {
    const build = () => new (metaOf(type).Builder)().build() as StructValue<unknown>;
    const read = () => serializers.deserializeWith(type.serializer, {}) as StructValue<unknown>;
    if (emptyBuildFails(graphqlName(type))) {
      const message = failureOf(build);
      // Either verb may open the message: "construct" when a plain required field is null, "build"
      // when a nested builder fails first.
      expect(message).toMatch(new RegExp(`^Tried to (construct|build) class "${typeName}"`));
      // Reading `{}` reports the same failure behind a prefix. For `GTrackInput` that is
      // `Deserializing to 'GTrackInput' failed due to: ` followed by the message about the null
      // `event`.
      expect(failureOf(read)).toBe(`Deserializing to '${typeName}' failed due to: ${message}`);
    } else {
      const empty = build();
      expect(JSON.stringify(empty.toJson())).toBe(JSON.stringify(emptyJson(graphqlName(type))));
      expect(read().equals(empty)).toBe(true);
    }
  });
});

describe('every registered enumeration', () => {
  it.each(enums.map((t) => [t.typeName, t] as const))('%s writes each member as its GraphQL name and reads it back', (typeName, type) => {
    const declared = new FullType(typeName);
    const members = (type as Enumeration).values() as EnumValue[];
    expect(members.length).toBeGreaterThan(0);
    for (const member of members) {
      const json = serializers.serialize(member, declared);
      // A member's name is its wire text, except that a member called `Gname` is written as
      // `name`.
      expect(json).toBe(member.name === 'Gname' ? 'name' : member.name);
      // `toBe` demands the identical member object, so members can be compared by reference after
      // a read.
      expect(serializers.deserialize(json, declared)).toBe(member);
    }
  });
});

describe('every registered scalar wrapper', () => {
  it.each(scalars.map((t) => [t.typeName, t] as const))('%s writes its bare text and reads it back', (typeName, type) => {
    const declared = new FullType(typeName);
    // The quotes and non-ASCII letters show that the serializer passes the text through unescaped;
    // escaping is left to `JSON.stringify`.
    const value = type.of('a "text" with ünïcode');
    expect(serializers.serialize(value, declared)).toBe('a "text" with ünïcode');
    const back = serializers.deserialize('a "text" with ünïcode', declared) as Scalar<unknown>;
    expect(back.equals(value)).toBe(true);
    expect(back.hashCode()).toBe(value.hashCode());
  });
});
