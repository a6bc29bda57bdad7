// What every bench prints: each figure beside its goal and its limit. A crossed limit fails the run;
// `finish` hands the bench's verdicts to bench/main.ts, which ends the run with one line for them all.
import { type GoalAndLimit, Tally, type Verdicts } from '../../shared/goal_and_limit';
import { pairedRatio, ratioText } from '../../shared/paired_ratio';

/** The confidence of a ratio's bounds. */
export const confidence = 0.95;

/** The measures of a ratio's two sides, round by round: round i of one was taken beside round i of the other. */
export interface Rounds {
  readonly ours: readonly number[];
  readonly theirs: readonly number[];
}

const tally = new Tally();

/** A ratio taken round by round, with what its two sides measured (`sides`), against its goal and its limit. */
export function judgeRatio(name: string, rounds: Rounds, bounds: GoalAndLimit, sides: string): void {
  const ratio = pairedRatio(rounds.ours, rounds.theirs, confidence);
  console.log(`  ${name}`);
  console.log(`    ${sides}: ${ratioText(ratio)}; ${tally.judge(name, ratio, bounds).text}`);
}

/** A figure taken once, in `unit`, against its goal and its limit. */
export function judgeFigure(name: string, value: number, unit: 'ms' | 'MiB', bounds: GoalAndLimit): void {
  console.log(`  ${name}: ${value.toFixed(1)} ${unit}; ${tally.judge(name, { estimate: value, lower: value }, bounds, ` ${unit}`).text}`);
}

/** What a bench sends bench/main.ts once its figures are judged. */
export interface BenchMessage {
  readonly verdicts: Verdicts;
}

/**
 * Ends the bench: its verdicts go to bench/main.ts when that started it, or else make its own last line.
 * A crossed limit fails the process either way.
 */
export function finish(): void {
  if (!tally.passed) process.exitCode = 1;
  const message: BenchMessage = { verdicts: { missedGoals: tally.missedGoals, crossedLimits: tally.crossedLimits } };
  if (process.send !== undefined) process.send(message);
  else console.log(tally.summary('bench'));
}
