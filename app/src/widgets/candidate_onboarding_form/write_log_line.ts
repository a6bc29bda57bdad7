import type { OperationResponse } from 'graphql_client/client';

/** What a write's answer leaves in the debug log: its GraphQL error list, "null" when there is none, and any transport failure. */
export function writeLogLine(response: OperationResponse<unknown, unknown>): string {
  const errors = response.graphqlErrors === null ? 'null' : `[${response.graphqlErrors.join(', ')}]`;
  return response.linkError === null ? errors : `${errors} ${String(response.linkError)}`;
}
