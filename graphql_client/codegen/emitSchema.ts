import { declaration, emitStruct, schemaField } from './emitStruct';
import { typeName } from './names';
import type { SchemaModel, TypeModel } from './schemaModel';

/** The declarations of schema types, in the order given. */
export function emitSchemaTypes(schema: SchemaModel, types: readonly TypeModel[]): string {
  return types.map((t) => emitType(schema, t)).join('\n');
}

function emitType(schema: SchemaModel, t: TypeModel): string {
  const g = typeName(t.name);
  switch (t.kind) {
    case 'scalar':
      return declaration(g, 'scalar', `'${g}'`, [`Scalar<${g}Builder>`, []], [`ScalarBuilder<${g}>`, []]);
    case 'enum':
      return [
        `export const ${g} = /*#__PURE__*/ enumeration('${g}', { ${t.members.map((m) => `${m.member}: '${m.value}'`).join(', ')} });`,
        `export type ${g} = EnumMember<'${g}'>;`,
        '',
      ].join('\n');
    default:
      return emitStruct(g, t.fields.map((f) => schemaField(schema, f)), 'struct');
  }
}
