// A watch build (`npm run build -w app -- --watch`) says a refusal of a source in its one line, as a build does,
// and goes on watching: the fix builds anew, with nothing of the refused file in its output; a build beside it ends
// in one line naming it. It runs in a copy of the repository, each change to main.tsx put in place whole (renamed
// over it), so that the watch never reads a file half written; each moment is the one the watch prints.
import { existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { commandLocks, endNpmRuns, needed, runNpm, saidBy, startNpm } from './test/npm_run.ts';
import { copyRepository } from './test/repository_copy.ts';

const copy = mkdtempSync(join(tmpdir(), 'app-watch-'));
/** A copy of its own for the watch beside which a build is tried: the first watch's process may not have gone yet. */
const besideCopy = mkdtempSync(join(tmpdir(), 'app-watch-beside-'));
afterAll(() => {
  endNpmRuns();
  for (const folder of [copy, besideCopy]) rmSync(folder, { recursive: true, force: true });
}, 60_000);

// A stand-in's module that would leave its marker in any bundle holding it.
const marker = 'of the stand-ins, in a watch';
copyRepository(copy, { 'app/dev/rt_target.ts': `console.log('${marker}');\n` });
copyRepository(besideCopy, {});
const main = join(copy, 'app/main.tsx');
const mainAsCommitted = readFileSync(main, 'utf8');

/** main.tsx made `text` at once. */
function putMain(text: string): void {
  const next = join(copy, 'rt_main.tsx');
  writeFileSync(next, text);
  renameSync(next, main);
}

/** The text of every file the build wrote. */
const written = (folder: string): string =>
  existsSync(folder)
    ? readdirSync(folder, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
        .join('\n')
    : '';

const refusal = "The app's build holds its own sources only, and app/main.tsx imports app/dev/rt_target.ts.";
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** What the watch prints as each of its builds starts, and before its first. */
const watchProgress = /^(build started|watching for file changes)\.\.\.$/;

describe('a watch build', { timeout: 120_000 }, () => {
  it('says a refusal in its one line, goes on watching, and builds the fix with nothing of app/dev/', async () => {
    const run = startNpm(['run', 'build', '-w', 'app', '--', '--watch'], copy, needed);
    const dist = join(copy, 'app/dist');
    expect(await run.said(/built in \d+ms/), run.output()).not.toBeNull();

    const before = run.output().length;
    putMain(`${mainAsCommitted}\nimport './dev/rt_target';\n`);
    const refused = await run.said(new RegExp(`${escaped(refusal)}\n`));
    expect(refused, run.output()).not.toBeNull();
    // From the change to the refusal: the refusal alone, no stack.
    const saidOnChange = run.output().slice(before, run.output().indexOf(refusal) + refusal.length);
    expect(saidBy(saidOnChange).filter((line) => !watchProgress.test(line))).toEqual([refusal]);
    expect(written(dist)).not.toContain(marker);

    putMain(mainAsCommitted);
    expect(await run.said(new RegExp(`${escaped(refusal)}[\\s\\S]*built in \\d+ms`)), run.output()).not.toBeNull();
    expect(existsSync(join(dist, 'index.html'))).toBe(true);
    expect(written(dist)).not.toContain(marker);
    await run.end();
  });

  it('ends a build beside it with exit code 1 and one line that names its process, writing nothing', async () => {
    const run = startNpm(['run', 'build', '-w', 'app', '--', '--watch'], besideCopy, needed);
    expect(await run.said(/built in \d+ms/), run.output()).not.toBeNull();
    // Vite takes the watch's lock before it builds.
    const [watch] = commandLocks(besideCopy);
    const outDir = join(besideCopy, 'rt_beside');
    const { code, output } = await runNpm(['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], besideCopy, needed);
    expect(code).toBe(1);
    expect(saidBy(output)).toEqual([`Another build or watch of the app (process ${watch?.pid}) is running: wait for it to end, or stop it to start this one.`]);
    expect(existsSync(outDir)).toBe(false);
    await run.end();
  });
});
