// Fair turns at the one database: one piece of work runs at a time, and parties with work waiting
// take turns, so that many pieces of one party hold up another by at most the one that is running.
// Between turns the event loop is let through, so that requests arriving meanwhile are read and join in.

type Start = () => void;

export class Turns {
  /** Each party's waiting work, first come first. */
  private readonly waiting = new Map<string, Start[]>();
  /** The parties whose turn is coming, in order; the one running joins the end once its turn is over. */
  private readonly rotation = new Set<string>();
  private running: string | undefined;

  /** Runs `work` once it is `party`'s turn, and gives its outcome. */
  run<T>(party: string, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        // A piece that throws before its promise still ends its turn.
        Promise.resolve()
          .then(work)
          .then(resolve, reject)
          .finally(() => this.ended(party));
      };
      const queue = this.waiting.get(party);
      if (queue === undefined) this.waiting.set(party, [start]);
      else queue.push(start);
      if (party !== this.running) this.rotation.add(party);
      this.next();
    });
  }

  private ended(party: string): void {
    // PGlite answers without a pause for I/O, and the work a statement's answer sets off would start at once, so
    // the turn is held until the event loop has come round: requests that arrived meanwhile are read and join first.
    setImmediate(() => {
      this.running = undefined;
      if (this.waiting.has(party)) this.rotation.add(party);
      this.next();
    });
  }

  private next(): void {
    if (this.running !== undefined) return;
    const [party] = this.rotation;
    if (party === undefined) return;
    this.rotation.delete(party);
    const queue = this.waiting.get(party)!;
    const start = queue.shift()!;
    if (queue.length === 0) this.waiting.delete(party);
    this.running = party;
    start();
  }
}
