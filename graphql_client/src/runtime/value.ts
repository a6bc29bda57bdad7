import type { AnyBuilder } from './builder';
import { combine, finish, hashOf } from './hash';
import { fieldEquals } from './list';
import { textAt } from './textForm';
import { metaOf } from './typeMeta';

export type AnyValue = Value<AnyBuilder>;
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

  /** Makes a value from a new builder after applying `updates` to it. */
  static create<V extends AnyValue>(this: abstract new (values: unknown[]) => V, updates?: (b: BuilderOf<V>) => void): V {
    const b = metaOf(this).newBuilder();
    if (updates) updates(b as BuilderOf<V>);
    return b.build() as V;
  }

  toBuilder(): B {
    const b = metaOf(this.constructor).newBuilder();
    b.replace(this as AnyValue);
    return b as B;
  }

  /** Applies `updates` to a builder of this value and builds it. */
  protected rebuildWith(updates: (b: B) => void): this {
    const b = metaOf(this.constructor).newBuilder();
    b.replace(this as AnyValue);
    updates(b as B);
    return b.build() as this;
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
    if (meta.fields.length === 0) return meta.constantHash;
    let h = 0;
    for (const v of this.$values) h = combine(h, hashOf(v));
    return finish(h);
  }

  toString(): string {
    return textAt(this as AnyValue, 0);
  }
}
