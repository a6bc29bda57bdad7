// A copy of the repository for a test that builds or serves the app in it, its node_modules linked in.
import { cpSync, mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Entry, writeEntries } from '../../../shared/test/files.ts';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
/** What the app's build needs of the repository; node_modules is linked, its workspaces to the copy's own. */
const copied = ['app', 'graphql_client', 'shared', 'package.json', 'tsconfig.base.json', 'eslint.config.js'];
const notCopied = new Set(['node_modules', 'test-artifacts', 'android', 'dist']);
/** What a run installing the tests' npm 10 makes and removes as it goes (`npm10.ts`), which no build needs. */
const npm10Install = /^\.install(ing$|-)/;
const workspaces = new Set(['app', 'graphql_client']);

/** Copies the repository into the empty folder `copy`, with `files` beside (paths from its root to their text, or what makes them). */
export function copyRepository(copy: string, files: Readonly<Record<string, Entry>>): void {
  const kept = (source: string) => !notCopied.has(basename(source)) && !npm10Install.test(basename(source));
  for (const part of copied) cpSync(join(repoRoot, part), join(copy, part), { recursive: true, filter: kept });
  mkdirSync(join(copy, 'node_modules'));
  for (const entry of readdirSync(join(repoRoot, 'node_modules'))) {
    if (entry.startsWith('.') && entry !== '.bin') continue;
    symlinkSync(workspaces.has(entry) ? `../${entry}` : join(repoRoot, 'node_modules', entry), join(copy, 'node_modules', entry));
  }
  writeEntries(copy, files);
}
