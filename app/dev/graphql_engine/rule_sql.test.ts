import { schemaSdl } from 'graphql_client/sdl';
import { describe, expect, it } from 'vitest';
import { Catalogue, type Relationship } from './catalogue';
import { checkRules } from './rule_sql';
import { buildEngineSchema } from './schema';
import type { JoinColumns } from './tables';

const { catalogue } = buildEngineSchema(schemaSdl);

/** The catalogue with `table`'s relationship `name` left out, or joined on `join` instead. */
function changed(table: string, name: string, join?: JoinColumns): Catalogue {
  const tables = new Map(catalogue.tables);
  const original = catalogue.table(table);
  const relationships = new Map<string, Relationship>(original.relationships);
  if (join === undefined) relationships.delete(name);
  else relationships.set(name, { ...relationships.get(name)!, join });
  tables.set(table, { ...original, relationships });
  return Object.assign(Object.create(Catalogue.prototype) as Catalogue, { tables });
}

describe('the check at start of the rules against the catalogue', () => {
  it.each<[string, Catalogue, string | undefined]>([
    // what, catalogue, refusal
    ['the catalogue as built', catalogue, undefined],
    [
      'a relationship a rule steps through, missing',
      changed('interviews', 'interview_participants'),
      'An access rule of interviews steps through interview_participants, which is no relationship of interviews in tables.ts',
    ],
    [
      'a relationship joined on a column its target lacks',
      changed('lumora_speakers', 'lumora_event_speakers', [['id', 'speaker_id']]),
      'An access rule names lumora_event_speakers.speaker_id, which is no column',
    ],
  ])('%s', (_what, checked, refusal) => {
    if (refusal === undefined) expect(() => checkRules(checked)).not.toThrow();
    else expect(() => checkRules(checked)).toThrow(refusal);
  });
});
