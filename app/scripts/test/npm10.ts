// npm 10, as Node.js 20 and 22 bring it, for the tests that run the app's commands through it: installed apart, in
// npm10/node_modules, from npm10's own lock, on the first run that needs it and kept while it is the version pinned
// there, so that no install of the repository fetches it and no script's PATH holds its `npm`. One run installs at a
// time, the one whose claim, made in one step, stands; another says which run it waits for, and fails past a bound.
// What an ended run left the next clears. A row whose `npm` is not the one it needs (npm 10's, or the machine's), or
// whose npm 10 cannot be installed, fails in one line with the mend.
import { channel } from 'node:diagnostics_channel';
import { accessSync, constants, copyFileSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, realpathSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { delimiter, join, relative, sep } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { markOf, markText, parseMark, type ProcessMark, processStat, stillRuns } from '../../../shared/process_mark.ts';
import { runNpm, startNpm, userShell } from './npm_run.ts';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const npm10Root = fileURLToPath(new URL('npm10', import.meta.url));
const installed = join(npm10Root, 'node_modules');

/** The folder of npm 10's `npm`, which its rows put first on PATH. */
export const npm10Folder = join(installed, '.bin');

/** The version of npm that npm10/package.json pins. */
export const npm10Version = (JSON.parse(readFileSync(join(npm10Root, 'package.json'), 'utf8')) as { dependencies: { npm: string } }).dependencies.npm;

/** The command, run at the repository's root, that installs npm 10 for the tests. */
export const npm10Install = `npm ci --prefix ${relative(repoRoot, npm10Root)}`;

/** The claim of the run that installs: a symbolic link to its process's mark, which only one run can make. */
const claimName = '.installing';

/** A run's folder beside node_modules, in which it installs npm 10 before moving it in: `.install-<its process's mark>-…`. */
const stagingPrefix = '.install-';

/** The file, in a run's folder, that names the process of its `npm ci`, which runs on in a group of its own when the run is killed. */
const installerFile = 'installer';

/** How long a run waits for another's install before it fails: well within the 240 s of the hook that makes npm 10 ready (`dev/npm_versions.test.ts`), with room for its own install after. */
export const installWaitBoundMs = 90_000;

/** How often a run that waits looks at the claim again. */
const lookPauseMs = 100;

/** Said when a run finds another installing, and waits for it: that run's process. */
export const npm10InstallWaiting = channel('vantrel:npm10-install-waiting');

/** The version of the npm installed in `modules`, if any. */
function installedVersion(modules: string): string | undefined {
  try {
    return (JSON.parse(readFileSync(join(modules, 'npm/package.json'), 'utf8')) as { version?: string }).version;
  } catch {
    return undefined;
  }
}

/** The process that made the run's folder `name`; undefined for a name of no run's. */
function ownerOf(name: string): ProcessMark | undefined {
  const [mark, ...rest] = name.slice(stagingPrefix.length).split('-');
  return rest.length > 0 ? parseMark(mark!) : undefined;
}

/** Whether process `pid` works in `folder`, as the run's `npm ci` does in its own. */
function worksIn(pid: number, folder: string): boolean {
  try {
    return readlinkSync(`/proc/${pid}/cwd`) === realpathSync(folder);
  } catch {
    return false;
  }
}

/**
 * The `npm ci` that the run of `folder` started, by the mark its `installer` file holds, when that is provably it: the
 * process of that start, leading its group and working in that folder. Anything else (an id without its start, pid 1,
 * a process of another program) is never signalled.
 */
function installerOf(folder: string): ProcessMark | undefined {
  let mark: ProcessMark | undefined;
  try {
    mark = parseMark(readFileSync(join(folder, installerFile), 'utf8'));
  } catch {
    return undefined;
  }
  if (mark?.start === undefined || mark.pid <= 1 || !stillRuns(mark) || processStat(mark.pid)?.group !== mark.pid) return undefined;
  return worksIn(mark.pid, folder) ? mark : undefined;
}

/** Ends the `npm ci` of an ended run's folder, should it run on, and waits until it has. */
async function endInstaller(folder: string): Promise<void> {
  const installer = installerOf(folder);
  if (installer === undefined) return;
  try {
    process.kill(-installer.pid, 'SIGKILL');
  } catch {
    return;
  }
  while (stillRuns(installer)) await sleep(10);
}

/** Clears the folders of runs that have ended, their `npm ci` ended first; those of the others, whose runs go on, stay. */
async function clearEnded(root: string): Promise<void> {
  for (const name of readdirSync(root).filter((entry) => entry.startsWith(stagingPrefix))) {
    const owner = ownerOf(name);
    if (owner !== undefined && stillRuns(owner)) continue;
    await endInstaller(join(root, name));
    rmSync(join(root, name), { recursive: true, force: true, maxRetries: 5 });
  }
}

/** What the claim at `claim` holds: the text of its link; undefined when there is none; '' for an entry that is no link. */
function claimOf(claim: string): string | undefined {
  try {
    return readlinkSync(claim);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? undefined : '';
  }
}

/** Whether this run made the claim at `claim`, naming `own`: none stood there. */
function claimed(claim: string, own: string): boolean {
  try {
    symlinkSync(own, claim);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/** The process `mark` names, as a line says it after "process": its id and its group; and whether it is stopped. */
function described(mark: ProcessMark): { readonly name: string; readonly stopped: boolean } {
  const stat = processStat(mark.pid);
  return { name: `${mark.pid}${stat === undefined ? '' : ` (group ${stat.group})`}`, stopped: stat !== undefined && /^[Tt]$/.test(stat.state) };
}

const seconds = (ms: number) => `${ms / 1000} s`;

/** What a run says as it begins to wait for the run of `holder`. */
function waitingLine(holder: ProcessMark, boundMs: number): string {
  const { name, stopped } = described(holder);
  const state = stopped ? ', which is stopped (as by Ctrl-Z): resume it (fg) or end it' : '';
  return `Waiting ${seconds(boundMs)} at most for process ${name} to install npm 10 for the tests in ${relative(repoRoot, installed)}${state}`;
}

/** The line a run fails with once the run of `holder` has held the install past the bound. */
function heldLine(holder: ProcessMark, boundMs: number): string {
  const { name, stopped } = described(holder);
  const what = stopped ? ', stopped (as by Ctrl-Z): resume it (fg) or end it' : ': let it finish, or end it';
  return `Process ${name} has held the install of npm 10 for the tests for ${seconds(boundMs)}${what}, then run again; or run \`${npm10Install}\` at the repository's root`;
}

/** What npm said of its failure: the code it names (`ECONNREFUSED`, `E404`, …), else its exit code. */
const failureOf = (code: number | null, output: string) => /^npm error code (\S+)$/m.exec(output)?.[1] ?? `exit code ${code}`;

/** Installs npm 10 from npm10's lock into `staging`, with the machine's npm and its settings (a registry or a mirror among them), a cached copy first. */
async function installFromLock(staging: string): Promise<void> {
  for (const file of ['package.json', 'package-lock.json']) copyFileSync(join(npm10Root, file), join(staging, file));
  // In the folder, by which a later run knows it as this run's (`installerOf`).
  const run = startNpm(['ci', '--prefix', staging, '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'], staging, {});
  writeFileSync(join(staging, installerFile), markText(markOf(run.pid)));
  const { code, output } = await run.ended;
  if (code !== 0) {
    throw new Error(`npm ${npm10Version}, which the tests run the app's commands through, is not in ${relative(repoRoot, installed)}, and installing it failed (${failureOf(code, output)}): run \`${npm10Install}\` at the repository's root`);
  }
}

/** Installs npm 10 into a folder of the run's own beside `root`'s node_modules, then moves it in whole, an npm of another version there going with the folder. */
async function installBeside(root: string, own: string, install: (staging: string) => Promise<void>): Promise<void> {
  const modules = join(root, 'node_modules');
  const staging = mkdtempSync(join(root, `${stagingPrefix}${own}-`));
  try {
    await install(staging);
    // Moved in where nothing stands, in one step; the pinned npm another run moved in meanwhile (one that took the
    // same ended run's claim) stays, ours going, and only an npm of another version is moved aside.
    for (let moved = 0; ; moved++) {
      try {
        renameSync(join(staging, 'node_modules'), modules);
        return;
      } catch (error) {
        if (!['EEXIST', 'ENOTEMPTY'].includes((error as NodeJS.ErrnoException).code ?? '')) throw error;
      }
      if (installedVersion(modules) === npm10Version) return;
      renameSync(modules, join(staging, `replaced-${moved}`));
    }
  } finally {
    rmSync(staging, { recursive: true, force: true, maxRetries: 5 });
  }
}

export interface Npm10Install {
  /** Installs npm 10 into the folder given; throws its one line when it cannot. */
  readonly install?: (staging: string) => Promise<void>;
  /** How long to wait for another run's install before failing. */
  readonly waitBoundMs?: number;
}

/**
 * Installs npm 10 into `root`'s node_modules, unless the pinned version is there already. The run whose claim stands
 * installs; a run that finds another's says so at once, in one line, and waits until it has gone (a claim of a run that
 * has ended is taken away), then looks again; past `waitBoundMs` it fails in one line naming that run. Throws
 * `install`'s one line when it fails, leaving nothing of it.
 */
export async function makeNpm10Ready(root = npm10Root, { install = installFromLock, waitBoundMs = installWaitBoundMs }: Npm10Install = {}): Promise<void> {
  const modules = join(root, 'node_modules');
  const claim = join(root, claimName);
  const own = markText(markOf(process.pid));
  let waiting: { readonly holder: string; readonly since: number } | undefined;
  for (;;) {
    await clearEnded(root);
    if (installedVersion(modules) === npm10Version) return;
    if (claimed(claim, own)) {
      try {
        await installBeside(root, own, install);
        return;
      } finally {
        if (claimOf(claim) === own) rmSync(claim, { force: true });
      }
    }
    const holder = claimOf(claim);
    if (holder === undefined) continue;
    const mark = parseMark(holder);
    if (mark === undefined || !stillRuns(mark)) {
      // Its run has ended, or it was no run's: gone, for the next look to claim.
      rmSync(claim, { recursive: true, force: true });
      continue;
    }
    if (waiting?.holder !== holder) {
      waiting = { holder, since: performance.now() };
      console.error(waitingLine(mark, waitBoundMs));
      npm10InstallWaiting.publish({ holder: mark.pid });
    } else if (performance.now() - waiting.since > waitBoundMs) {
      throw new Error(heldLine(mark, waitBoundMs));
    }
    await sleep(lookPauseMs);
  }
}

/** The `npm` that a run with `env`'s PATH starts, if any: the first folder of PATH that holds one to run. */
function npmOnPath(env: NodeJS.ProcessEnv): string | undefined {
  for (const folder of (env['PATH'] ?? '').split(delimiter)) {
    try {
      accessSync(join(folder, 'npm'), constants.X_OK);
      return join(folder, 'npm');
    } catch {
      // Not here.
    }
  }
  return undefined;
}

/** The version that `npm --version` answers with `env`, as the rows run it. */
async function versionOf(env: NodeJS.ProcessEnv): Promise<string> {
  const { code, output } = await runNpm(['--version'], repoRoot, env);
  return code === 0 ? output.trim() : `nothing but exit code ${code}`;
}

/** A user's shell whose `npm` is npm 10, made ready first; throws one line when its `npm` answers another version. */
export async function npm10Shell(): Promise<NodeJS.ProcessEnv> {
  await makeNpm10Ready();
  const shell = userShell(npm10Folder);
  const version = await versionOf(shell);
  if (version !== npm10Version) {
    throw new Error(`\`npm --version\` with ${npm10Folder} first on PATH answers ${version} (${npmOnPath(shell) ?? 'no npm'}), not npm 10's ${npm10Version}: run \`${npm10Install}\` at the repository's root`);
  }
  return shell;
}

/** A user's shell whose `npm` is the machine's own; throws one line when there is none, or when it is npm 10's of the tests. */
export async function machineShell(): Promise<NodeJS.ProcessEnv> {
  const shell = userShell();
  const npm = npmOnPath(shell);
  if (npm === undefined) throw new Error("No npm on the machine's PATH, outside node_modules: install Node.js with its npm");
  if (realpathSync(npm).startsWith(npm10Root + sep)) throw new Error(`The machine's npm on PATH is ${npm}, the tests' npm 10: take ${relative(repoRoot, npm10Folder)} off PATH`);
  return shell;
}
