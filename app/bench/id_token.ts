// A test user's ID token from the local identity provider, got as the app gets it (`sign_in_flow.ts`).
// For the bench's requests as a user.
import { signIn } from '../dev/identity_provider/sign_in_flow';

/** Signs `email` in at the provider `domain` for the app at `appOrigin`, and gives the ID token. */
export async function idTokenOf(domain: string, appOrigin: string, email: string): Promise<string> {
  return (await signIn(domain, appOrigin, email)).idToken;
}
