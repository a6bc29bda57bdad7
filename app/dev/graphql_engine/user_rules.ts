// What the role `user` may read and write: one entry of rules per table, kept the way the real
// engine keeps select, insert and update permissions. Data only; `rule_sql.ts` turns it into SQL.
import { candidateLinkTables } from './tables';

/** Which rows of a table a rule covers. */
export type RowCondition =
  | { readonly every: true }
  | { readonly column: string; readonly is: boolean }
  | { readonly column: string; readonly isNull: true }
  /** The column holds the user's id. */
  | { readonly column: string; readonly isUser: true }
  /**
   * A row that `relationship` joins this one to is covered by `where`. The join is the catalogue's
   * (`tables.ts`), and the name the real engine's, as a permission's filter names it.
   */
  | { readonly within: { readonly relationship: string; readonly where: RowCondition } }
  | { readonly all: readonly RowCondition[] }
  | { readonly any: readonly RowCondition[] };

export interface TableRules {
  /** The rows the role reads; others are simply not answered. */
  readonly select?: RowCondition;
  /** What every row the role inserts must be. */
  readonly insert?: RowCondition;
  /** The rows the role may update, and what they must still be afterwards. */
  readonly update?: RowCondition;
}

export type RuleKind = keyof TableRules;

export interface TableEntry {
  readonly table: string;
  readonly rules: TableRules;
  /** Why a rule is there, when its use is not plain. */
  readonly note?: string;
}

const every: RowCondition = { every: true };
const ownRow = (column: string): RowCondition => ({ column, isUser: true });
const through = (relationship: string, where: RowCondition): RowCondition => ({ within: { relationship, where } });
const ownCandidate = through('candidate', ownRow('owner_id'));
const publishedEvent = through('lumora_event', { column: 'published', is: true });
const own = (condition: RowCondition): TableRules => ({ select: condition, insert: condition, update: condition });

export const userRules: readonly TableEntry[] = [
  { table: 'lumora_events', rules: { select: { column: 'published', is: true } } },
  { table: 'lumora_event_speakers', rules: { select: publishedEvent } },
  { table: 'lumora_speakers', rules: { select: through('lumora_event_speakers', publishedEvent) } },
  ...['skills', 'industries', 'universities', 'degrees', 'majors', 'locations'].map((table) => ({ table, rules: { select: every } })),
  { table: 'candidates', rules: own(ownRow('owner_id')) },
  ...[...candidateLinkTables, 'tenant_candidates'].map((table) => ({ table, rules: own(ownCandidate) })),
  { table: 'interview_participants', rules: { select: ownCandidate }, note: 'the candidate record reads its interviews, to tell whether one is booked' },
  { table: 'interviews', rules: { select: through('interview_participants', ownCandidate) } },
  { table: 'lumora_event_feedback', rules: { select: ownRow('owner_id'), insert: { all: [ownRow('owner_id'), publishedEvent] } } },
  {
    table: 'events',
    rules: { select: ownRow('owner_id'), insert: { all: [ownRow('owner_id'), { any: [{ column: 'candidate_id', isNull: true }, ownCandidate] }] } },
    note: "read back only as the answer of the insert, which names the new row's `id` and `created_at`",
  },
  { table: 'users', rules: { select: ownRow('auth0_uid') }, note: 'the feedback rows name their user' },
];

const rulesByTable = new Map(userRules.map((entry) => [entry.table, entry.rules]));

/** The condition of `table`'s rule of `kind`; undefined when the role has no such rule. */
export function ruleOf(table: string, kind: RuleKind): RowCondition | undefined {
  return rulesByTable.get(table)?.[kind];
}
