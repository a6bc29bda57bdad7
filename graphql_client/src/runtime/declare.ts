// What the generated modules call to declare their types. Each call makes one small constructor and
// nothing more: its prototype, accessors and field table are made when the type is first used, so a
// module of a thousand types imports as a thousand function objects, and a bundler drops each unused one.
import type { DocumentNode } from 'graphql';
import { type EnumClass, EnumMemberValue, EnumValue } from './enumeration';
import type { NamedClass } from './field';
import type { JsonObject } from './json';
import { OperationReq, REQUEST, type RequestDeclaration } from './request';
import { ResponseValue } from './response';
import { Scalar } from './scalar';
import type { PrimitiveSerializer, StructuredSerializer } from './serializers';
import { FIELDS, REFS, StructValue } from './struct';
import { type AnyValue, type BuilderOf, builderOf, valueConstructor } from './value';

declare const brand: unique symbol;

/** Tells apart types of one shape: each generated type names itself here. */
export interface Branded<N extends string> {
  readonly [brand]: N;
}

/** The static side of a generated value type. */
export interface ValueType<V extends AnyValue> {
  new (values: unknown[]): V;
  readonly prototype: V;
  readonly typeName: string;
  /** Makes a value from a new builder after applying `updates` to it. */
  create(updates?: (b: BuilderOf<V>) => void): V;
}

export interface StructType<V extends AnyValue> extends ValueType<V> {
  readonly serializer: StructuredSerializer<AnyValue>;
}

export interface ResponseType<V extends AnyValue> extends StructType<V> {
  fromJson(json: JsonObject): V;
}

export interface ScalarType<V extends AnyValue> extends ValueType<V> {
  readonly serializer: PrimitiveSerializer<AnyValue>;
  /** A wrapper of `text`; without a text the build fails for `value`. */
  of(text?: string): V;
}

export interface BuilderType<B> {
  new (): B;
  readonly prototype: B;
}

/** A member of the enumeration named `N`. */
export interface EnumMember<N extends string> extends EnumValue, Branded<N> {}

export type EnumType<E, M extends string> = EnumClass<E> & {
  readonly [K in M]: E;
} & {
  readonly serializer: PrimitiveSerializer<EnumValue>;
  /** The member whose name is exactly `text`. */
  valueOf(text: string): E;
  /** The members in declaration order. */
  values(): E[];
};

type Declared = ReturnType<typeof valueConstructor>;

function withFields(type: Declared, fields: string, refs?: () => readonly NamedClass[]): Declared {
  type[FIELDS] = fields;
  if (refs !== undefined) type[REFS] = refs;
  return type;
}

/** An input or variables type: its name, its field table (see `parseFields`) and the types that table names. */
export function struct<V extends AnyValue>(name: string, fields: string, refs?: () => readonly NamedClass[]): StructType<V> {
  return withFields(valueConstructor(StructValue, name), fields, refs) as unknown as StructType<V>;
}

/** A variables type without fields, whose values all hash to the constant of its name. */
export function fieldless<V extends AnyValue>(name: string): StructType<V> {
  return valueConstructor(StructValue, name) as unknown as StructType<V>;
}

/** A type of an operation's answer. */
export function response<V extends AnyValue>(name: string, fields: string, refs?: () => readonly NamedClass[]): ResponseType<V> {
  return withFields(valueConstructor(ResponseValue, name), fields, refs) as unknown as ResponseType<V>;
}

/** An operation's request: the fields every request has, for the operation `operationName` of `document`. */
export function request<V extends AnyValue>(
  name: string,
  document: () => DocumentNode,
  operationName: string,
  vars: NamedClass,
  data: NamedClass,
): StructType<V> {
  const type = valueConstructor(OperationReq, name);
  type[REQUEST] = { document, operationName, vars, data } satisfies RequestDeclaration;
  return type as unknown as StructType<V>;
}

/** A custom or enumerated scalar. */
export function scalar<V extends AnyValue>(name: string): ScalarType<V> {
  return valueConstructor(Scalar, name) as unknown as ScalarType<V>;
}

/** The builder type of `type`. */
export function builder<V extends AnyValue>(type: ValueType<V>): BuilderType<BuilderOf<V>> {
  return builderOf(type) as unknown as BuilderType<BuilderOf<V>>;
}

/**
 * An enumeration: the object of its members, each key a member name and each value its text in JSON,
 * in declaration order. The object becomes the enumeration, each text replaced by its member.
 */
export function enumeration<const N extends string, const M extends Record<string, string>>(name: N, members: M): EnumType<EnumMember<N>, keyof M & string> {
  const type = members as unknown as Record<string, unknown> & { typeName: string };
  Object.setPrototypeOf(type, EnumValue);
  for (const key of Object.keys(members)) type[key] = new EnumMemberValue(key, members[key]!, type);
  type.typeName = name;
  return type as unknown as EnumType<EnumMember<N>, keyof M & string>;
}
