/*
 * Exercises the provider store through the adapters it hands out, one for each model name, with a
 * clock that the tests move by hand. The first group runs on the default bounds and covers keys,
 * expiry, lookup and revocation. The later ones mostly use `smallStore`, where a few writes fill a
 * kind or an account's share. Reading is not neutral here: `find` on a consumed id whose entry has
 * been pushed out revokes the grant, so the order of finds matters.
 */
import type { Adapter, AdapterFactory, AdapterPayload } from 'oidc-provider';
import { beforeEach, describe, expect, it } from 'vitest';
import type { KindBounds } from './kind_pools';
import { type Kind, providerStore, type SpentModel, storeBounds } from './provider_store';
import type { SpentBounds } from './spent_tokens';

/**
 * In milliseconds. Tests add to it instead of waiting, so expiry is exact to the second.
 */
let clock = 0;
let store: AdapterFactory;
// A new store and a reset clock for each test, so neither entries nor time carry over. The start
// of 1,000,000 ms is why consumed entries are expected to read `consumed: 1000`, in seconds. The
// accounts must name every `accountId` written to this store, as an entry of an unknown account is
// refused.
beforeEach(() => {
  clock = 1_000_000;
  store = providerStore({ graceSeconds: 15, accounts: ['alex', 'b', 'grant', 'new', 'old', 'session'], now: () => clock });
});

describe('the provider store', () => {
  it('keeps each model apart under the same id, and forgets an entry once destroyed', async () => {
    await store('Session').upsert('a', { accountId: 'session' });
    await store('Grant').upsert('a', { accountId: 'grant' });
    await store('Session').destroy('a');
    expect([await store('Session').find('a'), await store('Grant').find('a')]).toEqual([undefined, { accountId: 'grant' }]);
  });

  it.each([
    // seconds later, found
    [60, true],
    [74, true],
    [75, false],
  ])('keeps an entry of 60 s for its grace of 15 s: %i s later, found %s', async (later, found) => {
    const session = store('Session');
    await session.upsert('s', { uid: 'u1', accountId: 'alex' }, 60);
    // Written at 1,000,000 ms, the entry expires at 1,000,000 + (60 + 15) × 1000 = 1,075,000. At
    // 74 s the clock reads 1,074,000 and it is still found; at 75 s it equals the expiry, which
    // already counts as gone.
    clock += later * 1000;
    expect(await session.find('s')).toEqual(found ? { uid: 'u1', accountId: 'alex' } : undefined);
    expect(await session.findByUid('u1')).toEqual(found ? { uid: 'u1', accountId: 'alex' } : undefined);
  });

  it('finds a session by its uid and a device code by its user code, each in its own model only', async () => {
    await store('Session').upsert('s', { uid: 'u1' });
    // The device code carries the session's uid on purpose: a lookup that did not keep to its own
    // model could return either payload for `u1`.
    await store('DeviceCode').upsert('d', { userCode: 'ABCD', uid: 'u1' });
    expect(await store('Session').findByUid('u1')).toEqual({ uid: 'u1' });
    expect(await store('DeviceCode').findByUserCode('ABCD')).toEqual({ userCode: 'ABCD', uid: 'u1' });
    expect(await store('Session').findByUserCode('ABCD')).toBeUndefined();
  });

  it('finds by uid past an expired entry that named the same uid', async () => {
    const session = store('Session');
    await session.upsert('old', { uid: 'u1', accountId: 'old' }, 1);
    // The old entry lives 1 + 15 = 16 s, so 20 s later it is past its expiry. The differing
    // account ids show which of the two entries the lookup returned.
    clock += 20_000;
    await session.upsert('new', { uid: 'u1', accountId: 'new' }, 60);
    expect(await session.findByUid('u1')).toEqual({ uid: 'u1', accountId: 'new' });
  });

  it('marks a consumed code with the time, in seconds', async () => {
    const codes = store('AuthorizationCode');
    await codes.upsert('c', { grantId: 'g', accountId: 'alex' }, 60);
    await codes.consume('c');
    expect(await codes.find('c')).toEqual({ grantId: 'g', accountId: 'alex', consumed: 1000 });
  });

  it("revokes a grant's entries of the model asked, and leaves other grants and models alone", async () => {
    await store('RefreshToken').upsert('r1', { grantId: 'g1', accountId: 'b' });
    await store('RefreshToken').upsert('r2', { grantId: 'g2', accountId: 'b' });
    // Same grant as `r1` but another model: revoking through the refresh token adapter must leave
    // it, since each adapter walks its own model's entries.
    await store('AccessToken').upsert('a1', { grantId: 'g1', accountId: 'b' });
    await store('RefreshToken').revokeByGrantId('g1');
    const left = [await store('RefreshToken').find('r1'), await store('RefreshToken').find('r2'), await store('AccessToken').find('a1')];
    expect(left).toEqual([undefined, { grantId: 'g2', accountId: 'b' }, { grantId: 'g1', accountId: 'b' }]);
  });

});

const kiB = 1024;
/**
 * Two accounts at 2 entries and 50 KiB each come to exactly the 4 entries and 100 KiB of the kinds
 * that use it. A larger share, or a third account in `smallStore`, would make the store refuse its
 * bounds.
 */
const share = { entries: 2, bytes: 50 * kiB };
/** Small bounds, where a test needs a kind or an account's share to fill: two accounts' shares fill each kind a user signs in to. */
const small: Readonly<Record<Kind, KindBounds>> = {
  ...storeBounds,
  Interaction: { entries: 3, bytes: 100 * kiB, whenFull: 'evict' },
  Session: { entries: 4, bytes: 100 * kiB, whenFull: 'perAccount', perAccount: share },
  AuthorizationCode: { entries: 4, bytes: 100 * kiB, whenFull: 'perAccount', perAccount: share },
  Grant: { entries: 4, bytes: 100 * kiB, whenFull: 'perAccount', perAccount: share },
  RefreshToken: { entries: 6, bytes: 100 * kiB, whenFull: 'perAccount', perGrant: 2, perAccount: { entries: 3, bytes: 50 * kiB } },
  AccessToken: { entries: 6, bytes: 100 * kiB, whenFull: 'perAccount', perGrant: 2, perAccount: { entries: 3, bytes: 50 * kiB } },
};
/**
 * Again two accounts' shares: 2 × 3 = 6 remembered ids.
 */
const smallSpent = { entries: 6, perAccount: 3 };
/**
 * An override replaces the whole bounds of its kind, not single fields, and must still fit the
 * shares of both accounts.
 */
const smallStore = (bounds: Partial<Record<Kind, KindBounds>> = {}, spentBounds: Partial<Record<SpentModel, SpentBounds>> = {}) =>
  providerStore({
    graceSeconds: 15,
    accounts: ['a', 'b'],
    bounds: { ...small, ...bounds },
    spentBounds: { AuthorizationCode: smallSpent, RefreshToken: smallSpent, ...spentBounds },
    // Read at each call, so moving the clock after the store is built takes effect.
    now: () => clock,
  });
/**
 * Tells which ids are still held. Since it goes through `find`, passing a consumed id that is no
 * longer held would revoke its grant and change what later lines see, so tests leave such ids out
 * unless they mean to replay them.
 */
const found = async (adapter: Adapter, ids: readonly string[]) => (await Promise.all(ids.map((id) => adapter.find(id)))).map((payload) => payload !== undefined);
const temporarilyUnavailable = { error: 'temporarily_unavailable' };

describe("the provider store's bounds", { timeout: 15_000 }, () => {
  // A time limit fitted to 36,000 writes on a busy machine: half a second alone, ten times that under two test runs.
  it("keeps a signed-in user's session, code, grant and tokens through 12,000 writes of each kind written before sign-in", { timeout: 30_000 }, async () => {
    // The session is written first without a user, as the provider does before the sign-in page.
    await store('Session').upsert('b', { uid: 'ub' }, 3600);
    const signedIn: [string, AdapterPayload][] = [
      ['Session', { uid: 'ub', accountId: 'b' }],
      ['AuthorizationCode', { grantId: 'b', accountId: 'b' }],
      ['Grant', { accountId: 'b' }],
      ['RefreshToken', { grantId: 'b', accountId: 'b' }],
      ['AccessToken', { grantId: 'b', accountId: 'b' }],
    ];
    // The session is rewritten under the same id, now with an account, so it changes kind from
    // `SessionBeforeSignIn` to `Session`. Were it still counted with the sessions before sign-in,
    // the flood below would push it out.
    for (const [model, payload] of signedIn) await store(model).upsert('b', payload, 3600);
    for (let i = 0; i < 12_000; i++) {
      // These land in `Interaction`, `SessionBeforeSignIn` (no `accountId`) and `other`, whose
      // default bounds of 2,000, 1,000 and 1,000 entries are passed many times over.
      for (const model of ['Interaction', 'Session', 'PushedAuthorizationRequest']) await store(model).upsert(`flood-${i}`, { uid: `u${i}` }, 3600);
    }
    expect(await Promise.all(signedIn.map(([model]) => store(model).find('b')))).toEqual(signedIn.map(([, payload]) => payload));
    expect(await store('Session').findByUid('ub')).toEqual({ uid: 'ub', accountId: 'b' });
    expect(await store('Interaction').find('flood-11999')).toEqual({ uid: 'u11999' });
  });

  it('drops the least recently written of a kind before sign-in past its count, a rewritten one counting as new', async () => {
    const interactions = smallStore()('Interaction');
    for (const id of ['a', 'b', 'c']) await interactions.upsert(id, { uid: id });
    // The order of writing is now b, c, a, so the fourth id pushes out `b`, not `a`.
    await interactions.upsert('a', { uid: 'a again' });
    await interactions.upsert('d', { uid: 'd' });
    expect(await found(interactions, ['a', 'b', 'c', 'd'])).toEqual([true, false, true, true]);
  });

  it('holds interactions of a 15,000-byte state only up to its bytes, the newest kept, and refuses one larger than them all', async () => {
    const interactions = smallStore({ Interaction: { entries: 100, bytes: 100 * kiB, whenFull: 'evict' } })('Interaction');
    const ids = Array.from({ length: 10 }, (_, i) => String(i));
    for (const id of ids) await interactions.upsert(id, { params: { state: 'x'.repeat(15_000) } });
    // Each counts for about 15.5 kB: 100 KiB holds six.
    expect(await found(interactions, ids)).toEqual([false, false, false, false, true, true, true, true, true, true]);
    // The state alone is as long as the kind's whole 100 KiB, and the JSON around it takes it
    // past. The refusal must come before any eviction, or the six held entries would be lost for
    // nothing.
    await expect(interactions.upsert('large', { params: { state: 'x'.repeat(100 * kiB) } })).rejects.toMatchObject(temporarilyUnavailable);
    expect(await found(interactions, ['large', ...ids.slice(4)])).toEqual([false, true, true, true, true, true, true]);
  });

  it.each([
    // model
    ['Session'],
    ['AuthorizationCode'],
    ['Grant'],
  ])("pushes out an account's own oldest %s once it holds its share, one past its expiry first, and never another account's", async (model) => {
    const adapter = smallStore()(model);
    await adapter.upsert('other', { accountId: 'b' }, 3600);
    await adapter.upsert('old', { accountId: 'a' }, 3600);
    await adapter.upsert('expiring', { accountId: 'a' }, 60);
    // `expiring` ran out after 75 s, while `old` has 3,615 s. Account `a` is at its share of two,
    // so the next write takes the expired one although `old` was written earlier.
    clock += 120_000;
    await adapter.upsert('new', { accountId: 'a' }, 3600);
    expect(await found(adapter, ['other', 'old', 'expiring', 'new'])).toEqual([true, true, false, true]);
    // A rewritten one takes no more of the share.
    await adapter.upsert('new', { accountId: 'a', rewritten: true }, 3600);
    expect(await found(adapter, ['other', 'old', 'new'])).toEqual([true, true, true]);
    await adapter.upsert('newer', { accountId: 'a' }, 3600);
    expect(await found(adapter, ['other', 'old', 'new', 'newer'])).toEqual([true, false, true, true]);
  });

  it("keeps a grant's newest tokens, and pushes out of a full share the tokens of its account's grants gone first, then its oldest", async () => {
    const adapters = smallStore();
    const [grants, tokens] = [adapters('Grant'), adapters('RefreshToken')];
    for (const grantId of ['g1', 'g2', 'g3']) await grants.upsert(grantId, { accountId: grantId === 'g3' ? 'b' : 'a' });
    const a = (grantId: string) => ({ grantId, accountId: 'a' });
    // The grant's own limit of two acts first: `r3` pushes out `r1` while the account, with a
    // share of three, still has room.
    for (const id of ['r1', 'r2', 'r3']) await tokens.upsert(id, a('g1'));
    await tokens.upsert('other', { grantId: 'g3', accountId: 'b' });
    expect(await found(tokens, ['r1', 'r2', 'r3'])).toEqual([false, true, true]);
    await tokens.upsert('s1', a('g2'));
    // Destroying the grant leaves its tokens in place but makes them the first to go. The account
    // holds r2, r3 and s1, so `s2` pushes out `r2`, and later `t1` pushes out `r3`.
    await grants.destroy('g1');
    await tokens.upsert('s2', a('g2'));
    expect(await found(tokens, ['r2', 'r3', 's1', 's2', 'other'])).toEqual([false, true, true, true, true]);
    await grants.upsert('g4', { accountId: 'a' });
    await tokens.upsert('t1', a('g4'));
    expect(await found(tokens, ['r3', 's1', 's2', 't1', 'other'])).toEqual([false, true, true, true, true]);
    // The account now holds s1, s2 and t1, all of living grants, so age alone decides and `s1`
    // goes.
    await tokens.upsert('t2', a('g4'));
    expect(await found(tokens, ['s1', 's2', 't1', 't2', 'other'])).toEqual([false, true, true, true, true]);
  });

  it("pushes a code once redeemed out of its account's full share before an older one still to be redeemed", async () => {
    const adapters = smallStore();
    const codes = adapters('AuthorizationCode');
    await adapters('Grant').upsert('g', { accountId: 'a' });
    const a = { grantId: 'g', accountId: 'a' };
    await codes.upsert('waiting', a, 60);
    await codes.upsert('redeemed', a, 60);
    await codes.consume('redeemed');
    await codes.upsert('new', a, 60);
    // A share of two: the redeemed one went (and is not looked for, which would be its replay).
    expect(await found(codes, ['waiting', 'new'])).toEqual([true, true]);
    // Neither code left has been redeemed, so the older one goes.
    await codes.upsert('newer', a, 60);
    expect(await found(codes, ['waiting', 'new', 'newer'])).toEqual([false, true, true]);
  });

  it.each<[string, AdapterPayload]>([
    // what, payload
    ['of no account', { grantId: 'g' }],
    ['of an account the store does not know', { grantId: 'g', accountId: 'c' }],
    ["larger than an account's share", { grantId: 'g', accountId: 'a', nonce: 'x'.repeat(50 * kiB) }],
  ])('refuses a token %s, and keeps what the account holds', async (_what, payload) => {
    const tokens = smallStore()('RefreshToken');
    // The grant `g` is never written, so this token would be the first to go if room were made.
    // That it stays shows a refused write pushes nothing out.
    await tokens.upsert('held', { grantId: 'g', accountId: 'a' });
    await expect(tokens.upsert('new', payload)).rejects.toMatchObject(temporarilyUnavailable);
    expect(await found(tokens, ['held', 'new'])).toEqual([true, false]);
  });

  it.each([
    // what, bound past
    ['entries', { entries: 3, bytes: 50 * kiB }],
    ['bytes', { entries: 2, bytes: 51 * kiB }],
  ])("takes no bounds whose accounts' shares of a kind pass its %s", (_what, perAccount) => {
    // Each case breaks one bound: 2 × 3 = 6 entries against 4, or 2 × 51 = 102 KiB against 100.
    // The check runs when the store is built, before any write.
    expect(() => smallStore({ Grant: { entries: 4, bytes: 100 * kiB, whenFull: 'perAccount', perAccount } })).toThrow(
      'The shares of Grant for 2 accounts',
    );
  });

  it.each([
    // the save refused
    ['RefreshToken'],
    ['AccessToken'],
  ])("gives back the refresh token a renewal consumed when its %s's save is refused, so that a retry is no reuse", async (refused) => {
    const adapters = smallStore();
    const [refresh, access] = [adapters('RefreshToken'), adapters('AccessToken')];
    await adapters('Grant').upsert('g', { accountId: 'a' });
    const token = { grantId: 'g', accountId: 'a' };
    await refresh.upsert('r1', token);
    const tooLarge = { ...token, nonce: 'x'.repeat(50 * kiB) };
    // As the provider renews: the old token consumed, then the new one saved, then the access token.
    await refresh.consume('r1');
    // With the access token refused, `r2` has already been saved. The renewal stays open until the
    // access token's save, which is why `r1` can still be given back at that point.
    await expect(refused === 'RefreshToken' ? refresh.upsert('r2', tooLarge) : refresh.upsert('r2', token).then(() => access.upsert('a2', tooLarge))).rejects.toMatchObject(
      temporarilyUnavailable,
    );
    expect(await refresh.find('r1')).toEqual(token);
    // A renewal that saves both keeps its token spent.
    await refresh.consume('r1');
    // A grant holds two refresh tokens, so `r1` is still stored beside `r2` and can be read with
    // its consumed mark.
    await refresh.upsert('r2', token);
    await access.upsert('a2', token);
    expect(await refresh.find('r1')).toEqual({ ...token, consumed: 1000 });
  });
});

describe("the ids of a grant's redeemed codes and consumed refresh tokens", () => {
  const of = (grantId: string, accountId = 'a') => ({ grantId, accountId });
  /** Renews as the provider does: `from` consumed, then `to` saved, then its access token. */
  async function renewed(adapters: AdapterFactory, grantId: string, from: string, to: string, expiresIn = 3600): Promise<void> {
    // The order matters: consuming opens the renewal in the store, and saving the access token
    // closes it. `expiresIn` applies to the new tokens; the remembered id of `from` keeps the
    // expiry that token was saved with.
    await adapters('RefreshToken').consume(from);
    await adapters('RefreshToken').upsert(to, of(grantId), expiresIn);
    await adapters('AccessToken').upsert(`access-${to}`, of(grantId), expiresIn);
  }
  const grantsLeft = async (adapters: AdapterFactory, ids: readonly string[]) => found(adapters('Grant'), ids);

  it.each([
    // renewals before the first token is used again
    [2],
    [8],
  ])('revokes the grant, with all its tokens, when its first token is used again after %i renewals, and leaves other grants alone', async (renewals) => {
    // Eight renewals leave eight spent ids for one account. In the usual share of three the oldest
    // would be dropped early and take the grant with it before the replay, so the share is raised
    // to ten, and the total to 2 × 10.
    const adapters = smallStore({}, { RefreshToken: { entries: 20, perAccount: 10 } });
    for (const [grantId, accountId] of [['g', 'a'], ['h', 'a'], ['other', 'b']]) await adapters('Grant').upsert(grantId!, { accountId }, 3600);
    await adapters('RefreshToken').upsert('h0', of('h'), 3600);
    await adapters('AuthorizationCode').upsert('code', of('g'), 60);
    await adapters('RefreshToken').upsert('t0', of('g'), 3600);
    for (let n = 1; n <= renewals; n++) await renewed(adapters, 'g', `t${n - 1}`, `t${n}`);
    // The grant holds its newest two, so the first is gone: only the store's memory of it knows it was spent.
    expect(await adapters('RefreshToken').find('t0')).toBeUndefined();
    // The find just above did the revoking: `t0` is no longer held but is remembered as spent, so
    // the grant `g` ended with its tokens and its code. `h` belongs to the same account and stays.
    expect(await grantsLeft(adapters, ['g', 'h', 'other'])).toEqual([false, true, true]);
    expect(await found(adapters('RefreshToken'), [`t${renewals}`, 'h0'])).toEqual([false, true]);
    expect(await found(adapters('AccessToken'), [`access-t${renewals}`])).toEqual([false]);
    expect(await found(adapters('AuthorizationCode'), ['code'])).toEqual([false]);
  });

  it.each([
    // seconds after the code was redeemed that it is redeemed again, the grant left
    [0, false],
    [74, false],
    [75, true],
  ])("revokes the grant when a code its account's share no longer holds is redeemed again within the code's life: %i s after, the grant left %s", async (later, left) => {
    const adapters = smallStore();
    const codes = adapters('AuthorizationCode');
    await adapters('Grant').upsert('g', { accountId: 'a' }, 3600);
    await adapters('RefreshToken').upsert('t0', of('g'), 3600);
    await codes.upsert('code', of('g'), 60);
    await codes.consume('code');
    // The account's share holds two: its later sign-ins push the redeemed code out.
    for (const id of ['c1', 'c2']) await codes.upsert(id, of('g'), 3600);
    // The spent id is remembered as long as the code could be taken, 60 + 15 = 75 s. At 74 s the
    // replay still ends the grant; at 75 s the id is forgotten and the find is a plain miss.
    clock += later * 1000;
    expect(await codes.find('code')).toBeUndefined();
    expect(await grantsLeft(adapters, ['g'])).toEqual([left]);
    expect(await found(adapters('RefreshToken'), ['t0'])).toEqual([left]);
  });

  it('takes a token that a refused save gave back for unspent, once its grant no longer holds it', async () => {
    const adapters = smallStore();
    await adapters('Grant').upsert('g', { accountId: 'a' }, 3600);
    await adapters('RefreshToken').upsert('t0', of('g'), 3600);
    await adapters('RefreshToken').consume('t0');
    // The refusal clears the consumed mark on `t0` and also drops its remembered id. If the id
    // stayed, the find below would take `t0` for a replay and revoke the grant, after `u1` and
    // `u2` have pushed it out.
    await expect(adapters('RefreshToken').upsert('t1', { ...of('g'), nonce: 'x'.repeat(50 * kiB) })).rejects.toMatchObject(temporarilyUnavailable);
    await adapters('RefreshToken').upsert('u1', of('g'), 3600);
    await adapters('RefreshToken').upsert('u2', of('g'), 3600);
    expect(await adapters('RefreshToken').find('t0')).toBeUndefined();
    expect(await grantsLeft(adapters, ['g'])).toEqual([true]);
  });

  it.each<[string, (adapters: AdapterFactory) => Promise<void>, readonly boolean[]]>([
    // what comes before the account's fourth id, which its share of three has no room for; the grants g, h, k and other left
    ['nothing: the oldest goes, and takes its grant with it', async () => {}, [true, false, false, true]],
    ["g's later tokens past their expiry: g's spent one goes first", async () => void (clock += 120_000), [true, true, false, true]],
    ['a third grant of the account, which pushes g out of its share: g’s spent one goes first', async (adapters) => adapters('Grant').upsert('k', { accountId: 'a' }, 3600), [false, true, true, true]],
  ])("keeps within an account's share of spent ids: %s", async (_what, before, left) => {
    const adapters = smallStore();
    for (const [grantId, accountId] of [['g', 'a'], ['h', 'a'], ['other', 'b']]) await adapters('Grant').upsert(grantId!, { accountId }, 3600);
    for (const [grantId, first] of [['h', 'h0'], ['g', 'g0'], ['other', 'o0']]) await adapters('RefreshToken').upsert(first!, of(grantId!, grantId === 'other' ? 'b' : 'a'), 3600);
    // h's spent id is the oldest; g's two live only a minute; another account's fill its own share.
    await renewed(adapters, 'h', 'h0', 'h1');
    await renewed(adapters, 'g', 'g0', 'g1', 60);
    await renewed(adapters, 'g', 'g1', 'g2', 60);
    await before(adapters);
    // Consuming `h1` adds a fourth spent id for account `a`, after h0, g0 and g1. With nothing
    // expired and both grants alive, the oldest, `h0`, goes and grant `h` ends. After 120 s, `g1`
    // is past its 75 s and goes instead. With `k` written, `g` has left the grants' share of two,
    // so an id of `g` goes and `h` stays.
    await renewed(adapters, 'h', 'h1', 'h2');
    expect(await grantsLeft(adapters, ['g', 'h', 'k', 'other'])).toEqual(left);
  });
});
