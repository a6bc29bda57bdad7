// A stand-in identity provider for engine tests: it publishes one signing key on loopback and
// signs tokens with it, good ones and the bad ones the engine must refuse; it can change its key.
import { createServer } from 'node:http';
import { CompactSign, type CryptoKey, exportJWK, exportSPKI, generateKeyPair, type JWTPayload, SignJWT } from 'jose';
import { closeServer, listenOnLoopback, loopbackHost } from '../../../../shared/loopback';
import { type EngineServer, startEngineServer } from '../server';
import type { TokenSettings } from '../tokens';
import { localTenantId } from '../../../src/settings/local_tenant';

/** For engine servers whose tests send no bearer token: nothing listens at these keys. */
export const noTokens: TokenSettings = { issuer: 'http://127.0.0.1:9/', audience: 'unused', jwksUrl: 'http://127.0.0.1:9/jwks.json' };

const testAudience = 'engine-test-app';

export interface TokenIssuer {
  readonly settings: TokenSettings;
  /** A valid ID token for `sub`; `claims` replace or add claims (a `exp` in seconds since the epoch), `header` adds to the header. */
  sign(sub: string, claims?: JWTPayload, header?: Record<string, unknown>): Promise<string>;
  /** The same, its claims `texts` written as they stand, for a JSON number no JavaScript number writes (`1e400`). */
  signTexts(sub: string, texts: Readonly<Record<string, string>>): Promise<string>;
  /** The same claims with `"alg": "none"` and no signature. */
  unsigned(sub: string): string;
  /** Signed with HMAC, keyed with the published public key's own text. */
  hmacWithPublicKey(sub: string): Promise<string>;
  /** Signs and publishes with a new key from now on, under a new `kid` or the same one. */
  changeKey(kid: 'new kid' | 'same kid'): Promise<void>;
  /** How often the published keys have been fetched. */
  readonly keyFetches: number;
  close(): Promise<void>;
}

interface SigningKey {
  readonly kid: string;
  readonly privateKey: CryptoKey;
  readonly publicKey: CryptoKey;
  readonly jwks: string;
}

export interface KeyPair {
  readonly privateKey: CryptoKey;
  readonly publicKey: CryptoKey;
}

/** A new RSA key pair. Making one takes a while, longer on a busy machine, so tests that need several make them once. */
export const newKeyPair = (): Promise<KeyPair> => generateKeyPair('RS256');

async function signingKey(kid: string, pair?: KeyPair): Promise<SigningKey> {
  const { privateKey, publicKey } = pair ?? (await newKeyPair());
  const jwks = JSON.stringify({ keys: [{ ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' }] });
  return { kid, privateKey, publicKey, jwks };
}

const base64url = (json: object) => Buffer.from(JSON.stringify(json)).toString('base64url');

/** A provider on a free loopback port, signing with `pairs` in turn (its first key, then each change's), new ones past them. */
export async function startTokenIssuer(pairs: readonly KeyPair[] = []): Promise<TokenIssuer> {
  let key = await signingKey('engine-test', pairs[0]);
  let keyFetches = 0;
  const server = createServer((_req, res) => {
    keyFetches += 1;
    res.writeHead(200, { 'content-type': 'application/json' }).end(key.jwks);
  });
  const port = await listenOnLoopback(server, 0, 'token issuer');
  const issuer = `http://${loopbackHost}:${port}/`;
  const claimsOf = (sub: string, claims: JWTPayload = {}): JWTPayload => {
    const now = Math.floor(Date.now() / 1000);
    return { iss: issuer, aud: testAudience, sub, iat: now, exp: now + 3600, ...claims };
  };
  let changes = 0;
  return {
    settings: { issuer, audience: testAudience, jwksUrl: `${issuer}jwks.json` },
    sign: (sub, claims, header) => new SignJWT(claimsOf(sub, claims)).setProtectedHeader({ ...header, alg: 'RS256', kid: key.kid }).sign(key.privateKey),
    signTexts: (sub, texts) => {
      const fields = Object.entries({ ...claimsOf(sub), ...texts }).map(([name, value]) => `${JSON.stringify(name)}:${name in texts ? value : JSON.stringify(value)}`);
      return new CompactSign(new TextEncoder().encode(`{${fields.join(',')}}`)).setProtectedHeader({ alg: 'RS256', kid: key.kid }).sign(key.privateKey);
    },
    unsigned: (sub) => `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claimsOf(sub))}.`,
    hmacWithPublicKey: async (sub) =>
      new SignJWT(claimsOf(sub)).setProtectedHeader({ alg: 'HS256', kid: key.kid }).sign(new TextEncoder().encode(await exportSPKI(key.publicKey))),
    changeKey: async (kid) => {
      changes += 1;
      key = await signingKey(kid === 'same kid' ? key.kid : `engine-test-${changes}`, pairs[changes]);
    },
    get keyFetches() {
      return keyFetches;
    },
    close: () => closeServer(server),
  };
}

/** An engine on a free loopback port that trusts `issuer`'s tokens, seeded with no users, its row view on. */
export function startEngineTrusting(issuer: TokenIssuer, adminSecret: string): Promise<EngineServer> {
  return startEngineServer({
    port: 0,
    adminSecret,
    tokens: issuer.settings,
    appOrigins: [],
    inspection: true,
    seed: { now: new Date(), tenantId: localTenantId, users: [] },
  });
}
