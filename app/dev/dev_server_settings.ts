// The settings of the dev server that `npm start` runs beside the stand-ins.
import { type LocalConfig, prefixedSettings } from '../../shared/localConfig';
import { SETTING_NAMES } from '../../graphql_client/src/client/settings';
import { appSettingNames } from '../scripts/app_settings';

/**
 * Every setting that names a service a page reaches, or the tenant: the app's own and both names of the
 * engine's address. The client's timeout and answer limit name no service, and stay the developer's.
 */
const serviceSettingNames: ReadonlySet<string> = new Set([...appSettingNames, SETTING_NAMES.graphqlHost, SETTING_NAMES.graphqlEndpoint]);

/**
 * The dev server's `VANTREL_*` settings: the environment's and, for names it lacks, the local config's, with
 * the stand-ins' in place of every service setting. A service setting the stand-ins do not give is left out,
 * never taken from elsewhere, so that a page reaches no real service: the engine's host, say, would sit beside
 * the stand-in's endpoint with only the client's order of reading between the page and a real engine.
 */
export function devServerSettings(
  env: Readonly<Record<string, string | undefined>>,
  localConfig: LocalConfig,
  standIns: Readonly<Record<string, string>>,
): Record<string, string> {
  const given = Object.entries(prefixedSettings({ env, localConfig })).filter(([name]) => !serviceSettingNames.has(name));
  return { ...Object.fromEntries(given), ...standIns };
}
