import { type ParsedAnswer, ParseFailure, ServerFailure, SignedOutError, TransportFailure } from 'graphql_client/client';
import { describe, expect, it, vi } from 'vitest';
import { CredentialsManagerException, WebAuthenticationException } from '../identity/auth0';
import { isSignedOut, resetIfSignedOut } from './signed_out';
import { onUserChange } from './user_change';

const storeFailure = (code: string) => new CredentialsManagerException(code, 'from the store');

describe('isSignedOut', () => {
  const cases: Array<[string, unknown, boolean]> = [
    ['nothing renewable stored', storeFailure('missing_refresh_token'), true],
    ['a refused renewal', storeFailure('invalid_grant'), true],
    ['a sign-in asked for again', storeFailure('login_required'), true],
    ['no credentials at all', storeFailure('NO_CREDENTIALS'), true],
    ['a store that cannot be read', storeFailure('credentials_store'), false],
    ['a provider that could not be reached', storeFailure('request_error'), false],
    ['a sign-in failure with a signed-out code', new WebAuthenticationException('login_required', 'in the popup'), false],
    ['a request sent without a signed-in user', new TransportFailure(new SignedOutError()), true],
    ['a request whose token read found the session gone', new TransportFailure(storeFailure('missing_refresh_token')), true],
    ['a request that got no answer', new TransportFailure(new TypeError('Failed to fetch')), false],
    ['an answer that could not be read', new ParseFailure(new SignedOutError()), false],
    ['a server failure', new ServerFailure(401, {} as ParsedAnswer), false],
    ['a plain error', new Error('missing_refresh_token'), false],
    ['no failure', null, false],
  ];

  it.each(cases)('%s: %s', (_name, error, expected) => {
    expect(isSignedOut(error)).toBe(expected);
  });
});

describe('resetIfSignedOut', () => {
  it("announces the change of user, then sends a signed-out user to sign in with one log line, and leaves any other failure to the caller", () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const steps: string[] = [];
    const stop = onUserChange(() => steps.push('user changed'));
    const navigator = { resetTo: (routeName: string) => steps.push(`reset to ${routeName}`) };
    expect(resetIfSignedOut(storeFailure('invalid_grant'), navigator)).toBe(true);
    expect(steps).toEqual(['user changed', 'reset to /login']);
    expect(log.mock.calls).toEqual([['signed out: CredentialsManagerException(invalid_grant): from the store']]);

    expect(resetIfSignedOut(storeFailure('credentials_store'), navigator)).toBe(false);
    expect(steps).toHaveLength(2);
    expect(log).toHaveBeenCalledTimes(1);
    stop();
    log.mockRestore();
  });
});
