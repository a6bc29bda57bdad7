// The settings that have a command's every listen on one port fail as the system would fail it (`listen_failure.mjs`).
import { networkInterfaces } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';

const hook = pathToFileURL(fileURLToPath(new URL('listen_failure.mjs', import.meta.url))).href;

/** The refusals that stand for a port the system will not bind: below 1024 for a user who is not root, and an address on no interface. */
export type ListenRefusal = 'EACCES' | 'EADDRNOTAVAIL';

/** The settings that fail each listen on `port` with `code`, from the start, or once the channel `after` has said its moment. */
export const listenFailing = (port: number, code: ListenRefusal, after?: { readonly name: string | symbol }) => ({
  NODE_OPTIONS: `--import ${hook}`,
  LISTEN_FAILURE: JSON.stringify({ port, code, after: after?.name }),
});

/**
 * An address of the documentation's ranges that no interface of this machine has, which the system refuses to bind
 * for real: a machine on one of those networks (as some sandboxes are) may hold one of them.
 */
export const addressOnNoInterface = ((held) => ['192.0.2.1', '198.51.100.1', '203.0.113.1'].find((address) => !held.has(address))!)(
  new Set(Object.values(networkInterfaces()).flatMap((infos) => (infos ?? []).map((info) => info.address))),
);
