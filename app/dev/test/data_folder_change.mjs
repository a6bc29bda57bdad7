// Loaded into the processes of an `npm start` by its test (NODE_OPTIONS=--import): at a moment the engine says as it
// opens its data folder, the folder is changed as any process of the user's could change it then: moved aside and
// another put in its place, or a link put into it; or the start is stopped as Ctrl-C stops it, by a signal to its
// whole process group, or by one to npm alone or to the start alone; or npm is killed, and the command waits until it
// is left without it; or a port is taken, as another process could take it. Any command (`npm run dev`, a build)
// takes it at a moment it says as well.
import { subscribe } from 'node:diagnostics_channel';
import { linkSync, readFileSync, renameSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import process from 'node:process';

/** This process's group, which the terminal signals on Ctrl-C: the fifth field of /proc/self/stat, after its name. */
const processGroup = () => Number(readFileSync('/proc/self/stat', 'utf8').split(') ')[1].split(' ')[2]);

/** Who a signal is given: the whole group, npm (the start's parent, which its script's `exec` makes it), or the start. */
const receivers = { group: () => -processGroup(), npm: () => process.ppid, command: () => process.pid };

/** This process's parent as it started: npm, for the command that its script's `exec` makes it. */
const firstParent = process.ppid;

/** Returns once this process's parent is no longer npm: a killed npm ends just after its kill returns, not within it. */
function parentGone() {
  for (;;) if (process.ppid !== firstParent) return;
}

/**
 * What each step does with its two paths, or with the name of the signal it sends and its receiver (the group when
 * left out), or with the loopback port it listens on, held until the process ends; `parentGone` waits for npm's end.
 */
const steps = {
  rename: renameSync,
  symlink: symlinkSync,
  link: linkSync,
  signal: (name, receiver = 'group') => process.kill(receivers[receiver](), name),
  parentGone,
  listen: (port) => createServer().listen(Number(port), '127.0.0.1').unref(),
};

const change = process.env['DATA_FOLDER_CHANGE'];
if (change !== undefined) {
  /** The channel, and the steps taken, in order, each as its name and its paths or signal. */
  const { channel, then } = JSON.parse(change);
  subscribe(channel, () => {
    for (const [step, ...given] of then) steps[step](...given);
  });
}
