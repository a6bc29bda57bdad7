// The bounds every local server keeps: one body limit, one time limit for headers and one for the
// whole request, and a refusal that answers without reading the body.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';

/** The largest request body read; past it the answer is 413 and the connection is closed. */
export const maxBodyBytes = 8 * 1024 * 1024;
/** How long a request's headers may take to arrive. */
export const headersTimeoutMs = 10_000;
/** How long a whole request, headers and body, may take to arrive; then the connection is cut. */
export const requestTimeoutMs = 30_000;
/** How long a connection closed before its body was read stays half open, so that the client reads the answer. */
export const closeGraceMs = 2_000;

export interface ServerBounds {
  readonly maxBodyBytes: number;
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
}

export const serverBounds: ServerBounds = { maxBodyBytes, headersTimeoutMs, requestTimeoutMs };

/** An HTTP server that cuts off a request whose headers or whole self arrive too slowly. */
export function createBoundedServer(bounds: ServerBounds, listener?: RequestListener): Server {
  return createServer(
    {
      headersTimeout: bounds.headersTimeoutMs,
      requestTimeout: bounds.requestTimeoutMs,
      // Node checks the limits on this beat, so a short limit needs a short beat.
      connectionsCheckingInterval: Math.min(1000, bounds.headersTimeoutMs / 2),
    },
    listener,
  );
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
