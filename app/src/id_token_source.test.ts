import { describe, expect, it } from 'vitest';
import { idTokenSource } from './id_token_source';
import { type Credentials, CredentialsManagerException } from './identity/auth0';

const renewalFailed = new CredentialsManagerException('RENEW_FAILED', 'login_required');

describe('idTokenSource', () => {
  it.each<[string, boolean, () => Promise<Credentials>, { gives: string | null } | { fails: Error }]>([
    // the store, whether it holds a session, what reading it gives, what the source does
    ['no one is signed in', false, () => Promise.reject(new Error('never read')), { gives: null }],
    ['a session is stored', true, () => Promise.resolve({ idToken: 'header.claims.signature' } as Credentials), { gives: 'header.claims.signature' }],
    ['the stored session cannot be renewed', true, () => Promise.reject(renewalFailed), { fails: renewalFailed }],
  ])('when %s', async (_case, signedIn, read, expected) => {
    const source = idTokenSource({ hasValidCredentials: () => Promise.resolve(signedIn), credentials: read });
    if ('fails' in expected) await expect(source()).rejects.toBe(expected.fails);
    else expect(await source()).toBe(expected.gives);
  });
});
