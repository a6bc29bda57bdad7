// A stand-in web site on loopback that answers GET and HEAD from the address alone. It reads no
// request body, and no part of a request names a file: each page is made from fixed content.
import type { ServerResponse } from 'node:http';
import { answerUnread, createBoundedServer, declaresBody, serverBounds, type ServerBounds } from '../../shared/bounded_server';
import { closeServer, listenOnLoopback, loopbackHost } from '../../shared/loopback';
import { messageOf } from '../../shared/messageOf';

export interface SitePage {
  readonly contentType: string;
  readonly body: string | Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface FixedSite {
  /** `127.0.0.1:<port>`. */
  readonly host: string;
  /** `http://127.0.0.1:<port>`. */
  readonly origin: string;
  close(): Promise<void>;
}

const plainType = { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' };

const plain = (res: ServerResponse, status: number, text: string) => {
  res.writeHead(status, plainType);
  res.end(`${text}\n`);
};

/** Serves `pageAt` for each GET or HEAD until closed; an address it has no page for is a 404. */
export async function startFixedSite(
  what: string,
  port: number,
  pageAt: (address: URL) => SitePage | undefined,
  bounds: ServerBounds = serverBounds,
): Promise<FixedSite> {
  const server = createBoundedServer(bounds, (req, res) => {
    // A refused request's body is never read: the connection closes after the answer.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return answerUnread(req, res, 405, { ...plainType, allow: 'GET, HEAD' }, 'This site answers GET and HEAD only.\n');
    }
    if (declaresBody(req)) return answerUnread(req, res, 400, plainType, 'A GET or HEAD request has no body.\n');
    // Read behind a fixed origin, so that an address starting "//" stays a path.
    const address = req.url?.startsWith('/') ? URL.parse(`http://${loopbackHost}${req.url}`) : null;
    if (address === null) return plain(res, 400, 'Not an address on this site.');
    let page: SitePage | undefined;
    try {
      page = pageAt(address);
    } catch (error) {
      console.error(`Local ${what}: ${messageOf(error)}`);
      return plain(res, 500, `The local ${what} failed on this request.`);
    }
    if (page === undefined) return plain(res, 404, `The local ${what} has nothing at ${address.pathname}.`);
    res.writeHead(200, { 'content-type': page.contentType, 'x-content-type-options': 'nosniff', ...page.headers });
    res.end(page.body);
  });
  const actualPort = await listenOnLoopback(server, port, what);
  const host = `${loopbackHost}:${actualPort}`;
  return { host, origin: `http://${host}`, close: () => closeServer(server) };
}
