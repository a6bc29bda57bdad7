// What one request may spend at the database: a count of statements, and a span of time that its waits
// for turns count in. The statement past either is refused, and so is every one after it.
import { type AnswerError, EngineError } from './engine_error';
import type { Queryable } from './statements';

/** The most SQL statements one request runs (each row inserted, and each relationship of each row read, is one). */
export const maxStatementsPerRequest = 2_000;
/**
 * The most statements one mutation of the role `user` runs. Its transaction holds the database as one turn,
 * so this bounds how long it holds up the others (the app's largest mutation runs about 110).
 */
export const maxStatementsPerUserMutation = 250;
/** How long one request may run, its waits for turns included, before its next statement is refused. */
export const requestTimeBudgetMs = 10_000;

const statementsExhausted = (limit: number): AnswerError => ({
  message: `the request needs more than ${limit} statements; ask for fewer rows or fields at once`,
  extensions: { code: 'validation-failed' },
});

const timeExhausted = (limitMs: number): AnswerError => ({
  message: `the request ran longer than ${limitMs / 1000} s at the database and was stopped; ask for fewer rows at once`,
  extensions: { code: 'timeout' },
});

export class RequestBudget {
  private statements = 0;
  private readonly deadline: number;
  /** Why the request was stopped, once a statement has been refused: one error for the whole request. */
  overrun: AnswerError | undefined;

  /** Starts the time of a request as it begins to run; `clock` in milliseconds. */
  constructor(
    private readonly clock: () => number,
    private readonly maxStatements = maxStatementsPerRequest,
    private readonly timeBudgetMs = requestTimeBudgetMs,
  ) {
    this.deadline = clock() + timeBudgetMs;
  }

  /** `db` seen through the budget, checked as each statement is about to run. */
  through(db: Queryable): Queryable {
    const query: Queryable['query'] = (sql, params, options) => {
      const refused = this.refusal();
      return refused === undefined ? db.query(sql, params, options) : Promise.reject(new EngineError(refused.extensions.code, refused.message));
    };
    return { query };
  }

  private refusal(): AnswerError | undefined {
    if (this.overrun === undefined && ++this.statements > this.maxStatements) this.overrun = statementsExhausted(this.maxStatements);
    if (this.overrun === undefined && this.clock() > this.deadline) this.overrun = timeExhausted(this.timeBudgetMs);
    return this.overrun;
  }
}
