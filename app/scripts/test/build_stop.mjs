// Loaded into the processes of a build by its test (NODE_OPTIONS=--import): at a moment the build says as it writes its
// output folder, the build is stopped, by a signal to its own process (SIGKILL ends it there and then) or to its whole
// process group, as Ctrl-C stops it.
import { subscribe } from 'node:diagnostics_channel';
import process from 'node:process';

const stop = process.env['BUILD_STOP'];
if (stop !== undefined) {
  /** The channel, the signal, and who is given it: the group (0, this process's own) or the build. */
  const { channel, signal, receiver } = JSON.parse(stop);
  subscribe(channel, () => process.kill(receiver === 'group' ? 0 : process.pid, signal));
}
