/** One error of an answer, as the real engine words it: its message, code and, for a field's, its path. */
export interface AnswerError {
  readonly message: string;
  readonly extensions: { readonly code: string; readonly path?: string };
}

/** An answer of errors and no data. */
export interface ErrorAnswer {
  readonly errors: readonly AnswerError[];
}

/** The answer to a request refused or stopped as a whole: one error, under its code, for no field. */
export function errorAnswer(code: string, message: string): ErrorAnswer {
  return { errors: [{ message, extensions: { code } }] };
}

/** An error Postgres raised, by its SQLSTATE code. */
export function isPostgresError(error: unknown): error is Error & { code: string } {
  const code: unknown = error instanceof Error ? (error as Error & { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/** An error the engine answers with, under one of the real engine's error codes. */
export class EngineError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'EngineError';
  }
}

/** What the local engine leaves out, named as the client asked for it. */
export function notSupported(what: string): EngineError {
  return new EngineError('not-supported', `not supported by the local engine: ${what}`);
}

/** A request or a write that the role's rules refuse. */
export function permissionError(message: string): EngineError {
  return new EngineError('permission-error', message);
}
