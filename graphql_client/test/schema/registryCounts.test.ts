/*
 * Checks the registry of generated types against what the SDL and the operations document call
 * for. Registered types are first split into schema types and operation types; the same name
 * classifiers then run over the registered names and the SDL names, and the two results are
 * compared. The list tests do the same with item types instead of names. The last group walks the
 * operations document with type information to work out how many request, variables, response and
 * list types it needs, and is skipped while the registry holds no request type.
 */
import { readFileSync } from 'node:fs';
import {
  buildASTSchema,
  type FieldNode,
  getNamedType,
  isCompositeType,
  isListType,
  isNonNullType,
  Kind,
  parse,
  type SelectionNode,
  TypeInfo,
  visit,
  visitWithTypeInfo,
} from 'graphql';
import { describe, expect, it } from 'vitest';
import { derivesFrom, Enumeration, metaOf, Scalar, serializers, StructValue } from '../../src';
import * as schemaModule from '../../src/graphql/__generated__/schema.schema.gql';
import { generatedTypes, listFields } from '../../src/graphql/__generated__/serializers.gql';
import { sdl } from './support/sdl';

// Every count is derived from the SDL and the document, so that a schema change moves both sides.

type Named = { readonly typeName: string; readonly prototype: unknown };

const all = generatedTypes as readonly unknown[] as readonly Named[];
/**
 * Membership is by object identity: a registered type is a schema type when the schema module
 * exports that same object. What is left over counts as an operation type, so the two filters
 * below split `all` without overlap.
 */
const schemaClasses = new Set<unknown>(Object.values(schemaModule));
const schemaTypes = all.filter((t) => schemaClasses.has(t));
const operationTypes = all.filter((t) => !schemaClasses.has(t));

const isStruct = (t: Named) => derivesFrom(t, StructValue);
const isScalar = (t: Named) => derivesFrom(t, Scalar);
/**
 * Cuts the first character without looking at it, so `Guuid` becomes `uuid`, the name the SDL
 * uses.
 */
const graphqlName = (t: Named) => t.typeName.slice(1);
const sdlNames = (kind: string) => [...sdl.kindOf].filter(([, k]) => k === kind).map(([name]) => name);
const enumerated = (name: string) => /_enums?$/.test(name);

const BUILT_IN = new Set(['String', 'Int', 'Float', 'Boolean', 'ID']);
/**
 * An `ID` item is registered as `String`; the other built-in names fall through the `??` below
 * unchanged. So `[ID!]` gives `String`, `[String]` gives `String?` and `[uuid!]` gives `Guuid`.
 */
const BUILT_IN_NAMES: Record<string, string> = { ID: 'String' };
/** A list item as the registry names it: `Guuid`, `String?`. */
const itemName = (named: string, itemRequired: boolean) =>
  `${BUILT_IN.has(named) ? (BUILT_IN_NAMES[named] ?? named) : `G${named}`}${itemRequired ? '' : '?'}`;

/**
 * The SDL has no notion of a table, so the tables are read off the enum names:
 * `candidates_select_column` yields `candidates`. The table counts further down rest on this list.
 */
const tables = sdlNames('enum').filter((n) => n.endsWith('_select_column')).map((n) => n.slice(0, -'_select_column'.length));
const FAMILIES = {
  filter: ['bool_exp', 'aggregate_bool_exp', 'aggregate_bool_exp_count', 'aggregate_bool_exp_bool_and', 'aggregate_bool_exp_bool_or'],
  insert: ['insert_input', 'arr_rel_insert_input', 'obj_rel_insert_input', 'on_conflict'],
  update: [
    'set_input', 'inc_input', 'pk_columns_input', 'updates', 'stream_cursor_input', 'stream_cursor_value_input',
    'append_input', 'delete_key_input', 'delete_elem_input', 'delete_at_path_input', 'prepend_input',
  ],
  ordering: [
    'order_by', 'aggregate_order_by', 'max_order_by', 'min_order_by', 'avg_order_by', 'stddev_order_by', 'stddev_pop_order_by',
    'stddev_samp_order_by', 'sum_order_by', 'var_pop_order_by', 'var_samp_order_by', 'variance_order_by',
  ],
} as const;

/** The table kind of an input's name: `candidates_bool_exp` is the `bool_exp` of `candidates`; null for no table's. */
function kindOfInput(name: string): string | null {
  // The whole name has to equal table, underscore and kind; a mere suffix match would count
  // `candidates_max_order_by` as an `order_by` too. Two kinds can still match: with tables `a` and
  // `a_max`, `a_max_order_by` is both the `max_order_by` of `a` and the `order_by` of `a_max`.
  // That throws, since picking one would depend on the order of `FAMILIES`.
  const kinds = Object.values(FAMILIES).flat().filter((k) => tables.some((t) => name === `${t}_${k}`));
  if (kinds.length > 1) throw new Error(`${name} splits in more than one way`);
  return kinds[0] ?? null;
}

/** How many of `names` fall under each value of `kind`. */
function tally(names: readonly string[], kind: (name: string) => string | null): Record<string, number> {
  const out: Record<string, number> = {};
  for (const name of names) {
    // Names without a kind are gathered under `none` instead of being dropped, so a surplus of
    // unclassified names on one side still breaks the comparison.
    const k = kind(name) ?? 'none';
    out[k] = (out[k] ?? 0) + 1;
  }
  return out;
}

function enumKind(name: string): string {
  if (name.endsWith('_select_column')) return 'column';
  if (name.endsWith('_update_column')) return 'update';
  if (name.endsWith('_constraint')) return 'constraint';
  // These names end in the plural `columns`, so the `_select_column` test above does not catch
  // them, and they add nothing to `tables` either.
  if (/_aggregate_bool_exp_bool_(and|or)_arguments_columns$/.test(name)) return 'argument';
  return 'fixed';
}

const inputs = schemaTypes.filter(isStruct);

describe('the schema types in the registry', () => {
  it('are the input objects, enumerations, custom and enumerated scalars of the SDL, as many of each', () => {
    const scalars = schemaTypes.filter(isScalar).map(graphqlName);
    // All counts sit in one object so that a failure shows every differing category together.
    // `all` also catches a registered type that fits none of the other categories.
    expect({
      all: schemaTypes.length,
      inputs: inputs.length,
      enumerations: schemaTypes.filter((t) => t instanceof Enumeration).length,
      custom: scalars.filter((n) => !enumerated(n)).length,
      enumerated: scalars.filter(enumerated).length,
    }).toEqual({
      all: sdl.kindOf.size,
      inputs: sdlNames('input').length,
      enumerations: sdlNames('enum').length,
      custom: sdlNames('scalar').filter((n) => !enumerated(n)).length,
      enumerated: sdlNames('scalar').filter(enumerated).length,
    });
  });

  it('are each found by type and by wire name', () => {
    for (const t of schemaTypes) {
      // With `?.`, a type without a serializer fails as undefined against its name, labelled with
      // the type, instead of ending in a TypeError. The lookup by wire name must then return the
      // same serializer object, not an equal one.
      const s = serializers.serializerForType(t);
      expect(s?.wireName, t.typeName).toBe(t.typeName);
      expect(serializers.serializerForWireName(t.typeName)).toBe(s);
    }
  });

  it('hold the enumerations by kind, one column, update-column and constraint enumeration per table that has one', () => {
    const registered = tally(schemaTypes.filter((t) => t instanceof Enumeration).map(graphqlName), enumKind);
    expect(registered).toEqual(tally(sdlNames('enum'), enumKind));
    expect(registered['column']).toBe(tables.length);
  });

  it('hold the table inputs of each family by kind, as the SDL declares them', () => {
    const names = inputs.map(graphqlName);
    expect(tally(names, kindOfInput)).toEqual(tally(sdlNames('input'), kindOfInput));
    // Every table has a filter, an ordering and a streaming cursor, whatever else it has.
    for (const kind of ['bool_exp', 'order_by', 'stream_cursor_input']) expect(tally(names, kindOfInput)[kind], kind).toBe(tables.length);
  });

  it('hold each filter with the fields of its SDL declaration', () => {
    const filters = inputs.filter((t) => kindOfInput(graphqlName(t)) === 'bool_exp');
    // Arrays compare by position, so the order of the fields has to match the SDL as well as their
    // keys.
    for (const t of filters) expect(metaOf(t).fields.map((f) => f.key), t.typeName).toEqual(sdl.inputs.get(graphqlName(t))!.map((f) => f.key));
  });
});

describe('the list factories of the schema types', () => {
  const schemaListFields = inputs.flatMap((t) => metaOf(t).fields.filter((f) => f.fullType.name === 'List'));

  it('are one registration per list field of the SDL, with its item type', () => {
    const items = schemaListFields.map((f) => String(f.fullType.params[0]));
    const declared = [...sdl.inputs.values()].flat().filter((f) => f.list).map((f) => itemName(f.named, f.itemRequired));
    // Sorting both sides ignores the order of registration but keeps duplicates: two list fields
    // of `Guuid` need two entries on each side.
    expect(items.sort()).toEqual(declared.sort());
  });

  it('each have a factory, under both nullabilities', () => {
    for (const f of schemaListFields) {
      expect(serializers.hasBuilder(f.fullType), String(f.fullType)).toBe(true);
      expect(serializers.hasBuilder(f.fullType.withNullability(true)), String(f.fullType)).toBe(true);
    }
  });
});

const documentPath = new URL('../../src/graphql/operations.graphql', import.meta.url);
const schemaPath = new URL('../../src/graphql/schema.graphql', import.meta.url);
/**
 * Computed while the module loads, because `it.skipIf` needs its answer when the tests are
 * collected, before one of them runs.
 */
const hasOperations = operationTypes.some((t) => t.typeName.endsWith('Req'));

/** Per operation: its request, its variables, and a response type for its root and for each selection of an object. */
function operationCounts(): { operations: number; responses: number; listFields: number } {
  // `assumeValidSDL` builds the schema without running the SDL validation rules over it first.
  const schema = buildASTSchema(parse(readFileSync(schemaPath, 'utf8')), { assumeValidSDL: true });
  const document = parse(readFileSync(documentPath, 'utf8'));
  const info = new TypeInfo(schema);
  let operations = 0;
  let responses = 0;
  let lists = 0;
  visit(
    document,
    visitWithTypeInfo(info, {
      // The root selection has no field of its own, so its response type is counted here. `void`
      // matters: the visitor takes a returned value other than undefined as an instruction to edit
      // the tree, and `responses++` would return a number.
      OperationDefinition: () => void (operations++, responses++),
      VariableDefinition: (v) => {
        // A list type counts once, with or without an outer non-null: `[uuid!]` and `[uuid!]!`
        // each add one.
        if (v.type.kind === Kind.LIST_TYPE || (v.type.kind === Kind.NON_NULL_TYPE && v.type.type.kind === Kind.LIST_TYPE)) lists++;
      },
      Field: (f, _key, parent) => {
        // A field selected twice under one key is one field of its response type.
        const key = (n: FieldNode) => (n.alias ?? n.name).value;
        // A field is visited as an element of its selection set, so `parent` is the array of its
        // siblings. Unless `f` is the first sibling with its response key, returning false skips
        // it along with its subtree.
        const selections = parent as readonly SelectionNode[];
        if (selections.find((n): n is FieldNode => n.kind === Kind.FIELD && key(n) === key(f)) !== f) return false;
        const type = info.getType()!;
        if (isListType(isNonNullType(type) ? type.ofType : type)) lists++;
        // Fields of object, interface or union type add a response type, leaves do not. An
        // operation selecting `a { b { c } }`, with `a` and `b` objects and `c` a scalar, comes to
        // 1 + 2 = 3.
        if (f.selectionSet && isCompositeType(getNamedType(type))) responses++;
      },
    }),
  );
  return { operations, responses, listFields: lists };
}

describe('the whole registry, once the operations are generated', () => {
  it.skipIf(!hasOperations)('holds the schema types and, per operation, its request, its variables and its response types', () => {
    const { operations, responses } = operationCounts();
    expect(all).toHaveLength(schemaTypes.length + operationTypes.length);
    expect(operationTypes.filter((t) => t.typeName.endsWith('Req'))).toHaveLength(operations);
    expect(operationTypes.filter((t) => t.typeName.endsWith('Vars'))).toHaveLength(operations);
    // One request and one variables type per operation, plus the responses: a single operation
    // with 3 response types makes 2 * 1 + 3 = 5.
    expect(operationTypes).toHaveLength(2 * operations + responses);
  });

  it.skipIf(!hasOperations)('holds one list type per distinct item, from one registration per list field', () => {
    const schemaLists = [...sdl.inputs.values()].flat().filter((f) => f.list).length;
    // `listFields` repeats an item for each field that uses it, while `listTypes` holds it once,
    // hence the Set below.
    expect(listFields).toHaveLength(schemaLists + operationCounts().listFields);
    expect(serializers.listTypes).toHaveLength(new Set(listFields).size);
  });
});
