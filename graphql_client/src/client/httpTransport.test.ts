import { createServer, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeServer, listenOnLoopback, loopbackHost } from '../../../shared/loopback';
import { HttpTransport } from './httpTransport';
import { SignedOutError } from './tokenSource';

const LIMIT = 64 * 1024;
const CHUNK = 16 * 1024;

/** How the loopback server sends its answer: whether it declares the length, and how many bytes in all. */
interface Plan {
  readonly declared: boolean;
  readonly size: number;
}

let plan: Plan = { declared: true, size: 0 };
/** Bytes of the last answer's body that the server got onto the wire before the connection closed. */
let written = 0;
let closed: Promise<void> = Promise.resolve();

// Writes the body in chunks and waits for each to drain, so `written` is what the client let through.
async function sendBody(res: ServerResponse, { declared, size }: Plan): Promise<void> {
  written = 0;
  res.writeHead(200, { 'content-type': 'application/json', ...(declared ? { 'content-length': String(size) } : {}) });
  const chunk = Buffer.alloc(CHUNK, 0x20);
  while (written < size && !res.destroyed) {
    const part = chunk.subarray(0, Math.min(CHUNK, size - written));
    written += part.byteLength;
    if (!res.write(part)) await drainedOrClosed(res);
  }
  res.end();
}

function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done).off('close', done);
      resolve();
    };
    res.on('drain', done).on('close', done);
  });
}

const server = createServer((req, res) => {
  closed = new Promise((resolve) => res.once('close', resolve));
  req.resume();
  req.once('end', () => void sendBody(res, plan));
});
let endpoint: string;
beforeAll(async () => {
  endpoint = `http://${loopbackHost}:${await listenOnLoopback(server)}/v1/graphql`;
});
afterAll(() => closeServer(server));

/** The time limit of these sends, which meet the size limit only: far above what a transfer here takes on a busy machine. */
const transferLimitMs = 600_000;

describe('HttpTransport answer size limit', { timeout: 15_000 }, () => {
  it.each([
    ['under the limit, with its length', { declared: true, size: LIMIT - 1 }],
    ['exactly the limit, with its length', { declared: true, size: LIMIT }],
    ['exactly the limit, chunked', { declared: false, size: LIMIT }],
    ['empty', { declared: true, size: 0 }],
  ])('takes an answer %s whole', async (_case, answer) => {
    plan = answer;
    const { status, body } = await new HttpTransport(endpoint, new Map(), { timeoutMs: transferLimitMs, maxAnswerBytes: LIMIT }).send('{}');
    expect([status, body.byteLength]).toEqual([200, answer.size]);
  });

  it.each([
    ['declaring a length over it', { declared: true, size: 256 * 1024 * 1024 }],
    ['chunked, with no length', { declared: false, size: 256 * 1024 * 1024 }],
    ['one byte over it, chunked', { declared: false, size: LIMIT + 1 }],
  ])('fails an answer %s, naming the setting, and reads no further', async (_case, answer) => {
    plan = answer;
    const send = new HttpTransport(endpoint, new Map(), { timeoutMs: transferLimitMs, maxAnswerBytes: LIMIT }).send('{}');
    await expect(send).rejects.toThrow('The answer is larger than the size limit (VANTREL_GRAPHQL_MAX_ANSWER_BYTES)');
    await closed;
    // What the sockets' buffers held when the client let go: a few MB of a 256 MiB body.
    expect(written).toBeLessThanOrEqual(Math.min(answer.size, 16 * 1024 * 1024));
  });

  it('takes a body of 50 MiB when given no limit of its own', async () => {
    plan = { declared: false, size: 50 * 1024 * 1024 };
    const { body } = await new HttpTransport(endpoint, new Map()).send('{}');
    expect(body.byteLength).toBe(plan.size);
    plan = { declared: true, size: 50 * 1024 * 1024 + 1 };
    await expect(new HttpTransport(endpoint, new Map()).send('{}')).rejects.toThrow('larger than the size limit');
  });
});

describe('HttpTransport refused token', () => {
  const refusal = (code: string) => ({ errors: [{ message: 'Could not verify JWT', extensions: { code } }] });
  const accepted = { data: { talks: [] } };

  /** A transport over a fetch that answers each bearer token as `answers` says, and a source that gives "first", and for a refused token what `renewals` names. */
  function setup(answers: Record<string, object>, renewals: Record<string, string | null>) {
    const sent: string[] = [];
    const asked: (string | undefined)[] = [];
    const fetch = (_input: string, init: RequestInit) => {
      const token = (init.headers as [string, string][]).find(([name]) => name === 'Authorization')![1].slice('Bearer '.length);
      sent.push(token);
      return Promise.resolve(new Response(JSON.stringify(answers[token] ?? accepted)));
    };
    const tokenSource = (refused?: string) => {
      asked.push(refused);
      return Promise.resolve(refused === undefined ? 'first' : (renewals[refused] ?? null));
    };
    const transport = new HttpTransport('http://127.0.0.1:1/v1/graphql', new Map(), { fetch, tokenSource });
    const send = async () => JSON.parse(new TextDecoder().decode((await transport.send('{}')).body)) as unknown;
    return { send, sent, asked };
  }

  it.each([
    ['an accepted token, sent once', {}, {}, accepted, ['first'], [undefined]],
    ['a refused token, sent again renewed', { first: refusal('invalid-jwt') }, { first: 'renewed' }, accepted, ['first', 'renewed'], [undefined, 'first']],
    ['an answer with data, whatever its errors', { first: { ...refusal('invalid-jwt'), data: { talks: [] } } }, {}, { ...refusal('invalid-jwt'), data: { talks: [] } }, ['first'], [undefined]],
    ['another error code, not a refusal', { first: refusal('validation-failed') }, {}, refusal('validation-failed'), ['first'], [undefined]],
  ])('answers %s', async (_case, answers, renewals, answer, sent, asked) => {
    const transport = setup(answers, renewals);
    expect(await transport.send()).toEqual(answer);
    expect(transport.sent).toEqual(sent);
    expect(transport.asked).toEqual(asked);
  });

  it.each([
    ['the renewed token is refused too', { first: refusal('invalid-jwt'), renewed: refusal('access-denied') }, { first: 'renewed' }, ['first', 'renewed'], [undefined, 'first', 'renewed']],
    ['the source gives no token in place of the refused one', { first: refusal('access-denied') }, {}, ['first'], [undefined, 'first']],
  ])('fails as signed out when %s, telling the source of each refusal', async (_case, answers, renewals, sent, asked) => {
    const transport = setup(answers, renewals);
    await expect(transport.send()).rejects.toBeInstanceOf(SignedOutError);
    expect(transport.sent).toEqual(sent);
    expect(transport.asked).toEqual(asked);
  });
});
