// The OpenID provider's settings: the app as its one client, the routes the identity SDK calls,
// the claims the hosted provider puts in the ID token, its lifetimes, and where it keeps its state.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { Configuration, KoaContextWithOIDC } from 'oidc-provider';
import { errorPage, signOutPage } from './pages';
import { providerStore } from './provider_store';
import { allTestUsers, userBySub } from './users';

export const devClientId = 'vantrel-local-dev';

/** How far past their expiry the provider takes its own tokens (oidc-provider's default). */
const clockToleranceSeconds = 15;

/**
 * The most bytes one authorization parameter may hold (`resource`'s values together). The provider keeps them in
 * what it stores, the `nonce` in every refresh token, so an account's share holds several of the largest.
 */
export const maxParamBytes = 12 * 1024;

/** Refuses an authorization request with a parameter past its bound, before the provider stores any of it. */
async function checkParamBounds(ctx: KoaContextWithOIDC): Promise<void> {
  for (const [name, value] of Object.entries(ctx.oidc.params ?? {})) {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    const bytes = values.reduce<number>((total, each) => total + (typeof each === 'string' ? Buffer.byteLength(each) : 0), 0);
    if (bytes > maxParamBytes) {
      // The provider's own error, which it sends back to the app; loaded only here, as the store's is.
      const { errors } = await import('oidc-provider');
      throw new errors.InvalidRequest(`${name} is longer than ${maxParamBytes} bytes`);
    }
  }
}

/** The provider's paths; the SDK's own `/v2/logout` is passed on to `end_session`. */
export const providerRoutes = {
  authorization: '/authorize',
  token: '/oauth/token',
  userinfo: '/userinfo',
  jwks: '/.well-known/jwks.json',
  end_session: '/oidc/logout',
  revocation: '/oauth/revoke',
} as const;

/**
 * Settings for a provider at `domain` that lets the app's pages at `appOrigins` sign in. Its key is
 * new each time, under a `kid` of its own, so that an engine holding the last run's key fetches the
 * new one instead of trying the old one on it.
 */
export function providerConfiguration(domain: string, appOrigins: readonly string[]): Configuration {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    // Its state in memory, one store per start, kept as long as the provider may still take it.
    adapter: providerStore({ graceSeconds: clockToleranceSeconds, accounts: allTestUsers.map((user) => user.sub) }),
    clockTolerance: clockToleranceSeconds,
    clients: [
      {
        client_id: devClientId,
        application_type: 'web',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [...appOrigins],
        post_logout_redirect_uris: appOrigins.map((origin) => `${origin}/signed-out.html`),
      },
    ],
    jwks: { keys: [{ ...privateKey.export({ format: 'jwk' }), kid: `local-dev-${randomBytes(8).toString('hex')}`, alg: 'RS256', use: 'sig' }] },
    cookies: { keys: [randomBytes(32).toString('hex')] },
    claims: { openid: ['sub'], profile: ['given_name', 'family_name', 'picture', 'phone_number'], email: ['email'] },
    // Like the hosted provider, the ID token carries the profile claims.
    conformIdTokenClaims: false,
    findAccount: (_ctx, sub) => {
      const found = userBySub(sub);
      return found === undefined ? undefined : { accountId: sub, claims: () => ({ ...found, picture: `${domain}/avatar.svg` }) };
    },
    features: {
      devInteractions: { enabled: false },
      webMessageResponseMode: { enabled: true, ack: 'individual-draft-01' },
      // Lets a test revoke a refresh token, as a user's sign-out elsewhere or an administrator would.
      revocation: { enabled: true, allowedPolicy: (_ctx, client, token) => token.clientId === client.clientId },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: (ctx, form) => {
          ctx.type = 'html';
          ctx.body = signOutPage(form);
        },
      },
    },
    routes: { ...providerRoutes },
    // Checked once the app's client and address are known, so that a refusal goes back to the app. Named for
    // one parameter the provider takes anyway, it reads them all.
    extraParams: { client_id: checkParamBounds },
    // Where an error cannot go back to the app: the stand-in's own page.
    renderError: (ctx, out) => {
      ctx.type = 'html';
      ctx.body = errorPage(out.error, out.error_description);
    },
    clientBasedCORS: (_ctx, origin, client) => client.redirectUris?.some((uri) => new URL(uri).origin === origin) ?? false,
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    issueRefreshToken: (_ctx, client, code) => client.grantTypeAllowed('refresh_token') && code.scopes.has('offline_access'),
    ttl: { AccessToken: 3600, IdToken: 3600, AuthorizationCode: 60, Interaction: 3600, Grant: 14 * 86400, Session: 14 * 86400, RefreshToken: 14 * 86400 },
  };
}
