// The engine bench's tally: each figure printed beside the bound the stand-ins keep, held or crossed,
// and at the end a table of them all and one last line naming each bound crossed.

export class BoundTally {
  readonly #figures: [what: string, figure: string, limit: string][] = [];
  /** The bounds a run crossed, for its last line. */
  readonly #crossed: string[] = [];

  /** A figure and the bound it is held to, printed; a crossed bound fails the run. */
  bound(what: string, figure: string, limit: string, held: boolean): void {
    const verdict = `${limit}: ${held ? 'held' : 'CROSSED'}`;
    this.#figures.push([what, figure, verdict]);
    console.log(`${what}: ${figure} (limit ${verdict})`);
    if (!held) this.#crossed.push(what);
  }

  /** A figure with no bound of its own. */
  note(what: string, figure: string): void {
    this.#figures.push([what, figure, '']);
    console.log(`${what}: ${figure}`);
  }

  /** Prints the table and the last line; false when a bound was crossed. */
  report(): boolean {
    console.log('\n| measure | figure | limit |\n|---|---|---|');
    for (const [what, figure, limit] of this.#figures) console.log(`| ${what} | ${figure} | ${limit} |`);
    console.log(this.#crossed.length === 0 ? '\nbench:engine passes: every bound held' : `\nbench:engine FAILS: bounds crossed: ${this.#crossed.join('; ')}`);
    return this.#crossed.length === 0;
  }
}
