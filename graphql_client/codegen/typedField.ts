import { BUILT_IN_SCALARS, TS_TYPES, typeName } from './names';
import type { FieldModel, SchemaModel } from './schemaModel';

/** A field with its type resolved: its slot kind and the TypeScript and runtime names of its type. */
export interface TypedField {
  readonly key: string;
  readonly member: string;
  readonly slot: 'plain' | 'nested' | 'list';
  /** Runtime type reference: a built-in name such as 'String', or null for a generated type. */
  readonly builtIn: string | null;
  /** TypeScript type of one item: `string`, `Guuid`, ... */
  readonly tsItem: string;
  readonly required: boolean;
  readonly itemRequired: boolean;
  /** The builder's default, a text. */
  readonly initial?: string;
}

export function typedField(schema: SchemaModel, f: FieldModel): TypedField {
  const t = f.type;
  const kind = schema.kindOf(t.named);
  const builtIn = kind === 'builtin' ? BUILT_IN_SCALARS[t.named]! : null;
  return {
    key: f.key,
    member: f.member,
    slot: t.list ? 'list' : kind === 'builtin' || kind === 'enum' ? 'plain' : 'nested',
    builtIn,
    tsItem: builtIn ? TS_TYPES[builtIn]! : typeName(t.named),
    required: t.required,
    itemRequired: t.itemRequired,
  };
}

/** The generated types a field names: its item type, and that type's builder where the builder holds one. */
export function typesNamedBy(f: TypedField): string[] {
  if (f.builtIn !== null) return [];
  return f.slot === 'nested' ? [f.tsItem, `${f.tsItem}Builder`] : [f.tsItem];
}
