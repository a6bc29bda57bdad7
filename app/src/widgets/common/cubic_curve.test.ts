import { describe, expect, it } from 'vitest';
import { cubicCurve, easeIn } from './cubic_curve';

describe('cubicCurve', () => {
  it('is the identity for the linear control points', () => {
    const linear = cubicCurve(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.25, 0.5, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it('gives the ease-in curve its known values and its ends', () => {
    // Reference points of cubic-bezier(0.42, 0, 1, 1).
    const cases: Array<[number, number]> = [
      [0, 0],
      [0.25, 0.0934],
      [0.5, 0.3153],
      [0.75, 0.6218],
      [1, 1],
    ];
    for (const [t, expected] of cases) expect(easeIn(t)).toBeCloseTo(expected, 3);
    expect(easeIn(-1)).toBe(0);
    expect(easeIn(2)).toBe(1);
  });

  it('never goes back', () => {
    let previous = 0;
    for (let i = 1; i <= 100; i++) {
      const value = easeIn(i / 100);
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
  });
});
