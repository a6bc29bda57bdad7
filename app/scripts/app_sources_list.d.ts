/** What is wrong with `entry` as an entry of the list of the repository at `root`, or null. */
export function entryFault(entry: unknown, root: string): string | null;
/** The list of what a build ships, each entry checked; else the line that names the first bad entry, given to `end`. */
export function appSourcesListed(end: (line: string) => never, list?: unknown, root?: string): readonly string[];
