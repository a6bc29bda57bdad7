import type { TokenSource } from 'graphql_client/client';
import type { CredentialsManager } from '../identity/auth0';

/** A token this close to its expiry is renewed before it is sent. */
const ID_TOKEN_MARGIN_SECONDS = 60;

/** A `minTtl` no stored access token can meet, so that the read renews the session. */
const RENEW_NOW = Number.MAX_SAFE_INTEGER;

/**
 * The GraphQL client's token source: the signed-in user's ID token, read from the identity
 * client's stored credentials, which renew as they are read. The stored session renews when its
 * access token runs out, and an ID token may run out first, so one that is about to is renewed
 * too. None while no one is signed in; a failed read fails the request it was asked for.
 *
 * A token the engine refused is renewed once, the renewal shared by every request refused with
 * it. When the renewed token is refused too, the session is over: the stored credentials are
 * cleared and no token is given, as after a refused renewal.
 */
export function idTokenSource(
  credentialsManager: Pick<CredentialsManager, 'hasValidCredentials' | 'credentials' | 'clearCredentials'>,
  now: () => number = Date.now,
): TokenSource {
  let renewal: { readonly refused: string; readonly renewed: Promise<string> } | null = null;
  // The tokens given by such renewals: one refused in turn ends the session.
  const renewedTokens = new Set<string>();
  const current = async () => {
    if (!(await credentialsManager.hasValidCredentials())) return null;
    const { idToken } = await credentialsManager.credentials();
    if (expiryOf(idToken) - ID_TOKEN_MARGIN_SECONDS > now() / 1000) return idToken;
    return (await credentialsManager.credentials(RENEW_NOW)).idToken;
  };
  return async (refused) => {
    if (refused === undefined) return current();
    if (renewedTokens.has(refused)) {
      await credentialsManager.clearCredentials();
      return null;
    }
    if (renewal?.refused !== refused) {
      const renewed = credentialsManager.credentials(RENEW_NOW).then(({ idToken }) => (renewedTokens.add(idToken), idToken));
      renewal = { refused, renewed };
    }
    return renewal.renewed;
  };
}

/** The token's `exp` claim; a token whose claims can't be read is sent as it is, for the engine to judge. */
function expiryOf(idToken: string): number {
  try {
    const claims = (idToken.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
    const exp = (JSON.parse(atob(claims)) as { exp?: unknown }).exp;
    return typeof exp === 'number' ? exp : Infinity;
  } catch {
    return Infinity;
  }
}
