// Where the app's settings come from: the environment first, then the untracked local config.
import type { LocalConfig } from '../../shared/localConfig.ts';

export const settingPrefix = 'VANTREL_';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The `VANTREL_*` settings of `env`, with those of `localConfig` for the names it lacks or leaves empty. An
 * empty text is an unset setting, so none is kept.
 */
export function settingsWithLocalConfig(env: Env, localConfig: LocalConfig): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const source of [env, localConfig]) {
    for (const [name, value] of Object.entries(source)) if (name.startsWith(settingPrefix) && value && !settings[name]) settings[name] = value;
  }
  return settings;
}
