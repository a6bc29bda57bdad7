// Every bench figure has a goal and a limit. The goal is where the figure is aimed, printed as met or
// not, and fails nothing; the limit is set from the figure's drift between separate runs of the bench
// (the highest estimate of ten, and 15% more), so that a machine's swings stay within it and only a real
// change crosses it, which fails the run.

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

/**
 * A figure against its goal and its limit, each an upper bound, both judged by the least the figure can
 * be (its lower bound): a machine's swings move some rounds, a regression moves them all. The goal is
 * missed when the lower bound is above it, which fails nothing; the limit is crossed when it is above that
 * too, which fails the run. `unit` follows each bound in the text (" ms").
 */
export function judge(figure: Judged, { goal, limit }: GoalAndLimit, unit = ''): Judgement {
  if (!(limit >= goal)) throw new Error(`A limit of ${limit} is below its goal of ${goal}`);
  const goalMet = figure.lower <= goal;
  const limitHeld = figure.lower <= limit;
  const bounds = limit === goal ? `goal at most ${goal}${unit}, its limit too` : `goal at most ${goal}${unit}, limit ${limit}${unit}`;
  const verdict = !limitHeld
    ? 'NOT MET, past its limit'
    : !goalMet
      ? 'NOT MET, within its limit'
      : figure.estimate > goal
        ? "met, above it by less than the rounds' spread"
        : 'met';
  return { goalMet, limitHeld, text: `${bounds}: ${verdict}` };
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
