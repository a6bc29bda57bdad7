import { PGlite } from '@electric-sql/pglite';
import { getNamedType, isEnumType, isInputObjectType, isObjectType } from 'graphql';
import { schemaSdl } from 'graphql_client/sdl';
import { describe, expect, it } from 'vitest';
import { Catalogue, type Relationship } from './catalogue';
import { CatalogueError } from './catalogue_error';
import { buildEngineSchema } from './schema';
import { byId, createTables, type ForeignKey, tableNotes } from './tables';

const { schema, catalogue } = buildEngineSchema(schemaSdl);

describe('the catalogue built from the SDL', () => {
  it('has a table for every object type the operations read', () => {
    const rowTypes = Object.values(schema.getTypeMap())
      .filter(isObjectType)
      .map((type) => type.name)
      .filter((name) => !name.startsWith('__') && !name.endsWith('_mutation_response') && !name.endsWith('_root'));
    expect(rowTypes.filter((name) => !catalogue.tables.has(name))).toEqual([]);
  });

  it('names each table its SDL constraints, exactly, with their columns', () => {
    for (const table of catalogue.tables.values()) {
      const members = schema.getType(`${table.name}_constraint`);
      expect(isEnumType(members) ? members.getValues().map((v) => v.name) : [], table.name).toEqual([...table.constraints.keys()]);
    }
    expect(catalogue.table('candidate_skills').constraints.get('candidate_skills_candidate_id_skill_id_key')!.columns).toEqual(['candidate_id', 'skill_id']);
    expect(catalogue.table('locations').constraints.get('locations_postcode_locality_state_key')!.columns).toEqual(['postcode', 'locality', 'state']);
  });

  it.each<[string, string, boolean, string | undefined]>([
    // table, column, NOT NULL, default
    ['candidates', 'status', true, `'New'`],
    ['candidates', 'id', true, 'gen_random_uuid()'],
    ['candidates', 'first_name', false, undefined],
    ['candidates', 'updated_at', false, 'now()'],
    ['events', 'created_at', true, 'now()'],
    ['lumora_event_feedback', 'scale_rating', true, undefined],
    ['candidate_skills', 'deleted_at', false, undefined],
  ])('%s.%s is NOT NULL: %s, default %s', (table, column, notNull, fallback) => {
    expect(catalogue.table(table).columns.get(column)).toMatchObject({ notNull, default: fallback });
  });

  it('takes each relationship target from the SDL: the field read, or else the filter on it', () => {
    const relationships = [...catalogue.tables.values()].flatMap((table) => [...table.relationships.values()].map((r) => [table.name, r] as const));
    for (const [table, relationship] of relationships) {
      const type = schema.getType(table);
      const filter = schema.getType(`${table}_bool_exp`);
      const read = isObjectType(type) ? type.getFields()[relationship.name] : undefined;
      const filtered = isInputObjectType(filter) ? filter.getFields()[relationship.name] : undefined;
      const target = read === undefined ? `${relationship.target}_bool_exp` : relationship.target;
      expect(getNamedType((read ?? filtered)!.type).name, `${table}.${relationship.name}`).toBe(target);
    }
  });

  it.each<[string, string, Pick<Relationship, 'target' | 'many' | 'join' | 'manual'>]>([
    // table, relationship, what it is
    ['lumora_speakers', 'lumora_event_speakers', { target: 'lumora_event_speakers', many: true, join: [['id', 'lumora_speaker_id']], manual: false }],
    ['lumora_event_speakers', 'lumora_event', { target: 'lumora_events', many: false, join: [['lumora_event_id', 'id']], manual: false }],
    ['candidate_locations', 'location', { target: 'locations', many: false, join: ['postcode', 'locality', 'state'].map((c) => [c, c]), manual: false }],
    ['lumora_event_feedback', 'user', { target: 'users', many: false, join: [['owner_id', 'auth0_uid']], manual: true }],
  ])('joins %s.%s on the foreign key it follows, or the columns given', (table, name, relationship) => {
    expect(catalogue.table(table).relationships.get(name)).toEqual({ name, ...relationship });
  });

  /** The notes of tables.ts, with the foreign keys of `table` replaced by `keys`. */
  const keyed = (table: string, keys: readonly ForeignKey[]) =>
    tableNotes.map(([name, notes]) => [name, name === table ? { ...notes, foreignKeys: keys } : notes] as const);
  const toEvents = byId('lumora_event_id', 'lumora_events');

  it.each<[string, typeof tableNotes, string]>([
    // what, notes, refusal
    [
      'a relationship whose key is not given',
      keyed('lumora_event_speakers', [toEvents]),
      'The relationship lumora_speakers.lumora_event_speakers follows a foreign key of lumora_event_speakers to lumora_speakers, and tables.ts gives none',
    ],
    [
      'a relationship that could follow either of two keys',
      keyed('lumora_event_speakers', [toEvents, byId('lumora_speaker_id', 'lumora_speakers'), byId('lumora_event_id', 'lumora_speakers')]),
      'The relationship lumora_speakers.lumora_event_speakers follows a foreign key of lumora_event_speakers to lumora_speakers, and tables.ts gives 2',
    ],
    [
      'a key on a column its table lacks',
      keyed('lumora_event_speakers', [toEvents, byId('speaker_id', 'lumora_speakers')]),
      'A foreign key of lumora_event_speakers names lumora_event_speakers.speaker_id, which is no column',
    ],
    [
      'a key that pairs more columns than its target names',
      keyed('lumora_event_speakers', [{ ...toEvents, columns: ['lumora_event_id', 'lumora_speaker_id'] }, byId('lumora_speaker_id', 'lumora_speakers')]),
      'A foreign key of lumora_event_speakers pairs 2 columns with 1',
    ],
  ])('refuses, in one line, %s', (_what, notes, refusal) => {
    expect(() => new Catalogue(schema, notes)).toThrow(new CatalogueError(refusal));
  });

  // A time limit fitted to PGlite's start on a busy machine.
  it('names, in one line, a key that only Postgres refuses, with its reason', { timeout: 90_000 }, async () => {
    const notes = keyed('lumora_event_speakers', [{ ...toEvents, targetColumns: ['company_name'] }, byId('lumora_speaker_id', 'lumora_speakers')]);
    const db = new PGlite();
    try {
      await expect(createTables(db, new Catalogue(schema, notes).tables.values())).rejects.toThrow(
        new CatalogueError(
          'Postgres refuses the foreign key of lumora_event_speakers (lumora_event_id) to lumora_events (company_name): ' +
            'there is no unique constraint matching given keys for referenced table "lumora_events"',
        ),
      );
    } finally {
      await db.close();
    }
  });

  it('refuses a table it does not hold', () => {
    expect(() => catalogue.table('jobs')).toThrow('not supported by the local engine: table jobs');
  });
});
