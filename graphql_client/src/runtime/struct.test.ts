/*
 * Checks how struct values become JSON and come back through the shared registry: key order and
 * names, floats that JSON numbers cannot hold, keys without a field, and the exact wording of
 * failures. `read` passes a type's own serializer to `deserializeWith`, so failures arrive wrapped
 * as `DeserializationError`.
 */
import { describe, expect, it } from 'vitest';
import { errorOf, nestedField, nullField, readFailure } from './test/failures';
import { DeserializationError } from './errors';
import type { JsonObject } from './json';
import { registry } from './registryHolder';
import { Gcolour, Gid, Glabel, Gpoint, Gshape } from './test/types';

const read = <T>(type: { serializer: unknown }, json: unknown): T => registry().deserializeWith(type.serializer as never, json) as T;

describe('writing a value as JSON', () => {
  it('writes required fields first, then the set optional ones, each in declaration order, under their GraphQL names', () => {
    // The assignments run in another order than the expected keys. `size`, set to null, leaves no
    // key, while the empty `marks` list is still written.
    const label = Glabel.create((b) => {
      b.size = null;
      b.id = Gid.of('l').toBuilder();
      b.text = 't';
      b.shape.G_and.add(Gshape.create((s) => (s.colour = Gcolour.Gname)));
    });
    expect(JSON.stringify(label.toJson())).toBe('{"text":"t","shape":{"_and":[{"colour":"name"}]},"marks":[],"id":"l"}');
  });

  it.each([
    ['NaN', NaN, 'NaN'],
    ['infinity', Infinity, 'INF'],
    ['minus infinity', -Infinity, '-INF'],
    ['a number', 1.5, 1.5],
  ])('writes the float %s as %j and reads it back', (_name, weight, json) => {
    const shape = Gshape.create((b) => (b.weight = weight));
    expect(shape.toJson()).toEqual({ weight: json });
    // `Object.is` is needed because NaN does not equal itself under `===`.
    expect(Object.is(read<Gshape>(Gshape, { weight: json }).weight, weight)).toBe(true);
  });
});

describe('reading a value from JSON', () => {
  it('reads back what it wrote, treating null as unset and ignoring keys it does not declare', () => {
    const shape = Gshape.create((b) => {
      b.name = 'n';
      b.tags.addAll(['a', null]);
      b.corner.x = 1;
    });
    const json = { ...shape.toJson(), hidden: null, __proto__: 1, constructor: 'x', other: [] } as JsonObject;
    expect(read<Gshape>(Gshape, json).equals(shape)).toBe(true);
  });

  // `2 ** 53` is one above the largest safe integer, 9007199254740991. In the last row `tags` is
  // valid, so the failure comes from `_and` alone.
  it.each([
    // what is wrong, the JSON, the inner failure
    ['a text where an integer goes', { x: '1' }, 'Gpoint', 'Expected an integer, got string "1"'],
    ['an integer beyond 2^53', { x: 2 ** 53 }, 'Gpoint', 'Expected an integer, got number 9007199254740992'],
    ['a list where an object goes', [], 'Gpoint', 'Expected Gpoint, got a JSON array'],
    ['a member that does not exist', { colour: 'blue' }, 'Gshape', readFailure('Gcolour', 'blue')],
    ['a null list item', { tags: ['a'], _and: [null] }, 'Gshape', readFailure('List<Gshape>', 'Expected an item of Gshape, got null')],
  ])('fails on %s, naming the declared type', (_name, json, type, inner) => {
    const error = errorOf(() => read(type === 'Gpoint' ? Gpoint : Gshape, json));
    expect(error).toBeInstanceOf(DeserializationError);
    // An empty inner text leaves just the opening of the message, which pins the outermost type.
    // The inner failure is only searched for, as reads of nested fields add their own wrappers in
    // between.
    expect(error.message.startsWith(readFailure(type, ''))).toBe(true);
    expect(error.message).toContain(inner);
  });

  it('fails on a missing required plain field and on a missing wrapper, as the build would', () => {
    // No field is read here, so the build itself finds `x` missing and the message has a single
    // read wrapper.
    expect(errorOf(() => read(Gpoint, {})).message).toBe(readFailure('Gpoint', nullField('Gpoint', 'x')));
    expect(errorOf(() => read(Glabel, { text: 't' })).message).toBe(readFailure('Glabel', nestedField('Glabel', 'id', nullField('Gid', 'value'))));
    expect(read<Glabel>(Glabel, { text: 't', id: 'i' }).marks).toEqual([]);
  });
});
