import { expect } from 'vitest';
import { Value } from '../src/runtime';

// Generated values keep their fields out of sight of structural equality: compare them by value.
expect.addEqualityTesters([
  function valueEquality(a: unknown, b: unknown) {
    if (a instanceof Value || b instanceof Value) return a instanceof Value && a.equals(b);
    return undefined;
  },
]);
