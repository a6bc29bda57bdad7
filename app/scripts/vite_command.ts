// `npm run dev`, `npm run build` and `npm run preview`: Vite's own command line, once the app's settings have
// passed the checks that its config makes, so that a bad one ends the run in the one line `npm start` says for
// it, and not in Vite's account of a config that failed, with its stack; and so do a `--port` that names no port
// and a dev server's port in use.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { LocalConfigError } from '../../shared/localConfig.ts';
import { AppSettingError, loadAppSettings } from './app_settings.ts';
import { portArgumentProblem } from './port_argument.ts';
import { markViteCommandLine } from './port_in_use.ts';

const portProblem = portArgumentProblem(process.argv.slice(2));
if (portProblem !== undefined) {
  console.error(portProblem);
  process.exit(1);
}

try {
  loadAppSettings();
} catch (error) {
  if (!(error instanceof AppSettingError || error instanceof LocalConfigError)) throw error;
  console.error(error.message);
  process.exit(1);
}

markViteCommandLine();
// Vite's command line reads this process's arguments, as it would its own.
const require = createRequire(import.meta.url);
const vitePackage = require.resolve('vite/package.json');
const { bin } = require(vitePackage) as { bin: { vite: string } };
// eslint-disable-next-line no-restricted-syntax -- a file of Vite's package, which its exports do not name
await import(pathToFileURL(join(dirname(vitePackage), bin.vite)).href);
