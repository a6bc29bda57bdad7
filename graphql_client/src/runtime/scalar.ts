import { plain } from './field';
import { describe, type PrimitiveSerializer } from './serializers';
import { type AnyBuilder, type AnyValue, Builder, metaOf, Value } from './value';

const VALUE_FIELD = [plain('value', 'String', { required: true })];

/** A custom or enumerated scalar: one required text `value`, written as that bare text. */
export abstract class Scalar<B> extends Value<B> {
  declare readonly value: string;

  /** Makes a wrapper of `text`; without a text the build fails for `value`. */
  static of<V extends AnyValue>(this: abstract new (values: unknown[]) => V, text?: string): V {
    const meta = metaOf(this);
    // A text needs no test, so the wrapper is made at once; without one the build names the missing `value`.
    if (typeof text === 'string') return new meta.Value([text]) as V;
    return (meta.newBuilder() as unknown as ScalarBuilder<V>).build();
  }

  static readonly $fields = () => VALUE_FIELD;

  static override get $builderBase(): abstract new () => AnyBuilder {
    return ScalarBuilder as never;
  }

  /** A new serializer on every call; the registry keeps the one it made. */
  static get serializer(): PrimitiveSerializer<AnyValue> {
    return new ScalarSerializer(this as unknown as typeof Scalar & { of(text?: string): AnyValue });
  }
}

export abstract class ScalarBuilder<V> extends Builder<V> {
  declare value: string | null;
}

class ScalarSerializer implements PrimitiveSerializer<AnyValue> {
  readonly structured = false;
  readonly types: readonly object[];
  readonly wireName: string;

  constructor(private readonly type: { of(text?: string): AnyValue }) {
    this.types = [type];
    this.wireName = (type as unknown as { typeName: string }).typeName;
  }

  serialize(_s: unknown, value: AnyValue): unknown {
    return (value as Scalar<unknown>).value;
  }

  deserialize(_s: unknown, json: unknown): AnyValue {
    if (json === null || json === undefined) return this.type.of();
    if (typeof json !== 'string') throw new TypeError(`Expected a text, got ${describe(json)}`);
    return this.type.of(json);
  }
}
