// The rules of the role `user` in the real engine's notation for permissions, as real_engine.md
// lists them for whoever sets up a real engine; a test keeps that list the same.
import { type RowCondition, type RuleKind, type TableEntry, userRules } from './user_rules';

const userId = 'X-Hasura-User-Id';

/** A condition as the real engine's boolean expression, which names each step by its relationship. */
export function booleanExpression(condition: RowCondition): unknown {
  if ('every' in condition) return {};
  if ('all' in condition) return { _and: condition.all.map(booleanExpression) };
  if ('any' in condition) return { _or: condition.any.map(booleanExpression) };
  if ('is' in condition) return { [condition.column]: { _eq: condition.is } };
  if ('isNull' in condition) return { [condition.column]: { _is_null: true } };
  if ('isUser' in condition) return { [condition.column]: { _eq: userId } };
  return { [condition.within.relationship]: booleanExpression(condition.within.where) };
}

/** JSON on one line, with a space after each colon and comma. */
function inlineJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(inlineJson).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([key, inner]) => `${JSON.stringify(key)}: ${inlineJson(inner)}`)
      .join(', ')}}`;
  }
  return JSON.stringify(value);
}

const kindNames: Readonly<Record<RuleKind, string>> = { select: 'select', insert: 'insert (check)', update: 'update (filter and check)' };

const listed = (names: readonly string[]) => (names.length === 1 ? names[0]! : `${names.slice(0, -1).join(', ')} and ${names.at(-1)!}`);

/** What one table's entry allows: its kinds, those with the same condition named together. */
function permissionsText({ rules, note }: TableEntry): string {
  const byCondition = new Map<string, RuleKind[]>();
  for (const [kind, condition] of Object.entries(rules) as [RuleKind, RowCondition][]) {
    const text = 'every' in condition ? ', all rows' : ` where \`${inlineJson(booleanExpression(condition))}\``;
    byCondition.set(text, [...(byCondition.get(text) ?? []), kind]);
  }
  const parts = [...byCondition].map(([text, kinds]) => `${listed(kinds.map((kind) => kindNames[kind]))}${text}`);
  return `${parts.join('; ')}${note === undefined ? '' : ` (${note})`}`;
}

/** real_engine.md's list of the permissions, one line for the tables that share them. */
export function userRulesNotation(): string {
  const tablesByText = new Map<string, string[]>();
  for (const entry of userRules) {
    const text = permissionsText(entry);
    tablesByText.set(text, [...(tablesByText.get(text) ?? []), `\`${entry.table}\``]);
  }
  const lines = [...tablesByText].map(([text, tables]) => `  - ${tables.join(', ')}: ${text}.`);
  return [...lines, '  - nothing else: no delete, and no other table.'].join('\n');
}
