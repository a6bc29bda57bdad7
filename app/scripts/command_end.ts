// How a long command ends: `npm start` (`dev/start_stop.ts`), and `npm run dev`, `preview` and `build`, a watch too
// (`vite_command.ts`). It ends on Ctrl-C (SIGINT), SIGTERM, a closed terminal (SIGHUP) and Ctrl-\ (SIGQUIT), and once
// its parent is gone: npm dies of SIGHUP, SIGQUIT or SIGKILL and passes nothing on, and leaves its command to init, or
// to the nearest subreaper, where it would run on unseen. Whichever comes, it ends by its signal, or by that signal's
// status, so that npm and its caller see a stop, never a success.
import { channel } from 'node:diagnostics_channel';
import { constants } from 'node:os';
import process from 'node:process';

/** The signals that end a long command: Ctrl-C's, a process manager's or `kill`'s, a closed terminal's and Ctrl-\'s. */
export const endSignals = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'] as const;

export type EndSignal = (typeof endSignals)[number];

/**
 * Set by the npm script's launcher (`launch.sh`) as it `exec`s Node, to `$$:$PPID`: the command's own process (the
 * shell's, which Node keeps) and npm's. So a command finds npm gone when it first looks, even where npm died before
 * Node had started. Node run otherwise, or a process below the command, has none of its own.
 */
const parentSetting = 'COMMAND_PARENT';

/** Said just before a command first looks for its parent: where a test ends npm before the command has looked. */
export const parentFirstLook = channel('vantrel:command-parent-first-look');

/** How often the parent is looked for after the first look: a command left behind ends within this. */
const parentBeatMs = 500;

/** The parent this command was started by: npm, as its script's shell said, or else the one it has now. */
function startingParent(): number {
  const [command, parent] = (process.env[parentSetting] ?? '').split(':').map(Number);
  // Read once: a process below this one, which may come to have its number, is not the command.
  delete process.env[parentSetting];
  return command === process.pid && Number.isSafeInteger(parent) && parent > 0 ? parent : process.ppid;
}

/** Calls `gone` once, when this process's parent has ended, at once when it has already; the beat keeps no process alive. */
function whenParentGone(gone: () => void): void {
  parentFirstLook.publish({});
  const parent = startingParent();
  if (process.ppid !== parent) {
    gone();
    return;
  }
  const beat = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(beat);
    gone();
  }, parentBeatMs);
  beat.unref();
}

/** Calls `end` at each signal that ends a long command, as often as it comes, and with SIGHUP once its parent is gone. */
export function onCommandEnd(end: (signal: EndSignal) => void): void {
  for (const signal of endSignals) process.on(signal, () => end(signal));
  whenParentGone(() => end('SIGHUP'));
}

/** The status of a process ended by `signal`, as a shell gives it. */
export const signalStatus = (signal: EndSignal): number => 128 + constants.signals[signal];

/**
 * Ends this process by `signal`, as a process ends that takes none; but SIGQUIT, which would then dump a core where
 * cores are on, by its status alone (131).
 */
export function endBySignal(signal: EndSignal): never {
  if (signal !== 'SIGQUIT') {
    process.removeAllListeners(signal);
    // The signal ends the process on its way back from kill.
    process.kill(process.pid, signal);
  }
  process.exit(signalStatus(signal));
}
