// What the OpenID provider keeps between requests (sessions, interactions, grants, codes and
// tokens), in this process's memory: one store per provider start, so a restart forgets every
// sign-in, as a fresh stand-in should. Each kind is bounded apart, in entries and in bytes, so
// that what is written before anyone signs in never pushes out a signed-in user, and each
// account has its own share of what is written once it has signed in; so are the ids of the
// codes and refresh tokens that were consumed, by which any replay of one revokes its grant.
import type { Adapter, AdapterFactory, AdapterPayload } from 'oidc-provider';
import { type Entry, type KindBounds, KindPools } from './kind_pools';
import { type SpentBounds, spentIdBytes, SpentTokens } from './spent_tokens';

const KiB = 1024;
const MiB = 1024 * KiB;

/** `Session` is a session with a signed-in user; `other`, every model not named. */
export type Kind = 'Interaction' | 'SessionBeforeSignIn' | 'other' | 'Session' | 'AuthorizationCode' | 'Grant' | 'RefreshToken' | 'AccessToken';

export const storeBounds: Readonly<Record<Kind, KindBounds>> = {
  // Written before anyone has signed in, or on the way to it: a flood of them pushes out only its own kind.
  Interaction: { entries: 2_000, bytes: 16 * MiB, whenFull: 'evict' },
  SessionBeforeSignIn: { entries: 1_000, bytes: 2 * MiB, whenFull: 'evict' },
  other: { entries: 1_000, bytes: 2 * MiB, whenFull: 'evict' },
  // A signed-in user's: each account has its share, which its new sign-in pushes its own oldest out of, and
  // every known account's share fits, so none of them pushes out another's. The shares leave room for 41
  // accounts, and each holds several of the largest entries that a sign-in within its parameters' bounds makes.
  Session: { entries: 1_000, bytes: 4 * MiB, whenFull: 'perAccount', perAccount: { entries: 24, bytes: 96 * KiB } },
  // A code is the signed-in user's until the app redeems it: another account's unredeemed codes never push it out.
  // A share holds all of its 24 with the longest nonce (13 KB each), and redeemed ones go first, so that an account's
  // own sign-ins under way, up to 24 at once, never push out the code one of them is about to redeem.
  AuthorizationCode: { entries: 1_000, bytes: 13 * MiB, whenFull: 'perAccount', perAccount: { entries: 24, bytes: 320 * KiB } },
  Grant: { entries: 1_000, bytes: 4 * MiB, whenFull: 'perAccount', perAccount: { entries: 24, bytes: 96 * KiB } },
  // A grant keeps its newest few of each: a renewal pushes out the same grant's oldest, no one else's.
  RefreshToken: { entries: 4_000, bytes: 8 * MiB, whenFull: 'perAccount', perGrant: 4, perAccount: { entries: 96, bytes: 192 * KiB } },
  AccessToken: { entries: 4_000, bytes: 8 * MiB, whenFull: 'perAccount', perGrant: 4, perAccount: { entries: 96, bytes: 192 * KiB } },
};

/** The models whose consumed ids are kept, so that a replay of one is known once the model's entry is gone. */
export type SpentModel = 'AuthorizationCode' | 'RefreshToken';

/** Each id kept while what it names would be taken; each kind's shares leave room for 42 accounts. */
export const spentTokenBounds: Readonly<Record<SpentModel, SpentBounds>> = {
  // A code lives 75 s with its grace: an account's share holds a code redeemed every second for all of them.
  AuthorizationCode: { entries: 4_096, perAccount: 96 },
  // A refresh token lives 14 days: an account's share holds a renewal an hour for all of them.
  RefreshToken: { entries: 16_384, perAccount: 384 },
};

const totalOf = (field: 'entries' | 'bytes') => Object.values(storeBounds).reduce((total, bounds) => total + bounds[field], 0);
const spentIds = Object.values(spentTokenBounds).reduce((total, bounds) => total + bounds.entries, 0);
/** The most one store holds, whatever is written to it: 35,480 entries and ids of 62 MiB. */
export const maxStoreEntries = totalOf('entries') + spentIds;
export const maxStoreBytes = totalOf('bytes') + spentIds * spentIdBytes;

export interface ProviderStoreOptions {
  /** How long past its expiry an entry is kept: the provider still takes a token within its clock tolerance. */
  readonly graceSeconds: number;
  /** The accounts that may sign in: what is written once one has takes its share. */
  readonly accounts: readonly string[];
  readonly bounds?: Readonly<Record<Kind, KindBounds>>;
  readonly spentBounds?: Readonly<Record<SpentModel, SpentBounds>>;
  /** The clock, in milliseconds. */
  readonly now?: () => number;
}

const namedModels: ReadonlySet<string> = new Set(['Interaction', 'AuthorizationCode', 'Session', 'Grant', 'RefreshToken', 'AccessToken']);

function kindOf(model: string, payload: AdapterPayload): Kind {
  if (model === 'Session' && typeof payload.accountId !== 'string') return 'SessionBeforeSignIn';
  return namedModels.has(model) ? (model as Kind) : 'other';
}

/** The kinds that may hold a model's entries. */
const kindsOf = (model: string): readonly Kind[] => (model === 'Session' ? ['Session', 'SessionBeforeSignIn'] : [kindOf(model, {})]);

const keyOf = (model: string, id: string) => `${model}:${id}`;
const [encoder, decoder] = [new TextEncoder(), new TextDecoder()];
const payloadOf = (entry: Entry): AdapterPayload => {
  const payload = JSON.parse(decoder.decode(entry.json)) as AdapterPayload;
  return entry.consumed === undefined ? payload : { ...payload, consumed: entry.consumed };
};

/** The provider's adapter: each model's entries under keys of their own, in the pool of their kind. */
export function providerStore({ graceSeconds, accounts, bounds = storeBounds, spentBounds = spentTokenBounds, now = Date.now }: ProviderStoreOptions): AdapterFactory {
  const grantLives = (grantId: string) => pools.get(keyOf('Grant', grantId)) !== undefined;
  // A token whose grant is gone is refused by the provider, and a code once redeemed is never redeemed again, so
  // they go first from their account's full share: a code still to be redeemed goes only when the account has
  // begun more sign-ins than its share since.
  const useless = (entry: Entry) =>
    (entry.grantId !== undefined && !grantLives(entry.grantId)) || (entry.model === 'AuthorizationCode' && entry.consumed !== undefined);
  const pools: KindPools<Kind> = new KindPools(bounds, new Set(accounts), now, useless);
  /** Revokes a grant, as the provider does when it sees a code or refresh token used again: it and all of its entries go. */
  const endGrant = (grantId: string) => {
    pools.delete(keyOf('Grant', grantId));
    for (const kind of Object.keys(bounds) as Kind[]) for (const [stored, entry] of pools.entriesOf(kind)) if (entry.grantId === grantId) pools.delete(stored);
    forgetSpent(grantId);
  };
  const spent: ReadonlyMap<string, SpentTokens> = new Map(
    Object.entries(spentBounds).map(([model, modelBounds]) => [model, new SpentTokens(model, modelBounds, new Set(accounts), now, grantLives, endGrant)]),
  );
  /** Forgets a grant's consumed ids of every model, once the grant is gone. */
  const forgetSpent = (grantId: string) => {
    for (const ids of spent.values()) ids.forgetGrant(grantId);
  };
  // By grant, the id of the refresh token that a renewal under way has consumed: the provider consumes it before
  // it saves the new tokens, so a refused save gives it back, and the app's retry with it is no reuse.
  const renewing = new Map<string, string>();
  const settle = (grantId: string | undefined, saved: boolean) => {
    const id = grantId === undefined ? undefined : renewing.get(grantId);
    if (id === undefined) return;
    const entry = pools.get(keyOf('RefreshToken', id));
    if (!saved && entry !== undefined) entry.consumed = undefined;
    if (!saved) spent.get('RefreshToken')?.forget(id);
    renewing.delete(grantId!);
  };

  return (model: string): Adapter => {
    const key = (id: string) => keyOf(model, id);
    const spentOfModel = spent.get(model);
    function* entriesOfModel(): Generator<[string, Entry]> {
      for (const kind of kindsOf(model)) {
        for (const held of pools.entriesOf(kind)) if (held[1].model === model) yield held;
      }
    }
    const findWhere = (test: (entry: Entry) => boolean): AdapterPayload | undefined => {
      for (const [, entry] of entriesOfModel()) if (test(entry)) return payloadOf(entry);
      return undefined;
    };
    return {
      async upsert(id, payload, expiresIn) {
        const kind = kindOf(model, payload);
        const expiresAt = expiresIn === undefined ? Infinity : now() + (expiresIn + graceSeconds) * 1000;
        const { uid, userCode, grantId, accountId } = payload;
        const entry = { model, json: encoder.encode(JSON.stringify(payload)), expiresAt, uid, userCode, grantId, accountId };
        const saved = pools.put(kind, key(id), entry);
        // The access token is a renewal's last save.
        if (!saved || model === 'AccessToken') settle(grantId, saved);
        if (!saved) {
          // The provider's own error, which the app hears as `temporarily_unavailable`. Loaded only here, so
          // that what reads the provider's settings (the browser tests, say) does not load the provider.
          const { errors } = await import('oidc-provider');
          throw new errors.TemporarilyUnavailable(`The local identity provider has no room for this ${kind} entry: it is larger than its kind or an account's share holds, or of no account the stand-in knows.`);
        }
      },
      async find(id) {
        const entry = pools.get(key(id));
        if (entry !== undefined) return payloadOf(entry);
        // A consumed code or refresh token no longer held, used again: the grant is revoked, as the provider
        // revokes it when it finds one consumed, and the code or token is refused as unknown.
        const grantOfSpent = spentOfModel?.grantOf(id);
        if (grantOfSpent !== undefined) endGrant(grantOfSpent);
        return undefined;
      },
      async findByUid(uid) {
        return findWhere((entry) => entry.uid === uid);
      },
      async findByUserCode(userCode) {
        return findWhere((entry) => entry.userCode === userCode);
      },
      async consume(id) {
        const entry = pools.get(key(id));
        if (entry === undefined) return;
        entry.consumed = Math.floor(now() / 1000);
        if (spentOfModel === undefined || entry.grantId === undefined || entry.accountId === undefined) return;
        if (model === 'RefreshToken') renewing.set(entry.grantId, id);
        spentOfModel.remember(id, { grantId: entry.grantId, accountId: entry.accountId, expiresAt: entry.expiresAt });
      },
      async destroy(id) {
        pools.delete(key(id));
        if (model === 'Grant') forgetSpent(id);
      },
      async revokeByGrantId(grantId) {
        for (const [stored, entry] of entriesOfModel()) if (entry.grantId === grantId) pools.delete(stored);
        spentOfModel?.forgetGrant(grantId);
      },
    };
  };
}
