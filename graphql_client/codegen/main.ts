import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'graphql';
import { emitSchema } from './emitSchema';
import { emitSerializers, listUses } from './emitSerializers';
import { typeName } from './names';
import { SchemaModel } from './schemaModel';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'graphql');
const out = join(root, '__generated__');

const schema = new SchemaModel(parse(readFileSync(join(root, 'schema.graphql'), 'utf8')));
const schemaTypes = schema.types.filter((t) => t.kind !== 'object');

const files: Record<string, string> = {
  'schema.schema.gql.ts': emitSchema(schema),
  'serializers.gql.ts': emitSerializers(
    schema,
    [{ path: './schema.schema.gql', types: schemaTypes.map((t) => typeName(t.name)) }],
    listUses(
      schema,
      schemaTypes.map((t) => t.name),
    ),
  ),
};

mkdirSync(out, { recursive: true });
for (const [name, text] of Object.entries(files)) writeFileSync(join(out, name), text);
console.log(`codegen: ${schemaTypes.length} schema types`);
