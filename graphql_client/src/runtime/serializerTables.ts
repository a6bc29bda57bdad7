import type { FullType } from './fullType';
import type { AnySerializer, ListFactory, SerializerPlugin } from './serializer';

/** What a registry holds: its serializers by type, by type name and by wire name, its list factories and plug-ins. */
export interface Tables {
  byType: Map<object | string, AnySerializer>;
  byName: Map<string, AnySerializer>;
  byWireName: Map<string, AnySerializer>;
  factories: Map<string, ListFactory>;
  plugins: SerializerPlugin[];
}

export const emptyTables = (): Tables => ({ byType: new Map(), byName: new Map(), byWireName: new Map(), factories: new Map(), plugins: [] });

export function addSerializer(t: Tables, serializer: AnySerializer): void {
  t.byWireName.set(serializer.wireName, serializer);
  for (const type of serializer.types) {
    t.byType.set(type, serializer);
    t.byName.set(nameOf(type, serializer.wireName), serializer);
  }
}

export function addFactory(t: Tables, type: FullType, factory: ListFactory): void {
  t.factories.set(String(type.withNullability(false)), factory);
  t.factories.set(String(type.withNullability(true)), factory);
}

/** The name a registered type is known by: its own text, or a generated class's `typeName`. */
export function nameOf(type: object | string, fallback: string): string {
  return typeof type === 'string' ? type : ((type as { typeName?: string }).typeName ?? fallback);
}
