// Checks a user's bearer token: a JWT signed by the identity provider with one of the keys it
// publishes, meant for the app and still in date. The user is the token's `sub`.
import { createRemoteJWKSet, errors, type JWTVerifyGetKey, jwtVerify } from 'jose';

export interface TokenSettings {
  /** The identity provider's issuer, exactly as its tokens name it. */
  readonly issuer: string;
  /** The audience the tokens must name: the app's client id. */
  readonly audience: string;
  /** Where the provider publishes its signing keys. */
  readonly jwksUrl: string;
}

/** Asymmetric signatures only: never `none`, and never an HMAC that a published key could key. */
const tokenAlgorithms = ['RS256', 'RS384', 'RS512', 'PS256', 'PS384', 'PS512', 'ES256', 'ES384', 'ES512', 'EdDSA'];

/** How far a token's times may be off the engine's clock. */
export const clockLeewaySeconds = 30;

/** The token's user, or why it is refused; the reason never holds the token. */
export type TokenCheck = { readonly userId: string } | { readonly refused: string };

export type TokenVerifier = (token: string) => Promise<TokenCheck>;

export function tokenVerifier(settings: TokenSettings, keys: JWTVerifyGetKey = createRemoteJWKSet(new URL(settings.jwksUrl))): TokenVerifier {
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: settings.issuer,
        audience: settings.audience,
        algorithms: tokenAlgorithms,
        clockTolerance: clockLeewaySeconds,
        requiredClaims: ['sub', 'exp'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') return { refused: 'the token names no user' };
      return { userId: payload.sub };
    } catch (error) {
      return { refused: error instanceof errors.JOSEError ? `${error.code}: ${error.message}` : 'the token could not be read' };
    }
  };
}
