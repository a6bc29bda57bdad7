import { type AnyBuilder, Builder } from './builder';
import { type Field, type FieldDeclaration, type NamedClass, parseFields, Slot } from './field';
import { typeNameHash } from './hash';
import { resolveFields } from './registryHolder';
import type { AnySerializer } from './serializer';
import type { AnyValue } from './value';

/** Where a declared value or builder constructor keeps the metadata of its type. */
const TYPE = Symbol('type');

const noRefs = (): readonly NamedClass[] => [];

/** A declared value constructor, as the runtime makes it. */
export type ValueConstructor = (new (values: unknown[]) => AnyValue) & { typeName: string; [TYPE]?: TypeMeta };
type BuilderConstructor = (new () => AnyBuilder) & { [TYPE]?: TypeMeta };

/**
 * What the runtime knows of one declared type: its name, its constructors and its field table. It is
 * made with the type's declaration and holds nothing else until the type is first used; then the
 * field table is read and the prototypes of the value and the builder, with an accessor per field,
 * are made, once.
 */
/** A field table once read, with what the hot paths look up in it. */
interface FieldTable {
  readonly fields: readonly Field[];
  readonly byKey: ReadonlyMap<string, Field>;
  readonly required: readonly Field[];
  readonly hasNested: boolean;
  readonly hasInitial: boolean;
  /** A row of nulls, one per field. */
  readonly unset: readonly unknown[];
}

export class TypeMeta {
  // Little state until the table is read: a thousand types are declared at import.
  #table: FieldTable | null = null;
  #builder: BuilderConstructor | null = null;
  /** The type's serializer, made by its kind on first use. */
  serializer: AnySerializer | null = null;

  constructor(
    readonly name: string,
    readonly Value: ValueConstructor,
    /** The class whose prototype the values' prototype inherits from. */
    readonly base: abstract new (values: unknown[]) => AnyValue,
    /** The field table: generated text read with the types that `refs` lists, or the declarations themselves. */
    readonly table: string | (() => readonly FieldDeclaration[]),
    readonly refs: () => readonly NamedClass[] = noRefs,
  ) {
    Value[TYPE] = this;
  }

  /** Hash of a type without fields. */
  get constantHash(): number {
    return typeNameHash(this.name);
  }

  /** The type's builder constructor: `new` on it gives a new, empty builder. */
  get Builder(): new () => AnyBuilder {
    return (this.#builder ??= builderConstructor(this));
  }

  get fields(): readonly Field[] {
    return (this.#table ?? this.#load()).fields;
  }

  fieldForKey(key: string): Field | undefined {
    return (this.#table ?? this.#load()).byKey.get(key);
  }

  /** The required fields, in declaration order. */
  get required(): readonly Field[] {
    return (this.#table ?? this.#load()).required;
  }

  get hasNested(): boolean {
    return (this.#table ?? this.#load()).hasNested;
  }

  /** The fields of a new builder: null, or the type's default where it has one. */
  initialSlots(): unknown[] {
    const table = this.#table ?? this.#load();
    // Copying a ready array of nulls is the cheapest way to make one.
    if (!table.hasInitial) return table.unset.slice();
    return table.fields.map((f) => f.initial?.() ?? null);
  }

  newValue(values: unknown[]): AnyValue {
    if (this.#table === null) this.#load();
    return new this.Value(values);
  }

  /** A new, empty builder: made by the base `Builder`, which holds its slots, with this type's prototype. */
  newBuilder(): AnyBuilder {
    if (this.#table === null) this.#load();
    return Reflect.construct(Builder, [this], this.Builder) as AnyBuilder;
  }

  #load(): FieldTable {
    const fields = resolveFields(typeof this.table === 'string' ? parseFields(this.table, this.refs) : this.table());
    this.#table = {
      fields,
      byKey: new Map(fields.filter((f) => !f.transient).map((f) => [f.key, f])),
      required: fields.filter((f) => f.required),
      hasNested: fields.some((f) => f.slot !== Slot.Plain),
      hasInitial: fields.some((f) => f.initial !== undefined),
      unset: fields.map(() => null),
    };
    this.#makePrototypes(fields);
    return this.#table;
  }

  #makePrototypes(fields: readonly Field[]): void {
    const values = prototypeFor(this.Value, this.base.prototype, this.name);
    const builders = prototypeFor(this.Builder, Builder.prototype, `${this.name}Builder`);
    for (const f of fields) {
      const i = f.index;
      Object.defineProperty(values, f.member, {
        get(this: AnyValue) {
          return this.$values[i];
        },
      });
      Object.defineProperty(builders, f.member, {
        get(this: AnyBuilder) {
          return this.$get(i);
        },
        set(this: AnyBuilder, v: unknown) {
          this.$set(i, v);
        },
      });
    }
  }
}

/** The builder constructor of `meta`'s type. */
function builderConstructor(meta: TypeMeta): BuilderConstructor {
  // Called with `new`, a function that returns an object gives that object: the builder made by its base.
  const builder = function () {
    return meta.newBuilder();
  } as unknown as BuilderConstructor;
  builder[TYPE] = meta;
  return builder;
}

/** Gives `type` a prototype of its own, inheriting from `base`, and its name. */
function prototypeFor(type: { prototype: object }, base: object, name: string): object {
  type.prototype = Object.create(base, { constructor: { value: type, writable: true, configurable: true } }) as object;
  Object.defineProperty(type, 'name', { value: name });
  return type.prototype;
}

/** The metadata of a declared value or builder constructor. */
export function metaOf(type: object): TypeMeta {
  const meta = (type as { [TYPE]?: TypeMeta })[TYPE];
  if (meta === undefined) throw new TypeError(`${String((type as { name?: unknown }).name)} is not a declared type`);
  return meta;
}

/** Whether `type` is a declared value constructor whose static side derives from `base`. */
export function derivesFrom(type: unknown, base: object): boolean {
  if (type === null || (typeof type !== 'object' && typeof type !== 'function')) return false;
  return Object.prototype.isPrototypeOf.call(base, type);
}
