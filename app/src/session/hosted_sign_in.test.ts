import { afterEach, describe, expect, it, vi } from 'vitest';
import { CredentialsManagerException, WebAuthenticationException } from '../identity/auth0';
import { signIn, signOut } from './hosted_sign_in';
import { onUserChange } from './user_change';

const login = vi.fn<() => Promise<unknown>>();
const logout = vi.fn<() => Promise<void>>();
const webAuthentication = vi.fn((_options: unknown) => ({ login, logout }));
vi.mock('../constants', () => ({ auth0Client: { webAuthentication: (options: unknown) => webAuthentication(options) } }));

const userChanges = vi.fn();
onUserChange(userChanges);

describe('signIn', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    userChanges.mockClear();
  });

  it('asks the hosted page on the app scheme with the four scopes, and hands back the stored credentials', async () => {
    const credentials = { idToken: 'id' };
    login.mockResolvedValueOnce(credentials);
    await expect(signIn()).resolves.toEqual({ credentials });
    expect(webAuthentication).toHaveBeenLastCalledWith({ scheme: 'demo' });
    expect([...(login.mock.lastCall as unknown as [Set<string>])[0]]).toEqual(['openid', 'profile', 'email', 'offline_access']);
    // Whoever signed in, it is a change of user.
    expect(userChanges).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a closed hosted page', new WebAuthenticationException('USER_CANCELLED', 'closed'), 'WebAuthenticationException(USER_CANCELLED): closed'],
    ['a store that failed after the hosted page', new CredentialsManagerException('STORE', 'unreadable'), 'CredentialsManagerException(STORE): unreadable'],
  ])('hands back %s as its text, and logs it', async (_, failure, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    login.mockRejectedValueOnce(failure);
    await expect(signIn()).resolves.toEqual({ failure: text });
    expect(log.mock.calls[0]?.[0]).toMatch(new RegExp(`^login error: ${text.replace(/[()]/g, '\\$&')} - stack: `));
    expect(userChanges).not.toHaveBeenCalled();
  });

  it('throws a fault that is not the identity client’s', async () => {
    const fault = new TypeError('broken');
    login.mockRejectedValueOnce(fault);
    await expect(signIn()).rejects.toBe(fault);
  });
});

describe('signOut', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    userChanges.mockClear();
  });

  it.each([
    ['a hosted page that signed out', undefined, []],
    ['a hosted page that failed', new WebAuthenticationException('USER_CANCELLED', 'closed'), [['logout error: WebAuthenticationException(USER_CANCELLED): closed']]],
  ])('after %s, announces the change of user once the page has ended', async (_, failure, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let end: () => void = () => {};
    logout.mockReturnValueOnce(new Promise<void>((resolve, reject) => (end = () => (failure === undefined ? resolve() : reject(failure)))));
    const signedOut = signOut();
    await Promise.resolve();
    expect(userChanges).not.toHaveBeenCalled();
    end();
    await signedOut;
    expect(userChanges).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual(logged);
  });
});
