import { auth0Client } from '../constants';
import type { UserProfile } from '../identity/auth0';

/** The signed-in user's identity claims, from the stored credentials; `sub` keys their record. */
export async function signedInUser(): Promise<UserProfile> {
  return (await auth0Client.credentialsManager.credentials()).user;
}
