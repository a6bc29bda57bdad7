// The engine's parsed and checked query texts, least recently used dropped first, bounded by count and by text size.

/** The most query texts kept. */
export const maxCachedQueries = 64;
/** The most query text kept, in UTF-16 code units summed over the texts (their parsed forms grow with it). */
export const maxCachedQueryChars = 1024 * 1024;

export class DocumentCache<T> {
  private readonly entries = new Map<string, T>();
  private chars = 0;

  /** The entry of the text, which becomes the most recently used. */
  get(query: string): T | undefined {
    const entry = this.entries.get(query);
    if (entry !== undefined) {
      this.entries.delete(query);
      this.entries.set(query, entry);
    }
    return entry;
  }

  set(query: string, entry: T): void {
    if (query.length > maxCachedQueryChars) return;
    if (this.entries.delete(query)) this.chars -= query.length;
    this.entries.set(query, entry);
    this.chars += query.length;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= maxCachedQueries && this.chars <= maxCachedQueryChars) break;
      this.entries.delete(oldest);
      this.chars -= oldest.length;
    }
  }
}
