/*
 * Checks filter inputs: comparison operators, spatial distance tests, table filters and the
 * aggregate tests nested in them. Values are made by builders or read from JSON, then compared by
 * written form, key order, equality, hash and text. Much rests on touching: merely reading a
 * nested member of a builder creates it, so it is later written as an empty object or list, or
 * fails the build if something required is still null. Expected messages are assembled with
 * `nestedField`, `nullField` and `readFailure`, nested from the outermost type inwards. Several
 * sweeps over types found by name suffix also check how many were found.
 */
import { describe, expect, it } from 'vitest';
import {
  DeserializationError,
  GBoolean_comparison_exp,
  Gcandidate_degrees_aggregate_bool_exp,
  Gcandidate_degrees_aggregate_bool_exp_count,
  Gcandidate_degrees_bool_exp,
  Gcandidate_industries_bool_exp,
  Gcandidate_locations_bool_exp,
  Gcandidate_majors_aggregate_bool_exp,
  Gcandidate_placements_bool_exp,
  Gcandidate_skills_aggregate_bool_exp,
  Gcandidate_skills_bool_exp,
  Gcandidate_status_enums,
  Gcandidate_status_enums_comparison_exp,
  Gcandidates_aggregate_bool_exp_bool_and,
  Gcandidates_aggregate_bool_exp_count,
  Gcandidates_bool_exp,
  Gclient_locations_bool_exp,
  Gclient_users_bool_exp,
  Gclients_aggregate_bool_exp,
  Gclients_bool_exp,
  Gcontacts_bool_exp,
  Gcourses_bool_exp,
  Gdegrees_bool_exp,
  Genterprise_locations_bool_exp,
  Genterprises_bool_exp,
  Gevents_bool_exp,
  Gexclusive_candidates_bool_exp,
  Gfeature_popups_bool_exp,
  Ggeography_columns_bool_exp,
  Ggeography_comparison_exp,
  Ggeometry_columns_bool_exp,
  Ggeometry_comparison_exp,
  GInt_comparison_exp,
  Gindustries_bool_exp,
  Ginterview_participants_bool_exp,
  Ginterviews_aggregate_bool_exp_bool_and,
  Ginterviews_bool_exp,
  Gjob_locations_aggregate_bool_exp,
  Gjob_locations_bool_exp,
  Gjobs_aggregate_bool_exp,
  Gjobs_aggregate_bool_exp_count,
  Gjsonb,
  Gjsonb_comparison_exp,
  Glocations_bool_exp,
  Glumora_event_feedback_aggregate_bool_exp,
  Glumora_event_feedback_aggregate_bool_exp_bool_or,
  Glumora_event_feedback_bool_exp,
  Glumora_event_speakers_bool_exp,
  Glumora_events_bool_exp,
  Glumora_speakers_bool_exp,
  Gmajors_bool_exp,
  Gresidency_status_enums_comparison_exp,
  Gshort_urls_bool_exp,
  Gshortlists_bool_exp,
  Gspatial_ref_sys_bool_exp,
  Gst_d_within_geography_input,
  Gst_d_within_input,
  GString_comparison_exp,
  Gtenant_locations_bool_exp,
  Gtenant_users_bool_exp,
  Gtenants_aggregate_bool_exp,
  Gtenants_aggregate_bool_exp_bool_and,
  Gtenants_aggregate_bool_exp_count,
  Gtenants_select_column_tenants_aggregate_bool_exp_bool_and_arguments_columns as TenantsAndColumns,
  Guniversities_bool_exp,
  Gusers_bool_exp,
  Guuid_comparison_exp,
  derivesFrom,
  metaOf,
  Scalar,
  serializers,
  type StructValue,
} from '../../src';
import { failureOf, nestedField, nullField, readFailure } from '../../src/runtime/test/failures';
import { declaredKeys, read, readFlat, writtenOrder } from './support/json';
import { typesEnding } from './support/types';

/**
 * Drops the field types, so that tables and sweeps can hold values of different filter types side
 * by side.
 */
type Struct = StructValue<unknown>;

/**
 * The message for a uuid comparison whose `G_eq` was touched but given no text. It forms the inner
 * end of longer chains: each `nestedField` around it adds one level outwards, such as the `id`
 * field of a table filter.
 */
const UUID_EQ = nestedField('Guuid_comparison_exp', 'G_eq', nullField('Guuid', 'value'));

describe('comparison expressions', () => {
  it.each([
    [GInt_comparison_exp, ['_nin', '_is_null', '_in', '_eq'], ['_eq', '_in', '_is_null', '_nin']],
    [GString_comparison_exp, ['_like', '_eq', '_niregex'], ['_eq', '_niregex', '_like']],
    [GString_comparison_exp, ['_ilike', '_niregex'], ['_niregex', '_ilike']],
    [Gjsonb_comparison_exp, ['_has_key', '_contains', '_cast'], ['_cast', '_contains', '_has_key']],
    [Ggeometry_comparison_exp, ['_st_d_within', '_st_3d_d_within', '_st_equals', '_st_within'], ['_st_within', '_st_equals', '_st_3d_d_within', '_st_d_within']],
    [Ggeography_comparison_exp, ['_st_d_within', '_st_intersects', '_nin'], ['_nin', '_st_intersects', '_st_d_within']],
    [Gcandidate_status_enums_comparison_exp, ['_nin', '_lt', '_in', '_gt'], ['_gt', '_in', '_lt', '_nin']],
    [Gcandidate_status_enums_comparison_exp, ['_neq', '_in'], ['_in', '_neq']],
  ] as const)('%o writes keys in declaration order whatever the order of setting (%j)', (type, given, written) => {
    // The order of setting must not show in the JSON. In the first row `_nin` is set first and
    // written last. In the second `_niregex` is written before `_like`, so the order is the
    // declared one and not the alphabet.
    expect(writtenOrder(type, given)).toEqual(written);
  });

  it.each([
    [GString_comparison_exp, ['_eq', '_gt', '_gte', '_in', '_is_null', '_lt', '_lte', '_neq', '_nin', '_niregex', '_nregex', '_nsimilar', '_nilike', '_nlike', '_iregex', '_regex', '_similar', '_ilike', '_like']],
    [Gjsonb_comparison_exp, ['_cast', '_eq', '_gt', '_gte', '_in', '_is_null', '_lt', '_lte', '_neq', '_nin', '_has_keys_all', '_has_keys_any', '_contains', '_has_key', '_contained_in']],
    [Ggeography_comparison_exp, ['_cast', '_eq', '_gt', '_gte', '_in', '_is_null', '_lt', '_lte', '_neq', '_nin', '_st_intersects', '_st_d_within']],
    [Ggeometry_comparison_exp, ['_cast', '_eq', '_gt', '_gte', '_in', '_is_null', '_lt', '_lte', '_neq', '_nin', '_st_overlaps', '_st_contains', '_st_crosses', '_st_touches', '_st_intersects', '_st_3d_intersects', '_st_within', '_st_equals', '_st_3d_d_within', '_st_d_within']],
  ] as const)('%o declares the server order of its operators', (type, keys) => {
    // This compares the complete list of keys, so an operator added to one of these types also has
    // to be entered here, at its declared position.
    expect(declaredKeys(type)).toEqual(keys);
  });

  it('the 18 enumerated-scalar comparisons have exactly the nine common operators', () => {
    const common = ['_eq', '_gt', '_gte', '_in', '_is_null', '_lt', '_lte', '_neq', '_nin'];
    // Two conditions pick the types: the target of the first field must derive from `Scalar`, and
    // the name must have `_enum` or `_enums` right before the suffix. The second one keeps out
    // comparisons such as those for uuid, jsonb and geometry.
    const enumerated = typesEnding('_comparison_exp').filter(([, t]) =>
      derivesFrom(metaOf(t).fields[0]!.target, Scalar) && /_enums?_comparison_exp$/.test(metaOf(t).name),
    );
    expect(enumerated).toHaveLength(18);
    for (const [, t] of enumerated) expect(declaredKeys(t)).toEqual(common);
  });

  it('a touched list operator is written as an empty array, a false flag as false', () => {
    const value = Guuid_comparison_exp.create((b) => {
      // Reading the member is enough to create the list, and `void` marks the result as unused.
      // That is why `_in` is written as `[]` although nothing was added to it.
      void b.G_in;
      b.G_is_null = false;
    });
    expect(value.toJson()).toEqual({ _in: [], _is_null: false });
    // An empty list and an unset one are different values: the first sends an operator to the
    // server, the second leaves it out.
    expect(value.equals(Guuid_comparison_exp.create((b) => (b.G_is_null = false)))).toBe(false);
  });

  it('every wrapper operand, touched and given no text, fails the build naming the operator', () => {
    const withWrappers = typesEnding('_comparison_exp').filter(([, t]) => metaOf(t).fields.some((f) => isWrapper(f.target)));
    // Expects 24 comparison types with a wrapper operand, so the loop below can't pass by finding
    // none.
    expect(withWrappers.length).toBe(27 - 3);
    for (const [name, t] of withWrappers) {
      // List operands are left out because touching one gives an empty list that builds, like
      // `_in` above, whereas a single wrapper starts with a null value and can't be built.
      for (const f of metaOf(t).fields.filter((f) => isWrapper(f.target) && f.fullType.name !== 'List')) {
        // A new builder for each operand keeps the touched ones apart. With a shared builder the
        // first failing operand would hide those after it.
        const b = new (metaOf(t).Builder)() as unknown as Record<string, unknown> & { build(): unknown };
        void b[f.member];
        expect(failureOf(() => b.build())).toBe(nestedField(name, f.member, nullField(metaOf(f.target!).name, 'value')));
      }
    }
    const b = new (metaOf(Guuid_comparison_exp).Builder)();
    void (b as unknown as { G_eq: unknown }).G_eq;
    // Written out in full, because the loop above builds its expected text with helpers; this pins
    // the actual wording.
    expect(failureOf(() => b.build())).toBe(
      'Tried to build class "Guuid_comparison_exp" but nested builder for field "G_eq" threw: Tried to construct class "Guuid" with null for non-nullable field "value".',
    );
  });

  // No value is bent to fit its operand: text isn't taken for a flag, a fraction isn't rounded,
  // and a single text isn't wrapped into a list. A jsonb operand is a text that holds the
  // document, so a plain object is refused.
  it.each([
    ['"true" for a Boolean operand', GBoolean_comparison_exp, { _eq: 'true' }],
    ['1.5 for an integer operand', GInt_comparison_exp, { _eq: 1.5 }],
    ['a number for a uuid operand', Guuid_comparison_exp, { _eq: 7 }],
    ['a null item in a list of texts', GString_comparison_exp, { _in: ['a', null] }],
    ['an object for a jsonb operand', Gjsonb_comparison_exp, { _contains: { a: 1 } }],
    ['a single text for a list', Gcandidate_status_enums_comparison_exp, { _in: 'ACTIVE' }],
    ['true for an enumerated-scalar operand', Gcandidate_status_enums_comparison_exp, { _eq: true }],
  ] as const)('reading fails on %s', (_case, type, json) => {
    expect(() => read(type as never, json)).toThrow(DeserializationError);
  });

  it('skips keys the type does not define and lets a later key win whole', () => {
    expect(read(GBoolean_comparison_exp, { _like: 'x', _eq: true }).toJson()).toEqual({ _eq: true });
    expect(read(Ggeography_comparison_exp, { _st_overlaps: 'g', _is_null: true }).toJson()).toEqual({ _is_null: true });
    // A flat list of alternating keys and values can repeat a key, which a JavaScript object
    // can't. The second `_in` replaces the first outright, leaving `['c']` and not `['a', 'b',
    // 'c']`.
    const flat = ['_in', ['a', 'b'], '_eq', 'first', '_in', ['c'], '_eq', 'second'];
    expect(readFlat(GString_comparison_exp, flat).toJson()).toEqual({ _eq: 'second', _in: ['c'] });
  });

  it('operands the server would refuse are kept as they are', () => {
    // Reading checks the kind of a value and not its meaning: an empty text, an unknown status and
    // a repeated item pass through unchanged, and `_is_null` may stand beside `_eq`.
    const json = { _eq: '', _in: ['NOT_A_STATUS', 'NOT_A_STATUS'], _is_null: true };
    expect(read(Gcandidate_status_enums_comparison_exp, json).toJson()).toEqual(json);
    // `2 ** 53 - 1` is 9007199254740991, the value of `Number.MAX_SAFE_INTEGER`, so integer
    // operands aren't limited to 32 bits on the client side.
    expect(read(GInt_comparison_exp, { _gt: 2 ** 53 - 1 }).toJson()).toEqual({ _gt: 2 ** 53 - 1 });
  });

  it('a cast nests the other spatial comparison to any depth', () => {
    // Four alternating levels: geometry, geography, geometry, geography. The two comparison types
    // refer to each other, so neither can be fully resolved before the other one exists.
    const json = { _cast: { geography: { _cast: { geometry: { _cast: { geography: { _eq: 'POINT(1 2)' } } } } } } };
    const value = read(Ggeometry_comparison_exp, json);
    expect(value.toJson()).toEqual(json);
    expect(read(Ggeometry_comparison_exp, json).equals(value)).toBe(true);
    expect(read(Ggeography_comparison_exp, { _cast: {} }).toJson()).toEqual({ _cast: {} });
  });
});

describe('distance inputs', () => {
  const distance = (d: number, from = 'POINT(0 0)') =>
    Gst_d_within_input.create((b) => {
      b.distance = d;
      b.from.value = from;
    });

  // JSON has no literal for the three non-finite numbers, and `JSON.stringify` turns them into
  // null, so they are written as text. The pass through `JSON.parse` below would fail if a bare
  // `NaN` were left in the object.
  it.each([
    [0, 0],
    [2.5, 2.5],
    [NaN, 'NaN'],
    [Infinity, 'INF'],
    [-Infinity, '-INF'],
  ])('distance %s is written as %j, then `from`', (d, written) => {
    const json = distance(d).toJson();
    expect(Object.keys(json)).toEqual(['distance', 'from']);
    expect(json.distance).toBe(written);
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
    const back = read(Gst_d_within_input, json);
    // `toBe` compares with `Object.is`, so NaN matches NaN here, while `equals` on the next line
    // compares as numbers do and gives false for the NaN row.
    expect(back.distance).toBe(d);
    expect(back.equals(distance(d))).toBe(!Number.isNaN(d));
  });

  it('compares distances as numbers: 0 equals -0 and hashes alike, NaN equals nothing but itself', () => {
    expect(distance(-0).equals(distance(0))).toBe(true);
    // Equal values must share a hash code, so the hash can't be taken straight from the bit
    // pattern, which differs between -0 and 0.
    expect(distance(-0).hashCode()).toBe(distance(0).hashCode());
    const nan = distance(NaN);
    // A value equals itself even though its NaN field doesn't, so identity has to be settled
    // before the fields are compared.
    expect(nan.equals(nan)).toBe(true);
    expect(nan.equals(distance(NaN))).toBe(false);
    expect(distance(1).equals(distance(1, 'POINT(1 1)'))).toBe(false);
  });

  it('reads an integer as the same number, and no other text than the three', () => {
    expect(read(Gst_d_within_input, { distance: 5, from: 'p' }).distance).toBe(5);
    expect(() => read(Gst_d_within_input, { distance: '5', from: 'p' })).toThrow(DeserializationError);
    // The special texts are matched with their case, so `nan` is refused where `NaN` is read; a
    // number written as text, like `'5'` above, isn't parsed either.
    expect(() => read(Gst_d_within_input, { distance: 'nan', from: 'p' })).toThrow(DeserializationError);
  });

  it('writes use_spheroid only when set, false included', () => {
    const geo = (spheroid: boolean | null) =>
      Gst_d_within_geography_input.create((b) => {
        b.distance = 1;
        b.from.value = 'g';
        // Null leaves the field unset, so it is dropped on writing, while false is a real value
        // and stays.
        b.use_spheroid = spheroid;
      }).toJson();
    expect(geo(null)).toEqual({ distance: 1, from: 'g' });
    expect(geo(false)).toEqual({ distance: 1, from: 'g', use_spheroid: false });
  });

  // Nested builders are built before a type's own null check, so with both fields missing the
  // message is about `from`, and `distance` is named once `from` has its text. The last two rows
  // carry the same failure outwards by one and by two levels: touching `coordinate.G_st_d_within`
  // creates each builder on the way, and each level wraps the error of the one inside it.
  it.each([
    ['neither field set: `from` wins over `distance`', () => new (metaOf(Gst_d_within_input).Builder)().build(), nestedField('Gst_d_within_input', 'from', nullField('Ggeometry', 'value'))],
    [
      'only `distance` missing',
      () => Gst_d_within_input.create((b) => (b.from.value = 'p')),
      nullField('Gst_d_within_input', 'distance'),
    ],
    [
      'a geometry comparison whose distance test lacks `from`',
      () => Ggeometry_comparison_exp.create((b) => (b.G_st_d_within.distance = 1)),
      nestedField('Ggeometry_comparison_exp', 'G_st_d_within', nestedField('Gst_d_within_input', 'from', nullField('Ggeometry', 'value'))),
    ],
    [
      'a locations filter whose coordinate test was only touched',
      () => Glocations_bool_exp.create((b) => void b.coordinate.G_st_d_within),
      nestedField('Glocations_bool_exp', 'coordinate', nestedField('Ggeometry_comparison_exp', 'G_st_d_within', nestedField('Gst_d_within_input', 'from', nullField('Ggeometry', 'value')))),
    ],
  ])('build fails: %s', (_case, build, message) => {
    expect(failureOf(build)).toBe(message);
  });
});

describe('filter expressions', () => {
  // Each row gives the order of setting and the order expected in the JSON. Required fields lead:
  // a count test set as `filter`, `distinct`, `arguments`, `predicate` is written with `predicate`
  // first. The rest follow the declaration, which isn't quite the alphabet: the event feedback
  // filter has `lumora_event_id` ahead of `interested`.
  it.each([
    [Gcandidates_bool_exp, ['work_arrangement', '_and'], ['_and', 'work_arrangement']],
    [Gcandidate_degrees_bool_exp, ['deleted_at', 'degree_id', 'degree'], ['degree', 'degree_id', 'deleted_at']],
    [Gcandidate_skills_bool_exp, ['skill_id', 'skill', 'score'], ['score', 'skill', 'skill_id']],
    [Gcandidate_locations_bool_exp, ['location_description', 'location', 'locality'], ['locality', 'location', 'location_description']],
    [Gcandidate_industries_bool_exp, ['verified', 'updated_at'], ['updated_at', 'verified']],
    [Gcandidate_placements_bool_exp, ['id', 'desisted_on', 'created_at', 'commences_on', 'client_id', 'client'], ['client', 'client_id', 'commences_on', 'created_at', 'desisted_on', 'id']],
    [Gexclusive_candidates_bool_exp, ['updated_at', 'published_on', 'published', 'id'], ['id', 'published', 'published_on', 'updated_at']],
    [Gusers_bool_exp, ['id', '_and', 'lumora_event_feedbacks'], ['_and', 'lumora_event_feedbacks', 'id']],
    [Gclients_bool_exp, ['owner_id', 'owner', 'tenant_id', 'tenant', 'created_at', 'contacts_aggregate', 'client_jobs', 'client_industries_aggregate'], ['client_industries_aggregate', 'client_jobs', 'contacts_aggregate', 'created_at', 'owner', 'owner_id', 'tenant', 'tenant_id']],
    [Genterprises_bool_exp, ['website', 'user', 'updated_at', 'name', 'lp_job', 'id', 'exclusive_candidates_aggregate', 'enterprise_locations', 'enterprise_clients_aggregate'], ['enterprise_clients_aggregate', 'enterprise_locations', 'exclusive_candidates_aggregate', 'id', 'lp_job', 'name', 'updated_at', 'user', 'website']],
    [Gcontacts_bool_exp, ['updated_at', 'client_id', '_or'], ['_or', 'client_id', 'updated_at']],
    [Gtenant_users_bool_exp, ['user_id', 'tenant', '_or'], ['_or', 'tenant', 'user_id']],
    [Gclient_users_bool_exp, ['user_id', 'updated_at', 'user'], ['updated_at', 'user', 'user_id']],
    [Gclient_locations_bool_exp, ['created_at', 'client_id', 'client'], ['client', 'client_id', 'created_at']],
    [Genterprise_locations_bool_exp, ['id', 'enterprise_id', 'enterprise', 'deleted_at'], ['deleted_at', 'enterprise', 'enterprise_id', 'id']],
    [Gtenant_locations_bool_exp, ['updated_at', 'tenant_id', 'tenant', 'state', 'location_description', 'location', 'locality'], ['locality', 'location', 'location_description', 'state', 'tenant', 'tenant_id', 'updated_at']],
    [Ginterviews_bool_exp, ['rescheduled', 'job', 'interview_participants', 'events'], ['events', 'interview_participants', 'job', 'rescheduled']],
    [Ginterview_participants_bool_exp, ['declined', 'accepted'], ['accepted', 'declined']],
    [Gjob_locations_bool_exp, ['state', 'location_description', 'location', 'locality'], ['locality', 'location', 'location_description', 'state']],
    [Gshortlists_bool_exp, ['user', '_and'], ['_and', 'user']],
    [Gshort_urls_bool_exp, ['user', 'metadata', 'action'], ['action', 'metadata', 'user']],
    [Gevents_bool_exp, ['user', 'id', '_and'], ['_and', 'id', 'user']],
    [Glumora_event_feedback_bool_exp, ['scale_rating', 'interested', 'lumora_event_id'], ['lumora_event_id', 'interested', 'scale_rating']],
    [Glumora_event_speakers_bool_exp, ['id', 'lumora_speaker_id'], ['lumora_speaker_id', 'id']],
    [Glumora_events_bool_exp, ['time_start', 'lumora_event_speakers'], ['lumora_event_speakers', 'time_start']],
    [Glumora_speakers_bool_exp, ['first_name', 'company', 'lumora_event_feedbacks_aggregate'], ['lumora_event_feedbacks_aggregate', 'company', 'first_name']],
    [Gcourses_bool_exp, ['quiz_url', 'overview', 'name', 'live', 'candidate_courses'], ['candidate_courses', 'live', 'name', 'overview', 'quiz_url']],
    [Gindustries_bool_exp, ['created_at', 'client_industries', 'candidate_industries'], ['candidate_industries', 'client_industries', 'created_at']],
    [Glocations_bool_exp, ['state', 'postcode', 'locality', 'coordinate', '_or'], ['_or', 'coordinate', 'locality', 'postcode', 'state']],
    [Glocations_bool_exp, ['tenant_locations_aggregate', 'job_locations_aggregate', 'enterprise_locations_aggregate', 'client_locations_aggregate', 'candidate_locations_aggregate'], ['candidate_locations_aggregate', 'client_locations_aggregate', 'enterprise_locations_aggregate', 'job_locations_aggregate', 'tenant_locations_aggregate']],
    [Gspatial_ref_sys_bool_exp, ['srid', 'auth_srid'], ['auth_srid', 'srid']],
    [Gclients_aggregate_bool_exp, ['count', 'bool_or'], ['bool_or', 'count']],
    [Glumora_event_feedback_aggregate_bool_exp, ['count', 'bool_or', 'bool_and'], ['bool_and', 'bool_or', 'count']],
    [Gcandidates_aggregate_bool_exp_count, ['filter', 'distinct', 'arguments', 'predicate'], ['predicate', 'arguments', 'distinct', 'filter']],
    [Glumora_event_feedback_aggregate_bool_exp_bool_or, ['filter', 'distinct', 'predicate', 'arguments'], ['arguments', 'predicate', 'distinct', 'filter']],
  ] as const)('%o writes keys in declaration order, required first (%j)', (type, given, written) => {
    expect(writtenOrder(type as never, given)).toEqual(written);
  });

  it('the users filter has its feedback relationship 6th and 7th, ahead of the alphabet', () => {
    // Eight keys are taken so that `candidates` is included, which shows the two feedback keys
    // standing before a name that would sort ahead of them.
    expect(declaredKeys(Gusers_bool_exp).slice(0, 8)).toEqual([
      '_and', '_not', '_or', 'auth0_uid', 'batch_id', 'lumora_event_feedbacks', 'lumora_event_feedbacks_aggregate', 'candidates',
    ]);
  });

  // Touching makes a field present without assigning anything. For an aggregate, touching `count`
  // is enough to write `{"predicate":{}}`, because the required `predicate` is itself a nested
  // builder and builds to an empty comparison.
  it.each([
    ['a touched `_and`', () => Gcandidates_bool_exp.create((b) => void b.G_and), { _and: [] }],
    ['a touched relationship', () => Gcandidates_bool_exp.create((b) => void b.owner), { owner: {} }],
    ['a touched count test', () => Gtenants_aggregate_bool_exp.create((b) => void b.count), { count: { predicate: {} } }],
    [
      'a touched aggregate and its count test',
      () => Gfeature_popups_bool_exp.create((b) => void b.feature_popups_aggregate.count),
      { feature_popups_aggregate: { count: { predicate: {} } } },
    ],
    ['an untouched count test', () => Gtenants_aggregate_bool_exp_count.create(), { predicate: {} }],
    ['a count test with `distinct` false', () => Gtenants_aggregate_bool_exp_count.create((b) => (b.distinct = false)), { predicate: {}, distinct: false }],
    [
      'an and-test with only `arguments`',
      () => Gtenants_aggregate_bool_exp_bool_and.create((b) => (b.arguments = TenantsAndColumns.enabled)),
      { arguments: 'enabled', predicate: {} },
    ],
  ])('%s is written present and empty', (_case, build, json) => {
    // Comparing as text checks the order of keys too, which `toEqual` ignores; the last row needs
    // `arguments` ahead of `predicate`.
    expect(JSON.stringify(build().toJson())).toBe(JSON.stringify(json));
  });

  it('every count test is written {"predicate":{}} when untouched', () => {
    const counts = typesEnding('_aggregate_bool_exp_count');
    expect(counts).toHaveLength(35);
    // The second argument of `expect` puts the type name into the failure message; without it a
    // failure wouldn't tell which of the 35 types it came from.
    for (const [name, t] of counts) expect((new (metaOf(t).Builder)().build() as Struct).toJson(), name).toEqual({ predicate: {} });
  });

  it('every and/or test requires its `arguments`', () => {
    const tests = [...typesEnding('_aggregate_bool_exp_bool_and'), ...typesEnding('_aggregate_bool_exp_bool_or')];
    expect(tests).toHaveLength(24);
    // `arguments` is an enumeration member with no nested builder to fill it in, so it stays null
    // until it is set, unlike `predicate`. Reading JSON that lacks it ends in the same null-field
    // message, wrapped once more with the name of the type being read.
    for (const [name, t] of tests) {
      expect(failureOf(() => new (metaOf(t).Builder)().build())).toBe(nullField(name, 'arguments'));
      expect(failureOf(() => read(t as never, { predicate: {} }))).toBe(readFailure(name, nullField(name, 'arguments')));
    }
    expect(failureOf(() => Gtenants_aggregate_bool_exp_bool_and.create())).toBe(
      'Tried to construct class "Gtenants_aggregate_bool_exp_bool_and" with null for non-nullable field "arguments".',
    );
  });

  it('a failing nested filter wins over the missing `arguments`, which is named once the filter is mended', () => {
    // `create` without `arguments` would throw at once, so a complete value is built first and
    // turned back into a builder, where the field can be cleared again.
    const b = Gtenants_aggregate_bool_exp_bool_and.create((x) => (x.arguments = TenantsAndColumns.enabled)).toBuilder();
    b.arguments = null;
    // Touching this path leaves a uuid without text. The reference is kept so that the very same
    // nested builder can be given its text after the first failure.
    const id = b.filter.id.G_eq;
    expect(failureOf(() => b.build())).toBe(nestedField('Gtenants_aggregate_bool_exp_bool_and', 'filter', nestedField('Gtenants_bool_exp', 'id', UUID_EQ)));
    id.value = 'a1';
    // A failed build leaves the builder usable. Now that the uuid has its text the nested filter
    // builds, and the check of the type's own fields is reached.
    expect(failureOf(() => b.build())).toBe(nullField('Gtenants_aggregate_bool_exp_bool_and', 'arguments'));
  });

  // Each row touches a path and leaves something required null at its end. The first writes its
  // message out in full: the filter, its field `id`, the uuid comparison, its field `G_eq`, then
  // the uuid with a null `value`. The others express the chain with the helpers, outermost type
  // first, so a level added to or dropped from the wrapping shows up as a different text.
  it.each([
    [
      'an `id` comparison operand',
      () => Gcandidates_bool_exp.create((b) => void b.id.G_eq),
      'Tried to build class "Gcandidates_bool_exp" but nested builder for field "id" threw: Tried to build class "Guuid_comparison_exp" but nested builder for field "G_eq" threw: Tried to construct class "Guuid" with null for non-nullable field "value".',
    ],
    [
      'the same inside `_not`',
      () => Gcandidates_bool_exp.create((b) => void b.G_not.id.G_eq),
      nestedField('Gcandidates_bool_exp', 'G_not', nestedField('Gcandidates_bool_exp', 'id', UUID_EQ)),
    ],
    [
      'a `candidate_id` operand of a link filter',
      () => Gcandidate_skills_bool_exp.create((b) => void b.candidate_id.G_eq),
      nestedField('Gcandidate_skills_bool_exp', 'candidate_id', UUID_EQ),
    ],
    [
      'a jsonb operand',
      () => Ginterviews_bool_exp.create((b) => void b.metadata.G_eq),
      nestedField('Ginterviews_bool_exp', 'metadata', nestedField('Gjsonb_comparison_exp', 'G_eq', nullField('Gjsonb', 'value'))),
    ],
    [
      'an and-test without `arguments` in a relationship aggregate',
      () => Guniversities_bool_exp.create((b) => void b.candidates_aggregate.bool_and),
      nestedField('Guniversities_bool_exp', 'candidates_aggregate', nestedField('Gcandidates_aggregate_bool_exp', 'bool_and', nullField('Gcandidates_aggregate_bool_exp_bool_and', 'arguments'))),
    ],
    [
      'an and-test without `arguments` beside a sound count test',
      () =>
        Gjobs_aggregate_bool_exp.create((b) => {
          // `count` would build without trouble when touched on its own, so the error has to be
          // laid to `bool_and`, and its sound neighbour must not appear in the message.
          void b.count;
          void b.bool_and;
        }),
      nestedField('Gjobs_aggregate_bool_exp', 'bool_and', nullField('Gjobs_aggregate_bool_exp_bool_and', 'arguments')),
    ],
    [
      'a count test whose filter fails',
      () => Gjob_locations_aggregate_bool_exp.create((b) => void b.count.filter.location_description.G_eq),
      nestedField('Gjob_locations_aggregate_bool_exp', 'count', nestedField('Gjob_locations_aggregate_bool_exp_count', 'filter', nestedField('Gjob_locations_bool_exp', 'location_description', nestedField('Glocation_name_enums_comparison_exp', 'G_eq', nullField('Glocation_name_enums', 'value'))))),
    ],
    [
      'a self-nesting chain',
      () => Gfeature_popups_bool_exp.create((b) => void b.feature_popup.G_not.show_to_role.G_eq),
      nestedField('Gfeature_popups_bool_exp', 'feature_popup', nestedField('Gfeature_popups_bool_exp', 'G_not', nestedField('Gfeature_popups_bool_exp', 'show_to_role', nestedField('Guser_role_enums_comparison_exp', 'G_eq', nullField('Guser_role_enums', 'value'))))),
    ],
    [
      'an and-test in a speaker filter',
      () => Glumora_speakers_bool_exp.create((b) => void b.lumora_event_feedbacks_aggregate.bool_and),
      nestedField('Glumora_speakers_bool_exp', 'lumora_event_feedbacks_aggregate', nestedField('Glumora_event_feedback_aggregate_bool_exp', 'bool_and', nullField('Glumora_event_feedback_aggregate_bool_exp_bool_and', 'arguments'))),
    ],
    [
      'a name operand of the geography catalogue',
      () => Ggeography_columns_bool_exp.create((b) => void b.f_table_catalog.G_eq),
      nestedField('Ggeography_columns_bool_exp', 'f_table_catalog', nestedField('Gname_comparison_exp', 'G_eq', nullField('Gname', 'value'))),
    ],
  ])('build fails with the exact chain for %s', (_case, build, message) => {
    expect(failureOf(build)).toBe(message);
  });

  it('reading wraps each level of a failure, outermost first', () => {
    // On reading, each level adds the name of the type being read but not the field it was found
    // in, unlike the messages of a failed build, which name both. Here the aggregate comes first,
    // then its and-test, then the missing `arguments`.
    expect(failureOf(() => read(Gjobs_aggregate_bool_exp, { bool_and: { predicate: {} } }))).toBe(
      readFailure('Gjobs_aggregate_bool_exp', readFailure('Gjobs_aggregate_bool_exp_bool_and', nullField('Gjobs_aggregate_bool_exp_bool_and', 'arguments'))),
    );
    // The innermost message is just the refused text `id`, wrapped first by the column enumeration
    // and then by the and-test that holds it.
    expect(failureOf(() => read(Ginterviews_aggregate_bool_exp_bool_and, { arguments: 'id' }))).toBe(
      readFailure('Ginterviews_aggregate_bool_exp_bool_and', readFailure('Ginterviews_select_column_interviews_aggregate_bool_exp_bool_and_arguments_columns', 'id')),
    );
  });

  it.each([
    ['"email" as the candidates and-test column', Gcandidates_aggregate_bool_exp_bool_and, { arguments: 'email' }, 'email'],
    ['another table\'s column in a count test', Gcandidate_degrees_aggregate_bool_exp_count, { arguments: ['course_id'] }, 'course_id'],
    ['a direction in a count test', Gjobs_aggregate_bool_exp_count, { arguments: ['asc'] }, 'asc'],
  ])('reading fails on %s, carrying the text', (_case, type, json, text) => {
    // Just the two ends are compared, the name of the outer type and the refused text. What lies
    // between is left open, since two rows reach the column through a list and the first reads a
    // single one.
    const message = failureOf(() => read(type as never, json));
    expect(message.startsWith(`Deserializing to '${metaOf(type).name}' failed due to: `)).toBe(true);
    expect(message.endsWith(`: ${text}`)).toBe(true);
  });

  it('reads a count test with columns and a predicate, keeping their order', () => {
    // `json` has the expected order of writing, while the input on the next line gives the same
    // fields in reverse. Fields are put back in order, but the items of `arguments` stay as given,
    // with `updated_at` twice, so that list is neither sorted nor cleared of duplicates.
    const json = { predicate: { _eq: 2 }, arguments: ['updated_at', 'candidate_id', 'updated_at'], distinct: true, filter: {} };
    const value = read(Gcandidate_degrees_aggregate_bool_exp_count, { filter: {}, distinct: true, arguments: json.arguments, predicate: json.predicate });
    expect(JSON.stringify(value.toJson())).toBe(JSON.stringify(json));
    // A null for the required `predicate` counts as absent, and the builder then supplies the
    // empty comparison.
    expect(read(Gcandidate_degrees_aggregate_bool_exp_count, { predicate: null }).toJson()).toEqual({ predicate: {} });
  });

  // An unknown key is passed over together with its value, which is why `bool_and: 1` causes no
  // error on a count-only aggregate. Keys are matched by wire name, so the member name `G_not` is
  // unknown while `_not` is not. The last row is parsed from text because `__proto__` in an object
  // literal would set the prototype, whereas `JSON.parse` makes it an ordinary own key that the
  // reader really meets.
  it.each([
    ['a key that differs only in case', Gcandidates_bool_exp, { Bio: { _eq: 'x' }, bio: { _eq: 'y' } }, { bio: { _eq: 'y' } }],
    ['a member name used as a key', Gcandidate_skills_bool_exp, { G_not: {}, G_and: [] }, {}],
    ['a column the table lacks', Gcandidate_degrees_bool_exp, { title: {}, degree: {} }, { degree: {} }],
    ['the other spelling of the speaker column', Glumora_event_feedback_bool_exp, { lumora_speaker_id: {}, lumora_speakers_id: {} }, { lumora_speakers_id: {} }],
    ['the singular speaker column on the link table', Glumora_event_speakers_bool_exp, { lumora_speakers_id: {} }, {}],
    ['a column of another table', Gevents_bool_exp, { user_id: {}, feature_popup_id: {} }, {}],
    ['the and/or tests of a count-only aggregate', Gcandidate_skills_aggregate_bool_exp, { bool_and: 1, bool_or: null, count: {} }, { count: { predicate: {} } }],
    ['a null value', Gcandidates_bool_exp, { _not: null }, {}],
    ['`title` of the degrees filter in the universities filter', Guniversities_bool_exp, { title: {}, name: {} }, { name: {} }],
    ['`name` in the degrees filter', Gdegrees_bool_exp, { title: {}, name: {} }, { title: {} }],
    ['`Gname` in the universities filter', Guniversities_bool_exp, { Gname: {}, _and: [] }, { _and: [] }],
    ['keys that name members of every object', Gcandidates_bool_exp, JSON.parse('{"__proto__":{"bio":{}},"constructor":{},"toString":1,"bio":{"_eq":"x"}}'), { bio: { _eq: 'x' } }],
  ])('reading skips %s', (_case, type, json, written) => {
    expect(read(type as never as typeof Gcandidates_bool_exp, json).toJson()).toEqual(written);
  });

  // The later value takes the place of the earlier one and isn't merged with it: `state` given
  // `_eq` and `_neq`, then `_like`, keeps `_like` alone. In the last row a later false replaces
  // true, so the choice can't depend on whether a value is truthy.
  it.each([
    ['a list', Gcandidates_bool_exp, ['_or', [{ bio: {} }, {}], '_or', [{ id: {} }]], { _or: [{ id: {} }] }],
    ['a nested filter, whole', Gcandidate_skills_bool_exp, ['candidate', { bio: {}, id: {} }, 'candidate', { email: {} }], { candidate: { email: {} } }],
    ['a comparison, whole', Glocations_bool_exp, ['state', { _eq: 'NSW', _neq: 'VIC' }, 'state', { _like: 'Q%' }], { state: { _like: 'Q%' } }],
    ['count-test columns, whole', Gcandidate_degrees_aggregate_bool_exp_count, ['arguments', ['id'], 'arguments', ['degree_id']], { predicate: {}, arguments: ['degree_id'] }],
    ['`distinct`', Gjobs_aggregate_bool_exp_count, ['distinct', true, 'distinct', false], { predicate: {}, distinct: false }],
  ])('reading lets a later duplicate of %s win', (_case, type, flat, written) => {
    expect(readFlat(type as never as typeof Gcandidates_bool_exp, flat).toJson()).toEqual(written);
  });

  // The same field has a different comparison type in the two catalogue filters. Geometry keeps
  // `_like` and `_ilike`; geography drops both as unknown operators but still writes the field,
  // now with an empty comparison.
  it('a geography-catalogue name comparison skips the text operators a String comparison reads', () => {
    const json = { f_table_catalog: { _like: 'pub%', _ilike: 'p%' } };
    expect(read(Ggeometry_columns_bool_exp, json).toJson()).toEqual(json);
    expect(read(Ggeography_columns_bool_exp, json).toJson()).toEqual({ f_table_catalog: {} });
  });

  it('a self-nesting filter round-trips through four levels', () => {
    const json = { feature_popup: { feature_popups: { _not: { title: { _eq: 'Welcome' } } } } };
    const value = read(Gfeature_popups_bool_exp, json);
    expect(value.toJson()).toEqual(json);
    expect(read(Gfeature_popups_bool_exp, json).equals(value)).toBe(true);
    // The two values differ in the outermost key alone, `feature_popups` in place of
    // `feature_popup`, while the content below is identical, so equality has to take account of
    // which field holds a nested filter.
    expect(value.equals(read(Gfeature_popups_bool_exp, { feature_popups: { feature_popups: { _not: { title: { _eq: 'Welcome' } } } } }))).toBe(false);
  });

  // Values of different types can produce the same JSON, so `equals` has to look at the type as
  // well as the fields. The flag at the end of a row marks pairs whose hash codes must agree even
  // so. A shared hash is allowed for unequal values, but it means that a hash code alone can't
  // tell such types apart.
  it.each([
    ['empty comparisons of two scalars', GInt_comparison_exp.create(), GBoolean_comparison_exp.create(), true],
    [
      'two enumerated-scalar comparisons with the same operand',
      Gcandidate_status_enums_comparison_exp.create((b) => (b.G_eq.value = 'X')),
      Gresidency_status_enums_comparison_exp.create((b) => (b.G_eq.value = 'X')),
      true,
    ],
    ['empty degrees and majors filters', Gdegrees_bool_exp.create(), Gmajors_bool_exp.create(), true],
    ['empty degree and major link aggregates', Gcandidate_degrees_aggregate_bool_exp.create(), Gcandidate_majors_aggregate_bool_exp.create(), true],
    [
      'geography and geometry catalogue filters on `srid`',
      read(Ggeography_columns_bool_exp, { srid: { _eq: 4326 } }),
      read(Ggeometry_columns_bool_exp, { srid: { _eq: 4326 } }),
      true,
    ],
    ['events and speakers filters on `id`', read(Glumora_events_bool_exp, { id: {} }), read(Glumora_speakers_bool_exp, { id: {} }), false],
    ['client and tenant location filters on `postcode`', read(Gclient_locations_bool_exp, { postcode: {} }), read(Gtenant_locations_bool_exp, { postcode: {} }), false],
  ] as [string, Struct, Struct, boolean][])('%s are unequal though written alike', (_case, a, b, sameHash) => {
    expect(JSON.stringify(a.toJson())).toBe(JSON.stringify(b.toJson()));
    expect(a.equals(b)).toBe(false);
    // Checked from both sides, because equality has to be symmetric whichever type's method is
    // called.
    expect(b.equals(a)).toBe(false);
    // Rows marked false claim nothing about their hash codes; the codes aren't required to differ.
    if (sameHash) expect(a.hashCode()).toBe(b.hashCode());
  });

  // Unset differs from present but empty, and from false, in line with what is written: the first
  // leaves the key out, the others send it. The order of `_or` items counts too, although swapping
  // them changes nothing logically.
  it.each([
    ['`_and` unset against an empty list', Gcandidates_bool_exp.create(), Gcandidates_bool_exp.create((b) => void b.G_and)],
    ['`distinct` unset against false', Gtenants_aggregate_bool_exp_count.create(), Gtenants_aggregate_bool_exp_count.create((b) => (b.distinct = false))],
    ['`owner_id` unset against an empty comparison', Gcontacts_bool_exp.create(), Gcontacts_bool_exp.create((b) => void b.owner_id)],
    ['`_or` items in another order', read(Gcourses_bool_exp, { _or: [{ live: {} }, {}] }), read(Gcourses_bool_exp, { _or: [{}, { live: {} }] })],
    ['the last field only', read(Gcandidates_bool_exp, { work_arrangement: {} }), read(Gcandidates_bool_exp, { work_arrangement: { _eq: 'x' } })],
  ] as [string, Struct, Struct][])('values of one type differ: %s', (_case, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  it('writes a count test as six text lines', () => {
    const value = Gjobs_aggregate_bool_exp_count.create((b) => {
      b.distinct = true;
      b.predicate.G_eq = 3;
    });
    // The text form uses member names, hence `G_eq` and not `_eq`. Its order also differs from the
    // JSON, with `distinct` ahead of `predicate`, and the unset `arguments` and `filter` are left
    // out. The nested comparison is indented by two more spaces.
    expect(value.toString().split('\n')).toEqual([
      'Gjobs_aggregate_bool_exp_count {',
      '  distinct=true,',
      '  predicate=GInt_comparison_exp {',
      '    G_eq=3,',
      '  },',
      '}',
    ]);
  });

  it('a jsonb document is one JSON string, and a cast nests a String comparison', () => {
    const value = Ginterviews_bool_exp.create((b) => {
      // `G_contains` is held as a wrapper builder, so the finished value is converted with
      // `toBuilder`, while `G_has_key` on the next line takes a plain string.
      b.metadata.G_contains = Gjsonb.of('{"room":"A"}').toBuilder();
      b.metadata.G_has_key = 'room';
    });
    expect(value.toJson()).toEqual({ metadata: { _contains: '{"room":"A"}', _has_key: 'room' } });
    expect(read(Ginterviews_bool_exp, value.toJson()).hashCode()).toBe(value.hashCode());
    // The member is called `GString`, but its key in the JSON is `String`. Reading needs that
    // exact spelling: the lower-case `string` in the last check is skipped, which leaves an empty
    // cast and raises no error.
    const cast = Ginterviews_bool_exp.create((b) => (b.metadata.G_cast.GString.G_ilike = '%a%'));
    expect(cast.toJson()).toEqual({ metadata: { _cast: { String: { _ilike: '%a%' } } } });
    expect(read(Gjsonb_comparison_exp, { _cast: { string: { _ilike: 'x' } } }).toJson()).toEqual({ _cast: {} });
  });

  it('reading an enumerated scalar operand keeps any text', () => {
    const value = read(Gcandidate_status_enums_comparison_exp, { _in: ['A', 'B'], _eq: 'C', _is_null: true });
    expect(value.G_eq!.equals(Gcandidate_status_enums.of('C'))).toBe(true);
    // The input had `_in` ahead of `_eq`; comparing the text shows that they are put back into
    // declaration order.
    expect(JSON.stringify(value.toJson())).toBe('{"_eq":"C","_in":["A","B"],"_is_null":true}');
  });

  it('the registry reads every filter type by its wire name', () => {
    // For a name without a serializer, `?.` yields undefined, so the comparison fails with that
    // name as the expected value and no unrelated `TypeError` gets in the way.
    for (const [name] of typesEnding('_bool_exp')) expect(serializers.serializerForWireName(name)?.wireName).toBe(name);
  });
});

/**
 * True when a field's target derives from `Scalar`, a wrapper around a single `value`. A list of
 * such scalars can qualify too, which is why the sweep that calls this filters out `List`
 * separately. As a function declaration it is hoisted, so the tests above can use it.
 */
function isWrapper(target: unknown): boolean {
  return derivesFrom(target, Scalar);
}
