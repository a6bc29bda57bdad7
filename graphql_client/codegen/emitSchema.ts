import { builderClass, emitStruct, schemaField, typeNameField } from './emitStruct';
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
      return [
        `export class ${g} extends Scalar<${g}Builder> {`,
        `  declare protected readonly $brand: '${g}';`,
        typeNameField(g),
        `  static $builder() { return ${g}Builder; }`,
        `}`,
        builderClass(g, 'ScalarBuilder'),
        '',
      ].join('\n');
    case 'enum':
      return [
        `export class ${g} extends EnumValue {`,
        `  declare protected readonly $brand: '${g}';`,
        typeNameField(g),
        ...t.members.map((m) => `  static readonly ${m} = /*#__PURE__*/ new ${g}('${m}');`),
        `  private constructor(name: string) { super(name); }`,
        `}`,
        '',
      ].join('\n');
    default:
      return emitStruct(g, t.fields.map((f) => schemaField(schema, f)), { base: 'StructValue' });
  }
}
