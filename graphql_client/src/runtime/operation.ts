import { type DocumentNode, parse, print } from 'graphql';
import { hashOf, combine, finish } from './hash';
import type { PrimitiveSerializer } from './serializer';

const printed = new WeakMap<DocumentNode, string>();
const hashes = new WeakMap<DocumentNode, number>();

/** A document parsed from `text` on first use. */
export function lazyDocument(text: string): () => DocumentNode {
  let document: DocumentNode | null = null;
  return () => (document ??= parse(text, { noLocation: true }));
}

/** The document printed as GraphQL text, once per document. */
export function printDocument(document: DocumentNode): string {
  let text = printed.get(document);
  if (text === undefined) printed.set(document, (text = print(document)));
  return text;
}

/** An operation record: a parsed document and the name of the operation to run. */
export class Operation {
  static readonly typeName = 'Operation';

  constructor(
    readonly document: DocumentNode,
    readonly operationName: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof Operation &&
        other.operationName === this.operationName &&
        (other.document === this.document || printDocument(other.document) === printDocument(this.document)))
    );
  }

  hashCode(): number {
    let h = hashes.get(this.document);
    if (h === undefined) hashes.set(this.document, (h = hashOf(printDocument(this.document))));
    return finish(combine(combine(0, h), hashOf(this.operationName)));
  }

  toString(): string {
    return `Operation(${this.operationName ?? ''})`;
  }
}

/** Written as `{"document": <GraphQL text>, "operationName": <name>}`; the name only when set. */
export const operationSerializer: PrimitiveSerializer<Operation> = {
  structured: false,
  types: [Operation],
  wireName: 'Operation',
  serialize: (_s, op) => ({
    document: printDocument(op.document),
    ...(op.operationName !== null ? { operationName: op.operationName } : {}),
  }),
  deserialize(_s, json) {
    // The registry hands objects over as flat key/value lists.
    const flat = json as unknown[];
    if (!Array.isArray(flat)) throw new TypeError('Expected an operation object');
    let document: string | null = null;
    let name: string | null = null;
    for (let i = 0; i < flat.length; i += 2) {
      if (flat[i] === 'document') document = flat[i + 1] as string;
      if (flat[i] === 'operationName') name = flat[i + 1] as string;
    }
    if (typeof document !== 'string') throw new TypeError('Expected "document" to be GraphQL text');
    if (name !== null && typeof name !== 'string') throw new TypeError('Expected "operationName" to be a text');
    return new Operation(parse(document), name);
  },
};
