import type { Json } from '../runtime';

/**
 * Deep equality of JSON values; objects compare by their keys, not by key order.
 * Walked with a list of pairs rather than by recursion, so no nesting depth overflows the stack.
 */
export function jsonEquals(a: Json | undefined, b: Json | undefined): boolean {
  const left: (Json | undefined)[] = [a];
  const right: (Json | undefined)[] = [b];
  while (left.length > 0) {
    const x = left.pop();
    const y = right.pop();
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x)) {
      if (!Array.isArray(y) || x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) {
        left.push(x[i]);
        right.push(y[i]);
      }
      continue;
    }
    if (Array.isArray(y)) return false;
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    for (const key of keys) {
      if (!Object.hasOwn(y, key)) return false;
      left.push(x[key]);
      right.push(y[key]);
    }
  }
  return true;
}
