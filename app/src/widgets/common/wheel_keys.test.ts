import { describe, expect, it } from 'vitest';
import { turnedIndex } from './wheel_keys';

describe('turnedIndex', () => {
  it.each([
    // key, from, items, to
    ['ArrowDown', 0, 6, 1],
    ['ArrowUp', 3, 6, 2],
    ['ArrowUp', 0, 6, 0],
    ['ArrowDown', 5, 6, 5],
    ['PageDown', 2, 6, 5],
    ['PageUp', 4, 6, 0],
    ['ArrowDown', 0, 0, null],
    ['Enter', 2, 6, null],
    ['Home', 2, 6, null],
  ])('%s from %i of %i items gives %j', (key, from, count, to) => {
    expect(turnedIndex(key, from, count)).toBe(to);
  });
});
