import { describe } from './describe';
import { ArgumentError } from './errors';
import { hashOf } from './hash';
import type { PrimitiveSerializer } from './serializer';

declare const brand: unique symbol;

/** Tells apart types of one shape: each generated type names itself here. */
export interface Branded<N extends string> {
  readonly [brand]: N;
}

/** A member of an enumeration: one constant per GraphQL value. */
export class EnumValue {
  readonly #enumeration: Enumeration;

  /** `wireName` is the text in JSON: the GraphQL name (`Gname` is written "name"). */
  constructor(
    readonly name: string,
    readonly wireName: string,
    enumeration: Enumeration,
  ) {
    this.#enumeration = enumeration;
    Object.freeze(this);
  }

  /** The enumeration that has this member; kept out of the member's own properties, so that JSON and spreads leave it out. */
  get enumeration(): Enumeration {
    return this.#enumeration;
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  hashCode(): number {
    return hashOf(this.name);
  }

  toString(): string {
    return this.wireName;
  }
}

/**
 * An enumeration: its members, each under its name as a property of its own, in declaration order.
 * `member instanceof enumeration` tells whether the member is one of them.
 */
export class Enumeration<E extends EnumValue = EnumValue> {
  /** The members by name, gathered on first use: a hundred and seventy enumerations are declared at import. */
  #members: Map<string, E> | null = null;
  #serializer: EnumSerializer<E> | null = null;

  /** `members` maps each member name to its text in JSON. */
  constructor(
    readonly typeName: string,
    members: Readonly<Record<string, string>>,
  ) {
    const own: Record<string, E> = {};
    for (const name of Object.keys(members)) own[name] = new EnumValue(name, members[name]!, this) as E;
    Object.assign(this, own);
  }

  #byName(): Map<string, E> {
    if (this.#members === null) {
      // The own properties that hold members, in declaration order.
      const members = Object.values(this).filter((v): v is E => v instanceof EnumValue);
      this.#members = new Map(members.map((m) => [m.name, m]));
    }
    return this.#members;
  }

  [Symbol.hasInstance](value: unknown): value is E {
    return value instanceof EnumValue && value.enumeration === this;
  }

  /** The member whose name is exactly `text`. */
  valueOf(text: string): E {
    const member = this.#byName().get(text);
    if (member === undefined) throw new ArgumentError(text);
    return member;
  }

  /** The members in declaration order. */
  values(): E[] {
    return [...this.#byName().values()];
  }

  /** The enumeration's one serializer, made on first use. */
  get serializer(): PrimitiveSerializer<E> {
    return (this.#serializer ??= new EnumSerializer(this));
  }
}

class EnumSerializer<E extends EnumValue> implements PrimitiveSerializer<E> {
  readonly structured = false;
  readonly types: readonly object[];
  readonly wireName: string;
  #mapped: boolean | null = null;

  constructor(private readonly type: Enumeration<E>) {
    this.types = [type];
    this.wireName = type.typeName;
  }

  serialize(_s: unknown, member: E): unknown {
    if (!(member instanceof this.type)) throw new TypeError(`Expected a member of ${this.wireName}, got ${describe(member)}`);
    return member.wireName;
  }

  deserialize(_s: unknown, json: unknown): E {
    // With a `Gname` member both "name" and "Gname" read as it, and a non-text reads as the empty text.
    if ((this.#mapped ??= this.type.values().some((m) => m.name === 'Gname'))) return this.type.valueOf(json === 'name' ? 'Gname' : typeof json === 'string' ? json : '');
    if (typeof json !== 'string') throw new TypeError(`Expected a text, got ${describe(json)}`);
    return this.type.valueOf(json);
  }
}

/** A member of the enumeration named `N`. */
export interface EnumMember<N extends string> extends EnumValue, Branded<N> {}

/** A declared enumeration: the enumeration and a property per member. */
export type EnumType<E extends EnumValue, M extends string> = Enumeration<E> & { readonly [K in M]: E };

/**
 * Declares an enumeration: `members` maps each member name to its text in JSON, in declaration order.
 * Generated enumerations and the fetch policy are all declared here.
 */
export function enumeration<const N extends string, const M extends Record<string, string>>(name: N, members: M): EnumType<EnumMember<N>, keyof M & string> {
  return new Enumeration<EnumMember<N>>(name, members) as EnumType<EnumMember<N>, keyof M & string>;
}
