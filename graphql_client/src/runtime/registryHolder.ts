import { FetchPolicy } from './fetchPolicy';
import { type Field, type FieldDeclaration, resolveField, Slot } from './field';
import { operationSerializer } from './operation';
import { builtInSerializers } from './builtInSerializers';
import { JsonPlugin } from './jsonPlugin';
import type { AnySerializer } from './serializer';
import { Serializers } from './serializers';

/** A generated type as the registry sees it. */
export interface GeneratedType {
  readonly typeName: string;
  readonly serializer: AnySerializer;
}

let core: Serializers | null = null;

/**
 * The registry that values write and read through: the built-in serializers, and each generated
 * type once a value has reached it. It never needs the whole schema, so nothing here imports it.
 */
export function registry(): Serializers {
  return (core ??= Serializers.builder()
    .addAll(builtInSerializers)
    .add(FetchPolicy.serializer)
    .add(operationSerializer)
    .addPlugin(new JsonPlugin())
    .build());
}

/** Resolves a field table, making the types and list types it refers to known to the registry. */
export function resolveFields(declarations: readonly FieldDeclaration[]): Field[] {
  const r = registry();
  return declarations.map((declared, i) => {
    const f = resolveField(declared, i, typeof declared.type !== 'string' || r.serializerForType(declared.type) !== undefined);
    if (f.target !== null) r.include(f.target as GeneratedType);
    if (f.slot === Slot.List) r.includeList(f.fullType);
    return f;
  });
}
