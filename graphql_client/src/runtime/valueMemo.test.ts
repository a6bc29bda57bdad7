/*
 * Checks that walking an answer's JSON directly agrees with `fromJson`, both in what it reads and
 * in what it rejects. The second group covers the memo, which links JSON objects and values by
 * identity in both directions. That is why these tests compare with `toBe` where reuse matters.
 */
import { describe, expect, it } from 'vitest';
import { DeserializationError } from './errors';
import type { JsonObject } from './json';
import { readValue, ValueMemo } from './valueMemo';
import { GShapesData } from './test/types';

/**
 * Builds new objects on every call, so a test can spoil its copy, and a second call gives the memo
 * JSON it has not met.
 */
const answer = (): JsonObject => ({
  __typename: 'query_root',
  shapes: [
    { __typename: 'shape', id: 'a', name: 'first' },
    { __typename: 'shape', id: 'b', name: null },
  ],
});

describe('reading an answer by walking its JSON', () => {
  it('reads what fromJson reads', () => {
    const json = answer();
    expect(readValue(GShapesData, json).equals(GShapesData.fromJson(json))).toBe(true);
  });

  it.each([
    ['a missing required field', (json: JsonObject) => delete (json['shapes'] as JsonObject[])[0]!['id']],
    ['a null list item', (json: JsonObject) => ((json['shapes'] as unknown[])[1] = null)],
    ['a text where a list goes', (json: JsonObject) => (json['shapes'] = 'none')],
  ])('fails where fromJson fails: %s', (_name, spoil) => {
    const json = answer();
    spoil(json);
    // Any error will do here; only `fromJson` promises a `DeserializationError`.
    expect(() => readValue(GShapesData, json)).toThrow();
    expect(() => GShapesData.fromJson(json)).toThrow(DeserializationError);
  });
});

describe('a value memo', () => {
  it('gives back the value read before from the same JSON object, and writes a value as the JSON it came from', () => {
    const memo = new ValueMemo();
    const json = answer();
    const value = readValue(GShapesData, json, memo);
    expect(readValue(GShapesData, json, memo)).toBe(value);
    expect(memo.wasRead(json)).toBe(true);
    expect(memo.write(value)).toBe(json);
    expect(readValue(GShapesData, answer(), memo)).not.toBe(value);
  });

  it('writes a changed value anew, keeping the JSON of its unchanged parts', () => {
    const memo = new ValueMemo();
    const json = answer();
    const value = readValue(GShapesData, json, memo);
    // Appends the first shape again as a third item. The root is new and has to be written out,
    // but that item is still known to the memo.
    const changed = value.rebuild((b) => b.shapes.add(value.shapes[0]!));
    const written = memo.write(changed);
    expect(written).not.toBe(json);
    expect((written['shapes'] as JsonObject[])[2]).toBe((json['shapes'] as JsonObject[])[0]);
  });
});
