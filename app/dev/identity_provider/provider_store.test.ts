import type { Adapter, AdapterFactory, AdapterPayload } from 'oidc-provider';
import { beforeEach, describe, expect, it } from 'vitest';
import type { KindBounds } from './kind_pools';
import { type Kind, providerStore, storeBounds } from './provider_store';

let clock = 0;
let store: AdapterFactory;
beforeEach(() => {
  clock = 1_000_000;
  store = providerStore({ graceSeconds: 15, now: () => clock });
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
    clock += later * 1000;
    expect(await session.find('s')).toEqual(found ? { uid: 'u1', accountId: 'alex' } : undefined);
    expect(await session.findByUid('u1')).toEqual(found ? { uid: 'u1', accountId: 'alex' } : undefined);
  });

  it('finds a session by its uid and a device code by its user code, each in its own model only', async () => {
    await store('Session').upsert('s', { uid: 'u1' });
    await store('DeviceCode').upsert('d', { userCode: 'ABCD', uid: 'u1' });
    expect(await store('Session').findByUid('u1')).toEqual({ uid: 'u1' });
    expect(await store('DeviceCode').findByUserCode('ABCD')).toEqual({ userCode: 'ABCD', uid: 'u1' });
    expect(await store('Session').findByUserCode('ABCD')).toBeUndefined();
  });

  it('finds by uid past an expired entry that named the same uid', async () => {
    const session = store('Session');
    await session.upsert('old', { uid: 'u1', accountId: 'old' }, 1);
    clock += 20_000;
    await session.upsert('new', { uid: 'u1', accountId: 'new' }, 60);
    expect(await session.findByUid('u1')).toEqual({ uid: 'u1', accountId: 'new' });
  });

  it('marks a consumed code with the time, in seconds', async () => {
    const codes = store('AuthorizationCode');
    await codes.upsert('c', { grantId: 'g' }, 60);
    await codes.consume('c');
    expect(await codes.find('c')).toEqual({ grantId: 'g', consumed: 1000 });
  });

  it("revokes a grant's entries of the model asked, and leaves other grants and models alone", async () => {
    await store('RefreshToken').upsert('r1', { grantId: 'g1' });
    await store('RefreshToken').upsert('r2', { grantId: 'g2' });
    await store('AccessToken').upsert('a1', { grantId: 'g1' });
    await store('RefreshToken').revokeByGrantId('g1');
    const left = [await store('RefreshToken').find('r1'), await store('RefreshToken').find('r2'), await store('AccessToken').find('a1')];
    expect(left).toEqual([undefined, { grantId: 'g2' }, { grantId: 'g1' }]);
  });

});

const kiB = 1024;
/** Small bounds, where a test needs a kind to fill. */
const small: Readonly<Record<Kind, KindBounds>> = {
  ...storeBounds,
  Interaction: { entries: 3, bytes: 100 * kiB, whenFull: 'evict' },
  Session: { entries: 2, bytes: 100 * kiB, whenFull: 'refuse' },
  Grant: { entries: 2, bytes: 100 * kiB, whenFull: 'refuse' },
  RefreshToken: { entries: 3, bytes: 100 * kiB, whenFull: 'refuse', perGrant: 2 },
};
const smallStore = (bounds: Partial<Record<Kind, KindBounds>> = {}) => providerStore({ graceSeconds: 15, bounds: { ...small, ...bounds }, now: () => clock });
const found = async (adapter: Adapter, ids: readonly string[]) => (await Promise.all(ids.map((id) => adapter.find(id)))).map((payload) => payload !== undefined);
const temporarilyUnavailable = { error: 'temporarily_unavailable' };

describe("the provider store's bounds", () => {
  it("keeps a signed-in user's session, grant and tokens through 12,000 writes of each kind written before sign-in", async () => {
    // The session is written first without a user, as the provider does before the sign-in page.
    await store('Session').upsert('b', { uid: 'ub' }, 3600);
    const signedIn: [string, AdapterPayload][] = [
      ['Session', { uid: 'ub', accountId: 'b' }],
      ['Grant', { accountId: 'b' }],
      ['RefreshToken', { grantId: 'b' }],
      ['AccessToken', { grantId: 'b' }],
    ];
    for (const [model, payload] of signedIn) await store(model).upsert('b', payload, 3600);
    for (let i = 0; i < 12_000; i++) {
      for (const model of ['Interaction', 'AuthorizationCode', 'Session', 'PushedAuthorizationRequest']) await store(model).upsert(`flood-${i}`, { uid: `u${i}` }, 3600);
    }
    expect(await Promise.all(signedIn.map(([model]) => store(model).find('b')))).toEqual(signedIn.map(([, payload]) => payload));
    expect(await store('Session').findByUid('ub')).toEqual({ uid: 'ub', accountId: 'b' });
    expect(await store('Interaction').find('flood-11999')).toEqual({ uid: 'u11999' });
  });

  it('drops the least recently written of a kind before sign-in past its count, a rewritten one counting as new', async () => {
    const interactions = smallStore()('Interaction');
    for (const id of ['a', 'b', 'c']) await interactions.upsert(id, { uid: id });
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
    await expect(interactions.upsert('large', { params: { state: 'x'.repeat(100 * kiB) } })).rejects.toMatchObject(temporarilyUnavailable);
    expect(await found(interactions, ['large', ...ids.slice(4)])).toEqual([false, true, true, true, true, true, true]);
  });

  it.each([
    // model, a payload of the kind
    ['Session', { accountId: 'someone' }],
    ['Grant', { accountId: 'someone' }],
  ])('refuses a new %s once its kind is full, keeping those it holds, and takes it once one has expired', async (model, payload) => {
    const adapter = smallStore()(model);
    await adapter.upsert('old', payload, 60);
    await adapter.upsert('held', payload, 3600);
    await expect(adapter.upsert('new', payload, 3600)).rejects.toMatchObject(temporarilyUnavailable);
    await adapter.upsert('held', { ...payload, rewritten: true }, 3600);
    expect(await found(adapter, ['old', 'held', 'new'])).toEqual([true, true, false]);
    clock += 120_000;
    await adapter.upsert('new', payload, 3600);
    expect(await found(adapter, ['old', 'held', 'new'])).toEqual([false, true, true]);
  });

  it("keeps a grant's newest tokens, and makes room in a full kind from the tokens of grants it no longer holds", async () => {
    const adapters = smallStore();
    const [grants, tokens] = [adapters('Grant'), adapters('RefreshToken')];
    for (const grantId of ['g1', 'g2']) await grants.upsert(grantId, { accountId: grantId });
    for (const id of ['r1', 'r2', 'r3']) await tokens.upsert(id, { grantId: 'g1' });
    await tokens.upsert('other', { grantId: 'g2' });
    expect(await found(tokens, ['r1', 'r2', 'r3', 'other'])).toEqual([false, true, true, true]);
    await expect(tokens.upsert('more', { grantId: 'g2' })).rejects.toMatchObject(temporarilyUnavailable);
    await grants.destroy('g1');
    await tokens.upsert('more', { grantId: 'g2' });
    expect(await found(tokens, ['r2', 'r3', 'other', 'more'])).toEqual([false, true, true, true]);
  });
});
