// Jenkins one-at-a-time hash, kept on 29 bits so every step stays a small integer.
const MASK = 0x1fffffff;

export function combine(hash: number, value: number): number {
  let h = (hash + value) & MASK;
  h = (h + ((h & 0x7ffff) << 10)) & MASK;
  return h ^ (h >>> 6);
}

export function finish(hash: number): number {
  let h = (hash + ((hash & 0x3ffffff) << 3)) & MASK;
  h ^= h >>> 11;
  return (h + ((h & 0x3fff) << 15)) & MASK;
}

const floatView = new Float64Array(1);
const floatWords = new Int32Array(floatView.buffer);

function hashNumber(n: number): number {
  // Integers hash by value, so -0 hashes like 0, which it equals.
  if (Number.isSafeInteger(n)) return (n | 0) ^ Math.floor(n / 0x100000000);
  floatView[0] = n;
  return floatWords[0]! ^ floatWords[1]!;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = combine(h, s.charCodeAt(i));
  return finish(h);
}

/**
 * The constant hash of a type without fields: the 32-bit one-at-a-time hash of its name, kept to 30 bits.
 * It is fixed by the name alone, so every value of such a type hashes alike.
 */
export function typeNameHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) {
    h = (h + name.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  return h & 0x3fffffff;
}

interface Hashable {
  hashCode(): number;
}

/** Hash of one field value: text, number, flag, list, nested value or unset. */
export function hashOf(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return hashString(value);
    case 'number':
      return hashNumber(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object':
      if (value === null) return 0;
      if (Array.isArray(value)) {
        let h = 0;
        for (const item of value) h = combine(h, hashOf(item));
        return finish(h);
      }
      return typeof (value as Hashable).hashCode === 'function' ? (value as Hashable).hashCode() : 0;
    default:
      return 0;
  }
}
