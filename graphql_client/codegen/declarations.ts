import type { EnumMemberModel } from './schemaModel';
import { type TypedField, typesNamedBy } from './typedField';

/** One generated type, as the emitter writes it and as its module's imports are worked out from. */
export type Declaration =
  | { readonly kind: 'struct' | 'response'; readonly name: string; readonly fields: readonly TypedField[] }
  | { readonly kind: 'fieldless' | 'scalar'; readonly name: string }
  | { readonly kind: 'request'; readonly name: string; readonly operation: string; readonly vars: string; readonly data: string }
  | { readonly kind: 'enum'; readonly name: string; readonly members: readonly EnumMemberModel[] };

/** What a declaration takes from elsewhere: runtime values, runtime types and generated names. */
export interface Uses {
  readonly runtime: readonly string[];
  readonly runtimeTypes: readonly string[];
  readonly generated: readonly string[];
}

/** The static side the runtime's factory of each kind makes, and the bases of its value and builder. */
export const KINDS = {
  struct: { factory: 'struct', type: 'StructType', value: 'StructValue', builder: 'Builder' },
  fieldless: { factory: 'fieldless', type: 'StructType', value: 'StructValue', builder: 'Builder' },
  response: { factory: 'response', type: 'ResponseType', value: 'ResponseValue', builder: 'Builder' },
  request: { factory: 'request', type: 'StructType', value: 'RequestValue', builder: 'RequestBuilder' },
  scalar: { factory: 'scalar', type: 'ScalarType', value: 'Scalar', builder: 'ScalarBuilder' },
} as const;

/** The names the declared module itself exports for `d`. */
export const exportsOf = (d: Declaration): string[] => (d.kind === 'enum' ? [d.name] : [d.name, `${d.name}Builder`]);

export function usesOf(d: Declaration): Uses {
  if (d.kind === 'enum') return { runtime: ['enumeration'], runtimeTypes: ['EnumMember'], generated: [] };
  const kind = KINDS[d.kind];
  const runtimeTypes: string[] = [kind.type, kind.value, kind.builder, 'Branded', 'BuilderType'];
  let generated: string[] = [];
  if (d.kind === 'request') generated = ['operationsDocument', d.vars, d.data];
  if (d.kind === 'struct' || d.kind === 'response') {
    if (d.fields.some((f) => f.slot === 'list')) runtimeTypes.push('List', 'ListBuilder');
    generated = d.fields.flatMap(typesNamedBy);
  }
  return { runtime: [kind.factory, 'builder'], runtimeTypes, generated };
}
