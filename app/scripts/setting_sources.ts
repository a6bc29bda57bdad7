// Where the app's settings come from: the environment first, then the untracked local config.
import type { LocalConfig } from '../../shared/localConfig.ts';
import { settingPrefix } from './app_settings.ts';

type Env = Readonly<Record<string, string | undefined>>;

/** The `VANTREL_*` settings of `env`, with those of `localConfig` for the names it lacks or leaves empty. */
export function settingsWithLocalConfig(env: Env, localConfig: LocalConfig): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (name.startsWith(settingPrefix) && value !== undefined) settings[name] = value;
  for (const [name, value] of Object.entries(localConfig)) if (name.startsWith(settingPrefix) && !settings[name]) settings[name] = value;
  return settings;
}
