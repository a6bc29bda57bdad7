/*
 * Checks the ordering inputs of the schema: the order their keys are written in, what reading
 * keeps, skips or rejects, when two orderings are equal, and how they print. Values come from
 * `create` with setters, `read` on an object or `readFlat` on a flat list, and end in `toJson`,
 * `equals`, `hashCode` or `toString`. Tests over whole families find their types by name ending.
 * The last group covers direction names and the failure message that grows with each enclosing
 * type.
 */
import { describe, expect, it } from 'vitest';
import {
  Gcandidates_aggregate_order_by,
  Gcandidates_min_order_by,
  Gcandidates_order_by,
  Gclient_users_order_by,
  Gcourses_order_by,
  Gevents_aggregate_order_by,
  Gexclusive_candidates_aggregate_order_by,
  Gfeature_popups_order_by,
  Gindustries_order_by,
  Ginterviews_min_order_by,
  Ginterviews_order_by,
  Gjob_locations_order_by,
  Gjobs_max_order_by,
  Gjobs_min_order_by,
  Gjobs_order_by,
  Glocations_order_by,
  Gorder_by,
  Gshortlists_order_by,
  Gspatial_ref_sys_order_by,
  Gtenant_candidates_aggregate_order_by,
  Gtenant_users_order_by,
  Gtenants_aggregate_order_by,
  Gtenants_max_order_by,
  Gusers_order_by,
  metaOf,
  type StructValue,
} from '../../src';
import { failureOf, readFailure } from '../../src/runtime/test/failures';
import { read, readFlat, writtenOrder } from './support/json';
import { fullValue } from './support/sampleValues';
import { byName, typesEnding } from './support/types';

type Struct = StructValue<unknown>;
/**
 * Alphabetical, and the aggregate check below leans on it: an aggregate ordering writes `count`,
 * `max` and `min` between `avg` and the rest, so index 0 is split off there.
 */
const NUMERIC = ['avg', 'stddev', 'stddev_pop', 'stddev_samp', 'sum', 'var_pop', 'var_samp', 'variance'];

describe('ordering key order', () => {
  // Each row holds a type, shuffled keys and the same keys as written. Declaration order is not
  // the alphabet: for `Gusers_order_by`, `lumora_event_feedbacks_aggregate` comes before
  // `candidates_aggregate`, so sorting by name would break that row.
  it.each([
    [Gcandidates_order_by, ['updated_at', 'bio'], ['bio', 'updated_at']],
    [Gcandidates_order_by, ['work_arrangement', 'available_part_time_days_from', 'id'], ['available_part_time_days_from', 'id', 'work_arrangement']],
    [Gcandidates_order_by, ['owner_id', 'owner'], ['owner', 'owner_id']],
    [Gcandidates_aggregate_order_by, ['variance', 'count', 'var_pop'], ['count', 'var_pop', 'variance']],
    [Gusers_order_by, ['candidates_aggregate', 'lumora_event_feedbacks_aggregate', 'batch_id'], ['batch_id', 'lumora_event_feedbacks_aggregate', 'candidates_aggregate']],
    [Gusers_order_by, ['last_name', 'jobs_aggregate', 'interviews_aggregate', 'id'], ['id', 'interviews_aggregate', 'jobs_aggregate', 'last_name']],
    [Gclient_users_order_by, ['user_id', 'user', 'updated_at', 'client_id'], ['client_id', 'updated_at', 'user', 'user_id']],
    [Gtenants_aggregate_order_by, ['variance', 'avg'], ['avg', 'variance']],
    [Gindustries_order_by, ['created_at', 'client_industries_aggregate', 'candidate_industries_aggregate'], ['candidate_industries_aggregate', 'client_industries_aggregate', 'created_at']],
    [Glocations_order_by, ['tenant_locations_aggregate', 'state', 'coordinate', 'candidate_locations_aggregate'], ['candidate_locations_aggregate', 'coordinate', 'state', 'tenant_locations_aggregate']],
    [Gcourses_order_by, ['content_url', 'candidate_courses_aggregate'], ['candidate_courses_aggregate', 'content_url']],
    [Ginterviews_order_by, ['rescheduled', 'metadata'], ['metadata', 'rescheduled']],
    [Gjobs_max_order_by, ['work_arrangement', 'available_part_time_days_from'], ['available_part_time_days_from', 'work_arrangement']],
    [Gjobs_order_by, ['owner_id', 'id', 'owner'], ['id', 'owner', 'owner_id']],
    [Gspatial_ref_sys_order_by, ['srtext', 'srid', 'proj4text', 'auth_srid', 'auth_name'], ['auth_name', 'auth_srid', 'proj4text', 'srid', 'srtext']],
  ] as const)('%o writes %j in declaration order', (type, given, written) => {
    expect(writtenOrder(type as never, given)).toEqual(written);
  });

  it('an ordering built by setters writes its keys in declaration order too', () => {
    // Reading `b.university` makes the nested builder on the spot, so `name` can be set at once.
    // The result is compared as text because `toEqual` ignores key order.
    const value = Gcandidates_order_by.create((b) => {
      b.updated_at = Gorder_by.desc;
      b.university.name = Gorder_by.asc;
      b.bio = Gorder_by.asc_nulls_last;
    });
    expect(JSON.stringify(value.toJson())).toBe('{"bio":"asc_nulls_last","university":{"name":"asc"},"updated_at":"desc"}');
  });
});

describe('ordering values', () => {
  it('a touched nested ordering is written {}, and differs from an unset one', () => {
    // Merely reading the getter counts as touching: the nested ordering then exists, empty, and is
    // no longer the same as one never set.
    const touched = Gcandidates_order_by.create((b) => void b.university);
    expect(touched.toJson()).toEqual({ university: {} });
    expect(touched.equals(Gcandidates_order_by.create())).toBe(false);
    expect(read(Gcandidates_order_by, { university: {} }).equals(touched)).toBe(true);
    expect(Gtenants_aggregate_order_by.create((b) => void b.max).toJson()).toEqual({ max: {} });
  });

  it('max and min orderings of every table, read from the same JSON, write alike, hash alike and are unequal', () => {
    // Swapping the name ending pairs `Gjobs_max_order_by` with `Gjobs_min_order_by`. The count
    // keeps the loop from passing on an empty list.
    const pairs = typesEnding('_max_order_by').map(([name, max]) => [name, max, byName.get(name.replace(/_max_order_by$/, '_min_order_by'))!] as const);
    expect(pairs).toHaveLength(35);
    for (const [name, maxType, minType] of pairs) {
      // Both types read JSON made from the max type. Since reading skips undeclared keys, the min
      // type returns the same text only if it declares the same keys in the same order.
      const json = fullValue(maxType, 0, 1).toJson();
      const max = read(maxType as typeof Gjobs_max_order_by, json);
      const min = read(minType as typeof Gjobs_max_order_by, json);
      expect(JSON.stringify(min.toJson()), name).toBe(JSON.stringify(json));
      // The type is not part of the hash, so the twins collide and `equals` must tell them apart,
      // even with nothing set.
      expect(min.hashCode(), name).toBe(max.hashCode());
      expect(min.equals(max), name).toBe(false);
      expect(emptyOf(minType).equals(emptyOf(maxType)), name).toBe(false);
    }
  });

  it('the eight numeric orderings of a table write alike and are pairwise unequal', () => {
    // Cuts the ending off, leaving the table part from which the eight sibling names are built.
    const tables = typesEnding('_avg_order_by').map(([name]) => name.slice(0, -'_avg_order_by'.length));
    expect(tables).toHaveLength(6);
    for (const table of tables) {
      const types = NUMERIC.map((k) => byName.get(`${table}_${k}_order_by`)!);
      const json = fullValue(types[0]!, 0, 1).toJson();
      const values = types.map((t) => read(t as typeof Gjobs_max_order_by, json));
      for (const v of values) expect(JSON.stringify(v.toJson()), table).toBe(JSON.stringify(json));
      // Starting `j` at `i + 1` takes each pair once, 28 for eight types.
      for (let i = 0; i < values.length; i++) for (let j = i + 1; j < values.length; j++) expect(values[i]!.equals(values[j]), `${table} ${NUMERIC[i]} ${NUMERIC[j]}`).toBe(false);
      expect(Object.keys(fullValue(byName.get(`${table}_aggregate_order_by`)!, 0, 1).toJson()), table).toEqual(['avg', 'count', 'max', 'min', ...NUMERIC.slice(1)]);
    }
  });

  // Each row gives the JSON and what survives reading. Undeclared keys are dropped without an
  // error, and so is a declared key holding null. Names match exactly, so `Bio` is lost and `bio`
  // stays.
  it.each([
    ['Boolean columns in a min ordering', Gjobs_min_order_by, { public: 'asc', test: 'asc', title: 'desc' }, { title: 'desc' }],
    ['Boolean columns in a max ordering', Gtenants_max_order_by, { enabled: 'asc', public: 'asc', test: 'asc', owner: {} }, {}],
    ['a Boolean column beside its timestamp', Gcandidates_min_order_by, { published: 'asc', published_on: 'desc' }, { published_on: 'desc' }],
    ['jsonb and Boolean columns', Ginterviews_min_order_by, { metadata: 'asc', rescheduled: 'desc' }, {}],
    ['numeric orderings an aggregate lacks', Gexclusive_candidates_aggregate_order_by, { avg: {}, sum: {} }, {}],
    ['keys of another level', Gevents_aggregate_order_by, { created_at: 'asc', count: 'desc' }, { count: 'desc' }],
    ['an array relationship under its bare name', Gcandidates_order_by, { candidate_courses: { count: 'desc' } }, {}],
    ['a key that differs only in case', Gcandidates_order_by, { Bio: 'asc', bio: 'desc' }, { bio: 'desc' }],
    ['a null nested ordering', Gcandidates_order_by, { owner: null, email: 'asc' }, { email: 'asc' }],
  ])('reading skips %s', (_case, type, json, written) => {
    expect(read(type as never as typeof Gcandidates_order_by, json).toJson()).toEqual(written);
  });

  it('a later duplicate wins whole, and a later null direction unsets', () => {
    // `readFlat` takes keys and values in turn, so a key can occur twice, which an object cannot
    // hold. The second `min` replaces the first without merging: `id` is gone, `tenant_id` stays.
    expect(readFlat(Gtenant_candidates_aggregate_order_by, ['min', { id: 'asc' }, 'min', { tenant_id: 'desc' }]).toJson()).toEqual({ min: { tenant_id: 'desc' } });
    expect(readFlat(Gcandidates_order_by, ['email', 'asc', 'email', null]).toJson()).toEqual({});
    expect(readFlat(Gcandidates_order_by, ['candidate_skills_aggregate', { count: 'asc' }, 'candidate_skills_aggregate', { min: {} }]).toJson()).toEqual({
      candidate_skills_aggregate: { min: {} },
    });
    // In flat form a null clears a direction but fails for a nested ordering, whereas `read` skips
    // `owner: null` in an object.
    expect(() => readFlat(Gcandidates_order_by, ['owner', null])).toThrow();
  });

  it('a self-nesting ordering round-trips and prints one level deeper each time', () => {
    const json = { feature_popup: { body: 'asc', feature_popup: { body: 'desc', feature_popup: { body: 'asc', title: 'desc' } } } };
    const value = read(Gfeature_popups_order_by, json);
    expect(value.toJson()).toEqual(json);
    expect(read(Gfeature_popups_order_by, json).equals(value)).toBe(true);
    expect(read(Gfeature_popups_order_by, json).hashCode()).toBe(value.hashCode());
    const lines = value.toString().split('\n');
    // Each level indents by two and the outermost ordering has no `body`, so the first one, a
    // level down, starts at column 4.
    expect(lines.filter((l) => l.trimStart().startsWith('body=')).map((l) => l.indexOf('body'))).toEqual([4, 6, 8]);
    expect(lines.filter((l) => l.trim().startsWith('}')).map((l) => l.indexOf('}'))).toEqual([6, 4, 2, 0]);
  });

  it('prints the six lines of a tenant-user ordering', () => {
    const value = Gtenant_users_order_by.create((b) => {
      b.user_id = Gorder_by.desc;
      b.tenant.name = Gorder_by.asc;
    });
    // `tenant` comes first although it was set second, and unset fields leave no line. A comma
    // follows each field, nested ones after their brace, but not the outermost brace.
    expect(value.toString().split('\n')).toEqual([
      'Gtenant_users_order_by {',
      '  tenant=Gtenants_order_by {',
      '    name=asc,',
      '  },',
      '  user_id=desc,',
      '}',
    ]);
  });
});

describe('directions', () => {
  // The chain lists the types from the outermost to `Gorder_by`, which rejects the text. Direction
  // names match exactly: upper case and a leading blank both fail.
  it.each([
    ['a capitalised direction', Gcandidates_order_by, { created_at: 'ASC' }, ['Gcandidates_order_by', 'Gorder_by'], 'ASC'],
    [
      'a nested capitalised direction',
      Gcandidates_order_by,
      { candidate_skills_aggregate: { count: 'DESC' } },
      ['Gcandidates_order_by', 'Gcandidate_skills_aggregate_order_by', 'Gorder_by'],
      'DESC',
    ],
    ['a word that is no direction', Gjob_locations_order_by, { state: 'ascending' }, ['Gjob_locations_order_by', 'Gorder_by'], 'ascending'],
    ['a direction with blanks', Gshortlists_order_by, { id: ' asc' }, ['Gshortlists_order_by', 'Gorder_by'], ' asc'],
  ])('%s fails, carrying the text inside the read chain', (_case, type, json, chain, text) => {
    // Folding from the right wraps the innermost failure first: `ASC` goes into the `Gorder_by`
    // message, and that one into the `Gcandidates_order_by` message.
    const expected = chain.reduceRight((inner, t) => readFailure(t, inner), text);
    expect(failureOf(() => read(type as never, json))).toBe(expected);
  });

  it('a capitalised direction reads as this exact chain', () => {
    expect(failureOf(() => read(Gcandidates_order_by, { created_at: 'ASC' }))).toBe(
      "Deserializing to 'Gcandidates_order_by' failed due to: Deserializing to 'Gorder_by' failed due to: ASC",
    );
  });

  it.each([
    ['a direction for a nested ordering', Gjobs_order_by, { owner: 'asc' }],
    ['an object for a direction', Gjobs_order_by, { owner_id: {} }],
    ['a direction for a relationship that is nested in this table', Gjob_locations_order_by, { location: 'asc' }],
  ])('reading fails on %s', (_case, type, json) => {
    // Only the outermost type's part of the message is compared; the cause after it is left open.
    expect(failureOf(() => read(type as never, json)).startsWith(readFailure(metaOf(type).name, ''))).toBe(true);
  });

  it('reads every direction name as its member, for a column and for a count', () => {
    for (const member of Gorder_by.values()) {
      // The count lies two orderings down, so top-level and nested reads are both covered. `toBe`
      // asks for the member itself, not an equal object.
      const value = read(Ginterviews_order_by, { location: member.name, job: { job_locations_aggregate: { count: member.name } } });
      expect(value.location).toBe(member);
      expect(value.job!.job_locations_aggregate!.count).toBe(member);
    }
  });
});

/**
 * Builds with nothing set through the `Builder` in the type's metadata, since types found by name
 * are not typed well enough to call `create`.
 */
function emptyOf(t: object): Struct {
  return new (metaOf(t).Builder)().build() as Struct;
}
