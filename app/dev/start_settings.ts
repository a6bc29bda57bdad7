// The settings of `npm start`, each from the environment, or else from `local.config.json` (read once, for the dev
// server too), and checked alike before anything starts, so that a bad one ends the start in one line.
import { channel } from 'node:diagnostics_channel';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { type LocalConfig, readLocalConfig, refusalOf, type Setting, type SettingSource, type SettingSources, settingOf } from '../../shared/localConfig';
import { checkPortsFree } from '../../shared/loopback';
import { quotedName } from '../../shared/quoted_name';
import { appSettingsProblem } from '../scripts/app_settings';
import { keptNpmOptions, viteOptionNames } from '../scripts/npm_options';
import { type StartPortSetting, startPortSettings, type StartServer, startServerKeys, startServers } from '../scripts/start_ports';
import { adminSecretProblem, SETTING_NAMES } from '../../graphql_client/src/client/settings';
import { checkDataFolder } from './graphql_engine/data_folder/check';
import type { DataFolder } from './graphql_engine/data_folder/folder';

/** A setting of `npm start` that cannot be used; the message names it. */
export class StartSettingError extends Error {
  override readonly name = 'StartSettingError';
}

/** Each server's port (`scripts/start_ports.ts`), and the rest. */
export interface StartSettings extends Readonly<Record<StartServer, number>> {
  readonly adminSecret: string | undefined;
  readonly tenantId: string | undefined;
  /** The engine's data folder, absolute and made, as checked; in memory when left out. */
  readonly engineDataDir: DataFolder | undefined;
  /** `local.config.json`, read once, for the dev server. */
  readonly localConfig: LocalConfig;
}

/** The start's settings as read and checked, with nothing made: the data folder is its setting, its path made whole. */
export interface PendingStartSettings extends Omit<StartSettings, 'engineDataDir'> {
  readonly engineDataDir: Setting | undefined;
}

/** The environment alone, and the local config. */
interface StartSources extends SettingSources {
  readonly env: SettingSource;
}

/** Every setting of `npm start`, as a refused argument names them. */
export const startSettingNames: readonly string[] = [
  ...startPortSettings,
  'ENGINE_ADMIN_SECRET',
  'ENGINE_DATA_DIR',
  'VANTREL_TENANT_ID',
  SETTING_NAMES.graphqlTimeoutMs,
  SETTING_NAMES.graphqlMaxAnswerBytes,
];

/** The options one may take `npm start` to have, which npm keeps if typed before `--`: Vite's, and its settings' own (`--app-port`). */
const startOptions = [...viteOptionNames, ...startSettingNames.map((name) => name.toLowerCase().replaceAll('_', '-'))];

/**
 * Refuses any argument (`npm start -- --port 3000`), and any option of the start's that npm was given (`npm start
 * --port=3000`), before anything is read, in one line that names the settings.
 */
export function refuseArguments(args: readonly string[], npmOptions: readonly string[] = keptNpmOptions(startOptions)): void {
  const given = [...npmOptions, ...args];
  if (given.length === 0) return;
  throw new StartSettingError(
    `npm start takes no arguments, and was given ${given.map(quotedName).join(' ')}: its settings come from the environment or local.config.json (${startSettingNames.join(', ')}), as in APP_PORT=3000 npm start`,
  );
}

function port(sources: StartSources, server: StartServer): number {
  const name = startServers[server].setting;
  const setting = settingOf(sources, name);
  const text = setting?.text ?? String(startServers[server].port);
  const value = Number(text);
  if (/^\d+$/.test(text) && value >= 1 && value <= 65535) return value;
  throw new StartSettingError(refusalOf(setting, `${name} must be a whole number from 1 to 65535, not ${quotedName(text)}`));
}

/** Every server's port, no two the same: the second server on a port would only fail once the first has started. */
function ports(sources: StartSources): Record<StartServer, number> {
  const names = startPortSettings;
  const values = startServerKeys.map((server) => port(sources, server));
  values.forEach((value, i) => {
    const first = values.indexOf(value);
    if (first === i) return;
    const fromFile = [names[first]!, names[i]!].map((name) => settingOf(sources, name)).find((setting) => setting?.file !== undefined);
    throw new StartSettingError(refusalOf(fromFile, `${names[first]} and ${names[i]} are both ${value}: each server needs a port of its own`));
  });
  return Object.fromEntries(startServerKeys.map((server, i) => [server, values[i]])) as Record<StartServer, number>;
}

/** The tenant and the GraphQL client's limits, checked as the dev server's pages get them. */
function checkAppSettings(sources: StartSources): void {
  const problem = appSettingsProblem(sources);
  if (problem !== undefined) throw new StartSettingError(problem);
}

/** A text of spaces alone is unset, as an empty one is. */
const notBlank = (text: string) => text.trim() !== '';

/** The admin secret, never quoted, refused when no request could send it as typed (`adminSecretProblem`). */
function adminSecret(sources: StartSources): string | undefined {
  const setting = settingOf(sources, 'ENGINE_ADMIN_SECRET', notBlank);
  const problem = setting === undefined ? undefined : adminSecretProblem(setting.text);
  if (problem !== undefined) throw new StartSettingError(refusalOf(setting, `ENGINE_ADMIN_SECRET ${problem}`));
  return setting?.text;
}

/**
 * The data folder's setting, its path made whole. A relative folder is taken from the folder it was given in: the
 * local config's, or the one npm was run in (`INIT_CWD`), not the app's, where its script runs. A `~` at its head is
 * the shell's, which expands it only unquoted: here it would name a folder `~`, so it is refused.
 */
function engineDataDir(sources: StartSources): Setting | undefined {
  const setting = settingOf(sources, 'ENGINE_DATA_DIR', notBlank);
  if (setting === undefined) return undefined;
  if (setting.text.startsWith('~')) {
    const own = /^~(\/|$)/.test(setting.text) ? `, as ${quotedName(join(homedir(), setting.text.slice(1)))}` : '';
    throw new StartSettingError(refusalOf(setting, `ENGINE_DATA_DIR: ${quotedName(setting.text)} begins with ~, which is not expanded here: write the whole path${own}`));
  }
  const base = setting.file === undefined ? sources.env['INIT_CWD'] || process.cwd() : dirname(setting.file);
  return { ...setting, text: resolve(base, setting.text) };
}

/**
 * The start's settings from `env`, and from `local.config.json` (the repository root's, or `configRoot`'s) for those
 * it lacks, once the file has been read whole; nothing is made. Throws a one-line StartSettingError, or the local
 * config's LocalConfigError, naming what is wrong.
 */
export function startSettingsRead(env: SettingSource = process.env, configRoot?: string): PendingStartSettings {
  const sources = { env, localConfig: readLocalConfig(configRoot) };
  const serverPorts = ports(sources);
  checkAppSettings(sources);
  return {
    ...serverPorts,
    adminSecret: adminSecret(sources),
    tenantId: settingOf(sources, 'VANTREL_TENANT_ID')?.text,
    engineDataDir: engineDataDir(sources),
    localConfig: sources.localConfig,
  };
}

/** The setting of the start's server on `port`, no two being on one; undefined for a port of none, as the logo host's free one. */
export function portSettingAt(settings: Readonly<Record<StartServer, number>>, port: number): StartPortSetting | undefined {
  const server = startServerKeys.find((key) => settings[key] === port);
  return server === undefined ? undefined : startServers[server].setting;
}

/** Said once the ports were found free, before the data folder is made: where a test takes one, as another process could. */
export const portsFound = channel('vantrel:start-ports-found');

/**
 * Throws the PortInUseError of the first port that something else holds, or the PortUnbindableError of one the system
 * refuses, before anything is made: a data folder is made and seeded in seconds, and kept. A port taken (or refused)
 * after this is found by its server as it listens.
 */
export async function checkStartPorts(settings: PendingStartSettings): Promise<void> {
  await checkPortsFree(startServerKeys.map((server) => ({ port: settings[server], what: startServers[server].what })));
  portsFound.publish({});
}

/** The settings with their data folder checked (`graphql_engine/data_folder/check.ts`), and made when new. */
export function withDataFolder(settings: PendingStartSettings): StartSettings {
  const setting = settings.engineDataDir;
  if (setting === undefined) return { ...settings, engineDataDir: undefined };
  const checked = checkDataFolder(setting.text);
  if ('problem' in checked) throw new StartSettingError(refusalOf(setting, `ENGINE_DATA_DIR: ${checked.problem}`));
  return { ...settings, engineDataDir: checked.folder };
}

/** The start's settings, read and checked, and its data folder made when new: `startSettingsRead`, then `withDataFolder`. */
export const readStartSettings = (env?: SettingSource, configRoot?: string): StartSettings => withDataFolder(startSettingsRead(env, configRoot));
