/*
 * Runs requests against one in-memory engine to see which check answers them and what remains in
 * the database. The engine's clock is a counter that the cases drive through a shared step, so
 * running out of time needs no waiting and a request that never reads the clock can be recognised.
 * Because engine, clock and rows are shared, cases set the step back to zero and use owners of
 * their own.
 */
import { schemaSdl } from 'graphql_client/sdl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Access } from './request_context';
import { type Answer, GraphQLEngine } from './engine';
import { maxFilterNodes } from './filter_size';
import { requestTimeBudgetMs } from './request_budget';
import { WriteSwitch } from './write_switch';
import { localTenantId as tenantId } from '../../src/settings/local_tenant';
import { engineStartLimitMs } from './test/start_limit';

const admin: Access = { role: 'admin' };
/** The time budget's clock: each read of it moves on by `step` milliseconds. */
let now = 0;
let step = 0;
let engine: GraphQLEngine;

beforeAll(async () => {
  // With a step of 0 the clock stands still, so requests outside the timed cases use up no budget.
  engine = await GraphQLEngine.open(schemaSdl, { seed: { now: new Date(), tenantId, users: [] }, clock: () => (now += step) });
}, engineStartLimitMs);
// The engine is still undefined if opening it failed, and the optional call keeps that first error
// from being joined by another.
afterAll(() => engine?.close());

const codes = (answer: Answer) => ('errors' in answer ? answer.errors.map((error) => error.extensions.code) : 'data');
const owners = async (owner: string) => ((await engine.rows('candidates')) ?? []).filter((row) => row['owner_id'] === owner).length;

describe('GraphQLEngine, past its time budget', () => {
  const twoInserts = (owner: string) => ({
    query: `mutation { a: insert_candidates_one(object: {owner_id: "${owner}"}) { id } b: insert_candidates_one(object: {owner_id: "${owner}"}) { id } }`,
  });

  // At 0.6 of the budget per read, one step after the first read is still within it, while two
  // steps make 1.2 and are past it.
  it.each<[string, number, string | string[], number]>([
    // what, milliseconds the clock moves on at each read, answer, rows kept
    ['a mutation within it', 1, 'data', 2],
    ['a mutation whose second statement begins past it', requestTimeBudgetMs * 0.6, ['timeout'], 0],
  ])('answers %s, rolled back whole when stopped', async (what, ms, answer, kept) => {
    step = ms;
    // Gives each case its own owner, such as auth0|budget-20-1 for the first, so the count covers
    // only rows of that case.
    const owner = `auth0|budget-${what.length}-${ms}`;
    const answered = await engine.answer(twoInserts(owner), admin);
    step = 0;
    expect(codes(answered)).toEqual(answer);
    expect(await owners(owner)).toBe(kept);
  });

  it('answers a read stopped past it with one error and no data', async () => {
    step = requestTimeBudgetMs * 0.6;
    const answered = await engine.answer({ query: '{ a: skills { id } b: skills { id } c: skills { id } }' }, admin);
    step = 0;
    expect(answered).toEqual({ errors: [{ message: expect.stringMatching(/longer than/), extensions: { code: 'timeout' } }] });
  });
});

describe('GraphQLEngine, given a filter past its size', () => {
  it.each<[string, Access]>([
    ['the admin', admin],
    ['a user', { role: 'user', userId: 'auth0|large-filter' }],
  ])('refuses it for %s before a statement is run', async (_who, access) => {
    // The clock is first read as the request begins to run.
    step = 1;
    const terms = Array.from({ length: maxFilterNodes }, () => ({ description: { _is_null: true } }));
    // Any read of the clock would add 1 to it, so an unchanged value afterwards shows that the
    // request was refused before it began to run.
    const before = now;
    const answered = await engine.answer({ query: 'query ($t: [skills_bool_exp!]) { skills(where: {_or: $t}) { id } }', variables: { t: terms } }, access);
    step = 0;
    expect(answered).toEqual({ errors: [{ message: expect.stringContaining(`more than ${maxFilterNodes}`), extensions: { code: 'validation-failed' } }] });
    expect(now).toBe(before);
  });
});

describe('GraphQLEngine, its checks in order', () => {
  const user: Access = { role: 'user', userId: 'auth0|checks' };
  const ownEvent = `insert_events_one(object: {event: "Signed in", owner_id: "${user.userId}"}) { id }`;

  // The code tells which check answered: unexpected comes from the switch and validation-failed
  // from validation. The invalid write is sent with all writes refused, so its code shows that
  // validation comes first.
  it.each<[string, boolean | string[], { query: string; operationName?: string }, Access, string | string[]]>([
    // what, writes refused, request, as whom, answer
    ['a write the rules allow, refused by the switch', true, { query: `mutation { ${ownEvent} }` }, user, ['unexpected']],
    ['a write named by the switch, sent without its name', ['Log'], { query: `mutation Log { ${ownEvent} }` }, user, ['unexpected']],
    ['a write of another name', ['Other'], { query: `mutation Log { ${ownEvent} }` }, user, 'data'],
    ['a write that is not valid, refused as such first', true, { query: 'mutation { insert_events_one { id } }' }, user, ['validation-failed']],
    ['a read, which the switch lets through', true, { query: '{ skills { id } }' }, user, 'data'],
    ['a write through a fragment, by the admin', false, { query: 'mutation { ...F } fragment F on mutation_root { insert_candidates_one(object: {owner_id: "auth0|fragment"}) { id } }' }, admin, 'data'],
  ])('answers %s', async (_what, refuse, request, access, answer) => {
    // A new switch for each case keeps one case's refusals from reaching the next, though the
    // engine is shared.
    const writes = new WriteSwitch();
    writes.set(Buffer.from(JSON.stringify({ refuse })));
    expect(codes(await engine.answer(request, access, writes))).toEqual(answer);
  });
});
