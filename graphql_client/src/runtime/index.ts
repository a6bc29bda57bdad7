export { ArgumentError, DeserializationError, NestedFieldError, NullFieldError } from './errors';
export { EnumValue, defineEnum, type EnumClass } from './enumeration';
export { list, nested, plain, type FieldSpec } from './field';
export { FullType, listOf } from './fullType';
export type { FlatList, Json, JsonObject } from './json';
export { type List, ListBuilder } from './list';
export { type GeneratedType, makeRegistry } from './registry';
export { Scalar, ScalarBuilder, defineScalar } from './scalar';
export {
  type AnySerializer,
  JsonPlugin,
  type PrimitiveSerializer,
  type Serializer,
  Serializers,
  SerializersBuilder,
  type StructuredSerializer,
} from './serializers';
export { StructValue } from './struct';
export { Builder, type BuilderOf, defineType, metaOf, Value } from './value';
export { FetchPolicy } from './fetchPolicy';
export { lazyDocument, Operation, operationSerializer, printDocument } from './operation';
export { fromJson, OperationReq } from './request';
export { readValue, ValueMemo } from './valueMemo';
export type { ExecutionRequest, OperationRequest, ResultMerger } from './operationRequest';
