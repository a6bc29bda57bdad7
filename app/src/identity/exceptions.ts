/** A failure that carries the identity client's error code; its text form is `Name(code): message`. */
abstract class CodedException extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  override toString(): string {
    return `${this.name}(${this.code}): ${this.message}`;
  }
}

/** A failure of the hosted sign-in or sign-out; `code` is "USER_CANCELLED" when the user closed the page. */
export class WebAuthenticationException extends CodedException {
  override readonly name = 'WebAuthenticationException';
}

/** A failure of the credentials store: nothing stored, the store unreadable, or the session not renewable. */
export class CredentialsManagerException extends CodedException {
  override readonly name = 'CredentialsManagerException';
}

/** Raised by a platform's hosted-page handling or by the credentials store, in the SDK's own error shape. */
export class HostedPageError extends Error {
  constructor(
    readonly error: string,
    readonly error_description: string,
  ) {
    super(error_description);
  }
}

/**
 * The identity client's codes for a session that is gone: nothing renewable stored, a renewal the
 * provider refused, a sign-in the provider asks for again, or no credentials at all.
 */
export const signedOutCodes: ReadonlySet<string> = new Set(['missing_refresh_token', 'invalid_grant', 'login_required', 'NO_CREDENTIALS']);

type SdkError = Error & { error: string; error_description?: string };

function isSdkError(error: unknown): error is SdkError {
  return error instanceof Error && typeof (error as { error?: unknown }).error === 'string';
}

/** The SDK's failures become the app's; anything else is a fault and passes unchanged. */
export function webAuthenticationFailure(error: unknown): unknown {
  if (error instanceof CredentialsManagerException) return new WebAuthenticationException(error.code, error.message, { cause: error });
  if (!isSdkError(error)) return error;
  const code = error.error === 'cancelled' ? 'USER_CANCELLED' : error.error;
  return new WebAuthenticationException(code, error.error_description ?? error.message, { cause: error });
}

/** The same for a read of the credentials store. */
export function credentialsFailure(error: unknown): unknown {
  if (!isSdkError(error)) return error;
  return new CredentialsManagerException(error.error, error.error_description ?? error.message, { cause: error });
}
