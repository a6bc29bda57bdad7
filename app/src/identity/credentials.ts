/** What the app reads of the signed-in user: the ID token's claims; a missing claim is absent. */
export interface UserProfile {
  readonly sub: string;
  readonly given_name?: string;
  readonly family_name?: string;
  readonly email?: string;
  readonly phone_number?: string;
  readonly picture?: string;
  readonly [claim: string]: unknown;
}

export interface Credentials {
  readonly idToken: string;
  readonly accessToken: string;
  readonly refreshToken?: string;
  readonly expiresAt: Date;
  readonly scopes: ReadonlySet<string>;
  readonly tokenType: string;
  readonly user: UserProfile;
}
