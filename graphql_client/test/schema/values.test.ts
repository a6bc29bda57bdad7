import { describe, expect, it } from 'vitest';
import {
  builder,
  type Builder,
  fieldless,
  GFbServerEventInput,
  Gcandidates_aggregate_bool_exp_count,
  Gcandidates_bool_exp,
  Gcandidates_bool_expBuilder,
  Gcandidates_insert_input,
  Gcandidates_max_order_by,
  Gcandidates_min_order_by,
  Gcandidates_on_conflict,
  Gcandidates_set_input,
  Gcandidates_stream_cursor_value_input,
  Gcandidates_updates,
  Gcandidates_update_column,
  Gcandidates_constraint,
  GNylas_PostEventInput,
  GString_comparison_exp,
  Gst_d_within_input,
  GTrackInput,
  Guuid,
  Guuid_comparison_exp,
  Gorder_by,
  ListBuilder,
  NestedFieldError,
  NullFieldError,
  type StructValue,
  Value,
} from '../../src';
import { errorOf, nestedField, nullField } from '../../src/runtime/test/failures';

const track = () =>
  GTrackInput.create((b) => {
    b.event = 'Created candidate';
    b.ownerId = 'auth0|1';
  });

const filter = () =>
  Gcandidates_bool_exp.create((b) => {
    b.email.G_ilike = '%@example.com';
    b.G_and.add(Gcandidates_bool_exp.create((c) => (c.id.G_eq = Guuid.of('c-1').toBuilder())));
  });

describe('copy-on-write', () => {
  it('builds the very same value when nothing was accessed', () => {
    const value = filter();
    expect(value.toBuilder().build()).toBe(value);
    const b = new Gcandidates_bool_expBuilder();
    b.replace(value);
    expect(b.build()).toBe(value);
  });

  it.each([
    ['a getter', (b: Gcandidates_bool_expBuilder) => void b.email],
    ['a list getter', (b: Gcandidates_bool_expBuilder) => void b.G_and],
    ['a setter with the same value', (b: Gcandidates_bool_expBuilder) => (b.G_not = null)],
  ])('builds a new, equal value after %s', (_name, access) => {
    const value = filter();
    const b = value.toBuilder();
    access(b);
    const rebuilt = b.build();
    expect(rebuilt).not.toBe(value);
    expect(rebuilt.equals(value)).toBe(true);
    // Fields that were not changed stay shared.
    expect(rebuilt.email).toBe(value.email);
    expect(rebuilt.G_and).toBe(value.G_and);
  });

  it('caches the built value until the next access', () => {
    const builder = track().toBuilder();
    builder.source = 'app';
    const first = builder.build();
    expect(builder.build()).toBe(first);
    builder.source = 'web';
    expect(builder.build()).not.toBe(first);
    expect(first.source).toBe('app');
  });

  it('detaches nested builders taken before a build once the parent is accessed again', () => {
    const parent = new Gcandidates_bool_expBuilder();
    const email = parent.email;
    email.G_eq = 'a@example.com';
    const first = parent.build();
    void parent.bio; // copies the fields out again
    email.G_eq = 'changed@example.com';
    expect(parent.build().email!.G_eq).toBe('a@example.com');
    expect(first.email!.G_eq).toBe('a@example.com');
  });

  it('shares a nested builder given to a setter until the next build', () => {
    const where = new Gcandidates_bool_expBuilder();
    const b = Gcandidates_updates.create().toBuilder();
    b.where = where;
    where.first_name.G_eq = 'Ada';
    expect(b.build().where.first_name!.G_eq).toBe('Ada');
  });

  it('never changes a built value through its builder', () => {
    const value = filter();
    const b = value.toBuilder();
    b.email.G_ilike = '%@other.com';
    b.G_and.clear();
    b.build();
    expect(value.email!.G_ilike).toBe('%@example.com');
    expect(value.G_and).toHaveLength(1);
    expect(Object.isFrozen(value.G_and)).toBe(true);
  });
});

describe('touching a field', () => {
  it('makes an only-read list present as an empty list and a nested all-optional value present as {}', () => {
    const value = Gcandidates_bool_exp.create((b) => {
      void b.G_or;
      void b.email;
    });
    expect(value.G_or).toEqual([]);
    expect(value.email).toBeInstanceOf(GString_comparison_exp);
    expect(value.email!.equals(GString_comparison_exp.create())).toBe(true);
    expect(value.G_and).toBeNull();
    expect(value.toJson()).toEqual({ _or: [], email: {} });
    expect(Object.keys(value.toJson())).toEqual(['_or', 'email']);
  });

  it('makes a touched wrapper without a text fail the build', () => {
    const error = errorOf(() => Gcandidates_insert_input.create((b) => void b.status));
    expect(error).toBeInstanceOf(NestedFieldError);
    expect(error.message).toBe(
      nestedField('Gcandidates_insert_input', 'status', nullField('Gcandidate_status_enums', 'value')),
    );
    expect(error).toMatchObject({ type: 'Gcandidates_insert_input', field: 'status', inner: nullField('Gcandidate_status_enums', 'value') });
  });

  it('an untouched builder leaves optional fields unset', () => {
    const value = Gcandidates_insert_input.create();
    expect(value.status).toBeNull();
    expect(value.candidate_skills).toBeNull();
    expect(value.toJson()).toEqual({});
  });
});

describe('build', () => {
  it.each([
    ['a required list', () => Gcandidates_on_conflict.create((b) => (b.constraint = Gcandidates_constraint.candidates_pkey)).update_columns, []],
    ['a required nested value of an all-optional type', () => Gcandidates_updates.create().where.toJson(), {}],
    ['a required nested comparison', () => Gcandidates_aggregate_bool_exp_count.create().predicate.toJson(), {}],
  ])('builds %s that was never set as empty', (_name, field, expected) => {
    expect(field()).toEqual(expected);
  });

  it.each([
    [
      'a required nested wrapper never set',
      () => GNylas_PostEventInput.create((b) => (b.title = 'Interview')),
      nestedField('GNylas_PostEventInput', 'participants', nullField('Gjson', 'value')),
    ],
    [
      'a required plain field and a failing nested field: the nested one is named',
      () => Gst_d_within_input.create(),
      nestedField('Gst_d_within_input', 'from', nullField('Ggeometry', 'value')),
    ],
    [
      'only the required plain field missing',
      () => Gst_d_within_input.create((b) => (b.from.value = 'POINT(0 0)')),
      nullField('Gst_d_within_input', 'distance'),
    ],
    ['two required plain fields missing: the first is named', () => GTrackInput.create(), nullField('GTrackInput', 'event')],
    ['the second required plain field missing', () => GTrackInput.create((b) => (b.event = 'x')), nullField('GTrackInput', 'ownerId')],
    [
      'the first required field of five missing, with list fields that cannot fail',
      () => GFbServerEventInput.create((b) => void b.emails),
      nullField('GFbServerEventInput', 'candidateId'),
    ],
    [
      'two failing nested fields: the first in declaration order is named',
      () =>
        GNylas_PostEventInput.create((b) => {
          void b.participants;
          void b.interview_id;
        }),
      nestedField('GNylas_PostEventInput', 'interview_id', nullField('Guuid', 'value')),
    ],
    [
      'a failure three levels deep, under a missing plain field',
      () => Gcandidates_on_conflict.create((b) => void b.where.id.G_eq),
      nestedField(
        'Gcandidates_on_conflict',
        'where',
        nestedField('Gcandidates_bool_exp', 'id', nestedField('Guuid_comparison_exp', 'G_eq', nullField('Guuid', 'value'))),
      ),
    ],
  ])('with %s', (_name, run, message) => {
    const error = errorOf(run);
    expect(error.message).toBe(message);
    expect(error).toBeInstanceOf(message.startsWith('Tried to build') ? NestedFieldError : NullFieldError);
  });

  it('names the failing field of a nested builder given to a setter', () => {
    const b = new Gcandidates_bool_expBuilder();
    const inner = new Gcandidates_bool_expBuilder();
    void inner.id.G_eq;
    b.G_not = inner;
    expect(errorOf(() => b.build()).message).toBe(
      nestedField(
        'Gcandidates_bool_exp',
        'G_not',
        nestedField('Gcandidates_bool_exp', 'id', nestedField('Guuid_comparison_exp', 'G_eq', nullField('Guuid', 'value'))),
      ),
    );
  });

  it('carries the type and member names on the null-field error', () => {
    expect(errorOf(() => GTrackInput.create())).toMatchObject({ type: 'GTrackInput', field: 'event' });
  });

  it('stays open after a failure and succeeds once the missing field is set', () => {
    const builder = Gst_d_within_input.create((x) => {
      x.distance = 1;
      x.from.value = 'POINT(0 0)';
    }).toBuilder();
    builder.distance = null;
    expect(() => builder.build()).toThrow(nullField('Gst_d_within_input', 'distance'));
    expect(() => builder.build()).toThrow(nullField('Gst_d_within_input', 'distance'));
    builder.distance = 2.5;
    const value = builder.build();
    expect(value.distance).toBe(2.5);
    expect(value.from.value).toBe('POINT(0 0)');
  });

  it('keeps nested builders that built during a failed build', () => {
    const builder = Gcandidates_on_conflict.create((x) => (x.constraint = Gcandidates_constraint.candidates_pkey)).toBuilder();
    builder.constraint = null;
    builder.where.email.G_eq = 'a@example.com';
    builder.update_columns.add(Gcandidates_update_column.email);
    expect(() => builder.build()).toThrow(nullField('Gcandidates_on_conflict', 'constraint'));
    builder.constraint = Gcandidates_constraint.candidates_pkey;
    expect(builder.build().toJson()).toEqual({
      constraint: 'candidates_pkey',
      update_columns: ['email'],
      where: { email: { _eq: 'a@example.com' } },
    });
  });

  it('unsets a field set to null', () => {
    const b = filter().toBuilder();
    b.email = null;
    b.G_and = null;
    expect(b.build().toJson()).toEqual({});
  });

  it('applies the update function of update(), and nothing without one', () => {
    const b = track().toBuilder();
    b.update();
    b.update((x) => (x.jobId = 'job-1'));
    expect(b.build().jobId).toBe('job-1');
  });
});

describe('equality and hash', () => {
  it('holds between values of one type exactly when all fields are equal', () => {
    const a = filter();
    const b = filter();
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const other = a.toBuilder();
    other.email.G_ilike = '%@example.org';
    expect(other.build().equals(a)).toBe(false);
  });

  it.each([
    ['set input and stream-cursor value input', () => Gcandidates_set_input.create((b) => (b.bio = 'x')), () => Gcandidates_stream_cursor_value_input.create((b) => (b.bio = 'x'))],
    ['max and min ordering', () => Gcandidates_max_order_by.create((b) => (b.email = Gorder_by.asc)), () => Gcandidates_min_order_by.create((b) => (b.email = Gorder_by.asc))],
    ['empty set and stream-cursor value inputs', () => Gcandidates_set_input.create(), () => Gcandidates_stream_cursor_value_input.create()],
  ])('never holds between two types with equal contents: %s', (_name, makeA, makeB) => {
    const a: Value<unknown> = makeA();
    const b: Value<unknown> = makeB();
    expect(JSON.stringify((a as unknown as { toJson(): unknown }).toJson())).toBe(JSON.stringify((b as unknown as { toJson(): unknown }).toJson()));
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  it('is false against null, plain objects and other kinds', () => {
    const a = track();
    expect(a.equals(null)).toBe(false);
    expect(a.equals(undefined)).toBe(false);
    expect(a.equals({ ...a })).toBe(false);
    expect(a.equals(a.toJson())).toBe(false);
  });

  it('tells an unset field from false, 0, an empty text and an empty list', () => {
    const unset = Gcandidates_set_input.create();
    for (const set of [
      Gcandidates_set_input.create((b) => (b.test = false)),
      Gcandidates_set_input.create((b) => (b.profile_progress = 0)),
      Gcandidates_set_input.create((b) => (b.bio = '')),
    ]) {
      expect(set.equals(unset)).toBe(false);
    }
    const noList = Guuid_comparison_exp.create();
    const emptyList = Guuid_comparison_exp.create((b) => void b.G_in);
    expect(emptyList.equals(noList)).toBe(false);
  });

  it('compares lists item by item and by length', () => {
    const ins = (...ids: string[]) => Guuid_comparison_exp.create((b) => b.G_in.addAll(ids.map((id) => Guuid.of(id))));
    expect(ins('a', 'b').equals(ins('a', 'b'))).toBe(true);
    expect(ins('a', 'b').hashCode()).toBe(ins('a', 'b').hashCode());
    expect(ins('a', 'b').equals(ins('b', 'a'))).toBe(false);
    expect(ins('a').equals(ins('a', 'a'))).toBe(false);
  });

  it('compares floating-point fields as numbers', () => {
    const at = (distance: number) =>
      Gst_d_within_input.create((b) => {
        b.distance = distance;
        b.from.value = 'POINT(0 0)';
      });
    expect(at(0).equals(at(-0))).toBe(true);
    expect(at(0).hashCode()).toBe(at(-0).hashCode());
    expect(at(NaN).equals(at(NaN))).toBe(false);
    expect(at(1.5).equals(at(1.5))).toBe(true);
    expect(at(1.5).hashCode()).toBe(at(1.5).hashCode());
  });

  it('recomputes the hash on every call without changing it', () => {
    const value = filter();
    expect(value.hashCode()).toBe(value.hashCode());
    expect(value.hashCode()).toBeGreaterThanOrEqual(0);
    expect(value.hashCode()).toBeLessThanOrEqual(0x1fffffff);
  });
});

// A type without fields, as the variables of an operation without variables are.
interface GNoVars extends StructValue<GNoVarsBuilder> {
  readonly $brand: 'GNoVars';
}
type GNoVarsBuilder = Builder<GNoVars>;
const GNoVars = fieldless<GNoVars>('GFetchLumoraEventsVars');
const GNoVarsBuilder = builder(GNoVars);

describe('a type without fields', () => {
  it('has all its values equal and hashing to the constant of its name', () => {
    const a = GNoVars.create();
    const b = new GNoVarsBuilder().build();
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(315283573);
    expect(b.hashCode()).toBe(315283573);
    expect(a.toString()).toBe('GFetchLumoraEventsVars {\n}');
  });
});

describe('text form', () => {
  it('writes a wrapper in three lines', () => {
    expect(Guuid.of('abc').toString()).toBe('Guuid {\n  value=abc,\n}');
  });

  it('indents nested values two blanks per level and ends at column 0 without a line break', () => {
    const value = Gcandidates_updates.create((b) => (b.where.id.G_eq = Guuid.of('abc').toBuilder()));
    expect(value.toString()).toBe(
      [
        'Gcandidates_updates {',
        '  where=Gcandidates_bool_exp {',
        '    id=Guuid_comparison_exp {',
        '      G_eq=Guuid {',
        '        value=abc,',
        '      },',
        '    },',
        '  },',
        '}',
      ].join('\n'),
    );
  });

  it('leaves out unset fields but writes false, 0, empty texts and empty lists', () => {
    const value = Gcandidates_set_input.create((b) => {
      b.bio = '';
      b.profile_progress = 0;
      b.test = false;
    });
    expect(value.toString()).toBe('Gcandidates_set_input {\n  bio=,\n  profile_progress=0,\n  test=false,\n}');
    expect(Guuid_comparison_exp.create((b) => void b.G_nin).toString()).toBe('Guuid_comparison_exp {\n  G_nin=[],\n}');
  });

  it('writes lists of texts, of nested values and with null items', () => {
    const strings = GString_comparison_exp.create((b) => b.G_in.addAll(['a', 'b']));
    expect(strings.toString()).toBe('GString_comparison_exp {\n  G_in=[a, b],\n}');
    const fb = GFbServerEventInput.create((b) => {
      b.candidateId = 'c';
      b.event = 'e';
      b.ownerId = 'o';
      b.sourceUrl = 's';
      b.tenantId = 't';
      b.emails.addAll(['a@example.com', null]);
    });
    expect(fb.toString()).toBe(
      'GFbServerEventInput {\n  candidateId=c,\n  emails=[a@example.com, null],\n  event=e,\n  ownerId=o,\n  sourceUrl=s,\n  tenantId=t,\n}',
    );
    const nestedList = Gcandidates_bool_exp.create((b) => b.G_and.add(Gcandidates_bool_exp.create((c) => (c.bio.G_eq = 'x'))));
    expect(nestedList.toString()).toBe(
      [
        'Gcandidates_bool_exp {',
        '  G_and=[Gcandidates_bool_exp {',
        '    bio=GString_comparison_exp {',
        '      G_eq=x,',
        '    },',
        '  }],',
        '}',
      ].join('\n'),
    );
  });

  it('writes fields in declaration order and enumeration members by name', () => {
    const value = Gcandidates_on_conflict.create((b) => {
      b.constraint = Gcandidates_constraint.candidates_pkey;
      b.update_columns.addAll([Gcandidates_update_column.status, Gcandidates_update_column.bio]);
    });
    expect(value.toString()).toBe('Gcandidates_on_conflict {\n  constraint=candidates_pkey,\n  update_columns=[status, bio],\n}');
  });

  it('is independent of earlier text forms', () => {
    const first = filter().toString();
    expect(filter().toString()).toBe(first);
    expect(first.startsWith('Gcandidates_bool_exp {\n  G_and=')).toBe(true);
  });
});

describe('list builder of a value', () => {
  it('shares the list of the value until changed', () => {
    const value = filter();
    const b = value.toBuilder();
    expect(b.G_and).toBeInstanceOf(ListBuilder);
    expect(b.G_and.length).toBe(1);
    b.G_and.add(Gcandidates_bool_exp.create());
    const rebuilt = b.build();
    expect(rebuilt.G_and).toHaveLength(2);
    expect(value.G_and).toHaveLength(1);
    expect(rebuilt.G_and![0]).toBe(value.G_and![0]);
  });
});
