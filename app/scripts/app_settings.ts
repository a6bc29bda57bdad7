import { inspect } from 'node:util';
import type { Connect, Plugin, ResolvedConfig, UserConfig } from 'vite';
import { LOCAL_CONFIG_FILE, prefixedSettings, readLocalConfig, refusalOf, settingOf, settingPrefix, type SettingSources } from '../../shared/localConfig.ts';
import { BUILD_SETTING_NAMES, SETTING_NAMES } from '../../graphql_client/src/client/settings.ts';
import { limitSettingsProblem } from '../../graphql_client/src/client/limitSettings.ts';
import { engineOrigin, identityOrigin } from './content_security_policy.ts';
import { tenantIdProblem } from './tenant_setting.ts';

/** The settings the app itself reads (`src/settings/build_settings.ts`), each by its own name. */
export const appSettingNames: readonly string[] = [
  'VANTREL_AUTH0_DOMAIN',
  'VANTREL_AUTH0_CLIENT_ID',
  'VANTREL_ACCOUNT_SITE_HOST',
  'VANTREL_SCHEDULING_HOST',
  'VANTREL_TENANT_ID',
];

/** Every setting a build or the dev server may carry: the app's and the GraphQL client's, never the admin secret. */
const knownNames: ReadonlySet<string> = new Set([...appSettingNames, ...BUILD_SETTING_NAMES]);

export const ignoredSecretText =
  `${SETTING_NAMES.adminSecret} is set, and the app ignores it: the app reaches the engine with each user's own token, so neither ` +
  'a build nor the dev server puts the admin secret in what the browser loads. The secret is for tools and tests.';

export const unknownSettingText = (name: string) => `${name} is set, and the app does not know it: neither a build nor the dev server carries it.`;

/** What the dev server never serves, wherever it lies: Vite's own list and the developer's settings file. */
const deniedFiles = ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', `**/${LOCAL_CONFIG_FILE}`];

type Env = Readonly<Record<string, string | undefined>>;

/**
 * A setting the app cannot be built or served with. Vite's command line prints a failure as inspected,
 * stack and all; this one shows its message alone, the one line that names the setting.
 */
export class AppSettingError extends Error {
  override readonly name = 'AppSettingError';

  [inspect.custom](): string {
    return this.message;
  }
}

/**
 * Why the settings `names` cannot be used, as `problemOf` says it of their texts by name: of the environment's first,
 * then of the local config's, naming the file; undefined when they can.
 */
function settingsProblem(sources: SettingSources, names: readonly string[], problemOf: (texts: Readonly<Record<string, string>>) => string | undefined): string | undefined {
  const given = names.flatMap((name) => {
    const setting = settingOf(sources, name);
    return setting === undefined ? [] : [{ name, ...setting }];
  });
  for (const file of new Set([undefined, sources.localConfig.file])) {
    const texts = Object.fromEntries(given.filter((setting) => setting.file === file).map(({ name, text }) => [name, text]));
    const problem = Object.keys(texts).length > 0 ? problemOf(texts) : undefined;
    if (problem !== undefined) return refusalOf({ file }, problem);
  }
  return undefined;
}

/**
 * Why the tenant id or the GraphQL client's limits cannot be used, in one line naming the setting, and the file for one
 * from the local config: the checks a build, the dev server and `npm start` all make. Undefined when they can.
 */
export const appSettingsProblem = (sources: SettingSources): string | undefined =>
  settingsProblem(sources, ['VANTREL_TENANT_ID'], (texts) => tenantIdProblem(texts['VANTREL_TENANT_ID'])) ??
  settingsProblem(sources, [SETTING_NAMES.graphqlTimeoutMs, SETTING_NAMES.graphqlMaxAnswerBytes], limitSettingsProblem);

/**
 * The `VANTREL_*` settings a build and the dev server take, put into `env` too: its own, with the root local
 * config's for the names it lacks, an empty one dropped as unset. Throws a one-line AppSettingError, or the
 * local config's LocalConfigError, naming what is wrong.
 */
export function loadAppSettings(env: NodeJS.ProcessEnv = process.env): Readonly<Record<string, string>> {
  const sources = { env, localConfig: readLocalConfig() };
  const problem = appSettingsProblem(sources);
  if (problem !== undefined) throw new AppSettingError(problem);
  const settings = prefixedSettings(sources);
  for (const name of Object.keys(env)) if (name.startsWith(settingPrefix) && !(name in settings)) delete env[name];
  Object.assign(env, settings);
  return settings;
}

/** The warnings for the settings the app cannot do without: each one missing or not an address is named, never its value. */
export function missingSettings(env: Env): string[] {
  const engine = SETTING_NAMES.graphqlHost;
  return [
    ...(identityOrigin(env['VANTREL_AUTH0_DOMAIN'] ?? '') === undefined ? ['VANTREL_AUTH0_DOMAIN is missing or not an address: nobody can sign in.'] : []),
    ...(env['VANTREL_AUTH0_CLIENT_ID'] ? [] : ['VANTREL_AUTH0_CLIENT_ID is missing: nobody can sign in.']),
    ...(engineOrigin(env) === undefined
      ? [`${engine} (or ${SETTING_NAMES.graphqlEndpoint}) is missing or not an address the GraphQL client takes: no request reaches the engine.`]
      : []),
  ];
}

/**
 * The app's settings in a build and on the dev server: each known one by its own name, the GraphQL
 * client's as the one object its settings read, and nothing else. Any other `VANTREL_*` setting,
 * the admin secret among them, is left out and named in a warning, never with its value; so is a
 * missing one the app needs. A malformed tenant id, client limit or local config stops the build or the dev server.
 * Vite's `.env` files are no source of settings, and are not read. The dev server never serves
 * `local.config.json`, at any path.
 */
export function appSettings(): Plugin {
  // A preview serves a finished build, which said its warnings when it was made, and carries no setting itself.
  let preview = false;
  return {
    name: 'app-settings',
    config(_config, { isPreview }): UserConfig {
      preview = isPreview === true;
      // Into the process's environment, where Vite reads `import.meta.env` from next; no `.env` file is read.
      const env = loadAppSettings();
      const client = Object.fromEntries(BUILD_SETTING_NAMES.flatMap((name) => (env[name] ? [[name, env[name]]] : [])));
      // Each by name, the unset ones too: a name Vite does not know would make it put in the whole of `import.meta.env`.
      const appSettings = Object.fromEntries(appSettingNames.map((name) => [`import.meta.env.${name}`, env[name] === undefined ? 'undefined' : JSON.stringify(env[name])]));
      return {
        envDir: false,
        envPrefix: settingPrefix,
        define: { ...appSettings, __GRAPHQL_CLIENT_SETTINGS__: JSON.stringify(client) },
        server: { fs: { deny: deniedFiles } },
      };
    },
    configResolved(config: Pick<ResolvedConfig, 'env' | 'logger'>) {
      for (const name of Object.keys(config.env)) {
        if (!name.startsWith(settingPrefix) || knownNames.has(name)) continue;
        const value: unknown = config.env[name];
        delete config.env[name];
        if (typeof value !== 'string' || value === '') continue;
        if (!preview) config.logger.warn(name === SETTING_NAMES.adminSecret ? ignoredSecretText : unknownSettingText(name));
      }
      if (!preview) for (const text of missingSettings(config.env as Env)) config.logger.warn(text);
    },
    configureServer(server) {
      server.middlewares.use(refuseLocalConfig);
    },
  };
}

/** Answers 404 for any address that names the local config file, however it is spelled or queried. */
export const refuseLocalConfig: Connect.NextHandleFunction = (req, res, next) => {
  if (!namesLocalConfig(req.url ?? '')) return next();
  res.statusCode = 404;
  res.end();
};

export function namesLocalConfig(url: string): boolean {
  let path = url;
  // Decoded until it stays the same, so that no encoding of the name slips through.
  for (let i = 0; i < 5; i++) {
    const decoded = decodedOrNull(path);
    if (decoded === null || decoded === path) break;
    path = decoded;
  }
  const pathname = path.split(/[?#]/, 1)[0] ?? '';
  return pathname.replace(/\\/g, '/').split('/').some((segment) => segment.toLowerCase() === LOCAL_CONFIG_FILE);
}

function decodedOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
