/** An immutable list: a frozen array. */
export type List<T> = readonly T[];

const EMPTY: List<never> = Object.freeze([]);

/** Mutable builder of an immutable list; shares the list it was made from until it is changed. */
export class ListBuilder<T> {
  #list: List<T>;
  #owned: T[] | null = null;

  constructor(items: Iterable<T> = EMPTY) {
    this.#list = Array.isArray(items) && Object.isFrozen(items) ? (items as List<T>) : Object.freeze([...items]);
  }

  get length(): number {
    return (this.#owned ?? this.#list).length;
  }

  get(index: number): T | undefined {
    return (this.#owned ?? this.#list)[index];
  }

  add(item: T): void {
    this.#items().push(item);
  }

  addAll(items: Iterable<T>): void {
    const own = this.#items();
    for (const item of items) own.push(item);
  }

  clear(): void {
    this.#owned = [];
  }

  /** Takes the given items in place of this builder's own. */
  replace(items: Iterable<T>): void {
    this.#owned = null;
    this.#list = Object.freeze([...items]);
  }

  build(): List<T> {
    if (this.#owned !== null) {
      this.#list = Object.freeze(this.#owned);
      this.#owned = null;
    }
    return this.#list;
  }

  #items(): T[] {
    return (this.#owned ??= [...this.#list]);
  }
}

function listEquals(a: List<unknown>, b: List<unknown>): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!fieldEquals(a[i], b[i])) return false;
  }
  return true;
}

interface Equatable {
  equals(other: unknown): boolean;
}

/** Equality of one field value: by value for texts, numbers and flags, item by item for lists. */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a)) return Array.isArray(b) && listEquals(a, b);
  // Objects without value equality (maps, contexts) are equal only to themselves.
  return typeof (a as Equatable).equals === 'function' && (a as Equatable).equals(b);
}
