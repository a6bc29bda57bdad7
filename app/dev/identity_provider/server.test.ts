import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerBounds } from '../../../shared/bounded_server';
import { type RawRequest, rawRequest } from '../../../shared/test/raw_request';
import { type IdentityProvider, startIdentityProvider } from './server';
import { storeBounds } from './provider_store';
import { authorizeUrl, beginSignIns, type Cookies, cookieHeader, renew, signIn, silentSignIn, step, unansweredChallenge } from './sign_in_flow';
import { testUser, testUsers } from './users';

const appOrigin = 'http://127.0.0.1:5997';
// Small limits, so that a slow request is cut off in about a second.
const bounds: ServerBounds = { maxBodyBytes: 64 * 1024, headersTimeoutMs: 500, requestTimeoutMs: 1000 };
const hundredMb = 100 * 1024 * 1024;
const form = { 'content-type': 'application/x-www-form-urlencoded' };
const offline = 'openid profile email offline_access';

let provider: IdentityProvider;
let port = 0;
beforeAll(async () => {
  provider = await startIdentityProvider({ port: 0, appOrigins: [appOrigin], bounds });
  port = Number(new URL(provider.domain).port);
});
afterAll(() => provider?.close());

/** A sign-in begun as the app begins it: the interaction's address and the cookie that names it. */
async function beginSignIn(): Promise<{ path: string; cookie: string }> {
  const response = await fetch(authorizeUrl(provider.domain, appOrigin, unansweredChallenge(), { scope: 'openid' }), { redirect: 'manual' });
  const cookie = response.headers.getSetCookie().map((set) => set.split(';')[0]).join('; ');
  return { path: new URL(response.headers.get('location')!, provider.domain).pathname, cookie };
}

describe('the identity stand-in', () => {
  it('signs in the user whose e-mail address is posted to its interaction', async () => {
    const { path, cookie } = await beginSignIn();
    const response = await fetch(new URL(`${path}/login`, provider.domain), {
      method: 'POST',
      headers: { ...form, cookie },
      body: new URLSearchParams({ email: testUser.email }),
      redirect: 'manual',
    });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toContain('/authorize/');
  });

  it.each<[string, (signIn: { path: string; cookie: string }) => Omit<RawRequest, 'port' | 'send'>, string]>([
    // what, request, status
    ['a form of declared length past the limit, without a cookie', () => ({ path: '/interaction/made-up/login', headers: { ...form, 'content-length': String(hundredMb) } }), '413'],
    ['a chunked form, without a cookie', () => ({ path: '/interaction/made-up/login', headers: form }), '400'],
    ['a chunked form to an interaction the cookie does not name', ({ cookie }) => ({ path: '/interaction/made-up/login', headers: { ...form, cookie } }), '400'],
    ['a chunked form past the limit to the cookie’s own interaction', ({ path, cookie }) => ({ path: `${path}/login`, headers: { ...form, cookie } }), '413'],
    ['a body to the sign-in’s cancel', ({ path, cookie }) => ({ path: `${path}/abort`, headers: { ...form, cookie } }), '400'],
    ['a body with a GET', () => ({ method: 'GET', path: '/authorize', headers: form }), '400'],
  ])('refuses %s and closes without reading the rest', async (_what, request, status) => {
    const outcome = await rawRequest({ port, ...request(await beginSignIn()), send: { flood: hundredMb } });
    expect(outcome.status).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The socket buffers take a few megabytes before the answer arrives; the rest is never sent.
    expect(outcome.sent).toBeLessThan(16 * 1024 * 1024);
    expect((await fetch(new URL('/favicon.ico', provider.domain))).status).toBe(204);
  });

  it.each<[string, (signIn: { path: string; cookie: string }) => Omit<RawRequest, 'port'>]>([
    // what, request
    ['headers that trickle in', () => ({ path: '/authorize', method: 'GET', send: { trickle: 'headers', everyMs: 100 } })],
    ['a form that trickles in to the token route', () => ({ path: '/oauth/token', headers: { ...form, 'content-length': '1000' }, send: { trickle: 'body', everyMs: 100 } })],
    [
      'a sign-in form that trickles in to the cookie’s own interaction',
      ({ path, cookie }) => ({ path: `${path}/login`, headers: { ...form, cookie, 'content-length': '1000' }, send: { trickle: 'body', everyMs: 100 } }),
    ],
  ])('cuts off %s at its time limit, and logs nothing of it', async (_what, request) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const outcome = await rawRequest({ port, ...request(await beginSignIn()) });
      expect(outcome.status).toBe('HTTP/1.1 408 Request Timeout');
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });

  it('keeps a signed-in user signed in, renewing, through 12,000 sign-ins begun without a cookie', async () => {
    const signedIn = await signIn(provider.domain, appOrigin, testUsers.ownRowsSecond.email, offline);
    const statuses = await beginSignIns(provider.domain, appOrigin, 12_000, { atOnce: 16, stateBytes: 16 });
    expect(Object.fromEntries(statuses)).toEqual({ 303: 12_000 });
    expect(await renew(provider.domain, signedIn.refreshToken!)).toMatchObject({ status: 200, refreshToken: expect.any(String) });
    expect(Object.fromEntries(await silentSignIn(provider.domain, appOrigin, signedIn.cookies))).toMatchObject({ code: expect.any(String) });
  }, 120_000);

  it('refuses a sign-in once it holds all the grants it keeps, and keeps the signed-in user renewing', async () => {
    const own = await startIdentityProvider({ port: 0, appOrigins: [appOrigin], bounds });
    try {
      const signedIn = await signIn(own.domain, appOrigin, testUsers.ownRowsSecond.email, offline);
      const other = await signIn(own.domain, appOrigin, testUsers.ownRowsFirst.email);
      const answers = new Map<number, number>();
      // Each sign-in again, with the session's cookie, makes a grant of its own: two are held already.
      for (let grants = 2; grants < storeBounds.Grant.entries; grants++) {
        const { status } = await signInAgain(own.domain, other.cookies);
        answers.set(status, (answers.get(status) ?? 0) + 1);
      }
      expect(Object.fromEntries(answers)).toEqual({ 303: storeBounds.Grant.entries - 2 });
      const refused = await signInAgain(own.domain, other.cookies);
      expect([refused.status, refused.text]).toEqual([503, expect.stringContaining('holds as many of its Grant entries as it keeps')]);
      expect(await renew(own.domain, signedIn.refreshToken!)).toMatchObject({ status: 200 });
      expect(Object.fromEntries(await silentSignIn(own.domain, appOrigin, signedIn.cookies))).toMatchObject({ code: expect.any(String) });
    } finally {
      await own.close();
    }
  }, 120_000);
});

/** A sign-in of the session that `cookies` name, which the provider answers without its page: the interaction's status and text. */
async function signInAgain(domain: string, cookies: Cookies): Promise<{ status: number; text: string }> {
  const interaction = await step(authorizeUrl(domain, appOrigin, unansweredChallenge(), { scope: offline }).href, cookies);
  const answer = await fetch(interaction, { redirect: 'manual', headers: { cookie: cookieHeader(cookies) } });
  return { status: answer.status, text: await answer.text() };
}
