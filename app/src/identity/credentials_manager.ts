import type { WrappedCacheEntry } from '@auth0/auth0-spa-js';
import type { Credentials, UserProfile } from './credentials';
import type { CredentialsStore } from './credentials_store';
import { CredentialsManagerException, credentialsFailure } from './exceptions';
import type { Sdk } from './identity_platform';

/** Whether a token entry holds an access token valid for `minTtl` more seconds. */
const lastsFor = ({ body, expiresAt }: WrappedCacheEntry, minTtl: number, nowSeconds: number): boolean =>
  body.access_token !== undefined && expiresAt - minTtl > nowSeconds;

/** The stored session of one identity client. */
export class CredentialsManager {
  constructor(
    private readonly sdk: () => Promise<Sdk>,
    private readonly store: CredentialsStore,
    private readonly now: () => number,
  ) {}

  /** Whether a session is stored that is either still valid for `minTtl` seconds or renewable. */
  async hasValidCredentials(minTtl = 0): Promise<boolean> {
    try {
      if (!(await this.store.hasUser())) return false;
      const nowSeconds = this.nowSeconds();
      return (await this.store.tokens()).some((tokens) => tokens.body.refresh_token !== undefined || lastsFor(tokens, minTtl, nowSeconds));
    } catch (error) {
      throw credentialsFailure(error);
    }
  }

  /** The stored credentials, renewed first when they would not last `minTtl` seconds. */
  async credentials(minTtl = 0): Promise<Credentials> {
    try {
      const sdk = await this.sdk();
      const nowSeconds = this.nowSeconds();
      const lasting = (await this.store.tokens()).some((tokens) => lastsFor(tokens, minTtl, nowSeconds));
      const token = await sdk.getTokenSilently({ detailedResponse: true, cacheMode: lasting ? 'on' : 'off' });
      const claims = await sdk.getIdTokenClaims();
      if (token === undefined || claims === undefined) throw new CredentialsManagerException('NO_CREDENTIALS', 'No credentials were found in the store');
      const { __raw: idToken, ...user } = claims;
      const refreshToken = (await this.store.tokens()).find(({ body }) => body.refresh_token)?.body.refresh_token;
      return {
        idToken,
        accessToken: token.access_token,
        ...(refreshToken === undefined ? {} : { refreshToken }),
        expiresAt: new Date(this.now() + token.expires_in * 1000),
        scopes: new Set(token.scope?.split(' ') ?? []),
        tokenType: token.token_type ?? 'Bearer',
        user: user as UserProfile,
      };
    } catch (error) {
      throw credentialsFailure(error);
    }
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }
}
