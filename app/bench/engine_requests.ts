// The engine bench's requests, each on a connection of its own: a GraphQL request as a user or the admin,
// a raw POST that floods or trickles, and a hostile request with another user's reads beside it.
import { request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Answer } from '../dev/graphql_engine/engine';
import { adminSecretHeader } from '../dev/graphql_engine/routes';
import { rawRequest } from '../../shared/test/raw_request';

/** How a request was answered: its HTTP status (or none, when the connection was cut first) and error codes or "data". */
export interface Outcome {
  readonly status: number | undefined;
  readonly codes: string;
  readonly seconds: number;
}

export type Credentials = { readonly token: string } | { readonly adminSecret: string };

/** A trickle's one byte every so often. */
const trickleEveryMs = 1000;
/** How long a raw POST waits for the engine to close the connection. */
const giveUpMs = 120_000;
/** How often the reader beside a hostile request sends its one-row query, and how long it lets the hostile one begin. */
const readEveryMs = 250;
const headStartMs = 20;

export const shown = (outcome: Outcome) => `status ${outcome.status ?? 'none'}, ${outcome.codes}, after ${outcome.seconds.toFixed(2)} s`;
export const codeOf = (answer: Answer) => ('errors' in answer ? answer.errors.map((error) => error.extensions.code).join(', ') : 'data');
/** The error codes of an answer's text, or "data". */
const codesIn = (text: string) => [...text.matchAll(/"code":"([^"]+)"/g)].map((match) => match[1]).join(', ') || (text.includes('"data"') ? 'data' : '(no answer)');

/**
 * A raw POST of `bodyBytes` (`shared/test/raw_request.ts`); or, to trickle, the body or the head's last header one
 * byte a second. Gives the status, the error code and when the engine closed the connection.
 */
export async function rawPost(endpoint: string, headers: Readonly<Record<string, string>>, bodyBytes: number, trickle?: 'body' | 'headers'): Promise<Outcome> {
  const { port, pathname } = new URL(endpoint);
  const { status, body, closedAfterMs } = await rawRequest({
    port: Number(port),
    path: pathname,
    headers: { 'content-type': 'application/json', 'content-length': String(bodyBytes), ...headers },
    send: trickle === undefined ? { flood: bodyBytes } : { trickle, everyMs: trickleEveryMs },
    giveUpMs,
  });
  const code = /^HTTP\/1\.1 (\d+)/.exec(status)?.[1];
  return { status: code === undefined ? undefined : Number(code), codes: codesIn(body), seconds: closedAfterMs / 1000 };
}

/** One GraphQL request on a connection of its own, its body as JSON or already its text; gives how it was answered. */
export function post(endpoint: string, credentials: Credentials, body: unknown): Promise<Outcome & { answer: Answer | undefined }> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const since = performance.now();
  const auth = 'token' in credentials ? { authorization: `Bearer ${credentials.token}` } : { [adminSecretHeader]: credentials.adminSecret };
  return new Promise((resolve) => {
    const done = (status: number | undefined, answerText: string) => {
      let answer: Answer | undefined;
      try {
        answer = JSON.parse(answerText) as Answer;
      } catch {
        answer = undefined;
      }
      resolve({ status, codes: answer === undefined ? '(no answer)' : codeOf(answer), seconds: (performance.now() - since) / 1000, answer });
    };
    const req = request(endpoint, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), connection: 'close', ...auth },
    });
    req.on('response', (res) => {
      let answerText = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (answerText += chunk));
      res.on('end', () => done(res.statusCode, answerText));
      res.on('error', () => done(res.statusCode, answerText));
    });
    req.on('error', () => done(undefined, ''));
    req.end(text);
  });
}

/** A query of `n` aliases of one selection. */
export const aliases = (n: number, selection: string) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${selection}`).join(' ')} }`;
const oneRow = { query: '{ skills(limit: 1) { id } }' };

/** What `beside` gives: the hostile request's result, and the reads sent meanwhile. */
export interface Beside<T> {
  readonly result: T;
  /** The reads' longest wait, in seconds. */
  readonly longest: number;
  /** The reads, as the bench prints them. */
  readonly reads: string;
}

/** Runs `hostile`, and meanwhile `reader`'s one-row query every 250 ms on a fresh connection. */
export async function beside<T>(endpoint: string, reader: Credentials, hostile: () => Promise<T>): Promise<Beside<T>> {
  let finished = false;
  const sent: Promise<Outcome>[] = [];
  const reading = (async () => {
    while (!finished) {
      sent.push(post(endpoint, reader, oneRow));
      await sleep(readEveryMs);
    }
  })();
  await sleep(headStartMs);
  const result = await hostile().finally(() => (finished = true));
  await reading;
  const waits = await Promise.all(sent);
  const longest = Math.max(...waits.map((outcome) => outcome.seconds));
  const answers = [...new Set(waits.map((outcome) => `${outcome.status} ${outcome.codes}`))].join('; ');
  return { result, longest, reads: `${waits.length} reads, the longest ${longest.toFixed(2)} s (${answers})` };
}
