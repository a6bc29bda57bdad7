/*
 * Pins down how scalar wrappers behave, both as values and through their serializer. A wrapper
 * holds a text that is not checked against the scalar's format, and it cannot exist without one.
 * The first group covers construction, equality, builders and the written form; the second calls
 * the serializer directly and through the registry, which treat null differently.
 */
import { describe, expect, it } from 'vitest';
import {
  DeserializationError,
  FullType,
  Gcandidate_status_enums,
  Gcandidates_insert_input,
  GNylas_PostEventInput,
  Gjson,
  Gjsonb,
  Gname,
  Gtimestamptz,
  Guuid,
  Guuid_comparison_exp,
  GuuidBuilder,
  NullFieldError,
  serializers,
} from '../../src';

const nullValue = (type: string) => `Tried to construct class "${type}" with null for non-nullable field "value".`;

describe('a wrapper scalar', () => {
  it.each([['abc'], [''], ['not a uuid at all'], ['ünïcode "quoted"']])('holds the text %j exactly', (text) => {
    const id = Guuid.of(text);
    expect(id.value).toBe(text);
    // The field is assigned a builder, not a wrapper, hence `toBuilder()`. Unset fields are left
    // out of the JSON, so `id` stands alone in the expected text.
    const insert = Gcandidates_insert_input.create((b) => (b.id = id.toBuilder()));
    expect(JSON.stringify(insert.toJson())).toBe(JSON.stringify({ id: text }));
  });

  it('fails without a text with the null-field error for `value`', () => {
    expect(() => Guuid.of()).toThrow(NullFieldError);
    expect(() => Guuid.of()).toThrow(nullValue('Guuid'));
    // `of`, `create` and a bare builder all end in the same null check, so the message does not
    // depend on the route taken.
    expect(() => Gcandidate_status_enums.create()).toThrow(nullValue('Gcandidate_status_enums'));
    expect(() => new GuuidBuilder().build()).toThrow(nullValue('Guuid'));
  });

  it('is equal only to a wrapper of the same type with the same text', () => {
    expect(Guuid.of('x').equals(Guuid.of('x'))).toBe(true);
    expect(Guuid.of('x').hashCode()).toBe(Guuid.of('x').hashCode());
    expect(Guuid.of('x').equals(Guuid.of('y'))).toBe(false);
    // The wrapper type is part of the equality: the same text in another wrapper, or as a plain
    // string, is not equal, whichever side is asked.
    expect(Guuid.of('x').equals(Gtimestamptz.of('x'))).toBe(false);
    expect(Gtimestamptz.of('x').equals(Guuid.of('x'))).toBe(false);
    expect(Gname.of('x').equals('x')).toBe(false);
  });

  it('copies its text out on the first access of its builder', () => {
    const id = Guuid.of('a');
    // A builder whose value was not accessed returns the very wrapper it came from. After an
    // access it works on its own copy, so writing 'b' leaves `id` at 'a'.
    expect(id.toBuilder().build()).toBe(id);
    const b = id.toBuilder();
    expect(b.value).toBe('a');
    b.value = 'b';
    expect(b.build().value).toBe('b');
    expect(id.value).toBe('a');
  });

  it('has no toJson of its own', () => {
    // `in` searches the prototype chain too, so an inherited `toJson` would also fail this.
    expect('toJson' in Guuid.of('a')).toBe(false);
  });

  it('accepts any text for an enumerated scalar', () => {
    const status = Gcandidate_status_enums.of('NOT_A_STATUS');
    expect(serializers.serialize(status, new FullType('Gcandidate_status_enums'))).toBe('NOT_A_STATUS');
  });

  it('writes a JSON document as one JSON string, not as an object', () => {
    const doc = '{"path":["a"],"n":1}';
    expect(serializers.serialize(Gjsonb.of(doc), new FullType('Gjsonb'))).toBe(doc);
    const event = GNylas_PostEventInput.create((b) => (b.participants = Gjson.of(doc).toBuilder()));
    // The document is a string inside the outer JSON, so its quotes are escaped there; a reader
    // has to parse `participants` a second time.
    expect(JSON.stringify(event.toJson())).toBe(JSON.stringify({ participants: doc }));
  });

  it('writes each item of a list of wrappers as a JSON string', () => {
    const value = Guuid_comparison_exp.create((b) => b.G_nin.addAll([Guuid.of('a'), Guuid.of('b')]));
    expect(value.toJson()).toEqual({ _nin: ['a', 'b'] });
  });
});

describe('the scalar serializer', () => {
  it('is made anew by every call, each with the wrapper name as wire name', () => {
    const first = Guuid.serializer;
    const second = Guuid.serializer;
    // Two reads of `serializer` give different objects, so code must tell serializers apart by
    // `wireName` or `types`, not by identity.
    expect(first).not.toBe(second);
    expect([first.wireName, second.wireName]).toEqual(['Guuid', 'Guuid']);
    expect(first.types).toEqual([Guuid]);
    expect(Gtimestamptz.serializer.wireName).toBe('Gtimestamptz');
  });

  it('writes the bare text and reads a text into a new wrapper', () => {
    const s = Guuid.serializer;
    expect(s.serialize(serializers, Guuid.of('abc'))).toBe('abc');
    const read = s.deserialize(serializers, 'abc');
    expect(read).toBeInstanceOf(Guuid);
    expect(read.equals(Guuid.of('abc'))).toBe(true);
  });

  it('reads a null handed to it directly as a wrapper without text, which fails', () => {
    // Calling the serializer directly bypasses the null handling of the registry, so the null
    // reaches the wrapper's own check. Through `serializers.deserialize` the same null comes back
    // as null, as tested further down.
    expect(() => Guuid.serializer.deserialize(serializers, null)).toThrow(nullValue('Guuid'));
  });

  it.each([
    ['the number 5', 5],
    ['a flag', true],
    ['an array', ['a']],
    ['a JSON object', { a: 1 }],
  ])('fails the read of %s with the deserialization error that names the wrapper', (_name, json) => {
    // Other JSON kinds are not converted to text: 5 does not become '5'. The pattern below leaves
    // the inner cause open and fixes just the type named.
    const read = () => serializers.deserialize(json, new FullType('Gtimestamptz'));
    expect(read).toThrow(DeserializationError);
    expect(read).toThrow(/^Deserializing to 'Gtimestamptz' failed due to: /);
  });

  it('is not called for a JSON null: an optional wrapper field stays unset', () => {
    expect(serializers.deserialize(null, new FullType('Gtimestamptz'))).toBeNull();
    // `bio` follows the null to show that reading goes on with the remaining fields.
    const value = serializers.deserializeWith(Gcandidates_insert_input.serializer, { created_at: null, bio: 'b' }) as Gcandidates_insert_input;
    expect(value.created_at).toBeNull();
    expect(value.bio).toBe('b');
  });
});
