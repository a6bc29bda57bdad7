// Checks a user's bearer token: a JWT signed by the identity provider with one of the keys it
// publishes, meant for the app and still in date. The user is the token's `sub`.
import { createRemoteJWKSet, customFetch, errors, type JWTHeaderParameters, type JWTPayload, jwtVerify, type JWTVerifyResult } from 'jose';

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

/** The last second a date can name (8.64e15 ms): an expiry past it is no time at all. */
const latestTimeSeconds = 8.64e12;

/** The least time between two fetches of the published keys, however many tokens name a key the engine lacks. */
export const keyFetchCooldownMs = 30_000;

/** The token's user, or why it is refused; the reason never holds the token. */
export type TokenCheck = { readonly userId: string } | { readonly refused: string };

export type TokenVerifier = (token: string) => Promise<TokenCheck>;

/** A `typ` is a media type: its case does not count, and `application/` may be left off (RFC 7515 4.1.9). */
const isJwtType = (typ: unknown): boolean => typeof typ === 'string' && /^(application\/)?jwt$/i.test(typ);

/** What the checks of the signature and the standard claims leave to us: the type, and claims of an ID token (OpenID Connect Core 3.1.3.7). */
function tokenRefusal(header: JWTHeaderParameters, payload: JWTPayload, settings: TokenSettings, nowSeconds: number): string | undefined {
  // Another type, such as an access token's at+jwt, is a token meant for some other use.
  if (header.typ !== undefined && !isJwtType(header.typ)) return 'the token is typed as something other than a JWT';
  if (Array.isArray(payload.aud) && payload['azp'] !== settings.audience) return 'a token for several audiences must name the app as its azp';
  // An ID token must say when it was issued (OpenID Connect Core 2), and a time that is no number cannot be checked.
  if (typeof payload.iat !== 'number') return 'the token says no time of issue';
  // No provider issues at or before the epoch; JSON's -1e400 reads as -Infinity.
  if (!Number.isFinite(payload.iat) || payload.iat <= 0) return 'the token says a time of issue that no provider gives';
  if (payload.iat > nowSeconds + clockLeewaySeconds) return 'the token is issued in the future';
  // The check of the signature has made sure there is a numeric expiry; JSON's 1e400 reads as Infinity.
  if (!(typeof payload.exp === 'number' && payload.exp <= latestTimeSeconds)) return 'the token says an expiry that no clock holds';
  if (payload.exp <= payload.iat) return 'the token expires before it is issued';
  if (typeof payload.sub !== 'string' || payload.sub === '') return 'the token names no user';
  return undefined;
}

/** A key the set lacks, or one that no longer verifies: the provider may have changed its keys. */
const mayBeStaleKey = (error: unknown) => error instanceof errors.JWKSNoMatchingKey || error instanceof errors.JWSSignatureVerificationFailed;

/**
 * The published keys are fetched on first use, when ten minutes old, and again when a token names
 * one the engine lacks or fails with the one it holds; never twice within `keyFetchCooldownMs`.
 */
export function tokenVerifier(settings: TokenSettings, now: () => number = Date.now): TokenVerifier {
  let lastFetch = -Infinity;
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl), {
    // Our own fetch decides how often; the set's own cooldown would only add a second clock.
    cooldownDuration: 0,
    [customFetch]: (url, init) => {
      if (now() - lastFetch < keyFetchCooldownMs) return Promise.reject(new errors.JOSEError('the published keys were fetched too recently'));
      lastFetch = now();
      return fetch(url, init);
    },
  });
  const verify = (token: string) =>
    jwtVerify(token, keys, {
      issuer: settings.issuer,
      audience: settings.audience,
      algorithms: tokenAlgorithms,
      clockTolerance: clockLeewaySeconds,
      currentDate: new Date(now()),
      requiredClaims: ['sub', 'exp'],
    });
  /** Verified with the keys held, or with those published now when they may have changed. */
  const verifyWithFreshKeys = async (token: string) => {
    try {
      return await verify(token);
    } catch (error) {
      if (!mayBeStaleKey(error) || now() - lastFetch < keyFetchCooldownMs) throw error;
      await keys.reload().catch(() => Promise.reject(error));
      return verify(token);
    }
  };
  return async (token) => {
    let verified: JWTVerifyResult;
    try {
      verified = await verifyWithFreshKeys(token);
    } catch (error) {
      return { refused: error instanceof errors.JOSEError ? `${error.code}: ${error.message}` : 'the token could not be read' };
    }
    const { protectedHeader, payload } = verified;
    const refusal = tokenRefusal(protectedHeader, payload, settings, Math.floor(now() / 1000));
    return refusal === undefined ? { userId: payload.sub! } : { refused: refusal };
  };
}
