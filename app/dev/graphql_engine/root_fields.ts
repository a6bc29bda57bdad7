// What a root field does to which table, read from its name as the real engine names them.
import type { OperationTypeNode } from 'graphql';

/** A read, or one of the writes a mutation's root field makes. */
export type RootFieldKind = 'select' | 'insert_one' | 'insert' | 'update';

export interface RootField {
  readonly field: string;
  readonly table: string;
  readonly kind: RootFieldKind;
}

/** The root field `field` of an operation of type `operation`; undefined for a mutation the engine does not make. */
export function rootFieldOf(operation: OperationTypeNode, field: string): RootField | undefined {
  if (operation !== 'mutation') return { field, table: field, kind: 'select' };
  const match = /^(?:insert_(.+)_one|insert_(.+)|update_(.+))$/.exec(field);
  if (match === null) return undefined;
  const [, one, many, update] = match;
  if (one !== undefined) return { field, table: one, kind: 'insert_one' };
  if (many !== undefined) return { field, table: many, kind: 'insert' };
  return { field, table: update!, kind: 'update' };
}
