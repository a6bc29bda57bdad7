import type { WrappedCacheEntry } from '@auth0/auth0-spa-js';
import type { Credentials, UserProfile } from './credentials';
import type { CredentialsStore } from './credentials_store';
import { CredentialsManagerException, credentialsFailure, signedOutCodes } from './exceptions';
import type { Sdk } from './identity_platform';

/** Whether a token entry holds an access token valid for `minTtl` more seconds. */
const lastsFor = ({ body, expiresAt }: WrappedCacheEntry, minTtl: number, nowSeconds: number): boolean =>
  body.access_token !== undefined && expiresAt - minTtl > nowSeconds;

/** The stored session of one identity client. */
export class CredentialsManager {
  /** Reads under way, by `minTtl`: callers that ask at once share one renewal and its outcome. */
  private readonly reading = new Map<number, Promise<Credentials>>();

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

  /**
   * The stored credentials, renewed first when they would not last `minTtl` seconds. When the
   * session is gone (the renewal refused, nothing renewable stored) the store is cleared, so that
   * `hasValidCredentials` then says no instead of sending the user round again.
   */
  credentials(minTtl = 0): Promise<Credentials> {
    const shared = this.reading.get(minTtl);
    if (shared !== undefined) return shared;
    const reading = this.readOrClear(minTtl).finally(() => this.reading.delete(minTtl));
    this.reading.set(minTtl, reading);
    return reading;
  }

  private async readOrClear(minTtl: number): Promise<Credentials> {
    try {
      return await this.read(minTtl);
    } catch (error) {
      const failure = credentialsFailure(error);
      if (failure instanceof CredentialsManagerException && signedOutCodes.has(failure.code)) await this.clear(failure);
      throw failure;
    }
  }

  /** Drops the stored session, as when it has gone: `hasValidCredentials` then says no. */
  async clearCredentials(): Promise<void> {
    try {
      await (await this.sdk()).logout({ openUrl: false });
    } catch (error) {
      throw credentialsFailure(error);
    }
  }

  /** Drops the whole stored session through the SDK, which also forgets what it holds in memory. */
  private async clear(failure: CredentialsManagerException): Promise<void> {
    try {
      await (await this.sdk()).logout({ openUrl: false });
    } catch (error) {
      throw new CredentialsManagerException(failure.code, `${failure.message}; clearing the store failed: ${String(error)}`, { cause: error });
    }
  }

  private async read(minTtl: number): Promise<Credentials> {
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
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }
}
