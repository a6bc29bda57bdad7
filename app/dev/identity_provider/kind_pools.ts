// The identity provider's store, kind by kind: each kind's entries in the order written, and the
// bytes they take, each bounded apart; what a write past a bound does is the kind's own to say.

/** A count of entries and the bytes they take, each at most. */
export interface Share {
  readonly entries: number;
  /** Each entry counted as `entryBytes` says. */
  readonly bytes: number;
}

export type KindBounds = Share &
  (
    | {
        /** The kind's least recently written entries go to make room. */
        readonly whenFull: 'evict';
      }
    | {
        /**
         * Each account the store knows holds at most its share of the kind, and its new entry pushes out its own
         * oldest (first any past its expiry, then any of no more use): never another account's. An entry of no
         * account the store knows, or larger than a share, is refused.
         */
        readonly whenFull: 'perAccount';
        /** How many of the kind one grant keeps: a new one pushes out the same grant's oldest. */
        readonly perGrant?: number;
        /** Every account's share together fits within the kind's bounds, so that no account's writes can fill it. */
        readonly perAccount: Share;
      }
  );

/**
 * One stored entry: the payload as the UTF-8 bytes of its JSON text, each in a buffer of its own, so that
 * what it holds is what is counted, and a flood's churn leaves the collected heap alone.
 */
export interface Entry {
  readonly model: string;
  readonly json: Uint8Array;
  /** In milliseconds; `Infinity` for none. */
  readonly expiresAt: number;
  readonly uid?: string;
  readonly userCode?: string;
  readonly grantId?: string;
  readonly accountId?: string;
  /** When it was consumed, in seconds. */
  consumed?: number;
}

interface Stored extends Entry {
  readonly bytes: number;
}

/** What an entry costs beyond its key and JSON text: its own object, its buffer's, its place in the maps and the ids it is found by. */
export const entryOverheadBytes = 512;

/** What an entry under `key` counts for against its kind's bytes. */
export const entryBytes = (key: string, json: Uint8Array) => Buffer.byteLength(key) + json.byteLength + entryOverheadBytes;

interface Pool {
  readonly bounds: KindBounds;
  readonly entries: Map<string, Stored>;
  bytes: number;
}

/** The entries a write counts against, and their bounds: its account's share, or the whole kind. */
interface Room {
  readonly bounds: Share;
  readonly held: Iterable<[string, Stored]>;
  readonly count: number;
  readonly bytes: number;
}

export class KindPools<K extends string> {
  private readonly pools: ReadonlyMap<K, Pool>;
  /** The pool that holds each key. */
  private readonly holder = new Map<string, Pool>();

  /** `accounts`: those whose entries a kind of `perAccount` takes; `useless`: whether a live entry is of no more use, and goes before the account's others. */
  constructor(
    bounds: Readonly<Record<K, KindBounds>>,
    private readonly accounts: ReadonlySet<string>,
    private readonly now: () => number,
    private readonly useless: (entry: Entry) => boolean,
  ) {
    for (const [kind, kindBounds] of Object.entries<KindBounds>(bounds)) {
      if (kindBounds.whenFull !== 'perAccount') continue;
      const { entries, bytes } = kindBounds.perAccount;
      if (entries * accounts.size > kindBounds.entries || bytes * accounts.size > kindBounds.bytes) {
        throw new Error(`The shares of ${kind} for ${accounts.size} accounts (${entries} entries of ${bytes} bytes each) do not fit within its bounds.`);
      }
    }
    this.pools = new Map(Object.entries<KindBounds>(bounds).map(([kind, kindBounds]) => [kind as K, { bounds: kindBounds, entries: new Map(), bytes: 0 }]));
  }

  /** The entry under `key`, unless there is none or it is past its expiry (and then dropped). */
  get(key: string): Entry | undefined {
    const entry = this.holder.get(key)?.entries.get(key);
    if (entry === undefined || entry.expiresAt > this.now()) return entry;
    this.delete(key);
    return undefined;
  }

  /** The live entries of `kind`, the least recently written first; one may be deleted as they are read. */
  *entriesOf(kind: K): Generator<[string, Entry]> {
    for (const [key, entry] of [...this.pool(kind).entries]) if (this.get(key) !== undefined) yield [key, entry];
  }

  delete(key: string): void {
    const pool = this.holder.get(key);
    const entry = pool?.entries.get(key);
    if (pool === undefined || entry === undefined) return;
    pool.entries.delete(key);
    pool.bytes -= entry.bytes;
    this.holder.delete(key);
  }

  /** Writes `entry` under `key` in `kind`, as its most recent, in place of any entry under that key; says false, and keeps what it held, when the entry does not fit. */
  put(kind: K, key: string, entry: Entry): boolean {
    const pool = this.pool(kind);
    const room = this.roomOf(pool, entry);
    if (room === undefined) return false;
    const stored: Stored = { ...entry, bytes: entryBytes(key, entry.json) };
    const previous = pool.entries.get(key);
    const leaving = this.pastShare(pool, key, entry);
    let count = room.count + (previous === undefined ? 1 : 0) - leaving.length;
    let bytes = room.bytes + stored.bytes - (previous?.bytes ?? 0) - leaving.reduce((total, left) => total + pool.entries.get(left)!.bytes, 0);
    const fits = () => count <= room.bounds.entries && bytes <= room.bounds.bytes;
    if (!fits()) {
      for (const [victim, { bytes: victimBytes }] of this.victims(pool.bounds, room.held, key, new Set(leaving))) {
        leaving.push(victim);
        count -= 1;
        bytes -= victimBytes;
        if (fits()) break;
      }
    }
    if (!fits()) return false;
    for (const left of [...leaving, key]) this.delete(left);
    pool.entries.set(key, stored);
    pool.bytes += stored.bytes;
    this.holder.set(key, pool);
    return true;
  }

  private pool(kind: K): Pool {
    return this.pools.get(kind)!;
  }

  /** What `entry` counts against in `pool`, unless it is of no account the kind takes. */
  private roomOf(pool: Pool, { accountId }: Entry): Room | undefined {
    const { bounds, entries } = pool;
    if (bounds.whenFull === 'evict') return { bounds, held: entries, count: entries.size, bytes: pool.bytes };
    if (accountId === undefined || !this.accounts.has(accountId)) return undefined;
    const held = [...entries].filter(([, other]) => other.accountId === accountId);
    return { bounds: bounds.perAccount, held, count: held.length, bytes: held.reduce((total, [, other]) => total + other.bytes, 0) };
  }

  /** The keys of the same grant's oldest entries that a new one pushes past its share. */
  private pastShare({ bounds, entries }: Pool, key: string, entry: Entry): string[] {
    if (bounds.whenFull !== 'perAccount' || bounds.perGrant === undefined || entry.grantId === undefined) return [];
    const same = [...entries].filter(([other, { grantId }]) => other !== key && grantId === entry.grantId).map(([other]) => other);
    return same.slice(0, Math.max(0, same.length - (bounds.perGrant - 1)));
  }

  /** What may go to make room, in order: the least recently written of a kind that evicts, else those past their expiry, then those of no more use, then the rest. */
  private *victims(bounds: KindBounds, held: Iterable<[string, Stored]>, key: string, leaving: ReadonlySet<string>): Generator<[string, Stored]> {
    // Read as they are taken: nothing is deleted until the room is known to be there.
    function* others(): Generator<[string, Stored]> {
      for (const entry of held) if (entry[0] !== key && !leaving.has(entry[0])) yield entry;
    }
    if (bounds.whenFull === 'evict') return yield* others();
    const now = this.now();
    const live = (entry: Stored) => entry.expiresAt > now;
    for (const entry of others()) if (!live(entry[1])) yield entry;
    for (const entry of others()) if (live(entry[1]) && this.useless(entry[1])) yield entry;
    for (const entry of others()) if (live(entry[1]) && !this.useless(entry[1])) yield entry;
  }
}
