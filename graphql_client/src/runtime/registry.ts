import { FullType, listOf } from './fullType';
import { ListBuilder } from './list';
import { installRegistry } from './registryHolder';
import { type AnySerializer, builtInSerializers, JsonPlugin, type Serializer, Serializers } from './serializers';

/** A generated class as the registry sees it. */
export interface GeneratedType {
  readonly typeName: string;
  readonly serializer: AnySerializer;
}

const newList = (): ListBuilder<unknown> => new ListBuilder();

function parseItem(text: string): FullType {
  const nullable = text.endsWith('?');
  return new FullType(nullable ? text.slice(0, -1) : text, [], nullable);
}

/**
 * The one registry: built-in serializers, `extra` ones, each generated type's serializer and
 * a list factory per list field (`Guuid`, `String?` name the item types). Made on first use.
 */
export function makeRegistry(
  types: readonly GeneratedType[],
  listItems: readonly string[],
  extra: () => readonly Serializer<unknown>[] = () => [],
): Serializers {
  const serializers = Serializers.lazy(() => {
    const generated = Serializers.builder().addAll(builtInSerializers).addAll(extra());
    for (const type of types) generated.add(type.serializer);
    for (const item of listItems) generated.addBuilderFactory(listOf(parseItem(item)), newList);
    return generated.build().toBuilder().addPlugin(new JsonPlugin()).build();
  });
  installRegistry(() => serializers);
  return serializers;
}
