/*
 * Checks how a figure's lower bound and estimate become a verdict against a goal and a limit, and
 * how the verdicts of a run add up to its last line and its pass or failure. The first group calls
 * `judge` directly; the second sends figures through `Tally.judge`, which calls the same function,
 * then reads `summary` and `passed`. Verdict and summary texts are compared whole, so a change of
 * wording must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { judge, Tally } from './goal_and_limit';

describe('judge', () => {
  // Against a goal of 1 and a limit of 1.2; a figure taken once has its lower bound at its estimate.
  it.each`
    lower   | estimate | goalMet  | limitHeld | verdict
    ${0.9}  | ${0.95}  | ${true}  | ${true}   | ${'met'}
    ${1}    | ${1}     | ${true}  | ${true}   | ${'met'}
    ${0.95} | ${1.05}  | ${true}  | ${true}   | ${"met, above it by less than the rounds' spread"}
    ${1.01} | ${1.05}  | ${false} | ${true}   | ${'NOT MET, within its limit'}
    ${1.2}  | ${1.3}   | ${false} | ${true}   | ${'NOT MET, within its limit'}
    ${1.15} | ${1.25}  | ${false} | ${true}   | ${'NOT MET, within its limit'}
    ${1.21} | ${1.3}   | ${false} | ${false}  | ${'NOT MET, past its limit'}
    ${1.5}  | ${1.5}   | ${false} | ${false}  | ${'NOT MET, past its limit'}
  `('with a lower bound of $lower and an estimate of $estimate: $verdict', ({ lower, estimate, goalMet, limitHeld, verdict }) => {
    // Only the lower bound is held against 1 and 1.2: at a lower of 1.15 and an estimate of 1.25
    // the limit still holds. The estimate just picks the wording once the goal is met.
    expect(judge({ estimate, lower }, { goal: 1, limit: 1.2 })).toEqual({ goalMet, limitHeld, text: `goal at most 1, limit 1.2: ${verdict}` });
  });

  it('takes a limit equal to its goal, as a size has', () => {
    expect(judge({ estimate: 101, lower: 101 }, { goal: 100, limit: 100 }, ' kB')).toEqual({
      goalMet: false,
      limitHeld: false,
      text: 'goal at most 100 kB, its limit too: NOT MET, past its limit',
    });
  });

  // `judge` asks for `limit >= goal` and negates it, so NaN, which fails every comparison, is
  // refused as well; a plain `limit < goal` would let it through.
  it.each([0.99, NaN])('refuses a limit of %s below its goal of 1', (limit) => {
    expect(() => judge({ estimate: 1, lower: 1 }, { goal: 1, limit })).toThrow('below its goal');
  });
});

describe('Tally', () => {
  const bounds = { goal: 1, limit: 2 };
  const met = { estimate: 0.5, lower: 0.5 };
  const missed = { estimate: 1.5, lower: 1.2 };
  const crossed = { estimate: 3, lower: 2.5 };

  it.each`
    figures                      | summary
    ${[met]}                     | ${'bench passes: every limit held; every goal met'}
    ${[met, missed]}             | ${'bench passes: every limit held; goals not met: b'}
    ${[crossed, missed, crossed]} | ${'bench FAILS: limits crossed: a; c; goals not met: a; b; c'}
  `('ends the run with: $summary', ({ figures, summary }: { figures: { estimate: number; lower: number }[]; summary: string }) => {
    // Figures are named by position. A crossed limit is a missed goal too, so the third row lists
    // a and c under both.
    const tally = new Tally();
    figures.forEach((figure, i) => tally.judge('abc'[i]!, figure, bounds));
    expect(tally.summary('bench')).toBe(summary);
    expect(tally.passed).toBe(!figures.includes(crossed));
  });

  it('fails a run with a part that broke off, its limits held', () => {
    const tally = new Tally();
    tally.judge('a', met, bounds);
    tally.broken.push('startup.bench.ts (exit 1)');
    expect(tally.passed).toBe(false);
    expect(tally.summary('bench')).toBe('bench FAILS: broken: startup.bench.ts (exit 1); every goal met');
  });

  it('takes in the verdicts of each part of the run under its name', () => {
    const part = new Tally();
    part.judge('a read', crossed, bounds);
    part.judge('a write', missed, bounds);
    const run = new Tally();
    run.judge('the start', met, bounds);
    run.add('client: ', part);
    // "a write" (lower bound 1.2, between 1 and 2) misses its goal only, and the met start leaves
    // no name at all.
    expect(run).toMatchObject({ crossedLimits: ['client: a read'], missedGoals: ['client: a read', 'client: a write'], passed: false });
  });
});
