/*
 * Exercises enumerations directly and as fields of declared types. The two read helpers send one
 * JSON value through the registry into a Gshape or a Glabel, so failures arrive wrapped by both
 * the enumeration and the type around it. Gcolour has a member whose name and JSON text differ,
 * Gsize does not, and the two treat a non-text differently.
 */
import { describe, expect, it } from 'vitest';
import { errorOf, readFailure } from './test/failures';
import { ArgumentError, DeserializationError } from './errors';
import { registry } from './registryHolder';
import { Gcolour, Glabel, Gshape, Gsize } from './test/types';

const readShape = (colour: unknown) => registry().deserializeWith(Gshape.serializer, { colour }) as Gshape;
const readLabel = (size: unknown) => registry().deserializeWith(Glabel.serializer, { text: 't', id: 'i', size }) as Glabel;

describe('an enumeration', () => {
  it('finds a member by its exact name, lists them in declaration order, and writes each as its text', () => {
    expect(Gsize.valueOf('SMALL')).toBe(Gsize.SMALL);
    expect(Gsize.values()).toEqual([Gsize.SMALL, Gsize.LARGE]);
    expect(Gcolour.Gname.toString()).toBe('name');
    expect(Gshape.create((b) => (b.colour = Gcolour.Gname)).toJson()).toEqual({ colour: 'name' });
  });

  it('refuses a text that names no member, with the text as the message', () => {
    const error = errorOf(() => Gsize.valueOf('small'));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.message).toBe('small');
  });

  it('keeps one serializer, which writes only its own members', () => {
    expect(Gsize.serializer).toBe(Gsize.serializer);
    // The registry plays no part in this refusal: the serializer checks membership itself before
    // it writes the text.
    expect(() => Gsize.serializer.serialize(registry(), Gcolour.red as never)).toThrow('Expected a member of Gsize');
    expect(readLabel('LARGE').size).toBe(Gsize.LARGE);
  });

  // Both "name" and "Gname" give the same member. A number is no type error here; it fails the
  // member lookup, as "blue" does.
  it.each([
    // the JSON read, the member read or the inner failure
    ['"name"', 'name', Gcolour.Gname],
    ['"Gname"', 'Gname', Gcolour.Gname],
    ['"red"', 'red', Gcolour.red],
    ['a number', 1, ''],
    ['"blue"', 'blue', 'blue'],
  ])('with a renamed member, reads %s', (_name, json, expected) => {
    // A text in the last column is the expected inner failure; anything else is the member itself,
    // compared by identity.
    if (typeof expected !== 'string') return void expect(readShape(json).colour).toBe(expected);
    const error = errorOf(() => readShape(json));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toBe(readFailure('Gshape', readFailure('Gcolour', expected)));
  });

  it('without a renamed member, refuses a non-text as a type error', () => {
    expect(() => readLabel(1)).toThrow(readFailure('Glabel', readFailure('Gsize', 'Expected a text, got number 1')));
  });
});
