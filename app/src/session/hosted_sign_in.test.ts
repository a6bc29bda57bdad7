import { afterEach, describe, expect, it, vi } from 'vitest';
import { CredentialsManagerException, WebAuthenticationException } from '../identity/auth0';
import type { GraphQLClient } from 'graphql_client/client';
import { signIn } from './hosted_sign_in';
import { serviceLocator } from '../data/service_locator';
import { graphQLClientKey } from '../data/services';

const login = vi.fn<() => Promise<unknown>>();
const webAuthentication = vi.fn((_options: unknown) => ({ login }));
vi.mock('./identity_client', () => ({ auth0Client: { webAuthentication: (options: unknown) => webAuthentication(options) } }));

const client = { reset: vi.fn() };
serviceLocator.registerSingleton(graphQLClientKey, client as unknown as GraphQLClient);

describe('signIn', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    client.reset.mockClear();
  });

  it('asks the hosted page on the app scheme with the four scopes, and hands back the stored credentials', async () => {
    const credentials = { idToken: 'id' };
    login.mockResolvedValueOnce(credentials);
    await expect(signIn()).resolves.toEqual({ credentials });
    expect(webAuthentication).toHaveBeenLastCalledWith({ scheme: 'demo' });
    expect([...(login.mock.lastCall as unknown as [Set<string>])[0]]).toEqual(['openid', 'profile', 'email', 'offline_access']);
    // Whoever signed in, the client holds nothing of the user before.
    expect(client.reset).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a closed hosted page', new WebAuthenticationException('USER_CANCELLED', 'closed'), 'WebAuthenticationException(USER_CANCELLED): closed'],
    ['a store that failed after the hosted page', new CredentialsManagerException('STORE', 'unreadable'), 'CredentialsManagerException(STORE): unreadable'],
  ])('hands back %s as its text, and logs it', async (_, failure, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    login.mockRejectedValueOnce(failure);
    await expect(signIn()).resolves.toEqual({ failure: text });
    expect(log.mock.calls[0]?.[0]).toMatch(new RegExp(`^login error: ${text.replace(/[()]/g, '\\$&')} - stack: `));
    expect(client.reset).not.toHaveBeenCalled();
  });

  it('throws a fault that is not the identity client’s', async () => {
    const fault = new TypeError('broken');
    login.mockRejectedValueOnce(fault);
    await expect(signIn()).rejects.toBe(fault);
  });
});
