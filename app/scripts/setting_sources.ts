// Where the settings of the app, `npm start` and the bench come from: the environment first, then the untracked
// local config. A setting is checked the same wherever it came from, and one from the file is refused naming it.
import type { LocalConfig } from '../../shared/localConfig.ts';

export const settingPrefix = 'VANTREL_';

type Env = Readonly<Record<string, string | undefined>>;

/** The environment and the local config, in the order a setting is looked for. */
export interface SettingSources {
  readonly env: Env;
  readonly localConfig: LocalConfig;
}

/** A setting's text, and the local config it came from (undefined for the environment). */
export interface Setting {
  readonly text: string;
  readonly file: string | undefined;
}

/**
 * The setting `name`: the environment's, or else the local config's; undefined when neither gives it. A text that
 * `isSet` refuses gives none, as an empty one never does.
 */
export function settingOf({ env, localConfig }: SettingSources, name: string, isSet = (text: string) => text !== ''): Setting | undefined {
  const text = env[name];
  if (text !== undefined && isSet(text)) return { text, file: undefined };
  const fromFile = localConfig.settings[name];
  return fromFile !== undefined && isSet(fromFile) ? { text: fromFile, file: localConfig.file } : undefined;
}

/** A problem with settings, which names them, as its one line says it: naming the file too, when they came from one. */
const said = (file: string | undefined, problem: string) => (file === undefined ? problem : `${file}: ${problem}`);

/** A setting's refusal in its one line, which names the setting: the file too, when it came from one. */
export const refusalOf = (setting: Setting | undefined, problem: string): string => said(setting?.file, problem);

/**
 * Why the settings `names` cannot be used, as `problemOf` says it of their texts by name: of the environment's first,
 * then of the local config's, naming the file; undefined when they can.
 */
export function settingsProblem(sources: SettingSources, names: readonly string[], problemOf: (texts: Readonly<Record<string, string>>) => string | undefined): string | undefined {
  const given = names.flatMap((name) => {
    const setting = settingOf(sources, name);
    return setting === undefined ? [] : [{ name, ...setting }];
  });
  for (const file of new Set([undefined, sources.localConfig.file])) {
    const texts = Object.fromEntries(given.filter((setting) => setting.file === file).map(({ name, text }) => [name, text]));
    const problem = Object.keys(texts).length > 0 ? problemOf(texts) : undefined;
    if (problem !== undefined) return said(file, problem);
  }
  return undefined;
}

/**
 * The `VANTREL_*` settings of `env`, with those of `localConfig` for the names it lacks or leaves empty. An
 * empty text is an unset setting, so none is kept.
 */
export function settingsWithLocalConfig(env: Env, localConfig: LocalConfig): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const source of [env, localConfig.settings]) {
    for (const [name, value] of Object.entries(source)) if (name.startsWith(settingPrefix) && value && !settings[name]) settings[name] = value;
  }
  return settings;
}
