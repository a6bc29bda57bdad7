import { SignedOutError, TransportFailure } from 'graphql_client/client';
import { CredentialsManagerException, signedOutCodes } from '../identity/auth0';
import { rootNavigator } from '../navigation/navigation';
import { announceUserChange } from './user_change';

/**
 * Whether a failure means the user is no longer signed in: the identity client found no session
 * to read or renew (a sign-out in another tab, a refused renewal), or the client sent no request
 * for want of one. This is the one test for it; everything that sends the user back to sign in asks here.
 */
export function isSignedOut(error: unknown): boolean {
  if (error instanceof CredentialsManagerException) return signedOutCodes.has(error.code);
  // The client's own SignedOutError, or an identity failure met while it fetched the token.
  if (error instanceof TransportFailure) return error.cause instanceof SignedOutError || isSignedOut(error.cause);
  return false;
}

/** What sends the user back to sign in: the root navigator, or a screen's own view of it. */
export interface SignInNavigator {
  resetTo(routeName: string): void;
}

/**
 * When `error` means the user is no longer signed in, announces the change of user, resets the root
 * stack to "/login", as the events tab does for a failed credentials store, and writes one line to
 * the debug log.
 * Says whether it did, so the caller can leave everything else undone.
 */
export function resetIfSignedOut(error: unknown, navigator: SignInNavigator = rootNavigator): boolean {
  if (!isSignedOut(error)) return false;
  announceUserChange();
  navigator.resetTo('/login');
  console.log(`signed out: ${String(error)}`);
  return true;
}
