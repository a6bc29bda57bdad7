// Who a request speaks as, and the one check of a request's root fields against the rules of the
// role `user`, made before it runs.
import { type DocumentNode, getOperationAST, Kind } from 'graphql';
import { EngineError, permissionError } from './engine_error';
import { mutationOf } from './root_fields';
import { ruleOf, type RuleKind } from './user_rules';

/** Who a request speaks as: the admin reaches every row, a user only what the rules give. */
export type Access = { readonly role: 'admin' } | { readonly role: 'user'; readonly userId: string };

/** The table a root field reaches and the rule it needs. */
function ruleOfRootField(operation: 'query' | 'mutation' | 'subscription', fieldName: string): readonly [table: string, kind: RuleKind] {
  if (operation !== 'mutation') return [fieldName, 'select'];
  const { kind, table } = mutationOf(fieldName);
  return [table, kind === 'update' ? 'update' : 'insert'];
}

/**
 * Checked before the request runs: every root field of the operation needs its table's rule for
 * the role. A refused request runs nothing. Which rows the rules cover is decided as it runs.
 */
export function accessRefusal(access: Access, document: DocumentNode, operationName: string | null | undefined): EngineError | undefined {
  if (access.role === 'admin') return undefined;
  const operation = getOperationAST(document, operationName);
  if (operation == null) return undefined;
  try {
    for (const selection of operation.selectionSet.selections) {
      if (selection.kind !== Kind.FIELD) return permissionError('root fields must be named fields for the role user');
      if (selection.name.value === '__typename') continue;
      const [table, kind] = ruleOfRootField(operation.operation, selection.name.value);
      if (ruleOf(table, kind) === undefined) return permissionError(`the role user has no ${kind} permission on ${table}`);
    }
  } catch (error) {
    if (error instanceof EngineError) return error;
    throw error;
  }
  return undefined;
}
