import { ArgumentError } from './errors';
import { hashOf } from './hash';
import { describe, type PrimitiveSerializer, serializerOf } from './serializers';

let enumerationOf: (member: EnumValue) => object;

/** A member of an enumeration: one constant per GraphQL value. */
export abstract class EnumValue {
  static {
    enumerationOf = (member) => member.#type;
  }

  declare static readonly typeName: string;
  /** The enumeration that has this member. */
  readonly #type: object;

  /** `wireName` is the text in JSON: the GraphQL name (`Gname` is written "name"). */
  constructor(
    readonly name: string,
    readonly wireName: string = name,
    type: object = new.target,
  ) {
    this.#type = type;
    Object.freeze(this);
  }

  /** A member belongs to one enumeration, whether that is a class or a declared object of members. */
  static [Symbol.hasInstance](value: unknown): boolean {
    if (this === EnumValue) return Function.prototype[Symbol.hasInstance].call(EnumValue, value);
    return typeof value === 'object' && value !== null && #type in value && value.#type === this;
  }

  /** The member whose name is exactly `text`. */
  static valueOf<E extends EnumValue>(this: EnumClass<E>, text: string): E {
    const member = membersOf(this).get(text);
    if (member === undefined) throw new ArgumentError(text);
    return member;
  }

  /** The members in declaration order. */
  static values<E extends EnumValue>(this: EnumClass<E>): E[] {
    return [...membersOf(this).values()];
  }

  static get serializer(): PrimitiveSerializer<EnumValue> {
    return serializerOf(this, () => new EnumSerializer(this as unknown as EnumClass<EnumValue>));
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

/** A member of a declared enumeration, whose `constructor` is that enumeration. */
export class EnumMemberValue extends EnumValue {
  static {
    Object.defineProperty(this.prototype, 'constructor', {
      get(this: EnumValue) {
        return enumerationOf(this);
      },
    });
  }
}

export interface EnumClass<E> {
  readonly typeName: string;
  [Symbol.hasInstance](value: unknown): value is E;
}

const membersCache = new WeakMap<object, Map<string, EnumValue>>();

function membersOf<E>(type: EnumClass<E>): Map<string, E> {
  let members = membersCache.get(type);
  if (members === undefined) {
    members = new Map();
    for (const v of Object.values(type)) if (v instanceof EnumValue) members.set(v.name, v);
    membersCache.set(type, members);
  }
  return members as Map<string, E>;
}

class EnumSerializer implements PrimitiveSerializer<EnumValue> {
  readonly structured = false;
  readonly types: readonly object[];
  readonly wireName: string;
  #mapped: boolean | null = null;

  constructor(private readonly type: EnumClass<EnumValue>) {
    this.types = [type];
    this.wireName = type.typeName;
  }

  serialize(_s: unknown, member: EnumValue): unknown {
    if (!(member instanceof (this.type as unknown as typeof EnumValue))) {
      throw new TypeError(`Expected a member of ${this.wireName}, got ${describe(member)}`);
    }
    return member.wireName;
  }

  deserialize(_s: unknown, json: unknown): EnumValue {
    // With a `Gname` member both "name" and "Gname" read as it, and a non-text reads as the empty text.
    if ((this.#mapped ??= membersOf(this.type).has('Gname'))) return EnumValue.valueOf.call(this.type, json === 'name' ? 'Gname' : typeof json === 'string' ? json : '');
    if (typeof json !== 'string') throw new TypeError(`Expected a text, got ${describe(json)}`);
    return EnumValue.valueOf.call(this.type, json);
  }
}
