import { describe, expect, it } from 'vitest';
import { captionAt, matching, toggled } from './selection';

describe('toggled', () => {
  it.each([
    ['appends a text that is not chosen', ['B'], 'A', ['B', 'A']],
    ['removes a chosen text', ['B', 'A', 'C'], 'A', ['B', 'C']],
    ['removes only the first of two equal entries', ['A', 'B', 'A'], 'A', ['B', 'A']],
    ['starts a selection from nothing', [], 'A', ['A']],
  ])('%s', (_case, list: string[], text: string, expected: string[]) => {
    expect(toggled(list, text)).toEqual(expected);
  });

  it('follows a run of taps: B, A, C, then A again, then D', () => {
    const taps = ['B', 'A', 'C', 'A', 'D'];
    expect(taps.reduce(toggled, [] as string[])).toEqual(['B', 'C', 'D']);
  });

  it('leaves the given list as it was', () => {
    const list = Object.freeze(['A']);
    expect(toggled(list, 'A')).toEqual([]);
    expect(list).toEqual(['A']);
  });
});

describe('captionAt', () => {
  const items = ['Select', 'Australian Citizen', 'Other'];

  it.each([
    [0, 'Select'],
    [2, 'Other'],
    [3, ''],
    [10, ''],
    [-1, ''],
  ])('index %i gives %j', (index, expected) => {
    expect(captionAt(items, index)).toBe(expected);
  });

  it('is empty while the list is still loading', () => {
    expect(captionAt([], 0)).toBe('');
  });
});

describe('matching', () => {
  const options = ['Bachelor of Commerce', 'Master of Finance', 'Bachelor of Laws'];

  it.each([
    ['', options],
    ['bachelor', ['Bachelor of Commerce', 'Bachelor of Laws']],
    ['FINANCE', ['Master of Finance']],
    ['Arts', []],
  ])('%j keeps %j', (query, expected) => {
    expect(matching(options, query)).toEqual(expected);
  });
});
