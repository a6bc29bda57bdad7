/*
 * Collects serializers, list factories and plug-ins in one set of tables and hands that set to a
 * `Serializers`. A later serializer with the same wire name or type replaces the earlier one, and
 * plug-ins run in the order they were added, for writing and reading alike.
 */
import { ArgumentError } from './errors';
import type { FullType } from './fullType';
import type { AnySerializer, ListFactory, SerializerPlugin } from './serializer';
import { Serializers } from './serializers';
import { addFactory, addSerializer, emptyTables, type Tables } from './serializerTables';

/** Gathers serializers, list factories and plug-ins into a registry. */
export class SerializersBuilder {
  readonly #t: Tables;

  constructor(tables: Tables = emptyTables()) {
    this.#t = tables;
  }

  add(serializer: AnySerializer): this {
    if (typeof serializer?.serialize !== 'function' || typeof serializer.structured !== 'boolean') {
      throw new ArgumentError('Only structured and primitive serializers can be added');
    }
    addSerializer(this.#t, serializer);
    return this;
  }

  addAll(serializers: Iterable<AnySerializer>): this {
    for (const s of serializers) this.add(s);
    return this;
  }

  /** Registers a factory for a list type, under both nullabilities. */
  addBuilderFactory(type: FullType, factory: ListFactory): this {
    addFactory(this.#t, type, factory);
    return this;
  }

  addPlugin(plugin: SerializerPlugin): this {
    this.#t.plugins.push(plugin);
    return this;
  }

  build(): Serializers {
    const t = this.#t;
    // The registry gets these same tables, not a copy, so a serializer added here after `build` is
    // found there too.
    return new Serializers(() => t);
  }
}
