/*
 * Checks scalar wrappers through `Gid`: `of` and the builder give equal values, the serializer
 * carries only the bare text, and input that is not a text is refused.
 */
import { describe, expect, it } from 'vitest';
import { nullField, readFailure } from './test/failures';
import { registry } from './registryHolder';
import { Gid, GidBuilder, Glabel } from './test/types';

describe('a wrapper scalar', () => {
  it('wraps a text, and without one fails for value', () => {
    expect(Gid.of('a').value).toBe('a');
    expect(Gid.of('a').equals(Gid.of('a'))).toBe(true);
    expect(() => Gid.of()).toThrow(nullField('Gid', 'value'));
    const b = new GidBuilder();
    b.value = 'b';
    expect(b.build().equals(Gid.of('b'))).toBe(true);
  });

  it('makes a new serializer on every call, which writes and reads the bare text', () => {
    const s = Gid.serializer;
    expect(Gid.serializer).not.toBe(s);
    expect(s.wireName).toBe('Gid');
    expect(s.serialize(registry(), Gid.of('x'))).toBe('x');
    expect(s.deserialize(registry(), 'x').equals(Gid.of('x'))).toBe(true);
  });

  it.each([
    ['a number', 1, 'Expected a text, got number 1'],
    // The registry hands an object over as its flat key/value list.
    ['an object', { value: 'x' }, 'Expected a text, got a list'],
  ])('refuses %s as its text', (_name, id, inner) => {
    // `text` is valid, so only `id` fails. The registry wraps the error once at the `Gid` read and
    // again at the `Glabel` read around it, hence the nested message.
    expect(() => registry().deserializeWith(Glabel.serializer, { text: 't', id })).toThrow(readFailure('Glabel', readFailure('Gid', inner)));
  });
});
