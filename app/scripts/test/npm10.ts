// npm 10, as Node.js 20 and 22 bring it, for the tests that run the app's commands through it: installed apart, in
// npm10/node_modules, from npm10's own lock, on the first run that needs it and kept while it is the version pinned
// there, so that no install of the repository fetches it and no script's PATH holds its `npm`. One run installs at a
// time, and what a stopped one left the next clears.
import { channel } from 'node:diagnostics_channel';
import { accessSync, constants, copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, delimiter, join, relative, sep } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { runNpm, startNpm, userShell } from './npm_run.ts';
import { markPattern, processMark, stillRuns } from './process_mark.ts';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const npm10Root = fileURLToPath(new URL('npm10', import.meta.url));
const installed = join(npm10Root, 'node_modules');

/** The folder of npm 10's `npm`, which its rows put first on PATH. */
export const npm10Folder = join(installed, '.bin');

/** The version of npm that npm10/package.json pins. */
export const npm10Version = (JSON.parse(readFileSync(join(npm10Root, 'package.json'), 'utf8')) as { dependencies: { npm: string } }).dependencies.npm;

/** The command, run at the repository's root, that installs npm 10 for the tests. */
export const npm10Install = `npm ci --prefix ${relative(repoRoot, npm10Root)}`;

/** A run's folder beside node_modules, in which it installs npm 10 before moving it in: `.install-<its process's mark>-…`. */
const stagingPrefix = '.install-';

/** The file, in a run's folder, that names the process of its `npm ci`, which runs on in a group of its own when the run is killed. */
const installerFile = 'installer';

/** Said when a run finds other runs installing, and waits for them to end: the names of their folders. */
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
function ownerOf(name: string): string | undefined {
  const [mark, ...rest] = name.slice(stagingPrefix.length).split('-');
  return rest.length > 0 && markPattern.test(mark!) ? mark : undefined;
}

/** Ends the `npm ci` of a stopped run's folder, should it run on, and waits until it has. */
async function endInstaller(folder: string): Promise<void> {
  let mark: string;
  try {
    mark = readFileSync(join(folder, installerFile), 'utf8');
  } catch {
    return;
  }
  if (!markPattern.test(mark) || !stillRuns(mark)) return;
  try {
    process.kill(-Number.parseInt(mark, 10), 'SIGKILL');
  } catch {
    return;
  }
  while (stillRuns(mark)) await sleep(10);
}

/** Clears the folders of runs that have stopped, their `npm ci` ended first; gives the names of the others, whose runs go on. */
async function runsInstalling(root: string): Promise<string[]> {
  const going: string[] = [];
  for (const name of readdirSync(root).filter((entry) => entry.startsWith(stagingPrefix))) {
    const owner = ownerOf(name);
    if (owner !== undefined && stillRuns(owner)) {
      going.push(name);
      continue;
    }
    await endInstaller(join(root, name));
    rmSync(join(root, name), { recursive: true, force: true, maxRetries: 5 });
  }
  return going;
}

/** What npm said of its failure: the code it names (`ECONNREFUSED`, `E404`, …), else its exit code. */
const failureOf = (code: number | null, output: string) => /^npm error code (\S+)$/m.exec(output)?.[1] ?? `exit code ${code}`;

/** Installs npm 10 from npm10's lock into `staging`, with the machine's npm and its settings (a registry or a mirror among them), a cached copy first. */
async function installFromLock(staging: string): Promise<void> {
  for (const file of ['package.json', 'package-lock.json']) copyFileSync(join(npm10Root, file), join(staging, file));
  const run = startNpm(['ci', '--prefix', staging, '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'], repoRoot, {});
  writeFileSync(join(staging, installerFile), processMark(run.pid));
  const { code, output } = await run.ended;
  if (code !== 0) {
    throw new Error(`npm ${npm10Version}, which the tests run the app's commands through, is not in ${relative(repoRoot, installed)}, and installing it failed (${failureOf(code, output)}): run \`${npm10Install}\` at the repository's root`);
  }
}

/**
 * Installs npm 10 into `root`'s node_modules, unless the pinned version is there already: into a folder of the run's
 * own beside it, then moved in whole, an npm of another version there going with the folder. A run that finds others
 * installing waits until they have ended, and looks again; so that two that begin together do not wait on each other
 * for ever, each then pauses a moment of its own. Throws `install`'s one line when it fails.
 */
export async function makeNpm10Ready(root = npm10Root, install: (staging: string) => Promise<void> = installFromLock): Promise<void> {
  const modules = join(root, 'node_modules');
  for (;;) {
    let others = await runsInstalling(root);
    if (installedVersion(modules) === npm10Version) return;
    let staging: string | undefined;
    try {
      if (others.length === 0) {
        staging = mkdtempSync(join(root, `${stagingPrefix}${processMark(process.pid)}-`));
        // One that began at the same moment: the run that sees none but itself installs.
        others = (await runsInstalling(root)).filter((name) => name !== basename(staging!));
        // Or one that ended a moment ago, its npm in place.
        if (others.length === 0 && installedVersion(modules) === npm10Version) return;
      }
      if (others.length === 0) {
        await install(staging!);
        if (existsSync(modules)) renameSync(modules, join(staging!, 'replaced'));
        renameSync(join(staging!, 'node_modules'), modules);
        return;
      }
    } finally {
      if (staging !== undefined) rmSync(staging, { recursive: true, force: true, maxRetries: 5 });
    }
    npm10InstallWaiting.publish({ others });
    while (others.some((name) => existsSync(join(root, name)) && stillRuns(ownerOf(name)!))) await sleep(100);
    await sleep(Math.random() * 100);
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
