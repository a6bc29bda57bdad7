import type { Builder } from './builder';
import { describe } from './describe';
import type { PrimitiveSerializer } from './serializer';
import { metaOf, type TypeMeta } from './typeMeta';
import { type AnyValue, Value } from './value';

/** A wrapper of `text`; without a text the build names the missing `value`. */
function wrap(meta: TypeMeta, text?: string): AnyValue {
  // A text needs no test, so the wrapper is made at once.
  return typeof text === 'string' ? meta.newValue([text]) : meta.newBuilder().build();
}

/** A custom or enumerated scalar: one required text `value`, written as that bare text. */
export abstract class Scalar<B> extends Value<B> {
  declare readonly value: string;

  /** Makes a wrapper of `text`; without a text the build fails for `value`. */
  static of<V extends AnyValue>(this: abstract new (values: unknown[]) => V, text?: string): V {
    return wrap(metaOf(this), text) as V;
  }

  /** A new serializer on every call; the registry keeps the one it made. */
  static get serializer(): PrimitiveSerializer<AnyValue> {
    return new ScalarSerializer(metaOf(this));
  }
}

/** The builder of a scalar. */
export interface ScalarBuilder<V> extends Builder<V> {
  value: string | null;
}

class ScalarSerializer implements PrimitiveSerializer<AnyValue> {
  readonly structured = false;
  readonly types: readonly object[];
  readonly wireName: string;

  constructor(private readonly meta: TypeMeta) {
    this.types = [meta.Value];
    this.wireName = meta.name;
  }

  serialize(_s: unknown, value: AnyValue): unknown {
    return (value as Scalar<unknown>).value;
  }

  deserialize(_s: unknown, json: unknown): AnyValue {
    if (json === null || json === undefined) return wrap(this.meta);
    if (typeof json !== 'string') throw new TypeError(`Expected a text, got ${describe(json)}`);
    return wrap(this.meta, json);
  }
}
