// Timing helpers shared by the client benches: two runs timed call by call in turn, and how their sides print.
import type { GoalAndLimit } from '../../shared/goal_and_limit';
import { judgeRatio, type Rounds } from './goals';

/** One call: its result may be awaited; a number it returns is the milliseconds it timed itself. */
export type Call = () => unknown;

const now = () => performance.now();

/** Milliseconds spent in one call, or what it timed itself. */
async function timeOf(call: Call): Promise<number> {
  const start = now();
  let result = call();
  if (result instanceof Promise) result = await result;
  return typeof result === 'number' ? result : now() - start;
}

/** Microseconds per call of each, over a round of at least `roundMs` of wall time with the calls taken in turn. */
async function round(ours: Call, theirs: Call, roundMs: number): Promise<Pair> {
  let a = 0;
  let b = 0;
  let calls = 0;
  const start = now();
  while (calls === 0 || now() - start < roundMs) {
    a += await timeOf(ours);
    b += await timeOf(theirs);
    calls++;
  }
  return { ours: (a * 1000) / calls, theirs: (b * 1000) / calls };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface Pair {
  readonly ours: number;
  readonly theirs: number;
}

/** The per-call microseconds of `ours` and of `theirs` in each of `rounds` rounds, after a warm-up. */
export async function sideBySide(ours: Call, theirs: Call, rounds = 9, roundMs = 120): Promise<Rounds> {
  await round(ours, theirs, roundMs);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const pair = await round(ours, theirs, roundMs);
    a.push(pair.ours);
    b.push(pair.theirs);
  }
  return { ours: a, theirs: b };
}

/** `samples` measures of each, taken in turn. */
export async function sampledSideBySide(ours: () => Promise<number>, theirs: () => Promise<number>, samples = 7): Promise<Rounds> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < samples; i++) {
    a.push(await ours());
    b.push(await theirs());
  }
  return { ours: a, theirs: b };
}

/** A ratio of two runs side by side against its goal and its limit, printed with each side's median in `unit`. */
export function judgeSideBySide(name: string, rounds: Rounds, bounds: GoalAndLimit, unit: (v: number) => string, against: string): void {
  judgeRatio(name, rounds, bounds, `${unit(median(rounds.ours))} against ${against} ${unit(median(rounds.theirs))}`);
}

export const us = (v: number) => `${v.toFixed(1)} µs`;
export const ms = (v: number) => `${(v / 1000).toFixed(2)} ms`;
export const kiB = (v: number) => `${(v / 1024).toFixed(0)} KiB`;
