import { NestedFieldError, NullFieldError, messageOf } from './errors';
import { type Field, type FieldDeclaration, Slot } from './field';
import { combine, finish, hashOf, typeNameHash } from './hash';
import { fieldEquals, type List, ListBuilder } from './list';
import { resolveFields } from './registryHolder';

const META = Symbol('type');

/** What the runtime knows of one generated type: its name, classes and field table. */
export class TypeMeta {
  #fields: readonly Field[] | null = null;
  #byKey: Map<string, Field> | null = null;
  #required: readonly Field[] | null = null;
  #hasNested = false;
  #hasInitial = false;
  #unset: readonly unknown[] = [];

  constructor(
    readonly name: string,
    readonly Value: new (values: unknown[]) => AnyValue,
    readonly Builder: new () => AnyBuilder,
    readonly declarations: readonly FieldDeclaration[],
    /** A new, empty builder. */
    readonly newBuilder: () => AnyBuilder,
  ) {}

  /** Hash of a type without fields. */
  get constantHash(): number {
    return typeNameHash(this.name);
  }

  get fields(): readonly Field[] {
    if (this.#fields === null) {
      const fields = resolveFields(this.declarations);
      const written = fields.filter((f) => !f.transient);
      this.#byKey = new Map(written.map((f) => [f.key, f]));
      this.#required = fields.filter((f) => f.required);
      this.#hasNested = fields.some((f) => f.slot !== Slot.Plain);
      this.#hasInitial = fields.some((f) => f.initial !== undefined);
      this.#unset = fields.map(() => null);
      this.#fields = fields;
    }
    return this.#fields;
  }

  fieldForKey(key: string): Field | undefined {
    return (this.#byKey ?? (this.fields, this.#byKey!)).get(key);
  }

  /** The required fields, in declaration order. */
  get required(): readonly Field[] {
    return this.#required ?? (this.fields, this.#required!);
  }

  get hasNested(): boolean {
    return this.fields && this.#hasNested;
  }

  /** The fields of a new builder: null, or the type's default where it has one. */
  initialSlots(): unknown[] {
    const fields = this.fields;
    // Copying a ready array of nulls is the cheapest way to make one.
    if (!this.#hasInitial) return this.#unset.slice();
    return fields.map((f) => f.initial?.() ?? null);
  }
}

/**
 * What a generated value type declares: its name, its builder and its field table, each read
 * once, when the type is first used. A builder names its value type instead.
 */
export interface GeneratedClass {
  readonly typeName: string;
  /** Its builder; a declared type makes its own. */
  readonly $builder?: () => new () => AnyBuilder;
  readonly $fields: () => readonly FieldDeclaration[];
}

interface GeneratedBuilderClass {
  readonly $value: () => GeneratedClass;
}

/** Where a declared constructor keeps its builder, and a builder its value type. */
const BUILDER = Symbol('builder');
const VALUE = Symbol('value');

interface Declared {
  prototype: object;
  readonly typeName?: string;
  readonly $builderBase: abstract new () => AnyBuilder;
  [BUILDER]?: new () => AnyBuilder;
  [VALUE]?: GeneratedClass;
}

/** A declared value constructor, whose static side inherits from `base`: create, serializer, fromJson or of. */
export function valueConstructor(base: object, name: string): { typeName: string; [key: symbol]: unknown } {
  const type = function (this: { $values: unknown[] }, values: unknown[]) {
    this.$values = values;
  } as unknown as { typeName: string; [key: symbol]: unknown };
  Object.setPrototypeOf(type, base);
  type.typeName = name;
  return type;
}

/** The builder of a declared value type, made once, whether it is exported or first asked for by `create`. */
export function builderOf<V extends AnyValue>(type: abstract new (values: unknown[]) => V): new () => BuilderOf<V> {
  const t = type as unknown as Declared;
  if (t[BUILDER] === undefined) {
    const base = t.$builderBase;
    const builder = function () {
      return metaOf(builder).newBuilder();
    } as unknown as Declared & (new () => AnyBuilder);
    Object.setPrototypeOf(builder, base);
    builder[VALUE] = type as unknown as GeneratedClass;
    t[BUILDER] = builder;
  }
  return t[BUILDER] as new () => BuilderOf<V>;
}

/** Whether a generated type (or class) derives from `base`, without making its prototype. */
export function derivesFrom(type: unknown, base: object): boolean {
  if (type === null || (typeof type !== 'object' && typeof type !== 'function')) return false;
  return Object.prototype.isPrototypeOf.call(base, type);
}

export function metaOf(type: object): TypeMeta {
  return (type as { [META]?: TypeMeta })[META] ?? defineMeta(type);
}

/** A declared constructor gets its prototype on first use: one inheriting from its base's, named as the type. */
function ensurePrototype(type: Declared, name: string): void {
  const base = Object.getPrototypeOf(type) as { prototype: object };
  if (Object.getPrototypeOf(type.prototype) === base.prototype) return;
  type.prototype = Object.create(base.prototype, { constructor: { value: type, writable: true, configurable: true } }) as object;
  Object.defineProperty(type, 'name', { value: name });
}

/** Makes a type's metadata on its first use and defines the accessors of its value and builder. */
function defineMeta(type: object): TypeMeta {
  const Value = (type as Declared)[VALUE] ?? ('$value' in type ? (type as GeneratedBuilderClass).$value() : (type as GeneratedClass));
  const Builder = Value.$builder?.() ?? builderOf(Value as never);
  ensurePrototype(Value as unknown as Declared, Value.typeName);
  ensurePrototype(Builder as unknown as Declared, `${Value.typeName}Builder`);
  const declarations = Value.$fields();
  // A declared builder is made by its base, with its own prototype (set above) and the base's private slots.
  const base = Object.getPrototypeOf(Builder) as new () => AnyBuilder;
  const newBuilder = (Builder as unknown as Declared)[VALUE] !== undefined ? () => Reflect.construct(base, [], Builder) as AnyBuilder : () => new Builder();
  const meta = new TypeMeta(Value.typeName, Value as never, Builder, declarations, newBuilder);
  for (const t of [Value, Builder]) Object.defineProperty(t, META, { value: meta });
  const values = (Value as unknown as { prototype: object }).prototype;
  declarations.forEach((declared, i) => {
    Object.defineProperty(values, declared.member, {
      get(this: AnyValue) {
        return this.$values[i];
      },
    });
    Object.defineProperty(Builder.prototype, declared.member, {
      get(this: AnyBuilder) {
        return this.$get(i);
      },
      set(this: AnyBuilder, v: unknown) {
        this.$set(i, v);
      },
    });
  });
  return meta;
}

export type AnyValue = Value<AnyBuilder>;
export type AnyBuilder = Builder<AnyValue>;
export type BuilderOf<V> = V extends Value<infer B> ? B : never;

/** Base of every generated immutable value. */
export abstract class Value<B> {
  declare static readonly typeName: string;
  /** Field values in declaration order; null where unset. */
  declare readonly $values: readonly unknown[];

  constructor(values: unknown[]) {
    // Assigned, not declared as a class field: defining a field on every value costs more than the read itself.
    this.$values = values;
  }

  /** What a declared type's builder derives from. */
  static get $builderBase(): abstract new () => AnyBuilder {
    return Builder as never;
  }

  /** Makes a value from a new builder after applying `updates` to it. */
  static create<V extends AnyValue>(this: abstract new (values: unknown[]) => V, updates?: (b: BuilderOf<V>) => void): V {
    const b = metaOf(this).newBuilder();
    if (updates) updates(b as BuilderOf<V>);
    return b.build() as V;
  }

  toBuilder(): B {
    const b = metaOf(this.constructor).newBuilder();
    b.replace(this as unknown as AnyValue);
    return b as B;
  }

  /** Applies `updates` to a builder of this value and builds it. */
  protected rebuildWith(updates: (b: B) => void): this {
    const b = this.toBuilder();
    updates(b);
    return (b as AnyBuilder).build() as unknown as this;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
    const a = this.$values;
    const b = (other as AnyValue).$values;
    for (let i = 0; i < a.length; i++) {
      if (!fieldEquals(a[i], b[i])) return false;
    }
    return true;
  }

  hashCode(): number {
    const meta = metaOf(this.constructor);
    if (meta.declarations.length === 0) return meta.constantHash;
    let h = 0;
    for (const v of this.$values) h = combine(h, hashOf(v));
    return finish(h);
  }

  toString(): string {
    return textAt(this as unknown as AnyValue, 0);
  }
}

/** Base of every generated builder. */
export abstract class Builder<V> {
  #held: V | null = null;
  #slots: unknown[] | null = null;

  constructor() {
    // The accessors exist once the type is in use.
    metaOf(new.target);
  }

  /** Copy-on-write: the first access after holding a value copies its fields out. */
  #open(): unknown[] {
    const held = this.#held as AnyValue | null;
    if (held !== null) {
      const fields = metaOf(this.constructor).fields;
      const slots = new Array<unknown>(fields.length);
      for (let i = 0; i < fields.length; i++) {
        const v = held.$values[i];
        const slot = fields[i]!.slot;
        slots[i] = v === null || slot === Slot.Plain ? v : slot === Slot.Nested ? (v as AnyValue).toBuilder() : new ListBuilder(v as List<unknown>);
      }
      this.#held = null;
      this.#slots = slots;
      return slots;
    }
    return (this.#slots ??= metaOf(this.constructor).initialSlots());
  }

  /** Slot accessors used by the generated field accessors. */
  $get(index: number): unknown {
    const slots = this.#open();
    const v = slots[index];
    if (v !== null) return v;
    const field = metaOf(this.constructor).fields[index]!;
    if (field.slot === Slot.Plain) return null;
    return (slots[index] = field.slot === Slot.Nested ? metaOf(field.target!).newBuilder() : new ListBuilder());
  }

  $set(index: number, value: unknown): void {
    this.#open()[index] = value ?? null;
  }

  /** Makes this builder hold `value`; its fields are copied out at the next access. */
  replace(value: V): void {
    this.#held = value;
  }

  update(updates?: (b: this) => void): void {
    if (updates) updates(this);
  }

  build(): V {
    if (this.#held !== null) return this.#held;
    const meta = metaOf(this.constructor);
    const slots = this.#open();
    let values: unknown[];
    try {
      values = this.#buildFields(meta, slots);
    } catch (error) {
      if (meta.hasNested) this.#blameNested(meta, slots);
      throw error;
    }
    const value = new meta.Value(values) as V;
    this.#held = value;
    return value;
  }

  #buildFields(meta: TypeMeta, slots: unknown[]): unknown[] {
    const fields = meta.fields;
    const values = new Array<unknown>(fields.length);
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i]!;
      const v = slots[i];
      if (f.slot === Slot.Plain) {
        if (v === null && f.required) throw new NullFieldError(meta.name, f.member);
        values[i] = v;
      } else {
        values[i] = this.#buildSlot(f, v);
      }
    }
    return values;
  }

  #buildSlot(f: Field, v: unknown): unknown {
    const b = v === null && f.required ? this.$get(f.index) : v;
    return b === null ? null : (b as { build(): unknown }).build();
  }

  /** Second pass: name the first nested or list field that fails. */
  #blameNested(meta: TypeMeta, slots: unknown[]): void {
    for (const f of meta.fields) {
      if (f.slot === Slot.Plain) continue;
      try {
        this.#buildSlot(f, slots[f.index]);
      } catch (error) {
        throw new NestedFieldError(meta.name, f.member, messageOf(error));
      }
    }
  }
}

/**
 * Makes a value from fields whose nested values and lists are already built, as `build` would:
 * an unset required list becomes empty, an unset required nested value is built from an empty
 * builder, and a failing nested field is named before a missing plain one.
 */
export function buildFromFields(meta: TypeMeta, values: unknown[]): AnyValue {
  let missing: Field | null = null;
  for (const f of meta.required) {
    if (values[f.index] !== null) continue;
    if (f.slot === Slot.Plain) missing ??= f;
    else if (f.slot === Slot.List) values[f.index] = new ListBuilder().build();
    else {
      try {
        values[f.index] = metaOf(f.target!).newBuilder().build();
      } catch (error) {
        throw new NestedFieldError(meta.name, f.member, messageOf(error));
      }
    }
  }
  if (missing !== null) throw new NullFieldError(meta.name, missing.member);
  return new meta.Value(values);
}

/** Text form for the debug log: nested values two blanks deeper per level. */
export function textAt(value: AnyValue, depth: number): string {
  const meta = metaOf(value.constructor);
  const inner = ' '.repeat(depth + 2);
  let out = `${meta.name} {\n`;
  const fields = meta.fields;
  for (let i = 0; i < fields.length; i++) {
    const v = value.$values[i];
    if (v !== null && !fields[i]!.transient) out += `${inner}${fields[i]!.member}=${textOf(v, depth + 2)},\n`;
  }
  return `${out}${' '.repeat(depth)}}`;
}

function textOf(v: unknown, depth: number): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map((item) => textOf(item, depth)).join(', ')}]`;
  if (v instanceof Value) return textAt(v as AnyValue, depth);
  return String(v);
}
