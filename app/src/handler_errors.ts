import type { OperationResponse } from 'graphql_client/client';

/**
 * What the app does with a failure nothing else catches, such as a missing sign-in: it is written
 * to the debug log and the screen stays as it was.
 */
export function logFailure(error: unknown): void {
  console.log(String(error));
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
