export { ArgumentError, DeserializationError, NestedFieldError, NullFieldError } from './errors';
export { EnumValue, type EnumClass } from './enumeration';
export { list, nested, plain, type FieldDeclaration } from './field';
export { FullType, listOf } from './fullType';
export type { FlatList, Json, JsonObject } from './json';
export { type List, ListBuilder } from './list';
export { makeRegistry } from './registry';
export type { GeneratedType } from './registryHolder';
export { Scalar, ScalarBuilder } from './scalar';
export {
  type AnySerializer,
  JsonPlugin,
  MAX_DEPTH,
  type PrimitiveSerializer,
  type Serializer,
  Serializers,
  SerializersBuilder,
  type StructuredSerializer,
} from './serializers';
export { ResponseValue } from './response';
export { StructValue } from './struct';
export { Builder, type BuilderOf, derivesFrom, metaOf, Value } from './value';
export { FetchPolicy } from './fetchPolicy';
export { lazyDocument, Operation, operationSerializer, printDocument } from './operation';
export { fromJson, OperationReq, type OperationReqBuilder } from './request';
export { readValue, ValueMemo } from './valueMemo';
export type { ExecutionRequest, OperationRequest, ResultMerger } from './operationRequest';
export {
  builder,
  type BuilderType,
  type Branded,
  enumeration,
  type EnumMember,
  type EnumType,
  fieldless,
  request,
  response,
  type ResponseType,
  scalar,
  type ScalarType,
  struct,
  type StructType,
  type ValueType,
} from './declare';
