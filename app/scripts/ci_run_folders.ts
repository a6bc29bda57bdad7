// The run folders of `.ci/run` as root, `run.<its process's mark>.<random>` in its account's home. Given that home and
// the id of the run that asks, it removes the folder of each run that has gone, and prints the mark of the one that asks.
import { lstatSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { markOf, markText, parseMark, stillRuns } from '../../shared/process_mark.ts';

/** Removes from `home` the folder of each run that has gone, by the mark in its name. */
export function removeGoneRuns(home: string): void {
  for (const name of readdirSync(home)) {
    // A folder of an older .ci/run, whose name holds no mark, is never taken for one that has gone.
    const mark = parseMark(/^run\.(.+)\.[^.]+$/.exec(name)?.[1] ?? '');
    const folder = join(home, name);
    if (mark !== undefined && !stillRuns(mark) && lstatSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
      rmSync(folder, { recursive: true, force: true });
    }
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [home, asking] = process.argv.slice(2);
  if (home === undefined || asking === undefined) throw new Error('Usage: ci_run_folders.ts <home> <pid>');
  removeGoneRuns(home);
  console.log(markText(markOf(Number(asking))));
}
