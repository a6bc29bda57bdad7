// What the role `user` may read and write, one entry of rules per table, kept the way the real
// engine keeps select, insert and update permissions; and the one check of a request against them.
import { type DocumentNode, getOperationAST, Kind } from 'graphql';
import type { Catalogue, Table } from './catalogue';
import { EngineError } from './engine_error';
import { mutationOf } from './root_fields';
import type { SqlParams } from './sql';
import type { WriteRules } from './statements';
import { quoted } from './tables';

/** Who a request speaks as: the admin reaches every row, a user only what the rules give. */
export type Access = { readonly role: 'admin' } | { readonly role: 'user'; readonly userId: string };

/** Which rows of a table a rule covers. */
export type RowCondition =
  | { readonly every: true }
  | { readonly column: string; readonly is: boolean }
  /** The column holds the user's id. */
  | { readonly column: string; readonly isUser: true }
  /** The column holds a `key` of a row of `table` that `where` covers. */
  | { readonly column: string; readonly within: { readonly table: string; readonly key: string; readonly where: RowCondition } };

export interface TableRules {
  /** The rows the role reads; others are simply not answered. */
  readonly select?: RowCondition;
  /** What every row the role inserts must be. */
  readonly insert?: RowCondition;
  /** The rows the role may update, and what they must still be afterwards. */
  readonly update?: RowCondition;
}

export type RuleKind = keyof TableRules;

const every: RowCondition = { every: true };
const ownRow = (column: string): RowCondition => ({ column, isUser: true });
const ownCandidate: RowCondition = { column: 'candidate_id', within: { table: 'candidates', key: 'id', where: ownRow('owner_id') } };
const publishedEvent: RowCondition = { column: 'lumora_event_id', within: { table: 'lumora_events', key: 'id', where: { column: 'published', is: true } } };
const own = (condition: RowCondition): TableRules => ({ select: condition, insert: condition, update: condition });

const userRules: ReadonlyArray<readonly [table: string, rules: TableRules]> = [
  ['lumora_events', { select: { column: 'published', is: true } }],
  ['lumora_event_speakers', { select: publishedEvent }],
  ['lumora_speakers', { select: { column: 'id', within: { table: 'lumora_event_speakers', key: 'lumora_speaker_id', where: publishedEvent } } }],
  ['skills', { select: every }],
  ['industries', { select: every }],
  ['universities', { select: every }],
  ['degrees', { select: every }],
  ['majors', { select: every }],
  ['locations', { select: every }],
  ['candidates', own(ownRow('owner_id'))],
  ['candidate_skills', own(ownCandidate)],
  ['candidate_industries', own(ownCandidate)],
  ['candidate_degrees', own(ownCandidate)],
  ['candidate_majors', own(ownCandidate)],
  ['candidate_locations', own(ownCandidate)],
  ['tenant_candidates', own(ownCandidate)],
  // The candidate record reads its interviews, to tell whether one is booked.
  ['interview_participants', { select: ownCandidate }],
  ['interviews', { select: { column: 'id', within: { table: 'interview_participants', key: 'interview_id', where: ownCandidate } } }],
  ['lumora_event_feedback', { select: ownRow('owner_id'), insert: ownRow('owner_id') }],
  // Read back only as the answer of the insert, which names the new row's id and time.
  ['events', { select: ownRow('owner_id'), insert: ownRow('owner_id') }],
  // The feedback rows name their user.
  ['users', { select: ownRow('auth0_uid') }],
];

const rulesByTable = new Map(userRules);

/** A condition on the row under `alias`, its values added to `params`. */
export type RowFilter = (params: SqlParams, alias: string) => string;

const nothing: RowFilter = () => 'FALSE';

/** The rows of `table` that `access` may touch for `kind`; undefined when it may touch all. */
export function rowFilter(access: Access, catalogue: Catalogue, table: Table, kind: RuleKind): RowFilter | undefined {
  if (access.role === 'admin') return undefined;
  const condition = rulesByTable.get(table.name)?.[kind];
  if (condition === undefined) return nothing;
  return (params, alias) => conditionSql(catalogue, table, condition, access.userId, params, alias, 1);
}

/** What the rules ask of a write to `table`; undefined when `access` may write anything. */
export function writeRules(access: Access, catalogue: Catalogue, table: Table): WriteRules | undefined {
  const insert = rowFilter(access, catalogue, table, 'insert');
  const update = rowFilter(access, catalogue, table, 'update');
  return insert === undefined || update === undefined ? undefined : { insert, update };
}

function conditionSql(catalogue: Catalogue, table: Table, condition: RowCondition, userId: string, params: SqlParams, alias: string, depth: number): string {
  if ('every' in condition) return 'TRUE';
  const column = columnOf(table, condition.column);
  const target = `${alias}.${quoted(column.name)}`;
  if ('is' in condition) return `${target} = ${params.add(condition.is, column.sqlType)}`;
  if ('isUser' in condition) return `${target} = ${params.add(userId, column.sqlType)}`;
  const { table: name, key, where } = condition.within;
  const inner = catalogue.table(name);
  const innerAlias = `r${depth}`;
  const innerWhere = conditionSql(catalogue, inner, where, userId, params, innerAlias, depth + 1);
  return `${target} IN (SELECT ${innerAlias}.${quoted(columnOf(inner, key).name)} FROM ${quoted(inner.name)} AS ${innerAlias} WHERE ${innerWhere})`;
}

function columnOf(table: Table, name: string) {
  const column = table.columns.get(name);
  if (column === undefined) throw new Error(`An access rule names ${table.name}.${name}, which is no column`);
  return column;
}

/** Fails at start when a rule names a table or column that the catalogue lacks. */
export function checkRules(catalogue: Catalogue): void {
  const check = (table: Table, condition: RowCondition): void => {
    if ('every' in condition) return;
    columnOf(table, condition.column);
    if ('within' in condition) {
      const inner = catalogue.tables.get(condition.within.table);
      if (inner === undefined) throw new Error(`An access rule names the table ${condition.within.table}, which the engine lacks`);
      columnOf(inner, condition.within.key);
      check(inner, condition.within.where);
    }
  };
  for (const [name, rules] of userRules) {
    const table = catalogue.tables.get(name);
    if (table === undefined) throw new Error(`Access rules are given for ${name}, which the engine lacks`);
    for (const condition of Object.values(rules)) check(table, condition);
  }
}

export function permissionError(message: string): EngineError {
  return new EngineError('permission-error', message);
}

/** The table a root field reaches and the rule it needs. */
function ruleOfRootField(operation: 'query' | 'mutation' | 'subscription', fieldName: string): readonly [table: string, kind: RuleKind] {
  if (operation !== 'mutation') return [fieldName, 'select'];
  const { kind, table } = mutationOf(fieldName);
  return [table, kind === 'update' ? 'update' : 'insert'];
}

/**
 * Checked before the request runs: every root field of the operation needs its table's rule for
 * the role. A refused request runs nothing. Which rows the rules cover is decided as it runs.
 */
export function accessRefusal(access: Access, document: DocumentNode, operationName: string | null | undefined): EngineError | undefined {
  if (access.role === 'admin') return undefined;
  const operation = getOperationAST(document, operationName);
  if (operation == null) return undefined;
  try {
    for (const selection of operation.selectionSet.selections) {
      if (selection.kind !== Kind.FIELD) return permissionError('root fields must be named fields for the role user');
      if (selection.name.value === '__typename') continue;
      const [table, kind] = ruleOfRootField(operation.operation, selection.name.value);
      if (rulesByTable.get(table)?.[kind] === undefined) return permissionError(`the role user has no ${kind} permission on ${table}`);
    }
  } catch (error) {
    if (error instanceof EngineError) return error;
    throw error;
  }
  return undefined;
}
