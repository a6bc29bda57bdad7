/*
 * Runs the stored-session check from the credentials manager through the prefixed store down to a
 * fake plugin backed by a map. A second store with the same prefix writes entries in the SDK's
 * place, and the answer must follow them: no, then yes, then no again.
 */
import { describe, expect, it, vi } from 'vitest';
import { Auth0, CredentialsStore, type IdentityPlatform } from './auth0';
import { secureStore } from './secure_store';

/** The plugin as the device answers it: its own items, asynchronously. */
function fakePlugin() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: vi.fn(async (key: string) => items.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void items.set(key, value)),
    removeItem: vi.fn(async (key: string) => void items.delete(key)),
    keys: vi.fn(async () => [...items.keys()]),
  };
}

describe('secureStore', () => {
  it("keeps the identity client's session in the plugin's storage, loading the plugin on first use", async () => {
    const plugin = fakePlugin();
    const load = vi.fn(async () => plugin);
    const store = secureStore(load);
    // A bare stub is enough, since `hasValidCredentials` never asks for the SDK.
    const platform = { createSdk: vi.fn() } as unknown as IdentityPlatform;
    const auth0 = new Auth0('tenant.example.com', 'client-1', platform, { storage: store, now: () => 1_700_000_000_000 });
    expect(load).not.toHaveBeenCalled();

    expect(await auth0.credentialsManager.hasValidCredentials()).toBe(false);
    // What the SDK writes through its cache interface after a sign-in.
    const cache = new CredentialsStore(store, 'vantrel.identity::client-1::');
    await cache.set('user', { id_token: 'id.token', decodedToken: { claims: { sub: 'auth0|1' }, user: {} } });
    // With no access token, and `expiresAt` 0 far behind the fixed clock's 1,700,000,000 seconds,
    // only the refresh token can turn the check true.
    await cache.set('tokens', { body: { refresh_token: 'r' }, expiresAt: 0 });
    expect([...plugin.items.keys()]).toEqual(['vantrel.identity::client-1::user', 'vantrel.identity::client-1::tokens']);
    expect(await auth0.credentialsManager.hasValidCredentials()).toBe(true);

    // The token entry stays, yet without a user entry `hasUser` ends the check before tokens are
    // read.
    await cache.remove('user');
    expect(await auth0.credentialsManager.hasValidCredentials()).toBe(false);
    expect(load).toHaveBeenCalled();
  });
});
