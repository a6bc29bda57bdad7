/*
 * Runs `checkRules` on the catalogue built from the schema and on copies with one relationship
 * altered. The rules themselves stay as they are, so each refusal comes from the catalogue no
 * longer matching them.
 */
import { schemaSdl } from 'graphql_client/sdl';
import { describe, expect, it } from 'vitest';
import { Catalogue, type Relationship } from './catalogue';
import { CatalogueError } from './catalogue_error';
import { checkRules } from './rule_sql';
import { buildEngineSchema } from './schema';

const { catalogue } = buildEngineSchema(schemaSdl);

/** The catalogue with `table`'s relationship `name` left out, or made a manual one on the same columns. */
function changed(table: string, name: string, change: 'missing' | 'manual'): Catalogue {
  // Both maps are copied before the change, because the built catalogue is shared by the cases.
  const tables = new Map(catalogue.tables);
  const original = catalogue.table(table);
  const relationships = new Map<string, Relationship>(original.relationships);
  // Removal trips the lookup of the relationship; the `manual` flag passes that lookup, with join
  // and target kept, and trips the foreign key check after it.
  if (change === 'missing') relationships.delete(name);
  else relationships.set(name, { ...relationships.get(name)!, manual: true });
  tables.set(table, { ...original, relationships });
  // Takes the methods from the prototype without running the constructor, and sets only `tables`,
  // which is what `checkRules` reads.
  return Object.assign(Object.create(Catalogue.prototype) as Catalogue, { tables });
}

describe('the check at start of the rules against the catalogue', () => {
  it.each<[string, Catalogue, string | undefined]>([
    // what, catalogue, refusal
    ['the catalogue as built', catalogue, undefined],
    [
      'a relationship a rule steps through, missing',
      changed('interviews', 'interview_participants', 'missing'),
      'An access rule of interviews steps through interview_participants, which is no relationship of interviews in tables.ts',
    ],
    [
      'a relationship a rule steps through, on no foreign key',
      changed('lumora_speakers', 'lumora_event_speakers', 'manual'),
      'An access rule steps through lumora_speakers.lumora_event_speakers, which follows no foreign key',
    ],
  ])('%s', (_what, checked, refusal) => {
    // Given an error object, `toThrow` compares the whole message, where a string would accept a
    // part of it.
    if (refusal === undefined) expect(() => checkRules(checked)).not.toThrow();
    else expect(() => checkRules(checked)).toThrow(new CatalogueError(refusal));
  });
});
