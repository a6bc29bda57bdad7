import { ArgumentError } from './errors';
import { hashOf } from './hash';
import { describe, type PrimitiveSerializer, serializerOf } from './serializers';

/** A member of a generated enumeration: one constant per GraphQL value. */
export abstract class EnumValue {
  declare static readonly typeName: string;
  /** Text in JSON: the GraphQL name (`Gname` is written "name"). */
  readonly wireName: string;

  constructor(readonly name: string) {
    this.wireName = name === 'Gname' ? 'name' : name;
    Object.freeze(this);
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

export interface EnumClass<E> {
  readonly typeName: string;
  prototype: E;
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
