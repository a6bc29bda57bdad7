/*
 * Tests the local OpenID provider over real HTTP: how it refuses or cuts off bodies, bounds
 * parameters, answers by redirect or by message, and revokes grants. Two providers on free
 * loopback ports serve the tests, one with long time limits and one with short ones, and keep
 * their sessions and grants from test to test. The tests that load one account heavily with
 * grants, codes or nonces start a provider of their own and close it in a finally block. Helpers
 * at the end sign in in bulk, sign in again on a held session, and run the message page's script
 * without a browser.
 */
import { createHash, randomBytes } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ServerBounds, serverBounds } from '../../../shared/bounded_server';
import { type RawRequest, rawRequest } from '../../../shared/test/raw_request';
import { type IdentityProvider, startIdentityProvider } from './server';
import { storeBounds } from './provider_store';
import { maxParamBytes } from './settings';
import { authorizeUrl, beginSignIns, challengeOf, type Cookies, cookieHeader, redeemCode, renew, signIn, silentSignIn, step, unansweredChallenge } from './sign_in_flow';
import { testUser, testUsers } from './users';

/**
 * The fetches in this file read a redirect's location instead of following it to the app, so they
 * need nothing listening here.
 */
const appOrigin = 'http://127.0.0.1:5997';
// A small body limit, and time limits past any test's own, so that a refusal never races them.
const bounds: ServerBounds = { ...serverBounds, maxBodyBytes: 64 * 1024, headersTimeoutMs: 600_000, requestTimeoutMs: 600_000 };
// Short time limits, on a provider of their own: there a slow request is cut off in about a second.
const shortTimes: ServerBounds = { ...bounds, headersTimeoutMs: 500, requestTimeoutMs: 1000 };
/**
 * 1,600 times the 64 KiB body limit, so a provider that read on after refusing would show clearly
 * in the count of bytes sent.
 */
const hundredMb = 100 * 1024 * 1024;
const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * With offline_access a sign-in brings back a refresh token, which the tests that renew depend on.
 */
const offline = 'openid profile email offline_access';

let provider: IdentityProvider;
let hurried: IdentityProvider;
/**
 * The providers are started on port 0, so the port really taken is known only from the domain they
 * report.
 */
const portOf = (one: IdentityProvider) => Number(new URL(one.domain).port);
beforeAll(async () => {
  // Promise.all keeps the order of its input, so the long limits go to `provider` and the short
  // ones to `hurried`.
  [provider, hurried] = await Promise.all([bounds, shortTimes].map((limits) => startIdentityProvider({ port: 0, appOrigins: [appOrigin], bounds: limits })));
});
// If starting failed, both variables are still unset; the optional calls keep that first error
// from being joined by a second one here.
afterAll(() => Promise.all([provider?.close(), hurried?.close()]));

/** A sign-in begun as the app begins it: the interaction's address and the cookie that names it. */
async function beginSignIn(on = provider): Promise<{ path: string; cookie: string }> {
  // Following the redirect would hide the response that carries the cookies and the interaction's
  // address.
  const response = await fetch(authorizeUrl(on.domain, appOrigin, unansweredChallenge(), { scope: 'openid' }), { redirect: 'manual' });
  // Only the name=value part of each Set-Cookie goes back. Its attributes, such as a path, are
  // dropped, so a test can send the cookie to an address it was not set for.
  const cookie = response.headers.getSetCookie().map((set) => set.split(';')[0]).join('; ');
  return { path: new URL(response.headers.get('location')!, on.domain).pathname, cookie };
}

describe('the identity stand-in', { timeout: 30_000 }, () => {
  it('signs in the user whose e-mail address is posted to its interaction', async () => {
    const { path, cookie } = await beginSignIn();
    const response = await fetch(new URL(`${path}/login`, provider.domain), {
      method: 'POST',
      headers: { ...form, cookie },
      body: new URLSearchParams({ email: testUser.email }),
      redirect: 'manual',
    });
    // A typed address that matches no user would get the sign-in page again with status 200; the
    // 303 shows that the interaction was finished and the browser sent back to resume its
    // authorization.
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toContain('/authorize/');
  });

  // Each request is a function because the path and cookie exist only once a sign-in has begun. A
  // declared length is refused before any route sees the request. A chunked form declares none, so
  // it gets as far as the interaction: 400 when the cookie does not name it, 413 once reading
  // passes the limit.
  it.each<[string, (signIn: { path: string; cookie: string }) => Omit<RawRequest, 'port' | 'send'>, string]>([
    // what, request, status
    ['a form of declared length past the limit, without a cookie', () => ({ path: '/interaction/made-up/login', headers: { ...form, 'content-length': String(hundredMb) } }), '413'],
    ['a chunked form, without a cookie', () => ({ path: '/interaction/made-up/login', headers: form }), '400'],
    ['a chunked form to an interaction the cookie does not name', ({ cookie }) => ({ path: '/interaction/made-up/login', headers: { ...form, cookie } }), '400'],
    ['a chunked form past the limit to the cookie’s own interaction', ({ path, cookie }) => ({ path: `${path}/login`, headers: { ...form, cookie } }), '413'],
    ['a body to the sign-in’s cancel', ({ path, cookie }) => ({ path: `${path}/abort`, headers: { ...form, cookie } }), '400'],
    ['a body with a GET', () => ({ method: 'GET', path: '/authorize', headers: form }), '400'],
  ])('refuses %s and closes without reading the rest', async (_what, request, status) => {
    const outcome = await rawRequest({ port: portOf(provider), ...request(await beginSignIn()), send: { flood: hundredMb } });
    expect(outcome.status).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The socket buffers take a few megabytes before the answer arrives; the rest is never sent.
    expect(outcome.sent).toBeLessThan(16 * 1024 * 1024);
    // The provider must still serve others after the refusal; the icon's route answers 204 without
    // a sign-in.
    expect((await fetch(new URL('/favicon.ico', provider.domain))).status).toBe(204);
  });

  // The declared 1,000 bytes are well under the body limit, so size cannot be what ends these
  // requests. A piece every 100 ms also keeps the connection busy, which leaves the limit on the
  // whole request or its headers to cut it off.
  it.each<[string, (signIn: { path: string; cookie: string }) => Omit<RawRequest, 'port'>]>([
    // what, request
    ['headers that trickle in', () => ({ path: '/authorize', method: 'GET', send: { trickle: 'headers', everyMs: 100 } })],
    ['a form that trickles in to the token route', () => ({ path: '/oauth/token', headers: { ...form, 'content-length': '1000' }, send: { trickle: 'body', everyMs: 100 } })],
    [
      'a sign-in form that trickles in to the cookie’s own interaction',
      ({ path, cookie }) => ({ path: `${path}/login`, headers: { ...form, cookie, 'content-length': '1000' }, send: { trickle: 'body', everyMs: 100 } }),
    ],
  ])('cuts off %s at its time limit, and logs nothing of it', async (_what, request) => {
    // Koa's own error handler, to which the server passes other failures, writes to console.error,
    // so the spy sees whatever would be logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const outcome = await rawRequest({ port: portOf(hurried), ...request(await beginSignIn(hurried)) });
      expect(outcome.status).toBe('HTTP/1.1 408 Request Timeout');
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // Without this, later tests in the file would run with console.error silenced.
      logged.mockRestore();
    }
  });

  it('keeps a signed-in user signed in, renewing, through 12,000 sign-ins begun without a cookie', async () => {
    const signedIn = await signIn(provider.domain, appOrigin, testUsers.ownRowsSecond.email, offline);
    // Each of these begins an interaction that is never finished, so they pile up in the store
    // beside the signed-in user's entries.
    const statuses = await beginSignIns(provider.domain, appOrigin, 12_000, { atOnce: 16, stateBytes: 16 });
    // Comparing the whole tally shows that not one was turned away: a single other status would
    // add a second key.
    expect(Object.fromEntries(statuses)).toEqual({ 303: 12_000 });
    // The renewal shows that the grant and its refresh token outlived the load; the silent sign-in
    // after it shows the same of the browser session.
    expect(await renew(provider.domain, signedIn.refreshToken!)).toMatchObject({ status: 200, refreshToken: expect.any(String) });
    expect(Object.fromEntries(await silentSignIn(provider.domain, appOrigin, signedIn.cookies))).toMatchObject({ code: expect.any(String) });
  }, 240_000);

  it("takes an account's sign-ins past all the grants the store holds, each pushing out that account's oldest, and keeps another signed in", async () => {
    // A provider of its own starts with an empty store, so the count of grants is known and the
    // load does not reach the other tests' accounts.
    const own = await startIdentityProvider({ port: 0, appOrigins: [appOrigin], bounds });
    try {
      const signedIn = await signIn(own.domain, appOrigin, testUsers.ownRowsSecond.email, offline);
      const other = await signIn(own.domain, appOrigin, testUsers.ownRowsFirst.email);
      const answers = new Map<number, number>();
      // Each sign-in again, with the session's cookie, makes a grant of its own.
      for (let grants = 0; grants <= storeBounds.Grant.entries; grants++) {
        // The loop runs from 0 through the limit, so a limit of 10 would give 11 new grants, on
        // top of the one from this account's first sign-in.
        const { status } = await signInAgain(own.domain, other.cookies);
        answers.set(status, (answers.get(status) ?? 0) + 1);
      }
      expect(Object.fromEntries(answers)).toEqual({ 303: storeBounds.Grant.entries + 1 });
      expect(await renew(own.domain, signedIn.refreshToken!)).toMatchObject({ status: 200 });
      expect(Object.fromEntries(await silentSignIn(own.domain, appOrigin, signedIn.cookies))).toMatchObject({ code: expect.any(String) });
    } finally {
      await own.close();
    }
  }, 120_000);

  // The rows sit right at the edge. In UTF-8 "é" takes two bytes, so the state has exactly
  // maxParamBytes characters but one byte too many. The repeated lists overshoot slightly, since
  // repeat drops a fraction: with a bound of 100, "en " is repeated 34 times, making 102 bytes.
  it.each<[string, Record<string, string>, 'refused' | 'taken']>([
    // what, parameters, answer
    ['a nonce at its bound', { nonce: 'n'.repeat(maxParamBytes) }, 'taken'],
    ['a nonce past its bound', { nonce: 'n'.repeat(maxParamBytes + 1) }, 'refused'],
    ['a state past its bound in bytes, not in characters', { state: `${'s'.repeat(maxParamBytes - 1)}é` }, 'refused'],
    ['a login_hint past its bound', { login_hint: 'h'.repeat(maxParamBytes + 1) }, 'refused'],
    ['a ui_locales past its bound', { ui_locales: 'en '.repeat(maxParamBytes / 3 + 1) }, 'refused'],
    ['an acr_values past its bound', { acr_values: 'a '.repeat(maxParamBytes / 2 + 1) }, 'refused'],
    // The provider keeps only the scopes it knows, and takes no claims parameter: the rest goes unread.
    ['a scope past the bound', { scope: `openid ${'s'.repeat(maxParamBytes)}` }, 'taken'],
    ['a claims past the bound', { claims: 'c'.repeat(maxParamBytes + 1) }, 'taken'],
  ])('answers a sign-in begun with %s: one past its bound goes back to the app as an error, and nothing of it is kept', async (_what, params, answer) => {
    const response = await fetch(authorizeUrl(provider.domain, appOrigin, unansweredChallenge(), params), { redirect: 'manual' });
    const location = new URL(response.headers.get('location')!, provider.domain);
    // A sign-in that was taken goes on to an interaction; the checks below are for refusals alone.
    if (answer === 'taken') {
      expect(location.pathname).toMatch(/^\/interaction\//);
      return;
    }
    // Each row sets a single parameter, so its name is the one the error description must carry.
    const [name] = Object.keys(params);
    expect([response.status, `${location.origin}${location.pathname}`]).toEqual([303, `${appOrigin}/`]);
    expect(Object.fromEntries(location.searchParams)).toMatchObject({ error: 'invalid_request', error_description: `${name} is longer than ${maxParamBytes} bytes` });
    // A refusal that sets no cookie has left the browser no interaction or session to come back
    // to.
    expect(response.headers.getSetCookie()).toEqual([]);
  });

  // A state that would end the page's script, or break its line, were it put there as it is.
  const state = `</script><script>parent.stolen = 1</script>&\u2028\u2029'"`;
  // The cookies come from a function because the table is built while tests are collected, before
  // beforeAll has started the provider that signIn needs.
  it.each<[string, () => Promise<Cookies>, number, Record<string, unknown>]>([
    // what, the browser's cookies, status, the answer posted
    ['a code for a user signed in', async () => (await signIn(provider.domain, appOrigin, testUsers.accountHolder.email)).cookies, 200, { code: expect.any(String), state }],
    ['an error for no one signed in', async () => new Map(), 400, { error: 'login_required', state }],
  ])('answers a sign-in by message with %s, posted to the app alone, and leaves closing its page to the app', async (_what, cookies, status, answer) => {
    // With prompt=none the provider may not show its sign-in page, so it must answer at once: a
    // code if the cookies name a session, login_required if not.
    const url = authorizeUrl(provider.domain, appOrigin, unansweredChallenge(), { prompt: 'none', response_mode: 'web_message', state });
    const response = await fetch(url, { headers: { cookie: cookieHeader(await cookies()) } });
    const page = await response.text();
    expect([response.status, response.headers.get('content-type')]).toEqual([status, 'text/html; charset=utf-8']);
    // The s flag lets a script span lines. Put in unescaped, the state would close the first
    // script and open a second, and the count below would be 2.
    const scripts = [...page.matchAll(/<script>(.*?)<\/script>/gs)].map(([, script]) => script!);
    expect(scripts).toHaveLength(1);
    // The hash covers the exact text between the tags. A browser would refuse to run the script if
    // even one space differed, so the test hashes what the page really holds.
    expect(response.headers.get('content-security-policy')).toBe(`default-src 'none'; script-src 'sha256-${createHash('sha256').update(scripts[0]!).digest('base64')}'`);
    // The second argument of postMessage is the target origin; a "*" there would hand the code to
    // whatever page had opened the window. The state must also come back character for character
    // after its escaping.
    expect(runAnswerScript(scripts[0]!)).toEqual({ posted: [[{ type: 'authorization_response', response: expect.objectContaining(answer) }, appOrigin]], closed: false, scriptLeft: false });
  });

  it('shows an error it cannot send back to the app on its own page', async () => {
    // With an unknown client there is no registered redirect address to trust, so the error cannot
    // travel by redirect.
    const response = await fetch(authorizeUrl(provider.domain, appOrigin, unansweredChallenge(), { client_id: 'unknown' }), { redirect: 'manual' });
    const text = await response.text();
    expect([response.status, response.headers.get('content-type')]).toEqual([400, 'text/html; charset=utf-8']);
    expect(text).toContain('The local identity provider stopped');
    expect(text).toContain('invalid_client');
  });

  it("keeps another account signed in through one account's 1,200 sign-ins of 12,000-byte nonces, each renewed 3 times, 16 at once", async () => {
    const own = await startIdentityProvider({ port: 0, appOrigins: [appOrigin], bounds });
    try {
      const signedIn = await signIn(own.domain, appOrigin, testUsers.ownRowsSecond.email, offline);
      // At 12,000 bytes each, the nonces alone come to 14.4 million bytes, with up to 3,600
      // renewals on top.
      const tally = await floodSignIns(own.domain, testUsers.ownRowsFirst.email, { count: 1_200, atOnce: 16, nonceBytes: 12_000, renewals: 3 });
      // Each of its sign-ins ends signed in; a renewal fails only once its own later sign-ins have pushed the token out.
      expect(tally.signedIn).toBe(1_200);
      // Listing the unexpected answers, instead of counting them, makes a failure name the status
      // and error that came back.
      expect(Object.keys(tally.renewals).filter((answer) => answer !== '200 renewed' && answer !== '400 invalid_grant')).toEqual([]);
      let refreshToken = signedIn.refreshToken!;
      // The second round uses the token that the first returned, so the replacement must have been
      // stored as well as sent.
      for (const _ of [1, 2]) {
        const renewed = await renew(own.domain, refreshToken);
        expect(renewed).toMatchObject({ status: 200, refreshToken: expect.any(String) });
        refreshToken = renewed.refreshToken!;
      }
      expect(Object.fromEntries(await silentSignIn(own.domain, appOrigin, signedIn.cookies))).toMatchObject({ code: expect.any(String) });
      // A third account, new to this provider, must still find room for a sign-in of its own.
      expect(await signIn(own.domain, appOrigin, testUsers.renewalRefused.email, offline)).toMatchObject({ refreshToken: expect.any(String) });
    } finally {
      await own.close();
    }
  }, 300_000);
});

describe("the identity stand-in's codes and renewals, by account and grant", () => {
  it("redeems an account's code after another account has made 200 codes, each with a 12,000-byte nonce, and redeemed none", async () => {
    const own = await startIdentityProvider({ port: 0, appOrigins: [appOrigin], bounds });
    try {
      const waiting = await signIn(own.domain, appOrigin, testUsers.ownRowsSecond.email);
      const verifier = randomBytes(32).toString('base64url');
      // The test picks the verifier itself and holds the code back, so the code is the oldest
      // unredeemed one when the other account's flood begins.
      const code = (await silentSignIn(own.domain, appOrigin, waiting.cookies, { code_challenge: challengeOf(verifier) })).get('code');
      const other = await signIn(own.domain, appOrigin, testUsers.ownRowsFirst.email);
      const made = [];
      // Base64url writes 3 bytes as 4 characters, so 9,000 random bytes give a nonce of 12,000.
      for (let i = 0; i < 200; i++) made.push((await silentSignIn(own.domain, appOrigin, other.cookies, { nonce: randomBytes(9_000).toString('base64url') })).has('code'));
      // Had some of the 200 been refused, the flood would have been smaller than the test claims
      // and its last check would prove less.
      expect(made.filter(Boolean)).toHaveLength(200);
      expect(await redeemCode(own.domain, appOrigin, code!, verifier)).toMatchObject({ status: 200, idToken: expect.any(String) });
    } finally {
      await own.close();
    }
  }, 120_000);

  it.each([
    // what, renewals before the first refresh token is used again
    ['one renewal', 1],
    ['4 renewals', 4],
    ['8 renewals', 8],
  ])('revokes the grant when its first refresh token is used again after %s', async (_what, renewals) => {
    const signedIn = await signIn(provider.domain, appOrigin, testUsers.accountHolder.email, offline);
    const first = signedIn.refreshToken!;
    let newest = first;
    for (let renewal = 0; renewal < renewals; renewal++) {
      // Each renewal replaces the token, so the chain must go on from the newest; sending an older
      // one would already count as reuse.
      const renewed = await renew(provider.domain, newest);
      expect(renewed.status).toBe(200);
      newest = renewed.refreshToken!;
    }
    // The order matters: reusing the first token is what revokes the grant. The newest has not
    // been used yet, so its refusal next can only come from that revocation.
    expect(await renew(provider.domain, first)).toMatchObject({ status: 400, error: 'invalid_grant' });
    expect(await renew(provider.domain, newest)).toMatchObject({ status: 400, error: 'invalid_grant' });
  });

  it.each<[string, number, boolean]>([
    // what, sign-ins of the account before the code is redeemed again, each of them redeemed
    ['no more sign-in', 0, false],
    // An account's share holds 24 codes: past it, its code redeemed first is the first to go.
    ['24 more sign-ins, none redeemed', 24, false],
    ['24 more sign-ins, each redeemed', 24, true],
  ])('revokes the grant when its code is redeemed again after %s', async (_what, signIns, redeemed) => {
    // This sign-in has already redeemed its code for the refresh token. The code and verifier are
    // kept so that the same pair can be sent again.
    const signedIn = await signIn(provider.domain, appOrigin, testUsers.accountHolder.email, offline);
    for (let again = 0; again < signIns; again++) {
      const verifier = randomBytes(32).toString('base64url');
      // These sign-ins run on the same session, so their codes count against the same account's
      // share as the first.
      const code = (await silentSignIn(provider.domain, appOrigin, signedIn.cookies, { code_challenge: challengeOf(verifier) })).get('code');
      expect(code).toEqual(expect.any(String));
      if (redeemed) expect(await redeemCode(provider.domain, appOrigin, code!, verifier)).toMatchObject({ status: 200 });
    }
    // Both the code and its verifier are right, so the refusal is for the second use. It must hold
    // even after 24 newer codes have competed for the account's share.
    expect(await redeemCode(provider.domain, appOrigin, signedIn.code, signedIn.verifier)).toMatchObject({ status: 400, error: 'invalid_grant' });
    // Refusing the code is not enough: the refresh token issued for its first use must stop
    // working too.
    expect(await renew(provider.domain, signedIn.refreshToken!)).toMatchObject({ status: 400, error: 'invalid_grant' });
  });
});

/**
 * Signs `email` in `count` times without a cookie, `atOnce` at a time, each with a nonce of `nonceBytes`, then renews
 * each up to `renewals` times, while it is renewed: how many signed in, and each renewal's answer, how often.
 */
async function floodSignIns(
  domain: string,
  email: string,
  { count, atOnce, nonceBytes, renewals }: { count: number; atOnce: number; nonceBytes: number; renewals: number },
): Promise<{ signedIn: number; renewals: Record<string, number> }> {
  // The callers share these counters. No await stands between the check of `begun` and its
  // increment, so two callers cannot take the same turn and exactly `count` sign-ins begin.
  let [begun, signedIn] = [0, 0];
  const answers = new Map<string, number>();
  const caller = async () => {
    while (begun < count) {
      begun += 1;
      // The encoding is a third longer than its bytes: 12,000 random bytes become 16,000
      // characters, cut back to 12,000. Random text also keeps the nonces distinct.
      const nonce = randomBytes(nonceBytes).toString('base64url').slice(0, nonceBytes);
      let { refreshToken } = await signIn(domain, appOrigin, email, offline, { nonce });
      signedIn += 1;
      // A refused renewal brings no new token, which ends the loop early, so a sign-in may add
      // fewer than `renewals` answers.
      for (let renewal = 0; renewal < renewals && refreshToken !== undefined; renewal++) {
        const renewed = await renew(domain, refreshToken);
        // Keys read like "200 renewed" or "400 invalid_grant", the form that the test's filter
        // compares with.
        const answer = `${renewed.status} ${renewed.error ?? 'renewed'}`;
        answers.set(answer, (answers.get(answer) ?? 0) + 1);
        refreshToken = renewed.refreshToken;
      }
    }
  };
  // Each caller takes the next sign-in as soon as it is done with its last, so `atOnce` stay in
  // flight until the count runs out. One that throws rejects the whole flood.
  await Promise.all(Array.from({ length: atOnce }, caller));
  return { signedIn, renewals: Object.fromEntries(answers) };
}

/** A sign-in of the session that `cookies` name, which the provider answers without its page: the interaction's status and text. */
async function signInAgain(domain: string, cookies: Cookies): Promise<{ status: number; text: string }> {
  // For offline_access without a prompt the server adds prompt=consent, so even a held session is
  // sent to an interaction instead of straight back with a code.
  const interaction = await step(authorizeUrl(domain, appOrigin, unansweredChallenge(), { scope: offline }).href, cookies);
  // Opening the interaction is enough: its prompt is not for a login, so the server saves a new
  // grant for the session's account and answers 303 without showing a page.
  const answer = await fetch(interaction, { redirect: 'manual', headers: { cookie: cookieHeader(cookies) } });
  return { status: answer.status, text: await answer.text() };
}

/** Runs the answer page's script in a window opened by the app's: what it posted to its opener, and whether it closed the window or left its script in the page. */
function runAnswerScript(script: string): { posted: unknown[][]; closed: boolean; scriptLeft: boolean } {
  // `scriptLeft` starts true and only a call of the script's own remove clears it, so a script
  // that forgets to is noticed.
  const outcome = { posted: [] as unknown[][], closed: false, scriptLeft: true };
  const window: Record<string, unknown> = {
    opener: { postMessage: (...args: unknown[]) => outcome.posted.push(args) },
    close: () => (outcome.closed = true),
    document: { scripts: [{ remove: () => (outcome.scriptLeft = false) }] },
  };
  // The script may name its globals bare or through `window`; pointing the object at itself makes
  // both reach the same stubs.
  window['window'] = window;
  // The script sees only these stubs and the language's built-ins, so using any other browser
  // feature throws and fails the test.
  runInNewContext(script, window);
  return outcome;
}
