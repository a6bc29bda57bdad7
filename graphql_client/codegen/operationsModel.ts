/*
 * Turns a parsed document into one model per operation, with its variables resolved to typed
 * fields and its nested selections flattened into a list of named response types. The recursion
 * over selections appends to a single array handed down from the operation. A type's name is its
 * path, so `things { parts }` in `FetchThings` gives `GFetchThingsData_things_parts`. Input it
 * cannot model throws and ends the whole run.
 */
import { type DocumentNode, Kind, type OperationDefinitionNode, type SelectionSetNode } from 'graphql';
import { type TypedField, typedField } from './typedField';
import { fieldMember } from './names';
import { type SchemaModel, typeUse } from './schemaModel';

export interface ResponseType {
  readonly name: string;
  /** Default of `G__typename`: the schema type that the selection reads. */
  readonly typename: string;
  readonly fields: readonly TypedField[];
}

export interface OperationModel {
  readonly name: string;
  readonly kind: 'query' | 'mutation';
  readonly variables: readonly TypedField[];
  /** The response root first, then one type per selection with sub-fields, depth first. */
  readonly responses: readonly ResponseType[];
}

export function operationsOf(schema: SchemaModel, document: DocumentNode): OperationModel[] {
  return document.definitions.map((def) => {
    // A fragment definition fails the first test, so it is refused even when no operation uses it.
    if (def.kind !== Kind.OPERATION_DEFINITION || !def.name || def.operation === 'subscription') {
      throw new Error('The document may hold only named queries and mutations');
    }
    return operationOf(schema, def);
  });
}

function operationOf(schema: SchemaModel, def: OperationDefinitionNode): OperationModel {
  const name = def.name!.value;
  const kind = def.operation as 'query' | 'mutation';
  const variables = (def.variableDefinitions ?? []).map((v) =>
    typedField(schema, { key: v.variable.name.value, member: fieldMember(v.variable.name.value), type: typeUse(v.type) }),
  );
  const responses: ResponseType[] = [];
  responseTypes(schema, `G${name}Data`, schema.roots[kind], def.selectionSet, responses);
  return { name, kind, variables, responses };
}

function responseTypes(schema: SchemaModel, name: string, typename: string, selections: SelectionSetNode, out: ResponseType[]): void {
  const parent = schema.get(typename);
  if (parent.kind !== 'object') throw new Error(`${typename} is not an object type`);
  const fields: TypedField[] = [typenameField(typename)];
  // Seeded with `__typename` because that field is already in the list; a selection that asks for
  // it by name is skipped.
  const seen = new Set(['__typename']);
  // Pushed before the loop recurses, so that a parent precedes its children: for `FetchThings` the
  // root has index 0, `things` 1 and `parts` 2.
  const index = out.push({ name, typename, fields }) - 1;
  for (const sel of selections.selections) {
    if (sel.kind !== Kind.FIELD) throw new Error(`${name}: fragments are not supported`);
    // An alias decides the key, the member and the nested type's name, while the schema is
    // searched by the real field name.
    const key = sel.alias?.value ?? sel.name.value;
    if (seen.has(key)) continue;
    seen.add(key);
    const field = parent.fields.find((f) => f.key === sel.name.value);
    if (!field) throw new Error(`${typename} has no field ${sel.name.value}`);
    const resolved = typedField(schema, { key, member: fieldMember(key), type: field.type });
    if (schema.kindOf(field.type.named) !== 'object') {
      fields.push(resolved);
      continue;
    }
    if (!sel.selectionSet) throw new Error(`${name}.${key} needs a selection`);
    const nestedName = `${name}_${key}`;
    // The item type is replaced by the nested name because two selections of one schema type may
    // read different fields, so each has a type of its own.
    fields.push({ ...resolved, slot: field.type.list ? 'list' : 'nested', tsItem: nestedName });
    responseTypes(schema, nestedName, field.type.named, sel.selectionSet, out);
  }
  out[index] = { name, typename, fields };
}

function typenameField(typename: string): TypedField {
  return {
    key: '__typename',
    member: 'G__typename',
    slot: 'plain',
    builtIn: 'String',
    tsItem: 'string',
    required: true,
    itemRequired: false,
    initial: typename,
  };
}
