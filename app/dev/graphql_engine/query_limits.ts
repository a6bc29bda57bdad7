// How much one query may ask of the engine, checked before validation and execution, which grow with it.
import {
  type DefinitionNode,
  type DocumentNode,
  type FragmentDefinitionNode,
  GraphQLError,
  Kind,
  Lexer,
  type SelectionSetNode,
  Source,
  TokenKind,
} from 'graphql';

/** The longest query text parsed, in UTF-8 bytes (the app's whole document is about 6 kB). */
export const maxQueryBytes = 64 * 1024;
/** The deepest nesting of braces, brackets and parentheses the text may have, so that parsing stays shallow. */
export const maxQueryNesting = 32;
/** The deepest field selected, a root field being at depth 1. */
export const maxQueryDepth = 10;
/** The fields a document selects, aliases each counted, and a fragment's where it is defined and wherever it is spread. */
export const maxSelectedFields = 500;

const opening = new Set<TokenKind>([TokenKind.BRACE_L, TokenKind.BRACKET_L, TokenKind.PAREN_L]);
const closing = new Set<TokenKind>([TokenKind.BRACE_R, TokenKind.BRACKET_R, TokenKind.PAREN_R]);

/** Why the text is not parsed, or undefined to parse it; a text the lexer rejects is left to the parser to word. */
export function queryTextError(query: string): GraphQLError | undefined {
  const bytes = Buffer.byteLength(query, 'utf8');
  if (bytes > maxQueryBytes) return new GraphQLError(`the query text has ${bytes} bytes; the local engine reads at most ${maxQueryBytes}`);
  const lexer = new Lexer(new Source(query));
  let nesting = 0;
  try {
    for (let token = lexer.advance(); token.kind !== TokenKind.EOF; token = lexer.advance()) {
      if (opening.has(token.kind)) nesting++;
      if (closing.has(token.kind)) nesting--;
      if (nesting > maxQueryNesting) return new GraphQLError(`the query nests more than ${maxQueryNesting} levels deep`);
    }
  } catch {
    // The parser words the lexer's errors itself.
  }
  return undefined;
}

interface Extent {
  readonly fields: number;
  readonly depth: number;
}

/** Why the document is too large to validate and run, or undefined. */
export function documentLimitError(document: DocumentNode): GraphQLError | undefined {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
  }
  const measured = new Map<string, Extent>();
  const entered = new Set<string>();

  // A fragment is measured once; a cycle counts as nothing here, and validation refuses it.
  const fragmentExtent = (name: string): Extent => {
    const known = measured.get(name);
    if (known !== undefined) return known;
    const fragment = fragments.get(name);
    if (fragment === undefined || entered.has(name)) return { fields: 0, depth: 0 };
    entered.add(name);
    const extent = selectionExtent(fragment.selectionSet);
    measured.set(name, extent);
    return extent;
  };

  const selectionExtent = (set: SelectionSetNode): Extent => {
    let fields = 0;
    let depth = 0;
    for (const selection of set.selections) {
      const inner =
        selection.kind === Kind.FIELD
          ? selection.selectionSet === undefined
            ? { fields: 0, depth: 0 }
            : selectionExtent(selection.selectionSet)
          : selection.kind === Kind.INLINE_FRAGMENT
            ? selectionExtent(selection.selectionSet)
            : fragmentExtent(selection.name.value);
      const own = selection.kind === Kind.FIELD ? 1 : 0;
      fields += own + inner.fields;
      depth = Math.max(depth, own + inner.depth);
      // Stops early, so that a document far past a limit costs no more to measure than one at it.
      if (fields > maxSelectedFields || depth > maxQueryDepth) break;
    }
    return { fields, depth };
  };

  const definitionExtent = (definition: DefinitionNode): Extent =>
    definition.kind === Kind.OPERATION_DEFINITION || definition.kind === Kind.FRAGMENT_DEFINITION
      ? selectionExtent(definition.selectionSet)
      : { fields: 0, depth: 0 };

  let fields = 0;
  for (const definition of document.definitions) {
    const extent = definitionExtent(definition);
    if (extent.depth > maxQueryDepth) return new GraphQLError(`the query selects fields more than ${maxQueryDepth} levels deep`);
    fields += extent.fields;
    if (fields > maxSelectedFields) {
      return new GraphQLError(`the query selects more than ${maxSelectedFields} fields, aliases and fragments included`);
    }
  }
  return undefined;
}
