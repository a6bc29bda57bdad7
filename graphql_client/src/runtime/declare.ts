// What the generated modules call to declare their types, and the one way every value type is declared.
// Each call makes one small constructor and its metadata and nothing more: the field table is read and
// the prototypes are made when the type is first used, so a module of a thousand types imports as a
// thousand function objects, and a bundler drops each unused one.
import type { DocumentNode } from 'graphql';
import { type FieldDeclaration, type NamedClass, plain } from './field';
import type { JsonObject } from './json';
import { RequestValue, requestFields } from './request';
import { ResponseValue } from './response';
import { Scalar } from './scalar';
import type { PrimitiveSerializer, StructuredSerializer } from './serializer';
import { StructValue } from './struct';
import { metaOf, TypeMeta, type ValueConstructor } from './typeMeta';
import type { AnyValue, BuilderOf } from './value';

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

/**
 * Declares a value type named `name`: a constructor whose static side inherits from `base` (the kind's
 * `create`, `serializer`, `fromJson` or `of`) and whose field table `fields` gives on first use.
 */
function declareValue<T>(
  base: abstract new (values: unknown[]) => AnyValue,
  name: string,
  fields: string | (() => readonly FieldDeclaration[]),
  refs?: () => readonly NamedClass[],
): T {
  const type = function (this: { $values: unknown[] }, values: unknown[]) {
    this.$values = values;
  } as unknown as ValueConstructor;
  Object.setPrototypeOf(type, base);
  type.typeName = name;
  new TypeMeta(name, type, base, fields, refs);
  return type as T;
}

const scalarFields = (): readonly FieldDeclaration[] => [plain('value', 'String', { required: true })];

/** An input or variables type: its name, its field table (see `parseFields`) and the types that table names. */
export function struct<V extends AnyValue>(name: string, fields: string, refs?: () => readonly NamedClass[]): StructType<V> {
  return declareValue(StructValue, name, fields, refs);
}

/** A variables type without fields, whose values all hash to the constant of its name. */
export function fieldless<V extends AnyValue>(name: string): StructType<V> {
  return declareValue(StructValue, name, '');
}

/** A type of an operation's answer. */
export function response<V extends AnyValue>(name: string, fields: string, refs?: () => readonly NamedClass[]): ResponseType<V> {
  return declareValue(ResponseValue, name, fields, refs);
}

/** An operation's request: the fields every request has, for the operation `operationName` of `document`. */
export function request<V extends AnyValue>(
  name: string,
  document: () => DocumentNode,
  operationName: string,
  vars: NamedClass,
  data: NamedClass,
): StructType<V> {
  return declareValue(RequestValue, name, () => requestFields({ document, operationName, vars, data }));
}

/** A custom or enumerated scalar. */
export function scalar<V extends AnyValue>(name: string): ScalarType<V> {
  return declareValue(Scalar, name, scalarFields);
}

/** The builder type of `type`. */
export function builder<V extends AnyValue>(type: ValueType<V>): BuilderType<BuilderOf<V>> {
  return metaOf(type).Builder as BuilderType<BuilderOf<V>>;
}

