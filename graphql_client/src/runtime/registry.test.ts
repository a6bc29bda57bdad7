/*
 * Exercises one lazily made registry over a handful of test types: its creation, its lookups,
 * tagged values without a declared type, and read failures. The suites share that registry, and
 * the first must run before anything else uses it, since it counts the serializer getter calls
 * made during creation. The last suite builds small registries of its own instead.
 */
import { describe, expect, it } from 'vitest';
import { errorOf, readFailure } from './test/failures';
import { ArgumentError, DeserializationError } from './errors';
import { FullType, listOf } from './fullType';
import { fieldEquals } from './list';
import { makeRegistry } from './registry';
import { MAX_DEPTH, Serializers } from './serializers';
import { Gcolour, Gid, Gpoint, Gshape, GShapesData } from './test/types';
import { countSerializerCalls } from './test/serializerCalls';

const all = makeRegistry(() => [Gid, Gcolour, Gpoint, Gshape, GShapesData], ['Gshape', 'String?']);

// Runs first: nothing above touches the registry, so its tables are made here.
describe('making the registry of every type', () => {
  it('happens on first use, calls each serializer getter once, and never again', () => {
    const counters = [Gid, Gcolour, Gshape].map(countSerializerCalls);
    expect(counters.map((c) => c.calls)).toEqual([0, 0, 0]);
    // Asking for Gid alone fills the whole registry, so the getters of the other two types are
    // called as well.
    const id = all.serializerForWireName('Gid');
    expect(counters.map((c) => c.calls)).toEqual([1, 1, 1]);
    expect(all.serializerForWireName('Gid')).toBe(id);
    // A full read and write follows, to show that using the registry does not go back to the
    // getters.
    all.serialize(all.deserialize({ colour: 'red', id: 'i' }, new FullType('Gshape')), new FullType('Gshape'));
    expect(counters.map((c) => c.calls)).toEqual([1, 1, 1]);
  });
});

describe('looking up serializers', () => {
  it.each([
    ['a structured type', Gshape, 'Gshape'],
    ['an enumeration', Gcolour, 'Gcolour'],
    ['a wrapper', Gid, 'Gid'],
  ])('finds %s by type, by name, by a name with type arguments and by wire name', (_kind, type, name) => {
    const s = all.serializerForType(type)!;
    expect(s.wireName).toBe(name);
    expect(all.serializerForType(name)).toBe(s);
    expect(all.serializerForType(`${name}<x>`)).toBe(s);
    expect(all.serializerForWireName(name)).toBe(s);
  });

  it('holds a list factory for each listed item type, under both nullabilities, and no other', () => {
    const shapes = listOf(new FullType('Gshape'));
    expect([all.hasBuilder(shapes), all.hasBuilder(shapes.withNullability(true))]).toEqual([true, true]);
    // The registry is the one that values share, and resolving a list field adds its list type
    // there too. This expectation therefore holds only while no test type in use has a list of
    // Float.
    expect(all.hasBuilder(listOf(new FullType('Float')))).toBe(false);
    expect(() => all.serialize([1.5], listOf(new FullType('Float')))).toThrow('No builder factory for List<Float>');
    expect(all.listTypes).toEqual(expect.arrayContaining(['List<Gshape>', 'List<String?>']));
  });
});

describe('values without a declared type', () => {
  const unknown = new FullType('Unregistered');

  // The `$` key carries the wire name. A structured value keeps its fields beside it, while an
  // enumeration member or wrapper, written as a single text, goes under the empty key.
  it.each([
    // kind, the value (made in the test: the registry is made by the first test), its tagged JSON
    ['a structured value', () => Gpoint.create((b) => (b.x = 1)), { $: 'Gpoint', x: 1 }],
    ['an enumeration member', () => Gcolour.Gname, { $: 'Gcolour', '': 'name' }],
    ['a wrapper', () => Gid.of('u-1'), { $: 'Gid', '': 'u-1' }],
  ])('writes %s under its own serializer, tagged with the wire name, and reads it back', (_kind, make, tagged) => {
    const value = make();
    const json = all.serialize(value, unknown);
    expect(json).toEqual(tagged);
    expect(fieldEquals(all.deserialize(json, unknown), value)).toBe(true);
  });

  it('fails for a value whose own type has no serializer either, naming the type', () => {
    expect(() => all.serialize(new Map(), unknown)).toThrow(/No serializer/);
    // This JSON has no `$` tag to name another type, so the error names the declared one.
    expect(() => all.deserialize({ a: 1 }, unknown)).toThrow("No serializer for 'Unregistered'");
  });
});

describe('reading', () => {
  it('wraps a failure once per level, outermost type first', () => {
    // The bad colour lies four levels down: Gshape, List<Gshape>, Gshape, Gcolour. The list is
    // read from the JSON key `_and`; the `G_and` entry, though it comes first, causes no failure.
    const error = errorOf(() => all.deserialize({ G_and: 1, _and: [{ colour: 'blue' }] }, new FullType('Gshape')));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toBe(readFailure('Gshape', readFailure('List<Gshape>', readFailure('Gshape', readFailure('Gcolour', 'blue')))));
    expect(((error as DeserializationError).cause as DeserializationError).cause).toBeInstanceOf(DeserializationError);
  });

  it(`refuses JSON nested deeper than ${MAX_DEPTH} levels, and reads what lies within`, () => {
    const chain = (levels: number) => {
      let json: unknown = {};
      for (let i = 0; i < levels; i++) json = { _and: [json] };
      return json;
    };
    // Each step of the chain adds an object and a list, so n steps nest 2n + 1 deep. MAX_DEPTH / 2
    // - 1 steps thus reach MAX_DEPTH - 1, just within the limit.
    expect(() => all.deserialize(chain(MAX_DEPTH / 2 - 1), new FullType('Gshape'))).not.toThrow();
    expect(() => all.deserialize(chain(MAX_DEPTH), new FullType('Gshape'))).toThrow(`Nested deeper than ${MAX_DEPTH} levels`);
  });
});

describe('a registry builder', () => {
  it('refuses what is not a serializer', () => {
    expect(() => Serializers.builder().add({} as never)).toThrow(ArgumentError);
  });

  it('makes a registry of its own, which the built one does not change', () => {
    // The count of 1 also shows that a new builder starts without the built-in serializers.
    const own = Serializers.builder().add(Gid.serializer).build();
    const more = own.toBuilder().add(Gcolour.serializer).build();
    expect([own.serializerCount, more.serializerCount]).toEqual([1, 2]);
  });
});
