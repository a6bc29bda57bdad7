// The settings of `npm start`, from the environment, each checked before anything starts (with
// `local.config.json`, read once for the dev server), so that a bad one ends the start in one line.
import { resolve } from 'node:path';
import { type LocalConfig, readLocalConfig } from '../../shared/localConfig';
import { quotedName } from '../../shared/quoted_name';
import { tenantIdProblem } from '../scripts/tenant_setting';
import { settingsWithLocalConfig } from '../scripts/setting_sources';
import { limitSettingsProblem } from '../../graphql_client/src/client/limitSettings';
import { SETTING_NAMES } from '../../graphql_client/src/client/settings';
import { checkDataFolder } from './graphql_engine/data_folder/check';
import type { DataFolder } from './graphql_engine/data_folder/folder';

/** A setting of `npm start` that cannot be used; the message names it. */
export class StartSettingError extends Error {
  override readonly name = 'StartSettingError';
}

export interface StartSettings {
  readonly appPort: number;
  readonly identityPort: number;
  readonly enginePort: number;
  readonly schedulingPort: number;
  readonly adminSecret: string | undefined;
  readonly tenantId: string | undefined;
  /** The engine's data folder, absolute and made, as checked; in memory when left out. */
  readonly engineDataDir: DataFolder | undefined;
  /** `local.config.json`, read once, for the dev server. */
  readonly localConfig: LocalConfig;
}

const defaultPorts = { APP_PORT: 5173, IDP_PORT: 4010, ENGINE_PORT: 4020, SCHEDULING_PORT: 4030 } as const;

/** Every setting of `npm start`, each from the environment, as a refused argument names them. */
const settingNames = [
  ...Object.keys(defaultPorts),
  'ENGINE_ADMIN_SECRET',
  'ENGINE_DATA_DIR',
  'VANTREL_TENANT_ID',
  SETTING_NAMES.graphqlTimeoutMs,
  SETTING_NAMES.graphqlMaxAnswerBytes,
];

/** Refuses any argument (`npm start -- --port 3000`) before anything is read, in one line that names the settings. */
export function refuseArguments(args: readonly string[]): void {
  if (args.length === 0) return;
  throw new StartSettingError(
    `npm start takes no arguments, and was given ${args.map(quotedName).join(' ')}: its settings come from the environment or local.config.json (${settingNames.join(', ')}), as in APP_PORT=3000 npm start`,
  );
}

type Env = Readonly<Record<string, string | undefined>>;

type PortName = keyof typeof defaultPorts;

function port(env: Env, name: PortName): number {
  const text = env[name] || String(defaultPorts[name]);
  const value = Number(text);
  if (/^\d+$/.test(text) && value >= 1 && value <= 65535) return value;
  throw new StartSettingError(`${name} must be a whole number from 1 to 65535, not ${quotedName(text)}`);
}

/** Every server's port, no two the same: the second server on a port would only fail once the first has started. */
function ports(env: Env): Record<PortName, number> {
  const names = Object.keys(defaultPorts) as PortName[];
  const values = names.map((name) => port(env, name));
  values.forEach((value, i) => {
    const first = values.indexOf(value);
    if (first < i) throw new StartSettingError(`${names[first]} and ${names[i]} are both ${value}: each server needs a port of its own`);
  });
  return Object.fromEntries(names.map((name, i) => [name, values[i]])) as Record<PortName, number>;
}

function tenantId(env: Env): string | undefined {
  const text = env['VANTREL_TENANT_ID'] || undefined;
  const problem = tenantIdProblem(text);
  if (problem !== undefined) throw new StartSettingError(problem);
  return text;
}

/** The GraphQL client's limits, from the environment or `local.config.json` as the dev server's pages get them. */
function checkClientLimits(env: Env, localConfig: LocalConfig): void {
  const problem = limitSettingsProblem(settingsWithLocalConfig(env, localConfig));
  if (problem !== undefined) throw new StartSettingError(problem);
}

/**
 * A relative folder is taken from the one npm was run in (`INIT_CWD`), not from the app's, where its script runs.
 * A name of spaces alone is unset, as an empty one is.
 */
function engineDataDir(env: Env): DataFolder | undefined {
  const text = env['ENGINE_DATA_DIR'];
  if (text === undefined || text.trim() === '') return undefined;
  const checked = checkDataFolder(resolve(env['INIT_CWD'] || process.cwd(), text));
  if ('problem' in checked) throw new StartSettingError(`ENGINE_DATA_DIR: ${checked.problem}`);
  return checked.folder;
}

/**
 * The start's settings from `env`, once `local.config.json` (the repository root's, or `configRoot`'s) has been
 * read whole. Throws a one-line StartSettingError, or the local config's LocalConfigError, naming what is wrong.
 */
export function readStartSettings(env: Env = process.env, configRoot?: string): StartSettings {
  const localConfig = readLocalConfig(configRoot);
  const { APP_PORT, IDP_PORT, ENGINE_PORT, SCHEDULING_PORT } = ports(env);
  const tenant = tenantId(env);
  checkClientLimits(env, localConfig);
  return {
    appPort: APP_PORT,
    identityPort: IDP_PORT,
    enginePort: ENGINE_PORT,
    schedulingPort: SCHEDULING_PORT,
    adminSecret: env['ENGINE_ADMIN_SECRET'] || undefined,
    tenantId: tenant,
    // Last, as it makes the folder when new.
    engineDataDir: engineDataDir(env),
    localConfig,
  };
}
