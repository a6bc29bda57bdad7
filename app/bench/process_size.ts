// The engine process's size (its resident set, from /proc), and how far a piece of work grows it.
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

/** How often the size is read while the work runs. */
const sampleEveryMs = 50;
/** How long after the work the size is read again. */
const settleMs = 500;

export const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/** A piece of work's result, and the process's size around it. */
export interface Growth<T> {
  readonly result: T;
  /** The size before, at most, and half a second after the work, as the bench prints them. */
  readonly sizes: string;
  /** How far the size rose at most above the size before. */
  readonly grewMb: number;
  /** The size at most. */
  readonly peakMb: number;
}

/** Runs `work`, sampling the size of the process `pid` meanwhile. */
export async function grows<T>(pid: number, work: () => Promise<T>): Promise<Growth<T>> {
  const before = rssMb(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), sampleEveryMs);
  try {
    const result = await work();
    await sleep(settleMs);
    const end = rssMb(pid);
    const sizes = `engine ${before.toFixed(0)} MiB before, at most ${peak.toFixed(0)} MiB, ${end.toFixed(0)} MiB at the end`;
    return { result, sizes, grewMb: peak - before, peakMb: peak };
  } finally {
    clearInterval(sampler);
  }
}
