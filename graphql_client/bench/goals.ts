// What every bench prints: each figure next to its goal; a missed goal makes the process fail.

export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly goal: number;
  /** 'ms' for times, 'MiB' for memory; a ratio otherwise. */
  readonly unit?: 'ms' | 'MiB';
  /** The goal is a strict upper bound ("under"), else an inclusive one ("at most"). */
  readonly below?: boolean;
}

export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export function report(figures: readonly Figure[]): void {
  for (const f of figures) {
    const met = f.below ? f.value < f.goal : f.value <= f.goal;
    const text = f.unit ? `${f.value.toFixed(1)} ${f.unit}` : `ratio ${f.value.toFixed(2)}`;
    const goal = `${f.below ? 'under' : 'at most'} ${f.goal}${f.unit ? ` ${f.unit}` : ''}`;
    console.log(`  ${f.name.padEnd(52)} ${text.padStart(11)}  (goal: ${goal}) ${met ? 'met' : 'NOT MET'}`);
    if (!met) process.exitCode = 1;
  }
}
