/*
 * Checks how a request's filter nodes add up over its query text and variables, and that a count
 * past the limit becomes an error. Documents are parsed against the schema but not validated, and
 * no engine or database is started. The table fixes what counts as a node; the later cases use
 * `terms` to build filters of a known size and compare them with `maxFilterNodes`.
 */
import { buildSchema, Kind, parse } from 'graphql';
import { operationsDocument, schemaSdl } from 'graphql_client/sdl';
import { describe, expect, it } from 'vitest';
import { filterNodes, filterSizeError, maxFilterNodes } from './filter_size';

/**
 * The count takes each argument's type from this schema, so a case must name fields and arguments
 * it defines: an unknown argument adds nothing and would pass as zero.
 */
const schema = buildSchema(schemaSdl);
const count = (query: string, variables: Record<string, unknown> = {}) => filterNodes(schema, parse(query), variables);
/** An `_or` of `n` terms, each one comparison. */
const terms = (n: number) => ({ _or: Array.from({ length: n }, () => ({ description: { _is_null: true } })) });

describe('filterNodes', () => {
  // In the `_and` case the outer filter is 1, its two terms 2, the `{}` under `_not` 1 and the two
  // under `_or` 2, which makes 6. The `_in` case stays at 2 because a comparison counts its
  // operators, not the values they hold.
  it.each<[string, string, Record<string, unknown>, number]>([
    // what, query, variables, nodes
    ['no filter', '{ skills { id } }', {}, 0],
    ['an empty filter', '{ skills(where: {}) { id } }', {}, 1],
    ['one comparison of two operators', '{ skills(where: {title: {_eq: "a", _ilike: "b"}}) { id } }', {}, 3],
    ['_and, _or and _not, each term a filter of its own', '{ skills(where: {_and: [{_not: {}}, {_or: [{}, {}]}]}) { id } }', {}, 6],
    ['a long _in list, as one comparison', 'query ($ids: [uuid!]) { skills(where: {id: {_in: $ids}}) { id } }', { ids: Array(5000).fill('x') }, 2],
    ['a relationship inside a filter', '{ candidates(where: {candidate_skills: {skill_id: {_is_null: false}}}) { id } }', {}, 3],
    ['a filter in the variables', 'query ($w: skills_bool_exp) { skills(where: $w) { id } }', { w: terms(3) }, 7],
    ['variables inside a filter of the text', 'query ($t: [skills_bool_exp!]) { skills(where: {_or: $t}) { id } }', { t: terms(3)._or }, 7],
    ['a default in the text, for a variable left out', 'query ($w: skills_bool_exp = {_or: [{}, {}]}) { skills(where: $w) { id } }', {}, 3],
    ['a variable given, over its default', 'query ($w: skills_bool_exp = {_or: [{}, {}]}) { skills(where: $w) { id } }', { w: {} }, 1],
    ['filters of a fragment and of a relationship', 'query { ...F } fragment F on query_root { candidates { candidate_skills(where: {}) { id } } }', {}, 1],
    [
      'objects to insert, whose keys are columns even when named like a filter',
      'mutation ($o: [candidate_locations_insert_input!]!) { insert_candidate_locations(objects: $o) { affected_rows } }',
      { o: [{ state: 'x', _or: [{}, {}] }, { locality: 'y' }] },
      0,
    ],
    ['the filter of an update, not its _set', 'mutation { update_candidate_skills(_set: {deleted_at: null}, where: {candidate_id: {_eq: "b0000000-0000-4000-8000-000000000001"}}) { affected_rows } }', {}, 2],
  ])('counts %s', (_what, query, variables, nodes) => {
    expect(count(query, variables)).toBe(nodes);
  });

  it('stops counting once past the limit, however large the filter', () => {
    const query = 'query ($w: skills_bool_exp) { skills(where: $w) { id } }';
    // A filter of `n` terms has 1 + 2n nodes, so a full count would give 480,001. After 999 terms
    // it stands at 1,999, and the next term takes it to 2,001, where it stops.
    expect(count(query, { w: terms(240_000) })).toBeLessThanOrEqual(maxFilterNodes + 2);
  });

  it('leaves every operation of the app far below the limit', () => {
    const document = parse(operationsDocument);
    const fragments = document.definitions.filter((definition) => definition.kind === Kind.FRAGMENT_DEFINITION);
    // Each operation is counted with all the fragments, whose filters count whether or not it
    // spreads them. No variables are given, so only filters written in the text, or in defaults,
    // are measured.
    const largest = Math.max(
      ...document.definitions
        .filter((definition) => definition.kind === Kind.OPERATION_DEFINITION)
        .map((operation) => filterNodes(schema, { kind: Kind.DOCUMENT, definitions: [operation, ...fragments] }, {})),
    );
    // Guards the next check, which would also hold if no filter were found at all.
    expect(largest).toBeGreaterThan(0);
    expect(largest * 100).toBeLessThan(maxFilterNodes);
  });
});

describe('filterSizeError', () => {
  const query = 'query ($w: skills_bool_exp) { skills(where: $w) { id } }';
  it.each<[string, number, boolean]>([
    // what, terms of an _or (each two nodes), refused
    ['a filter at the limit', (maxFilterNodes - 2) / 2, false],
    ['a filter one node past it', (maxFilterNodes - 1) / 2, true],
    ['240,000 terms', 240_000, true],
  ])('answers %s', (_what, n, refused) => {
    // Rounding up turns 999.5 into 1,000 terms, or 2,001 nodes, which is refused; 999 terms give
    // 1,999 and pass. The count is odd for any `n`, so no row lands on 2,000 itself.
    const error = filterSizeError(schema, parse(query), { w: terms(Math.ceil(n)) });
    expect(error?.message).toEqual(refused ? expect.stringContaining(`more than ${maxFilterNodes}`) : undefined);
  });
});
