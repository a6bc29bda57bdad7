// The tables that the app's operations touch, parents first, with what the SDL cannot say:
// which foreign keys hold, which relationships follow them, and which defaults an insert may rely on.

import type { Table } from './catalogue';
import { CatalogueError } from './catalogue_error';
import { isPostgresError } from './engine_error';

/** Pairs of (column of this table, column of the other table). */
export type JoinColumns = ReadonlyArray<readonly [local: string, remote: string]>;

export interface ForeignKey {
  readonly columns: readonly string[];
  readonly target: string;
  readonly targetColumns: readonly string[];
}

export interface TableNotes {
  /**
   * By the real engine's names: those the operations read, and those the access rules step through,
   * which the SDL may show only in the table's filter type. Each is joined on the one foreign key
   * between the two tables: an object relationship on this table's key to its target, an array
   * relationship on the target's key to this table.
   */
  readonly relationships?: readonly string[];
  /** Relationships that follow no foreign key, joined on the columns given; no access rule steps through one. */
  readonly manualRelationships?: Readonly<Record<string, JoinColumns>>;
  readonly foreignKeys?: readonly ForeignKey[];
  /** SQL default expressions beyond the ones every table gets (id, created_at, updated_at). */
  readonly defaults?: Readonly<Record<string, string>>;
}

/** A key of one column to the target's id. */
export const byId = (column: string, target: string): ForeignKey => ({ columns: [column], target, targetColumns: ['id'] });
const toCandidate = byId('candidate_id', 'candidates');
const toEvent = byId('lumora_event_id', 'lumora_events');

/** A link row from a candidate to a row of `target` through `column`, read back as `relationship`. */
const candidateLink = (column: string, target: string, relationship: string): TableNotes => ({
  relationships: ['candidate', relationship],
  foreignKeys: [toCandidate, byId(column, target)],
});

/** The columns a location link names its location by. */
export const locationKey: readonly string[] = ['postcode', 'locality', 'state'];

/** The tables of a candidate's chosen skills, industries, degrees, majors and locations: a row a choice. */
const candidateLinks: ReadonlyArray<readonly [table: string, notes: TableNotes]> = [
  ['candidate_skills', candidateLink('skill_id', 'skills', 'skill')],
  ['candidate_industries', candidateLink('industry_id', 'industries', 'industry')],
  ['candidate_degrees', candidateLink('degree_id', 'degrees', 'degree')],
  ['candidate_majors', candidateLink('major_id', 'majors', 'major')],
  [
    'candidate_locations',
    {
      relationships: ['candidate', 'location'],
      foreignKeys: [toCandidate, { columns: locationKey, target: 'locations', targetColumns: locationKey }],
    },
  ],
];

/** The candidate's link tables, the one list that the access rules and the per-candidate limits read. */
export const candidateLinkTables: readonly string[] = candidateLinks.map(([table]) => table);

export const tableNotes: ReadonlyArray<readonly [table: string, notes: TableNotes]> = [
  ['users', {}],
  ['tenants', {}],
  ['lumora_speakers', { relationships: ['lumora_event_speakers'] }],
  ['lumora_events', { relationships: ['lumora_event_speakers', 'lumora_event_feedbacks'] }],
  ['lumora_event_speakers', { relationships: ['lumora_event', 'lumora_speaker'], foreignKeys: [toEvent, byId('lumora_speaker_id', 'lumora_speakers')] }],
  [
    'lumora_event_feedback',
    {
      relationships: ['lumora_event'],
      // The users a feedback row names need not be in users.
      manualRelationships: { user: [['owner_id', 'auth0_uid']] },
      foreignKeys: [toEvent, byId('lumora_speakers_id', 'lumora_speakers')],
    },
  ],
  ['skills', {}],
  ['industries', {}],
  ['degrees', {}],
  ['majors', {}],
  ['universities', {}],
  ['locations', {}],
  [
    'candidates',
    {
      relationships: [
        'candidate_locations',
        'candidate_skills',
        'candidate_industries',
        'candidate_degrees',
        'candidate_majors',
        'university',
        'interview_participants',
      ],
      foreignKeys: [byId('university_id', 'universities')],
      // The contacts stage sends no status, and the record is read with a non-null one.
      defaults: { status: `'New'` },
    },
  ],
  ...candidateLinks,
  ['interviews', { relationships: ['interview_participants'] }],
  ['interview_participants', { relationships: ['candidate', 'interview'], foreignKeys: [toCandidate, byId('interview_id', 'interviews')] }],
  ['events', { relationships: ['candidate'], foreignKeys: [toCandidate] }],
  ['tenant_candidates', { relationships: ['candidate'], foreignKeys: [toCandidate, byId('tenant_id', 'tenants')] }],
];

/** The hidden column that keeps insertion order; no column of the SDL starts with an underscore. */
export const insertionOrder = '_seq';
export const insertionOrderType = 'bigint';

export const quoted = (name: string): string => `"${name}"`;
const columnList = (names: readonly string[]) => names.map(quoted).join(', ');

function createTableSql(table: Table): string {
  const lines = [...table.columns.values()].map(
    (column) =>
      `${quoted(column.name)} ${column.sqlType}${column.notNull ? ' NOT NULL' : ''}` + (column.default === undefined ? '' : ` DEFAULT ${column.default}`),
  );
  lines.push(`${insertionOrder} ${insertionOrderType} GENERATED ALWAYS AS IDENTITY`);
  for (const constraint of table.constraints.values()) {
    lines.push(`CONSTRAINT ${quoted(constraint.name)} ${constraint.primary ? 'PRIMARY KEY' : 'UNIQUE'} (${columnList(constraint.columns)})`);
  }
  return `CREATE TABLE ${quoted(table.name)} (\n  ${lines.join(',\n  ')}\n);`;
}

/**
 * Makes every table of the catalogue, in order, and then each of their foreign keys by itself, so that a key
 * Postgres refuses (one whose target columns hold no unique constraint, say) is named in one line with its
 * reason: the catalogue checks what it can, but only Postgres knows the rest.
 */
export async function createTables(db: { exec(sql: string): Promise<unknown> }, tables: Iterable<Table>): Promise<void> {
  const all = [...tables];
  await db.exec(all.map(createTableSql).join('\n'));
  for (const table of all) {
    for (const key of table.foreignKeys) {
      const named = `(${key.columns.join(', ')}) to ${key.target} (${key.targetColumns.join(', ')})`;
      try {
        await db.exec(`ALTER TABLE ${quoted(table.name)} ADD FOREIGN KEY (${columnList(key.columns)}) REFERENCES ${quoted(key.target)} (${columnList(key.targetColumns)})`);
      } catch (error) {
        if (!isPostgresError(error)) throw error;
        const detail = (error as { detail?: unknown }).detail;
        const reason = `${error.message}${typeof detail === 'string' ? ` (${detail})` : ''}`.replace(/\s+/g, ' ');
        throw new CatalogueError(`Postgres refuses the foreign key of ${table.name} ${named}: ${reason}`);
      }
    }
  }
}
