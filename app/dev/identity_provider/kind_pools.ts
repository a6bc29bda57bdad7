// The identity provider's store, kind by kind: each kind's entries in the order written, and the
// bytes they take, each bounded apart; what a write past a bound does is the kind's own to say.

export interface KindBounds {
  readonly entries: number;
  /** Each entry counted as `entryBytes` says. */
  readonly bytes: number;
  /** `evict`: the kind's least recently written entries go to make room; `refuse`: the write fails, and only entries past their expiry or of no more use go. */
  readonly whenFull: 'evict' | 'refuse';
  /** How many of the kind one grant keeps: a new one pushes out the same grant's oldest. */
  readonly perGrant?: number;
}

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

export class KindPools<K extends string> {
  private readonly pools: ReadonlyMap<K, Pool>;
  /** The pool that holds each key. */
  private readonly holder = new Map<string, Pool>();

  /** `useless`: whether a live entry is of no more use, and may go from a full kind that refuses. */
  constructor(
    bounds: Readonly<Record<K, KindBounds>>,
    private readonly now: () => number,
    private readonly useless: (entry: Entry) => boolean,
  ) {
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
    const { bounds } = pool;
    const stored: Stored = { ...entry, bytes: entryBytes(key, entry.json) };
    const previous = pool.entries.get(key);
    const leaving = this.pastShare(pool, key, entry);
    let count = pool.entries.size + (previous === undefined ? 1 : 0) - leaving.length;
    let bytes = pool.bytes + stored.bytes - (previous?.bytes ?? 0) - leaving.reduce((total, left) => total + pool.entries.get(left)!.bytes, 0);
    const fits = () => count <= bounds.entries && bytes <= bounds.bytes;
    if (!fits()) {
      for (const [victim, { bytes: victimBytes }] of this.victims(pool, key, new Set(leaving))) {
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

  /** The keys of the same grant's oldest entries that a new one pushes past its share. */
  private pastShare({ bounds, entries }: Pool, key: string, entry: Entry): string[] {
    if (bounds.perGrant === undefined || entry.grantId === undefined) return [];
    const same = [...entries].filter(([other, { grantId }]) => other !== key && grantId === entry.grantId).map(([other]) => other);
    return same.slice(0, Math.max(0, same.length - (bounds.perGrant - 1)));
  }

  /** What may go to make room, in order: the least recently written of a kind that evicts, else those past their expiry, then those of no more use. */
  private *victims({ bounds, entries }: Pool, key: string, leaving: ReadonlySet<string>): Generator<[string, Stored]> {
    // Read as they are taken: nothing is deleted until the room is known to be there.
    function* others(): Generator<[string, Stored]> {
      for (const held of entries) if (held[0] !== key && !leaving.has(held[0])) yield held;
    }
    if (bounds.whenFull === 'evict') return yield* others();
    const now = this.now();
    for (const held of others()) if (held[1].expiresAt <= now) yield held;
    for (const held of others()) if (held[1].expiresAt > now && this.useless(held[1])) yield held;
  }
}
