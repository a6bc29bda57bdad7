import type { JsonObject } from './json';
import { fromJson } from './request';
import { StructValue } from './struct';
import type { AnyValue } from './value';

/** Base of the generated response types: values read from an answer, patched by the screens. */
export abstract class ResponseValue<B> extends StructValue<B> {
  /** Reads a value of this type from JSON through the registry. */
  static fromJson<V extends AnyValue>(this: abstract new (values: unknown[]) => V, json: JsonObject): V {
    return fromJson(this, json);
  }

  /** `toBuilder`, then `updates`, then build. */
  rebuild(updates: (b: B) => void): this {
    return this.rebuildWith(updates);
  }
}
