import { isDeepStrictEqual } from 'node:util';
import type { BrowserContext, Page, Route } from 'playwright-core';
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

/**
 * Resolves once the local engine has answered the page's request of `operationName` with exactly
 * `variables`; start waiting before the step that sends it.
 */
export async function answerTo(page: Page, operationName: string, variables: Record<string, unknown>): Promise<void> {
  const endpoint = inject('engineEndpoint');
  await page.waitForResponse((response) => {
    const request = response.request();
    if (request.url() !== endpoint || request.method() !== 'POST') return false;
    const body = request.postDataJSON() as { operationName: string; variables?: Record<string, unknown> };
    return body.operationName === operationName && isDeepStrictEqual(body.variables ?? {}, variables);
  });
}

/** How one request to the engine said who sent it. */
export interface SentCredentials {
  readonly operationName: string;
  readonly authorization: string | undefined;
  readonly adminSecret: string | undefined;
}

/** The credentials of every GraphQL request the pages of `context` send to the local engine; read once the walk is done. */
export function recordCredentials(context: BrowserContext): () => Promise<SentCredentials[]> {
  const sent: Promise<SentCredentials>[] = [];
  const endpoint = inject('engineEndpoint');
  context.on('request', (request) => {
    if (request.url() !== endpoint || request.method() !== 'POST') return;
    const { operationName } = request.postDataJSON() as { operationName: string };
    sent.push(
      request.allHeaders().then((headers) => ({ operationName, authorization: headers['authorization'], adminSecret: headers['x-hasura-admin-secret'] })),
    );
  });
  return () => Promise.all(sent);
}

/** The text of every script the pages of `context` load; read once the walk is done. */
export function recordScripts(context: BrowserContext): () => Promise<{ url: string; text: string }[]> {
  const scripts: Promise<{ url: string; text: string }>[] = [];
  context.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text().then((text) => ({ url: response.url(), text })));
  });
  return () => Promise.all(scripts);
}

/**
 * Fails each request of one operation that `fails` says yes to: the engine answers with an error
 * and no data, or, as `unreachable`, the request never reaches it. Returns the end of it, after
 * which the engine's requests go straight through again.
 */
export async function failOperation(
  page: Page,
  operationName: string,
  fails: () => boolean = () => true,
  how: 'engine' | 'unreachable' = 'engine',
): Promise<() => Promise<void>> {
  const endpoint = inject('engineEndpoint');
  const matches = (url: URL) => url.href === endpoint;
  const handler = async (route: Route) => {
    const request = route.request();
    const sent = request.method() === 'POST' ? (request.postDataJSON() as { operationName: string }).operationName : '';
    if (sent !== operationName || !fails()) return route.fallback();
    if (how === 'unreachable') return route.abort('internetdisconnected');
    return route.fulfill({ json: { errors: [{ message: 'database unavailable' }] } });
  };
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}
