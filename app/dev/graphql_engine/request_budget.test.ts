/*
 * Runs RequestBudget over a fake database and a clock held in a local variable, so time passes
 * only when a test moves it. Each statement goes through the wrapped `query`, which either reaches
 * the fake or rejects, and `outcome` turns both into a plain value to compare. The budget object
 * is then read for the error it kept for the whole request.
 */
import { describe, expect, it } from 'vitest';
import { maxStatementsPerRequest, RequestBudget, requestTimeBudgetMs } from './request_budget';
import type { Queryable } from './statements';

/** A database that answers every statement with no rows and keeps the texts it was sent. */
function fakeDb(): Queryable & { sent: string[] } {
  const sent: string[] = [];
  return { sent, query: (sql) => (sent.push(sql), Promise.resolve({ rows: [], fields: [] })) } as Queryable & { sent: string[] };
}

/**
 * Settles to 'sent' or to the error's code, so a refusal can be collected in a list instead of
 * throwing out of the loop.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'sent',
    (error: { code?: string }) => error.code,
  );

describe('RequestBudget', () => {
  it.each<[string, number, number, string]>([
    // what, statements sent, milliseconds each one takes by the clock, what the last one gets
    ['statements within both budgets', maxStatementsPerRequest, 1, 'sent'],
    ['one statement past the count', maxStatementsPerRequest + 1, 0, 'validation-failed'],
    ['a statement begun just at the time budget', 2, requestTimeBudgetMs, 'sent'],
    ['a statement begun past the time budget', 3, requestTimeBudgetMs, 'timeout'],
  ])('gives %s what it asks for', async (_what, count, msEach, last) => {
    let now = 1_000;
    const budget = new RequestBudget(() => now);
    const db = budget.through(fakeDb());
    const outcomes: (string | undefined)[] = [];
    for (let i = 0; i < count; i++) {
      outcomes.push(await outcome(db.query(`SELECT ${i}`)));
      // The clock moves after each statement, so the check sees its start time. With 10,000 ms
      // each, statements begin at 1,000, 11,000 and 21,000 against a deadline of 11,000: the
      // second still passes, the third is refused.
      now += msEach;
    }
    expect(outcomes.at(-1)).toBe(last);
    expect(outcomes.slice(0, -1).every((o) => o === 'sent')).toBe(true);
    expect(budget.overrun?.extensions.code).toBe(last === 'sent' ? undefined : last);
  });

  it('refuses every statement after the first refused, without sending it, even once time would allow', async () => {
    let now = 0;
    const budget = new RequestBudget(() => now);
    const inner = fakeDb();
    const db = budget.through(inner);
    now = requestTimeBudgetMs + 1;
    expect(await outcome(db.query('SELECT 1'))).toBe('timeout');
    // Back within the deadline, so only the stored `overrun` can refuse the second statement.
    now = 0;
    expect(await outcome(db.query('SELECT 2'))).toBe('timeout');
    expect(inner.sent).toEqual([]);
    expect(budget.overrun?.message).toMatch(/longer than 10 s/);
  });
});
