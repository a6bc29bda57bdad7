/*
 * Calls the engine in process, handing it the role directly, and checks that the limits on the
 * role `user` hold where the admin goes past them. Both groups share one engine and database, and
 * stay apart by using different user ids and new candidates. Set-up beyond a limit is done as the
 * admin. Stored links are counted through `engine.rows`, which takes no role, so that a capped
 * read cannot distort the result.
 */
import { schemaSdl } from 'graphql_client/sdl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Access } from './request_context';
import { type Answer, GraphQLEngine } from './engine';
import { maxStatementsPerUserMutation } from './request_budget';
import { maxInsertObjects, maxLinksPerCandidate, maxRowsPerRead, maxUpdatedRows } from './user_limits';
import { localTenantId as tenantId } from '../../src/settings/local_tenant';
import { engineStartLimitMs } from './test/start_limit';

const admin: Access = { role: 'admin' };
/**
 * `newCandidate` repeats this id as plain text in its mutation, so the two have to stay the same.
 */
const user: Access = { role: 'user', userId: 'auth0|user-limits' };
let engine: GraphQLEngine;
let place: Record<string, string>;

beforeAll(async () => {
  engine = await GraphQLEngine.open(schemaSdl, { seed: { now: new Date(), tenantId, users: [] } });
  // The seed has no users but must hold at least one location. Its fields are spread into every
  // link the tests insert, and they rely on repeated links to one place being stored as separate
  // rows.
  place = (await data<{ locations: Record<string, string>[] }>('{ locations(limit: 1) { postcode locality state } }', {}, admin)).locations[0]!;
}, engineStartLimitMs);
afterAll(() => engine?.close());

/**
 * Throws the errors as text, so a failed set-up query shows its cause at once. Calls run as `user`
 * unless told otherwise.
 */
async function data<T>(query: string, variables: Record<string, unknown> = {}, access: Access = user): Promise<T> {
  const answer = await engine.answer({ query, variables }, access);
  if (!('data' in answer)) throw new Error(JSON.stringify(answer));
  return answer.data as T;
}
/**
 * Gives the error codes or the word `data`, so that a failing expectation shows which code came
 * instead.
 */
const codes = (answer: Answer) => ('errors' in answer ? answer.errors.map((error) => error.extensions.code) : 'data');

const newCandidate = async () =>
  (await data<{ insert_candidates_one: { id: string } }>('mutation { insert_candidates_one(object: {owner_id: "auth0|user-limits"}) { id } }')).insert_candidates_one
    .id;
/**
 * Returns the whole answer instead of throwing, because some callers expect a refusal.
 */
const insertLinks = (candidateId: string, n: number, access: Access = user) =>
  engine.answer(
    {
      query: 'mutation ($o: [candidate_locations_insert_input!]!) { insert_candidate_locations(objects: $o) { affected_rows } }',
      variables: { o: Array.from({ length: n }, () => ({ candidate_id: candidateId, ...place })) },
    },
    access,
  );
/**
 * Counts links marked as deleted too: a row with `deleted_at` set is still a row.
 */
const linkCount = async (candidateId: string) =>
  (await engine.rows('candidate_locations'))!.filter((row) => row['candidate_id'] === candidateId).length;

describe('the role user, given more rows than it reaches at once', { timeout: 20_000 }, () => {
  // A user of its own, so that candidates made by `newCandidate` do not count towards this one's
  // reads.
  const crowdedUser: Access = { role: 'user', userId: 'auth0|user-limits-crowded' };
  let crowded: string;
  beforeAll(async () => {
    // The admin is bound by none of the role's limits: it gives the user more candidates, and one candidate more links, than one read answers.
    for (let made = 0; made <= maxRowsPerRead; made += 250) {
      // Makes one candidate more than a read answers, in batches of at most 250. With a limit of
      // 1,000 the batches would be four of 250 and one of 1. The aliases are needed because
      // GraphQL merges identical fields of the same name into one, which would leave a single
      // insert.
      const inserts = Array.from({ length: Math.min(250, maxRowsPerRead + 1 - made) }, (_, i) => `c${i}: insert_candidates_one(object: {owner_id: "${crowdedUser.userId}"}) { id }`);
      const answer = await data<Record<string, { id: string }>>(`mutation { ${inserts.join(' ')} }`, {}, admin);
      // Every batch has a `c0`; the first one is kept as the candidate that gets the links.
      crowded ??= answer['c0']!.id;
    }
    expect(codes(await insertLinks(crowded, maxRowsPerRead + 1, admin))).toBe('data');
  }, 60_000);

  const candidates = (d: { candidates: unknown[] }) => d.candidates.length;
  const links = (d: { candidates: { candidate_locations: unknown[] }[] }) => d.candidates[0]!.candidate_locations.length;
  // The admin's query names the owner, so its count does not depend on what other candidates the
  // table holds. Its expected count, one past the limit, also proves that there was more to read
  // than the user's reads gave.
  it.each<[string, string, (answer: never) => number, 'user' | 'admin', number]>([
    // what, query, rows answered, who, rows
    ['a root read', '{ candidates { id } }', candidates, 'user', maxRowsPerRead],
    ['a read asking fewer', '{ candidates(limit: 3) { id } }', candidates, 'user', 3],
    ['a read asking more', `{ candidates(limit: ${maxRowsPerRead * 2}) { id } }`, candidates, 'user', maxRowsPerRead],
    ['a read through a relationship', 'query ($c: uuid!) { candidates(where: {id: {_eq: $c}}) { candidate_locations { location { postcode } } } }', links, 'user', maxRowsPerRead],
    ['the admin', '{ candidates(where: {owner_id: {_eq: "auth0|user-limits-crowded"}}) { id } }', candidates, 'admin', maxRowsPerRead + 1],
  ])('answers at most the limit to %s', async (_what, query, rows, who, expected) => {
    // `$c` is passed to every query though one alone declares it; GraphQL ignores variables a
    // query does not declare.
    expect(rows(await data<never>(query, { c: crowded }, who === 'admin' ? admin : crowdedUser))).toBe(expected);
  });

  // The candidate holds `maxRowsPerRead + 1` links, so this relies on `maxUpdatedRows` being no
  // higher than `maxRowsPerRead`.
  it('refuses an update that reaches more rows than it may touch, and changes none', async () => {
    const update = 'mutation ($c: uuid!) { update_candidate_locations(_set: {deleted_at: "now()"}, where: {candidate_id: {_eq: $c}}) { affected_rows } }';
    const answer = await engine.answer({ query: update, variables: { c: crowded } }, crowdedUser);
    expect(answer).toEqual({
      errors: [{ message: expect.stringContaining(`at most ${maxUpdatedRows} rows`), extensions: { code: 'validation-failed', path: '$.update_candidate_locations' } }],
    });
    // An update that stopped at its limit instead of being refused would leave some rows with
    // `deleted_at` set, and they would show here.
    const deleted = (await engine.rows('candidate_locations'))!.filter((row) => row['candidate_id'] === crowded && row['deleted_at'] !== null);
    expect(deleted).toEqual([]);
  });
});

describe('the role user, writing links', { timeout: 20_000 }, () => {
  it('refuses an insert of more objects than it writes at once, and writes none of the mutation', async () => {
    // The candidate is new, so the leading update reaches no rows and the refusal is owed to the
    // insert alone.
    const candidate = await newCandidate();
    const answer = await engine.answer(
      {
        query: `mutation ($o: [candidate_locations_insert_input!]!, $c: uuid!) {
          before: update_candidate_locations(_set: {deleted_at: "now()"}, where: {candidate_id: {_eq: $c}}) { affected_rows }
          insert_candidate_locations(objects: $o) { affected_rows }
        }`,
        variables: { c: candidate, o: Array.from({ length: maxInsertObjects + 1 }, () => ({ candidate_id: candidate, ...place })) },
      },
      user,
    );
    expect(codes(answer)).toEqual(['validation-failed']);
    expect(await linkCount(candidate)).toBe(0);
    // Exactly the limit is accepted, which places the boundary between this number and one more.
    expect(codes(await insertLinks(candidate, maxInsertObjects))).toBe('data');
  });

  it('refuses a mutation of more statements than its turn may hold, whole, where the admin may run it', async () => {
    const candidate = await newCandidate();
    // Every field stays within the insert limit, so it is their sum that is refused. With limits
    // of 500 statements and 100 objects this gives 5 + 1 = 6 fields and 600 objects.
    const fields = Math.ceil(maxStatementsPerUserMutation / maxInsertObjects) + 1;
    const mutation = {
      query: `mutation ($o: [candidate_locations_insert_input!]!) { ${Array.from({ length: fields }, (_, i) => `l${i}: insert_candidate_locations(objects: $o) { affected_rows }`).join(' ')} }`,
      variables: { o: Array.from({ length: maxInsertObjects }, () => ({ candidate_id: candidate, ...place })) },
    };
    // The expected error has no `path`, unlike that of the refused update above: it concerns the
    // mutation as a whole, not one field.
    expect(await engine.answer(mutation, user)).toEqual({
      errors: [{ message: expect.stringContaining(`more than ${maxStatementsPerUserMutation} statements`), extensions: { code: 'validation-failed' } }],
    });
    expect(await linkCount(candidate)).toBe(0);
    // Comes after the count of zero because it does write links to the same candidate.
    expect(codes(await engine.answer(mutation, admin))).toBe('data');
  });

  it('adds links up to the limit a candidate may hold, and refuses the one past it whole', async () => {
    const candidate = await newCandidate();
    // Fills the candidate in full batches, so the limit has to be a multiple of
    // `maxInsertObjects`; otherwise the last batch would overshoot and be refused.
    for (let held = 0; held < maxLinksPerCandidate; held += maxInsertObjects) {
      expect(codes(await insertLinks(candidate, maxInsertObjects))).toBe('data');
    }
    // The app's location form touches every link of the candidate, and still may.
    const attach = await engine.answer(
      {
        query: `mutation ($c: uuid!, $o: [candidate_locations_insert_input!]!) {
          remove_unused: update_candidate_locations(_set: {deleted_at: "now()"}, where: {candidate_id: {_eq: $c}}) { affected_rows }
          insert_candidate_locations(objects: $o) { affected_rows }
        }`,
        variables: { c: candidate, o: [{ candidate_id: candidate, ...place }] },
      },
      user,
    );
    // The update runs first and marks every link deleted, yet the one insert is still refused, so
    // deleted links count towards the limit. The code also shows that the update itself was not
    // turned down for its number of rows.
    expect(attach).toEqual({
      errors: [expect.objectContaining({ message: expect.stringContaining(`at most ${maxLinksPerCandidate} rows of candidate_locations`), extensions: expect.objectContaining({ code: 'constraint-violation' }) })],
    });
    expect(await linkCount(candidate)).toBe(maxLinksPerCandidate);
    // The total alone would not reveal a half-applied mutation. Finding every link still without
    // `deleted_at` shows that the update was undone along with the insert.
    const live = (await engine.rows('candidate_locations'))!.filter((row) => row['candidate_id'] === candidate && row['deleted_at'] === null);
    expect(live).toHaveLength(maxLinksPerCandidate);
    expect(codes(await insertLinks(candidate, 1, admin))).toBe('data');
  }, 60_000);
});
