import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rawRequest } from '../../shared/test/raw_request';
import { type FixedSite, startFixedSite } from './fixed_site';

let site: FixedSite;
const seen: string[] = [];

beforeAll(async () => {
  site = await startFixedSite('test site', 0, (address) => {
    seen.push(address.pathname);
    if (address.pathname === '/fails') throw new Error('the page broke');
    return address.pathname === '/page' ? { contentType: 'text/plain', body: `asked ${address.searchParams.get('q')}` } : undefined;
  });
});
afterAll(() => site?.close());

interface Raw {
  readonly method?: string;
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

/** One request sent as written, without a client's clean-up of the path. */
function send({ method = 'GET', path, headers = {}, body }: Raw): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const [hostname, port] = site.host.split(':');
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port: Number(port), method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('a fixed site', () => {
  it('serves its page for GET and HEAD, with the address read', async () => {
    const got = await send({ path: '/page?q=a%20b' });
    expect([got.status, got.body, got.headers['x-content-type-options']]).toEqual([200, 'asked a b', 'nosniff']);
    const head = await send({ method: 'HEAD', path: '/page' });
    expect([head.status, head.body]).toEqual([200, '']);
  });

  it.each<[string, Raw, number, string[]]>([
    // what, request, status, logged
    ['an address it has no page for', { path: '/other' }, 404, []],
    ['a path starting "//", which stays a path', { path: '//page' }, 404, []],
    ['a path that climbs, which stays on the site', { path: '/x/../../page' }, 200, []],
    ['an absolute address', { path: 'http://elsewhere.example/page' }, 400, []],
    ['a POST', { method: 'POST', path: '/page', body: 'x'.repeat(20_000) }, 405, []],
    ['a PUT', { method: 'PUT', path: '/page' }, 405, []],
    ['a GET with a body', { path: '/page', headers: { 'content-length': '5' }, body: 'hello' }, 400, []],
    ['a GET with a chunked body', { path: '/page', headers: { 'transfer-encoding': 'chunked' }, body: 'hello' }, 400, []],
    ['a page that throws', { path: '/fails' }, 500, ['Local test site: the page broke']],
  ])('answers %s plainly and keeps serving', async (_what, raw, status, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect((await send(raw)).status).toBe(status);
      expect((await send({ path: '/page?q=again' })).body).toBe('asked again');
      expect(errors.mock.calls).toEqual(logged.map((line) => [line]));
    } finally {
      errors.mockRestore();
    }
  });

  it.each([
    // what, method, headers, status
    ['a POST', 'POST', {}, 405],
    ['a GET', 'GET', { 'content-length': String(100 * 1024 * 1024) }, 400],
  ])('refuses %s with a 100 MiB body at once and closes without reading the rest', async (_what, method, headers, status) => {
    const outcome = await rawRequest({ port: Number(site.host.split(':')[1]), method, path: '/page', headers, send: { flood: 100 * 1024 * 1024 } });
    expect(outcome.status).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The socket buffers take a few megabytes before the answer arrives; the rest is never sent.
    expect(outcome.sent).toBeLessThan(16 * 1024 * 1024);
  });

  it('never hands a refused request to its pages', async () => {
    seen.length = 0;
    await send({ method: 'POST', path: '/page' });
    await send({ method: 'DELETE', path: '/page' });
    await send({ path: '/page', headers: { 'content-length': '1' }, body: 'x' });
    expect(seen).toEqual([]);
  });
});
