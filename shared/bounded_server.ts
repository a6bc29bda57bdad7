// The bounds every local server keeps: one body limit, one time limit for headers and one for the
// whole request, a keep-alive that outlasts what its answers advertise, and a refusal that answers without reading the body.
import { channel } from 'node:diagnostics_channel';
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** The largest request body read; past it the answer is 413 and the connection is closed. */
export const maxBodyBytes = 8 * 1024 * 1024;
/** How long a request's headers may take to arrive. */
export const headersTimeoutMs = 10_000;
/** How long a whole request, headers and body, may take to arrive; then the connection is cut. */
export const requestTimeoutMs = 30_000;
/** How long a connection closed before its body was read stays half open, so that the client reads the answer. */
export const closeGraceMs = 2_000;
/** How long an idle connection may be sent on again after an answer, as each answer says (`Keep-Alive: timeout=5`). */
export const keepAliveTimeoutMs = 5_000;
/**
 * How much longer an idle connection stays open before it is closed. A client lets go of it by a clock that can run
 * late (undici's counts the beats of its own timer, so a busy process's runs slow), and then still sends on it.
 */
export const keepAliveGraceMs = 25_000;

export interface ServerBounds {
  readonly maxBodyBytes: number;
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  readonly keepAliveGraceMs: number;
}

export const serverBounds: ServerBounds = { maxBodyBytes, headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs, keepAliveGraceMs };

/** Said with `{ server, socket }` as Node's keep-alive timer of an idle connection ends; it is closed a grace later. */
export const keepAliveRunOut = channel('vantrel:keep-alive-run-out');

/**
 * An HTTP server that cuts off a request whose headers or whole self arrive too slowly, and closes an idle
 * connection only a grace after the keep-alive its answers advertise.
 */
export function createBoundedServer(bounds: ServerBounds, listener?: RequestListener): Server {
  const server = createServer(
    {
      headersTimeout: bounds.headersTimeoutMs,
      requestTimeout: bounds.requestTimeoutMs,
      // Node checks the limits on this beat, so a short limit needs a short beat.
      connectionsCheckingInterval: Math.min(1000, bounds.headersTimeoutMs / 2),
    },
    listener,
  );
  server.keepAliveTimeout = bounds.keepAliveTimeoutMs;
  // Node's keep-alive timer (the advertised time, and on Node.js 20.20 a second more) ends here, as no other timeout is
  // set on these sockets; a listener keeps Node from closing the connection, which gets its grace first. A request
  // that arrives meanwhile clears the timer, and its answer starts the keep-alive again.
  const inGrace = new WeakSet<Socket>();
  server.on('request', (req: IncomingMessage) => inGrace.delete(req.socket));
  server.on('timeout', (socket: Socket) => {
    if (inGrace.has(socket)) return socket.destroy();
    inGrace.add(socket);
    socket.setTimeout(bounds.keepAliveGraceMs);
    keepAliveRunOut.publish({ server, socket });
  });
  return server;
}

/** Whether the request says it carries a body, by its length or by chunks. */
export const declaresBody = (req: IncomingMessage): boolean =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) !== 0;

/** Answers before the body is read, and closes the connection so that the rest of it is never read. */
export function answerUnread(req: IncomingMessage, res: ServerResponse, status: number, headers: Record<string, string>, body: string): void {
  const { socket } = req;
  // Node destroys a closing socket once the answer is written, and unread body bytes then reset the connection
  // before the client has read the answer. So reading stops, our side ends, and the socket goes after a grace.
  socket.destroySoon = () => {
    socket.pause();
    socket.end();
    setTimeout(() => socket.destroy(), closeGraceMs).unref();
  };
  res.writeHead(status, { ...headers, 'content-length': String(Buffer.byteLength(body)), connection: 'close' });
  res.end(body);
}
