import { describe, expect, it } from 'vitest';
import { derivesFrom, metaOf, Scalar, serializers, StructValue, Enumeration } from '../../src';
import * as schemaModule from '../../src/graphql/__generated__/schema.schema.gql';
import { generatedTypes, listFields } from '../../src/graphql/__generated__/serializers.gql';

type Named = { readonly typeName: string; readonly prototype: unknown };

const all = generatedTypes as readonly unknown[] as readonly Named[];
const schemaClasses = new Set<unknown>(Object.values(schemaModule));
const schemaTypes = all.filter((t) => schemaClasses.has(t));
const operationTypes = all.filter((t) => !schemaClasses.has(t));

const isStruct = (t: Named) => derivesFrom(t, StructValue);
const isEnum = (t: Named) => t instanceof Enumeration;
const isScalar = (t: Named) => derivesFrom(t, Scalar);
const isEnumeratedScalar = (t: Named) => isScalar(t) && /_enums?$/.test(t.typeName);
const names = (types: readonly Named[]) => types.map((t) => t.typeName.slice(1));

const TABLE_GROUPS = {
  'candidate records': [
    'candidates', 'candidate_courses', 'candidate_degrees', 'candidate_follows', 'candidate_industries', 'candidate_locations',
    'candidate_majors', 'candidate_placements', 'candidate_skills', 'exclusive_candidates', 'job_candidates', 'tenant_candidates',
  ],
  'clients and enterprises': [
    'clients', 'client_industries', 'client_jobs', 'client_locations', 'client_users', 'enterprises', 'enterprise_clients', 'enterprise_locations',
  ],
  'tenants, users and contacts': ['tenants', 'tenant_locations', 'tenant_users', 'users', 'contacts'],
  'hiring pipeline': [
    'jobs', 'job_locations', 'interviews', 'interview_participants', 'offers', 'shortlists', 'report_targets', 'short_urls', 'feature_popups',
  ],
  'events, reference data and geospatial catalogue': [
    'events', 'lumora_events', 'lumora_event_feedback', 'lumora_event_speakers', 'lumora_speakers', 'courses', 'degrees', 'industries',
    'locations', 'majors', 'skills', 'universities', 'geography_columns', 'geometry_columns', 'spatial_ref_sys',
  ],
} as const;
type Group = keyof typeof TABLE_GROUPS;
const groupOf = new Map<string, Group>(
  (Object.entries(TABLE_GROUPS) as [Group, readonly string[]][]).flatMap(([g, tables]) => tables.map((t) => [t, g] as const)),
);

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
type Family = keyof typeof FAMILIES;

interface TableType {
  readonly name: string;
  readonly table: string;
  readonly group: Group;
  readonly family: Family;
  readonly kind: string;
}

/** Splits a table type's name into table and kind; null for the types that belong to no table. */
function tableTypeOf(name: string): TableType | null {
  const found: TableType[] = [];
  for (const [family, kinds] of Object.entries(FAMILIES) as [Family, readonly string[]][]) {
    for (const kind of kinds) {
      if (!name.endsWith(`_${kind}`)) continue;
      const table = name.slice(0, -kind.length - 1);
      const group = groupOf.get(table);
      if (group) found.push({ name, table, group, family, kind });
    }
  }
  if (found.length > 1) throw new Error(`${name} splits in more than one way`);
  return found[0] ?? null;
}

const inputs = schemaTypes.filter(isStruct);
const tableTypes = names(inputs).map(tableTypeOf).filter((t) => t !== null);

const count = (family: Family, filter: (t: TableType) => boolean = () => true) =>
  tableTypes.filter((t) => t.family === family && filter(t)).length;
const perGroup = (family: Family) =>
  Object.fromEntries(Object.keys(TABLE_GROUPS).map((g) => [g, count(family, (t) => t.group === g)])) as Record<Group, number>;
/** Per subsystem of the family: organisations and people are the second and third groups together. */
const bySubsystem = (family: Family) => {
  const g = perGroup(family);
  return [
    g['candidate records'],
    g['clients and enterprises'] + g['tenants, users and contacts'],
    g['hiring pipeline'],
    g['events, reference data and geospatial catalogue'],
  ];
};
const perKind = (family: Family) => Object.fromEntries(FAMILIES[family].map((k) => [k, count(family, (t) => t.kind === k)]));

describe('the schema types in the registry', () => {
  it('are 990: 795 input objects, 170 enumerations, 7 custom and 18 enumerated scalars', () => {
    expect({
      all: schemaTypes.length,
      inputs: inputs.length,
      enumerations: schemaTypes.filter(isEnum).length,
      custom: schemaTypes.filter((t) => isScalar(t) && !isEnumeratedScalar(t)).length,
      enumerated: schemaTypes.filter(isEnumeratedScalar).length,
    }).toEqual({ all: 990, inputs: 795, enumerations: 170, custom: 7, enumerated: 18 });
    expect(names(schemaTypes.filter((t) => isScalar(t) && !isEnumeratedScalar(t))).sort()).toEqual(
      ['uuid', 'timestamptz', 'json', 'jsonb', 'geography', 'geometry', 'name'].sort(),
    );
  });

  it('are each found by type and by wire name', () => {
    for (const t of schemaTypes) {
      const s = serializers.serializerForType(t);
      expect(s?.wireName, t.typeName).toBe(t.typeName);
      expect(serializers.serializerForWireName(t.typeName)).toBe(s);
    }
  });

  it('hold the enumerations by kind', () => {
    const enumNames = names(schemaTypes.filter(isEnum));
    const kinds = {
      fixed: enumNames.filter((n) => ['order_by', 'cursor_ordering', '__TypeKind'].includes(n)).length,
      column: enumNames.filter((n) => n.endsWith('_select_column')).length,
      update: enumNames.filter((n) => n.endsWith('_update_column')).length,
      constraint: enumNames.filter((n) => n.endsWith('_constraint')).length,
      argument: enumNames.filter((n) => /_aggregate_bool_exp_bool_(and|or)_arguments_columns$/.test(n)).length,
    };
    expect(kinds).toEqual({ fixed: 3, column: 49, update: 47, constraint: 47, argument: 24 });
  });

  it('leave no input object outside its family', () => {
    const rest = names(inputs).filter((n) => tableTypeOf(n) === null);
    expect(rest.filter((n) => n.endsWith('_comparison_exp'))).toHaveLength(27);
    expect(rest.filter((n) => n.endsWith('_cast_exp'))).toHaveLength(3);
    expect(rest.filter((n) => n.startsWith('st_d_within'))).toHaveLength(2);
    expect(rest.filter((n) => !/(_comparison_exp|_cast_exp)$|^st_d_within/.test(n)).sort()).toEqual(
      [
        'FbServerEventInput', 'Nylas_GetEventByIdInput', 'Nylas_PostCalendarAvailabilityInput', 'Nylas_PostEventInput',
        'SendCandidateFirstTimeViewEmail', 'SendCandidateNoShowEmail', 'TrackInput',
      ].sort(),
    );
  });

  it('hold 143 filters: 49 with 873 fields, 35 aggregate filters, 35 count and 24 and/or tests', () => {
    const filters = inputs.filter((t) => tableTypeOf(t.typeName.slice(1))?.kind === 'bool_exp');
    expect(filters).toHaveLength(49);
    expect(filters.reduce((n, t) => n + metaOf(t).fields.length, 0)).toBe(873);
    expect(perKind('filter')).toEqual({
      bool_exp: 49,
      aggregate_bool_exp: 35,
      aggregate_bool_exp_count: 35,
      aggregate_bool_exp_bool_and: 12,
      aggregate_bool_exp_bool_or: 12,
    });
    expect(bySubsystem('filter')).toEqual([44, 45, 31, 23]);
  });

  it('hold 150 insert inputs: 37, 43, 31 and 39 per group', () => {
    expect(bySubsystem('insert')).toEqual([37, 43, 31, 39]);
    expect(perKind('insert')).toEqual({ insert_input: 48, arr_rel_insert_input: 35, obj_rel_insert_input: 20, on_conflict: 47 });
  });

  it('hold 261 update and streaming-cursor inputs: 61, 67, 58 and 75 per group', () => {
    expect(bySubsystem('update')).toEqual([61, 67, 58, 75]);
    const documentKinds = ['append_input', 'delete_key_input', 'delete_elem_input', 'delete_at_path_input', 'prepend_input'];
    const documentTables = tableTypes.filter((t) => documentKinds.includes(t.kind)).map((t) => t.table);
    expect(documentTables).toHaveLength(10);
    expect([...new Set(documentTables)].sort()).toEqual(['interviews', 'short_urls']);
    expect(count('update', (t) => t.kind === 'pk_columns_input' && ['geography_columns', 'geometry_columns'].includes(t.table))).toBe(0);
  });

  it('hold 202 ordering inputs: 56, 40, 25, 49 and 32 per group', () => {
    expect(perGroup('ordering')).toEqual({
      'candidate records': 56,
      'clients and enterprises': 40,
      'tenants, users and contacts': 25,
      'hiring pipeline': 49,
      'events, reference data and geospatial catalogue': 32,
    });
  });
});

/** Sorts the item types of list fields the way the registry's listing groups them. */
function itemKind(item: string): string {
  const name = item.replace(/\?$/, '').slice(1);
  if (['String', 'Int', 'Boolean', 'Float'].includes(item.replace(/\?$/, ''))) return 'built-in';
  if (name.endsWith('_bool_exp')) return 'filter';
  if (name.endsWith('_insert_input')) return 'insert';
  if (name.endsWith('_select_column')) return 'column';
  if (name.endsWith('_update_column')) return 'update column';
  return /_enums?$/.test(name) ? 'enumerated scalar' : 'custom scalar';
}

function listCounts(items: readonly string[]): Record<string, [types: number, registrations: number]> {
  const out: Record<string, [number, number]> = {};
  for (const item of items) out[itemKind(item)] ??= [0, 0];
  for (const item of new Set(items)) out[itemKind(item)]![0]++;
  for (const item of items) out[itemKind(item)]![1]++;
  return out;
}

describe('the list factories of the schema types', () => {
  const schemaListFields = schemaTypes.filter(isStruct).flatMap((t) => metaOf(t).fields.filter((f) => f.fullType.name === 'List'));

  it('are 194 list types from 276 list fields', () => {
    const items = schemaListFields.map((f) => String(f.fullType.params[0]));
    expect(items).toHaveLength(276);
    expect(new Set(items).size).toBe(194);
    expect(listCounts(items)).toEqual({
      filter: [49, 98],
      insert: [35, 35],
      column: [35, 35],
      'update column': [47, 47],
      'custom scalar': [6, 12],
      'enumerated scalar': [18, 36],
      'built-in': [4, 13],
    });
  });

  it('each have a factory, under both nullabilities', () => {
    for (const f of schemaListFields) {
      expect(serializers.hasBuilder(f.fullType), String(f.fullType)).toBe(true);
      expect(serializers.hasBuilder(f.fullType.withNullability(true)), String(f.fullType)).toBe(true);
    }
  });
});

const hasOperations = operationTypes.some((t) => t.typeName.endsWith('Req'));

describe('the whole registry, once the operations are generated', () => {
  it.skipIf(!hasOperations)('holds 1,093 generated types: the 990 schema types and 103 operation types', () => {
    expect(all).toHaveLength(1093);
    expect(operationTypes).toHaveLength(103);
    expect(operationTypes.filter((t) => t.typeName.endsWith('Req'))).toHaveLength(19);
    expect(operationTypes.filter((t) => t.typeName.endsWith('Vars'))).toHaveLength(19);
  });

  it.skipIf(!hasOperations)('holds 211 list types from 303 registrations', () => {
    expect(listFields).toHaveLength(303);
    expect(new Set(listFields).size).toBe(211);
    expect(serializers.listTypes).toHaveLength(211);
  });
});
