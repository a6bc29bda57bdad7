// One request as the engine's checks and its execution read it, worked out once from its checked
// document, the way graphql-js builds its execution context: the operation it names, who it speaks
// as, and the table each root field reaches.
import { type DocumentNode, type FragmentDefinitionNode, getOperationAST, GraphQLError, Kind, type OperationDefinitionNode, type SelectionSetNode } from 'graphql';
import { notSupported } from './engine_error';
import { type RootField, rootFieldOf } from './root_fields';

/** Who a request speaks as: the admin reaches every row, a user only what the rules give. */
export type Access = { readonly role: 'admin' } | { readonly role: 'user'; readonly userId: string };

export interface RequestContext {
  readonly document: DocumentNode;
  readonly operation: OperationDefinitionNode;
  readonly access: Access;
  /**
   * The operation's root fields in the order of the text, those in its fragments included; a mutation
   * field the engine does not make, and `__typename`, which reaches no table, are left out.
   */
  readonly rootFields: readonly RootField[];
}

/** The operation `operationName` names, or the error graphql-js answers when there is none. */
function operationOf(document: DocumentNode, operationName: string | null | undefined): OperationDefinitionNode | GraphQLError {
  const operation = getOperationAST(document, operationName);
  if (operation != null) return operation;
  if (operationName != null) return new GraphQLError(`Unknown operation named "${operationName}".`);
  const operations = document.definitions.filter((definition) => definition.kind === Kind.OPERATION_DEFINITION).length;
  return new GraphQLError(operations > 1 ? 'Must provide operation name if query contains multiple operations.' : 'Must provide an operation.');
}

function rootFieldsOf(document: DocumentNode, operation: OperationDefinitionNode): RootField[] {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
  }
  const spread = new Set<string>();
  const fields: RootField[] = [];
  const collect = (set: SelectionSetNode): void => {
    for (const selection of set.selections) {
      if (selection.kind === Kind.INLINE_FRAGMENT) {
        collect(selection.selectionSet);
      } else if (selection.kind === Kind.FRAGMENT_SPREAD) {
        const fragment = fragments.get(selection.name.value);
        if (fragment !== undefined && !spread.has(fragment.name.value)) {
          spread.add(fragment.name.value);
          collect(fragment.selectionSet);
        }
      } else if (selection.name.value !== '__typename') {
        const field = rootFieldOf(operation.operation, selection.name.value);
        if (field !== undefined) fields.push(field);
      }
    }
  };
  collect(operation.selectionSet);
  return fields;
}

/** The context of a request of a validated `document`, or the error that says it names no operation of it. */
export function requestContext(document: DocumentNode, operationName: string | null | undefined, access: Access): RequestContext | GraphQLError {
  const operation = operationOf(document, operationName);
  if (operation instanceof GraphQLError) return operation;
  return { document, operation, access, rootFields: rootFieldsOf(document, operation) };
}

/** The root field named `field`; a field the engine does not make is not supported. */
export function rootField(context: RequestContext, field: string): RootField {
  const found = context.rootFields.find((root) => root.field === field);
  if (found === undefined) throw notSupported(`root field ${field}`);
  return found;
}
