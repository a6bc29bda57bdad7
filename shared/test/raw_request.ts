// One request written straight to a socket, for the tests of what a server reads and when it gives up.
import { connect } from 'node:net';
import { loopbackHost } from '../loopback';

export interface RawRequest {
  readonly port: number;
  readonly method?: string;
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * `flood`: body blocks of 64 kB until the server answers or `bytes` have gone (chunked without a length
   * header); `trickle-body` and `trickle-headers`: one byte every `everyMs` of the body, or of a last header
   * that never ends.
   */
  readonly send: { readonly flood: number } | { readonly trickle: 'body' | 'headers'; readonly everyMs: number };
  /** How long to wait for the server to close the connection before closing it here. */
  readonly giveUpMs?: number;
}

export interface RawOutcome {
  /** The answer's status line, empty when none came, and its body. */
  readonly status: string;
  readonly body: string;
  /** Body bytes written before the server closed the connection. */
  readonly sent: number;
  readonly closedAfterMs: number;
}

/** Sends `request` and waits for the server to close the connection, 20 s at most unless told. */
export function rawRequest({ port, method = 'POST', path, headers = {}, send, giveUpMs = 20_000 }: RawRequest): Promise<RawOutcome> {
  const chunked = 'flood' in send && headers['content-length'] === undefined;
  const head = [`${method} ${path} HTTP/1.1`, `host: ${loopbackHost}`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
  if (chunked) head.push('transfer-encoding: chunked');
  const block = (size: number) => {
    const bytes = Buffer.alloc(size, 0x61);
    return chunked ? Buffer.concat([Buffer.from(`${size.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]) : bytes;
  };
  return new Promise((resolve) => {
    const since = performance.now();
    const socket = connect(port, loopbackHost);
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.setTimeout(giveUpMs, () => socket.destroy());
    socket.on('data', (data) => (answer += data.toString('latin1')));
    // A write after the server has closed fails; the answer already read is what counts.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      const split = answer.indexOf('\r\n\r\n');
      resolve({ status: answer.slice(0, Math.max(0, answer.indexOf('\r\n'))), body: answer.slice(split + 4), sent, closedAfterMs: performance.now() - since });
    });
    if ('trickle' in send) {
      socket.write(send.trickle === 'headers' ? `${head.join('\r\n')}\r\nx-slow: ` : `${head.join('\r\n')}\r\n\r\n`);
      timer = setInterval(() => {
        sent += send.trickle === 'body' ? 1 : 0;
        socket.write('a');
      }, send.everyMs);
      return;
    }
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
    const pump = () => {
      while (sent < send.flood && answer === '' && !socket.destroyed) {
        const size = Math.min(64 * 1024, send.flood - sent);
        sent += size;
        if (!socket.write(block(size))) return void socket.once('drain', pump);
      }
    };
    pump();
  });
}
