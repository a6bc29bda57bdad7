// Reading a request's body, the one way the local servers and the test stand-ins do it.
import type { IncomingMessage } from 'node:http';

/** Why a request has no body to read: larger than the limit, or cut off before its end. */
export type BodyRefusal = 'too-large' | 'cut-off';

/**
 * The request's whole body, or why there is none. Past `maxBytes` (said by its length header or
 * found while reading) reading stops and the rest stays unread, for the caller to answer and close.
 */
export function readRequestBody(req: IncomingMessage, maxBytes: number): Promise<Buffer | BodyRefusal> {
  if (Number(req.headers['content-length']) > maxBytes) return Promise.resolve('too-large');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) return void chunks.push(chunk);
      req.off('data', onData);
      req.pause();
      resolve('too-large');
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('close', () => resolve('cut-off'));
    req.once('error', () => resolve('cut-off'));
  });
}
