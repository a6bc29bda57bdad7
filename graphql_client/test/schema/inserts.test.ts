/*
 * Exercises the insert inputs and conflict clauses of the GraphQL client along their whole path: a
 * callback or a bare builder sets fields, the build checks them, toJson writes them, and reading
 * that JSON back should give an equal value. Two themes recur. Keys are written in the order the
 * type declares them, not the order of setting, and merely reading a nested field on a builder
 * brings it into being, which decides both what gets written and which failure is reported.
 * Expected failure messages are composed from helpers that nest one message inside another. The
 * tests share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  Gcandidate_degrees_insert_input,
  Gcandidate_follows_insert_input,
  Gcandidate_follows_on_conflict,
  Gcandidate_industries_insert_input,
  Gcandidate_locations_insert_input,
  Gcandidate_majors_insert_input,
  Gcandidate_placements_insert_input,
  Gcandidate_placements_on_conflict,
  Gcandidate_skills_insert_input,
  Gcandidates_arr_rel_insert_input,
  Gcandidates_constraint,
  Gcandidates_insert_input,
  Gcandidates_obj_rel_insert_input,
  Gcandidates_on_conflict,
  Gcandidates_update_column,
  Gclient_jobs_insert_input,
  Gclient_users_insert_input,
  Gcourses_insert_input,
  Gcourses_on_conflict,
  Gcourses_update_column,
  Gdegrees_insert_input,
  Genterprises_insert_input,
  Gevents_insert_input,
  Gfeature_popups_insert_input,
  Ggeometry_columns_insert_input,
  Gindustries_insert_input,
  Ginterviews_insert_input,
  Gjob_candidates_on_conflict,
  Gjob_locations_insert_input,
  Gjobs_on_conflict,
  Glocations_insert_input,
  Glumora_event_feedback_insert_input,
  Glumora_event_speakers_insert_input,
  Glumora_events_insert_input,
  Glumora_speakers_insert_input,
  Glumora_speakers_on_conflict,
  Glumora_speakers_update_column,
  Gmajors_constraint,
  Gmajors_insert_input,
  Gmajors_on_conflict,
  Goffers_insert_input,
  Greport_targets_insert_input,
  Gshort_urls_insert_input,
  Gshortlists_insert_input,
  Gskills_insert_input,
  Gskills_obj_rel_insert_input,
  Gspatial_ref_sys_insert_input,
  Gtenant_candidates_insert_input,
  Gtenant_candidates_on_conflict,
  Gtenant_locations_insert_input,
  Gtenants_insert_input,
  Gtenants_on_conflict,
  Guniversities_insert_input,
  Gusers_insert_input,
  Gusers_obj_rel_insert_input,
  Guuid,
  GuuidBuilder,
  metaOf,
  type StructValue,
} from '../../src';
import { fullValue } from './support/sampleValues';
import { typesEnding } from './support/types';
import { failureOf, nestedField, nullField, readFailure } from '../../src/runtime/test/failures';
import { declaredKeys, read, readFlat, writtenOrder } from './support/json';

/**
 * Used where a builder is looked up at run time through metaOf or a cast, so the concrete insert
 * type is no longer known to the compiler.
 */
type Struct = StructValue<unknown>;
const OWNER = 'auth0|5f1c';
/**
 * Returns a builder, not a finished Guuid, because the id setters on the insert builders are given
 * builders here. In JSON such an id is just its text: uuid('event-1') is written as "event-1".
 */
const uuid = (text: string): GuuidBuilder => Guuid.of(text).toBuilder();
/**
 * Failure text of a Guuid built without a value; it forms the innermost part of a longer nested
 * message further down.
 */
const UUID_VALUE = nullField('Guuid', 'value');
const fullValueJson = (type: object) => fullValue(type, 0, 1).toJson();

describe('the inserts the app sends', () => {
  // scale_rating is set first yet written last, so the expected text can only come from the
  // declared order. The false and the empty string matter too: a writer that dropped falsy values
  // instead of unset ones would lose interested and additional_feedback.
  it('the speaker feedback is written in declaration order whatever the order of setting', () => {
    const feedback = Glumora_event_feedback_insert_input.create((b) => {
      b.scale_rating = 4;
      b.interested = false;
      b.owner_id = OWNER;
      b.lumora_speakers_id = uuid('speaker-1');
      b.lumora_event_id = uuid('event-1');
      b.additional_feedback = '';
    });
    // Both sides are compared as strings because toEqual on objects ignores key order and would
    // let a wrong order through.
    expect(JSON.stringify(feedback.toJson())).toBe(
      JSON.stringify({ additional_feedback: '', lumora_event_id: 'event-1', lumora_speakers_id: 'speaker-1', interested: false, owner_id: OWNER, scale_rating: 4 }),
    );
    // On a built value an unset relationship reads as null, even though lumora_speakers_id is set.
    // On a builder the same kind of read would create a nested builder instead.
    expect(feedback.lumora_speaker).toBeNull();
    const back = read(Glumora_event_feedback_insert_input, feedback.toJson());
    expect(back.equals(feedback)).toBe(true);
    expect(back.hashCode()).toBe(feedback.hashCode());
    // Going back to a builder and building again without changes must lose nothing.
    expect(back.equals(feedback.toBuilder().build())).toBe(true);
    // Guards against an equality that is too lenient: one column changed from 4 to 5 is enough to
    // make the rows differ.
    expect(feedback.equals(read(Glumora_event_feedback_insert_input, { ...feedback.toJson(), scale_rating: 5 }))).toBe(false);
  });

  // The full lists pin order as well as membership, so adding, removing or moving a field means
  // editing them. The order isn't simply alphabetical: in the feedback row lumora_event comes
  // before created_at.
  it.each([
    [
      Glumora_event_feedback_insert_input,
      ['additional_feedback', 'lumora_event', 'lumora_event_id', 'lumora_speaker', 'lumora_speakers_id', 'created_at', 'deleted_at', 'id', 'interested', 'owner_id', 'scale_rating', 'updated_at', 'user'],
    ],
    [
      Gevents_insert_input,
      [
        'candidate', 'candidate_id', 'client', 'client_id', 'contact', 'contact_id', 'context', 'created_at', 'deleted_at', 'enterprise', 'enterprise_id',
        'event', 'feature_popup', 'feature_popups_id', 'id', 'interview', 'interview_id', 'job', 'job_id', 'owner_id', 'short_url', 'short_url_id',
        'shortlist', 'shortlist_id', 'source', 'tenant', 'tenant_id', 'updated_at', 'user',
      ],
    ],
  ] as const)('%o declares every field in the order of its table', (type, keys) => {
    expect(declaredKeys(type)).toEqual(keys);
  });

  it('the event-log row of a new candidate is written candidate_id, event, owner_id', () => {
    const row = Gevents_insert_input.create((b) => {
      b.owner_id = OWNER;
      b.event = 'Created candidate';
      b.candidate_id = uuid('cand-1');
    });
    // The literal text fixes key order and also shows that unset columns are left out altogether,
    // not written as null.
    expect(JSON.stringify(row.toJson())).toBe('{"candidate_id":"cand-1","event":"Created candidate","owner_id":"auth0|5f1c"}');
    expect(read(Gevents_insert_input, row.toJson()).equals(row)).toBe(true);
  });

  // The link column is set before candidate_id, the reverse of the expected output, so a writer
  // that followed the order of setting would fail for all four link types.
  it.each([
    [Gcandidate_skills_insert_input, 'skill_id'],
    [Gcandidate_industries_insert_input, 'industry_id'],
    [Gcandidate_degrees_insert_input, 'degree_id'],
    [Gcandidate_majors_insert_input, 'major_id'],
  ] as const)('%o: the factory with the link column set first writes candidate_id first', (type, column) => {
    // The cast only gives the four types one callable signature for the compiler; at run time
    // create still belongs to the type in the table row.
    const link = (type as typeof Gcandidate_skills_insert_input).create((b) => {
      // The column name is known only from the table row, so the builder is indexed as a plain
      // record to reach the setter.
      (b as unknown as Record<string, unknown>)[column] = uuid('row-1');
      b.candidate_id = uuid('cand-1');
    });
    expect(JSON.stringify(link.toJson())).toBe(JSON.stringify({ candidate_id: 'cand-1', [column]: 'row-1' }));
    const back = read(type as typeof Gcandidate_skills_insert_input, link.toJson());
    expect(back.equals(link)).toBe(true);
    expect(back.hashCode()).toBe(link.hashCode());
  });

  // The place columns are set as state, postcode, locality and come out as locality, postcode,
  // state.
  it('the location link from the factory writes candidate_id then the place, and nothing unset', () => {
    const link = Gcandidate_locations_insert_input.create((b) => {
      b.candidate_id = uuid('cand-1');
      b.state = 'NSW';
      b.postcode = '2000';
      b.locality = 'Sydney';
    });
    expect(JSON.stringify(link.toJson())).toBe('{"candidate_id":"cand-1","locality":"Sydney","postcode":"2000","state":"NSW"}');
  });

  // Assigning a builder stores a reference to it. If the setter built or copied id at the
  // assignment, the text given afterwards would never reach the row. The consequence for callers
  // is that changing a builder after handing it over still changes the result, up to the build.
  it('a setter shares the builder it is given until the build', () => {
    const id = new GuuidBuilder();
    // The builder is made directly, not through create, so that the assignment, the later change
    // and the build are separate visible steps.
    const b = new (metaOf(Gcandidate_skills_insert_input).Builder)() as unknown as { skill_id: GuuidBuilder; build(): Struct };
    b.skill_id = id;
    id.value = 'late';
    expect(b.build().toJson()).toEqual({ skill_id: 'late' });
  });
});

describe('insert key order', () => {
  // Each row holds a type, the order in which fields are set, and the order in which they must be
  // written; the two orders differ in each row. The rows for users, lumora events and event
  // speakers also rule out alphabetical sorting: lumora_event_feedbacks is expected ahead of
  // company_name, and lumora_speaker_id ahead of created_at.
  it.each([
    [Gcandidates_insert_input, ['phone', 'owner_id', 'last_name', 'first_name', 'email'], ['email', 'first_name', 'last_name', 'owner_id', 'phone']],
    [Gcandidates_insert_input, ['status', 'residency_status', 'id'], ['id', 'residency_status', 'status']],
    [Gusers_insert_input, ['first_name', 'lumora_event_feedbacks', 'batch_id'], ['batch_id', 'lumora_event_feedbacks', 'first_name']],
    [Gtenant_locations_insert_input, ['state', 'postcode', 'locality'], ['locality', 'postcode', 'state']],
    [Gclient_users_insert_input, ['user_id', 'updated_at', 'client_id'], ['client_id', 'updated_at', 'user_id']],
    [Gclient_jobs_insert_input, ['updated_at', 'job_id', 'client_id'], ['client_id', 'job_id', 'updated_at']],
    [Genterprises_insert_input, ['year_founded', 'shortname', 'name'], ['name', 'shortname', 'year_founded']],
    [Genterprises_insert_input, ['events', 'enterprise_locations', 'enterprise_clients', 'enabled'], ['enabled', 'enterprise_clients', 'enterprise_locations', 'events']],
    [Gjob_locations_insert_input, ['state', 'postcode', 'locality', 'job_id'], ['job_id', 'locality', 'postcode', 'state']],
    [Gjob_locations_insert_input, ['postcode', 'location_description', 'location'], ['location', 'location_description', 'postcode']],
    [Ginterviews_insert_input, ['updated_at', 'created_at', 'nylas_event_id'], ['created_at', 'nylas_event_id', 'updated_at']],
    [Goffers_insert_input, ['user', 'status', 'candidate_id'], ['candidate_id', 'status', 'user']],
    [Gshortlists_insert_input, ['user', 'events', 'candidate'], ['candidate', 'events', 'user']],
    [Gshort_urls_insert_input, ['user', 'action'], ['action', 'user']],
    [Gfeature_popups_insert_input, ['updated_at', 'body'], ['body', 'updated_at']],
    [Greport_targets_insert_input, ['target', 'name', 'id'], ['id', 'name', 'target']],
    [Glumora_events_insert_input, ['updated_at', 'company_name', 'lumora_event_feedbacks'], ['lumora_event_feedbacks', 'company_name', 'updated_at']],
    [Glumora_speakers_insert_input, ['linkedin_url', 'first_name', 'company'], ['company', 'first_name', 'linkedin_url']],
    [Glumora_event_speakers_insert_input, ['lumora_speaker_id', 'created_at', 'lumora_event_id'], ['lumora_event_id', 'lumora_speaker_id', 'created_at']],
    [Glocations_insert_input, ['state', 'coordinate'], ['coordinate', 'state']],
    [Gdegrees_insert_input, ['updated_at', 'title', 'candidate_degrees'], ['candidate_degrees', 'title', 'updated_at']],
    [Gmajors_insert_input, ['title', 'description', 'candidate_majors'], ['candidate_majors', 'description', 'title']],
    [Gindustries_insert_input, ['client_industries', 'candidate_industries'], ['candidate_industries', 'client_industries']],
    [Gskills_insert_input, ['id', 'description', 'created_at'], ['created_at', 'description', 'id']],
    [Gcourses_insert_input, ['updated_at', 'name', 'candidate_courses'], ['candidate_courses', 'name', 'updated_at']],
    [Guniversities_insert_input, ['state', 'country', 'name'], ['country', 'name', 'state']],
    [Ggeometry_columns_insert_input, ['type', 'coord_dimension'], ['coord_dimension', 'type']],
    [Gspatial_ref_sys_insert_input, ['srtext', 'srid', 'auth_name'], ['auth_name', 'srid', 'srtext']],
  ] as const)('%o writes %j in declaration order', (type, given, written) => {
    expect(writtenOrder(type as never, given)).toEqual(written);
  });

  // The table above checks only the relative order of a few fields, whereas these lists pin the
  // complete set of columns for the link rows.
  it.each([
    [Gcandidate_skills_insert_input, ['candidate', 'candidate_id', 'created_at', 'deleted_at', 'id', 'score', 'skill', 'skill_id', 'updated_at']],
    [Gcandidate_industries_insert_input, ['candidate', 'candidate_id', 'created_at', 'deleted_at', 'id', 'industry', 'industry_id', 'updated_at', 'verified']],
    [Gcandidate_degrees_insert_input, ['candidate', 'candidate_id', 'created_at', 'degree', 'degree_id', 'deleted_at', 'id', 'updated_at']],
    [Gcandidate_majors_insert_input, ['candidate', 'candidate_id', 'created_at', 'deleted_at', 'id', 'major', 'major_id', 'updated_at']],
  ] as const)('%o declares the link row\'s fields in the order of its table', (type, keys) => {
    expect(declaredKeys(type)).toEqual(keys);
  });

  // A bare count notices a field that is added, lost or no longer written, but doesn't say which
  // one; the number has to move together with the type.
  it('the candidate insert writes 51 keys with every field set', () => {
    expect(Object.keys(fullValueJson(Gcandidates_insert_input))).toHaveLength(51);
  });
});

describe('relationship inserts and conflict clauses', () => {
  // Here data is required but never missing: an untouched list builds as [] and an untouched
  // nested row as {}. That is why these types can be built with nothing set, unlike the conflict
  // clauses below.
  it('every array-relationship insert is written {"data":[]} untouched, every object-relationship insert {"data":{}}', () => {
    const arrays = typesEnding('_arr_rel_insert_input');
    const objects = typesEnding('_obj_rel_insert_input');
    // Pins how many types the suffix lookup finds. Without it, a lookup that returned nothing
    // would let both loops pass without checking anything. A new relationship type means raising
    // 35 or 20.
    expect([arrays.length, objects.length]).toEqual([35, 20]);
    // The type name is passed as the assertion message, since one test covers many types and a
    // failure would otherwise not show which one broke.
    for (const [name, t] of arrays) expect((new (metaOf(t).Builder)().build() as Struct).toJson(), name).toEqual({ data: [] });
    for (const [name, t] of objects) {
      const empty = new (metaOf(t).Builder)().build() as Struct;
      expect(empty.toJson(), name).toEqual({ data: {} });
      // Reading an object with no data key must fill in the same empty row that the builder does,
      // so the two ways of making the value agree.
      expect(read(t as never as typeof Gusers_obj_rel_insert_input, {}).equals(empty), name).toBe(true);
    }
  });

  // constraint has no default, while update_columns falls back to an empty list that is still
  // written out. A clause is therefore valid with the constraint alone, but not with the columns
  // alone.
  it('every conflict clause requires its constraint and is written with an empty update_columns', () => {
    const clauses = typesEnding('_on_conflict');
    expect(clauses).toHaveLength(47);
    for (const [name, t] of clauses) {
      expect(failureOf(() => new (metaOf(t).Builder)().build())).toBe(nullField(name, 'constraint'));
      // Reading ends in the same null check as building, but the message is wrapped once more with
      // the name of the type being read.
      expect(failureOf(() => read(t as never, { update_columns: [] }))).toBe(readFailure(name, nullField(name, 'constraint')));
      expect(declaredKeys(t), name).toEqual(['constraint', 'update_columns', 'where']);
    }
    const clause = Gcandidates_on_conflict.create((b) => (b.constraint = Gcandidates_constraint.candidates_pkey));
    expect(JSON.stringify(clause.toJson())).toBe('{"constraint":"candidates_pkey","update_columns":[]}');
    // Leaving update_columns out of the JSON gives an empty list, not null, so code that uses the
    // list needs no null check.
    expect(read(Gtenant_candidates_on_conflict, { constraint: 'tenant_candidates_pkey' }).update_columns).toEqual([]);
  });

  // The columns behave as a list, not a set: residency_status, status and status, residency_status
  // are two different values.
  it('keeps the order of update columns, in JSON and in equality', () => {
    const clause = (columns: Gcandidates_update_column[]) =>
      Gcandidates_on_conflict.create((b) => {
        b.constraint = Gcandidates_constraint.candidates_pkey;
        // update_columns can be filled without being assigned first, because reading it on the
        // builder yields a list builder that accepts addAll.
        b.update_columns.addAll(columns);
      });
    const forward = clause([Gcandidates_update_column.residency_status, Gcandidates_update_column.status]);
    expect(forward.toJson()).toEqual({ constraint: 'candidates_pkey', update_columns: ['residency_status', 'status'] });
    expect(forward.equals(clause([Gcandidates_update_column.status, Gcandidates_update_column.residency_status]))).toBe(false);
    const speakers = Glumora_speakers_on_conflict.create((b) => {
      // The constraint member is taken from a clause read from JSON, which spares an import of
      // that table's constraint enumeration.
      b.constraint = read(Glumora_speakers_on_conflict, { constraint: 'lumora_speakers_pkey' }).constraint;
      b.update_columns.addAll([Glumora_speakers_update_column.last_name, Glumora_speakers_update_column.company]);
    });
    expect(speakers.toJson().update_columns).toEqual(['last_name', 'company']);
    // The same rule for values that come from JSON: reading must neither sort the columns nor
    // compare them regardless of order.
    expect(read(Gjob_candidates_on_conflict, { constraint: 'job_candidates_pkey', update_columns: ['id', 'job_id'] })
      .equals(read(Gjob_candidates_on_conflict, { constraint: 'job_candidates_pkey', update_columns: ['job_id', 'id'] }))).toBe(false);
  });

  // The member's name in code and its text in JSON differ, so writing has to map Gname to "name"
  // and reading has to map it back. A member such as priority uses the same text on both sides.
  it('the update-column member `Gname` is written and read as "name"', () => {
    const clause = Gcourses_on_conflict.create((b) => {
      b.constraint = read(Gcourses_on_conflict, { constraint: 'courses_pkey' }).constraint;
      b.update_columns.addAll([Gcourses_update_column.Gname, Gcourses_update_column.priority]);
    });
    expect(clause.toJson().update_columns).toEqual(['name', 'priority']);
    expect(read(Gcourses_on_conflict, clause.toJson()).equals(clause)).toBe(true);
    // Reading also accepts the member's own name as text, so "Gname" and "name" lead to the same
    // member, although only "name" is ever written in this test.
    expect(read(Gcourses_on_conflict, { constraint: 'courses_pkey', update_columns: ['Gname'] }).update_columns).toEqual([Gcourses_update_column.Gname]);
    expect(read(Gtenants_on_conflict, { constraint: 'tenants_pkey', update_columns: ['name'] }).toJson()).toEqual({ constraint: 'tenants_pkey', update_columns: ['name'] });
  });

  // The first two rows fail on the constraint, so the inner type is the enumeration itself; the
  // last two fail inside update_columns, so the inner type is the List around it. Matching is
  // exact on letter case, as the capitals row shows, and each table accepts only its own names.
  it.each([
    ['another table\'s constraint', Gjobs_on_conflict, { constraint: 'job_locations_pkey' }, 'Gjobs_constraint', 'job_locations_pkey'],
    ['a constraint in capitals', Gcandidates_on_conflict, { constraint: 'CANDIDATES_PKEY' }, 'Gcandidates_constraint', 'CANDIDATES_PKEY'],
    ['a unique key the table lacks', Gmajors_on_conflict, { constraint: 'majors_pkey', update_columns: ['candidate_majors'] }, 'List<Gmajors_update_column>', 'candidate_majors'],
    ['a column the table lacks', Gcandidate_follows_on_conflict, { constraint: 'candidate_follows_pkey', update_columns: ['id'] }, 'List<Gcandidate_follows_update_column>', 'id'],
  ])('reading fails on %s, carrying the text', (_case, type, json, inner, text) => {
    const message = failureOf(() => read(type as never, json));
    // The message is checked at its two ends only: it must open with the outer type followed by
    // the inner one, and close with the rejected text. The wording in between is left open.
    expect(message.startsWith(readFailure(metaOf(type).name, readFailure(inner, '')))).toBe(true);
    expect(message.endsWith(text)).toBe(true);
    // Counterpart to the follows row: "id" is rejected for candidate_follows but is a valid update
    // column for candidate_placements, so the accepted names depend on the table.
    expect(read(Gcandidate_placements_on_conflict, { constraint: 'candidate_placements_pkey', update_columns: ['id'] }).update_columns).toHaveLength(1);
  });

  it('constraint enumerations that list the unique key too read both', () => {
    expect(read(Gmajors_on_conflict, { constraint: 'majors_title_key' }).constraint).toBe(Gmajors_constraint.majors_title_key);
    expect(read(Gmajors_on_conflict, { constraint: 'majors_pkey' }).constraint).toBe(Gmajors_constraint.majors_pkey);
  });
});

describe('building inserts', () => {
  // Each callback only reads a property; void discards the result. That read creates the nested
  // builder, and the build then fails because it holds no value. The first case spells the message
  // out in full, which pins the wording itself, while the others compose it from helpers. In the
  // second case the constraint is missing as well, yet the report is about where: failures of
  // nested builders surface before the check for a missing plain field.
  it.each([
    [
      'an object-relationship insert names `data`, then the row\'s first failing field',
      () => Gcandidates_obj_rel_insert_input.create((b) => void b.data.id),
      'Tried to build class "Gcandidates_obj_rel_insert_input" but nested builder for field "data" threw: ' +
        'Tried to build class "Gcandidates_insert_input" but nested builder for field "id" threw: ' +
        'Tried to construct class "Guuid" with null for non-nullable field "value".',
    ],
    [
      'a failing `where` wins over the missing constraint',
      () => Gmajors_on_conflict.create((b) => void b.where.id.G_eq),
      nestedField('Gmajors_on_conflict', 'where', nestedField('Gmajors_bool_exp', 'id', nestedField('Guuid_comparison_exp', 'G_eq', UUID_VALUE))),
    ],
    [
      'a touched conflict clause without constraint',
      () => Gskills_obj_rel_insert_input.create((b) => void b.on_conflict),
      nestedField('Gskills_obj_rel_insert_input', 'on_conflict', nullField('Gskills_on_conflict', 'constraint')),
    ],
    [
      'a list row\'s conflict clause without constraint',
      () => Gusers_insert_input.create((b) => void b.candidates.on_conflict),
      nestedField('Gusers_insert_input', 'candidates', nestedField('Gcandidates_arr_rel_insert_input', 'on_conflict', nullField('Gcandidates_on_conflict', 'constraint'))),
    ],
    [
      'a touched enumerated scalar',
      () => Gcandidates_insert_input.create((b) => void b.status),
      nestedField('Gcandidates_insert_input', 'status', nullField('Gcandidate_status_enums', 'value')),
    ],
    [
      'a nested pop-up\'s touched role',
      () => Gfeature_popups_insert_input.create((b) => void b.feature_popup.data.show_to_role),
      nestedField('Gfeature_popups_insert_input', 'feature_popup', nestedField('Gfeature_popups_obj_rel_insert_input', 'data', nestedField('Gfeature_popups_insert_input', 'show_to_role', nullField('Guser_role_enums', 'value')))),
    ],
  ])('%s', (_case, build, message) => {
    expect(failureOf(build)).toBe(message);
  });

  // In each row the field touched first is not the one reported. Both nested builders lack a
  // value, and the build stops at the first in declared order: touching id and then coordinate on
  // a location names coordinate.
  it.each([
    [Glumora_event_feedback_insert_input, ['id', 'lumora_event_id'], 'lumora_event_id'],
    [Gevents_insert_input, ['tenant_id', 'candidate_id'], 'candidate_id'],
    [Gusers_insert_input, ['updated_at', 'batch_id'], 'batch_id'],
    [Gclient_users_insert_input, ['user_id', 'updated_at'], 'updated_at'],
    [Genterprises_insert_input, ['year_founded', 'id'], 'id'],
    [Gdegrees_insert_input, ['id', 'created_at'], 'created_at'],
    [Glocations_insert_input, ['id', 'coordinate'], 'coordinate'],
  ] as const)('%o with %j touched names %s, the first in declaration order', (type, touched, named) => {
    const b = new (metaOf(type).Builder)() as unknown as Record<string, unknown> & { build(): unknown };
    // The read itself is the action here; removing this seemingly idle line would leave nothing to
    // fail.
    for (const member of touched) void b[member];
    // Only the start of the message is matched, because the cause after "threw: " depends on the
    // kind of field. The type and field names contain just letters and underscores, so they need
    // no escaping in the pattern.
    expect(failureOf(() => b.build())).toMatch(new RegExp(`^Tried to build class "${metaOf(type).name}" but nested builder for field "${named}" threw: `));
  });

  // Contrast with the scalars above: touching a relationship doesn't fail, because its data can be
  // built empty. The touch still leaves a trace, so looking at b.client is enough to put
  // {"client":{"data":{}}} into the insert.
  it('a touched relationship insert is present, with its required data built empty', () => {
    const placement = Gcandidate_placements_insert_input.create((b) => void b.client);
    expect(placement.toJson()).toEqual({ client: { data: {} } });
    expect(Gusers_insert_input.create((b) => void b.lumora_event_feedbacks).toJson()).toEqual({ lumora_event_feedbacks: { data: [] } });
    const tenant = Gtenants_insert_input.create((b) => void b.candidates);
    // A touched but empty relationship is not the same as an unset one, so the tenant differs from
    // one built with nothing at all.
    expect(tenant.equals(Gtenants_insert_input.create())).toBe(false);
  });

  // A failed build must leave the builder and its nested builders intact. The id obtained before
  // the failure is still the one the row uses, so giving it a value is enough for the second build
  // to succeed.
  it('after a failed build the same builder builds once the field is given', () => {
    const b = new (metaOf(Gevents_insert_input).Builder)() as unknown as { candidate_id: GuuidBuilder; build(): Struct };
    const id = b.candidate_id;
    // A string given to toThrow is matched as a substring, so this checks only that the message
    // names the field.
    expect(() => b.build()).toThrow('"candidate_id"');
    id.value = 'cand-2';
    expect(b.build().toJson()).toEqual({ candidate_id: 'cand-2' });
  });
});

describe('reading inserts', () => {
  // Unknown keys are ignored without an error, and a null counts as unset, so neither shows up
  // when the row is written again. A misspelt column therefore vanishes silently:
  // lumora_speaker_id is dropped because the feedback row declares lumora_speakers_id. The last
  // case is not dropped but completed, with the absent data becoming an empty list.
  it.each([
    ['a key that names no field', Gcandidates_insert_input, { name: 'x', email: 'a@b' }, { email: 'a@b' }],
    ['the singular speaker key', Glumora_event_feedback_insert_input, { lumora_speaker_id: 's', lumora_speakers_id: 't' }, { lumora_speakers_id: 't' }],
    ['a column the event log lacks', Gevents_insert_input, { user_id: 'u', event: 'e' }, { event: 'e' }],
    ['a column the follow link lacks', Gcandidate_follows_insert_input, { id: 'x', candidate_id: 'c' }, { candidate_id: 'c' }],
    ['a null value', Gcandidate_locations_insert_input, { locality: null, state: 'QLD' }, { state: 'QLD' }],
    ['a relationship without data', Gcandidates_insert_input, { candidate_skills: {} }, { candidate_skills: { data: [] } }],
  ])('skips %s', (_case, type, json, written) => {
    expect(read(type as never as typeof Gcandidates_insert_input, json).toJson()).toEqual(written);
  });

  it('a later duplicate key wins, whole', () => {
    // readFlat takes keys and values in turn, which allows the same key twice; an object literal
    // would keep only one of them. The second list replaces the first, so the result has one row,
    // not three.
    expect(readFlat(Gcandidates_arr_rel_insert_input, ['data', [{ email: 'a' }, { email: 'b' }], 'data', [{ phone: '1' }]]).toJson()).toEqual({ data: [{ phone: '1' }] });
    // Nested rows aren't merged either: bio from the first candidate is gone, although the second
    // one says nothing about it.
    expect(readFlat(Gtenant_candidates_insert_input, ['candidate', { data: { bio: 'x' } }, 'candidate', { data: {} }]).toJson()).toEqual({ candidate: { data: {} } });
  });

  // Rows keep the order they were read in, and that order counts for equality, so sorting them on
  // the way in would break both checks.
  it('keeps the order of array-relationship rows', () => {
    const json = { data: [{ email: 'b' }, { email: 'a' }] };
    const rows = read(Gcandidates_arr_rel_insert_input, json);
    expect(rows.toJson()).toEqual(json);
    expect(rows.equals(read(Gcandidates_arr_rel_insert_input, { data: [{ email: 'a' }, { email: 'b' }] }))).toBe(false);
  });

  it('a jsonb column is written as one JSON string and read only from a string', () => {
    expect(read(Gcandidates_obj_rel_insert_input, { data: { candidate_skills: { data: [{ score: 'EXPERT' }] } } }).toJson()).toEqual({
      data: { candidate_skills: { data: [{ score: 'EXPERT' }] } },
    });
    // A number isn't turned into text: 3 is refused where 'EXPERT' is accepted. The error names
    // the enclosing row type.
    expect(() => read(Gcandidate_skills_insert_input, { score: 3 })).toThrow("Deserializing to 'Gcandidate_skills_insert_input'");
  });

  // Equality looks at the type as well as the fields. Both values are written as
  // {"candidate_id":"c"}, so comparing their JSON can't stand in for equals.
  it('a link row and a tenant link with the same candidate are unequal', () => {
    const a = read(Gcandidate_locations_insert_input, { candidate_id: 'c' });
    const b = read(Gtenant_candidates_insert_input, { candidate_id: 'c' });
    expect(JSON.stringify(a.toJson())).toBe(JSON.stringify(b.toJson()));
    expect(a.equals(b)).toBe(false);
  });
});
