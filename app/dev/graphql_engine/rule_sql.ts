// The rules of the role `user` as SQL conditions on a row, and the check at start that every name
// they use is in the catalogue.
import type { Access } from './request_context';
import type { Catalogue, Relationship, Table } from './catalogue';
import { CatalogueError } from './catalogue_error';
import type { SqlParams } from './sql';
import { quoted } from './tables';
import { type RowCondition, type RuleKind, ruleOf, userRules } from './user_rules';

/** A condition on the row under `alias`, its values added to `params`. */
export type RowFilter = (params: SqlParams, alias: string) => string;

/** What a role's rules ask of a write: the rows it may leave behind, and those it may update. */
export interface WriteRules {
  readonly insert: RowFilter;
  readonly update: RowFilter;
}

const nothing: RowFilter = () => 'FALSE';

/** The rows of `table` that `access` may touch for `kind`; undefined when it may touch all. */
export function rowFilter(access: Access, catalogue: Catalogue, table: Table, kind: RuleKind): RowFilter | undefined {
  if (access.role === 'admin') return undefined;
  const condition = ruleOf(table.name, kind);
  if (condition === undefined) return nothing;
  if ('every' in condition) return undefined;
  return (params, alias) => conditionSql(catalogue, table, condition, access.userId, params, alias, 1);
}

/** What the rules ask of a write to `table`; undefined when `access` may write anything. */
export function writeRules(access: Access, catalogue: Catalogue, table: Table): WriteRules | undefined {
  if (access.role === 'admin') return undefined;
  const insert = rowFilter(access, catalogue, table, 'insert') ?? (() => 'TRUE');
  const update = rowFilter(access, catalogue, table, 'update') ?? (() => 'TRUE');
  return { insert, update };
}

function conditionSql(catalogue: Catalogue, table: Table, condition: RowCondition, userId: string, params: SqlParams, alias: string, depth: number): string {
  if ('every' in condition) return 'TRUE';
  const part = (inner: RowCondition) => `(${conditionSql(catalogue, table, inner, userId, params, alias, depth)})`;
  if ('all' in condition) return condition.all.length === 0 ? 'TRUE' : condition.all.map(part).join(' AND ');
  if ('any' in condition) return condition.any.length === 0 ? 'FALSE' : condition.any.map(part).join(' OR ');
  if ('within' in condition) {
    const { join, target } = relationshipOf(table, condition.within.relationship);
    const inner = catalogue.table(target);
    const innerAlias = `r${depth}`;
    const innerWhere = conditionSql(catalogue, inner, condition.within.where, userId, params, innerAlias, depth + 1);
    const columns = (of: Table, as: string, names: readonly string[]) => names.map((name) => `${as}.${quoted(columnOf(of, name).name)}`);
    const local = columns(table, alias, join.map(([name]) => name));
    const remote = columns(inner, innerAlias, join.map(([, name]) => name));
    const row = local.length === 1 ? local[0]! : `(${local.join(', ')})`;
    return `${row} IN (SELECT ${remote.join(', ')} FROM ${quoted(inner.name)} AS ${innerAlias} WHERE ${innerWhere})`;
  }
  const column = columnOf(table, condition.column);
  const target = `${alias}.${quoted(column.name)}`;
  if ('is' in condition) return `${target} = ${params.add(condition.is, column.sqlType)}`;
  if ('isNull' in condition) return `${target} IS NULL`;
  return `${target} = ${params.add(userId, column.sqlType)}`;
}

function columnOf(table: Table, name: string) {
  const column = table.columns.get(name);
  if (column === undefined) throw new CatalogueError(`An access rule names ${table.name}.${name}, which is no column`);
  return column;
}

function relationshipOf(table: Table, name: string): Relationship {
  const relationship = table.relationships.get(name);
  if (relationship === undefined) throw new CatalogueError(`An access rule of ${table.name} steps through ${name}, which is no relationship of ${table.name} in tables.ts`);
  return relationship;
}

/**
 * Fails at start when a rule names a table, column or relationship that the catalogue lacks, or
 * steps through a relationship that follows no foreign key.
 */
export function checkRules(catalogue: Catalogue): void {
  const check = (table: Table, condition: RowCondition): void => {
    if ('every' in condition) return;
    if ('all' in condition || 'any' in condition) {
      for (const inner of 'all' in condition ? condition.all : condition.any) check(table, inner);
      return;
    }
    if (!('within' in condition)) {
      columnOf(table, condition.column);
      return;
    }
    const { name, target, manual } = relationshipOf(table, condition.within.relationship);
    if (manual) throw new CatalogueError(`An access rule steps through ${table.name}.${name}, which follows no foreign key`);
    const inner = catalogue.tables.get(target);
    if (inner === undefined) throw new CatalogueError(`An access rule steps through ${table.name}.${name} to ${target}, which the engine lacks`);
    check(inner, condition.within.where);
  };
  for (const { table: name, rules } of userRules) {
    const table = catalogue.tables.get(name);
    if (table === undefined) throw new CatalogueError(`Access rules are given for ${name}, which the engine lacks`);
    for (const condition of Object.values(rules)) check(table, condition);
  }
}
