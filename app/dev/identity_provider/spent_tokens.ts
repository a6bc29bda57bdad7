// The ids of one model's consumed codes or tokens (the codes redeemed, the refresh tokens renewals have
// consumed), each with its grant, kept for as long as the code or token itself would be taken: an account
// keeps only its newest few codes, and a grant its newest few tokens, so a replay of an older one is known
// as one only here, however many sign-ins or renewals came since. Each account keeps its share of them; past
// it, its own ids go, those of no more use first, and an id of a grant that lives takes that grant with it,
// so that no replay of a living grant is ever forgotten, and no account's renewals take another's room.

export interface SpentBounds {
  readonly entries: number;
  /** Every account's share together fits within `entries`. */
  readonly perAccount: number;
}

/** What one remembered id counts for: its text, its record and its places in the maps. */
export const spentIdBytes = 256;

interface Spent {
  readonly grantId: string;
  readonly accountId: string;
  /** In milliseconds: when the token would no longer be taken. */
  readonly expiresAt: number;
}

export class SpentTokens {
  private readonly byId = new Map<string, Spent>();
  /** Each account's ids, the oldest first. */
  private readonly byAccount = new Map<string, Set<string>>();

  /** `model`: what the ids name; `grantLives`: whether a grant is still held; `endGrant`: revokes one, whose ids this then forgets. */
  constructor(
    model: string,
    private readonly bounds: SpentBounds,
    accounts: ReadonlySet<string>,
    private readonly now: () => number,
    private readonly grantLives: (grantId: string) => boolean,
    private readonly endGrant: (grantId: string) => void,
  ) {
    if (bounds.perAccount * accounts.size > bounds.entries) {
      throw new Error(`The shares of spent ${model} ids for ${accounts.size} accounts (${bounds.perAccount} each) do not fit within their bound of ${bounds.entries}.`);
    }
  }

  /** The grant whose consumed token `id` was, while that token would still be taken. */
  grantOf(id: string): string | undefined {
    const spent = this.byId.get(id);
    return spent !== undefined && spent.expiresAt > this.now() ? spent.grantId : undefined;
  }

  /** Remembers the consumed token `id`, making room in its account's share first. */
  remember(id: string, spent: Spent): void {
    this.forget(id);
    const own = this.byAccount.get(spent.accountId) ?? new Set<string>();
    this.byAccount.set(spent.accountId, own);
    if (own.size >= this.bounds.perAccount) this.makeRoom(own);
    own.add(id);
    this.byId.set(id, spent);
  }

  /** Forgets the token `id`: a renewal whose save was refused gives it back, unspent. */
  forget(id: string): void {
    const spent = this.byId.get(id);
    if (spent === undefined) return;
    this.byId.delete(id);
    this.byAccount.get(spent.accountId)?.delete(id);
  }

  /** Forgets every id of `grantId`, once the grant is gone. */
  forgetGrant(grantId: string): void {
    for (const [id, spent] of this.byId) if (spent.grantId === grantId) this.forget(id);
  }

  /** Frees one place in a full share: an id past its token's expiry, else one whose grant is gone, else the oldest, with its grant. */
  private makeRoom(own: ReadonlySet<string>): void {
    const now = this.now();
    const ids = [...own];
    const past = ids.find((id) => this.byId.get(id)!.expiresAt <= now) ?? ids.find((id) => !this.grantLives(this.byId.get(id)!.grantId));
    if (past !== undefined) return this.forget(past);
    const { grantId } = this.byId.get(ids[0]!)!;
    this.endGrant(grantId);
    this.forgetGrant(grantId);
  }
}
