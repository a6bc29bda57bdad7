// Loaded into the processes of a command by its test (NODE_OPTIONS=--import): every listen on one port, on any
// address, fails as the system fails it for a user who is not root below port 1024 (EACCES), or where no interface
// has the address (EADDRNOTAVAIL): with Node's own error, its code, errno, syscall, address and port, emitted as Node
// emits it. From the start of the process, or once a moment is said on a channel (`after`), as a port that became
// unbindable between a check and its bind.
import { subscribe } from 'node:diagnostics_channel';
import { Server } from 'node:net';
import { constants } from 'node:os';
import process from 'node:process';
import { getSystemErrorMap } from 'node:util';

const failure = process.env['LISTEN_FAILURE'];
if (failure !== undefined) {
  /** The port, the error's code, and the channel whose first message begins the failures (none: at once). */
  const { port, code, after } = JSON.parse(failure);
  const errno = -constants.errno[code];
  const [, description] = getSystemErrorMap().get(errno);
  let failing = after === undefined;
  if (!failing) subscribe(after, () => (failing = true));

  /** The port and address of a listen's arguments: (port, host, …), or ({ port, host }, …); none for a path's. */
  const target = (args) => {
    const [first, second] = args;
    if (typeof first === 'object' && first !== null) return { port: Number(first.port), address: first.host ?? '::' };
    return { port: Number(first), address: typeof second === 'string' ? second : '::' };
  };
  const listen = Server.prototype.listen;
  Server.prototype.listen = function (...args) {
    const at = target(args);
    if (!failing || at.port !== port) return listen.apply(this, args);
    const error = Object.assign(new Error(`listen ${code}: ${description} ${at.address}:${at.port}`), { errno, code, syscall: 'listen', address: at.address, port: at.port });
    process.nextTick(() => this.emit('error', error));
    return this;
  };
}
