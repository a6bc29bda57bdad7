/*
 * Runs the generator in memory over a small schema and document and compares the returned texts
 * with exact expected strings, so a change of spacing or order in an emitter shows up here. Most
 * cases read the one result made when the module loads; those that need other input call
 * `generate` themselves. Two cases check a property of whole files instead of a text: that
 * top-level code is free of side effects, and that lines stay short. The latter reads the
 * package's own schema and document from disk.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { generate } from './generate';

// A small schema with a root type of its own name, declared out of alphabetical order.
const SDL = `
schema { query: root }
scalar uuid
enum order_by { desc asc name }
input thing_bool_exp {
  _and: [thing_bool_exp!]
  name: String_comparison_exp
  id: uuid
}
input String_comparison_exp { _eq: String _in: [String!] }
type thing { name: String id: uuid! parts: [part!]! }
type part { size: Int }
type root { things(where: thing_bool_exp): [thing!]! }
`;
/**
 * The text goes unchanged into the expected `lazyDocument` call further down, so its line breaks,
 * the last one included, are part of what is compared.
 */
const DOCUMENT = `query FetchThings($where: thing_bool_exp) {
  things(where: $where) { id parts { size } }
}
`;

/**
 * Runs while the module loads, so an error thrown by the generator here stops the whole file
 * before a case is registered.
 */
const { files } = generate(SDL, DOCUMENT);

/** The text of one generated declaration: from `export const <name>` up to the next blank line. */
function declaration(file: string, name: string): string {
  const text = files[file]!;
  // The character after the name matters: `Gthing_bool_exp:` cannot match
  // `Gthing_bool_expBuilder:`, which a search for the bare name could. The second form, with ` =`,
  // is for constants without a type annotation, such as the enumeration `Gorder_by`.
  const start = text.indexOf(`export const ${name}:`) >= 0 ? text.indexOf(`export const ${name}:`) : text.indexOf(`export const ${name} =`);
  if (start < 0) throw new Error(`${name} is not in ${file}`);
  // The interface and the builder follow their constant without a blank line, so the slice holds
  // them too. After a file's last declaration there may be no blank line; `indexOf` then gives -1
  // and `slice` stops one character before the end of the file.
  return text.slice(start, text.indexOf('\n\n', start));
}

describe('generating from a schema and a document', () => {
  // The table writes `key as member` only where the two differ: `_and` becomes `G_and`, while
  // `name` and `id` stand alone. The types come in a function because `_and` refers to the very
  // constant being declared, and `GString_comparison_exp` is declared further down; a plain array
  // would read both before they are initialised.
  it('writes an input type as a declared value type with its field table in declaration order, and its builder', () => {
    expect(declaration('schema.inputs.gql.ts', 'Gthing_bool_exp')).toBe(
      [
        "export const Gthing_bool_exp: StructType<Gthing_bool_exp> = /*#__PURE__*/ struct(",
        "  'Gthing_bool_exp',",
        '  `',
        '    _and as G_and: [Gthing_bool_exp!]',
        '    name: GString_comparison_exp',
        '    id: Guuid',
        '  `,',
        '  () => [Gthing_bool_exp, GString_comparison_exp, Guuid],',
        ');',
        "export interface Gthing_bool_exp extends StructValue<Gthing_bool_expBuilder>, Branded<'Gthing_bool_exp'> {",
        '  readonly G_and: List<Gthing_bool_exp> | null;',
        '  readonly name: GString_comparison_exp | null;',
        '  readonly id: Guuid | null;',
        '}',
        'export const Gthing_bool_expBuilder: BuilderType<Gthing_bool_expBuilder> = /*#__PURE__*/ builder(Gthing_bool_exp);',
        "export interface Gthing_bool_expBuilder extends Builder<Gthing_bool_exp>, Branded<'Gthing_bool_expBuilder'> {",
        '  get G_and(): ListBuilder<Gthing_bool_exp>;',
        '  set G_and(value: ListBuilder<Gthing_bool_exp> | null);',
        '  get name(): GString_comparison_expBuilder;',
        '  set name(value: GString_comparison_expBuilder | null);',
        '  get id(): GuuidBuilder;',
        '  set id(value: GuuidBuilder | null);',
        '}',
      ].join('\n'),
    );
  });

  // The input types show that nothing is sorted: `thing_bool_exp` comes before
  // `String_comparison_exp` as in the schema, though code-unit order would put the capital S
  // first. The object types `thing`, `part` and `root` are missing from the list because they get
  // no declaration from the schema, only from selections.
  it('keeps the schema order of types and of enumeration members, renaming a member `name` but not its text', () => {
    // The order of the three kinds comes from this list of files; only the order within a kind is
    // the generator's own.
    const schemaText = ['schema.scalars.gql.ts', 'schema.enums.gql.ts', 'schema.inputs.gql.ts'].map((f) => files[f]).join('\n');
    const declared = [...schemaText.matchAll(/^export const (\w+)/gm)].map((m) => m[1]);
    expect(declared).toEqual(['Guuid', 'GuuidBuilder', 'Gorder_by', 'Gthing_bool_exp', 'Gthing_bool_expBuilder', 'GString_comparison_exp', 'GString_comparison_expBuilder']);
    // `enumMember` changes only the key, giving `Gname: 'name'`, so the text that stands for the
    // value on the wire is still the schema's.
    expect(declaration('schema.enums.gql.ts', 'Gorder_by')).toBe(
      "export const Gorder_by = /*#__PURE__*/ enumeration('Gorder_by', { desc: 'desc', asc: 'asc', Gname: 'name' });\nexport type Gorder_by = EnumMember<'Gorder_by'>;",
    );
  });

  // The root type is called `root`, so the default `root` for `__typename` can only come from the
  // `schema { query: root }` definition and not from a fixed name such as Query.
  it('writes one response type per selection, rooted at the query type of the schema definition, with `__typename` defaults', () => {
    const data = files['operations.FetchThings.gql.ts']!;
    // The `: ResponseType` annotation leaves out the builders, the variables and the request,
    // which are constants of the same module with other annotations.
    expect([...data.matchAll(/^export const (\w+): ResponseType/gm)].map((m) => m[1])).toEqual([
      'GFetchThingsData',
      'GFetchThingsData_things',
      'GFetchThingsData_things_parts',
    ]);
    // `__typename` comes first although the query never asks for it. Its type, the built-in
    // String, is missing from the type list, which names generated types alone.
    expect(declaration('operations.FetchThings.gql.ts', 'GFetchThingsData')).toContain(
      ['`', '    __typename as G__typename: String! = root', '    things: [GFetchThingsData_things!]!', '  `,', '  () => [GFetchThingsData_things],'].join('\n'),
    );
    // `name` is a field of `thing` but is not selected, so it is absent here; `id` brings the
    // generated scalar `Guuid` into the type list.
    expect(declaration('operations.FetchThings.gql.ts', 'GFetchThingsData_things')).toContain(
      [
        '    __typename as G__typename: String! = thing',
        '    id: Guuid!',
        '    parts: [GFetchThingsData_things_parts!]!',
        '  `,',
        '  () => [Guuid, GFetchThingsData_things_parts],',
      ].join('\n'),
    );
  });

  // `$where` is declared without `!`, so its line in the table has none either. The request passes
  // the operation's name next to the document, because one document constant serves all the
  // operations of the app.
  it('writes the variables and the request of each operation, with the document parsed on first use', () => {
    expect(declaration('operations.FetchThings.gql.ts', 'GFetchThingsVars')).toContain("'GFetchThingsVars',\n  `\n    where: Gthing_bool_exp\n  `,\n  () => [Gthing_bool_exp],\n);");
    expect(declaration('operations.FetchThings.gql.ts', 'GFetchThingsReq')).toBe(
      [
        'export const GFetchThingsReq: StructType<GFetchThingsReq> = /*#__PURE__*/ request(',
        "  'GFetchThingsReq',",
        '  operationsDocument,',
        "  'FetchThings',",
        '  GFetchThingsVars,',
        '  GFetchThingsData,',
        ');',
        'export interface GFetchThingsReq',
        "  extends RequestValue<GFetchThingsReqBuilder, GFetchThingsData, GFetchThingsVars>, Branded<'GFetchThingsReq'> {}",
        'export const GFetchThingsReqBuilder: BuilderType<GFetchThingsReqBuilder> = /*#__PURE__*/ builder(GFetchThingsReq);',
        'export interface GFetchThingsReqBuilder',
        "  extends RequestBuilder<GFetchThingsReq, GFetchThingsData, GFetchThingsVars>, Branded<'GFetchThingsReqBuilder'> {}",
      ].join('\n'),
    );
    // The whole document is expected, not the part that belongs to one operation.
    expect(files['operations.document.gql.ts']).toContain(`export const operationsDocument = /*#__PURE__*/ lazyDocument(\`${DOCUMENT}\`);`);
  });

  // `query FetchAll` declares no variables, and its type is then made by `fieldless` with nothing
  // but a name, where the variables of `FetchThings` need a `struct` with a table and a type list.
  it('gives a variables type without fields its constant hash', () => {
    const { files: noVars } = generate(SDL, 'query FetchAll { things { id } }');
    expect(noVars['operations.FetchAll.gql.ts']).toContain("= /*#__PURE__*/ fieldless('GFetchAllVars');");
  });

  it('gives each operation a module that imports only what it uses, gathered by kind for the package', () => {
    // A wrapped import contributes only its first line, which is why `import type {` stands alone
    // in the expected list; the regular expression on the next line fetches the names inside it.
    const imports = files['operations.FetchThings.gql.ts']!.split('\n').filter((line) => line.startsWith('import'));
    const types = files['operations.FetchThings.gql.ts']!.match(/^import type \{\n([^}]*)\} from '..\/..\/runtime';$/m)![1]!;
    expect(types.split('\n').filter(Boolean)).toEqual(
      ['Branded', 'Builder', 'BuilderType', 'List', 'ListBuilder', 'RequestBuilder', 'RequestValue', 'ResponseType', 'ResponseValue', 'StructType', 'StructValue'].map(
        (name) => `  ${name},`,
      ),
    );
    // The runtime comes first, then the generated modules in the order `generate` hands them over.
    // The enumerations module is missing because nothing in this operation refers to `Gorder_by`.
    expect(imports).toEqual([
      "import { builder, request, response, struct } from '../../runtime';",
      'import type {',
      "import { Guuid, GuuidBuilder } from './schema.scalars.gql';",
      "import { Gthing_bool_exp, Gthing_bool_expBuilder } from './schema.inputs.gql';",
      "import { operationsDocument } from './operations.document.gql';",
    ]);
    // The document's module is passed on before the requests, since `generate` puts it first among
    // the parts of this file.
    expect(files['operations.req.gql.ts']).toContain("export { operationsDocument } from './operations.document.gql';\nexport { GFetchThingsReq, GFetchThingsReqBuilder } from './operations.FetchThings.gql';");
    expect(files['operations.var.gql.ts']).toContain("export { GFetchThingsVars, GFetchThingsVarsBuilder } from './operations.FetchThings.gql';");
    // `Gorder_by` is used by no operation and is exported for the package all the same.
    expect(files['schema.schema.gql.ts']).toContain("export { Gorder_by } from './schema.enums.gql';");
  });

  // Code-unit order puts capitals before small letters, so `GString_comparison_exp` precedes
  // `Gorder_by`. Builders are left out because the registry is given the name of each declaration
  // and not all of its exports.
  it('lists every type in code-unit order and every list field for the registry of all types', () => {
    const registry = files['serializers.gql.ts']!;
    // Cut at the first closing bracket, so that the list fields after it are not searched as well.
    const listed = registry.slice(registry.indexOf('generatedTypes'), registry.indexOf('];'));
    expect([...listed.matchAll(/^ {2}(\w+) as GeneratedType,$/gm)].map((m) => m[1])).toEqual([
      'GFetchThingsData',
      'GFetchThingsData_things',
      'GFetchThingsData_things_parts',
      'GFetchThingsReq',
      'GFetchThingsVars',
      'GString_comparison_exp',
      'Gorder_by',
      'Gthing_bool_exp',
      'Guuid',
    ]);
    // Response lists come first (`things`, `parts`), then those of the inputs (`_and`, `_in`).
    // Each item type here is marked `!`; a field of type `[String]` would be listed as
    // `'String?'`.
    expect(registry).toContain("export const listFields: readonly string[] = [\n  'GFetchThingsData_things',\n  'GFetchThingsData_things_parts',\n  'Gthing_bool_exp',\n  'String',\n];");
  });

  it('emits only declarations and pure calls at the top level, so a bundler can drop what is unused', () => {
    for (const [name, text] of Object.entries(files)) {
      // Parent links are not set in this tree, so the later calls to `getText` and `getStart` have
      // to be given the source file.
      const source = ts.createSourceFile(name, text, ts.ScriptTarget.ES2022);
      for (const statement of source.statements) {
        // Interfaces and type aliases vanish when compiled, and imports and exports run no code of
        // this module. What is left must be a variable statement, so a bare call at the top level
        // fails.
        if (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement) || ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) continue;
        expect(ts.isVariableStatement(statement), `${name}: ${statement.getText(source).slice(0, 60)}`).toBe(true);
        for (const d of (statement as ts.VariableStatement).declarationList.declarations) {
          const init = d.initializer!;
          const pure = !ts.isCallExpression(init) || text.slice(init.pos, init.getStart(source)).includes('/*#__PURE__*/');
          expect(pure, `${name}: ${d.name.getText(source)}`).toBe(true);
        }
      }
    }
  });

  // Generating from the full schema can take longer than vitest's usual limit for a case, hence a
  // timeout of its own.
  it('keeps every line of the real schema and document within 200 characters, outside the texts of field tables and the document', { timeout: 30_000 }, () => {
    // Resolved against this module's address, so the folder the tests are started from does not
    // matter.
    const source = (name: string) => readFileSync(fileURLToPath(new URL(`../src/graphql/${name}`, import.meta.url)), 'utf8');
    const real = generate(source('schema.graphql'), source('operations.graphql')).files;
    for (const [name, text] of Object.entries(real)) {
      // The pattern also matches across line breaks, so a field table of many lines shrinks to two
      // backticks and only the code around it is measured.
      const code = text.replace(/`[^`]*`/g, '``');
      const long = code.split('\n').filter((line) => line.length > 200);
      expect(long, name).toEqual([]);
    }
  });

  // Without operations, `generate` leaves out the document's module and the three files that
  // gather variables, data and requests. The scalars, enumerations and inputs files all appear
  // because the schema above has at least one type of each kind; a kind without types gets no
  // file.
  it('writes only the schema file and the registry without a document', () => {
    expect(Object.keys(generate(SDL, '').files)).toEqual(['schema.scalars.gql.ts', 'schema.enums.gql.ts', 'schema.inputs.gql.ts', 'schema.schema.gql.ts', 'serializers.gql.ts']);
  });

  // The third column need only be a part of the error's message. In the fragment row the operation
  // must stand before the fragment: definitions are read in order, so the spread inside `Q` is
  // refused first, while a leading `fragment F` would raise the error about named queries and
  // mutations instead.
  it.each([
    ['a subscription', 'subscription S { things { id } }', 'only named queries and mutations'],
    ['an anonymous query', '{ things { id } }', 'only named queries and mutations'],
    ['a fragment spread', 'query Q { things { ...F } } fragment F on thing { id }', 'fragments are not supported'],
    ['an inline fragment', 'query Q { things { ... on thing { id } } }', 'fragments are not supported'],
    ['an unknown field', 'query Q { things { colour } }', 'thing has no field colour'],
    ['an object without a selection', 'query Q { things }', 'GQData.things needs a selection'],
  ])('refuses %s in the document', (_name, document, message) => {
    expect(() => generate(SDL, document)).toThrow(message);
  });

  // `toJson` is one of the reserved names in `checkMember`. The message uses the schema's own type
  // name, `a`, and not the generated `Ga`, so it can be found in the schema.
  it('refuses a field whose member name would clash with a runtime member', () => {
    expect(() => generate('input a { toJson: String }', '')).toThrow('a.toJson clashes with a runtime member');
  });
});
