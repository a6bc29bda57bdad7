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
