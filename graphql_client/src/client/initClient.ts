import { GraphQLClient } from './graphqlClient';
import { HttpTransport, type Transport, UnconfiguredTransport } from './httpTransport';
import { clientLimits, limitWanted } from './limitSettings';
import { NormalizedCache } from './normalizedCache';
import { adminSecretProblem, type ClientSettings, endpointOf, SETTING_NAMES, settingsFromEnvironment } from './settings';
import type { TokenSource } from './tokenSource';

/**
 * Creates the GraphQL client. Without `settings` they come from the
 * environment; a malformed local config file fails here, naming the file and
 * the key. Missing or unusable settings make every request fail with a
 * transport failure that names them.
 *
 * With a `tokenSource` every request carries the signed-in user's token and
 * never the admin secret; a request made while it gives none fails with a
 * `TransportFailure` caused by `SignedOutError`, without reaching the network.
 * Without one the client speaks with the admin secret, for tools and tests.
 */
export function initClient(settings: ClientSettings = settingsFromEnvironment(), tokenSource?: TokenSource): GraphQLClient {
  const defaultHeaders = new Map<string, string>();
  if (tokenSource === undefined && settings.adminSecret) defaultHeaders.set('x-hasura-admin-secret', settings.adminSecret);
  const transport = makeTransport(settings, defaultHeaders, tokenSource);
  const cache = new NormalizedCache();
  return new GraphQLClient(transport, cache);
}

function makeTransport(settings: ClientSettings, defaultHeaders: ReadonlyMap<string, string>, tokenSource: TokenSource | undefined): Transport {
  const endpoint = endpointOf(settings);
  // The secret is judged only where it would be sent: a client with a token source never sends it.
  const secretProblem = tokenSource === undefined && settings.adminSecret ? adminSecretProblem(settings.adminSecret) : undefined;
  const invalid = 'invalid' in endpoint ? endpoint.invalid : secretProblem === undefined ? undefined : `${SETTING_NAMES.adminSecret} ${secretProblem}`;
  if (invalid !== undefined) return new UnconfiguredTransport(`The GraphQL client cannot use its settings: ${invalid}`);
  const { timeoutMs, maxAnswerBytes } = clientLimits(settings);
  const missing = [
    ...('missing' in endpoint ? [endpoint.missing] : []),
    ...(settings.adminSecret || tokenSource !== undefined ? [] : [`${SETTING_NAMES.adminSecret} (or a token source)`]),
    ...(timeoutMs === null ? [limitWanted.timeoutMs] : []),
    ...(maxAnswerBytes === null ? [limitWanted.maxAnswerBytes] : []),
  ];
  if (missing.length > 0 || !('url' in endpoint) || timeoutMs === null || maxAnswerBytes === null) {
    return new UnconfiguredTransport(`The GraphQL client is missing the settings ${missing.join(', ')}`);
  }
  return new HttpTransport(endpoint.url, defaultHeaders, { timeoutMs, maxAnswerBytes, tokenSource });
}
