import { parse } from 'graphql';
import { emitData, emitRequests, emitVars } from './emitOperations';
import { type EmitField, schemaField } from './emitStruct';
import { emitSchema } from './emitSchema';
import { emitSerializers, type ListUse } from './emitSerializers';
import { typeName } from './names';
import { operationsOf } from './operationsModel';
import { SchemaModel } from './schemaModel';

export interface Generated {
  /** File name under `__generated__/` to its text. */
  readonly files: Record<string, string>;
  readonly summary: string;
}

const lists = (fields: readonly EmitField[]): ListUse[] =>
  fields.filter((f) => f.slot === 'list').map((f) => ({ item: f.builtIn ?? f.tsItem, itemNullable: !f.itemRequired }));

/** The generated files for a schema's SDL and the app's document (empty when there is none). */
export function generate(schemaText: string, documentText: string): Generated {
  const schema = new SchemaModel(parse(schemaText));
  const schemaTypes = schema.types.filter((t) => t.kind !== 'object');
  const ops = documentText ? operationsOf(schema, parse(documentText)) : [];
  const responses = ops.flatMap((o) => o.responses);

  const modules = [
    { path: './schema.schema.gql', types: schemaTypes.map((t) => typeName(t.name)) },
    { path: './operations.req.gql', types: ops.map((o) => `G${o.name}Req`) },
    { path: './operations.var.gql', types: ops.map((o) => `G${o.name}Vars`) },
    { path: './operations.data.gql', types: responses.map((t) => t.name) },
  ].filter((m) => m.types.length > 0);

  const files: Record<string, string> = {
    'schema.schema.gql.ts': emitSchema(schema),
    ...(ops.length
      ? {
          'operations.var.gql.ts': emitVars(ops),
          'operations.data.gql.ts': emitData(ops),
          'operations.req.gql.ts': emitRequests(ops, documentText),
        }
      : {}),
    // Response lists first; the order decides nothing in the built registry.
    'serializers.gql.ts': emitSerializers(modules, [
      ...lists(responses.flatMap((t) => t.fields)),
      ...lists(schemaTypes.flatMap((t) => (t.kind === 'input' ? t.fields.map((f) => schemaField(schema, f)) : []))),
      ...lists(ops.flatMap((o) => o.variables)),
    ]),
  };
  return { files, summary: `${schemaTypes.length} schema types, ${ops.length} operations, ${responses.length} response types` };
}
