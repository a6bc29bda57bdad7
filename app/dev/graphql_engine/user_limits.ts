// How many rows the role `user` reaches at once: those one read answers, one insert writes and one update
// touches, and the links one candidate may hold, so that no user's own rows make its requests grow without end.
import type { Access } from './request_context';
import type { Table } from './catalogue';
import { EngineError } from './engine_error';
import type { WriteRules } from './rule_sql';
import { type Input, SqlParams } from './sql';
import { type Queryable, type Row, type SelectArgs, selectRows } from './statements';
import { candidateLinkTables, quoted } from './tables';

/** The most rows one read answers, at the root and through each relationship, as a select permission's limit keeps. */
export const maxRowsPerRead = 1_000;
/** The most objects one insert field writes. */
export const maxInsertObjects = 100;
/** The most rows one update field may touch; every link of one candidate at most, as a form's update touches them all. */
export const maxUpdatedRows = 200;
/** The most rows one candidate may hold in each of the link tables, deleted ones counted. */
export const maxLinksPerCandidate = 200;

const linkTables: ReadonlySet<string> = new Set(candidateLinkTables);

const refusal = (message: string) => new EngineError('validation-failed', message);

/** The read's arguments, its limit no more than the role's. */
export function boundedRead(access: Access, args: SelectArgs): SelectArgs {
  if (access.role === 'admin') return args;
  return { ...args, limit: Math.min(args.limit ?? maxRowsPerRead, maxRowsPerRead) };
}

/** Refuses an insert of more objects than the role writes at once. */
export function checkInsertSize(access: Access, table: Table, objects: readonly Input[]): void {
  if (access.role === 'user' && objects.length > maxInsertObjects) {
    throw refusal(`an insert into ${table.name} may write at most ${maxInsertObjects} objects at once; it has ${objects.length}`);
  }
}

/** Refuses, before it runs, an update that would touch more rows than the role may at once. */
export async function checkUpdateReach(access: Access, db: Queryable, table: Table, where: Input, rules: WriteRules | undefined): Promise<void> {
  if (access.role === 'admin') return;
  const reached = await selectRows(db, table, { where, limit: maxUpdatedRows + 1 }, {}, rules?.update);
  if (reached.length > maxUpdatedRows) {
    throw refusal(`an update of ${table.name} may touch at most ${maxUpdatedRows} rows at once; this one reaches more`);
  }
}

/** Refuses a write that leaves one of the candidates of `written` with more links than the role may hold. */
export async function checkLinkCount(access: Access, db: Queryable, table: Table, written: readonly Row[]): Promise<void> {
  if (access.role === 'admin' || !linkTables.has(table.name) || written.length === 0) return;
  const column = table.columns.get('candidate_id')!;
  const params = new SqlParams();
  const candidates = params.addList([...new Set(written.map((row) => row['candidate_id']))], column.sqlType);
  const sql =
    `SELECT 1 FROM ${quoted(table.name)} AS t0 WHERE t0.${quoted(column.name)} = ANY(${candidates}) ` +
    `GROUP BY t0.${quoted(column.name)} HAVING count(*) > ${params.add(maxLinksPerCandidate, 'integer')} LIMIT 1`;
  const over = await db.query(sql, params.values);
  if (over.rows.length > 0) {
    throw new EngineError('constraint-violation', `a candidate may hold at most ${maxLinksPerCandidate} rows of ${table.name}; this write leaves more`);
  }
}
