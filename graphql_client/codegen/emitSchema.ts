/*
 * Turns one type of the schema model into the declaration that is later printed: a scalar by its
 * name alone, an enumeration with its members, any other kind as a struct of resolved fields.
 */
import type { Declaration } from './declarations';
import { typeName } from './names';
import type { SchemaModel, TypeModel } from './schemaModel';
import { typedField } from './typedField';

/** The declaration of a schema type other than an object type. */
export function schemaDeclaration(schema: SchemaModel, t: TypeModel): Declaration {
  const name = typeName(t.name);
  switch (t.kind) {
    case 'scalar':
      return { kind: 'scalar', name };
    case 'enum':
      return { kind: 'enum', name, members: t.members };
    default:
      return { kind: 'struct', name, fields: t.fields.map((f) => typedField(schema, f)) };
  }
}
