import type { Auth0Client, ICache } from '@auth0/auth0-spa-js';

/** What the app reads of the signed-in user: the ID token's claims; a missing claim is absent. */
export interface UserProfile {
  readonly sub: string;
  readonly given_name?: string;
  readonly family_name?: string;
  readonly email?: string;
  readonly phone_number?: string;
  readonly picture?: string;
  readonly [claim: string]: unknown;
}

export interface Credentials {
  readonly idToken: string;
  readonly accessToken: string;
  readonly refreshToken?: string;
  readonly expiresAt: Date;
  readonly scopes: ReadonlySet<string>;
  readonly tokenType: string;
  readonly user: UserProfile;
}

/** A failure that carries the identity client's error code; its text form is `Name(code): message`. */
abstract class CodedException extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  override toString(): string {
    return `${this.name}(${this.code}): ${this.message}`;
  }
}

/** A failure of the hosted sign-in or sign-out; `code` is "USER_CANCELLED" when the user closed the page. */
export class WebAuthenticationException extends CodedException {
  override readonly name = 'WebAuthenticationException';
}

/** A failure of the credentials store: nothing stored, or the stored session could not be renewed. */
export class CredentialsManagerException extends CodedException {
  override readonly name = 'CredentialsManagerException';
}

/** Raised by a platform's hosted-page handling in the SDK's own error shape. */
export class HostedPageError extends Error {
  constructor(
    readonly error: string,
    readonly error_description: string,
  ) {
    super(error_description);
  }
}

export type Sdk = Pick<
  Auth0Client,
  'loginWithPopup' | 'loginWithRedirect' | 'handleRedirectCallback' | 'getTokenSilently' | 'getIdTokenClaims' | 'logout'
>;

export interface SdkOptions {
  readonly domain: string;
  readonly clientId: string;
  readonly store: ICache;
}

export interface SignInRequest {
  readonly scheme: string;
  readonly domain: string;
  readonly scope: string;
}

/** The web page or the device: how the hosted pages are shown and how they come back. */
export interface IdentityPlatform {
  createSdk(options: SdkOptions): Promise<Sdk>;
  /** The address the hosted sign-out returns to. */
  signOutReturnUrl(scheme: string, domain: string): Promise<string>;
  /** Runs the hosted sign-in; a window it needs is opened before its first wait. */
  signIn(sdk: Promise<Sdk>, request: SignInRequest): Promise<void>;
  /** Shows the hosted page at `url` until it comes back to `returnTo`. */
  showHostedPage(url: string, returnTo: string): Promise<void>;
}

const keyPrefix = '@@auth0spajs@@';

interface StoredTokens {
  readonly body: { readonly access_token?: string; readonly refresh_token?: string };
  readonly expiresAt: number;
}

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const userKey = (clientId: string): string => `${keyPrefix}::${clientId}::@@user@@`;

/** Whether stored tokens hold an access token valid for `minTtl` more seconds. */
const lastsFor = ({ body, expiresAt }: StoredTokens, minTtl: number, nowSeconds: number): boolean =>
  body.access_token !== undefined && expiresAt - minTtl > nowSeconds;

/** The SDK's cache, kept in the page's storage, so that the credentials outlive a restart. */
export class CredentialsStore implements ICache {
  constructor(private readonly storage: KeyValueStorage) {}

  get<T>(key: string): T | undefined {
    const json = this.storage.getItem(key);
    if (json === null) return undefined;
    try {
      return JSON.parse(json) as T;
    } catch {
      return undefined;
    }
  }

  set<T>(key: string, entry: T): void {
    this.storage.setItem(key, JSON.stringify(entry));
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }

  allKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(keyPrefix)) keys.push(key);
    }
    return keys;
  }

  hasUser(clientId: string): boolean {
    return this.get(userKey(clientId)) !== undefined;
  }

  tokens(clientId: string): StoredTokens[] {
    return this.allKeys()
      .filter((key) => key.startsWith(`${keyPrefix}::${clientId}::`) && key !== userKey(clientId))
      .flatMap((key) => this.get<StoredTokens>(key) ?? []);
  }
}

function isSdkError(error: unknown): error is Error & { error: string; error_description?: string } {
  return error instanceof Error && typeof (error as { error?: unknown }).error === 'string';
}

/** The SDK's failures become the app's; anything else is a fault and passes unchanged. */
function webAuthenticationFailure(error: unknown): unknown {
  if (!isSdkError(error)) return error;
  const code = error.error === 'cancelled' ? 'USER_CANCELLED' : error.error;
  return new WebAuthenticationException(code, error.error_description ?? error.message, { cause: error });
}

function logoutUrl(domain: string, clientId: string, returnTo: string): string {
  const base = /^https?:\/\//.test(domain) ? domain : `https://${domain}`;
  const url = new URL('/v2/logout', base);
  url.searchParams.set('client_id', clientId);
  url.searchParams.set('returnTo', returnTo);
  return url.toString();
}

export class CredentialsManager {
  constructor(
    private readonly auth0: Auth0,
    private readonly store: CredentialsStore,
    private readonly now: () => number,
  ) {}

  /** Whether a session is stored that is either still valid for `minTtl` seconds or renewable. */
  async hasValidCredentials(minTtl = 0): Promise<boolean> {
    const { clientId } = this.auth0;
    if (!this.store.hasUser(clientId)) return false;
    const nowSeconds = Math.floor(this.now() / 1000);
    return this.store
      .tokens(clientId)
      .some((tokens) => tokens.body.refresh_token !== undefined || lastsFor(tokens, minTtl, nowSeconds));
  }

  /** The stored credentials, renewed first when they would not last `minTtl` seconds. */
  async credentials(minTtl = 0): Promise<Credentials> {
    const sdk = await this.auth0.sdk();
    try {
      const nowSeconds = Math.floor(this.now() / 1000);
      const stored = this.store.tokens(this.auth0.clientId);
      const lasting = stored.some((tokens) => lastsFor(tokens, minTtl, nowSeconds));
      const token = await sdk.getTokenSilently({ detailedResponse: true, cacheMode: lasting ? 'on' : 'off' });
      const claims = await sdk.getIdTokenClaims();
      if (token === undefined || claims === undefined) throw new CredentialsManagerException('NO_CREDENTIALS', 'No credentials were found in the store');
      const { __raw: idToken, ...user } = claims;
      const refreshToken = this.store.tokens(this.auth0.clientId).find(({ body }) => body.refresh_token)?.body.refresh_token;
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
      if (error instanceof CredentialsManagerException) throw error;
      if (isSdkError(error)) throw new CredentialsManagerException(error.error, error.error_description ?? error.message, { cause: error });
      throw error;
    }
  }
}

export class WebAuthentication {
  constructor(
    private readonly auth0: Auth0,
    private readonly scheme: string,
  ) {}

  /**
   * The hosted sign-in. The credentials are in the store when it returns them; a closed page
   * fails with the code "USER_CANCELLED".
   */
  async login(scopes: ReadonlySet<string>): Promise<Credentials> {
    const { auth0 } = this;
    // Called before the first wait: a browser opens the sign-in window only within the tap.
    const signIn = auth0.platform.signIn(auth0.sdk(), { scheme: this.scheme, domain: auth0.domain, scope: [...scopes].join(' ') });
    try {
      await signIn;
    } catch (error) {
      throw webAuthenticationFailure(error);
    }
    return auth0.credentialsManager.credentials();
  }

  /** The hosted sign-out; only once it has come back is the store cleared. */
  async logout(): Promise<void> {
    const { auth0 } = this;
    try {
      const returnTo = await auth0.platform.signOutReturnUrl(this.scheme, auth0.domain);
      await auth0.platform.showHostedPage(logoutUrl(auth0.domain, auth0.clientId, returnTo), returnTo);
    } catch (error) {
      throw webAuthenticationFailure(error);
    }
    await (await auth0.sdk()).logout({ openUrl: false });
  }
}

/** The identity client: the vendor's SDK, made on first use, over a store of its own. */
export class Auth0 {
  readonly credentialsManager: CredentialsManager;
  #sdk: Promise<Sdk> | undefined;
  readonly #store: CredentialsStore;

  constructor(
    readonly domain: string,
    readonly clientId: string,
    readonly platform: IdentityPlatform,
    options: { storage: KeyValueStorage; now?: () => number },
  ) {
    this.#store = new CredentialsStore(options.storage);
    this.credentialsManager = new CredentialsManager(this, this.#store, options.now ?? Date.now);
  }

  webAuthentication(options: { scheme: string }): WebAuthentication {
    return new WebAuthentication(this, options.scheme);
  }

  sdk(): Promise<Sdk> {
    this.#sdk ??= this.platform.createSdk({ domain: this.domain, clientId: this.clientId, store: this.#store });
    return this.#sdk;
  }
}
