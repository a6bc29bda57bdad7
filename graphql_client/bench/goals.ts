// What every bench prints: each figure next to its goal; a missed goal makes the process fail.
import { againstGoal, pairedRatio } from '../../shared/paired_ratio';

/** The confidence of a ratio's bounds. */
export const confidence = 0.95;

/** The measures of a ratio's two sides, round by round: round i of one was taken beside round i of the other. */
export interface Rounds {
  readonly ours: readonly number[];
  readonly theirs: readonly number[];
}

/** A figure and its goal: a time or a size, or a ratio taken round by round. */
export type Figure = { readonly name: string; readonly goal: number } & (
  | {
      readonly value: number;
      /** 'ms' for times, 'MiB' for memory; a ratio otherwise. */
      readonly unit?: 'ms' | 'MiB';
      /** The goal is a strict upper bound ("under"), else an inclusive one ("at most"). */
      readonly below?: boolean;
    }
  | { readonly rounds: Rounds }
);

export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export function report(figures: readonly Figure[]): void {
  for (const f of figures) {
    if ('rounds' in f) {
      const { met, text } = againstGoal(pairedRatio(f.rounds.ours, f.rounds.theirs, confidence), f.goal);
      console.log(`  ${f.name.padEnd(52)} ${text}`);
      if (!met) process.exitCode = 1;
      continue;
    }
    const met = f.below ? f.value < f.goal : f.value <= f.goal;
    const text = f.unit ? `${f.value.toFixed(1)} ${f.unit}` : `ratio ${f.value.toFixed(2)}`;
    const goal = `${f.below ? 'under' : 'at most'} ${f.goal}${f.unit ? ` ${f.unit}` : ''}`;
    console.log(`  ${f.name.padEnd(52)} ${text.padStart(11)}  (goal: ${goal}) ${met ? 'met' : 'NOT MET'}`);
    if (!met) process.exitCode = 1;
  }
}
