// A test user's ID token from the local identity provider, got as the app gets it: the authorization code
// flow with PKCE, the user signing in by its e-mail address. For the bench's requests as a user.
import { createHash, randomBytes } from 'node:crypto';
import { devClientId, providerRoutes } from '../dev/identity_provider/settings';

/** Follows one step of the flow by hand, keeping the provider's cookies; gives where it sends the browser next. */
async function step(url: string, cookies: Map<string, string>, init: RequestInit = {}): Promise<string> {
  const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  const response = await fetch(url, { ...init, redirect: 'manual', headers: { ...init.headers, cookie } });
  for (const set of response.headers.getSetCookie()) {
    const [pair] = set.split(';');
    const at = pair!.indexOf('=');
    cookies.set(pair!.slice(0, at), pair!.slice(at + 1));
  }
  const location = response.headers.get('location');
  if (location === null) throw new Error(`The identity provider answered ${response.status} to ${url}, with no redirect`);
  return new URL(location, url).href;
}

/** Signs `email` in at the provider `domain` for the app at `appOrigin`, and gives the ID token. */
export async function idTokenOf(domain: string, appOrigin: string, email: string): Promise<string> {
  const verifier = randomBytes(32).toString('base64url');
  const authorize = new URL(providerRoutes.authorization, domain);
  authorize.search = new URLSearchParams({
    client_id: devClientId,
    redirect_uri: appOrigin,
    response_type: 'code',
    scope: 'openid profile email',
    state: randomBytes(8).toString('hex'),
    nonce: randomBytes(8).toString('hex'),
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  }).toString();
  const cookies = new Map<string, string>();
  const interaction = await step(authorize.href, cookies);
  const form = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ email }).toString() };
  const resume = await step(`${interaction}/login`, cookies, form);
  const callback = new URL(await step(resume, cookies));
  const code = callback.searchParams.get('code');
  if (code === null) throw new Error(`Signing ${email} in ended at ${callback.origin}${callback.pathname} with no code`);
  const token = await fetch(new URL(providerRoutes.token, domain), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: appOrigin, client_id: devClientId, code_verifier: verifier }),
  });
  const { id_token: idToken } = (await token.json()) as { id_token?: string };
  if (idToken === undefined) throw new Error(`The identity provider gave no ID token for ${email} (${token.status})`);
  return idToken;
}
