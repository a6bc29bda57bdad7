// What a browser test saw when it failed: a picture of each page its sessions still hold open, and each page's last
// console lines, under test-artifacts/failed/, named after the test. The browser tests' config loads this file before
// each test file (`setupFiles`), and `openSession` hands it every context it opens, so every browser test keeps them.
// A test that fails leaves its session open, as it stands at the failed wait, so the picture shows slow from stuck.
// The folder holds the last run's failures only: the run's set-up (`global_setup.ts`) clears it as the run begins.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach } from 'vitest';
import { failedDir } from './failed_dir';

/** How many of each page's console lines are kept, the last ones. */
const keptLines = 80;
/** The longest file name made of a test's name, in characters, short of the file system's 255 bytes. */
const nameLength = 180;
/** How long a picture may take; a page whose renderer does not answer by then gets a line saying so. */
const pictureLimitMs = 20_000;

interface WatchedPage {
  readonly page: Page;
  readonly lines: string[];
}

/** The pages of the contexts opened in the running test, each with its recent console lines. */
let watched: WatchedPage[] = [];

/** Keeps the last console lines of each page of `context`, for the record of the running test should it fail. */
export function recordOnFailure(context: BrowserContext): void {
  const follow = (page: Page) => {
    const lines: string[] = [];
    const add = (line: string) => {
      lines.push(`${new Date().toISOString()} ${line}`);
      if (lines.length > keptLines) lines.shift();
    };
    page.on('console', (message) => add(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => add(`page error: ${error.message}`));
    page.on('framenavigated', (frame) => frame === page.mainFrame() && add(`at ${frame.url()}`));
    page.on('close', () => add('closed'));
    watched.push({ page, lines });
  };
  context.on('page', follow);
}

/** A file name of the test's own name: its file and its suites', with no character a file system refuses. */
export function recordName(fullName: string): string {
  return fullName
    .replace(/^(.*\/)?e2e\//, '')
    .replace(/[^\w.,() >-]+/g, '-')
    .replaceAll(' > ', ' - ')
    .slice(0, nameLength)
    .trim();
}

async function keep(name: string, pages: readonly WatchedPage[]): Promise<void> {
  mkdirSync(failedDir, { recursive: true });
  const text: string[] = [];
  for (const [i, { page, lines }] of pages.entries()) {
    const picture = pages.length === 1 ? `${name}.png` : `${name} (page ${i + 1}).png`;
    const open = !page.isClosed();
    const taken = open
      ? await page.screenshot({ path: `${failedDir}${picture}`, timeout: pictureLimitMs }).then(
          () => `picture: ${picture}`,
          (error: unknown) => `no picture: ${error instanceof Error ? error.message.split('\n', 1)[0] : String(error)}`,
        )
      : 'closed: no picture';
    text.push(`page ${i + 1}: ${open ? page.url() : '(closed)'}, ${taken}`, ...lines.map((line) => `  ${line}`), '');
  }
  writeFileSync(`${failedDir}${name}.console.txt`, text.join('\n'));
}

beforeEach(({ onTestFailed }) => {
  watched = [];
  onTestFailed(async ({ task }) => {
    const pages = watched;
    if (pages.length > 0) await keep(recordName(task.fullName), pages);
  }, pictureLimitMs * 4);
});
