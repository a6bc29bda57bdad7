// The one check of a request's root fields against the rules of the role `user`, made before it runs.
import { Kind } from 'graphql';
import { EngineError, permissionError } from './engine_error';
import { type RequestContext, rootField } from './request_context';
import type { RootFieldKind } from './root_fields';
import { ruleOf, type RuleKind } from './user_rules';

const ruleKinds: Readonly<Record<RootFieldKind, RuleKind>> = { select: 'select', insert_one: 'insert', insert: 'insert', update: 'update' };

/**
 * Checked before the request runs: every root field of the operation needs its table's rule for
 * the role. A refused request runs nothing. Which rows the rules cover is decided as it runs.
 */
export function accessRefusal(context: RequestContext): EngineError | undefined {
  if (context.access.role === 'admin') return undefined;
  try {
    for (const selection of context.operation.selectionSet.selections) {
      if (selection.kind !== Kind.FIELD) return permissionError('root fields must be named fields for the role user');
      if (selection.name.value === '__typename') continue;
      const { table, kind } = rootField(context, selection.name.value);
      if (ruleOf(table, ruleKinds[kind]) === undefined) return permissionError(`the role user has no ${ruleKinds[kind]} permission on ${table}`);
    }
  } catch (error) {
    if (error instanceof EngineError) return error;
    throw error;
  }
  return undefined;
}
