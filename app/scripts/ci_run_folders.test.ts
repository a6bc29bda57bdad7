import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { markOf, markText } from '../../shared/process_mark.ts';
import { removeGoneRuns } from './ci_run_folders.ts';

it("removes the folders of runs that have gone, and nothing else of the account's home", () => {
  const home = mkdtempSync(join(tmpdir(), 'ci-run-folders-'));
  onTestFinished(() => rmSync(home, { recursive: true, force: true }));
  const running = markOf(process.pid);
  const gone = markText({ pid: process.pid, start: running.start! - 1 });
  const folders = {
    // a run still running, once marked whole and before (its id alone)
    [`run.${markText(running)}.aB3dE5fG`]: 'kept',
    [`run.${process.pid}.hI7jK9lM`]: 'kept',
    // a run gone, whose id another process has now, with its clone in it
    [`run.${gone}.nO1pQ3rS`]: 'removed',
    // an older run's, whose name holds no mark; an account's own folder
    'run.tU5vW7xY': 'kept',
    '.npm': 'kept',
  };
  for (const name of Object.keys(folders)) mkdirSync(join(home, name, 'checkout'), { recursive: true });
  // A file and a link named as a gone run's folder are no run's folder.
  writeFileSync(join(home, `run.${gone}.file0000`), '');
  symlinkSync(join(home, '.npm'), join(home, `run.${gone}.link0000`));

  removeGoneRuns(home);
  expect(readdirSync(home).sort()).toEqual(
    [...Object.entries(folders).filter(([, what]) => what === 'kept').map(([name]) => name), `run.${gone}.file0000`, `run.${gone}.link0000`].sort(),
  );
});
