/*
 * Covers the JSON form of generated input types: how they are written, how they are read, and how
 * a bad input is reported. Values are built through the nested builders, turned into text to fix
 * the key order, and usually read back and compared. Reading takes two routes. `read` goes through
 * the registry, accepts JSON objects and wraps failures in a `DeserializationError`; `readFlat`
 * hands a list of alternating keys and values to a type's own serializer and lets the raw errors
 * out. Several cases that look alike end differently on the two routes, null above all.
 */
import { describe, expect, it } from 'vitest';
import {
  DeserializationError,
  GBoolean_comparison_exp,
  GFbServerEventInput,
  Gcandidate_skills_constraint,
  Gcandidate_skills_insert_input,
  GInt_comparison_exp,
  GNylas_GetEventByIdInput,
  GNylas_PostCalendarAvailabilityInput,
  GNylas_PostEventInput,
  GSendCandidateFirstTimeViewEmail,
  GSendCandidateNoShowEmail,
  GTrackInput,
  Gcandidates_bool_exp,
  Gcandidates_constraint,
  Gcandidates_insert_input,
  Gcandidates_on_conflict,
  Gcandidates_updates,
  Gst_d_within_input,
  Guuid,
  NullFieldError,
  serializers,
  type JsonObject,
  type StructValue,
} from '../../src';
import { errorOf, nestedField, nullField, readFailure } from '../../src/runtime/test/failures';

/**
 * Asks for no more than a serializer and a prototype, so that `V` is inferred from the class
 * passed in and `read` returns the matching instance type.
 */
type StructType<V> = { readonly serializer: { deserialize(s: typeof serializers, flat: unknown): unknown } } & { prototype: V };

const read = <V>(type: StructType<V>, json: unknown): V =>
  serializers.deserializeWith(type.serializer as never, json) as V;
/**
 * No registry wrapper stands around this call, so a failure arrives as the TypeError or
 * NullFieldError that was thrown, without the `Deserializing to` prefix.
 */
const readFlat = <V>(type: StructType<V>, flat: unknown[]): V => type.serializer.deserialize(serializers, flat) as V;
/** The JSON text of a value: keys in the order written. */
const text = (value: { toJson(): JsonObject }) => JSON.stringify(value.toJson());

const track = (more: Partial<Record<'source' | 'candidateId' | 'tenantId', string>> = {}) =>
  GTrackInput.create((b) => {
    // The optional fields are set ahead of the required ones on purpose: the expected texts start
    // with `event` and `ownerId` all the same, which shows that assignment order has no influence.
    if (more.tenantId) b.tenantId = more.tenantId;
    if (more.source) b.source = more.source;
    if (more.candidateId) b.candidateId = more.candidateId;
    b.ownerId = 'auth0|1';
    b.event = 'Created candidate';
  });

const fbEvent = (emails: (string | null)[]) =>
  GFbServerEventInput.create((b) => {
    // Assigned in an order unlike the expected output, where the required texts come first and
    // `emails` follows them.
    b.tenantId = 't-1';
    b.emails.addAll(emails);
    b.sourceUrl = 'https://example.com/a';
    b.ownerId = 'o-1';
    b.event = 'Lead';
    b.candidateId = 'c-1';
  });

describe('writing', () => {
  it.each([
    ['GNylas_PostCalendarAvailabilityInput', GNylas_PostCalendarAvailabilityInput],
    ['GNylas_GetEventByIdInput', GNylas_GetEventByIdInput],
    ['GSendCandidateNoShowEmail', GSendCandidateNoShowEmail],
  ] as const)('writes an empty %s as an empty flat list and an empty object', (_name, type) => {
    const value = (type as unknown as { create(): StructValue<unknown> }).create();
    // The serializer itself produces the flat list of keys and values; `toJson` yields the object
    // form. With no field set, both are empty.
    expect(type.serializer.serialize(serializers, value as never)).toEqual([]);
    expect(text(value)).toBe('{}');
  });

  it.each([
    ['only the required fields', track(), '{"event":"Created candidate","ownerId":"auth0|1"}'],
    [
      'optional fields set before the required ones',
      track({ source: 'app', candidateId: 'c-1', tenantId: 't-1' }),
      '{"event":"Created candidate","ownerId":"auth0|1","candidateId":"c-1","source":"app","tenantId":"t-1"}',
    ],
    [
      'five required keys ahead of the second field in declaration order',
      fbEvent(['a@example.com', null]),
      '{"candidateId":"c-1","event":"Lead","ownerId":"o-1","sourceUrl":"https://example.com/a","tenantId":"t-1","emails":["a@example.com",null]}',
    ],
    [
      'a required wrapper ahead of every optional field',
      GNylas_PostEventInput.create((b) => {
        // Set in roughly the reverse of the written order: the required `participants` comes last
        // here and first in the output. Wrapper fields are filled through `.value` on their nested
        // builder, so no wrapper has to be made beforehand.
        b.title = 'Interview';
        b.start_time = 1700000000;
        b.interview_id.value = 'i-1';
        b.participants.value = '[{"email":"a@example.com"}]';
      }),
      '{"participants":"[{\\"email\\":\\"a@example.com\\"}]","interview_id":"i-1","start_time":1700000000,"title":"Interview"}',
    ],
    [
      'a required list never set as an empty array, an optional field never as null',
      Gcandidates_on_conflict.create((b) => (b.constraint = Gcandidates_constraint.candidates_pkey)),
      '{"constraint":"candidates_pkey","update_columns":[]}',
    ],
    [
      'a required nested value never set as an empty object, before the optional ones',
      Gcandidates_updates.create((b) => (b.G_set.bio = 'x')),
      '{"where":{},"_set":{"bio":"x"}}',
    ],
  ])('writes %s', (_name, value, json) => {
    // Compared as text so that key order counts, which `toEqual` would ignore.
    expect(text(value)).toBe(json);
    // The rows hold values of different types, so the class to read with is taken from the value's
    // own constructor.
    expect(read<StructValue<unknown>>(value.constructor as never, JSON.parse(json)).equals(value)).toBe(true);
  });

  it('writes nested values as objects at every level, under GraphQL names', () => {
    const value = Gcandidates_bool_exp.create((b) => {
      b.G_or.add(Gcandidates_bool_exp.create((c) => (c.id.G_in.add(Guuid.of('u-1')))));
      // Each step along `G_not.email` reaches a nested builder without any set-up, so one
      // assignment creates both levels. The `G_` members are written with a plain underscore:
      // `G_not` becomes `_not`.
      b.G_not.email.G_is_null = true;
    });
    expect(value.toJson()).toEqual({ _not: { email: { _is_null: true } }, _or: [{ id: { _in: ['u-1'] } }] });
    // The object comparison above accepts any key order; this one requires `_not` before `_or`,
    // although `_or` was set first.
    expect(text(value)).toBe('{"_not":{"email":{"_is_null":true}},"_or":[{"id":{"_in":["u-1"]}}]}');
  });
});

describe('reading JSON', () => {
  it('gives back equal values for deep trees', () => {
    const insert = Gcandidates_insert_input.create((b) => {
      b.first_name = 'Ada';
      b.profile_progress = 3;
      b.relocate = false;
      b.status.value = 'active';
      b.candidate_skills.data.add(Gcandidate_skills_insert_input.create((s) => (s.skill_id.value = 's-1')));
      // Reaches a struct nested within a struct through its builder, while the line above adds a
      // finished value to a list at the same depth.
      b.candidate_skills.on_conflict.constraint = Gcandidate_skills_constraint.candidate_skills_pkey;
    });
    expect(read(Gcandidates_insert_input, JSON.parse(text(insert))).equals(insert)).toBe(true);
    const tree = Gcandidates_bool_exp.create((b) => {
      b.G_and.add(Gcandidates_bool_exp.create((c) => (c.profile_progress.G_in.addAll([1, 2]))));
      b.G_not.G_or.add(Gcandidates_bool_exp.create((c) => (c.email.G_ilike = '%a%')));
      // Passes through three nested builders before the number is set, so the tree mixes deep
      // single values with lists of structs.
      b.candidate_skills_aggregate.count.predicate.G_gt = 2;
    });
    const back = read(Gcandidates_bool_exp, JSON.parse(text(tree)));
    expect(back.equals(tree)).toBe(true);
    // Equal values must have equal hash codes, also when one was built and the other read.
    expect(back.hashCode()).toBe(tree.hashCode());
    expect(text(back)).toBe(text(tree));
  });

  it.each([
    ['a null optional field', { event: 'e', ownerId: 'o', source: null }, '{"event":"e","ownerId":"o"}'],
    ['keys the type does not define, whatever their values', { event: 'e', ownerId: 'o', bogus: { a: [1, {}] }, other: 5 }, '{"event":"e","ownerId":"o"}'],
    ['a key that differs only in case', { event: 'e', ownerId: 'o', Source: 'x' }, '{"event":"e","ownerId":"o"}'],
  ])('skips %s', (_name, json, written) => {
    // Writing the value again shows what was kept: a skipped key leaves no trace, and a null
    // optional field looks the same as one that was not given.
    expect(text(read(GTrackInput, json))).toBe(written);
  });

  it('reads "__proto__", "constructor" and other names of Object members as unknown keys', () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an ordinary own key, whereas an
    // object literal would set the prototype instead.
    const json = JSON.parse(
      '{"__proto__":{"event":"x"},"constructor":"y","toString":1,"hasOwnProperty":[],"event":"e","ownerId":"o"}',
    ) as JsonObject;
    const value = read(GTrackInput, json);
    expect(text(value)).toBe('{"event":"e","ownerId":"o"}');
    expect(text(read(GTrackInput, JSON.parse('{"ownerId":"o","__proto__":null,"event":"e"}')))).toBe('{"event":"e","ownerId":"o"}');
    // `constructor` must neither stand in for a field nor disturb the others, so the failure is
    // the usual one for an absent `event`. A string given to `toThrow` needs to occur somewhere in
    // the message, so the read prefix can be left out.
    expect(() => read(GTrackInput, JSON.parse('{"ownerId":"o","constructor":"e"}'))).toThrow(nullField('GTrackInput', 'event'));
  });

  it('lets a later duplicate key win', () => {
    // `JSON.parse` already keeps just the last of two equal keys, so the deserializer sees a
    // single `event`. Repeated keys that do reach a serializer are covered with the flat lists.
    const value = read(GTrackInput, JSON.parse('{"event":"first","ownerId":"o","event":"second"}'));
    expect(value.event).toBe('second');
  });

  it.each([
    [
      'a JSON null for a required plain field',
      GTrackInput,
      { event: null, ownerId: 'o' },
      readFailure('GTrackInput', nullField('GTrackInput', 'event')),
    ],
    ['a missing required plain field', GTrackInput, { ownerId: 'o' }, readFailure('GTrackInput', nullField('GTrackInput', 'event'))],
    ['two missing required plain fields, naming the first', GTrackInput, {}, readFailure('GTrackInput', nullField('GTrackInput', 'event'))],
    [
      'five missing required plain fields',
      GFbServerEventInput,
      { tenantId: 't', phones: [] },
      readFailure('GFbServerEventInput', nullField('GFbServerEventInput', 'candidateId')),
    ],
    [
      'a JSON null for a required wrapper',
      GNylas_PostEventInput,
      { participants: null, title: 't' },
      readFailure('GNylas_PostEventInput', nestedField('GNylas_PostEventInput', 'participants', nullField('Gjson', 'value'))),
    ],
    [
      'a JSON null for a required wrapper, with a required plain field missing too',
      Gst_d_within_input,
      { from: null },
      readFailure('Gst_d_within_input', nestedField('Gst_d_within_input', 'from', nullField('Ggeometry', 'value'))),
    ],
  ])('fails on %s', (_name, type, json, message) => {
    // A null and an absent key give the same message, since either way the field is still null at
    // build time. With several plain fields absent, the first one is named. For `{ from: null }`
    // the nested failure of `from` is reported and not the absent `distance`, because nested
    // builders are built before the plain fields are checked.
    const error = errorOf(() => read(type as StructType<unknown>, json));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toBe(message);
    // The original error stays reachable as `cause`, so a caller need not take the message apart.
    expect((error as DeserializationError).cause).toBeInstanceOf(Error);
  });

  it('reads a JSON null for a required list as an empty list and for a required nested value as an empty one', () => {
    // Unlike plain fields and wrappers, a required list or struct has a valid empty form, so a
    // null ends as `[]` or `{}` and not as a failure.
    expect(text(read(Gcandidates_on_conflict, { constraint: 'candidates_pkey', update_columns: null }))).toBe(
      '{"constraint":"candidates_pkey","update_columns":[]}',
    );
    expect(text(read(Gcandidates_updates, { where: null }))).toBe('{"where":{}}');
  });

  it('reads a JSON null for an optional wrapper as unset', () => {
    // The field stays null and no wrapper is made; making one without a text would throw.
    const value = read(GSendCandidateFirstTimeViewEmail, { candidate_id: null });
    expect(value.candidate_id).toBeNull();
    expect(text(value)).toBe('{}');
    expect(read(GSendCandidateFirstTimeViewEmail, { candidate_id: 'c-1' }).candidate_id!.value).toBe('c-1');
  });

  it('keeps null items of a list of nullable texts', () => {
    const value = read(GFbServerEventInput, JSON.parse(text(fbEvent([null, 'a@example.com', null]))));
    // The nulls keep their places among the items, as the item type is `String?`.
    expect(value.emails).toEqual([null, 'a@example.com', null]);
    expect(value.equals(fbEvent([null, 'a@example.com', null]))).toBe(true);
    // An empty list that was given is kept as `[]`, which differs from an optional list that was
    // not given and is left out of the output.
    expect(read(GFbServerEventInput, { ...fbEvent([]).toJson(), phones: [] }).phones).toEqual([]);
  });

  it('chains the read errors from the outermost declared type inwards', () => {
    // The 7 sits in the innermost list. Every declared type on the way down adds a prefix of its
    // own, lists included: the update, its `where` filter, the `_and` list, the filter in it, the
    // `id` comparison, the `_in` list and finally `Guuid`. The message names types, not field
    // names or list positions.
    const json = { where: { _and: [{ id: { _in: ['u-1', 7] } }] } };
    const error = errorOf(() => read(Gcandidates_updates, json));
    expect(error.message).toBe(
      readFailure(
        'Gcandidates_updates',
        readFailure(
          'Gcandidates_bool_exp',
          readFailure(
            'List<Gcandidates_bool_exp>',
            readFailure('Gcandidates_bool_exp', readFailure('Guuid_comparison_exp', readFailure('List<Guuid>', readFailure('Guuid', 'Expected a text, got number 7')))),
          ),
        ),
      ),
    );
  });

  it('fails on a JSON array where an object is declared', () => {
    // This array would be a valid flat list for `readFlat`. Through the registry it is refused, so
    // the flat form cannot slip in as JSON, neither at the top nor in a nested field.
    expect(() => read(GTrackInput, ['event', 'e', 'ownerId', 'o'])).toThrow(DeserializationError);
    expect(() => read(Gcandidates_updates, { where: ['email', { _eq: 'a' }] })).toThrow(/^Deserializing to 'Gcandidates_updates' failed due to: Deserializing to 'Gcandidates_bool_exp' failed due to: /);
  });

  it('fails on a null item of a list whose items may not be null', () => {
    // The items here are `Int`, not `Int?`, so the null fails in the list, whereas `emails` above
    // accepts one.
    expect(() => read(GInt_comparison_exp, { _in: [1, null] })).toThrow(
      /^Deserializing to 'GInt_comparison_exp' failed due to: Deserializing to 'List<Int>' failed due to: /,
    );
  });
});

describe('reading values of each kind', () => {
  const calendar = (json: JsonObject) => read(GNylas_PostCalendarAvailabilityInput, json);
  // `from` is always supplied, so a failure in these tests can come from `distance` alone.
  const within = (distance: unknown) => read(Gst_d_within_input, { distance, from: 'POINT(0 0)' } as JsonObject);

  it.each([
    ['an integer', { duration_minutes: 30 }, 'duration_minutes', 30],
    ['a negative integer', { end_time: -5 }, 'end_time', -5],
    ['the largest safe integer', { start_time: 2 ** 53 - 1 }, 'start_time', 2 ** 53 - 1],
    ['an integer written with an exponent that JSON.parse cannot tell from 1000', JSON.parse('{"end_time":1e3}'), 'end_time', 1000],
    ['a text', { timezone: 'Australia/Sydney' }, 'timezone', 'Australia/Sydney'],
    ['an empty text', { timezone: '' }, 'timezone', ''],
  ])('reads %s', (_name, json, field, expected) => {
    // The field name comes from the table, so the value is viewed as a plain record to look it up.
    expect((calendar(json) as unknown as Record<string, unknown>)[field]).toBe(expected);
  });

  it.each([
    ['a fraction', { duration_minutes: 1.5 }, 'Int', 'Expected an integer, got number 1.5'],
    ['an integer beyond 2^53', { duration_minutes: 2 ** 53 }, 'Int', 'Expected an integer, got number 9007199254740992'],
    ['a text for an integer', { duration_minutes: '30' }, 'Int', 'Expected an integer, got string "30"'],
    ['a flag for an integer', { end_time: true }, 'Int', 'Expected an integer, got boolean true'],
    ['a number for a text', { timezone: 10 }, 'String', 'Expected a text, got number 10'],
    ['a list for a text', { access_token: ['a'] }, 'String', null],
    ['an object for a text', { access_token: { a: 1 } }, 'String', null],
    ['a text for a list', { emails: 'a@example.com' }, 'List<String?>', null],
  ])('fails on %s', (_name, json, declared, inner) => {
    const error = errorOf(() => calendar(json as JsonObject));
    expect(error).toBeInstanceOf(DeserializationError);
    // An empty inner message turns `readFailure` into the prefix of the expected text. Rows with a
    // null `inner` are checked against this prefix only, leaving the wording behind it open. The
    // limit for integers is the safe range: 2 ** 53 - 1 is read in the table above, while 2 ** 53,
    // one more, is refused here.
    const prefix = readFailure('GNylas_PostCalendarAvailabilityInput', readFailure(declared, ''));
    expect(error.message.startsWith(prefix)).toBe(true);
    if (inner !== null) expect(error.message).toBe(prefix + inner);
  });

  it.each([
    ['an integer', 3, 3],
    ['a fraction', 1.25, 1.25],
    ['"NaN"', 'NaN', NaN],
    ['"INF"', 'INF', Infinity],
    ['"-INF"', '-INF', -Infinity],
  ])('reads %s for the floating-point field', (_name, json, expected) => {
    expect(within(json).distance).toBe(expected);
  });

  it.each([['"nan"'], ['"Infinity"'], ['"1.5"'], ['true']])('fails on %s for the floating-point field', (json) => {
    // The rows are JSON texts, so `"1.5"` is a string and not the number. The only strings
    // accepted are the exact spellings `NaN`, `INF` and `-INF`; a JavaScript `Infinity` or a
    // lower-case `nan` fails.
    expect(() => within(JSON.parse(json))).toThrow(readFailure('Gst_d_within_input', readFailure('Float', '')));
  });

  it.each([
    [NaN, '"NaN"'],
    [Infinity, '"INF"'],
    [-Infinity, '"-INF"'],
    [2.5, '2.5'],
    [-0, '0'],
  ])('writes the floating-point number %d as %s', (distance, json) => {
    // JSON has no NaN or infinities, and `JSON.stringify` would turn them into null, so they are
    // written as strings.
    const value = Gst_d_within_input.create((b) => {
      b.distance = distance;
      b.from.value = 'POINT(0 0)';
    });
    expect(text(value)).toBe(`{"distance":${json},"from":"POINT(0 0)"}`);
    const back = read(Gst_d_within_input, JSON.parse(text(value)));
    // NaN is unequal to itself under `===`, so it gets its own matcher. For -0, written as `0`,
    // the value read back still has to equal the original, so equality does not tell the two zeros
    // apart.
    if (Number.isNaN(distance)) expect(back.distance).toBeNaN();
    else expect(back.equals(value)).toBe(true);
  });

  it.each([
    ['a number', { _eq: 1 }, 'Boolean'],
    ['a text', { _eq: 'true' }, 'Boolean'],
    ['null inside a list', { _in: [true, null] }, 'List<Boolean>'],
  ])('fails on %s for a flag', (_name, json, declared) => {
    // Flags are not coerced: 1 and 'true' both fail. For the list, the prefix names
    // `List<Boolean>`, the place where the null was met.
    expect(() => read(GBoolean_comparison_exp, json)).toThrow(readFailure('GBoolean_comparison_exp', readFailure(declared, '')));
  });
});

describe('reading flat lists', () => {
  it.each([
    ['a later pair with a known key wins', ['event', 'a', 'ownerId', 'o', 'event', 'b'], '{"event":"b","ownerId":"o"}'],
    ['a later null unsets an optional plain field', ['event', 'e', 'ownerId', 'o', 'source', 's', 'source', null], '{"event":"e","ownerId":"o"}'],
    ['a last key without a value reads as null', ['event', 'e', 'ownerId', 'o', 'source', 's', 'source'], '{"event":"e","ownerId":"o"}'],
    ['an unknown key is skipped with its value', ['Event', 'x', 'event', 'e', 'ownerId', 'o', 'jobId', 'j'], '{"event":"e","ownerId":"o","jobId":"j"}'],
  ])('%s', (_name, flat, written) => {
    // Pairs are applied from left to right. In `source`, 's', `source`, null the second pair
    // clears what the first one set; a `source` at the very end has no value after it and acts
    // like a null.
    expect(text(readFlat(GTrackInput, flat))).toBe(written);
  });

  it.each([
    ['a key that is not a text', [1, 'x', 'event', 'e', 'ownerId', 'o']],
    ['a null key', [null, 'x', 'event', 'e', 'ownerId', 'o']],
    ['a null for a required plain field', ['ownerId', 'o', 'event', null]],
    ['a last required key without a value', ['ownerId', 'o', 'event']],
  ])('fails on %s', (_name, flat) => {
    // A flat list is refused on the spot with a TypeError. A null `event` in a JSON object, by
    // contrast, is passed over and surfaces at build time as a null-field error.
    expect(() => readFlat(GTrackInput, flat)).toThrow(TypeError);
  });

  it('fails on a null for a nested or list field', () => {
    // `candidate_id` is optional, yet a null for it fails here, although `read` takes a null for
    // an optional wrapper as unset. Whoever calls the serializer directly must leave such pairs
    // out.
    expect(() => readFlat(GSendCandidateNoShowEmail, ['candidate_id', null])).toThrow(TypeError);
    expect(() => readFlat(GFbServerEventInput, ['emails', null])).toThrow(TypeError);
  });

  it('reports a missing required field with the build error', () => {
    const error = errorOf(() => readFlat(GTrackInput, ['ownerId', 'o']));
    // The build error arrives as it was thrown, without the `DeserializationError` that the
    // registry puts around it.
    expect(error).toBeInstanceOf(NullFieldError);
    expect(error.message).toBe(nullField('GTrackInput', 'event'));
  });

  it('puts a read wrapper into its nested field and replaces a list', () => {
    // `emails` appears twice: the second list replaces the first instead of being appended,
    // leaving `[null]` and not three items.
    const value = readFlat(GFbServerEventInput, [
      ...['candidateId', 'c', 'event', 'e', 'ownerId', 'o', 'sourceUrl', 's', 'tenantId', 't'],
      ...['emails', ['a', 'b'], 'emails', [null]],
    ]);
    expect(value.emails).toEqual([null]);
    // The bare text is read into a wrapper that lands in the nested field, where `.value` gives
    // the text back.
    expect(readFlat(GNylas_PostEventInput, ['participants', '[]']).participants.value).toBe('[]');
  });
});
