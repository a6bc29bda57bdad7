import {
  type DefinitionNode,
  type DocumentNode,
  type FieldNode,
  Kind,
  OperationTypeNode,
  type SelectionNode,
  type SelectionSetNode,
} from 'graphql';
import { map } from 'rxjs';
import { Operation } from '../runtime';
import { OperationResponse } from './operationResponse';
import type { AnyRequest, Stage } from './stage';

const TYPENAME_FIELD: FieldNode = Object.freeze({ kind: Kind.FIELD, name: Object.freeze({ kind: Kind.NAME, value: '__typename' }) });

/**
 * `rewrite`, run once per object: documents and requests are immutable, so equal requests keep
 * sharing one rewritten object, and a rewritten one is its own rewrite.
 */
function oncePer<T extends object>(rewrite: (value: T) => T): (value: T) => T {
  const done = new WeakMap<T, T>();
  return (value) => {
    let result = done.get(value);
    if (result === undefined) {
      result = rewrite(value);
      done.set(value, result);
      done.set(result, result);
    }
    return result;
  };
}

/** The document with `__typename` first in every selection set, subscription roots aside. */
export const withTypenames = oncePer<DocumentNode>((document) => ({ ...document, definitions: document.definitions.map(rewriteDefinition) }));

/**
 * Sends every request on with its document rewritten by `withTypenames`; the
 * responses carry the caller's own request again.
 */
export const typeNameStage: Stage = (forward) => (request) =>
  forward(withTypenameRequest(request)).pipe(
    map((r) => new OperationResponse(request, r.dataSource, r.data, r.graphqlErrors, r.linkError, r.extensions)),
  );

const rewriteRequest = oncePer<AnyRequest>((request) => request.withTransformedOperation(addTypenames));

/** The request with its document rewritten by `withTypenames`; the one place that inserts `__typename`. */
export function withTypenameRequest<R extends AnyRequest>(request: R): R {
  return rewriteRequest(request) as R;
}

export function addTypenames(operation: Operation): Operation {
  const document = withTypenames(operation.document);
  return document === operation.document ? operation : new Operation(document, operation.operationName);
}

/**
 * The document without the `__typename` fields that `withTypenames` inserted below the
 * operations' roots. The store inserts its own there, and writes faster with its own.
 */
export const withStoreTypenames = oncePer<DocumentNode>((document) => ({ ...document, definitions: document.definitions.map(unrewriteDefinition) }));

function unrewriteDefinition(definition: DefinitionNode): DefinitionNode {
  switch (definition.kind) {
    case Kind.OPERATION_DEFINITION:
      return { ...definition, selectionSet: withoutInserted(definition.selectionSet, true) };
    case Kind.FRAGMENT_DEFINITION:
      return { ...definition, selectionSet: withoutInserted(definition.selectionSet, false) };
    default:
      return definition;
  }
}

function withoutInserted(set: SelectionSetNode, atRoot: boolean): SelectionSetNode {
  const selections: SelectionNode[] = [];
  for (const selection of set.selections) {
    if (selection === TYPENAME_FIELD && !atRoot) continue;
    selections.push(
      selection.kind === Kind.FRAGMENT_SPREAD || selection.selectionSet === undefined
        ? selection
        : { ...selection, selectionSet: withoutInserted(selection.selectionSet, false) },
    );
  }
  return { ...set, selections };
}

function rewriteDefinition(definition: DefinitionNode): DefinitionNode {
  switch (definition.kind) {
    case Kind.OPERATION_DEFINITION:
      return {
        ...definition,
        selectionSet:
          definition.operation === OperationTypeNode.SUBSCRIPTION
            ? rewriteSelections(definition.selectionSet)
            : withTypenameFirst(definition.selectionSet),
      };
    case Kind.FRAGMENT_DEFINITION:
      return { ...definition, selectionSet: withTypenameFirst(definition.selectionSet) };
    default:
      return definition;
  }
}

function withTypenameFirst(set: SelectionSetNode): SelectionSetNode {
  const rewrittenSet = rewriteSelections(set);
  const hasTypename = set.selections.some((s) => s.kind === Kind.FIELD && s.name.value === '__typename');
  return hasTypename ? rewrittenSet : { ...rewrittenSet, selections: [TYPENAME_FIELD, ...rewrittenSet.selections] };
}

/** Rewrites the selection sets below this one, leaving this one's own selections as they are. */
function rewriteSelections(set: SelectionSetNode): SelectionSetNode {
  return { ...set, selections: set.selections.map(rewriteSelection) };
}

function rewriteSelection(selection: SelectionNode): SelectionNode {
  switch (selection.kind) {
    case Kind.FIELD:
      return selection.selectionSet === undefined
        ? selection
        : { ...selection, selectionSet: withTypenameFirst(selection.selectionSet) };
    case Kind.INLINE_FRAGMENT:
      return { ...selection, selectionSet: rewriteSelections(selection.selectionSet) };
    case Kind.FRAGMENT_SPREAD:
      return selection;
  }
}
