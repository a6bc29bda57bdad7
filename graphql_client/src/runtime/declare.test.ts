/*
 * Checks what declaring a type, an enumeration or a field table yields. The first group covers
 * value types and builders that come into being on first use, so its opening test depends on
 * running before the others touch Gpoint. The second covers membership of enumerations, and the
 * third reads field tables straight through parseFields, without declaring a type.
 */
import { describe, expect, it } from 'vitest';
import { EnumValue } from './enumeration';
import { FetchPolicy } from './fetchPolicy';
import { parseFields } from './field';
import { metaOf } from './typeMeta';
import { Gcolour, Gid, GidBuilder, Gpoint, GpointBuilder, Gshape, Gsize } from './test/types';

// Each test file gets fresh modules, so these types are untouched until the test touches them.
describe('a declared type', () => {
  it('gives a builder made before any other use of its type the accessors and prototype of that type', () => {
    // The builder has to be the first use of Gpoint here: building a value or asking for its
    // metadata earlier would set the type up by another path, and this one would go untested.
    const b = new GpointBuilder();
    b.x = 1;
    const value = b.build();
    expect(b).toBeInstanceOf(GpointBuilder);
    expect(value).toBeInstanceOf(Gpoint);
    expect(value.constructor).toBe(Gpoint);
    expect(value.x).toBe(1);
    expect(Gpoint.name).toBe('Gpoint');
    expect(GpointBuilder.name).toBe('GpointBuilder');
    expect(new GidBuilder()).not.toBeInstanceOf(GpointBuilder);
    expect(Gid.of('a')).not.toBeInstanceOf(Gpoint);
  });

  it('keeps one builder constructor and one metadata per type', () => {
    expect(metaOf(Gpoint).Builder).toBe(GpointBuilder);
    expect(metaOf(GpointBuilder)).toBe(metaOf(Gpoint));
    expect(() => metaOf(class Other {})).toThrow('Other is not a declared type');
  });
});

describe('a declared enumeration', () => {
  it('has members that belong to it alone, each naming its enumeration, frozen, in declaration order', () => {
    // Gcolour is an object, not a class; `instanceof` works on it because Enumeration defines
    // Symbol.hasInstance, which compares the member's own enumeration with the right-hand side.
    // That is how members of one class, EnumValue, are still told apart.
    expect(Gcolour.red).toBeInstanceOf(Gcolour);
    expect(Gcolour.red).toBeInstanceOf(EnumValue);
    expect(Gcolour.red).not.toBeInstanceOf(Gsize);
    expect(Gsize.SMALL).not.toBeInstanceOf(Gcolour);
    expect(FetchPolicy.CacheFirst).toBeInstanceOf(FetchPolicy);
    expect(FetchPolicy.CacheFirst).not.toBeInstanceOf(Gcolour);
    expect({}).not.toBeInstanceOf(Gcolour);
    expect(Gcolour.red.enumeration).toBe(Gcolour);
    expect(Object.isFrozen(Gcolour.red)).toBe(true);
    expect(Gsize.values().map((m) => m.wireName)).toEqual(['SMALL', 'LARGE']);
  });
});

describe('a field table', () => {
  const refs = () => [Gid, Gshape, Gcolour];

  // In these rows slot 0 is a plain field, 1 a nested value and 2 a list; an enumeration such as
  // Gcolour counts as plain. `key` is the name before `as` and `member` the one after it. For
  // `[String]!` the outer mark makes the field required, while the missing inner one makes its
  // items nullable.
  it.each([
    ['id: Gid!', { key: 'id', member: 'id', slot: 1, required: true, type: Gid, itemNullable: false }],
    ['name: String', { key: 'name', member: 'name', slot: 0, required: false, type: 'String', itemNullable: false }],
    ['colour: Gcolour', { key: 'colour', member: 'colour', slot: 0, required: false, type: Gcolour, itemNullable: false }],
    ['_and as G_and: [Gshape!]', { key: '_and', member: 'G_and', slot: 2, required: false, type: Gshape, itemNullable: false }],
    ['tags: [String]!', { key: 'tags', member: 'tags', slot: 2, required: true, type: 'String', itemNullable: true }],
  ])('reads %s', (table, declared) => {
    expect(parseFields(table, refs)).toEqual([declared]);
  });

  it('reads one field a line, blanks around, with a text default, in the declared order', () => {
    const [typename, size] = parseFields('\n  __typename as G__typename: String! = part\n  size: Int\n', refs);
    // The default is written without quotes and comes back from a function, not as a stored value.
    expect(typename!.initial!()).toBe('part');
    expect(size!.key).toBe('size');
    expect(parseFields('', refs)).toEqual([]);
  });

  it.each([
    ['a type it does not refer to', 'other: GOther', 'Field table names GOther, which it does not refer to'],
    ['a malformed entry', 'id Gid', 'Not a field declaration: id Gid'],
    ['two fields on one line', 'id: Gid, name: String', 'Not a field declaration: id: Gid, name: String'],
  ])('refuses %s', (_name, table, message) => {
    expect(() => parseFields(table, refs)).toThrow(message);
  });
});
