// The fixed map of tables, columns, constraints and relationships, built from the SDL once.
// Every table or column name that reaches SQL is looked up here, never taken from a request.
import {
  getNamedType,
  getNullableType,
  type GraphQLEnumType,
  type GraphQLSchema,
  isEnumType,
  isInputObjectType,
  isListType,
  isNonNullType,
  isObjectType,
  isScalarType,
} from 'graphql';
import { notSupported } from './engine_error';
import { type ForeignKey, type JoinColumns, tableNotes } from './tables';

export interface Column {
  readonly name: string;
  readonly sqlType: string;
  readonly notNull: boolean;
  /** SQL default expression, if an insert may leave the column out. */
  readonly default: string | undefined;
}

export interface Constraint {
  readonly name: string;
  readonly columns: readonly string[];
  readonly primary: boolean;
}

export interface Relationship {
  readonly name: string;
  readonly target: string;
  /** An array relationship answers a list, an object relationship one row or null. */
  readonly many: boolean;
  readonly join: JoinColumns;
}

export interface Table {
  readonly name: string;
  readonly columns: ReadonlyMap<string, Column>;
  readonly constraints: ReadonlyMap<string, Constraint>;
  readonly relationships: ReadonlyMap<string, Relationship>;
  readonly foreignKeys: readonly ForeignKey[];
}

const sqlTypes: Readonly<Record<string, string>> = {
  uuid: 'uuid',
  String: 'text',
  Int: 'integer',
  Boolean: 'boolean',
  Float: 'double precision',
  timestamptz: 'timestamptz',
  json: 'json',
  jsonb: 'jsonb',
  // No PostGIS here: shapes are kept as their GeoJSON.
  geography: 'jsonb',
  geometry: 'jsonb',
  name: 'text',
};

const commonDefaults: Readonly<Record<string, string>> = { id: 'gen_random_uuid()', created_at: 'now()', updated_at: 'now()' };

export class Catalogue {
  readonly tables: ReadonlyMap<string, Table>;

  constructor(schema: GraphQLSchema) {
    this.tables = new Map(tableNotes.map(([name, notes]) => [name, tableOf(schema, name, notes)]));
  }

  /** The table of that name; the request names one the engine has no table for otherwise. */
  table(name: string): Table {
    const table = this.tables.get(name);
    if (table === undefined) throw notSupported(`table ${name}`);
    return table;
  }
}

function enumMembers(schema: GraphQLSchema, name: string): string[] {
  const type = schema.getType(name);
  return isEnumType(type) ? (type as GraphQLEnumType).getValues().map((value) => value.name) : [];
}

function tableOf(schema: GraphQLSchema, name: string, notes: (typeof tableNotes)[number][1]): Table {
  const insertInput = schema.getType(`${name}_insert_input`);
  const readType = schema.getType(name);
  if (!isInputObjectType(insertInput)) throw new Error(`The SDL has no ${name}_insert_input`);
  const readFields = isObjectType(readType) ? readType.getFields() : {};
  const inputFields = insertInput.getFields();

  const columns = new Map<string, Column>();
  for (const column of enumMembers(schema, `${name}_select_column`)) {
    const scalar = getNamedType(inputFields[column]?.type);
    const sqlType = scalar === undefined ? undefined : (sqlTypes[scalar.name] ?? (isScalarType(scalar) ? 'text' : undefined));
    if (sqlType === undefined) throw new Error(`No SQL type for ${name}.${column}`);
    const read = readFields[column];
    columns.set(column, {
      name: column,
      sqlType,
      notNull: read !== undefined && isNonNullType(read.type),
      default: notes.defaults?.[column] ?? commonDefaults[column],
    });
  }

  const constraints = new Map<string, Constraint>();
  for (const constraint of enumMembers(schema, `${name}_constraint`)) {
    constraints.set(constraint, constraintOf(name, constraint, [...columns.keys()]));
  }

  const relationships = new Map<string, Relationship>();
  for (const [field, join] of Object.entries(notes.relationships ?? {})) {
    relationships.set(field, relationshipOf(schema, name, field, join));
  }
  return { name, columns, constraints, relationships, foreignKeys: notes.foreignKeys ?? [] };
}

/**
 * A relationship as the SDL shows it: by its field of the read type, or, for one the operations do
 * not read, by its field of the filter type, with the insert input's nested insert telling its kind.
 */
function relationshipOf(schema: GraphQLSchema, table: string, field: string, join: JoinColumns): Relationship {
  const fieldOf = (type: string) => {
    const found = schema.getType(type);
    return isObjectType(found) || isInputObjectType(found) ? found.getFields()[field]?.type : undefined;
  };
  const read = fieldOf(table);
  if (read !== undefined) return { name: field, target: getNamedType(read).name, many: isListType(getNullableType(read)), join };
  const filter = fieldOf(`${table}_bool_exp`);
  const nested = fieldOf(`${table}_insert_input`);
  const target = filter === undefined ? undefined : /^(.+)_bool_exp$/.exec(getNamedType(filter).name)?.[1];
  if (target === undefined || nested === undefined) throw new Error(`The SDL's ${table} has no relationship ${field}`);
  return { name: field, target, many: getNamedType(nested).name.endsWith('_arr_rel_insert_input'), join };
}

/** Reads the columns out of a constraint's name: `<table>_pkey` or `<table>_<col>_<col>_key`. */
function constraintOf(table: string, name: string, columns: readonly string[]): Constraint {
  if (name === `${table}_pkey`) return { name, columns: ['id'], primary: true };
  const middle = name.startsWith(`${table}_`) && name.endsWith('_key') ? name.slice(table.length + 1, -'_key'.length) : '';
  const split = (rest: string): string[] | undefined => {
    if (rest === '') return [];
    for (const column of columns) {
      if (rest === column) return [column];
      if (rest.startsWith(`${column}_`)) {
        const tail = split(rest.slice(column.length + 1));
        if (tail !== undefined) return [column, ...tail];
      }
    }
    return undefined;
  };
  const found = middle === '' ? undefined : split(middle);
  if (found === undefined || found.length === 0) throw new Error(`Cannot read the columns of constraint ${name}`);
  return { name, columns: found, primary: false };
}
