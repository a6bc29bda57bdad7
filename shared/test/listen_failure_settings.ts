// The settings that have a command's every listen on one port fail as the system would fail it (`listen_failure.mjs`).
import { fileURLToPath, pathToFileURL } from 'node:url';

const hook = pathToFileURL(fileURLToPath(new URL('listen_failure.mjs', import.meta.url))).href;

/** The refusals that stand for a port the system will not bind: below 1024 for a user who is not root, and an address on no interface. */
export type ListenRefusal = 'EACCES' | 'EADDRNOTAVAIL';

/** The settings that fail each listen on `port` with `code`, from the start, or once the channel `after` has said its moment. */
export const listenFailing = (port: number, code: ListenRefusal, after?: { readonly name: string | symbol }) => ({
  NODE_OPTIONS: `--import ${hook}`,
  LISTEN_FAILURE: JSON.stringify({ port, code, after: after?.name }),
});
