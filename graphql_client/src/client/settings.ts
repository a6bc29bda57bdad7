/** What the client needs to reach the GraphQL engine. */
export interface ClientSettings {
  /** The engine's host name; requests go to `https://<host>/v1/graphql`. */
  readonly graphqlHost?: string | undefined;
  /** The engine's admin secret, sent as `x-hasura-admin-secret`. */
  readonly adminSecret?: string | undefined;
  /** A whole endpoint URL in place of the host, for tests and local stand-ins. */
  readonly graphqlEndpoint?: string | undefined;
  /** How long a request may wait for its answer, in milliseconds; 30 s when unset. */
  readonly graphqlTimeoutMs?: string | undefined;
}

/** The names under which the settings are looked up. */
export const SETTING_NAMES = {
  graphqlHost: 'VANTREL_GRAPHQL_HOST',
  adminSecret: 'VANTREL_ADMIN_SECRET',
  graphqlEndpoint: 'VANTREL_GRAPHQL_ENDPOINT',
  graphqlTimeoutMs: 'VANTREL_GRAPHQL_TIMEOUT_MS',
} as const satisfies Record<keyof ClientSettings, string>;

export const LOCAL_CONFIG_FILE = 'local.config.json';

type Source = Readonly<Record<string, unknown>>;

/**
 * The settings from, in this order: the process environment, the bundler's
 * `import.meta.env` (in the browser app) and `local.config.json` in
 * `workingDir` or the nearest folder above it. The first non-empty text wins.
 */
export function settingsFromEnvironment(workingDir?: string): ClientSettings {
  const sources = [processEnvironment(), bundlerEnvironment(), localConfig(workingDir)];
  const pick = (name: string) => {
    for (const source of sources) {
      const value = source[name];
      if (typeof value === 'string' && value !== '') return value;
    }
    return undefined;
  };
  return {
    graphqlHost: pick(SETTING_NAMES.graphqlHost),
    adminSecret: pick(SETTING_NAMES.adminSecret),
    graphqlEndpoint: pick(SETTING_NAMES.graphqlEndpoint),
    graphqlTimeoutMs: pick(SETTING_NAMES.graphqlTimeoutMs),
  };
}

/** The endpoint URL, or the reason there is none. */
export function endpointOf(settings: ClientSettings): { url: string } | { missing: string } {
  if (settings.graphqlEndpoint) return { url: settings.graphqlEndpoint };
  if (!settings.graphqlHost) return { missing: `${SETTING_NAMES.graphqlHost} (or ${SETTING_NAMES.graphqlEndpoint})` };
  try {
    return { url: new URL('/v1/graphql', `https://${settings.graphqlHost}`).href };
  } catch {
    return { missing: `${SETTING_NAMES.graphqlHost} as a host name` };
  }
}

function processEnvironment(): Source {
  return typeof process === 'undefined' ? {} : process.env;
}

function bundlerEnvironment(): Source {
  return (import.meta as ImportMeta & { env?: Source }).env ?? {};
}

/** Read without a static import of `node:fs`, so the module also loads in the browser. */
function localConfig(workingDir: string | undefined): Source {
  if (typeof process === 'undefined' || typeof process.getBuiltinModule !== 'function') return {};
  const fs = process.getBuiltinModule('node:fs');
  const path = process.getBuiltinModule('node:path');
  for (let dir = path.resolve(workingDir ?? process.cwd()); ; dir = path.dirname(dir)) {
    const file = path.join(dir, LOCAL_CONFIG_FILE);
    if (fs.existsSync(file)) {
      try {
        const json: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
        return typeof json === 'object' && json !== null ? (json as Source) : {};
      } catch {
        return {};
      }
    }
    if (path.dirname(dir) === dir) return {};
  }
}
