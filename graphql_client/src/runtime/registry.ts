import { FullType, listOf } from './fullType';
import { type GeneratedType, registry } from './registryHolder';
import { Serializers } from './serializers';

function parseItem(text: string): FullType {
  const nullable = text.endsWith('?');
  return new FullType(nullable ? text.slice(0, -1) : text, [], nullable);
}

/**
 * The registry of every generated type, for code that looks types up by name: the values' own
 * registry, given all of `types` and a list factory per list field (`Guuid`, `String?` name the
 * item types) on first use.
 */
export function makeRegistry(types: () => readonly GeneratedType[], listItems: readonly string[]): Serializers {
  return Serializers.lazy(() => {
    const all = registry();
    for (const type of types()) all.include(type);
    for (const item of listItems) all.includeList(listOf(parseItem(item)));
    return all;
  });
}
