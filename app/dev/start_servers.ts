// `npm start`'s servers: every local stand-in and the app's dev server, with the app's settings pointed at them. The
// data layer's generated code, the ports and the engine's optional settings (from the environment or local.config.json)
// are checked before the stand-ins and the dev server load, so that a missing or bad one ends the start at once. Loaded by `start.ts` once the signals are taken.
import { fileURLToPath } from 'node:url';
import { endStopped, keepingSigterm, startStop } from './start_stop';
import { LocalConfigError } from '../../shared/localConfig';
import { PortInUseError, PortUnbindableError } from '../../shared/loopback';
import { sealEnvironment } from '../../shared/sealed_environment';
import { generatedCodeProblem } from '../../graphql_client/codegen/output';
import { endInOneLine } from '../scripts/command_line';
import { viteListenError } from '../scripts/port_failure';
import { CatalogueError } from './graphql_engine/catalogue_error';
import { DataFolderError } from './graphql_engine/data_folder/folder';
import { DataFolderLockedError } from './graphql_engine/data_folder/lock';
import { testUser } from './identity_provider/users';
import { logoPath } from './logo_host';
import { startServers } from '../scripts/start_ports';
import { checkStartPorts, type PendingStartSettings, portSettingAt, refuseArguments, startSettingsRead, type StartSettings, StartSettingError, withDataFolder } from './start_settings';
import { stoppedNow, throwIfStopped } from './stop_point';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * The dev server's dependency cache, apart from that of `npm run dev` (Vite's own, node_modules/.vite): the two
 * configs differ, and one cache for both would be made again at each switch from one command to the other.
 */
const startCacheDir = 'node_modules/.vite/start';

async function start(settings: StartSettings): Promise<() => Promise<void>> {
  const [{ createServer }, { startStandIns }, { devServerSettings }] = await Promise.all([import('vite'), import('./stand_ins'), import('./dev_server_settings')]);
  const { appPort } = settings;
  // Said before anything starts, so that a start that fails later still says where the folder is.
  if (settings.engineDataDir !== undefined) console.log(`Local engine's data:     ${settings.engineDataDir.path} (kept between starts)`);
  const standIns = await startStandIns({
    appOrigins: [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
    identityPort: settings.identityPort,
    enginePort: settings.enginePort,
    schedulingPort: settings.schedulingPort,
    adminSecret: settings.adminSecret,
    tenantId: settings.tenantId,
    engineDataDir: settings.engineDataDir,
    stop: startStop,
  });
  // The stand-ins' settings replace those of local.config.json and the environment, which may name real
  // services, for every service a page reaches. The file has been read, so the dev server reads none.
  const devSettings = devServerSettings(process.env, settings.localConfig, standIns.settings);
  sealEnvironment();
  Object.assign(process.env, devSettings);
  let server: Awaited<ReturnType<typeof createServer>> | undefined;
  try {
    await throwIfStopped(startStop);
    server = await keepingSigterm(() => createServer({ root: appRoot, cacheDir: startCacheDir, server: { port: appPort, strictPort: true, proxy: standIns.appProxy } }));
    await throwIfStopped(startStop);
    await server.listen().catch((error: unknown) => {
      throw viteListenError(error, startServers.appPort.what);
    });
    await throwIfStopped(startStop);
    console.log(`Local identity provider: ${standIns.identity.domain} (sign in as ${testUser.email}, or any test user of dev/identity_provider/users.ts)`);
    console.log(`Local GraphQL engine:    ${standIns.engine.endpoint} (the app sends each user's ID token; the admin secret is for tests and tools)`);
    console.log(`Local scheduling page:   ${standIns.scheduling.origin}/behavioural-interview`);
    console.log(`Local logo host:         ${standIns.logos.origin} (the events' logos, passed on from the app's ${logoPath})`);
    server.printUrls();
    console.log('Press Ctrl-C to stop every server of this start.');
    const serving = server;
    return async () => {
      await serving.close();
      await standIns.stop();
    };
  } catch (error) {
    await server?.close();
    await standIns.stop();
    throw error;
  }
}

/** What a failure the user can mend says, in one line (a port's, with its setting, once the settings are read); undefined for any other. */
function mendable(error: unknown, settings: PendingStartSettings | undefined): string | undefined {
  if (error instanceof StartSettingError || error instanceof LocalConfigError || error instanceof CatalogueError) return error.message;
  if (error instanceof DataFolderError) return `ENGINE_DATA_DIR: ${error.message}`;
  if (error instanceof DataFolderLockedError) return `${error.message}. Set ENGINE_DATA_DIR to another folder to run a second start.`;
  if (error instanceof PortInUseError || error instanceof PortUnbindableError) {
    const setting = settings === undefined ? undefined : portSettingAt(settings, error.port);
    return setting === undefined ? `${error.message}.` : `${error.message}. Set ${setting} to another one.`;
  }
  return undefined;
}

/** Stops every server of this start, and ends it as a stop does, by its signal. */
const ended = (stop: () => Promise<void>) => void stop().finally(endStopped);

/** Starts every server, and ends the start: once stopped, as a stop does; on a failure the user can mend, in one line. */
export async function runStart(): Promise<void> {
  let settings: PendingStartSettings | undefined;
  try {
    startStop.throwIfAborted();
    refuseArguments(process.argv.slice(2));
    // The dev server's pages import the data layer's generated code: without it, each would fail as it loads.
    const missing = generatedCodeProblem();
    if (missing !== undefined) endInOneLine(missing);
    settings = startSettingsRead();
    await checkStartPorts(settings);
    const stop = await start(withDataFolder(settings));
    if (startStop.aborted) ended(stop);
    else startStop.addEventListener('abort', () => ended(stop), { once: true });
  } catch (error) {
    // Stopped midway, whatever failed on the way: what had started has stopped on the way here.
    if (await stoppedNow(startStop)) endStopped();
    const message = mendable(error, settings);
    if (message === undefined) throw error;
    console.error(message);
    process.exit(1);
  }
}
