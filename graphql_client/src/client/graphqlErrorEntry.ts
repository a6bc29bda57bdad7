import type { Json, JsonObject } from '../runtime';
import { jsonEquals } from './jsonEquals';

export interface ErrorLocation {
  readonly line: number;
  readonly column: number;
}

/** One entry of the server's `errors` list. */
export class GraphQLErrorEntry {
  constructor(
    readonly message: string,
    readonly locations: readonly ErrorLocation[] | null = null,
    readonly path: readonly Json[] | null = null,
    readonly extensions: JsonObject | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof GraphQLErrorEntry &&
        other.message === this.message &&
        locationsEqual(other.locations, this.locations) &&
        jsonEquals(other.path as Json[] | null, this.path as Json[] | null) &&
        jsonEquals(other.extensions, this.extensions))
    );
  }

  toString(): string {
    return `GraphQLErrorEntry(${this.message})`;
  }
}

function locationsEqual(a: readonly ErrorLocation[] | null, b: readonly ErrorLocation[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((l, i) => l.line === b[i]!.line && l.column === b[i]!.column);
}
