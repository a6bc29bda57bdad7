// Raw requests to the local engine with its admin secret, for tests that seed or check rows.
import type { Answer } from './engine';
import { adminSecretHeader, rowsPath, writesPath } from './routes';
import type { Row } from './statements';
import type { WriteRefusal } from './write_switch';

export interface EngineAddress {
  readonly endpoint: string;
  readonly adminSecret: string;
}

async function engineFetch(address: EngineAddress, url: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(url, { ...init, headers: { ...init.headers, [adminSecretHeader]: address.adminSecret } });
  if (!response.ok) throw new Error(`The local engine answered ${response.status} to ${url}`);
  return response.json();
}

/** Every row of one of the engine's tables, in insertion order (needs the engine's inspection route). */
export async function fetchRows(address: EngineAddress, table: string): Promise<Row[]> {
  return (await engineFetch(address, new URL(`${rowsPath}${table}`, address.endpoint).href)) as Row[];
}

/** One GraphQL request, posted as it stands. */
export async function postGraphQL(address: EngineAddress, query: string, variables: Record<string, unknown> = {}): Promise<Answer> {
  return (await engineFetch(address, address.endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  })) as Answer;
}

/** Makes the engine refuse writes: every one, those of the named operations, or none (needs the engine's inspection route). */
export async function refuseWrites(address: EngineAddress, refuse: WriteRefusal): Promise<void> {
  await engineFetch(address, new URL(writesPath, address.endpoint).href, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refuse }),
  });
}
