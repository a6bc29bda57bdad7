/*
 * Checks the ratio and bounds that pairedRatio gives, and the rank from signedRankBound that picks
 * those bounds out of the sorted means. The inputs are small enough to work the expected values
 * out by hand. Exact expectations on ratios allow a tiny tolerance, as the values pass through
 * logarithms and back.
 */
import { describe, expect, it } from 'vitest';
import { pairedRatio, signedRankBound } from './paired_ratio';

describe('signedRankBound', () => {
  // The two-sided 5% critical values of the signed-rank statistic, as tables print them, plus one.
  it.each`
    rounds | rank
    ${6}   | ${1}
    ${7}   | ${3}
    ${10}  | ${9}
    ${15}  | ${26}
    ${18}  | ${41}
    ${20}  | ${53}
    ${30}  | ${138}
  `('gives rank $rank to the 95% bounds of $rounds rounds', ({ rounds, rank }: { rounds: number; rank: number }) => {
    expect(signedRankBound(rounds, 0.95)).toBe(rank);
  });

  it('has no 95% bound for five rounds, whose widest interval holds only 1 - 2/32 of the chance', () => {
    // With five rounds, a statistic of 0 has a chance of 1/32 = 0.03125. That is more than the
    // 0.025 allowed in each tail at 95%, but within the 0.05 at 90%, where the next 1/32 would
    // pass it, so the rank is 1.
    expect(signedRankBound(5, 0.95)).toBeUndefined();
    expect(signedRankBound(5, 0.9)).toBe(1);
  });
});

describe('pairedRatio', () => {
  it('is the median of the means of every two rounds, not the median or the mean of the rounds', () => {
    // Log ratios 0, 0 and 3: their means two at a time are 0, 0, 0, 1.5, 1.5 and 3.
    const ratio = pairedRatio([1, 2, 3 * Math.exp(3)], [1, 2, 3], 0.9);
    expect(ratio.estimate).toBeCloseTo(Math.exp(0.75), 12);
  });

  it('takes each ratio from its own round', () => {
    // Every round's ratio is 1.2 though the rounds' speeds differ threefold.
    const denominators = [300, 900, 450, 600, 700, 350, 800];
    const ratio = pairedRatio(
      denominators.map((time) => time * 1.2),
      denominators,
      0.95,
    );
    expect(ratio.estimate).toBeCloseTo(1.2, 12);
    expect(ratio.lower).toBeCloseTo(1.2, 12);
    expect(ratio.upper).toBeCloseTo(1.2, 12);
  });

  it('bounds six rounds at 95% by their smallest and largest ratios', () => {
    const ratio = pairedRatio([110, 95, 130, 100, 120, 105], [100, 100, 100, 100, 100, 100], 0.95);
    expect(ratio.lower).toBeCloseTo(0.95, 12);
    expect(ratio.upper).toBeCloseTo(1.3, 12);
  });

  it('moves little for one wild round among twenty', () => {
    const ratios = [1.01, 0.97, 1.04, 0.99, 1.02, 0.98, 1.03, 1.0, 0.96, 1.05, 1.01, 0.99, 1.02, 0.98, 1.0, 1.03, 0.97, 1.01, 1.0, 4];
    const ratio = pairedRatio(ratios, ratios.map(() => 1), 0.95);
    // Of the 210 means of two rounds, only 20 include the ratio 4. The upper bound is the 53rd
    // from the top, so it lies below all of those.
    expect(ratio.estimate).toBeGreaterThan(0.99);
    expect(ratio.estimate).toBeLessThan(1.03);
    expect(ratio.upper).toBeLessThan(1.06);
  });

  it('gives open bounds to rounds too few for the confidence', () => {
    expect(pairedRatio([1, 2, 3], [1, 1, 1], 0.95)).toMatchObject({ lower: 0, upper: Infinity });
  });

  it.each`
    case                        | numerators    | denominators
    ${'no rounds'}              | ${[]}         | ${[]}
    ${'rounds of one timing'}   | ${[1, 2]}     | ${[1]}
    ${'a timing of zero'}       | ${[1, 0]}     | ${[1, 1]}
    ${'a timing that is NaN'}   | ${[1, NaN]}   | ${[1, 1]}
    ${'an infinite timing'}     | ${[1, 1]}     | ${[Infinity, 1]}
  `('refuses $case', ({ numerators, denominators }: { numerators: number[]; denominators: number[] }) => {
    // NaN fails every comparison, so the check for a positive timing catches it; Infinity passes
    // that check and is refused by isFinite.
    expect(() => pairedRatio(numerators, denominators, 0.95)).toThrow();
  });
});
