import { describe, expect, it } from 'vitest';
import { Gcursor_ordering, Gorder_by, GTrackInput, GTrackInputBuilder, GuuidBuilder, Guuid } from '../index';
import { FetchPolicy } from './fetchPolicy';
import { parseFields } from './field';
import { struct } from './declare';
import { EnumValue } from './enumeration';

// Each test file gets fresh modules, so these types are untouched until the test touches them.
describe('a declared type', () => {
  it('gives a builder made before any other use of its type the accessors and prototype of that type', () => {
    const b = new GTrackInputBuilder();
    b.event = 'Created candidate';
    b.ownerId = 'auth0|1';
    const value = b.build();
    expect(b).toBeInstanceOf(GTrackInputBuilder);
    expect(value).toBeInstanceOf(GTrackInput);
    expect(value.constructor).toBe(GTrackInput);
    expect(value.event).toBe('Created candidate');
    expect(GTrackInput.name).toBe('GTrackInput');
    expect(GTrackInputBuilder.name).toBe('GTrackInputBuilder');
    expect(new GuuidBuilder()).not.toBeInstanceOf(GTrackInputBuilder);
    expect(Guuid.of('a')).not.toBeInstanceOf(GTrackInput);
  });
});

describe('a declared enumeration', () => {
  it('has members that belong to it alone, whose constructor is the enumeration, frozen, in declaration order', () => {
    expect(Gorder_by.asc).toBeInstanceOf(Gorder_by);
    expect(Gorder_by.asc).toBeInstanceOf(EnumValue);
    expect(Gorder_by.asc).not.toBeInstanceOf(Gcursor_ordering);
    expect(Gcursor_ordering.ASC).not.toBeInstanceOf(Gorder_by);
    expect(FetchPolicy.CacheFirst).toBeInstanceOf(FetchPolicy);
    expect(FetchPolicy.CacheFirst).not.toBeInstanceOf(Gorder_by);
    expect({}).not.toBeInstanceOf(Gorder_by);
    expect(Gorder_by.asc.enumeration).toBe(Gorder_by);
    expect(Object.isFrozen(Gorder_by.asc)).toBe(true);
    expect(Gcursor_ordering.values().map((m) => m.wireName)).toEqual(['ASC', 'DESC']);
  });
});

describe('a field table', () => {
  const Thing = struct('GThing', '');
  const refs = () => [Guuid, Thing, Gorder_by];

  it.each([
    ['id: Guuid!', { key: 'id', member: 'id', slot: 1, required: true, type: Guuid, itemNullable: false }],
    ['name: String', { key: 'name', member: 'name', slot: 0, required: false, type: 'String', itemNullable: false }],
    ['order: Gorder_by', { key: 'order', member: 'order', slot: 0, required: false, type: Gorder_by, itemNullable: false }],
    ['_and as G_and: [GThing!]', { key: '_and', member: 'G_and', slot: 2, required: false, type: Thing, itemNullable: false }],
    ['tags: [String]!', { key: 'tags', member: 'tags', slot: 2, required: true, type: 'String', itemNullable: true }],
  ])('reads %s', (table, declared) => {
    expect(parseFields(table, refs)).toEqual([declared]);
  });

  it('gives a text default and keeps the declared order', () => {
    const [typename, size] = parseFields('\n  __typename as G__typename: String! = part\n  size: Int\n', refs);
    expect(typename!.initial!()).toBe('part');
    expect(size!.key).toBe('size');
  });

  it.each([
    ['a type it does not refer to', 'other: GOther', 'Field table names GOther, which it does not refer to'],
    ['a malformed entry', 'id Guuid', 'Not a field declaration: id Guuid'],
  ])('refuses %s', (_name, table, message) => {
    expect(() => parseFields(table, refs)).toThrow(message);
  });
});
