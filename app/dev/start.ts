// `npm start`: every local stand-in and the app's dev server (`start_servers.ts`). Ctrl-C, SIGTERM, SIGHUP, Ctrl-\ and
// the parent's end are taken first (`start_stop.ts`), before the rest loads, so that a stop while it loads ends as a
// stop: a signal may also have ended tsx's compiler (run otherwise than by its script, which keeps the compiler apart,
// `scripts/compiler_apart.sh`), and then every load after it fails.
import { endStopped, startStop } from './start_stop';
import { startLoading, stoppedNow } from './stop_point';

try {
  startLoading.publish({});
  const { runStart } = await import('./start_servers');
  await runStart();
} catch (error) {
  if (await stoppedNow(startStop)) endStopped();
  throw error;
}
