// The tables that the app's operations touch, parents first, with what the SDL cannot say:
// how relationships join, which foreign keys hold and which defaults an insert may rely on.

import type { Table } from './catalogue';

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
   * which the SDL may show only in the table's filter type.
   */
  readonly relationships?: Readonly<Record<string, JoinColumns>>;
  readonly foreignKeys?: readonly ForeignKey[];
  /** SQL default expressions beyond the ones every table gets (id, created_at, updated_at). */
  readonly defaults?: Readonly<Record<string, string>>;
}

const byId = (column: string, target: string): ForeignKey => ({ columns: [column], target, targetColumns: ['id'] });
const toCandidate = byId('candidate_id', 'candidates');
/** The candidate a row names, as the rules of the role `user` step to it. */
const candidate = { candidate: [['candidate_id', 'id']] } as const;
/** The event a row names. */
const lumoraEvent = { lumora_event: [['lumora_event_id', 'id']] } as const;

/** A link row from a candidate to a row of `target` through `column`, read back as `relationship`. */
const candidateLink = (column: string, target: string, relationship: string): TableNotes => ({
  relationships: { ...candidate, [relationship]: [[column, 'id']] },
  foreignKeys: [toCandidate, byId(column, target)],
});

const locationKey = ['postcode', 'locality', 'state'];

export const tableNotes: ReadonlyArray<readonly [table: string, notes: TableNotes]> = [
  ['users', {}],
  ['tenants', {}],
  ['lumora_speakers', { relationships: { lumora_event_speakers: [['id', 'lumora_speaker_id']] } }],
  [
    'lumora_events',
    {
      relationships: { lumora_event_speakers: [['id', 'lumora_event_id']], lumora_event_feedbacks: [['id', 'lumora_event_id']] },
    },
  ],
  [
    'lumora_event_speakers',
    {
      relationships: { ...lumoraEvent, lumora_speaker: [['lumora_speaker_id', 'id']] },
      foreignKeys: [byId('lumora_event_id', 'lumora_events'), byId('lumora_speaker_id', 'lumora_speakers')],
    },
  ],
  [
    'lumora_event_feedback',
    {
      relationships: { ...lumoraEvent, user: [['owner_id', 'auth0_uid']] },
      foreignKeys: [byId('lumora_event_id', 'lumora_events'), byId('lumora_speakers_id', 'lumora_speakers')],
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
      relationships: {
        candidate_locations: [['id', 'candidate_id']],
        candidate_skills: [['id', 'candidate_id']],
        candidate_industries: [['id', 'candidate_id']],
        candidate_degrees: [['id', 'candidate_id']],
        candidate_majors: [['id', 'candidate_id']],
        university: [['university_id', 'id']],
        interview_participants: [['id', 'candidate_id']],
      },
      foreignKeys: [byId('university_id', 'universities')],
      // The contacts stage sends no status, and the record is read with a non-null one.
      defaults: { status: `'New'` },
    },
  ],
  ['candidate_skills', candidateLink('skill_id', 'skills', 'skill')],
  ['candidate_industries', candidateLink('industry_id', 'industries', 'industry')],
  ['candidate_degrees', candidateLink('degree_id', 'degrees', 'degree')],
  ['candidate_majors', candidateLink('major_id', 'majors', 'major')],
  [
    'candidate_locations',
    {
      relationships: { ...candidate, location: locationKey.map((column) => [column, column] as const) },
      foreignKeys: [toCandidate, { columns: locationKey, target: 'locations', targetColumns: locationKey }],
    },
  ],
  ['interviews', { relationships: { interview_participants: [['id', 'interview_id']] } }],
  [
    'interview_participants',
    {
      relationships: { ...candidate, interview: [['interview_id', 'id']] },
      foreignKeys: [toCandidate, byId('interview_id', 'interviews')],
    },
  ],
  ['events', { relationships: candidate }],
  ['tenant_candidates', { relationships: candidate, foreignKeys: [toCandidate, byId('tenant_id', 'tenants')] }],
];

/** The hidden column that keeps insertion order; no column of the SDL starts with an underscore. */
export const insertionOrder = '_seq';

export const quoted = (name: string): string => `"${name}"`;
const columnList = (names: readonly string[]) => names.map(quoted).join(', ');

/** CREATE TABLE statements for every table of the catalogue, in order. */
export function createTablesSql(tables: Iterable<Table>): string {
  const statements: string[] = [];
  for (const table of tables) {
    const lines = [...table.columns.values()].map(
      (column) =>
        `${quoted(column.name)} ${column.sqlType}${column.notNull ? ' NOT NULL' : ''}` +
        (column.default === undefined ? '' : ` DEFAULT ${column.default}`),
    );
    lines.push(`${insertionOrder} bigint GENERATED ALWAYS AS IDENTITY`);
    for (const constraint of table.constraints.values()) {
      lines.push(`CONSTRAINT ${quoted(constraint.name)} ${constraint.primary ? 'PRIMARY KEY' : 'UNIQUE'} (${columnList(constraint.columns)})`);
    }
    for (const key of table.foreignKeys) {
      lines.push(`FOREIGN KEY (${columnList(key.columns)}) REFERENCES ${quoted(key.target)} (${columnList(key.targetColumns)})`);
    }
    statements.push(`CREATE TABLE ${quoted(table.name)} (\n  ${lines.join(',\n  ')}\n);`);
  }
  return statements.join('\n');
}
