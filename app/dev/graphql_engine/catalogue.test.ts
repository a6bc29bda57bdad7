import { getNamedType, isEnumType, isInputObjectType, isObjectType } from 'graphql';
import { schemaSdl } from 'graphql_client/sdl';
import { describe, expect, it } from 'vitest';
import { buildEngineSchema } from './schema';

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
      for (const [local, remote] of relationship.join) {
        expect(catalogue.table(table).columns.has(local) && catalogue.table(relationship.target).columns.has(remote), `${table}.${relationship.name}`).toBe(true);
      }
    }
  });

  it('refuses a table it does not hold', () => {
    expect(() => catalogue.table('jobs')).toThrow('not supported by the local engine: table jobs');
  });
});
