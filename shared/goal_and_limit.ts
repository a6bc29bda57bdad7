// Every bench figure has a goal and a limit. The goal is where the figure is aimed, printed as met or
// not, and fails nothing; the limit is set from the figure's drift between separate runs of the bench,
// so that a machine's swings stay within it and only a real change crosses it, which fails the run.

export interface GoalAndLimit {
  readonly goal: number;
  readonly limit: number;
}

/** A figure as judged: its estimate, and the least it can be given its rounds' spread (for a figure taken once, itself). */
export interface Judged {
  readonly estimate: number;
  readonly lower: number;
}

export interface Judgement {
  readonly goalMet: boolean;
  readonly limitHeld: boolean;
  /** The verdicts on the goal and on the limit, as the benches print them. */
  readonly text: string;
}

const withinSpread = " (the estimate is past it by less than the rounds' spread)";

/**
 * A figure against its goal and its limit, each an upper bound. The goal is met when the estimate is at
 * most it; the limit is crossed only when even the lower bound is above it: a machine's swings move some
 * rounds, a regression moves them all. `unit` follows each bound in the text (" ms").
 */
export function judge(figure: Judged, { goal, limit }: GoalAndLimit, unit = ''): Judgement {
  if (!(limit >= goal)) throw new Error(`A limit of ${limit} is below its goal of ${goal}`);
  const goalMet = figure.estimate <= goal;
  const limitHeld = figure.lower <= limit;
  const goalText = goalMet ? 'met' : figure.lower <= goal ? `not met${withinSpread}` : 'NOT MET';
  const limitText = !limitHeld ? 'CROSSED' : figure.estimate > limit ? `held${withinSpread}` : 'held';
  return { goalMet, limitHeld, text: `goal at most ${goal}${unit}: ${goalText}; limit ${limit}${unit}: ${limitText}` };
}

/** The names of a run's figures that missed their goals and that crossed their limits. */
export interface Verdicts {
  readonly missedGoals: readonly string[];
  readonly crossedLimits: readonly string[];
}

/** A run's judgements, kept by figure, for the one line that ends the run. */
export class Tally implements Verdicts {
  readonly missedGoals: string[] = [];
  readonly crossedLimits: string[] = [];
  /** Parts of the run that ended before judging all their figures. */
  readonly broken: string[] = [];

  judge(name: string, figure: Judged, bounds: GoalAndLimit, unit = ''): Judgement {
    const judgement = judge(figure, bounds, unit);
    if (!judgement.goalMet) this.missedGoals.push(name);
    if (!judgement.limitHeld) this.crossedLimits.push(name);
    return judgement;
  }

  /** Takes in the verdicts of a part of the run, its figures' names behind `prefix`. */
  add(prefix: string, part: Verdicts): void {
    this.missedGoals.push(...part.missedGoals.map((name) => `${prefix}${name}`));
    this.crossedLimits.push(...part.crossedLimits.map((name) => `${prefix}${name}`));
  }

  get passed(): boolean {
    return this.crossedLimits.length === 0 && this.broken.length === 0;
  }

  /** The run's last line: whether it passes, naming each crossed limit and broken part, and the goals it missed. */
  summary(run: string): string {
    const goals = this.missedGoals.length === 0 ? 'every goal met' : `goals not met: ${this.missedGoals.join('; ')}`;
    if (this.passed) return `${run} passes: every limit held; ${goals}`;
    const failures = [
      ...(this.crossedLimits.length === 0 ? [] : [`limits crossed: ${this.crossedLimits.join('; ')}`]),
      ...(this.broken.length === 0 ? [] : [`broken: ${this.broken.join('; ')}`]),
    ];
    return `${run} FAILS: ${failures.join('; ')}; ${goals}`;
  }
}
