/*
 * Checks the life of a value from builder to value and back, using the small test schema. The
 * first groups cover how builders create, share and copy nested parts, and what an untouched,
 * touched or missing field does to `build()`. The later ones cover what follows from the finished
 * slots: equality, hashes and the text form. Failures are compared by their full message, so both
 * the field named and the nesting of errors count.
 */
import { describe, expect, it } from 'vitest';
import { errorOf, nestedField, nullField } from './test/failures';
import { NestedFieldError, NullFieldError } from './errors';
import { combine, finish, hashOf, typeNameHash } from './hash';
import { ListBuilder } from './list';
import { Gcolour, Gid, Glabel, GlabelBuilder, Gnothing, GnothingBuilder, Gpair, Gpoint, GpointBuilder, Gshape, GshapeBuilder } from './test/types';

const point = (x: number, y: number | null = null) =>
  Gpoint.create((b) => {
    b.x = x;
    b.y = y;
  });

/** A label with every required field set. */
const label = (update: (b: GlabelBuilder) => void = () => {}) =>
  Glabel.create((b) => {
    b.text = 't';
    // `text` and `id` are the two fields that cannot be built unset; `shape` and `marks` are left
    // to build as empty.
    b.id = Gid.of('l-1').toBuilder();
    // Runs last, so a caller can replace the text or id set above.
    update(b);
  });

describe('a value and its builder', () => {
  it('makes a value through the factory, with an accessor per field and null for an unset one', () => {
    const p = point(1);
    expect([p.x, p.y]).toEqual([1, null]);
    expect(p).toBeInstanceOf(Gpoint);
  });

  // An untouched builder hands back the value it was made from. Reading `b.y` is already enough to
  // end that, and the next build makes a new object, which further builds then return.
  it('gives back the very value from toBuilder().build(), and an equal new one after any access', () => {
    const p = point(1, 2);
    expect(p.toBuilder().build()).toBe(p);
    const b = p.toBuilder();
    expect(b.y).toBe(2);
    const again = b.build();
    expect(again).not.toBe(p);
    expect(again.equals(p)).toBe(true);
    expect(b.build()).toBe(again);
  });

  it('copies nested values out as builders of their own, leaving the old value unchanged', () => {
    const shape = Gshape.create((b) => (b.corner.x = 1));
    const b = shape.toBuilder();
    b.corner.y = 2;
    expect(b.build().corner!.y).toBe(2);
    expect(shape.corner!.y).toBeNull();
  });

  // The setter keeps the given builder, not a copy of its state, so the 5 written after the
  // assignment is what gets built.
  it('shares a nested builder given to a setter until the next build', () => {
    const corner = new GpointBuilder();
    corner.x = 1;
    const b = new GshapeBuilder();
    b.corner = corner;
    corner.x = 5;
    expect(b.build().corner!.x).toBe(5);
  });

  it('applies update to the builder itself, and ignores a missing one', () => {
    const b = new GpointBuilder();
    b.update((p) => void (p.x = 3));
    b.update();
    expect(b.build().x).toBe(3);
  });
});

describe('touching and leaving out fields', () => {
  // Each `touch` only reads the getter and adds nothing, so the empty list comes from the read
  // alone.
  it.each([
    // field, what touching it through the builder builds
    ['an optional list', (b: GshapeBuilder) => b.tags, (s: Gshape) => s.tags, []],
    ['an optional list of nested values', (b: GshapeBuilder) => b.G_and, (s: Gshape) => s.G_and, []],
  ])('makes %s present', (_name, touch, read, built) => {
    const b = new GshapeBuilder();
    touch(b);
    expect(read(b.build())).toEqual(built);
  });

  it('builds a required list never set as empty and a required nested value of optional fields as an empty value', () => {
    const l = label();
    expect(l.marks).toEqual([]);
    expect(l.shape.equals(Gshape.create())).toBe(true);
  });

  it('fails on a touched wrapper, naming the field around the wrapper failure', () => {
    const b = new GshapeBuilder();
    void b.id;
    expect(() => b.build()).toThrow(nestedField('Gshape', 'id', nullField('Gid', 'value')));
  });
});

describe('a failing build', () => {
  // An empty `GlabelBuilder` lacks both `text` and `id`. The error names `id`, although `text` is
  // declared first, because nested fields are built before plain ones are checked for null.
  it.each([
    ['a missing required plain field', () => new GpointBuilder(), NullFieldError, nullField('Gpoint', 'x')],
    ['two missing: the first in declaration order', () => new GlabelBuilder(), NestedFieldError, nestedField('Glabel', 'id', nullField('Gid', 'value'))],
    [
      'a failing nested field before a missing plain one',
      () => {
        const b = new GlabelBuilder();
        b.id = Gid.of('i').toBuilder();
        // Two reads create a shape builder and a corner builder inside it. The corner has no `x`,
        // so the failure is wrapped once for `corner` and once for `shape`; the missing `text`
        // goes unreported.
        void b.shape.corner;
        return b;
      },
      NestedFieldError,
      nestedField('Glabel', 'shape', nestedField('Gshape', 'corner', nullField('Gpoint', 'x'))),
    ],
    [
      'only a missing plain field',
      () => {
        const b = new GlabelBuilder();
        b.id = Gid.of('i').toBuilder();
        return b;
      },
      NullFieldError,
      nullField('Glabel', 'text'),
    ],
  ])('names %s', (_name, make, kind, message) => {
    const error = errorOf(() => make().build());
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
  });

  it('leaves the builder open, so that setting the missing field builds', () => {
    const b = new GpointBuilder();
    expect(() => b.build()).toThrow(NullFieldError);
    b.x = 1;
    expect(b.build().x).toBe(1);
  });

  it('fails in the factory as in build', () => {
    expect(() => Gpoint.create()).toThrow(nullField('Gpoint', 'x'));
  });
});

describe('equality and hash', () => {
  // Both sides hold the slots [1, null], so only the constructor check in `equals` can tell them
  // apart.
  it('tells apart values of two types with the same fields and contents', () => {
    const pair = Gpair.create((b) => (b.x = 1));
    expect(point(1).equals(pair)).toBe(false);
    expect(point(1).equals(point(1))).toBe(true);
    expect(point(1).equals(null)).toBe(false);
  });

  it.each([
    // name, two values that differ in one field
    ['a plain field', point(1, 2), point(1, 3)],
    ['set against unset', point(1, 2), point(1)],
    ['a nested value', Gshape.create((b) => (b.corner.x = 1)), Gshape.create((b) => (b.corner.x = 2))],
    ['list order', Gshape.create((b) => b.tags.addAll(['a', 'b'])), Gshape.create((b) => b.tags.addAll(['b', 'a']))],
    ['an enumeration member', Gshape.create((b) => (b.colour = Gcolour.red)), Gshape.create((b) => (b.colour = Gcolour.green))],
  ])('finds values that differ in %s unequal', (_name, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  // Since 0 and -0 are equal, their hashes must match too. The NaN case needs two separate values:
  // `equals` returns true at once for the same object, whatever its fields hold.
  it('gives equal values equal hashes: floats compare as numbers, so 0 equals -0 and NaN nothing', () => {
    const weighing = (w: number) => Gshape.create((b) => (b.weight = w));
    expect(weighing(0).equals(weighing(-0))).toBe(true);
    expect(weighing(0).hashCode()).toBe(weighing(-0).hashCode());
    expect(weighing(NaN).equals(weighing(NaN))).toBe(false);
  });

  // For the slots [1, 2] the fold starts at 0, takes in the hash of 1, then that of 2, and
  // `finish` is applied once at the end.
  it('folds the field hashes in declaration order', () => {
    const p = point(1, 2);
    expect(p.hashCode()).toBe(finish(combine(combine(0, hashOf(1)), hashOf(2))));
    expect(p.hashCode()).toBe(p.hashCode());
  });

  it('makes every value of a type without fields equal, hashing to the constant of its name', () => {
    const a = Gnothing.create();
    const b = new GnothingBuilder().build();
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect([a.hashCode(), b.hashCode()]).toEqual([typeNameHash('Gnothing'), typeNameHash('Gnothing')]);
  });
});

describe('text form', () => {
  it('writes a wrapper in three lines and a type without fields in two', () => {
    expect(Gid.of('abc').toString()).toBe('Gid {\n  value=abc,\n}');
    expect(Gnothing.create().toString()).toBe('Gnothing {\n}');
  });

  it('leaves out unset fields, writes false, 0, empty texts and lists, and nests two blanks a level', () => {
    const shape = Gshape.create((b) => {
      b.name = '';
      b.hidden = false;
      b.weight = 0;
      // A null item is written as `null`, whereas a field that is null is left out altogether.
      b.tags = new ListBuilder<string | null>(['a', null]);
      b.corner.x = 1;
      b.colour = Gcolour.Gname;
      // Added last but printed first, as the text follows the field table. The inner shape is
      // written at depth 2, so its `id` is indented by four blanks and the `value` inside that by
      // six.
      b.G_and.add(Gshape.create((s) => (s.id = Gid.of('i').toBuilder())));
    });
    expect(shape.toString()).toBe(
      [
        'Gshape {',
        '  G_and=[Gshape {',
        '    id=Gid {',
        '      value=i,',
        '    },',
        '  }],',
        '  name=,',
        '  colour=name,',
        '  corner=Gpoint {',
        '    x=1,',
        '  },',
        '  tags=[a, null],',
        '  weight=0,',
        '  hidden=false,',
        '}',
      ].join('\n'),
    );
  });
});
