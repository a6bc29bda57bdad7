// Folders made for tests from a table of what they hold.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** What stands at a path: a file's text, or a function that makes it there. */
export type Entry = string | ((path: string) => void);

/** Makes each of `entries` under `folder`, by its path from it, with the folders above it. */
export function writeEntries(folder: string, entries: Readonly<Record<string, Entry>>): void {
  for (const [path, entry] of Object.entries(entries)) {
    const full = join(folder, path);
    mkdirSync(dirname(full), { recursive: true });
    if (typeof entry === 'string') writeFileSync(full, entry);
    else entry(full);
  }
}
