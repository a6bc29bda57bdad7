/** A declared type as the registry sees it: a type name, its type arguments and its nullability. */
export class FullType {
  #text: string | undefined;
  /** The registry tables that `found` was looked up in, and the serializer found there. */
  foundIn: object | null = null;
  found: unknown = undefined;

  constructor(
    readonly name: string,
    readonly params: readonly FullType[] = [],
    readonly nullable = false,
  ) {}

  withNullability(nullable: boolean): FullType {
    return nullable === this.nullable ? this : new FullType(this.name, this.params, nullable);
  }

  /** The type's text, used as its key in the registry and in read errors: `List<Guuid>`, `List<String?>`. */
  toString(): string {
    return (this.#text ??= `${this.name}${this.params.length ? `<${this.params.join(', ')}>` : ''}${this.nullable ? '?' : ''}`);
  }
}

export const LIST = 'List';

/** The declared type of a value written or read without one. */
export const UNSPECIFIED = new FullType('unspecified');

export function listOf(item: FullType): FullType {
  return new FullType(LIST, [item]);
}
