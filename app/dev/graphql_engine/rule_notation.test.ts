/*
 * Compares the access rules with two outside descriptions: the permission list written in
 * real_engine.md and the filter types of the schema. The first must equal the generated notation
 * character for character, so a changed rule needs the document changed too. The second walks each
 * condition along its relationships and looks each step up in the table's `_bool_exp` input type.
 */
import { readFileSync } from 'node:fs';
import { isInputObjectType } from 'graphql';
import { schemaSdl } from 'graphql_client/sdl';
import { describe, expect, it } from 'vitest';
import { userRulesNotation } from './rule_notation';
import { buildEngineSchema } from './schema';
import { type RowCondition, userRules } from './user_rules';

const { schema, catalogue } = buildEngineSchema(schemaSdl);

const realEngine = readFileSync(new URL('real_engine.md', import.meta.url), 'utf8');

/** The list under real_engine.md's line on the permissions of the role `user`. */
function listedPermissions(): string {
  const lines = realEngine.split('\n');
  const start = lines.findIndex((line) => line.startsWith('- Permissions of the role `user`'));
  // The list ends at the first line not indented as an item; a final newline in the file yields an
  // empty line that serves.
  const end = lines.findIndex((line, i) => i > start && !line.startsWith('  - '));
  return lines.slice(start + 1, end).join('\n');
}

/** Each relationship a condition steps through, with the table it starts from. */
function steps(table: string, condition: RowCondition): [table: string, relationship: string][] {
  if ('all' in condition) return condition.all.flatMap((inner) => steps(table, inner));
  if ('any' in condition) return condition.any.flatMap((inner) => steps(table, inner));
  // The remaining kinds test a column or accept every row, so they step nowhere.
  if (!('within' in condition)) return [];
  const { relationship, where } = condition.within;
  // `where` speaks of the related row, so the walk goes on from the relationship's target table.
  return [[table, relationship], ...steps(catalogue.table(table).relationships.get(relationship)!.target, where)];
}

describe('the rules of the role user in the real engine notation', () => {
  it('are the list in real_engine.md', () => {
    expect(listedPermissions()).toBe(userRulesNotation());
  });

  it('step only through relationships the real engine filters by', () => {
    const used = userRules.flatMap(({ table, rules }) => Object.values(rules).flatMap((condition) => steps(table, condition)));
    const missing = used.filter(([table, relationship]) => {
      const filter = schema.getType(`${table}_bool_exp`);
      return !isInputObjectType(filter) || filter.getFields()[relationship] === undefined;
    });
    // Without this, an empty list of steps would pass the next check while proving nothing.
    expect(used.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });

});
