import { parse } from 'graphql';
import { emitDocument, emitOperation } from './emitOperations';
import { type EmitField, HEADER, schemaField } from './emitStruct';
import { emitSchemaTypes } from './emitSchema';
import { emitSerializers, type ListUse } from './emitSerializers';
import { importsFor, type ModuleNames } from './imports';
import { typeName } from './names';
import { operationsOf } from './operationsModel';
import { SchemaModel, type TypeModel } from './schemaModel';

export interface Generated {
  /** File name under `__generated__/` to its text. */
  readonly files: Record<string, string>;
  readonly summary: string;
}

const lists = (fields: readonly EmitField[]): ListUse[] =>
  fields.filter((f) => f.slot === 'list').map((f) => ({ item: f.builtIn ?? f.tsItem, itemNullable: !f.itemRequired }));

/** A module of declarations: what it exports, and its text with the imports its body needs. */
interface Module extends ModuleNames {
  readonly file: string;
  /** The value classes, for the registry of every type. */
  readonly types: readonly string[];
  readonly text: string;
}

function moduleOf(file: string, types: readonly string[], names: readonly string[], body: string, from: readonly ModuleNames[]): Module {
  const own = new Set(names);
  const text = [HEADER, ...importsFor(body, own, from), '', body].join('\n');
  return { file, path: `./${file.replace(/\.ts$/, '')}`, names: own, types, text };
}

/** A module that only passes on names of others, under the file name the package exports them by. */
function reexports(file: string, parts: readonly (readonly [path: string, names: readonly string[]])[]): [string, string] {
  return [file, [HEADER, ...parts.filter(([, names]) => names.length).map(([path, names]) => `export { ${names.join(', ')} } from '${path}';`), ''].join('\n')];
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

  const schemaModule = (file: string, kind: TypeModel['kind'], from: readonly ModuleNames[]) => {
    const types = schemaTypes.filter((t) => t.kind === kind);
    const classes = types.map((t) => typeName(t.name));
    const names = types.flatMap((t) => (t.kind === 'enum' ? [typeName(t.name)] : [typeName(t.name), `${typeName(t.name)}Builder`]));
    return moduleOf(file, classes, names, emitSchemaTypes(schema, types), from);
  };
  const scalars = schemaModule('schema.scalars.gql.ts', 'scalar', []);
  const enums = schemaModule('schema.enums.gql.ts', 'enum', []);
  const inputs = schemaModule('schema.inputs.gql.ts', 'input', [scalars, enums]);
  const schemaModules = [scalars, enums, inputs].filter((m) => m.types.length > 0);

  const document = ops.length ? [moduleOf('operations.document.gql.ts', [], ['operationsDocument'], emitDocument(documentText), [])] : [];
  const operations = ops.map((o) => {
    const emitted = emitOperation(o);
    const module = moduleOf(`operations.${o.name}.gql.ts`, [`G${o.name}Vars`, ...o.responses.map((t) => t.name), `G${o.name}Req`], [...emitted.vars, ...emitted.data, ...emitted.req], emitted.body, [...schemaModules, ...document]);
    return { module, emitted };
  });
  const modules = [...schemaModules, ...document, ...operations.map((o) => o.module)];

  const files: Record<string, string> = Object.fromEntries([
    ...modules.map((m) => [m.file, m.text] as const),
    reexports('schema.schema.gql.ts', schemaModules.map((m) => [m.path, [...m.names]])),
    ...(ops.length
      ? [
          reexports('operations.var.gql.ts', operations.map(({ module, emitted }) => [module.path, emitted.vars])),
          reexports('operations.data.gql.ts', operations.map(({ module, emitted }) => [module.path, emitted.data])),
          reexports('operations.req.gql.ts', [
            ...document.map((d) => [d.path, [...d.names]] as const),
            ...operations.map(({ module, emitted }) => [module.path, emitted.req] as const),
          ]),
        ]
      : []),
    // Response lists first; the order decides nothing in the built registry.
    [
      'serializers.gql.ts',
      emitSerializers(modules.filter((m) => m.types.length > 0), [
        ...lists(responses.flatMap((t) => t.fields)),
        ...lists(schemaTypes.flatMap((t) => (t.kind === 'input' ? t.fields.map((f) => schemaField(schema, f)) : []))),
        ...lists(ops.flatMap((o) => o.variables)),
      ]),
    ],
  ]);
  return { files, summary: `${schemaTypes.length} schema types, ${ops.length} operations, ${responses.length} response types` };
}
