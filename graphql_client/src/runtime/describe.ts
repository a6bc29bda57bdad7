/** The kind of a value as errors name it: null, a list, or its `typeof`. */
export function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
}

/** How a value that was not what a reader expected is named in its error: its kind, and a plain value itself. */
export function describe(value: unknown): string {
  const kind = kindOf(value);
  if (kind === 'object') return 'an object';
  return value === null || typeof value === 'object' ? kind : `${kind} ${JSON.stringify(value)}`;
}
