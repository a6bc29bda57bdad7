// The SELECT, INSERT and UPDATE statements behind the root fields and relationships.
import type { Transaction } from '@electric-sql/pglite';
import type { Table } from './catalogue';
import { notSupported, permissionError } from './engine_error';
import type { RowFilter, WriteRules } from './rule_sql';
import { type Input, orderBySql, SqlParams, whereSql } from './sql';
import { insertionOrder, quoted } from './tables';

/** The database or the transaction a statement runs in. */
export type Queryable = Pick<Transaction, 'query'>;

/** One row as JSON: timestamps as ISO text with an offset, uuids as text. */
export type Row = Record<string, unknown>;

const alias = 't0';
const returning = `RETURNING row_to_json(${alias}.*) AS row`;

async function run(db: Queryable, sql: string, params: SqlParams): Promise<Row[]> {
  const result = await db.query<{ row: Row }>(sql, params.values);
  return result.rows.map((r) => r.row);
}

/** The rows a write returns, each of which must pass `check`; one that does not fails the write, and so the whole mutation. */
async function runChecked(db: Queryable, sql: string, params: SqlParams, check: string | undefined, failure: string): Promise<Row[]> {
  const result = await db.query<{ row: Row; allowed: boolean }>(`${sql}, (${check ?? 'TRUE'}) AS allowed`, params.values);
  if (result.rows.some((r) => r.allowed !== true)) throw permissionError(failure);
  return result.rows.map((r) => r.row);
}

/** Read arguments of a list field: `where`, `order_by`, `limit`, `offset`. */
export interface SelectArgs {
  readonly where?: Input | null;
  readonly order_by?: unknown;
  readonly limit?: number | null;
  readonly offset?: number | null;
  readonly distinct_on?: unknown;
}

const chosen = 'chosen';

/**
 * The rows of `table` that `conditions` choose, as a WITH query that Postgres computes on its own
 * (MATERIALIZED): it folds none of the statement's other conditions into it, so they, its ordering
 * and its values never meet a row left out.
 */
function chosenRowsSql(table: Table, conditions: readonly string[]): string {
  return `WITH ${chosen} AS MATERIALIZED (SELECT * FROM ${quoted(table.name)} AS ${alias} WHERE ${conditions.map((part) => `(${part})`).join(' AND ')}) `;
}

/**
 * Rows of `table` matching the arguments and, for a relationship, equal to `match` column by
 * column; of those, only the ones `visible` covers, when given. Those are chosen first, with the
 * match, so that an error or an answer of the arguments' filter is the same for a row `visible`
 * hides as for one that is not there.
 */
export function selectRows(db: Queryable, table: Table, args: SelectArgs, match: Input = {}, visible?: RowFilter): Promise<Row[]> {
  if (args.distinct_on != null) throw notSupported('distinct_on');
  const params = new SqlParams();
  const matching = Object.entries(match).map(([name, value]) => {
    const column = table.columns.get(name)!;
    return `${alias}.${quoted(column.name)} = ${params.add(value, column.sqlType)}`;
  });
  const where = whereSql(table, args.where, params, alias);
  const ordering = orderBySql(table, args.order_by, alias);
  let sql =
    visible === undefined
      ? `SELECT row_to_json(${alias}.*) AS row FROM ${quoted(table.name)} AS ${alias} WHERE ${[where, ...matching].join(' AND ')} ${ordering}`
      : `${chosenRowsSql(table, [visible(params, alias), ...matching])}SELECT row_to_json(${alias}.*) AS row FROM ${chosen} AS ${alias} WHERE ${where} ${ordering}`;
  if (args.limit != null) sql += ` LIMIT ${params.add(args.limit, 'integer')}`;
  if (args.offset != null) sql += ` OFFSET ${params.add(args.offset, 'integer')}`;
  return run(db, sql, params);
}

function conflictSql(table: Table, onConflict: Input | null | undefined, params: SqlParams, rules: WriteRules | undefined): string {
  if (onConflict == null) return '';
  if (onConflict['where'] != null) throw notSupported('on_conflict with where');
  const constraint = table.constraints.get(String(onConflict['constraint']));
  if (constraint === undefined) throw notSupported(`constraint ${String(onConflict['constraint'])}`);
  const updates = ((onConflict['update_columns'] as unknown[] | null) ?? []).map((name) => {
    const column = table.columns.get(String(name));
    if (column === undefined) throw notSupported(`update column ${String(name)}`);
    return `${quoted(column.name)} = EXCLUDED.${quoted(column.name)}`;
  });
  const target = ` ON CONFLICT ON CONSTRAINT ${quoted(constraint.name)}`;
  if (updates.length === 0) return `${target} DO NOTHING`;
  // An existing row the role may not update is left alone, as by DO NOTHING.
  const allowed = rules === undefined ? '' : ` WHERE ${rules.update(params, alias)}`;
  return `${target} DO UPDATE SET ${updates.join(', ')}${allowed}`;
}

/** Whether the row under `alias`, just inserted or updated by an upsert, is one the rules allow. */
function afterUpsertSql(rules: WriteRules, params: SqlParams): string {
  // xmax is 0 for a row this statement inserted, and set for one it updated.
  return `CASE WHEN ${alias}.xmax = 0 THEN ${rules.insert(params, alias)} ELSE ${rules.update(params, alias)} END`;
}

/**
 * Inserts the objects in order; a row left alone by DO NOTHING is not among those answered.
 * Under `rules`, every row written must pass them, or the insert fails with a permission error.
 */
export async function insertRows(
  db: Queryable,
  table: Table,
  objects: readonly Input[],
  onConflict: Input | null | undefined,
  rules?: WriteRules,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const object of objects) {
    const params = new SqlParams();
    const conflict = conflictSql(table, onConflict, params, rules);
    const names: string[] = [];
    const values: string[] = [];
    for (const [key, value] of Object.entries(object)) {
      const column = table.columns.get(key);
      if (column === undefined) throw notSupported(`nested insert ${table.name}.${key}`);
      names.push(quoted(column.name));
      values.push(params.add(value, column.sqlType));
    }
    const into = names.length === 0 ? 'DEFAULT VALUES' : `(${names.join(', ')}) VALUES (${values.join(', ')})`;
    const sql = `INSERT INTO ${quoted(table.name)} AS ${alias} ${into}${conflict} ${returning}`;
    const check = rules === undefined ? undefined : afterUpsertSql(rules, params);
    rows.push(...(await runChecked(db, sql, params, check, 'check constraint of an insert permission has failed')));
  }
  return rows;
}

/**
 * Sets the columns of `set` on every row matching `where`; under `rules`, only on the rows they let
 * the role update, chosen before `where` is looked at, each of which must pass them afterwards too.
 */
export function updateRows(db: Queryable, table: Table, set: Input | null | undefined, where: Input, rules?: WriteRules): Promise<Row[]> {
  const params = new SqlParams();
  const assignments = Object.entries(set ?? {}).map(([key, value]) => {
    const column = table.columns.get(key);
    if (column === undefined) throw notSupported(`setting ${table.name}.${key}`);
    return `${quoted(column.name)} = ${params.add(value, column.sqlType)}`;
  });
  if (assignments.length === 0) throw notSupported('an update without _set');
  const target = `${quoted(table.name)} AS ${alias} SET ${assignments.join(', ')}`;
  let sql: string;
  if (rules === undefined) {
    sql = `UPDATE ${target} WHERE ${whereSql(table, where, params, alias)} ${returning}`;
  } else {
    const found = 'c';
    sql =
      `${chosenRowsSql(table, [rules.update(params, alias)])}UPDATE ${target} FROM ${chosen} AS ${found} ` +
      `WHERE ${alias}.${insertionOrder} = ${found}.${insertionOrder} AND (${whereSql(table, where, params, found)}) ${returning}`;
  }
  const check = rules?.update(params, alias);
  return runChecked(db, sql, params, check, 'check constraint of an update permission has failed');
}
