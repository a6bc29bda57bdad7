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

export interface CandidateWrites {
  /** The owner ids whose insert the engine has answered with data, growing as answers come. */
  readonly acknowledged: readonly string[];
  /** Settles once the owners run out or the engine stops answering. */
  readonly done: Promise<void>;
}

/** Inserts one candidate per owner id, `inFlight` at a time, until the ids run out or the engine stops answering. */
export function writeCandidates(address: EngineAddress, owners: readonly string[], inFlight: number): CandidateWrites {
  const acknowledged: string[] = [];
  let next = 0;
  const writer = async () => {
    while (next < owners.length) {
      const owner = owners[next++]!;
      const answer = await postGraphQL(address, 'mutation ($o: candidates_insert_input!) { insert_candidates_one(object: $o) { id } }', {
        o: { owner_id: owner },
      }).catch(() => undefined);
      if (answer === undefined) return;
      if ('data' in answer) acknowledged.push(owner);
    }
  };
  return { acknowledged, done: Promise.all(Array.from({ length: inFlight }, writer)).then(() => undefined) };
}

/** Makes the engine refuse writes: every one, those of the named operations, or none (needs the engine's inspection route). */
export async function refuseWrites(address: EngineAddress, refuse: WriteRefusal): Promise<void> {
  await engineFetch(address, new URL(writesPath, address.endpoint).href, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refuse }),
  });
}
