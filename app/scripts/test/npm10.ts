// npm 10, as Node.js 20 and 22 bring it, for the tests that run the app's commands through it: installed apart, in
// npm10/node_modules, from npm10's own lock, on the first run that needs it and kept while it is the version pinned
// there, so that no install of the repository fetches it and no script's PATH holds its `npm`.
import { accessSync, constants, copyFileSync, mkdtempSync, readFileSync, realpathSync, renameSync, rmSync } from 'node:fs';
import { delimiter, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runNpm, userShell } from './npm_run.ts';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const npm10Root = fileURLToPath(new URL('npm10', import.meta.url));
const installed = join(npm10Root, 'node_modules');

/** The folder of npm 10's `npm`, which its rows put first on PATH. */
export const npm10Folder = join(installed, '.bin');

/** The version of npm that npm10/package.json pins. */
export const npm10Version = (JSON.parse(readFileSync(join(npm10Root, 'package.json'), 'utf8')) as { dependencies: { npm: string } }).dependencies.npm;

/** The command, run at the repository's root, that installs npm 10 for the tests. */
export const npm10Install = `npm ci --prefix ${relative(repoRoot, npm10Root)}`;

/** The version of the npm installed in npm10/node_modules, if any. */
function installedVersion(): string | undefined {
  try {
    return (JSON.parse(readFileSync(join(installed, 'npm/package.json'), 'utf8')) as { version?: string }).version;
  } catch {
    return undefined;
  }
}

/** What npm said of its failure: the code it names (`ECONNREFUSED`, `E404`, …), else its exit code. */
const failureOf = (code: number | null, output: string) => /^npm error code (\S+)$/m.exec(output)?.[1] ?? `exit code ${code}`;

/**
 * Installs npm 10 from its lock, unless the pinned version is there already: into a folder beside, with the machine's
 * npm and its settings (a registry or a mirror among them), a cached copy first, then moved in whole, so that a run
 * stopped midway, or two at once, leave the pinned npm or none. Throws one line, naming the command, when it fails.
 */
export async function makeNpm10Ready(): Promise<void> {
  if (installedVersion() === npm10Version) return;
  const staging = mkdtempSync(join(npm10Root, '.install-'));
  try {
    for (const file of ['package.json', 'package-lock.json']) copyFileSync(join(npm10Root, file), join(staging, file));
    const { code, output } = await runNpm(['ci', '--prefix', staging, '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'], repoRoot, {});
    if (code !== 0) {
      throw new Error(`npm ${npm10Version}, which the tests run the app's commands through, is not in ${relative(repoRoot, installed)}, and installing it failed (${failureOf(code, output)}): run \`${npm10Install}\` at the repository's root`);
    }
    rmSync(installed, { recursive: true, force: true });
    try {
      renameSync(join(staging, 'node_modules'), installed);
    } catch (error) {
      // Another run's install moved in first.
      if (installedVersion() !== npm10Version) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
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
