// What the OpenID provider keeps between requests (sessions, interactions, grants, codes and
// tokens), in this process's memory: one store per provider start, so a restart forgets every
// sign-in, as a fresh stand-in should.
import type { Adapter, AdapterFactory, AdapterPayload } from 'oidc-provider';

/** The most entries one store keeps; past it the least recently written go first, so that a flood of sign-ins cannot grow the process without end. */
export const maxStoredEntries = 10_000;

export interface ProviderStoreOptions {
  /** How long past its expiry an entry is kept: the provider still takes a token within its clock tolerance. */
  readonly graceSeconds: number;
  readonly maxEntries?: number;
  /** The clock, in milliseconds. */
  readonly now?: () => number;
}

interface Entry {
  readonly model: string;
  readonly payload: AdapterPayload;
  readonly expiresAt: number;
}

/** The provider's adapter: each model's entries under keys of their own, in one store. */
export function providerStore({ graceSeconds, maxEntries = maxStoredEntries, now = Date.now }: ProviderStoreOptions): AdapterFactory {
  const entries = new Map<string, Entry>();

  const live = (key: string): Entry | undefined => {
    const entry = entries.get(key);
    if (entry === undefined || entry.expiresAt > now()) return entry;
    entries.delete(key);
    return undefined;
  };

  return (model: string): Adapter => {
    const key = (id: string) => `${model}:${id}`;
    const findWhere = (test: (payload: AdapterPayload) => boolean): AdapterPayload | undefined => {
      for (const [stored, entry] of entries) {
        if (entry.model === model && test(entry.payload) && live(stored) !== undefined) return entry.payload;
      }
      return undefined;
    };
    return {
      async upsert(id, payload, expiresIn) {
        const expiresAt = expiresIn === undefined ? Infinity : now() + (expiresIn + graceSeconds) * 1000;
        // Deleted first, so that a rewritten entry counts as the most recent.
        entries.delete(key(id));
        entries.set(key(id), { model, payload, expiresAt });
        for (const oldest of entries.keys()) {
          if (entries.size <= maxEntries) break;
          entries.delete(oldest);
        }
      },
      async find(id) {
        return live(key(id))?.payload;
      },
      async findByUid(uid) {
        return findWhere((payload) => payload.uid === uid);
      },
      async findByUserCode(userCode) {
        return findWhere((payload) => payload.userCode === userCode);
      },
      async consume(id) {
        const entry = live(key(id));
        if (entry !== undefined) entry.payload.consumed = Math.floor(now() / 1000);
      },
      async destroy(id) {
        entries.delete(key(id));
      },
      async revokeByGrantId(grantId) {
        for (const [stored, entry] of entries) {
          if (entry.model === model && entry.payload.grantId === grantId) entries.delete(stored);
        }
      },
    };
  };
}
