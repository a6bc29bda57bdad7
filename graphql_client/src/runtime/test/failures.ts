/** What `run` throws; fails the test when it throws nothing. */
export function errorOf(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure, got none');
}

/** The message of what `run` throws. */
export const failureOf = (run: () => unknown): string => errorOf(run).message;

export const nullField = (type: string, field: string): string =>
  `Tried to construct class "${type}" with null for non-nullable field "${field}".`;

export const nestedField = (type: string, field: string, inner: string): string =>
  `Tried to build class "${type}" but nested builder for field "${field}" threw: ${inner}`;

export const readFailure = (type: string, inner: string): string => `Deserializing to '${type}' failed due to: ${inner}`;
