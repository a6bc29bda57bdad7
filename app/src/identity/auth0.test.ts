import { describe, expect, it, vi } from 'vitest';
import {
  Auth0,
  CredentialsManagerException,
  HostedPageError,
  type IdentityPlatform,
  type Sdk,
  WebAuthenticationException,
} from './auth0';

const clientId = 'client-1';
const now = 1_700_000_000_000;
const nowSeconds = now / 1000;
const prefix = `vantrel.identity::${clientId}::`;
const userKey = `${prefix}@@auth0spajs@@::${clientId}::@@user@@`;
const tokenKey = `${prefix}@@auth0spajs@@::${clientId}::default::openid profile email offline_access`;

class MemoryStorage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  keys() {
    return [...this.items.keys()];
  }
}

function sdkError(error: string, description: string): Error {
  return Object.assign(new Error(description), { error, error_description: description });
}

/** What a sign-in leaves in the store: the user's ID token and one token entry. */
function storeSession(storage: MemoryStorage, body: object, expiresAt: number) {
  storage.setItem(userKey, JSON.stringify({ id_token: 'id.token', decodedToken: { claims: { sub: 'auth0|1' } } }));
  storage.setItem(tokenKey, JSON.stringify({ body, expiresAt }));
}

function setUp(platform: Partial<IdentityPlatform> = {}, sdk: Partial<Sdk> = {}) {
  const storage = new MemoryStorage();
  const fakeSdk = {
    getTokenSilently: vi.fn(async () => ({ id_token: 'id.token', access_token: 'access', expires_in: 3600, scope: 'openid email' })),
    getIdTokenClaims: vi.fn(async () => ({ __raw: 'id.token', sub: 'auth0|1', email: 'a@example.com', picture: 'https://pic' })),
    logout: vi.fn(async () => storage.items.clear()),
    ...sdk,
  } as unknown as Sdk;
  const fullPlatform: IdentityPlatform = {
    createSdk: vi.fn(async () => fakeSdk),
    signOutReturnUrl: async (scheme, domain) => `${scheme}://${domain}/callback`,
    signIn: vi.fn(async () => {}),
    showHostedPage: vi.fn(async () => {}),
    reachable: vi.fn(async () => true),
    ...platform,
  };
  const auth0 = new Auth0('tenant.example.com', clientId, fullPlatform, { storage, now: () => now });
  return { auth0, storage, sdk: fakeSdk, platform: fullPlatform };
}

describe('credentialsManager.hasValidCredentials', () => {
  const cases: Array<[string, object | undefined, number, number, boolean]> = [
    ['nothing stored', undefined, 0, 0, false],
    ['a live access token', { access_token: 'a' }, nowSeconds + 600, 0, true],
    ['an expired access token', { access_token: 'a' }, nowSeconds - 1, 0, false],
    ['an expired access token with a refresh token', { access_token: 'a', refresh_token: 'r' }, nowSeconds - 1, 0, true],
    ['a refresh token alone, as the SDK leaves an expired entry', { refresh_token: 'r' }, nowSeconds - 1, 0, true],
    ['a token that ends within the asked lifetime', { access_token: 'a' }, nowSeconds + 600, 601, false],
  ];

  for (const [name, body, expiresAt, minTtl, expected] of cases) {
    it(`is ${expected} for ${name}`, async () => {
      const { auth0, storage, platform } = setUp();
      if (body !== undefined) storeSession(storage, body, expiresAt);
      expect(await auth0.credentialsManager.hasValidCredentials(minTtl)).toBe(expected);
      // The check reads the store only; the vendor's SDK is not loaded for it.
      expect(platform.createSdk).not.toHaveBeenCalled();
    });
  }

  it('is false for tokens without a stored user, and for entries outside its own prefix', async () => {
    const { auth0, storage } = setUp();
    storage.setItem(tokenKey, JSON.stringify({ body: { access_token: 'a' }, expiresAt: nowSeconds + 600 }));
    expect(await auth0.credentialsManager.hasValidCredentials()).toBe(false);
    storage.items.clear();
    const user = JSON.stringify({ id_token: 'id.token', decodedToken: { claims: { sub: 'auth0|1' } } });
    const tokens = JSON.stringify({ body: { access_token: 'a' }, expiresAt: nowSeconds + 600 });
    for (const other of ['vantrel.identity::other::', '', 'CapacitorStorage.']) {
      storage.setItem(`${other}user`, user);
      storage.setItem(`${other}tokens`, tokens);
    }
    expect(await auth0.credentialsManager.hasValidCredentials()).toBe(false);
  });

  it('fails as the credentials store when the storage underneath fails', async () => {
    const { auth0, storage } = setUp();
    storage.keys = () => {
      throw new Error('locked');
    };
    const failure = await auth0.credentialsManager.hasValidCredentials().catch((error: unknown) => error);
    expect(String(failure)).toBe('CredentialsManagerException(credentials_store): The credentials store failed: locked');
  });
});

describe('credentialsManager.credentials', () => {
  it('reads the tokens and the profile claims, renewing only what would not last', async () => {
    const { auth0, storage, sdk } = setUp();
    storeSession(storage, { access_token: 'a', refresh_token: 'refresh' }, nowSeconds + 600);
    const credentials = await auth0.credentialsManager.credentials();
    expect(credentials).toEqual({
      idToken: 'id.token',
      accessToken: 'access',
      refreshToken: 'refresh',
      expiresAt: new Date(now + 3600 * 1000),
      scopes: new Set(['openid', 'email']),
      tokenType: 'Bearer',
      user: { sub: 'auth0|1', email: 'a@example.com', picture: 'https://pic' },
    });
    expect(sdk.getTokenSilently).toHaveBeenLastCalledWith({ detailedResponse: true, cacheMode: 'on' });
    await auth0.credentialsManager.credentials(601);
    expect(sdk.getTokenSilently).toHaveBeenLastCalledWith({ detailedResponse: true, cacheMode: 'off' });
  });

  it('fails as the credentials store when nothing can be read or renewed', async () => {
    const missing = setUp({}, { getIdTokenClaims: vi.fn(async () => undefined) });
    await expect(missing.auth0.credentialsManager.credentials()).rejects.toThrow(CredentialsManagerException);

    const expired = setUp({}, { getTokenSilently: vi.fn(async () => Promise.reject(sdkError('missing_refresh_token', 'Missing Refresh Token'))) });
    const failure = await expired.auth0.credentialsManager.credentials().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CredentialsManagerException);
    expect(String(failure)).toBe('CredentialsManagerException(missing_refresh_token): Missing Refresh Token');
  });
});

describe('credentialsManager.credentials when the session has gone', () => {
  const refreshable = { access_token: 'a', refresh_token: 'revoked' };
  const cases: Array<[string, Error, boolean]> = [
    ['a renewal the provider refused', sdkError('invalid_grant', 'grant request is invalid'), true],
    ['nothing renewable stored, as after a sign-out in another tab', sdkError('missing_refresh_token', 'Missing Refresh Token'), true],
    ['a provider that asks for a sign-in again', sdkError('login_required', 'Login required'), true],
    ['a provider that could not be reached', sdkError('request_error', 'Failed to fetch'), false],
    ['a provider that failed', sdkError('server_error', 'Internal Server Error'), false],
  ];

  it.each(cases)('for %s, clears the store: %s', async (_name, refusal, cleared) => {
    const { auth0, storage, sdk } = setUp({}, { getTokenSilently: vi.fn(async () => Promise.reject(refusal)) });
    storeSession(storage, refreshable, nowSeconds - 1);
    const failure = await auth0.credentialsManager.credentials().catch((error: unknown) => error);
    expect(String(failure)).toBe(`CredentialsManagerException(${(refusal as Error & { error: string }).error}): ${refusal.message}`);
    expect(sdk.logout).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(await auth0.credentialsManager.hasValidCredentials()).toBe(!cleared);
  });

  it('shares one renewal, and its refusal, between reads made at once', async () => {
    const { auth0, storage, sdk } = setUp({}, { getTokenSilently: vi.fn(async () => Promise.reject(sdkError('invalid_grant', 'grant request is invalid'))) });
    storeSession(storage, refreshable, nowSeconds - 1);
    const failures = await Promise.all([1, 2].map(() => auth0.credentialsManager.credentials().catch((error: unknown) => String(error))));
    expect(failures).toEqual(Array(2).fill('CredentialsManagerException(invalid_grant): grant request is invalid'));
    expect([vi.mocked(sdk.getTokenSilently).mock.calls.length, vi.mocked(sdk.logout).mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps the code of the refusal when the store cannot be cleared either', async () => {
    const { auth0, storage } = setUp(
      {},
      {
        getTokenSilently: vi.fn(async () => Promise.reject(sdkError('invalid_grant', 'grant request is invalid'))),
        logout: vi.fn(async () => Promise.reject(new Error('locked'))),
      },
    );
    storeSession(storage, refreshable, nowSeconds - 1);
    const failure = await auth0.credentialsManager.credentials().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CredentialsManagerException);
    expect(String(failure)).toBe('CredentialsManagerException(invalid_grant): grant request is invalid; clearing the store failed: Error: locked');
  });
});

describe('credentialsManager.clearCredentials', () => {
  it('drops the stored session without opening a page, so that no valid credentials remain', async () => {
    const { auth0, storage, sdk, platform } = setUp();
    storeSession(storage, { access_token: 'a', refresh_token: 'r' }, nowSeconds + 3600);
    await auth0.credentialsManager.clearCredentials();
    expect(sdk.logout).toHaveBeenCalledWith({ openUrl: false });
    expect(platform.showHostedPage).not.toHaveBeenCalled();
    expect(await auth0.credentialsManager.hasValidCredentials()).toBe(false);
  });

  it("fails as the credentials store when the SDK's store fails", async () => {
    const { auth0 } = setUp({}, { logout: vi.fn(async () => Promise.reject(sdkError('credentials_store', 'The credentials store failed: locked'))) });
    const failure = await auth0.credentialsManager.clearCredentials().catch((error: unknown) => error);
    expect(String(failure)).toBe('CredentialsManagerException(credentials_store): The credentials store failed: locked');
  });
});

describe('webAuthentication.login', () => {
  const scopes = new Set(['openid', 'profile', 'email', 'offline_access']);

  it('asks the platform for the hosted sign-in and returns the stored credentials', async () => {
    const { auth0, platform } = setUp();
    const credentials = await auth0.webAuthentication({ scheme: 'demo' }).login(scopes);
    expect(platform.signIn).toHaveBeenCalledWith(expect.any(Promise), {
      scheme: 'demo',
      domain: 'tenant.example.com',
      scope: 'openid profile email offline_access',
    });
    expect(credentials.user.sub).toBe('auth0|1');
  });

  it('starts the hosted sign-in before its first wait', () => {
    const { auth0, platform } = setUp();
    void auth0.webAuthentication({ scheme: 'demo' }).login(scopes);
    expect(platform.signIn).toHaveBeenCalledTimes(1);
  });

  const failures: Array<[string, Error, string]> = [
    ['a closed popup', sdkError('cancelled', 'Popup closed'), 'WebAuthenticationException(USER_CANCELLED): Popup closed'],
    ['a closed device browser', new HostedPageError('cancelled', 'The browser was closed'), 'WebAuthenticationException(USER_CANCELLED): The browser was closed'],
    ['a refusal by the provider', sdkError('access_denied', 'End-User aborted interaction'), 'WebAuthenticationException(access_denied): End-User aborted interaction'],
    ['a blocked popup', new HostedPageError('popup_open', 'The sign-in window could not be opened'), 'WebAuthenticationException(popup_open): The sign-in window could not be opened'],
  ];

  for (const [name, error, text] of failures) {
    it(`fails with the identity client's failure for ${name}`, async () => {
      const { auth0 } = setUp({ signIn: async () => Promise.reject(error) });
      const failure = await auth0.webAuthentication({ scheme: 'demo' }).login(scopes).catch((caught: unknown) => caught);
      expect(failure).toBeInstanceOf(WebAuthenticationException);
      expect(String(failure)).toBe(text);
    });
  }

  it('says the provider could not be reached when the closed page could not have shown it, and asks only then', async () => {
    const reachable = vi.fn(async () => false);
    const closed = setUp({ signIn: async () => Promise.reject(sdkError('cancelled', 'Popup closed')), reachable });
    const failure = await closed.auth0.webAuthentication({ scheme: 'demo' }).login(scopes).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(WebAuthenticationException);
    expect(String(failure)).toBe(
      'WebAuthenticationException(provider_unreachable): The sign-in service could not be reached. Check the connection and try again.',
    );
    expect(reachable).toHaveBeenCalledWith(new URL('https://tenant.example.com/.well-known/openid-configuration'));

    const refused = setUp({ signIn: async () => Promise.reject(sdkError('access_denied', 'End-User aborted interaction')), reachable });
    await expect(refused.auth0.webAuthentication({ scheme: 'demo' }).login(scopes)).rejects.toThrow('End-User aborted interaction');
    expect(reachable).toHaveBeenCalledTimes(1);
  });

  it('fails as a sign-in failure when the store cannot be read right after the hosted page', async () => {
    const { auth0, storage } = setUp({
      signIn: async () => {
        storage.getItem = () => {
          throw new Error('quota');
        };
      },
    });
    storeSession(storage, { access_token: 'a' }, nowSeconds + 600);
    const failure = await auth0.webAuthentication({ scheme: 'demo' }).login(scopes).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(WebAuthenticationException);
    expect(String(failure)).toBe('WebAuthenticationException(credentials_store): The credentials store failed: quota');
  });

  it('passes a fault that is no sign-in failure through unchanged', async () => {
    const fault = new TypeError('broken');
    const { auth0 } = setUp({ signIn: async () => Promise.reject(fault) });
    await expect(auth0.webAuthentication({ scheme: 'demo' }).login(scopes)).rejects.toBe(fault);
  });
});

describe('webAuthentication.logout', () => {
  it('shows the hosted sign-out with the return address, and only then clears the store', async () => {
    const { auth0, storage, platform, sdk } = setUp();
    storeSession(storage, { access_token: 'a' }, nowSeconds + 600);
    await auth0.webAuthentication({ scheme: 'demo' }).logout();
    expect(platform.showHostedPage).toHaveBeenCalledWith(
      'https://tenant.example.com/v2/logout?client_id=client-1&returnTo=demo%3A%2F%2Ftenant.example.com%2Fcallback',
      'demo://tenant.example.com/callback',
    );
    expect(sdk.logout).toHaveBeenCalledWith({ openUrl: false });
    expect(await auth0.credentialsManager.hasValidCredentials()).toBe(false);
  });

  it('leaves the store as it was when the hosted sign-out fails', async () => {
    const { auth0, storage, sdk } = setUp({ showHostedPage: async () => Promise.reject(new HostedPageError('cancelled', 'Popup closed')) });
    storeSession(storage, { access_token: 'a' }, nowSeconds + 600);
    await expect(auth0.webAuthentication({ scheme: 'demo' }).logout()).rejects.toThrow(WebAuthenticationException);
    expect(sdk.logout).not.toHaveBeenCalled();
    expect(await auth0.credentialsManager.hasValidCredentials()).toBe(true);
  });
});

describe('Auth0', () => {
  it('creates the vendor SDK once, on first use, over its own store', async () => {
    const { auth0, platform, storage } = setUp();
    expect(platform.createSdk).not.toHaveBeenCalled();
    storeSession(storage, { access_token: 'a' }, nowSeconds + 600);
    await auth0.credentialsManager.credentials();
    await auth0.credentialsManager.credentials();
    expect(platform.createSdk).toHaveBeenCalledTimes(1);
    expect(platform.createSdk).toHaveBeenCalledWith({ domain: 'tenant.example.com', clientId, store: expect.anything() });
  });
});
