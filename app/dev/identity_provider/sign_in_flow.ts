// A test user's sign-in at the local identity provider, gone through as the app goes through it:
// the authorization code flow with PKCE, the user signing in by its e-mail address; then a
// renewal with the refresh token, and a silent sign-in with the browser's cookies. For the tests
// and the bench.
import { createHash, randomBytes } from 'node:crypto';
import { devClientId, providerRoutes } from './settings';

/** The provider's cookies, by name: the browser's side of its session. */
export type Cookies = Map<string, string>;

export interface SignedIn {
  readonly idToken: string;
  /** Given when the scope asks for `offline_access`. */
  readonly refreshToken: string | undefined;
  readonly cookies: Cookies;
  /** The code redeemed, and the verifier of its challenge: what a replay of the redemption sends again. */
  readonly code: string;
  readonly verifier: string;
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** The PKCE challenge of `verifier` (S256). */
export const challengeOf = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/** A challenge whose verifier nobody keeps: for a sign-in that is begun and never finished with a code. */
export const unansweredChallenge = () => challengeOf(randomBytes(32).toString('base64url'));

/** The address that begins a sign-in for the app at `appOrigin`; `extra` adds to the query, or overrides it. */
export function authorizeUrl(domain: string, appOrigin: string, codeChallenge: string, extra: Readonly<Record<string, string>> = {}): URL {
  const authorize = new URL(providerRoutes.authorization, domain);
  authorize.search = new URLSearchParams({
    client_id: devClientId,
    redirect_uri: appOrigin,
    response_type: 'code',
    scope: 'openid profile email',
    state: randomBytes(16).toString('base64url'),
    nonce: randomBytes(8).toString('hex'),
    code_challenge: codeChallenge,
    code_challenge_method: 'S256',
    ...extra,
  }).toString();
  return authorize;
}

export const cookieHeader = (cookies: Cookies) => [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');

/** Follows one step of the flow by hand, keeping the provider's cookies; gives where it sends the browser next. */
export async function step(url: string, cookies: Cookies, init: RequestInit = {}): Promise<string> {
  const response = await fetch(url, { ...init, redirect: 'manual', headers: { ...init.headers, cookie: cookieHeader(cookies) } });
  for (const set of response.headers.getSetCookie()) {
    const [pair] = set.split(';');
    const at = pair!.indexOf('=');
    cookies.set(pair!.slice(0, at), pair!.slice(at + 1));
  }
  const location = response.headers.get('location');
  if (location === null) throw new Error(`The identity provider answered ${response.status} to ${url}, with no redirect`);
  return new URL(location, url).href;
}

/** Signs `email` in at the provider `domain` for the app at `appOrigin`, with `scope` (the app's own asks for `offline_access` too); `extra` adds to the query. */
export async function signIn(domain: string, appOrigin: string, email: string, scope = 'openid profile email', extra: Readonly<Record<string, string>> = {}): Promise<SignedIn> {
  const verifier = randomBytes(32).toString('base64url');
  const cookies: Cookies = new Map();
  const interaction = await step(authorizeUrl(domain, appOrigin, challengeOf(verifier), { scope, ...extra }).href, cookies);
  const resume = await step(`${interaction}/login`, cookies, { method: 'POST', headers: form, body: new URLSearchParams({ email }).toString() });
  const callback = new URL(await step(resume, cookies));
  const code = callback.searchParams.get('code');
  if (code === null) throw new Error(`Signing ${email} in ended at ${callback.origin}${callback.pathname} with no code`);
  const answer = await redeemCode(domain, appOrigin, code, verifier);
  if (answer.idToken === undefined) throw new Error(`The identity provider gave no ID token for ${email} (${answer.status})`);
  return { idToken: answer.idToken, refreshToken: answer.refreshToken, cookies, code, verifier };
}

/** Redeems a code of a sign-in whose challenge was `verifier`'s, as the app does: the status, and the tokens or the error code. */
export async function redeemCode(
  domain: string,
  appOrigin: string,
  code: string,
  verifier: string,
): Promise<{ status: number; idToken?: string; refreshToken?: string; error?: string }> {
  const token = await fetch(new URL(providerRoutes.token, domain), {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: appOrigin, client_id: devClientId, code_verifier: verifier }),
  });
  const answer = (await token.json()) as { id_token?: string; refresh_token?: string; error?: string };
  return { status: token.status, idToken: answer.id_token, refreshToken: answer.refresh_token, error: answer.error };
}

/** Renews with `refreshToken`, as the app does: the status, and the new refresh token or the error code. */
export async function renew(domain: string, refreshToken: string): Promise<{ status: number; refreshToken?: string; error?: string }> {
  const token = await fetch(new URL(providerRoutes.token, domain), {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken, client_id: devClientId }),
  });
  const answer = (await token.json()) as { refresh_token?: string; error?: string };
  return { status: token.status, refreshToken: answer.refresh_token, error: answer.error };
}

/**
 * Asks, with the browser's cookies, for a sign-in without the sign-in page: the parameters it answers the app with, a
 * `code` while the session holds. `extra` adds to the query (a `code_challenge` whose verifier is kept, to redeem the code).
 */
export async function silentSignIn(domain: string, appOrigin: string, cookies: Cookies, extra: Readonly<Record<string, string>> = {}): Promise<URLSearchParams> {
  const answer = await step(authorizeUrl(domain, appOrigin, unansweredChallenge(), { prompt: 'none', response_mode: 'query', ...extra }).href, cookies);
  return new URL(answer).searchParams;
}

/**
 * Begins `count` sign-ins without a cookie, `atOnce` at a time, each with a `state` of `stateBytes`: what any
 * local caller may send, with no credential of any kind. Gives the statuses answered, and how often each.
 */
export async function beginSignIns(domain: string, appOrigin: string, count: number, { atOnce, stateBytes }: { atOnce: number; stateBytes: number }): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  let begun = 0;
  const challenge = unansweredChallenge();
  const caller = async () => {
    while (begun < count) {
      begun += 1;
      const state = randomBytes(Math.ceil((stateBytes * 3) / 4)).toString('base64url').slice(0, stateBytes);
      const response = await fetch(authorizeUrl(domain, appOrigin, challenge, { state }), { redirect: 'manual' });
      await response.arrayBuffer();
      statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: atOnce }, caller));
  return statuses;
}
