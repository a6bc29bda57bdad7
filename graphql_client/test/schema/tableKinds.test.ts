/*
 * Cross-checks the generated input types and enumerations against each other, using the field
 * metadata of the classes. Table names come from the enumerations ending in `_select_column`, and
 * one suite runs per table. While a suite is being collected, its columns are read from the
 * streaming value input, and what remains of the filter is taken as its relationships. The tests
 * share these as the expected answer for the other kinds. `shape` reduces a class to plain
 * records, or null when the table has no such kind, which lets tests skip kinds that are optional.
 */
import { describe, expect, it } from 'vitest';
import { EnumValue, metaOf, Enumeration } from '../../src';
import { generatedTypes } from '../../src/graphql/__generated__/serializers.gql';

// The kinds of one table are derived from its columns and relationships by fixed rules; a field
// transcribed with another type, nullability or name in one kind shows up against the others.

interface Shape {
  readonly key: string;
  /**
   * Item type for a list, the type itself otherwise, without a leading G; `list` alone tells
   * `[Int]` from `Int`.
   */
  readonly type: string;
  readonly required: boolean;
  readonly list: boolean;
}

/**
 * Keys drop the first character of the type name, and `shape` strips the leading G from field
 * types, so both sides compare without the prefix.
 */
const byName = new Map((generatedTypes as readonly unknown[]).map((t) => [(t as { typeName: string }).typeName.slice(1), t as object]));

function shape(typeName: string): Shape[] | null {
  const t = byName.get(typeName);
  if (t === undefined) return null;
  return metaOf(t).fields.map((f) => ({
    key: f.key,
    type: String(f.fullType.params[0] ?? f.fullType).replace(/^G/, ''),
    required: f.required,
    list: f.fullType.name === 'List',
  }));
}

/**
 * Wire names of an enumeration. One that does not exist gives an empty list, just like an empty
 * one, so callers can test the length instead of null.
 */
function members(enumName: string): string[] {
  const t = byName.get(enumName);
  if (t === undefined) return [];
  return ((t as Enumeration).values() as EnumValue[]).map((m) => m.wireName);
}

/**
 * The suffix must end the name, so `users_select_column` yields the table `users`, while a longer
 * name such as `users_select_column_users_aggregate_bool_exp_bool_and_arguments_columns` adds no
 * table.
 */
const tables = [...byName.keys()].filter((n) => n.endsWith('_select_column')).map((n) => n.slice(0, -'_select_column'.length));
/**
 * Copies before sorting, so the source keeps its declaration order, and map key iterators are
 * accepted too.
 */
const sorted = (keys: Iterable<string>) => [...keys].sort();
const keysOf = (s: readonly Shape[] | null) => sorted((s ?? []).map((f) => f.key));

/** Column types as the streaming-cursor value input, which every table has, declares them. */
function columnTypes(table: string): Map<string, string> {
  // The map keeps declaration order, which the set input comparison further down relies on.
  return new Map((shape(`${table}_stream_cursor_value_input`) ?? []).map((f) => [f.key, f.type]));
}

const comparisonOf = (scalar: string) => `${scalar}_comparison_exp`;
/**
 * Only these two count as numbers; a column of any other scalar is expected to be absent from the
 * increment and numeric ordering inputs.
 */
const isNumeric = (scalar: string) => scalar === 'Int' || scalar === 'Float';

describe.each(tables)('the kinds of %s', (table) => {
  const columns = columnTypes(table);
  const filter = shape(`${table}_bool_exp`)!;
  // Aggregate fields stay in this list: with an array relationship `posts`, both `posts` and
  // `posts_aggregate` are relations here.
  const relations = filter.filter((f) => !columns.has(f.key) && !['_and', '_not', '_or'].includes(f.key));
  // An array relationship is recognised by its aggregate sibling: `posts` qualifies because
  // `posts_aggregate` exists, while `posts_aggregate` itself has no such sibling and is left out.
  const arrayRels = relations.filter((f) => f.list === false && relations.some((a) => a.key === `${f.key}_aggregate`));

  it('name the same columns in the column enumeration and the streaming value', () => {
    expect(sorted(columns.keys())).toEqual(sorted(members(`${table}_select_column`)));
  });

  it('filter each column with the comparison of its scalar, and combine with _and, _not, _or', () => {
    // The combinators must come first and in this order, since the array comparison is positional.
    expect(filter.slice(0, 3)).toEqual([
      { key: '_and', type: `${table}_bool_exp`, required: false, list: true },
      { key: '_not', type: `${table}_bool_exp`, required: false, list: false },
      { key: '_or', type: `${table}_bool_exp`, required: false, list: true },
    ]);
    // A column missing from the filter gives undefined here and fails with the column name as the
    // message.
    for (const [column, scalar] of columns) expect(filter.find((f) => f.key === column)?.type, column).toBe(comparisonOf(scalar));
    for (const f of relations) {
      expect(f.required, f.key).toBe(false);
      expect(f.type.endsWith('_bool_exp'), f.key).toBe(true);
    }
  });

  it('have an aggregate filter and its count test as their array relationships do', () => {
    for (const rel of arrayRels) expect(filter.find((f) => f.key === `${rel.key}_aggregate`)?.type, rel.key).toBe(rel.type.replace(/_bool_exp$/, '_aggregate_bool_exp'));
    const aggregate = shape(`${table}_aggregate_bool_exp`);
    if (aggregate === null) return;
    const andColumns = members(`${table}_select_column_${table}_aggregate_bool_exp_bool_and_arguments_columns`);
    const booleans = sorted([...columns].filter(([, s]) => s === 'Boolean').map(([c]) => c));
    // `keysOf` sorts, so the expected names must be written in sorted order.
    expect(keysOf(aggregate)).toEqual(andColumns.length ? ['bool_and', 'bool_or', 'count'] : ['count']);
    if (andColumns.length) {
      expect(sorted(andColumns)).toEqual(booleans);
      expect(sorted(members(`${table}_select_column_${table}_aggregate_bool_exp_bool_or_arguments_columns`))).toEqual(booleans);
      for (const kind of ['bool_and', 'bool_or']) {
        expect(shape(`${table}_aggregate_bool_exp_${kind}`)).toEqual([
          { key: 'arguments', type: `${table}_select_column_${table}_aggregate_bool_exp_${kind}_arguments_columns`, required: true, list: false },
          { key: 'distinct', type: 'Boolean', required: false, list: false },
          { key: 'filter', type: `${table}_bool_exp`, required: false, list: false },
          { key: 'predicate', type: 'Boolean_comparison_exp', required: true, list: false },
        ]);
      }
    }
    // Unlike the boolean tests, which require a single column, the count takes an optional list of
    // columns.
    expect(shape(`${table}_aggregate_bool_exp_count`)).toEqual([
      { key: 'arguments', type: `${table}_select_column`, required: false, list: true },
      { key: 'distinct', type: 'Boolean', required: false, list: false },
      { key: 'filter', type: `${table}_bool_exp`, required: false, list: false },
      { key: 'predicate', type: 'Int_comparison_exp', required: true, list: false },
    ]);
  });

  it('order by every column, and by each relationship as the filter names it', () => {
    const order = shape(`${table}_order_by`)!;
    for (const column of columns.keys()) expect(order.find((f) => f.key === column)?.type, column).toBe('order_by');
    const orderRels = order.filter((f) => !columns.has(f.key));
    // Array relationships are ordered only through their aggregate field, so `posts` is removed
    // and `posts_aggregate` stays, next to the object relationships.
    expect(keysOf(orderRels)).toEqual(keysOf(relations.filter((r) => !arrayRels.includes(r))));
    for (const f of orderRels) {
      // The key comparison above has already thrown if an ordering field had no matching relation,
      // so the lookup finds one.
      const rel = relations.find((r) => r.key === f.key)!;
      // For example, `users_bool_exp` becomes `users_order_by`, and `posts_aggregate_bool_exp`
      // becomes `posts_aggregate_order_by`.
      expect(f.type, f.key).toBe(rel.type.replace(/_aggregate_bool_exp$/, '_aggregate_order_by').replace(/_bool_exp$/, '_order_by'));
    }
  });

  it('order aggregates by max and min of every column but Boolean and jsonb ones, and numerically by the numbers', () => {
    const aggregate = shape(`${table}_aggregate_order_by`);
    if (aggregate === null) return;
    const comparable = sorted([...columns].filter(([, s]) => s !== 'Boolean' && s !== 'jsonb').map(([c]) => c));
    const numbers = sorted([...columns].filter(([, s]) => isNumeric(s)).map(([c]) => c));
    for (const kind of ['max', 'min']) expect(keysOf(shape(`${table}_${kind}_order_by`)), kind).toEqual(comparable);
    const numeric = ['avg', 'stddev', 'stddev_pop', 'stddev_samp', 'sum', 'var_pop', 'var_samp', 'variance'];
    // The average ordering stands for the whole numeric group: when it is absent, the other
    // numeric kinds must be absent or empty too, as `keysOf` turns null into an empty list.
    const hasNumeric = shape(`${table}_avg_order_by`) !== null;
    for (const kind of numeric) expect(keysOf(shape(`${table}_${kind}_order_by`)), kind).toEqual(hasNumeric ? numbers : []);
    expect(keysOf(aggregate)).toEqual(sorted(['count', 'max', 'min', ...(hasNumeric ? numeric : [])]));
  });

  it('insert every column with its scalar, and each relationship through a relationship insert', () => {
    const insert = shape(`${table}_insert_input`);
    if (insert === null) return;
    for (const f of insert) {
      const scalar = columns.get(f.key);
      if (scalar !== undefined) {
        expect(f.type, f.key).toBe(scalar);
        continue;
      }
      const rel = relations.find((r) => r.key === f.key);
      expect(rel, `${f.key} is neither a column nor a relationship`).toBeDefined();
      const target = rel!.type.replace(/_bool_exp$/, '');
      // `includes` compares by identity, which works because `rel` and the entries of `arrayRels`
      // are the same objects from `relations`.
      expect(f.type, f.key).toBe(arrayRels.includes(rel!) ? `${target}_arr_rel_insert_input` : `${target}_obj_rel_insert_input`);
    }
  });

  it('set, stream and increment inputs hold columns with their scalars', () => {
    const set = shape(`${table}_set_input`);
    // Compares pairs without sorting, so the set input must list the columns in the same order as
    // the streaming value input.
    if (set !== null) expect(set.map((f) => [f.key, f.type])).toEqual([...columns]);
    const inc = shape(`${table}_inc_input`);
    if (inc !== null) expect(keysOf(inc)).toEqual(sorted([...columns].filter(([, s]) => isNumeric(s)).map(([c]) => c)));
    const pk = shape(`${table}_pk_columns_input`);
    // A key field that is not a column gets undefined as its expected type and fails.
    if (pk !== null) for (const f of pk) expect([f.required, f.type], f.key).toEqual([true, columns.get(f.key)]);
    const cursor = shape(`${table}_stream_cursor_input`);
    // Not guarded against null, so a table without a cursor input fails.
    expect(cursor).toEqual([
      { key: 'initial_value', type: `${table}_stream_cursor_value_input`, required: true, list: false },
      { key: 'ordering', type: 'cursor_ordering', required: false, list: false },
    ]);
  });

  it('conflict clauses, relationship inserts and batched updates have their fixed fields', () => {
    const conflict = shape(`${table}_on_conflict`);
    if (conflict !== null) {
      expect(sorted(members(`${table}_update_column`))).toEqual(sorted(columns.keys()));
      expect(conflict).toEqual([
        { key: 'constraint', type: `${table}_constraint`, required: true, list: false },
        { key: 'update_columns', type: `${table}_update_column`, required: true, list: true },
        { key: 'where', type: `${table}_bool_exp`, required: false, list: false },
      ]);
    }
    // Relationship inserts are expected to offer a conflict clause exactly when the table has one;
    // otherwise the spread adds nothing and `data` must stand alone.
    const onConflict = conflict ? [{ key: 'on_conflict', type: `${table}_on_conflict`, required: false, list: false }] : [];
    const arr = shape(`${table}_arr_rel_insert_input`);
    if (arr !== null) expect(arr).toEqual([{ key: 'data', type: `${table}_insert_input`, required: true, list: true }, ...onConflict]);
    const obj = shape(`${table}_obj_rel_insert_input`);
    if (obj !== null) expect(obj).toEqual([{ key: 'data', type: `${table}_insert_input`, required: true, list: false }, ...onConflict]);
    const updates = shape(`${table}_updates`);
    if (updates !== null) {
      const where = updates.find((f) => f.key === 'where');
      expect(where).toEqual({ key: 'where', type: `${table}_bool_exp`, required: true, list: false });
      // The keys carry their own leading underscore: `_set` on `users` gives `users_set_input`.
      for (const f of updates.filter((f) => f.key !== 'where')) expect([f.required, f.type], f.key).toEqual([false, `${table}${f.key}_input`]);
    }
  });
});
