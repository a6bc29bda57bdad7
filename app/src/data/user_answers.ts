import { serviceLocator } from './service_locator';
import { graphQLClientKey } from './services';

/**
 * Ends every request and answer of the user so far, when the user changes: a sign-out, a sign-in,
 * a session found gone. Nothing watched for one user reaches the next, and the cache holds nothing
 * of theirs. A client not made yet holds nothing, and is not made for this.
 */
export function endUserAnswers(): void {
  serviceLocator.made(graphQLClientKey)?.reset();
}
