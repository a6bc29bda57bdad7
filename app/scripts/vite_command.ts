// `npm run dev`, `npm run build` and `npm run preview`: Vite's own command line, once the app's settings have
// passed the checks that its config makes, so that a bad one ends the run in the one line `npm start` says for
// it, and not in Vite's account of a config that failed, with its stack; and so do a `--port` that names no port,
// an option the command does not take or the app refuses, a dev server's port in use and a second dev server of
// the app. Vite reads the app's own config whatever root it is given, so that the config's plugins refuse any
// root but the app's (`app_root.ts`). A dev server or preview ends whole, its lock let go, on SIGINT, SIGTERM and
// SIGHUP, and once its parent is gone.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { LocalConfigError } from '../../shared/localConfig.ts';
import { AppSettingError, loadAppSettings } from './app_settings.ts';
import { portArgumentProblem } from './port_argument.ts';
import { endInOneLine, markViteCommandLine } from './command_line.ts';
import { refusedOptionLine } from './refused_options.ts';
import { outDirAsTyped, outDirProblem } from './output_folder_argument.ts';
import { whenParentGone } from './parent_gone.ts';

/** The npm script of Vite's command: it is the first argument, but for the dev server's, which has none. */
const script = process.argv[2] === 'build' || process.argv[2] === 'preview' ? process.argv[2] : 'dev';

const optionProblem = portArgumentProblem(process.argv.slice(2)) ?? refusedOptionLine(script, process.argv.slice(2)) ?? outDirProblem(script, process.argv.slice(2));
if (optionProblem !== undefined) endInOneLine(optionProblem);
process.argv.splice(2, Infinity, ...outDirAsTyped(script, process.argv.slice(2)));

try {
  loadAppSettings();
} catch (error) {
  if (!(error instanceof AppSettingError || error instanceof LocalConfigError)) throw error;
  endInOneLine(error.message);
}

// Vite's command line refuses an option its command does not take (`build --port`), or an argument too many, by
// throwing from its parse as its module loads: a rejection that nothing awaits. That one is said in one line; any
// other ends the run as Node ends it.
process.on('unhandledRejection', (reason) => {
  if (!(reason instanceof Error && reason.name === 'CACError')) throw reason;
  endInOneLine(`${reason.message} (--help lists what \`npm run ${script}\` takes)`);
});

if (script !== 'build') endOnHangUp();

markViteCommandLine();
// The app's config, named after the command: found by Vite in the root it is given, it would be none of the app's.
process.argv.splice(script === 'dev' ? 2 : 3, 0, '--config', fileURLToPath(new URL('../vite.config.ts', import.meta.url)));
// Vite's command line reads this process's arguments, as it would its own.
const require = createRequire(import.meta.url);
const vitePackage = require.resolve('vite/package.json');
const { bin } = require(vitePackage) as { bin: { vite: string } };
// eslint-disable-next-line no-restricted-syntax -- a file of Vite's package, which its exports do not name
await import(pathToFileURL(join(dirname(vitePackage), bin.vite)).href);

/**
 * A server's end on SIGINT, SIGTERM, SIGHUP and its parent's end, its lock let go whichever comes and however often
 * (npm passes on the SIGINT or SIGTERM its process group had, just after the server's own). On SIGINT Vite lets its
 * lock go and gives itself the signal again, which then ends the process: one that comes as Vite lets go waits until
 * it has, where it would end the process with the lock left. On SIGTERM Vite closes its server, which lets the lock go,
 * and ends the process: a SIGTERM again meanwhile changes nothing. Either signal ends the process as it would where
 * Vite has no listener for it yet. SIGHUP (a closed terminal) and a parent gone (npm dies of SIGHUP and passes nothing
 * on) end it as SIGTERM does.
 */
function endOnHangUp(): void {
  const endBy = (signal: NodeJS.Signals, listener: () => void) => {
    process.off(signal, listener);
    process.kill(process.pid, signal);
  };
  const onSigint = () => {
    if (process.listenerCount('SIGINT') === 1) endBy('SIGINT', onSigint);
  };
  let ending = false;
  const onSigterm = () => {
    if (ending) return;
    ending = true;
    if (process.listenerCount('SIGTERM') === 1) endBy('SIGTERM', onSigterm);
  };
  const hangUp = () => process.kill(process.pid, 'SIGTERM');
  process.on('SIGINT', onSigint);
  process.on('SIGTERM', onSigterm);
  process.on('SIGHUP', hangUp);
  whenParentGone(hangUp);
}
