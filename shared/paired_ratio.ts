// The ratio of two timings taken side by side, round after round, on a machine whose speed swings from
// one load to the next: each round gives one ratio, and the estimate is the Hodges–Lehmann estimate of
// their logarithms (the median of the means of every two rounds, each round with itself included), with
// the confidence bounds of Wilcoxon's signed-rank test. Neither assumes the swings are normal, and one
// wild round moves neither much.

export interface PairedRatio {
  readonly estimate: number;
  /** The chance that the bounds hold the true ratio, as asked for. */
  readonly confidence: number;
  /** The bounds that hold the true ratio with the confidence asked for; 0 and Infinity when the rounds are too few for it. */
  readonly lower: number;
  readonly upper: number;
}

/** The chance of each value 0…n(n+1)/2 of the signed-rank statistic of n rounds, when no side is favoured. */
function signedRankChances(rounds: number): number[] {
  let chances = [1];
  for (let rank = 1; rank <= rounds; rank++) {
    const next = new Array<number>(chances.length + rank).fill(0);
    chances.forEach((chance, sum) => {
      next[sum]! += chance / 2;
      next[sum + rank]! += chance / 2;
    });
    chances = next;
  }
  return chances;
}

/**
 * The rank, counted from either end of the sorted means of two rounds, of the bounds at `confidence`
 * (two-sided); undefined when the rounds are too few for it (five or fewer at 95%).
 */
export function signedRankBound(rounds: number, confidence: number): number | undefined {
  const tail = (1 - confidence) / 2;
  const chances = signedRankChances(rounds);
  // Chances are whole multiples of 2^-rounds, exact in a double for any number of rounds a bench takes.
  let below = 0;
  let rank = 0;
  while (below + chances[rank]! <= tail) below += chances[rank++]!;
  return rank === 0 ? undefined : rank;
}

/** `numerators[i] / denominators[i]` is round i's ratio; every timing is positive. */
export function pairedRatio(numerators: readonly number[], denominators: readonly number[], confidence: number): PairedRatio {
  if (numerators.length !== denominators.length || numerators.length === 0) {
    throw new Error(`A paired ratio needs rounds of two timings each: ${numerators.length} against ${denominators.length}`);
  }
  const logs = numerators.map((numerator, round) => {
    const denominator = denominators[round]!;
    if (!(numerator > 0 && denominator > 0 && Number.isFinite(numerator) && Number.isFinite(denominator))) {
      throw new Error(`Round ${round} has a timing that is not a positive number: ${numerator} against ${denominator}`);
    }
    return Math.log(numerator / denominator);
  });
  const means: number[] = [];
  logs.forEach((first, i) => logs.slice(i).forEach((second) => means.push((first + second) / 2)));
  means.sort((a, b) => a - b);
  const middle = means.length / 2;
  const median = Number.isInteger(middle) ? (means[middle - 1]! + means[middle]!) / 2 : means[Math.floor(middle)]!;
  const rank = signedRankBound(logs.length, confidence);
  return {
    estimate: Math.exp(median),
    confidence,
    lower: rank === undefined ? 0 : Math.exp(means[rank - 1]!),
    upper: rank === undefined ? Infinity : Math.exp(means[means.length - rank]!),
  };
}

/** A ratio and its bounds, as the benches print them. */
export function ratioText(ratio: PairedRatio): string {
  return `ratio ${ratio.estimate.toFixed(3)} (${ratio.confidence * 100}% bounds ${ratio.lower.toFixed(3)}–${ratio.upper.toFixed(3)})`;
}
