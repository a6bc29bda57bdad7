import type { OperationResponse } from 'graphql_client/client';

/**
 * Runs a response handler; an error it throws is written to the debug log, its text and then the
 * response's GraphQL error list, and goes no further.
 */
export function handleLogged<TData, TVars>(response: OperationResponse<TData, TVars>, handle: () => void): void {
  try {
    handle();
  } catch (error) {
    console.log(String(error));
    console.log(`[${(response.graphqlErrors ?? []).join(', ')}]`);
  }
}
