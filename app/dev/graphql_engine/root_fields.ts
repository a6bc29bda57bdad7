// What a mutation root field does to which table, read from its name.
import { notSupported } from './engine_error';

export type MutationKind = 'insert_one' | 'insert' | 'update';

export function mutationOf(fieldName: string): { kind: MutationKind; table: string } {
  const match = /^(?:insert_(.+)_one|insert_(.+)|update_(.+))$/.exec(fieldName);
  if (match === null) throw notSupported(`root field ${fieldName}`);
  const [, one, many, update] = match;
  if (one !== undefined) return { kind: 'insert_one', table: one };
  if (many !== undefined) return { kind: 'insert', table: many };
  return { kind: 'update', table: update! };
}
