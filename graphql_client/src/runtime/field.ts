import { Enumeration } from './enumeration';
import { FullType, listOf } from './fullType';

/** How a builder holds a field: a plain value, a nested builder, or a list builder. */
export const enum Slot {
  Plain,
  Nested,
  List,
}

/** A type that a field refers to: a built-in scalar name, or a generated type. */
type TypeRef = string | NamedClass;

export interface NamedClass {
  readonly typeName: string;
}

export interface FieldDeclaration {
  /** Member name in code, builders, text forms and errors. */
  readonly member: string;
  /** JSON key: the GraphQL field name. */
  readonly key: string;
  readonly slot: Slot;
  readonly required: boolean;
  readonly type: TypeRef;
  /** Lists only: whether items may be null. */
  readonly itemNullable: boolean;
  /** Builder default, for the few types that have one. */
  readonly initial?: () => unknown;
  /** Held in the value but never written to JSON or to the text form. */
  readonly transient?: boolean;
}

export interface Field extends FieldDeclaration {
  readonly index: number;
  /** The declared type. */
  readonly fullType: FullType;
  /** The nested type, for nested slots and lists of nested values. */
  readonly target: NamedClass | null;
  /** Whether the registry has a serializer for the declared type; a field without one can't be read. */
  readonly readable: boolean;
}

export function resolveField(declared: FieldDeclaration, index: number, readable: boolean): Field {
  const target = typeof declared.type === 'string' ? null : declared.type;
  const item = new FullType(target ? target.typeName : (declared.type as string), [], declared.itemNullable);
  return {
    ...declared,
    index,
    target,
    readable,
    fullType: declared.slot === Slot.List ? listOf(item) : item,
  };
}

interface FieldOptions {
  member?: string;
  required?: boolean;
  itemNullable?: boolean;
  initial?: () => unknown;
  transient?: boolean;
}

function declareField(slot: Slot, key: string, type: TypeRef, o: FieldOptions): FieldDeclaration {
  return {
    member: o.member ?? key,
    key,
    slot,
    required: o.required ?? false,
    type,
    itemNullable: o.itemNullable ?? false,
    ...(o.initial ? { initial: o.initial } : {}),
    ...(o.transient ? { transient: true } : {}),
  };
}

/** Field constructors for generated field tables. */
export const plain = (key: string, type: TypeRef, o: FieldOptions = {}): FieldDeclaration => declareField(Slot.Plain, key, type, o);
export const nested = (key: string, type: NamedClass, o: FieldOptions = {}): FieldDeclaration =>
  declareField(Slot.Nested, key, type, o);
export const list = (key: string, type: TypeRef, o: FieldOptions = {}): FieldDeclaration => declareField(Slot.List, key, type, o);

const BUILT_IN = new Set(['String', 'Int', 'Float', 'Boolean']);
// `key[ as member]: Type`, `[Type]` for a list, `!` for required, then an optional text default.
const FIELD = /^(\w+)(?: as (\w+))?: (?:(\w+)(!?)|\[(\w+)(!?)\](!?))(?: = (\w+))?$/;

/**
 * Reads a generated field table, one field a line, written as GraphQL types: `id: Guuid!`, `tags: [String]`, `_and as G_and: [Gthing!]`.
 * A name that is not a built-in scalar is one of `refs`; an enumeration is held plain, any other type nested.
 */
export function parseFields(table: string, refs: () => readonly NamedClass[]): FieldDeclaration[] {
  let byName: Map<string, NamedClass> | null = null;
  const typeOf = (name: string): TypeRef => {
    if (BUILT_IN.has(name)) return name;
    byName ??= new Map(refs().map((t) => [t.typeName, t]));
    const t = byName.get(name);
    if (t === undefined) throw new Error(`Field table names ${name}, which it does not refer to`);
    return t;
  };
  const entries = table.split('\n').map((line) => line.trim()).filter((line) => line !== '');
  return entries.map((text) => {
    const m = FIELD.exec(text);
    if (m === null) throw new Error(`Not a field declaration: ${text}`);
    const [, key, member, name, required, item, itemRequired, listRequired, initial] = m as (string | undefined)[];
    const o: FieldOptions = { member: member ?? key!, ...(initial !== undefined ? { initial: () => initial } : {}) };
    if (item !== undefined) return list(key!, typeOf(item), { ...o, required: listRequired === '!', itemNullable: itemRequired !== '!' });
    const type = typeOf(name!);
    const declared = { ...o, required: required === '!' };
    return typeof type === 'string' || type instanceof Enumeration ? plain(key!, type, declared) : nested(key!, type, declared);
  });
}
