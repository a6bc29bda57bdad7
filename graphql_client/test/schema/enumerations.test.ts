/*
 * Checks how enumerations turn text into members and members into text, both called directly and
 * through the shared `serializers` registry. Small helpers find an enumeration by name, list its
 * members and read or write one; the tests then run them over tables of names, accepted texts and
 * refused texts. A direct call shows the bare error, while the same input through the registry
 * arrives wrapped in a `DeserializationError` that names the type. Two forms are covered: the
 * plain one, where a member is written under its own name, and the mapped one, where the member
 * `Gname` stands for the text `name`.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../src';
import {
  ArgumentError,
  DeserializationError,
  EnumValue,
  FullType,
  G__TypeKind,
  Gcandidate_industries_constraint,
  Gcandidates_select_column,
  Gcandidates_order_by,
  Gcandidates_update_column,
  Gcourses_select_column,
  Gcursor_ordering,
  Gorder_by,
  GUpsertUniqueCandidateReq,
  Guuid,
  listOf,
  serializers,
  Enumeration
} from '../../src';
import { errorOf } from '../../src/runtime/test/failures';

/**
 * The tables mix enumerations with different members, so they share this minimal shape, and the
 * helpers below cast it back to `Enumeration` to call its methods.
 */
type Enum = { readonly typeName: string };

/**
 * Looks among the package exports with a `G` in front, so `jobs_constraint` finds
 * `Gjobs_constraint`. The `instanceof` check turns a missing or unrelated export into an error,
 * which the tests for tables without a primary key rely on to show that an enumeration doesn't
 * exist.
 */
const enumNamed = (name: string): Enum => {
  const type = (api as unknown as Record<string, unknown>)[`G${name}`];
  if (!(type instanceof Enumeration)) throw new Error(`no enumeration G${name}`);
  return type as unknown as Enum;
};
const members = (type: Enum): EnumValue[] => (type as Enumeration).values() as EnumValue[];
const valueOf = (type: Enum, text: string): EnumValue => (type as Enumeration).valueOf(text) as EnumValue;
/** Reads `json` as a member of `type` through the registry. */
const read = (type: Enum, json: unknown) => serializers.deserialize(json, new FullType(type.typeName)) as EnumValue;
/**
 * The type name comes from the member itself, so this helper can't write a member as if it
 * belonged to another enumeration; the test for that case calls the serializer directly.
 */
const write = (member: EnumValue) => serializers.serialize(member, new FullType(member.enumeration.typeName));

describe('the three general enumerations', () => {
  it.each([
    [Gorder_by, ['asc_nulls_first', 'asc', 'asc_nulls_last', 'desc', 'desc_nulls_first', 'desc_nulls_last']],
    [Gcursor_ordering, ['ASC', 'DESC']],
    [G__TypeKind, ['ENUM', 'INPUT_OBJECT', 'INTERFACE', 'LIST', 'NON_NULL', 'OBJECT', 'SCALAR', 'UNION']],
  ])('%o declares its members in the given order', (type, names) => {
    expect(members(type).map((m) => m.name)).toEqual(names);
  });

  it('has one serializer per enumeration, named after it and made once', () => {
    for (const type of [Gorder_by, Gcursor_ordering, G__TypeKind]) {
      const s = type.serializer;
      // `toBe` compares identity, so a getter that built a new serializer on each access would
      // fail here.
      expect(type.serializer).toBe(s);
      expect(s.wireName).toBe(type.typeName);
      expect(s.types).toEqual([type]);
    }
    expect(G__TypeKind.serializer.wireName).toBe('G__TypeKind');
  });
});

describe('valueOf', () => {
  it.each([
    [Gorder_by, 'asc', Gorder_by.asc],
    [Gorder_by, 'asc_nulls_first', Gorder_by.asc_nulls_first],
    [Gcursor_ordering, 'ASC', Gcursor_ordering.ASC],
    [Gcourses_select_column, 'Gname', Gcourses_select_column.Gname],
  ])('on %o turns %j into its member', (type, text, member) => {
    expect(valueOf(type, text)).toBe(member);
  });

  // Matching is exact: no change of case, no trimming, no empty text. `name` fails because
  // `valueOf` goes by member name, and the mapping to `Gname` belongs to the serializer. The last
  // two rows are names that JavaScript objects have anyway, so a lookup that fell through to
  // inherited properties would find something where it must not.
  it.each([
    [Gorder_by, 'ASC'],
    [Gorder_by, ' asc'],
    [Gorder_by, 'asc '],
    [Gorder_by, ''],
    [Gcursor_ordering, 'asc'],
    [Gcourses_select_column, 'name'],
    [Gorder_by, 'valueOf'],
    [Gorder_by, 'constructor'],
  ])('on %o fails on %j with an invalid-argument error whose message is that text', (type, text) => {
    const error = errorOf(() => valueOf(type, text));
    expect(error).toBeInstanceOf(ArgumentError);
    // Keeps unknown text apart from input that isn't text at all, which the plain serializer
    // reports as a `TypeError`.
    expect(error).not.toBeInstanceOf(TypeError);
    expect(error.message).toBe(text);
  });
});

describe('the enumeration serializer', () => {
  it('writes a member as its GraphQL name and reads it back as the same member', () => {
    expect(write(Gorder_by.desc_nulls_last)).toBe('desc_nulls_last');
    const back = read(Gorder_by, 'desc_nulls_last');
    expect(back).toBe(Gorder_by.desc_nulls_last);
    expect(back.equals(Gorder_by.desc_nulls_last)).toBe(true);
    expect(back.equals(Gorder_by.desc)).toBe(false);
  });

  it('writes a `Gname` member as "name" and reads both "name" and "Gname" as it', () => {
    expect(Gcourses_select_column.Gname.name).toBe('Gname');
    expect(write(Gcourses_select_column.Gname)).toBe('name');
    expect(read(Gcourses_select_column, 'name')).toBe(Gcourses_select_column.Gname);
    // Reading is wider than writing: both spellings give the same member, but it is written as
    // `name`, so the text `Gname` doesn't survive a round trip.
    expect(read(Gcourses_select_column, 'Gname')).toBe(Gcourses_select_column.Gname);
    expect(write(Gcourses_select_column.live)).toBe('live');
  });

  it.each([
    ['a number', 1],
    ['a flag', true],
    ['a list', ['asc']],
    ['an object', { asc: 1 }],
  ])('fails on %s with a type error in the plain form', (_name, json) => {
    // Called directly, the serializer throws a bare `TypeError`; through the registry the caller
    // gets a `DeserializationError` that names the type. Just the start of that message is
    // compared, which leaves the wording of the inner error free.
    const direct = errorOf(() => Gorder_by.serializer.deserialize(serializers, json));
    expect(direct).toBeInstanceOf(TypeError);
    const error = errorOf(() => read(Gorder_by, json));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message.startsWith("Deserializing to 'Gorder_by' failed due to: ")).toBe(true);
  });

  it.each([
    ['a number', 1],
    ['a flag', false],
  ])('fails on %s with an empty invalid-argument error in the mapped form', (_name, json) => {
    const direct = errorOf(() => Gcourses_select_column.serializer.deserialize(serializers, json));
    expect(direct).toBeInstanceOf(ArgumentError);
    expect(direct.message).toBe('');
    // The inner message is empty, so the wrapped one ends right after the colon; the trailing
    // space is part of the expected text.
    expect(errorOf(() => read(Gcourses_select_column, json)).message).toBe("Deserializing to 'Gcourses_select_column' failed due to: ");
  });

  it('fails on an unknown text with the text as the inner message', () => {
    const error = errorOf(() => read(Gorder_by, 'ASC'));
    expect(error.message).toBe("Deserializing to 'Gorder_by' failed due to: ASC");
    expect((error as DeserializationError).cause).toBeInstanceOf(ArgumentError);
  });

  it('refuses to write anything but a member of its own enumeration', () => {
    const s = Gcandidates_select_column.serializer;
    // Both enumerations have a member named `email`, so the name can't decide this: the serializer
    // has to check which enumeration the member belongs to. `as never` gets the wrong argument
    // past the type checker.
    expect(() => s.serialize(serializers, Gcandidates_update_column.email as never)).toThrow(TypeError);
    expect(() => s.serialize(serializers, 'email' as never)).toThrow(TypeError);
    expect(s.serialize(serializers, Gcandidates_select_column.email)).toBe('email');
  });

  it('writes and reads a list of members in order', () => {
    const columns = listOf(new FullType('Gcandidates_update_column'));
    const about = [Gcandidates_update_column.residency_status, Gcandidates_update_column.status];
    expect(serializers.serialize(about, columns)).toEqual(['residency_status', 'status']);
    expect(serializers.deserialize(['residency_status', 'status'], columns)).toEqual(about);
  });
});

describe('members', () => {
  it('of a column and an update-column enumeration with the same name are distinct', () => {
    expect(Gcandidates_select_column.email.name).toBe(Gcandidates_update_column.email.name);
    expect(Gcandidates_select_column.email.equals(Gcandidates_update_column.email)).toBe(false);
    expect(read(Gcandidates_update_column, 'email')).toBe(Gcandidates_update_column.email);
  });

  it('are frozen constants that hash by value', () => {
    expect(Object.isFrozen(Gorder_by.asc)).toBe(true);
    expect(Gorder_by.asc.hashCode()).toBe(Gorder_by.asc.hashCode());
    expect(Gorder_by.asc.hashCode()).not.toBe(Gorder_by.desc.hashCode());
  });

  it('stringify and spread as their name and text, inside a request too', () => {
    const { email, university_id } = Gcandidates_update_column;
    const request = GUpsertUniqueCandidateReq.create((b) => {
      b.vars.candidate.id = Guuid.of('c0000000-0000-4000-8000-000000000001').toBuilder();
      b.vars.columns.replace([university_id, email]);
    });
    // The columns went in as `university_id`, then `email`, and the text keeps that order. Each
    // member shows as an object with both of its names, not as the single text that the serializer
    // writes.
    expect(JSON.stringify(request.vars.columns)).toBe('[{"name":"university_id","wireName":"university_id"},{"name":"email","wireName":"email"}]');
    expect(JSON.stringify(request)).toContain('{"name":"email","wireName":"email"}');
    const ordering = Gcandidates_order_by.create((b) => (b.bio = Gorder_by.asc));
    expect(JSON.stringify(ordering)).toContain('{"name":"asc","wireName":"asc"}');
    // Spreading copies own enumerable properties, so another enumerable field on a member would
    // show up here and break the comparison.
    expect({ ...Gorder_by.asc }).toEqual({ name: 'asc', wireName: 'asc' });
  });

  it('write and read each constraint of a two-constraint enumeration', () => {
    for (const member of members(Gcandidate_industries_constraint)) {
      expect(read(Gcandidate_industries_constraint, write(member))).toBe(member);
    }
    expect(members(Gcandidate_industries_constraint).map(write)).toEqual([
      'candidate_industries_pkey',
      'candidate_industries_candidate_id_industry_id_key',
    ]);
  });
});

/**
 * The table name goes in twice: `AND('interviews')` gives
 * `interviews_select_column_interviews_aggregate_bool_exp_bool_and_arguments_columns`. Such an
 * enumeration refuses columns that the plain select-column one reads, for instance `metadata` of
 * interviews, hence the separate rows below.
 */
const AND = (table: string) => `${table}_select_column_${table}_aggregate_bool_exp_bool_and_arguments_columns`;
const OR = (table: string) => `${table}_select_column_${table}_aggregate_bool_exp_bool_or_arguments_columns`;

// Texts that each enumeration reads, and texts that it must refuse.
const cases: [enumeration: string, reads: string[], fails: string[]][] = [
  ['candidates_select_column', ['email', 'status', 'residency_status'], ['candidate_id', 'Email', 'email ', 'owner', 'name']],
  ...['candidate_courses', 'candidate_follows'].flatMap((t): [string, string[], string[]][] => [
    [`${t}_select_column`, ['candidate_id'], ['id']],
    [`${t}_update_column`, ['candidate_id'], ['id']],
  ]),
  ...[
    'candidate_degrees', 'candidate_industries', 'candidate_locations', 'candidate_majors', 'candidate_placements',
    'candidate_skills', 'exclusive_candidates', 'job_candidates', 'tenant_candidates',
  ].flatMap((t): [string, string[], string[]][] => [
    [`${t}_select_column`, ['candidate_id', 'id'], []],
    [`${t}_update_column`, ['candidate_id', 'id'], []],
  ]),
  ['candidates_constraint', ['candidates_pkey'], ['', 'CANDIDATES_PKEY', 'candidates_pkey ', 'candidate_skills_pkey']],
  [AND('candidates'), ['has_work_experience', 'open_to_part_time_prior_to_graduation', 'published', 'relocate', 'test'], ['email', '']],
  [OR('candidates'), ['has_work_experience', 'test'], ['email']],
  ['jobs_select_column', ['role_commences_on'], ['Role_commences_on']],
  ['jobs_update_column', ['role_commences_on'], []],
  ['jobs_constraint', ['jobs_pkey'], ['jobs_pkey_key', '']],
  ['interviews_select_column', ['metadata', 'location'], []],
  ['short_urls_select_column', ['metadata'], ['location']],
  ['feature_popups_select_column', ['location', 'name', 'Gname'], []],
  [AND('interviews'), ['rescheduled'], ['accepted', 'metadata']],
  ['interview_participants_select_column', ['accepted', 'declined', 'reason_to_decline'], []],
  ['interview_participants_update_column', ['accepted', 'declined', 'reason_to_decline'], []],
  [AND('interview_participants'), ['accepted', 'declined'], ['reason_to_decline']],
  [OR('interview_participants'), ['accepted', 'declined'], ['reason_to_decline']],
  ['enterprise_locations_constraint', ['enterprise_locations_tenant_id_postcode_locality_state_key'], ['enterprise_locations_enterprise_id_postcode_locality_state_key']],
  ['lumora_event_feedback_select_column', ['lumora_speakers_id'], ['lumora_speaker_id']],
  ['lumora_event_speakers_select_column', ['lumora_speaker_id'], ['lumora_speakers_id']],
  ['events_select_column', ['feature_popups_id'], ['feature_popup']],
  ['locations_select_column', ['coordinate', 'postcode'], ['created_at', 'deleted_at', 'updated_at']],
  ['degrees_select_column', ['created_at', 'deleted_at', 'updated_at'], []],
  ['geography_columns_select_column', ['f_geography_column'], ['f_geometry_column']],
  ['geometry_columns_select_column', ['f_geometry_column'], ['f_geography_column']],
  ['spatial_ref_sys_constraint', ['spatial_ref_sys_pkey'], ['spatial_ref_sys_srid_key', '']],
  [AND('lumora_event_feedback'), ['interested'], ['scale_rating']],
  ['skills_constraint', ['skills_pkey'], ['majors_title_key', 'skills_title_key']],
  ['universities_update_column', ['name', 'Gname', 'short_name'], []],
  ['report_targets_select_column', ['name'], []],
];

describe.each(cases)('G%s', (name, reads, fails) => {
  // Runs while the tests are being collected, not inside one of them, so a misspelt or removed
  // name stops the collection with the error from `enumNamed` instead of failing a single test.
  const type = enumNamed(name);

  it.each(reads)('reads %j and writes it back unchanged', (text) => {
    const member = read(type, text);
    expect(member).toBeInstanceOf(type);
    // `Gname` is the one text in the table that comes back changed, because it is read as an alias
    // and written as `name`.
    expect(write(member)).toBe(text === 'Gname' ? 'name' : text);
  });

  if (fails.length > 0) {
    it.each(fails)('fails on %j with that text', (text) => {
      const error = errorOf(() => read(type, text));
      // For a refused empty text this expects a message that ends after the colon and space; the
      // check of `cause` then shows that a real argument error lies behind it.
      expect(error.message).toBe(`Deserializing to 'G${name}' failed due to: ${text}`);
      expect((error as DeserializationError).cause).toBeInstanceOf(ArgumentError);
    });
  }
});

describe('declaration orders that are not alphabetical', () => {
  it.each([
    ['offers_constraint', ['offers_job_id_client_id_candidate_id_key', 'offers_pkey']],
    ['short_urls_constraint', ['short_urls_pkey', 'short_urls_short_url_key']],
    ['degrees_constraint', ['degrees_pkey', 'degrees_title_key']],
    ['majors_constraint', ['majors_pkey', 'majors_title_key']],
    ['candidate_skills_constraint', ['candidate_skills_pkey', 'candidate_skills_candidate_id_skill_id_key']],
    ['candidate_degrees_constraint', ['candidate_degrees_candidate_id_degree_id_key', 'candidate_degrees_pkey']],
    ['client_industries_constraint', ['client_industries_pkey', 'client_industries_client_id_industry_id_key']],
    ['lumora_event_speakers_select_column', ['lumora_event_id', 'lumora_speaker_id', 'created_at', 'deleted_at', 'id', 'updated_at']],
  ])('G%s', (name, expected) => {
    // The members are compared in the order in which `values()` returns them, unsorted, so a moved
    // member fails just as a missing or added one does.
    expect(members(enumNamed(name)).map((m) => m.name)).toEqual(expected);
  });

  it('puts `Gname` where "name" sorts', () => {
    const names = members(enumNamed('tenants_select_column')).map((m) => m.name);
    // Takes `Gname` with one neighbour on each side. Its place between `logo_inverse` and
    // `overview` is that of `name`; sorted by its own spelling, the capital `G` would put it ahead
    // of the lower-case names.
    expect(names.slice(names.indexOf('Gname') - 1, names.indexOf('Gname') + 2)).toEqual(['logo_inverse', 'Gname', 'overview']);
  });
});

describe('tables without a primary key', () => {
  it.each(['geography_columns', 'geometry_columns'])('%s has no update-column or constraint enumeration', (table) => {
    expect(() => enumNamed(`${table}_update_column`)).toThrow();
    expect(() => enumNamed(`${table}_constraint`)).toThrow();
    // A missing export doesn't rule out a registered serializer, so the registry is asked too; it
    // answers undefined for an unknown wire name and doesn't throw.
    expect(serializers.serializerForWireName(`G${table}_constraint`)).toBeUndefined();
  });
});
