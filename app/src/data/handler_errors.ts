import type { OperationResponse } from 'graphql_client/client';
import { resetIfSignedOut } from '../session/signed_out';

/**
 * What the app does with a failure nothing else catches: one that means the user is no longer
 * signed in sends them to sign in; any other is written to the debug log and the screen stays as it was.
 */
export function logFailure(error: unknown): void {
  if (!resetIfSignedOut(error)) console.log(String(error));
}

/**
 * Runs a response handler; an error it throws is written to the debug log, its text and then the
 * response's GraphQL error list, and goes no further.
 */
export function handleLogged<TData, TVars>(response: OperationResponse<TData, TVars>, handle: () => void): void {
  try {
    handle();
  } catch (error) {
    logFailure(error);
    console.log(`[${(response.graphqlErrors ?? []).join(', ')}]`);
  }
}
