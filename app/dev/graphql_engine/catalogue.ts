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
import { CatalogueError } from './catalogue_error';
import { notSupported } from './engine_error';
import { type ForeignKey, type JoinColumns, type TableNotes, tableNotes } from './tables';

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
  /** The columns of the foreign key it follows, or, for a manual one, those given. */
  readonly join: JoinColumns;
  /** Joined on columns given, not on a foreign key: no access rule steps through it. */
  readonly manual: boolean;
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

  /** Built from the SDL and the notes of `tables.ts`, or, in a test, notes of its own. */
  constructor(schema: GraphQLSchema, notes: typeof tableNotes = tableNotes) {
    const keys = new Map(notes.map(([name, { foreignKeys = [] }]) => [name, foreignKeys]));
    this.tables = new Map(notes.map(([name, own]) => [name, tableOf(schema, name, own, keys)]));
    for (const table of this.tables.values()) checkKeys(table, this.tables);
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

/** The foreign keys of each table, by its name. */
type KeysByTable = ReadonlyMap<string, readonly ForeignKey[]>;

function tableOf(schema: GraphQLSchema, name: string, notes: TableNotes, keys: KeysByTable): Table {
  const insertInput = schema.getType(`${name}_insert_input`);
  const readType = schema.getType(name);
  if (!isInputObjectType(insertInput)) throw new CatalogueError(`The SDL has no ${name}_insert_input`);
  const readFields = isObjectType(readType) ? readType.getFields() : {};
  const inputFields = insertInput.getFields();

  const columns = new Map<string, Column>();
  for (const column of enumMembers(schema, `${name}_select_column`)) {
    const scalar = getNamedType(inputFields[column]?.type);
    const sqlType = scalar === undefined ? undefined : (sqlTypes[scalar.name] ?? (isScalarType(scalar) ? 'text' : undefined));
    if (sqlType === undefined) throw new CatalogueError(`No SQL type for ${name}.${column}`);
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
  for (const field of notes.relationships ?? []) {
    const shown = relationshipShown(schema, name, field);
    relationships.set(field, { name: field, ...shown, join: keyJoin(name, field, shown, keys), manual: false });
  }
  for (const [field, join] of Object.entries(notes.manualRelationships ?? {})) {
    relationships.set(field, { name: field, ...relationshipShown(schema, name, field), join, manual: true });
  }
  return { name, columns, constraints, relationships, foreignKeys: keys.get(name) ?? [] };
}

/**
 * A relationship's target and kind as the SDL shows them: by its field of the read type, or, for one
 * the operations do not read, by its field of the filter type, with the insert input's nested insert
 * telling its kind.
 */
function relationshipShown(schema: GraphQLSchema, table: string, field: string): Pick<Relationship, 'target' | 'many'> {
  const fieldOf = (type: string) => {
    const found = schema.getType(type);
    return isObjectType(found) || isInputObjectType(found) ? found.getFields()[field]?.type : undefined;
  };
  const read = fieldOf(table);
  if (read !== undefined) return { target: getNamedType(read).name, many: isListType(getNullableType(read)) };
  const filter = fieldOf(`${table}_bool_exp`);
  const nested = fieldOf(`${table}_insert_input`);
  const target = filter === undefined ? undefined : /^(.+)_bool_exp$/.exec(getNamedType(filter).name)?.[1];
  if (target === undefined || nested === undefined) throw new CatalogueError(`The SDL's ${table} has no relationship ${field}`);
  return { target, many: getNamedType(nested).name.endsWith('_arr_rel_insert_input') };
}

/**
 * The join of the one foreign key a relationship follows: for an object relationship, this table's
 * key to the target; for an array relationship, the target's key to this table.
 */
function keyJoin(table: string, field: string, { target, many }: Pick<Relationship, 'target' | 'many'>, keys: KeysByTable): JoinColumns {
  const [holder, referenced] = many ? [target, table] : [table, target];
  const followed = (keys.get(holder) ?? []).filter((key) => key.target === referenced);
  if (followed.length !== 1) {
    const given = followed.length === 0 ? 'none' : String(followed.length);
    throw new CatalogueError(`The relationship ${table}.${field} follows a foreign key of ${holder} to ${referenced}, and tables.ts gives ${given}`);
  }
  const [key] = followed as [ForeignKey];
  const pairs = key.columns.map((column, i) => [column, key.targetColumns[i]!] as const);
  return many ? pairs.map(([remote, local]) => [local, remote] as const) : pairs;
}

/** Every key's columns are columns of its table and of its target, pair by pair. */
function checkKeys(table: Table, tables: ReadonlyMap<string, Table>): void {
  for (const key of table.foreignKeys) {
    const target = tables.get(key.target);
    if (target === undefined) throw new CatalogueError(`A foreign key of ${table.name} names ${key.target}, which the engine lacks`);
    const named = [...key.columns.map((column) => [table, column] as const), ...key.targetColumns.map((column) => [target, column] as const)];
    const missing = named.find(([of, column]) => !of.columns.has(column));
    if (missing !== undefined) throw new CatalogueError(`A foreign key of ${table.name} names ${missing[0].name}.${missing[1]}, which is no column`);
    if (key.columns.length !== key.targetColumns.length) throw new CatalogueError(`A foreign key of ${table.name} pairs ${key.columns.length} columns with ${key.targetColumns.length}`);
  }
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
  if (found === undefined || found.length === 0) throw new CatalogueError(`Cannot read the columns of constraint ${name}`);
  return { name, columns: found, primary: false };
}
