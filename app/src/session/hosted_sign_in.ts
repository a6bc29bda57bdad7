import { auth0Client } from '../constants';
import { type Credentials, CredentialsManagerException, type WebAuthentication, WebAuthenticationException } from '../identity/auth0';
import { urlScheme } from '../identity/url_scheme';
import { announceUserChange } from './user_change';

const signInScopes: ReadonlySet<string> = new Set(['openid', 'profile', 'email', 'offline_access']);

/** The hosted pages of the identity provider, coming back on the app's URL scheme. */
export function hostedPages(): WebAuthentication {
  return auth0Client.webAuthentication({ scheme: urlScheme });
}

/** What a sign-in attempt ended with: the stored credentials, or the text of the identity client's failure. */
export type SignInOutcome = { readonly credentials: Credentials } | { readonly failure: string };

/**
 * The one sign-in, for the sign-in screen and the events tab: the hosted page, then the credentials
 * it stored. Whoever signed in, the change of user is announced, so nothing asked or answered
 * before reaches them. A failure of the identity client is logged and handed back as its text;
 * any other fault is thrown.
 */
export async function signIn(): Promise<SignInOutcome> {
  try {
    const credentials = await hostedPages().login(signInScopes);
    announceUserChange();
    return { credentials };
  } catch (error) {
    // The store's failure right after the hosted page is the identity client's too.
    if (!(error instanceof WebAuthenticationException || error instanceof CredentialsManagerException)) throw error;
    console.log(`login error: ${String(error)} - stack: ${error.stack ?? ''}`);
    return { failure: String(error) };
  }
}

/**
 * The one sign-out: the hosted page, then the change of user, announced whether the page ended
 * well or not (its failure is logged), so nothing of the last user is kept either way.
 */
export async function signOut(): Promise<void> {
  try {
    await hostedPages().logout();
  } catch (error) {
    console.log(`logout error: ${String(error)}`);
  }
  announceUserChange();
}
