import type { TokenSource } from 'graphql_client/client';
import type { CredentialsManager } from './identity/auth0';

/**
 * The GraphQL client's token source: the signed-in user's ID token, read from the identity
 * client's stored credentials, which renew as they are read. None while no one is signed in; a
 * failed read fails the request it was asked for.
 */
export function idTokenSource(credentialsManager: Pick<CredentialsManager, 'hasValidCredentials' | 'credentials'>): TokenSource {
  return async () => {
    if (!(await credentialsManager.hasValidCredentials())) return null;
    return (await credentialsManager.credentials()).idToken;
  };
}
