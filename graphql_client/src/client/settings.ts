import { readLocalConfig, type SettingSource, settingOf } from '../../../shared/localConfig.ts';

/** What the client needs to reach the GraphQL engine. */
export interface ClientSettings {
  /** The engine's host name; requests go to `https://<host>/v1/graphql`. */
  readonly graphqlHost?: string | undefined;
  /** The engine's admin secret, sent as `x-hasura-admin-secret` by a client without a token source: tools, tests and server-side code. */
  readonly adminSecret?: string | undefined;
  /** A whole endpoint URL in place of the host, for tests and local stand-ins. */
  readonly graphqlEndpoint?: string | undefined;
  /** How long a request may wait for its answer, in milliseconds; 30 s when unset. */
  readonly graphqlTimeoutMs?: string | undefined;
  /** The largest answer body a request takes, in bytes; 50 MiB when unset. */
  readonly graphqlMaxAnswerBytes?: string | undefined;
}

/** The names under which the settings are looked up. */
export const SETTING_NAMES = {
  graphqlHost: 'VANTREL_GRAPHQL_HOST',
  adminSecret: 'VANTREL_ADMIN_SECRET',
  graphqlEndpoint: 'VANTREL_GRAPHQL_ENDPOINT',
  graphqlTimeoutMs: 'VANTREL_GRAPHQL_TIMEOUT_MS',
  graphqlMaxAnswerBytes: 'VANTREL_GRAPHQL_MAX_ANSWER_BYTES',
} as const satisfies Record<keyof ClientSettings, string>;

/**
 * The settings a browser build carries, each by its own name: the app's build defines this as
 * the client's settings other than the admin secret. Undefined everywhere else.
 */
declare const __GRAPHQL_CLIENT_SETTINGS__: Readonly<Record<string, string>> | undefined;

/** The names a browser build may carry: every setting but the admin secret, which is for tools and tests. */
export const BUILD_SETTING_NAMES: readonly string[] = Object.values(SETTING_NAMES).filter((name) => name !== SETTING_NAMES.adminSecret);

/**
 * The settings from, in this order: the process environment, the settings a
 * browser build carries, and `local.config.json` at the repository root (or in
 * `configRoot`). The first non-empty text wins: an empty one is unset.
 */
export function settingsFromEnvironment(configRoot?: string): ClientSettings {
  const sources = { env: [processEnvironment(), buildSettings()], localConfig: readLocalConfig(configRoot) };
  const pick = (name: string) => settingOf(sources, name)?.text;
  return {
    graphqlHost: pick(SETTING_NAMES.graphqlHost),
    adminSecret: pick(SETTING_NAMES.adminSecret),
    graphqlEndpoint: pick(SETTING_NAMES.graphqlEndpoint),
    graphqlTimeoutMs: pick(SETTING_NAMES.graphqlTimeoutMs),
    graphqlMaxAnswerBytes: pick(SETTING_NAMES.graphqlMaxAnswerBytes),
  };
}

/**
 * Why an admin secret cannot go into a header as typed, said after its setting's name and never quoting it; undefined
 * when it can: printable ASCII alone, a space within it. A blank at its ends is dropped from a header; a control
 * character is refused by the engine's parser, but a tab, which a paste turns into spaces; a character outside ASCII
 * goes as other bytes from one client than another (Node's `fetch` sends é as one Latin-1 byte, curl as its two of UTF-8).
 */
export function adminSecretProblem(secret: string): string | undefined {
  if (secret.trim() !== secret) return 'begins or ends with a space, tab or other blank, which no request can send, as HTTP drops it from a header: remove it';
  // eslint-disable-next-line no-control-regex -- the control characters are what is looked for
  if (/[\x00-\x1f\x7f]/.test(secret)) return 'holds a tab, a line break or another control character, which HTTP refuses in a header (but a tab, which terminals and editors turn into spaces as it is pasted): use printable ASCII alone';
  if (/[^\x20-\x7e]/.test(secret)) {
    return 'holds a character outside ASCII (an accented letter or an emoji), which clients send in a header as different bytes, so that the engine would take it from one and refuse it from another: use printable ASCII alone';
  }
  return undefined;
}

/** The endpoint URL; or the setting that is missing, or why the one given is unusable. */
export type Endpoint = { url: string } | { missing: string } | { invalid: string };

// A host name or an IPv4 address, or an IPv6 address in brackets; then an optional port.
const bareHost = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** A loopback host name as a URL gives it. */
export const loopbackHosts = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The setting is named, its value never shown: a value in the wrong place may be a secret. */
export function endpointOf(settings: ClientSettings): Endpoint {
  if (settings.graphqlEndpoint) return wholeEndpoint(settings.graphqlEndpoint);
  if (!settings.graphqlHost) return { missing: `${SETTING_NAMES.graphqlHost} (or ${SETTING_NAMES.graphqlEndpoint})` };
  const url = bareHost.test(settings.graphqlHost) ? parseUrl(`https://${settings.graphqlHost}/v1/graphql`) : undefined;
  if (url === undefined) {
    return { invalid: `${SETTING_NAMES.graphqlHost} must be a bare host name with an optional port, such as engine.example.com:8443, with no scheme, user or path` };
  }
  return { url: url.href };
}

function wholeEndpoint(text: string): Endpoint {
  const url = parseUrl(text);
  if (url !== undefined && (url.username !== '' || url.password !== '')) {
    return { invalid: `${SETTING_NAMES.graphqlEndpoint} must not hold a user name or password` };
  }
  if (url?.protocol === 'https:' || (url?.protocol === 'http:' && loopbackHosts.test(url.hostname))) return { url: url.href };
  return { invalid: `${SETTING_NAMES.graphqlEndpoint} must be an https address, or an http address on loopback (127.0.0.1, [::1] or localhost)` };
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function processEnvironment(): SettingSource {
  return typeof process === 'undefined' ? {} : process.env;
}

function buildSettings(): SettingSource {
  return typeof __GRAPHQL_CLIENT_SETTINGS__ === 'undefined' ? {} : __GRAPHQL_CLIENT_SETTINGS__;
}
