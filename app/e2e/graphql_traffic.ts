import type { Page } from 'playwright-core';
import { inject } from 'vitest';

export interface SentOperation {
  readonly operationName: string;
  readonly variables: Record<string, unknown>;
}

/** Every GraphQL request the page sends to the local engine, in order. */
export function recordOperations(page: Page): SentOperation[] {
  const sent: SentOperation[] = [];
  const endpoint = inject('engineEndpoint');
  page.on('request', (request) => {
    if (request.url() !== endpoint || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { operationName: string; variables?: Record<string, unknown> };
    sent.push({ operationName: body.operationName, variables: body.variables ?? {} });
  });
  return sent;
}

/** The variables of each request of one operation, in order. */
export function variablesOf(sent: readonly SentOperation[], operationName: string): Record<string, unknown>[] {
  return sent.filter((operation) => operation.operationName === operationName).map(({ variables }) => variables);
}
