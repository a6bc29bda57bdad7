import { parse } from 'graphql';
import { type Declaration, exportsOf, usesOf } from './declarations';
import { emitDeclaration } from './emitDeclaration';
import { emitDocument, operationDeclarations } from './emitOperations';
import { schemaDeclaration } from './emitSchema';
import { emitSerializers, type ListUse } from './emitSerializers';
import { importsFor, type ModuleNames } from './imports';
import { HEADER, wrapped } from './layout';
import { operationsOf } from './operationsModel';
import { SchemaModel, type TypeModel } from './schemaModel';
import type { TypedField } from './typedField';

export interface Generated {
  /** File name under `__generated__/` to its text. */
  readonly files: Record<string, string>;
  readonly summary: string;
}

const lists = (fields: readonly TypedField[]): ListUse[] =>
  fields.filter((f) => f.slot === 'list').map((f) => ({ item: f.builtIn ?? f.tsItem, itemNullable: !f.itemRequired }));

const fieldsOf = (d: Declaration): readonly TypedField[] => (d.kind === 'struct' || d.kind === 'response' ? d.fields : []);

/** A module of declarations: what it exports, and its text with the imports its declarations need. */
interface Module extends ModuleNames {
  readonly file: string;
  readonly declarations: readonly Declaration[];
  readonly text: string;
}

function moduleOf(file: string, declarations: readonly Declaration[], from: readonly ModuleNames[]): Module {
  const own = new Set(declarations.flatMap(exportsOf));
  const text = [HEADER, ...importsFor(declarations.map(usesOf), own, from), '', declarations.map(emitDeclaration).join('\n')].join('\n');
  return { file, path: pathOf(file), names: own, declarations, text };
}

const pathOf = (file: string): string => `./${file.replace(/\.ts$/, '')}`;

/** The module of the app's one document. */
function documentModule(documentText: string): Module {
  const file = 'operations.document.gql.ts';
  const text = [HEADER, `import { lazyDocument } from '../../runtime';`, '', emitDocument(documentText)].join('\n');
  return { file, path: pathOf(file), names: new Set(['operationsDocument']), declarations: [], text };
}

/** A module that only passes on names of others, under the file name the package exports them by. */
function reexports(file: string, parts: readonly (readonly [path: string, names: readonly string[]])[]): [string, string] {
  const lines = parts.filter(([, names]) => names.length).map(([path, names]) => wrapped('export { ', names, ` } from '${path}';`));
  return [file, [HEADER, ...lines, ''].join('\n')];
}

/**
 * The generated files for a schema's SDL and the app's document (empty when there is none). Scalars,
 * enumerations, inputs and each operation are modules of their own, so that a bundle takes only the
 * modules it uses; the schema, requests, variables and responses files gather them for the package.
 */
export function generate(schemaText: string, documentText: string): Generated {
  const schema = new SchemaModel(parse(schemaText));
  const schemaTypes = schema.types.filter((t) => t.kind !== 'object');
  const ops = documentText ? operationsOf(schema, parse(documentText)) : [];
  const responses = ops.flatMap((o) => o.responses);

  const schemaModule = (file: string, kind: TypeModel['kind'], from: readonly ModuleNames[]) =>
    moduleOf(file, schemaTypes.filter((t) => t.kind === kind).map((t) => schemaDeclaration(schema, t)), from);
  const scalars = schemaModule('schema.scalars.gql.ts', 'scalar', []);
  const enums = schemaModule('schema.enums.gql.ts', 'enum', []);
  const inputs = schemaModule('schema.inputs.gql.ts', 'input', [scalars, enums]);
  const schemaModules = [scalars, enums, inputs].filter((m) => m.declarations.length > 0);

  const document = ops.length ? [documentModule(documentText)] : [];
  const operations = ops.map((o) => {
    const { vars, data, req } = operationDeclarations(o);
    const module = moduleOf(`operations.${o.name}.gql.ts`, [vars, ...data, req], [...schemaModules, ...document]);
    return { module, vars: exportsOf(vars), data: data.flatMap(exportsOf), req: exportsOf(req) };
  });
  const modules = [...schemaModules, ...document, ...operations.map((o) => o.module)];

  const files: Record<string, string> = Object.fromEntries([
    ...modules.map((m) => [m.file, m.text] as const),
    reexports('schema.schema.gql.ts', schemaModules.map((m) => [m.path, [...m.names]])),
    ...(ops.length
      ? [
          reexports('operations.var.gql.ts', operations.map((o) => [o.module.path, o.vars])),
          reexports('operations.data.gql.ts', operations.map((o) => [o.module.path, o.data])),
          reexports('operations.req.gql.ts', [
            ...document.map((d) => [d.path, [...d.names]] as const),
            ...operations.map((o) => [o.module.path, o.req] as const),
          ]),
        ]
      : []),
    // Response lists first; the order decides nothing in the built registry.
    [
      'serializers.gql.ts',
      emitSerializers(
        modules.filter((m) => m.declarations.length > 0).map((m) => ({ path: m.path, types: m.declarations.map((d) => d.name) })),
        [
          ...lists(responses.flatMap((t) => t.fields)),
          ...lists(inputs.declarations.flatMap(fieldsOf)),
          ...lists(ops.flatMap((o) => o.variables)),
        ],
      ),
    ],
  ]);
  return { files, summary: `${schemaTypes.length} schema types, ${ops.length} operations, ${responses.length} response types` };
}
