import { describe, expect, it } from 'vitest';
import {
  Gcandidate_courses_pk_columns_input,
  Gcandidates_pk_columns_input,
  Gcandidates_set_input,
  Gcandidates_stream_cursor_input,
  Gcandidates_updates,
  Gcursor_ordering,
  Genterprise_clients_pk_columns_input,
  Genterprises_updates,
  Gfeature_popups_stream_cursor_input,
  Ggeometry_columns_set_input,
  Ggeometry_columns_updates,
  Ggeography_columns_stream_cursor_value_input,
  Ginterviews_append_input,
  Ginterviews_delete_at_path_input,
  Ginterviews_delete_elem_input,
  Ginterviews_delete_key_input,
  Ginterviews_updates,
  Gjobs_updates,
  Gjsonb,
  Glumora_event_feedback_set_input,
  Glumora_events_updates,
  Glumora_speakers_updates,
  Gshort_urls_append_input,
  Gshort_urls_updates,
  Gspatial_ref_sys_pk_columns_input,
  Gtenants_updates,
  Guuid,
  metaOf,
  type StructValue,
} from '../../src';
import { failureOf, nestedField, nullField, readFailure } from '../../src/runtime/test/failures';
import { read, readFlat, writtenOrder } from './support/json';
import { fullValue } from './support/sampleValues';
import { byName, typesEnding } from './support/types';

type Struct = StructValue<unknown>;
const emptyOf = (t: object) => new (metaOf(t).Builder)().build() as Struct;
const UUID_VALUE = nullField('Guuid', 'value');
const DOCUMENT_UPDATES = ['Ginterviews_updates', 'Gshort_urls_updates'];

describe('batched updates', () => {
  it('every batched update is written {"where":{}} untouched, and reads back from {} or a null where', () => {
    const updates = typesEnding('_updates');
    expect(updates).toHaveLength(48);
    for (const [name, t] of updates) {
      const empty = emptyOf(t);
      expect(empty.toJson(), name).toEqual({ where: {} });
      expect(read(t as typeof Gcandidates_updates, {}).equals(empty), name).toBe(true);
      expect(read(t as typeof Gcandidates_updates, { where: null }).equals(empty), name).toBe(true);
    }
  });

  it('every batched update writes `where` first, then its operators in declaration order', () => {
    for (const [name, t] of typesEnding('_updates')) {
      const keys = Object.keys(fullValue(t, 0, 1).toJson());
      if (DOCUMENT_UPDATES.includes(name)) {
        expect(keys, name).toEqual(['where', '_append', '_delete_key', '_delete_elem', '_delete_at_path', '_prepend', '_set']);
      } else {
        expect(keys, name).toEqual(keys.includes('_inc') ? ['where', '_inc', '_set'] : ['where', '_set']);
      }
    }
    expect(typesEnding('_updates').filter(([, t]) => metaOf(t).fields.some((f) => f.key === '_inc'))).toHaveLength(10);
    expect(writtenOrder(Gcandidates_updates, ['_set', '_inc', 'where'])).toEqual(['where', '_inc', '_set']);
  });

  it('the JSON-document form keeps declaration order in its text form and in its errors', () => {
    const full = read(Gshort_urls_updates, fullValue(Gshort_urls_updates, 0, 1).toJson());
    const labels = full
      .toString()
      .split('\n')
      .filter((line) => /^ {2}\w/.test(line))
      .map((line) => line.trim().split('=')[0]);
    expect(labels).toEqual(['G_append', 'G_delete_key', 'G_delete_elem', 'G_delete_at_path', 'where', 'G_prepend', 'G_set']);

    const failing = new (metaOf(Gshort_urls_updates).Builder)() as unknown as {
      where: { id: { G_eq: unknown } };
      G_append: { metadata: unknown };
      G_set: { expires_on: unknown };
      build(): unknown;
    };
    void failing.G_set.expires_on;
    void failing.where.id.G_eq;
    void failing.G_append.metadata;
    expect(failureOf(() => failing.build())).toBe(nestedField('Gshort_urls_updates', 'G_append', nestedField('Gshort_urls_append_input', 'metadata', nullField('Gjsonb', 'value'))));
  });

  it.each([
    ['a touched `G_inc`', () => Genterprises_updates.create((b) => void b.G_inc), { where: {}, _inc: {} }],
    ['a touched `G_set`', () => Gtenants_updates.create((b) => void b.G_set), { where: {}, _set: {} }],
    [
      'a touched delete-at-path and its list',
      () =>
        Gshort_urls_updates.create((b) => {
          void b.G_delete_at_path.metadata;
          void b.G_prepend;
        }),
      { where: {}, _delete_at_path: { metadata: [] }, _prepend: {} },
    ],
  ])('%s is written present and empty after `where`', (_case, build, json) => {
    expect(JSON.stringify(build().toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    [
      'a set input\'s touched enumerated scalar',
      () => Gjobs_updates.create((b) => void b.G_set.status),
      nestedField('Gjobs_updates', 'G_set', nestedField('Gjobs_set_input', 'status', nullField('Gjob_status_enums', 'value'))),
    ],
    [
      'a set input\'s touched name',
      () => Ggeometry_columns_updates.create((b) => void b.G_set.f_table_name),
      nestedField('Ggeometry_columns_updates', 'G_set', nestedField('Ggeometry_columns_set_input', 'f_table_name', nullField('Gname', 'value'))),
    ],
    [
      'an event type in a set input',
      () => Glumora_events_updates.create((b) => void b.G_set.event_type),
      nestedField('Glumora_events_updates', 'G_set', nestedField('Glumora_events_set_input', 'event_type', nullField('Gevent_type_enum', 'value'))),
    ],
    [
      'two touched set-input columns: the first in declaration order',
      () =>
        Glumora_event_feedback_set_input.create((b) => {
          void b.created_at;
          void b.lumora_speakers_id;
        }),
      nestedField('Glumora_event_feedback_set_input', 'lumora_speakers_id', UUID_VALUE),
    ],
    [
      'the interviews form\'s `where` behind its document operators',
      () =>
        Ginterviews_updates.create((b) => {
          void b.G_delete_key;
          void b.where.id.G_eq;
        }),
      nestedField('Ginterviews_updates', 'where', nestedField('Ginterviews_bool_exp', 'id', nestedField('Guuid_comparison_exp', 'G_eq', UUID_VALUE))),
    ],
  ])('build fails with the exact chain for %s', (_case, build, message) => {
    expect(failureOf(build)).toBe(message);
  });

  it('reading skips keys the kind of the table lacks, and a member name used as a key', () => {
    expect(read(Glumora_speakers_updates, { where: {}, _inc: {}, G_set: {} }).toJson()).toEqual({ where: {} });
    expect(read(Gjobs_updates, { _set: { title: 'x' } }).toJson()).toEqual({ where: {}, _set: { title: 'x' } });
    expect(read(Gcandidates_updates, { _SET: {}, _set: { bio: 'b' }, where: { bio: {} } }).toJson()).toEqual({ where: { bio: {} }, _set: { bio: 'b' } });
    expect(readFlat(Genterprises_updates, ['where', { id: {} }, 'where', { email: {} }]).toJson()).toEqual({ where: { email: {} } });
    expect(() => readFlat(Genterprises_updates, ['where', null])).toThrow();
  });
});

describe('JSON-document operators', () => {
  it.each([
    ['append', () => Ginterviews_append_input.create((b) => (b.metadata = Gjsonb.of('{"a":[1,2]}').toBuilder())), { metadata: '{"a":[1,2]}' }],
    ['delete element', () => Ginterviews_delete_elem_input.create((b) => (b.metadata = -1)), { metadata: -1 }],
    ['delete key', () => Ginterviews_delete_key_input.create((b) => (b.metadata = 'room')), { metadata: 'room' }],
    ['delete at path', () => Ginterviews_delete_at_path_input.create((b) => b.metadata.addAll(['a', 'b'])), { metadata: ['a', 'b'] }],
  ])('%s is written as its plain JSON form', (_case, build, json) => {
    const value = build();
    expect(value.toJson()).toEqual(json);
    expect(read(value.constructor as typeof Ginterviews_append_input, json).equals(value as never)).toBe(true);
  });

  it.each([
    ['a document given as an object', Gshort_urls_append_input, { metadata: { a: 1 } }],
    ['a key given as a number', Ginterviews_delete_key_input, { metadata: 3 }],
    ['an index given as a text', Ginterviews_delete_elem_input, { metadata: '3' }],
  ])('reading fails on %s', (_case, type, json) => {
    expect(failureOf(() => read(type as never, json)).startsWith(readFailure(metaOf(type).name, ''))).toBe(true);
  });
});

describe('primary-key inputs', () => {
  it('every primary-key input fails untouched, naming its first key column', () => {
    const pks = typesEnding('_pk_columns_input');
    expect(pks).toHaveLength(47);
    for (const [name, t] of pks) {
      const first = metaOf(t).fields[0]!;
      const message = name === 'Gspatial_ref_sys_pk_columns_input' ? nullField(name, 'srid') : nestedField(name, first.member, UUID_VALUE);
      expect(failureOf(() => emptyOf(t))).toBe(message);
      expect(failureOf(() => read(t as never, {}))).toBe(readFailure(name, message));
    }
    expect(failureOf(() => read(Gcandidates_pk_columns_input, {}))).toBe(
      `Deserializing to 'Gcandidates_pk_columns_input' failed due to: Tried to build class "Gcandidates_pk_columns_input" but nested builder for field "id" threw: Tried to construct class "Guuid" with null for non-nullable field "value".`,
    );
  });

  it.each([
    [Gcandidate_courses_pk_columns_input, {}, 'candidate_id'],
    [Gcandidate_courses_pk_columns_input, { candidate_id: 'c' }, 'course_id'],
    [Genterprise_clients_pk_columns_input, { enterprise_id: 'e' }, 'client_id'],
    [Genterprise_clients_pk_columns_input, { client_id: 'c', enterprise_id: null }, 'enterprise_id'],
  ] as const)('%o read from %j fails naming %s', (type, json, field) => {
    expect(failureOf(() => read(type as never, json))).toBe(readFailure(metaOf(type).name, nestedField(metaOf(type).name, field, UUID_VALUE)));
  });

  it('two-column keys are written in declaration order whatever the order of setting', () => {
    const key = Genterprise_clients_pk_columns_input.create((b) => {
      b.enterprise_id = Guuid.of('e').toBuilder();
      b.client_id = Guuid.of('c').toBuilder();
    });
    expect(JSON.stringify(key.toJson())).toBe('{"client_id":"c","enterprise_id":"e"}');
  });

  it('`srid` is the one required plain key: 0 is a value, and given late the builder builds', () => {
    const b = new (metaOf(Gspatial_ref_sys_pk_columns_input).Builder)() as unknown as { srid: number | null; build(): Struct };
    expect(failureOf(() => b.build())).toBe('Tried to construct class "Gspatial_ref_sys_pk_columns_input" with null for non-nullable field "srid".');
    b.srid = 0;
    expect(b.build().toJson()).toEqual({ srid: 0 });
    expect(read(Gspatial_ref_sys_pk_columns_input, { srid: 0 }).equals(b.build())).toBe(true);
    expect(failureOf(() => read(Gspatial_ref_sys_pk_columns_input, { srid: null }))).toBe(
      readFailure('Gspatial_ref_sys_pk_columns_input', nullField('Gspatial_ref_sys_pk_columns_input', 'srid')),
    );
  });
});

describe('streaming cursors', () => {
  it('every stream cursor is written {"initial_value":{}} untouched, then `ordering` when set', () => {
    const cursors = typesEnding('_stream_cursor_input');
    expect(cursors).toHaveLength(49);
    for (const [name, t] of cursors) {
      expect(emptyOf(t).toJson(), name).toEqual({ initial_value: {} });
      expect(JSON.stringify(read(t as typeof Gcandidates_stream_cursor_input, { ordering: 'DESC' }).toJson()), name).toBe('{"initial_value":{},"ordering":"DESC"}');
    }
  });

  it.each(['ASC', 'DESC'])('reads the cursor ordering %s', (text) => {
    const cursor = read(Gcandidates_stream_cursor_input, { initial_value: { bio: 'b' }, ordering: text });
    expect(cursor.ordering).toBe(text === 'ASC' ? Gcursor_ordering.ASC : Gcursor_ordering.DESC);
  });

  it.each(['asc', 'desc', 'Asc', 'asc_nulls_first', ''])('fails on the ordering %j, carrying the text', (text) => {
    expect(failureOf(() => read(Gcandidates_stream_cursor_input, { ordering: text }))).toBe(
      readFailure('Gcandidates_stream_cursor_input', readFailure('Gcursor_ordering', text)),
    );
  });

  it('a null ordering leaves it unset, also after an earlier one', () => {
    expect(read(Gcandidates_stream_cursor_input, { ordering: null }).toJson()).toEqual({ initial_value: {} });
    expect(readFlat(Gcandidates_stream_cursor_input, ['ordering', 'DESC', 'ordering', null]).ordering).toBeNull();
  });

  it('cursors with and without an ordering differ', () => {
    const asc = read(Gcandidates_stream_cursor_input, { ordering: 'ASC' });
    expect(asc.equals(read(Gcandidates_stream_cursor_input, { ordering: 'ASC' }))).toBe(true);
    expect(asc.equals(read(Gcandidates_stream_cursor_input, {}))).toBe(false);
  });

  it('a failing start value is named `initial_value`', () => {
    expect(failureOf(() => Gfeature_popups_stream_cursor_input.create((b) => void b.initial_value.id))).toBe(
      nestedField('Gfeature_popups_stream_cursor_input', 'initial_value', nestedField('Gfeature_popups_stream_cursor_value_input', 'id', UUID_VALUE)),
    );
  });
});

describe('set and stream-value inputs', () => {
  it('of one table, read from the same JSON, write it alike, hash alike and are unequal', () => {
    const pairs = typesEnding('_stream_cursor_value_input')
      .map(([name, value]) => [name, value, byName.get(name.replace('_stream_cursor_value_input', '_set_input'))] as const)
      .filter(([, , set]) => set !== undefined);
    expect(pairs).toHaveLength(48);
    for (const [name, valueType, setType] of pairs) {
      const json = fullValue(setType!, 0, 1).toJson();
      const set = read(setType as typeof Gcandidates_set_input, json);
      const value = read(valueType as typeof Gcandidates_set_input, json);
      expect(JSON.stringify(value.toJson()), name).toBe(JSON.stringify(set.toJson()));
      expect(value.hashCode(), name).toBe(set.hashCode());
      expect(value.equals(set), name).toBe(false);
      expect(set.equals(value), name).toBe(false);
    }
  });

  it('the same catalogue text is a name in one table and plain text in the other', () => {
    const json = { f_table_catalog: 'public' };
    const geography = read(Ggeography_columns_stream_cursor_value_input, json);
    const geometry = read(Ggeometry_columns_set_input, json);
    expect(geography.toJson()).toEqual(json);
    expect(geometry.toJson()).toEqual(json);
    expect(geography.toString()).toContain('f_table_catalog=Gname {');
    expect(geometry.toString()).toContain('f_table_catalog=public,');
  });
});
