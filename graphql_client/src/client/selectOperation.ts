import { type DocumentNode, Kind, type OperationDefinitionNode } from 'graphql';

/** One operation of a document, alone in a document of its own with the fragments. */
interface SelectedOperation {
  readonly definition: OperationDefinitionNode;
  readonly document: DocumentNode;
}

const found = new WeakMap<DocumentNode, Map<string | null, SelectedOperation>>();

/** The operation that `operationName` names in `document`; without a name, its only operation. */
export function selectOperation(document: DocumentNode, operationName: string | null): SelectedOperation {
  let byName = found.get(document);
  if (byName === undefined) found.set(document, (byName = new Map()));
  let result = byName.get(operationName);
  if (result === undefined) {
    const definition = findDefinition(document, operationName);
    const fragments = document.definitions.filter((d) => d.kind === Kind.FRAGMENT_DEFINITION);
    result = { definition, document: { kind: Kind.DOCUMENT, definitions: [definition, ...fragments] } };
    byName.set(operationName, result);
  }
  return result;
}

function findDefinition(document: DocumentNode, operationName: string | null): OperationDefinitionNode {
  const operations = document.definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
  if (operationName === null) {
    if (operations.length === 1) return operations[0]!;
    throw new Error('The document must hold exactly one operation when no operation name is given');
  }
  const definition = operations.find((d) => d.name?.value === operationName);
  if (definition === undefined) throw new Error(`The document has no operation named "${operationName}"`);
  return definition;
}
