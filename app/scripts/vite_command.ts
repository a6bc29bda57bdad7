// `npm run dev`, `npm run build` and `npm run preview`: Vite's own command line, once the app's settings have
// passed the checks that its config makes, so that a bad one ends the run in the one line `npm start` says for
// it, and not in Vite's account of a config that failed, with its stack; and so do a `--port` that names no port,
// an option the command does not take or the app refuses, an option given to npm that npm keeps (`npm_options.ts`),
// an output folder that names none, the data layer's generated code missing or out of date (a dev server and a build
// only: `graphql_client/codegen/output.ts`), a dev server's port in use and a second dev server or build of the app. An
// output folder typed as a number reaches Vite as the text typed (`output_folder_argument.ts`). Vite reads the app's
// own config whatever root it is given, so that the config's plugins refuse any root but the app's (`app_root.ts`).
// A dev server, a preview and a build, a watch too, end whole, Vite's lock let go, on SIGINT, SIGTERM, SIGHUP and
// SIGQUIT, and once their parent is gone (`command_end.ts`).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { LocalConfigError } from '../../shared/localConfig.ts';
import { AppSettingError, loadAppSettings } from './app_settings.ts';
import { endInOneLine, markViteCommandLine } from './command_line.ts';
import { viteRefusalLine } from './refused_options.ts';
import { commandArgumentProblem } from './command_arguments.ts';
import { keptNpmOptions, npmOptionsLine, viteOptionNames } from './npm_options.ts';
import { outDirAsTyped } from './output_folder_argument.ts';
import { endBySignal, type EndSignal, onCommandEnd, signalStatus } from './command_end.ts';
import { generatedCodeProblem } from '../../graphql_client/codegen/output.ts';

/** The npm script of Vite's command: it is the first argument, but for the dev server's, which has none. */
const script = process.argv[2] === 'build' || process.argv[2] === 'preview' ? process.argv[2] : 'dev';

endWhole();

const args = process.argv.slice(script === 'dev' ? 2 : 3);
const optionProblem = npmOptionsLine(script, keptNpmOptions(viteOptionNames), args) ?? commandArgumentProblem(script, args);
if (optionProblem !== undefined) endInOneLine(optionProblem);
process.argv.splice(2, Infinity, ...outDirAsTyped(script, process.argv.slice(2)));

// A dev server and a build take in the data layer's generated code, which a preview of what was built does not.
const missing = script === 'preview' ? undefined : generatedCodeProblem();
if (missing !== undefined) endInOneLine(missing);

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
  endInOneLine(viteRefusalLine(script, reason.message));
});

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
 * The command's end on each signal and on its parent's end, its lock let go whichever comes and however often (npm
 * passes on the SIGINT or SIGTERM its process group had, just after the command's own). Once Vite holds its lock it
 * has listeners of its own: on SIGINT, and on a build's SIGTERM, it lets the lock go and gives itself the signal again;
 * on a server's SIGTERM it closes the server, which lets the lock go, and ends the process, so that a SIGTERM again
 * meanwhile changes nothing. Such a signal is left to Vite; where Vite has no listener for it, as before its lock or
 * once it has let go, the signal ends the process, by the first signal that came. SIGHUP (a closed terminal), SIGQUIT
 * (Ctrl-\) and a parent gone (npm dies of SIGHUP and passes nothing on) end it as SIGTERM does, with their own status.
 */
function endWhole(): void {
  let first: EndSignal | undefined;
  let serverCloses = false;
  onCommandEnd((signal) => {
    first ??= signal;
    if (signal === 'SIGINT' || signal === 'SIGTERM') {
      if (process.listenerCount(signal) > 1) serverCloses ||= signal === 'SIGTERM' && script !== 'build';
      else if (!serverCloses) endBySignal(first);
      return;
    }
    // The status Vite ends the process with once its server has closed.
    process.exitCode ??= signalStatus(first);
    process.kill(process.pid, 'SIGTERM');
  });
}
