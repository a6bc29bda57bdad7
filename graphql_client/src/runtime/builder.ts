import { NestedFieldError, NullFieldError, messageOf } from './errors';
import { type Field, Slot } from './field';
import { type List, ListBuilder } from './list';
import { metaOf, type TypeMeta } from './typeMeta';
import type { AnyValue } from './value';

export type AnyBuilder = Builder<AnyValue>;

/** Base of every generated builder: its slots, copy-on-write and the build. */
export abstract class Builder<V> {
  readonly #type: TypeMeta;
  #held: V | null = null;
  #slots: unknown[] | null = null;

  /** Builders are made by their type (`new GxBuilder()`), which passes itself here. */
  constructor(type: TypeMeta) {
    this.#type = type;
  }

  /** Copy-on-write: the first access after holding a value copies its fields out. */
  #open(): unknown[] {
    const held = this.#held as AnyValue | null;
    if (held !== null) {
      const fields = this.#type.fields;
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
    return (this.#slots ??= this.#type.initialSlots());
  }

  /** Slot accessors used by the generated field accessors. */
  $get(index: number): unknown {
    const slots = this.#open();
    const v = slots[index];
    if (v !== null) return v;
    const field = this.#type.fields[index]!;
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
    const type = this.#type;
    const slots = this.#open();
    let values: unknown[];
    try {
      values = this.#buildFields(type, slots);
    } catch (error) {
      if (type.hasNested) this.#blameNested(type, slots);
      throw error;
    }
    const value = type.newValue(values) as V;
    this.#held = value;
    return value;
  }

  #buildFields(type: TypeMeta, slots: unknown[]): unknown[] {
    const fields = type.fields;
    const values = new Array<unknown>(fields.length);
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i]!;
      const v = slots[i];
      if (f.slot === Slot.Plain) {
        if (v === null && f.required) throw new NullFieldError(type.name, f.member);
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
  #blameNested(type: TypeMeta, slots: unknown[]): void {
    for (const f of type.fields) {
      if (f.slot === Slot.Plain) continue;
      try {
        this.#buildSlot(f, slots[f.index]);
      } catch (error) {
        throw new NestedFieldError(type.name, f.member, messageOf(error));
      }
    }
  }
}

/**
 * Makes a value from fields whose nested values and lists are already built, as `build` would:
 * an unset required list becomes empty, an unset required nested value is built from an empty
 * builder, and a failing nested field is named before a missing plain one.
 */
export function buildFromFields(type: TypeMeta, values: unknown[]): AnyValue {
  let missing: Field | null = null;
  for (const f of type.required) {
    if (values[f.index] !== null) continue;
    if (f.slot === Slot.Plain) missing ??= f;
    else if (f.slot === Slot.List) values[f.index] = new ListBuilder().build();
    else {
      try {
        values[f.index] = metaOf(f.target!).newBuilder().build();
      } catch (error) {
        throw new NestedFieldError(type.name, f.member, messageOf(error));
      }
    }
  }
  if (missing !== null) throw new NullFieldError(type.name, missing.member);
  return type.newValue(values);
}
