import { messageOf } from '../../../shared/messageOf.ts';

export { messageOf };

/** A required plain field was unset when a value was built. */
export class NullFieldError extends Error {
  override name = 'NullFieldError';
  constructor(
    readonly type: string,
    readonly field: string,
  ) {
    super(`Tried to construct class "${type}" with null for non-nullable field "${field}".`);
  }
}

/** A nested or list field failed to build. */
export class NestedFieldError extends Error {
  override name = 'NestedFieldError';
  constructor(
    readonly type: string,
    readonly field: string,
    readonly inner: string,
  ) {
    super(`Tried to build class "${type}" but nested builder for field "${field}" threw: ${inner}`);
  }
}

/** Reading a value from JSON failed; `type` is the declared type that was being read. */
export class DeserializationError extends Error {
  override name = 'DeserializationError';
  constructor(
    readonly type: string,
    override readonly cause: unknown,
  ) {
    super(`Deserializing to '${type}' failed due to: ${messageOf(cause)}`);
  }
}

/** An invalid argument; for a text that names no member of an enumeration the message is the text itself. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

