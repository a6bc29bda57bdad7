export { ArgumentError, DeserializationError, NestedFieldError, NullFieldError } from './errors';
export { type Branded, EnumValue, enumeration, Enumeration, type EnumMember, type EnumType } from './enumeration';
export { list, nested, plain, type FieldDeclaration } from './field';
export { FullType, listOf } from './fullType';
export type { FlatList, Json, JsonObject } from './json';
export { type List, ListBuilder } from './list';
export { makeRegistry } from './registry';
export type { GeneratedType } from './registryHolder';
export { Scalar, type ScalarBuilder } from './scalar';
export type { AnySerializer, PrimitiveSerializer, Serializer, StructuredSerializer } from './serializer';
export { MAX_DEPTH, Serializers } from './serializers';
export { SerializersBuilder } from './serializersBuilder';
export { JsonPlugin } from './jsonPlugin';
export { ResponseValue } from './response';
export { StructValue } from './struct';
export { Builder } from './builder';
export { derivesFrom, metaOf } from './typeMeta';
export { type BuilderOf, Value } from './value';
export { FetchPolicy } from './fetchPolicy';
export { lazyDocument, Operation, operationSerializer, printDocument } from './operation';
export { fromJson, RequestValue, type RequestBuilder } from './request';
export { readValue, ValueMemo } from './valueMemo';
export type { ExecutionRequest, OperationRequest, ResultMerger } from './operationRequest';
export {
  builder,
  type BuilderType,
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
