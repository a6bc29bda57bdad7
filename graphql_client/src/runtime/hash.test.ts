/*
 * Pins the hash functions to fixed results and to the rule that equal values hash alike. A helper
 * chains the step and finish functions for the fold tests; later suites cover single field values
 * and the separate name hash of fieldless types.
 */
import { describe, expect, it } from 'vitest';
import { Gid } from './test/types';
import { combine, finish, hashOf, typeNameHash } from './hash';

/**
 * The fold starts at 0 and finishes once, so an empty list gives finish(0), which is 0.
 */
const fold = (hashes: readonly number[]) => finish(hashes.reduce(combine, 0));

describe('the 29-bit Jenkins fold', () => {
  it.each([
    [[1], 307143837],
    [[1, 2], 93096440],
    [[2, 1], 405401106],
    [[1, 2, 3], 1964623],
    [[], 0],
  ])('folds field hashes %j to %i', (hashes, expected) => {
    expect(fold(hashes)).toBe(expected);
  });

  it('takes the low 29 bits of a negative or oversized field hash', () => {
    // The first step masks the sum with 0x1fffffff, so -1 becomes 0x1fffffff and 0x20000001
    // becomes 1.
    expect(fold([-1])).toBe(fold([0x1fffffff]));
    expect(fold([0x20000001])).toBe(fold([1]));
  });

  it('stays within 0 to 536870911 for extreme inputs', () => {
    for (const hashes of [[0x7fffffff], [-0x80000000], [0x1fffffff, 0x1fffffff, 0x1fffffff], [0xffffffff]]) {
      const h = fold(hashes);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThanOrEqual(0x1fffffff);
    }
  });

  it('hashes a one-field wrapper as the finish of one step over its text hash', () => {
    expect(Gid.of('abc').hashCode()).toBe(fold([hashOf('abc')]));
  });
});

describe('the hash of one field value', () => {
  it.each([
    ['0 and -0', 0, -0],
    ['equal floats', 0.1 + 0.2, 0.30000000000000004],
    ['equal texts', 'ab', ['a', 'b'].join('')],
    ['equal lists', ['a', 1, null], ['a', 1, null]],
    ['equal nested values', Gid.of('x'), Gid.of('x')],
  ])('is equal for %s', (_name, a, b) => {
    expect(hashOf(a)).toBe(hashOf(b));
  });

  // The low 32 bits of 2 ** 32 are 0, so only the high part, Math.floor(n / 0x100000000) = 1,
  // separates it from 0.
  it.each([
    ['texts', 'ab', 'ba'],
    ['lists in another order', ['a', 'b'], ['b', 'a']],
    ['true and false', true, false],
    ['a list and its single item', ['a'], 'a'],
    ['integers beyond 32 bits', 2 ** 32, 0],
  ])('tells apart %s', (_name, a, b) => {
    expect(hashOf(a)).not.toBe(hashOf(b));
  });

  it('is a stable integer for every kind, including NaN and the infinities', () => {
    for (const v of [NaN, Infinity, -Infinity, 2 ** 53, -(2 ** 53), 1.5, -1, null, [], true]) {
      expect(Number.isInteger(hashOf(v))).toBe(true);
      expect(hashOf(v)).toBe(hashOf(v));
    }
  });
});

// This hash keeps 30 bits, not 29: 966683660 exceeds 536870911, the largest result of the fold
// above.
describe('the constant hash of a type without fields', () => {
  it.each([
    ['GFetchLumoraEventsVars', 315283573],
    ['GFetchSkillsVars', 822839512],
    ['GFetchIndustriesVars', 762458551],
    ['GFetchUniversitiesVars', 966683660],
    ['GFetchDegreesVars', 945437264],
    ['GFetchMajorsVars', 850857891],
    ['GGetAllLocationsVars', 845787860],
  ])('is fixed by the name %s', (name, hash) => {
    expect(typeNameHash(name)).toBe(hash);
  });
});
