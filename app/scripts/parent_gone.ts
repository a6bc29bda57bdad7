// A long-running command whose parent has gone: npm dies of SIGHUP (a closed terminal) and passes it on to no child,
// which is then left to init, or to the nearest subreaper, and would run on unseen.
import process from 'node:process';

/** How often the parent is looked for: a command left behind ends within this. */
const parentBeatMs = 500;

/** Calls `gone` once, when this process's parent has ended; the beat keeps no process alive. */
export function whenParentGone(gone: () => void): void {
  const parent = process.ppid;
  const beat = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(beat);
    gone();
  }, parentBeatMs);
  beat.unref();
}
