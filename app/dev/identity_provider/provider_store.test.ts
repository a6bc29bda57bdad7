import type { AdapterFactory } from 'oidc-provider';
import { beforeEach, describe, expect, it } from 'vitest';
import { providerStore } from './provider_store';

let clock = 0;
let store: AdapterFactory;
beforeEach(() => {
  clock = 1_000_000;
  store = providerStore({ graceSeconds: 15, maxEntries: 3, now: () => clock });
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

  it('drops the least recently written entry past its size, a rewritten one counting as new', async () => {
    const session = store('Session');
    for (const id of ['a', 'b', 'c']) await session.upsert(id, { accountId: id });
    await session.upsert('a', { accountId: 'a again' });
    await session.upsert('d', { accountId: 'd' });
    const found = await Promise.all(['a', 'b', 'c', 'd'].map((id) => session.find(id)));
    expect(found.map((payload) => payload?.accountId)).toEqual(['a again', undefined, 'c', 'd']);
  });
});
