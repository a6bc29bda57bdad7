/*
 * Sends tokens, good and bad, to a running engine over HTTP and checks both the GraphQL answer and
 * the rows left behind. One engine, trusting the first of two providers, serves the first two
 * groups. The refusals must run first, because they expect no row for the shared `sub`, and the
 * good tokens then write some. The last group leaves the engine aside and calls `tokenVerifier`
 * directly, with a clock that the test moves and a provider that counts its key fetches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Answer } from './engine';
import { fetchRows } from './engine_client';
import { adminSecretHeader } from './routes';
import type { EngineServer } from './server';
import { type KeyPair, newKeyPair, startEngineTrusting, startTokenIssuer, type TokenIssuer } from './test/token_issuer';
import { clockLeewaySeconds, keyFetchCooldownMs, type TokenCheck, tokenVerifier } from './tokens';
import { engineStartLimitMs } from './test/start_limit';

const adminSecret = 'tokens-test-secret-0123456789';
const sub = 'auth0|token-holder';

let issuer: TokenIssuer;
let other: TokenIssuer;
let server: EngineServer;

beforeAll(async () => {
  // Both providers publish their key under the same `kid`, so a token from `other` names a key
  // that `issuer` does publish. It is refused because its signature fails, not because the key is
  // missing.
  [issuer, other] = await Promise.all([startTokenIssuer(), startTokenIssuer()]);
  // The engine is started second because its settings hold the issuer's port, which is known only
  // once that provider listens.
  server = await startEngineTrusting(issuer, adminSecret);
}, engineStartLimitMs);
// The optional calls matter when the set-up fails partway: what did start is still closed, and the
// first error is not buried under a second one.
afterAll(() => Promise.all([server?.close(), issuer?.close(), other?.close()]));

/**
 * Parses the body whatever the HTTP status, so refusals and successes are compared in the same
 * form.
 */
const createCandidate = (headers: Record<string, string>): Promise<Answer> =>
  fetch(server.endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ query: `mutation { insert_candidates_one(object: {owner_id: "${sub}", first_name: "Tok"}) { id owner_id } }` }),
  }).then((response) => response.json() as Promise<Answer>);
/**
 * Reads with the admin secret instead of the token under test, so a refused token cannot hide a
 * row that was written after all.
 */
const candidatesOf = async () => (await fetchRows({ endpoint: server.endpoint, adminSecret }, 'candidates')).filter((row) => row['owner_id'] === sub);
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const now = () => Math.floor(Date.now() / 1000);

/** The signature's first character changed to another the same length. */
const altered = (token: string) => {
  const [header, payload, signature] = token.split('.');
  // The first character carries six bits of the signature, so a change there changes its bytes.
  // The last character of an RSA signature can hold unused padding bits, and changing it might
  // decode to the same bytes.
  return `${header}.${payload}.${signature![0] === 'A' ? 'B' : 'A'}${signature!.slice(1)}`;
};

describe('the engine refuses a request without a good token, and writes nothing', () => {
  // The headers come from functions because this table is built while tests are collected, before
  // `beforeAll` has set `issuer`. It also means times are taken as each case runs: the expired
  // token's `exp` lies 30 + 60 = 90 seconds back.
  it.each<[string, () => Promise<Record<string, string>>, string]>([
    // token, headers, error code
    ['none', async () => ({}), 'access-denied'],
    ['one that is not a bearer token', async () => ({ authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }), 'invalid-headers'],
    ['a text that is no JWT', async () => bearer('not-a-token'), 'invalid-jwt'],
    ['an expired one', async () => bearer(await issuer.sign(sub, { exp: now() - clockLeewaySeconds - 60 })), 'invalid-jwt'],
    ['one for another audience', async () => bearer(await issuer.sign(sub, { aud: 'another-app' })), 'invalid-jwt'],
    ['one from another issuer', async () => bearer(await issuer.sign(sub, { iss: 'https://elsewhere.example/' })), 'invalid-jwt'],
    ['one signed by a key the provider does not publish', async () => bearer(await other.sign(sub, { iss: issuer.settings.issuer })), 'invalid-jwt'],
    ['an unsigned one', async () => bearer(issuer.unsigned(sub)), 'invalid-jwt'],
    ['one with an altered signature', async () => bearer(altered(await issuer.sign(sub))), 'invalid-jwt'],
    ['one signed with HMAC keyed with the public key', async () => bearer(await issuer.hmacWithPublicKey(sub)), 'invalid-jwt'],
    ['one without an expiry', async () => bearer(await issuer.sign(sub, { exp: undefined })), 'invalid-jwt'],
    ['one for several audiences without azp', async () => bearer(await issuer.sign(sub, { aud: [issuer.settings.audience, 'another-app'] })), 'invalid-jwt'],
    [
      'one for several audiences whose azp is another app',
      async () => bearer(await issuer.sign(sub, { aud: [issuer.settings.audience, 'another-app'], azp: 'another-app' })),
      'invalid-jwt',
    ],
    ['one issued further ahead than the leeway', async () => bearer(await issuer.sign(sub, { iat: now() + clockLeewaySeconds + 60 })), 'invalid-jwt'],
    ['one whose time of issue is a text', async () => bearer(await issuer.sign(sub, { iat: String(now() + 86_400) as never })), 'invalid-jwt'],
    ['one without a time of issue', async () => bearer(await issuer.sign(sub, { iat: undefined })), 'invalid-jwt'],
    ...['-1', '0', '-1e300', '-1e400'].map((iat): [string, () => Promise<Record<string, string>>, string] => [
      // -1e400 reads as -Infinity.
      `one issued at ${iat}`,
      async () => bearer(await issuer.signTexts(sub, { iat })),
      'invalid-jwt',
    ]),
    ...['8640000000001', '1e300', '1e400'].map((exp): [string, () => Promise<Record<string, string>>, string] => [
      // One second past the last a date can name; 1e400 reads as Infinity.
      `one expiring at ${exp}`,
      async () => bearer(await issuer.signTexts(sub, { exp })),
      'invalid-jwt',
    ]),
    // Both within the leeway, so that only their order is wrong.
    ['one that expires before it is issued', async () => bearer(await issuer.sign(sub, { iat: now() + 20, exp: now() + 10 })), 'invalid-jwt'],
    ['one that expires as it is issued', async () => bearer(await issuer.sign(sub, { iat: now() + 10, exp: now() + 10 })), 'invalid-jwt'],
    ...(['at+jwt', 'application/at+jwt', 'JOSE', 1] as const).map((typ): [string, () => Promise<Record<string, string>>, string] => [
      `one typed ${JSON.stringify(typ)}`,
      async () => bearer(await issuer.sign(sub, {}, { typ })),
      'invalid-jwt',
    ]),
    ['a good one beside a wrong admin secret', async () => ({ ...bearer(await issuer.sign(sub)), [adminSecretHeader]: 'wrong' }), 'access-denied'],
  ])('%s', async (_token, headers, code) => {
    // Built once and kept, since the message is searched below for the very texts that were sent.
    const sent = await headers();
    const answer = await createCandidate(sent);
    expect(answer).toEqual({ errors: [{ message: expect.any(String), extensions: { code } }] });
    // Splitting at spaces and dots checks a token's header, payload and signature separately.
    // Pieces of eight characters or fewer, such as `Bearer` or `wrong`, are skipped, as they could
    // turn up in an ordinary message.
    const message = 'errors' in answer ? answer.errors[0]!.message : '';
    // No part of what was sent comes back.
    for (const part of Object.values(sent).flatMap((value) => value.split(/[ .]/)).filter((p) => p.length > 8)) expect(message).not.toContain(part);
    expect(await candidatesOf()).toEqual([]);
  });
});

describe('the engine takes a good token', () => {
  // The token just past its expiry also sets `iat` an hour back. With the default `iat` of now, an
  // `exp` of now - 5 would come before it, and the token would be refused for that order despite
  // the leeway.
  it.each<[string, () => Promise<string>]>([
    ['one in date', () => issuer.sign(sub)],
    ['one just past its expiry, within the leeway', () => issuer.sign(sub, { iat: now() - 3600, exp: now() - 5 })],
    ['one issued just ahead of the clock, within the leeway', () => issuer.sign(sub, { iat: now() + 5 })],
    ['one for several audiences with the app as its azp', () => issuer.sign(sub, { aud: [issuer.settings.audience, 'another-app'], azp: issuer.settings.audience })],
    // A media type, whose case does not count, and whose application/ may be left off.
    ...['JWT', 'jwt', 'application/JWT'].map((typ): [string, () => Promise<string>] => [`one typed ${typ}`, () => issuer.sign(sub, {}, { typ })]),
  ])('%s, as the user its sub names', async (_token, token) => {
    const answer = await createCandidate(bearer(await token()));
    expect(answer).toEqual({ data: { insert_candidates_one: { id: expect.any(String), owner_id: sub } } });
  });

  // The engine was started with its row view on, so this 401 concerns the credentials: a token
  // that may insert a candidate does not open the view.
  it('keeps the row view for the admin secret', async () => {
    const response = await fetch(new URL('/dev/rows/candidates', server.endpoint), { headers: bearer(await issuer.sign(sub)) });
    expect(response.status).toBe(401);
  });
});

describe("the engine follows a change of the provider's key", () => {
  // Each test's provider signs with the first pair, then changes to the second.
  let pairs: KeyPair[];
  // The pairs are made once because RSA keys are slow to generate. Sharing them is harmless, as
  // each test starts its own provider with its own fetch count.
  beforeAll(async () => {
    pairs = await Promise.all([newKeyPair(), newKeyPair()]);
  }, 60_000);

  /** A fresh provider and a verifier of its tokens on a clock of the test's own, its keys fetched once. */
  async function watched() {
    const provider = await startTokenIssuer(pairs);
    // Starts at the real time because the provider stamps `iat` and `exp` from the real clock. The
    // tests move it 30 seconds at most, far inside the tokens' hour.
    let clock = Date.now();
    const verify = tokenVerifier(provider.settings, () => clock);
    const before = await provider.sign(sub);
    // This first check makes the verifier fetch the keys, which starts the cooldown and brings
    // `keyFetches` to 1. The later counts build on it.
    expect(await verify(before)).toEqual({ userId: sub });
    return { provider, verify, before, wait: (ms: number) => (clock += ms) };
  }
  const refused: TokenCheck = { refused: expect.any(String) };

  // The two cases reach the new key differently. An unknown `kid` finds no match in the key set,
  // while a reused one finds the old key and fails on the signature, which `verifyWithFreshKeys`
  // answers with a reload.
  it.each(['new kid', 'same kid'] as const)(
    'takes a new key (%s) once it fetches the keys again, and then refuses the old one',
    async (kid) => {
      const { provider, verify, before, wait } = await watched();
      try {
        await provider.changeKey(kid);
        // Exactly the cooldown is enough: the verifier holds back while the time passed is less
        // than 30,000 ms, and here it is equal.
        wait(keyFetchCooldownMs);
        expect(await verify(await provider.sign(sub))).toEqual({ userId: sub });
        // Must follow the check of the new token, which replaced the held keys; before that the
        // old token would still verify. The clock has not moved since, so this refusal causes no
        // third fetch.
        expect(await verify(before)).toEqual(refused);
        expect(provider.keyFetches).toBe(2);
      } finally {
        await provider.close();
      }
    },
  );

  it('fetches the keys at most once in the cooldown, however many tokens name a key it lacks', async () => {
    const { provider, verify, wait } = await watched();
    try {
      await provider.changeKey('new kid');
      const after = await provider.sign(sub);
      wait(keyFetchCooldownMs - 1_000);
      // At 29,000 ms the new `kid` cannot trigger a fetch. The HMAC token is refused as well, its
      // algorithm not being on the verifier's list.
      expect([await verify(after), await verify(await provider.hmacWithPublicKey(sub)), await verify(after)]).toEqual([refused, refused, refused]);
      expect(provider.keyFetches).toBe(1);
      // Makes 30,000 ms since the first fetch. Attempts that were held back do not reset
      // `lastFetch`, so a stream of unknown keys cannot put off the next fetch.
      wait(1_000);
      // The same token that was refused twice now passes, so a refusal is not remembered.
      expect(await verify(after)).toEqual({ userId: sub });
      expect(provider.keyFetches).toBe(2);
    } finally {
      await provider.close();
    }
  });
});
