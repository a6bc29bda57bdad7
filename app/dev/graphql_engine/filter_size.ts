// How large the filters of one request may be, counted over the query text and its variables together,
// before graphql-js coerces the variables and the engine turns the filters into SQL, which both grow with them.
import {
  type DocumentNode,
  getNamedType,
  getNullableType,
  GraphQLError,
  type GraphQLInputType,
  type GraphQLSchema,
  isInputObjectType,
  isListType,
  Kind,
  TypeInfo,
  valueFromASTUntyped,
  visit,
  visitWithTypeInfo,
} from 'graphql';

/**
 * The most filter nodes one request may send: each `<table>_bool_exp` object (the filter itself, each term
 * of `_and` and `_or`, what `_not` or a relationship holds) and each operator of a comparison.
 */
export const maxFilterNodes = 2_000;

const isFilter = (name: string) => name.endsWith('_bool_exp');
const isComparison = (name: string) => name.endsWith('_comparison_exp');

/** Counts the filter nodes of values, stopping as soon as the count is past the limit. */
class FilterCount {
  nodes = 0;

  get past(): boolean {
    return this.nodes > maxFilterNodes;
  }

  /** Adds the nodes of `value`, as JSON or as the literal's plain value, read as `type`. */
  add(value: unknown, type: GraphQLInputType): void {
    if (this.past || value === null || typeof value !== 'object') return;
    const nullable = getNullableType(type);
    if (isListType(nullable)) {
      const items = Array.isArray(value) ? value : [value];
      for (const item of items) this.add(item, nullable.ofType);
      return;
    }
    const named = getNamedType(nullable);
    if (!isInputObjectType(named) || Array.isArray(value)) return;
    if (isComparison(named.name)) {
      this.nodes += Object.keys(value).length;
      return;
    }
    if (isFilter(named.name)) this.nodes++;
    const fields = named.getFields();
    for (const [key, child] of Object.entries(value)) {
      const field = fields[key];
      if (field !== undefined) this.add(child, field.type);
      if (this.past) return;
    }
  }
}

type Variables = Readonly<Record<string, unknown>> | null | undefined;

/** The filter nodes of a validated document and its variables, counted until past the limit. */
export function filterNodes(schema: GraphQLSchema, document: DocumentNode, variables: Variables): number {
  // A variable left out takes its default from the text.
  const values: Record<string, unknown> = {};
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    for (const variable of definition.variableDefinitions ?? []) {
      if (variable.defaultValue !== undefined) values[variable.variable.name.value] = valueFromASTUntyped(variable.defaultValue);
    }
  }
  Object.assign(values, variables);
  const count = new FilterCount();
  const typeInfo = new TypeInfo(schema);
  visit(
    document,
    visitWithTypeInfo(typeInfo, {
      Argument(node) {
        const type = typeInfo.getArgument()?.type;
        if (type !== undefined && !count.past) count.add(valueFromASTUntyped(node.value, values), type);
        return false;
      },
    }),
  );
  return count.nodes;
}

/** Why the request's filters are too large to run, or undefined. */
export function filterSizeError(schema: GraphQLSchema, document: DocumentNode, variables: Variables): GraphQLError | undefined {
  return filterNodes(schema, document, variables) > maxFilterNodes
    ? new GraphQLError(`the request's filters have more than ${maxFilterNodes} terms and comparisons`)
    : undefined;
}
