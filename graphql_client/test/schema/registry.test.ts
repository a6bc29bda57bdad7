/*
 * Checks the shared `serializers` registry and the generated types it holds. The first half
 * exercises the machinery: making the tables on first use, lookup, list factories, tagged values,
 * the nesting bound and copying. The second half takes the generated types that the schema module
 * exports, picks out enumerations, wrappers and inputs, and compares their names, members and
 * fields with fixed counts and lists. The registry is one object for the whole run, so the test
 * that watches it being made has to come before any other use.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  derivesFrom,
  EnumValue,
  FullType,
  GFbServerEventInput,
  GNylas_GetEventByIdInput,
  GNylas_PostCalendarAvailabilityInput,
  GNylas_PostEventInput,
  GSendCandidateFirstTimeViewEmail,
  GSendCandidateNoShowEmail,
  GTrackInput,
  Gcandidates_bool_exp,
  DeserializationError,
  MAX_DEPTH,
  Gorder_by,
  Guuid,
  Guuid_comparison_exp,
  JsonPlugin,
  ListBuilder,
  listOf,
  metaOf,
  Scalar,
  serializers,
  Serializers,
  StructValue,
  Enumeration
} from '../../src';
import * as schemaModule from '../../src/graphql/__generated__/schema.schema.gql';
import { generatedTypes } from '../../src/graphql/__generated__/serializers.gql';
import { errorOf } from '../../src/runtime/test/failures';
import { fieldEquals } from '../../src/runtime/list';
import { countSerializerCalls } from '../../src/runtime/test/serializerCalls';

// Runs first: nothing above touches the registry, so its tables are made here.
describe('making the registry', () => {
  it('happens on first use, calls each serializer getter once, and never again', () => {
    // The counters have to be in place before the first lookup, because the getters are read while
    // the tables are made; wrapped later, they would stay at zero.
    const counters = [Guuid, Gorder_by, GTrackInput].map(countSerializerCalls);
    expect(counters.map((c) => c.calls)).toEqual([0, 0, 0]);
    const uuid = serializers.serializerForWireName('Guuid');
    // Asking for one wire name fills the tables for the other types too, so the two getters nobody
    // asked for have run as well.
    expect(counters.map((c) => c.calls)).toEqual([1, 1, 1]);
    expect(serializers.serializerForWireName('Guuid')).toBe(uuid);
    const track = serializers.deserialize({ event: 'e', ownerId: 'o', candidateId: 'c' }, new FullType('GTrackInput'));
    serializers.serialize(track, new FullType('GTrackInput'));
    serializers.deserialize('asc', new FullType('Gorder_by'));
    serializers.deserialize('u-1', new FullType('Guuid'));
    expect(counters.map((c) => c.calls)).toEqual([1, 1, 1]);
  });
});

describe('looking up serializers', () => {
  it('finds a structured serializer by type, by type name and by wire name', () => {
    const s = Gcandidates_bool_exp.serializer;
    expect(serializers.serializerForType(Gcandidates_bool_exp)).toBe(s);
    expect(serializers.serializerForType('Gcandidates_bool_exp')).toBe(s);
    expect(serializers.serializerForWireName('Gcandidates_bool_exp')).toBe(s);
    expect(s.wireName).toBe('Gcandidates_bool_exp');
  });

  it.each([
    ['an enumeration', Gorder_by, 'Gorder_by'],
    ['a wrapper', Guuid, 'Guuid'],
  ])('finds the serializer of %s under its one type, its name and its wire name', (_kind, type, name) => {
    const s = serializers.serializerForType(type);
    expect(s?.types).toEqual([type]);
    expect(serializers.serializerForType(name)).toBe(s);
    expect(serializers.serializerForWireName(name)).toBe(s);
  });

  it('keeps the one scalar serializer it made', () => {
    // Unlike the structured getter above, the scalar getter hands out a different object from the
    // one in the registry, so code that compares these serializers by identity has to take both
    // from the registry.
    const held = serializers.serializerForType(Guuid);
    expect(held).not.toBe(Guuid.serializer);
    expect(serializers.serializerForType(Guuid)).toBe(held);
  });

  it('finds nothing under a member, a builder or an unknown name', () => {
    // A failed lookup gives undefined and does not throw. Names are taken as registered, so the
    // type name without its leading `G` finds nothing.
    expect(serializers.serializerForWireName('Gorder_by.asc')).toBeUndefined();
    expect(serializers.serializerForWireName('Gcandidates_bool_expBuilder')).toBeUndefined();
    expect(serializers.serializerForType('candidates_bool_exp')).toBeUndefined();
  });

  it('holds exactly one plug-in, the JSON plug-in', () => {
    expect(serializers.plugins).toHaveLength(1);
    expect(serializers.plugins[0]).toBeInstanceOf(JsonPlugin);
  });
});

describe('list factories', () => {
  // Made while tests are being collected, before the first one runs. That works only because
  // describing a list type does not make the registry; a lookup at this level would upset the
  // counters above.
  const uuids = listOf(new FullType('Guuid'));

  it('has one factory for a list type declared by several fields, under both nullabilities', () => {
    expect(serializers.hasBuilder(uuids)).toBe(true);
    expect(serializers.hasBuilder(uuids.withNullability(true))).toBe(true);
    expect(serializers.listTypes.filter((t) => t === 'List<Guuid>')).toHaveLength(1);
  });

  it('makes a new, empty builder on every call', () => {
    // A shared builder would carry elements from one read into the next, so filling `a` must leave
    // `b` empty.
    const a = serializers.newBuilder(uuids);
    const b = serializers.newBuilder(uuids.withNullability(true));
    expect(a).toBeInstanceOf(ListBuilder);
    expect(a).not.toBe(b);
    a.add(Guuid.of('x'));
    expect(a.length).toBe(1);
    expect(b.length).toBe(0);
  });

  it('writes an empty list as an empty array and reads it back as an empty list', () => {
    // Reading the `G_in` getter is enough to set an empty list, which is written, unlike a list
    // never touched. The member is `G_in`, the JSON key `_in`.
    const value = Guuid_comparison_exp.create((b) => void b.G_in);
    expect(value.toJson()).toEqual({ _in: [] });
    expect((serializers.deserializeWith(Guuid_comparison_exp.serializer, { _in: [] }) as Guuid_comparison_exp).G_in).toEqual([]);
    expect(serializers.deserialize([], uuids)).toEqual([]);
  });

  it('keeps a null element of a list of nullable texts', () => {
    const texts = listOf(new FullType('String', [], true));
    expect(serializers.serialize(['a', null], texts)).toEqual(['a', null]);
    expect(serializers.deserialize(['a', null], texts)).toEqual(['a', null]);
  });

  it('fails writing and reading a list type it has no factory for, naming the list type', () => {
    // Both directions need the factory, so writing fails just as reading does. The message names
    // the whole list type, not its element alone.
    const floats = listOf(new FullType('Float'));
    expect(serializers.hasBuilder(floats)).toBe(false);
    expect(() => serializers.serialize([1.5], floats)).toThrow('List<Float>');
    expect(() => serializers.deserialize([1.5], floats)).toThrow('List<Float>');
  });
});

describe('declared types without a serializer', () => {
  // A name no type is registered under. With it as the declared type, writing falls back on the
  // value's own type and adds a `$` tag, which reading needs to find the serializer again.
  const unknown = new FullType('Unregistered');

  it.each([
    // kind, the value (made in the test: the registry is made by the first test), its tagged JSON
    ['a structured value', () => Guuid_comparison_exp.create((b) => (b.G_is_null = true)), { $: 'Guuid_comparison_exp', _is_null: true }],
    ['an enumeration member', () => Gorder_by.asc, { $: 'Gorder_by', '': 'asc' }],
    ['a wrapper', () => Guuid.of('u-1'), { $: 'Guuid', '': 'u-1' }],
  ])('writes %s under its own serializer, tagged with the wire name, and reads it back', (_kind, make, tagged) => {
    const value = make();
    const json = serializers.serialize(value, unknown);
    expect(json).toEqual(tagged);
    expect(fieldEquals(serializers.deserialize(json, unknown), value)).toBe(true);
  });

  it('fails for a value whose own type has no serializer either, naming the type', () => {
    // A `Map` has no serializer for its own type, and `{ a: 1 }` carries no `$` tag, so in both
    // directions the fallback has nothing to go on.
    expect(() => serializers.serialize(new Map(), unknown)).toThrow(/No serializer/);
    expect(() => serializers.deserialize({ a: 1 }, unknown)).toThrow("No serializer for 'Unregistered'");
  });
});

describe('nesting depth', () => {
  /** A filter JSON with `levels` filters nested below the outermost, each by `wrap`. */
  const chain = (levels: number, wrap: (inner: unknown) => unknown): unknown => {
    // Wraps from the inside out in a loop: two levels of `_not` give `{ _not: { _not: {} } }`.
    // Recursion here could itself overflow the stack at the 100,000 levels used below.
    let json: unknown = {};
    for (let i = 0; i < levels; i++) json = wrap(json);
    return json;
  };
  const read = (json: unknown) => serializers.deserializeWith(Gcandidates_bool_exp.serializer, json) as Gcandidates_bool_exp;

  it.each([
    // name, one level of nesting, reads per level
    ['_not', (inner: unknown) => ({ _not: inner }), 1],
    ['_and', (inner: unknown) => ({ _and: [inner] }), 2],
  ] as const)('reads %s nested to the bound, and that value writes, hashes and prints', (_name, wrap, reads) => {
    // The outermost filter uses one read, hence the minus one; `_and` costs two reads a level, the
    // list and its element. Were the bound 100, that would allow 99 levels of `_not` and 49 of
    // `_and`.
    const value = read(chain(Math.floor((MAX_DEPTH - 1) / reads), wrap));
    expect(read(value.toJson()).equals(value)).toBe(true);
    expect(typeof value.hashCode()).toBe('number');
    expect(value.toString()).toContain('Gcandidates_bool_exp {');
  });

  // `MAX_DEPTH` levels below the outermost make one read too many. The second row must be stopped
  // by the bound, not end in the engine's own stack overflow error, which would not be a
  // `DeserializationError`.
  it.each([
    ['just beyond the bound', MAX_DEPTH],
    ['far beyond the stack', 100_000],
  ])('refuses nesting %s with the read error of the outermost type', (_name, levels) => {
    const error = errorOf(() => read(chain(levels, (inner) => ({ _not: inner }))));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message.startsWith("Deserializing to 'Gcandidates_bool_exp' failed due to: ")).toBe(true);
    expect(error.message.endsWith(`Nested deeper than ${MAX_DEPTH} levels`)).toBe(true);
  });
});

describe('the registry builder', () => {
  it('refuses what is neither a structured nor a plain-value serializer with an invalid-argument error', () => {
    // The object lacks `structured`, the property that tells the two serializer kinds apart, and
    // the cast gets it past the type checker.
    expect(() => Serializers.builder().add({ types: [], wireName: 'x' } as never)).toThrow(ArgumentError);
  });

  it('copies the tables: adding to a copy leaves the registry unchanged', () => {
    // If the builder shared its tables with the registry, `Extra` would turn up in the object that
    // the other tests use.
    const copy = serializers.toBuilder();
    copy.add({ structured: false, types: ['Extra'], wireName: 'Extra', serialize: (_s, v) => v, deserialize: (_s, j) => j });
    expect(copy.build().serializerForWireName('Extra')).toBeDefined();
    expect(serializers.serializerForWireName('Extra')).toBeUndefined();
  });
});

type Named = { readonly typeName: string; readonly prototype: unknown };
/**
 * Compared by identity, not by name, so a type counts only if the schema module exports that very
 * object.
 */
const schemaClasses = new Set<unknown>(Object.values(schemaModule));
/** The registered schema types; the operation types are registered too but belong elsewhere. */
const types = (generatedTypes as unknown as readonly Named[]).filter((t) => schemaClasses.has(t));
/**
 * Enumeration types are instances of `Enumeration`, whereas wrappers and inputs are classes, found
 * below with `derivesFrom`.
 */
const enumerations = () => types.filter((t) => t instanceof Enumeration);
const membersOf = (t: Named) => (t as unknown as Enumeration).values().map((m) => (m as EnumValue).name);

// The table groups by which the column enumerations are cut.
const TABLES: Record<string, readonly string[]> = {
  'candidate records': [
    'candidates', 'candidate_courses', 'candidate_degrees', 'candidate_follows', 'candidate_industries', 'candidate_locations',
    'candidate_majors', 'candidate_placements', 'candidate_skills', 'exclusive_candidates', 'job_candidates', 'tenant_candidates',
  ],
  'organisations and people': [
    'clients', 'client_industries', 'client_jobs', 'client_locations', 'client_users', 'enterprises', 'enterprise_clients',
    'enterprise_locations', 'tenants', 'tenant_locations', 'tenant_users', 'users', 'contacts',
  ],
  'hiring pipeline': [
    'jobs', 'job_locations', 'interviews', 'interview_participants', 'offers', 'shortlists', 'report_targets', 'short_urls', 'feature_popups',
  ],
  'events, reference data and geospatial catalogue': [
    'events', 'lumora_events', 'lumora_event_feedback', 'lumora_event_speakers', 'lumora_speakers', 'courses', 'degrees', 'industries',
    'locations', 'majors', 'skills', 'universities', 'geography_columns', 'geometry_columns', 'spatial_ref_sys',
  ],
};

/** The table and kind of a table enumeration's name. */
function tableEnumeration(typeName: string): { table: string; kind: string } | null {
  // The argument form must repeat the table name, which `\1` demands. `Gjobs_update_column` gives
  // `jobs` and `update_column`;
  // `Gjobs_select_column_jobs_aggregate_bool_exp_bool_and_arguments_columns` gives `jobs` and
  // `argument`. The anchors make the whole name count, and `Gorder_by` gives null.
  const m = /^G(\w+?)_(select_column_\1_aggregate_bool_exp_bool_(?:and|or)_arguments_columns|select_column|update_column|constraint)$/.exec(typeName);
  if (!m) return null;
  // The trailing underscore tells the argument form from a plain `select_column`, and its `and`
  // and `or` variants count as one kind.
  return { table: m[1]!, kind: m[2]!.startsWith('select_column_') ? 'argument' : m[2]! };
}

describe('the enumerations of the registry', () => {
  it('are 170, each registered under its wire name', () => {
    // The groups below account for this: 44, 47, 33 and 43 make 167, and the three general ones
    // bring it to 170.
    expect(enumerations()).toHaveLength(170);
    for (const t of enumerations()) expect(serializers.serializerForWireName(t.typeName)?.types).toEqual([t]);
  });

  it.each([
    ['Gorder_by', 6],
    ['Gcursor_ordering', 2],
    ['G__TypeKind', 8],
  ])('%s has %i members', (name, count) => {
    expect(membersOf(enumerations().find((t) => t.typeName === name)!)).toHaveLength(count);
  });

  it.each([
    ['candidate records', { select_column: 12, update_column: 12, constraint: 12, argument: 8 }, 251],
    ['organisations and people', { select_column: 13, update_column: 13, constraint: 13, argument: 8 }, 320],
    ['hiring pipeline', { select_column: 9, update_column: 9, constraint: 9, argument: 6 }, 240],
    ['events, reference data and geospatial catalogue', { select_column: 15, update_column: 13, constraint: 13, argument: 2 }, 248],
  ])('of the %s tables are %o with %i members', (group, kinds, memberCount) => {
    const own = enumerations().filter((t) => TABLES[group]!.includes(tableEnumeration(t.typeName)?.table ?? ''));
    const byKind: Record<string, number> = { select_column: 0, update_column: 0, constraint: 0, argument: 0 };
    for (const t of own) byKind[tableEnumeration(t.typeName)!.kind]!++;
    expect(byKind).toEqual(kinds);
    // The sum catches a lost or added member that leaves the number of enumerations unchanged.
    expect(own.reduce((n, t) => n + membersOf(t).length, 0)).toBe(memberCount);
  });

  it('leave none outside the three general ones and the table groups', () => {
    // The complement of the group test above: a new table missing from `TABLES` would surface here
    // by name.
    const grouped = new Set(Object.values(TABLES).flat());
    const rest = enumerations().filter((t) => !grouped.has(tableEnumeration(t.typeName)?.table ?? ''));
    expect(rest.map((t) => t.typeName).sort()).toEqual(['G__TypeKind', 'Gcursor_ordering', 'Gorder_by']);
  });

  it('give each update-column enumeration the members of its column enumeration, in order', () => {
    const byName = new Map(enumerations().map((t) => [t.typeName, t]));
    for (const t of enumerations()) {
      const e = tableEnumeration(t.typeName);
      if (e?.kind !== 'update_column') continue;
      // Arrays are compared, so the order counts as well as the names. There are fewer
      // update-column enumerations than tables, which is why the loop starts from them and looks
      // the column one up.
      expect(membersOf(t), t.typeName).toEqual(membersOf(byName.get(`G${e.table}_select_column`)!));
    }
  });

  it('give the and-test and or-test enumerations of a table the same members, all columns of that table', () => {
    const byName = new Map(enumerations().map((t) => [t.typeName, t]));
    const andTests = enumerations().filter((t) => t.typeName.endsWith('_bool_and_arguments_columns'));
    // Twelve and-tests with twelve or-tests make the 24 argument enumerations counted above as 8,
    // 8, 6 and 2.
    expect(andTests).toHaveLength(12);
    for (const t of andTests) {
      const table = tableEnumeration(t.typeName)!.table;
      const or = byName.get(t.typeName.replace(/_bool_and_arguments_columns$/, '_bool_or_arguments_columns'))!;
      expect(membersOf(or)).toEqual(membersOf(t));
      const columns = membersOf(byName.get(`G${table}_select_column`)!);
      expect(membersOf(t).every((m) => columns.includes(m)), t.typeName).toBe(true);
    }
  });

  // `Gname` here is a member name, not the scalar type listed further down. Six tables with two
  // enumerations each make the twelve, and the last check makes sure the plain form `name` occurs
  // nowhere.
  it('hold a `Gname` member in exactly the twelve column and update-column enumerations of six tables', () => {
    const withName = enumerations().filter((t) => membersOf(t).includes('Gname'));
    const tables = ['courses', 'enterprises', 'feature_popups', 'report_targets', 'tenants', 'universities'];
    expect(withName.map((t) => t.typeName).sort()).toEqual(tables.flatMap((t) => [`G${t}_select_column`, `G${t}_update_column`]).sort());
    expect(enumerations().some((t) => membersOf(t).includes('name'))).toBe(false);
  });
});

describe('the wrappers of the registry', () => {
  const custom = ['Guuid', 'Gtimestamptz', 'Gjson', 'Gjsonb', 'Ggeography', 'Ggeometry', 'Gname'];
  // Despite their names these are scalars around a text, not instances of `Enumeration`, so they
  // do not count among the 170 above.
  const enumerated = [
    'Gcandidate_status_enums', 'Gcourse_result_enums', 'Gevent_type_enum', 'Ggraduation_timeframe_enums', 'Ghighest_level_edu_enums',
    'Ginterview_mode_enums', 'Ginterview_outcome_enums', 'Ginterview_status_enums', 'Ginterview_type_enums', 'Gjob_status_enums',
    'Gjobs_contract_type_enums', 'Glocation_name_enums', 'Goffer_status_enums', 'Gresidency_status_enums', 'Gshort_url_action_enums',
    'Gskill_score_enums', 'Guser_role_enums', 'Gwork_arrangement_enums',
  ];

  it('are the 7 custom and 18 enumerated scalars, each with one required text `value`', () => {
    const wrappers = types.filter((t) => derivesFrom(t, Scalar));
    expect(wrappers.map((t) => t.typeName).sort()).toEqual([...custom, ...enumerated].sort());
    for (const t of wrappers) {
      const fields = metaOf(t).fields.map((f) => [f.member, f.key, String(f.fullType), f.required]);
      expect(fields, t.typeName).toEqual([['value', 'value', 'String', true]]);
      const s = serializers.serializerForWireName(t.typeName);
      expect(s?.types).toEqual([t]);
      expect(s?.structured).toBe(false);
    }
  });
});

describe('the action inputs of the registry', () => {
  // A trailing `!` marks a required field and `?` inside a list a nullable element, so
  // `participants: Gjson!` must be given while `emails: List<String?>` may be absent and may hold
  // nulls.
  const fields = (type: object) =>
    metaOf(type).fields.map((f) => `${f.member}: ${String(f.fullType)}${f.required ? '!' : ''}`);

  it.each([
    [
      GTrackInput,
      [
        'candidateId: String', 'clientId: String', 'contactId: String', 'context: String', 'event: String!', 'interviewId: String',
        'jobId: String', 'ownerId: String!', 'source: String', 'tenantId: String',
      ],
    ],
    [
      GFbServerEventInput,
      ['candidateId: String!', 'emails: List<String?>', 'event: String!', 'ownerId: String!', 'phones: List<String?>', 'sourceUrl: String!', 'tenantId: String!'],
    ],
    [GNylas_GetEventByIdInput, ['event_id: String']],
    [
      GNylas_PostCalendarAvailabilityInput,
      ['access_token: String', 'duration_minutes: Int', 'emails: List<String?>', 'end_time: Int', 'interval_minutes: Int', 'start_time: Int', 'timezone: String'],
    ],
    [
      GNylas_PostEventInput,
      [
        'access_token: String', 'calendar_id: String', 'description: String', 'end_time: Int', 'interview_id: Guuid', 'location: String',
        'participants: Gjson!', 'start_time: Int', 'time_zone: String', 'title: String',
      ],
    ],
    [GSendCandidateFirstTimeViewEmail, ['candidate_id: Guuid']],
    [GSendCandidateNoShowEmail, ['candidate_id: Guuid']],
  ])('%o declares its fields in order', (type, expected) => {
    expect(fields(type)).toEqual(expected);
    // No renaming here, unlike `G_in` and `_in` in the comparison input.
    expect(metaOf(type).fields.every((f) => f.key === f.member)).toBe(true);
    expect(serializers.serializerForWireName(metaOf(type).name)).toBe((type as unknown as typeof StructValue).serializer);
  });

  it('are the only inputs that belong to no table and are no comparison, cast or distance input', () => {
    const structs = types.filter((t) => derivesFrom(t, StructValue));
    const grouped = Object.values(TABLES).flat();
    // Dropping the leading `G` lets the name be held against the table names:
    // `Gcandidates_bool_exp` becomes `candidates_bool_exp` and is filtered out by `candidates_`.
    // The underscore asked for after the table name keeps a mere shared beginning from counting.
    const rest = structs
      .map((t) => t.typeName.slice(1))
      .filter((n) => !grouped.some((table) => n.startsWith(`${table}_`)))
      .filter((n) => !/(_comparison_exp|_cast_exp)$|^st_d_within/.test(n));
    // What is left must be the seven types from the table above, so an input belonging nowhere
    // fails here by name.
    expect(rest.sort()).toEqual(
      [
        'FbServerEventInput', 'Nylas_GetEventByIdInput', 'Nylas_PostCalendarAvailabilityInput', 'Nylas_PostEventInput',
        'SendCandidateFirstTimeViewEmail', 'SendCandidateNoShowEmail', 'TrackInput',
      ].sort(),
    );
  });
});
