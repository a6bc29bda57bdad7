import { describe, expect, it, vi } from 'vitest';
import { idTokenSource } from './id_token_source';
import { type Credentials, CredentialsManagerException } from '../identity/auth0';

const renewalFailed = new CredentialsManagerException('RENEW_FAILED', 'login_required');
const now = 1_700_000_000_000;

/** A token whose claims say it expires `seconds` from now. */
const tokenExpiringIn = (seconds: number, mark = '') =>
  `header.${Buffer.from(JSON.stringify({ sub: 'u', exp: now / 1000 + seconds })).toString('base64url')}.signature${mark}`;

describe('idTokenSource', () => {
  it.each<[string, boolean, () => Promise<Credentials>, { gives: string | null } | { fails: Error }]>([
    // the store, whether it holds a session, what reading it gives, what the source does
    ['no one is signed in', false, () => Promise.reject(new Error('never read')), { gives: null }],
    ['a session is stored', true, () => Promise.resolve({ idToken: 'header.claims.signature' } as Credentials), { gives: 'header.claims.signature' }],
    ['the stored session cannot be renewed', true, () => Promise.reject(renewalFailed), { fails: renewalFailed }],
  ])('when %s', async (_case, signedIn, read, expected) => {
    const source = idTokenSource({ hasValidCredentials: () => Promise.resolve(signedIn), credentials: read, clearCredentials: () => Promise.resolve() });
    if ('fails' in expected) await expect(source()).rejects.toBe(expected.fails);
    else expect(await source()).toBe(expected.gives);
  });

  it.each([
    // seconds the stored ID token has left, whether the session is renewed for it
    [3600, false],
    [30, true],
    [-5, true],
  ])('with an ID token %d s from its expiry, renews first: %s', async (left, renewed) => {
    const credentials = vi.fn(async (minTtl = 0) => ({ idToken: tokenExpiringIn(minTtl > 0 ? 3600 : left, minTtl > 0 ? '.renewed' : '') }) as Credentials);
    const source = idTokenSource({ hasValidCredentials: () => Promise.resolve(true), credentials, clearCredentials: () => Promise.resolve() }, () => now);
    expect((await source())?.endsWith('.renewed')).toBe(renewed);
    expect(credentials).toHaveBeenCalledTimes(renewed ? 2 : 1);
  });
});

describe('idTokenSource given a refused token', () => {
  /** A signed-in store whose forced renewals give "renewed-1", "renewed-2", …, counted with its clearings. */
  function setup() {
    let renewals = 0;
    const manager = {
      hasValidCredentials: () => Promise.resolve(true),
      credentials: vi.fn(async (minTtl = 0) => ({ idToken: minTtl > 0 ? `renewed-${++renewals}` : 'stored' }) as Credentials),
      clearCredentials: vi.fn(() => Promise.resolve()),
    };
    return { manager, source: idTokenSource(manager, () => now), renewals: () => renewals };
  }

  it('renews once for every request refused with the same token, and gives the renewed token to each', async () => {
    const { manager, source, renewals } = setup();
    expect(await Promise.all([source('stored'), source('stored')])).toEqual(['renewed-1', 'renewed-1']);
    expect(await source('stored')).toBe('renewed-1');
    expect(renewals()).toBe(1);
    expect(manager.clearCredentials).not.toHaveBeenCalled();
  });

  it('clears the stored session and gives none when the renewed token is refused too', async () => {
    const { manager, source, renewals } = setup();
    const renewed = await source('stored');
    expect(await Promise.all([source(renewed!), source(renewed!)])).toEqual([null, null]);
    expect(renewals()).toBe(1);
    expect(manager.clearCredentials).toHaveBeenCalled();
  });

  it('passes on a refused renewal', async () => {
    const { manager, source } = setup();
    manager.credentials.mockRejectedValueOnce(renewalFailed);
    await expect(source('stored')).rejects.toBe(renewalFailed);
    expect(manager.clearCredentials).not.toHaveBeenCalled();
  });
});
