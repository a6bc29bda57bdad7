import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { loopbackHost } from '../../shared/loopback';
import { endpointOf, type NpmStart, npmRunDev, npmStarts, restartablePorts } from '../dev/npm_start_process';
import { expectStack, openSession, useBrowser } from './harness';

const root = mkdtempSync(join(tmpdir(), 'dev-server-restart-'));
afterAll(() => rm(root, { recursive: true, force: true }), 300_000);
const starts = npmStarts(join(root, 'unused'), 'dev-server-restart-secret-0123456789');
afterAll(starts.killAll);

/**
 * A command that serves the app's dev page: how it is run, each time on the same ports, and the page's port. The ports
 * are none the system gives a connection or a bind to port 0, so that no other process takes one while it is stopped.
 */
interface DevCommand {
  readonly run: () => Promise<NpmStart>;
  readonly appPort: number;
}

const commands: Record<string, () => Promise<DevCommand>> = {
  'npm start': async () => {
    const [app, identity, engine, scheduling] = await restartablePorts(4);
    const env = { APP_PORT: String(app), IDP_PORT: String(identity), ENGINE_PORT: String(engine), SCHEDULING_PORT: String(scheduling), ENGINE_DATA_DIR: join(root, 'engine') };
    return { run: () => starts.start(env), appPort: app! };
  },
  'npm run dev -w app': async () => {
    const [app] = await restartablePorts(1);
    return { run: async () => npmRunDev({}, app), appPort: app! };
  },
};

/** Runs `command` until it says it serves, to be ended whatever the test's end; one that ends first fails with what it printed. */
async function served(command: DevCommand): Promise<NpmStart> {
  const started = await command.run();
  onTestFinished(started.kill);
  await endpointOf(started);
  return started;
}

describe('the dev page, its server stopped by Ctrl-C and started again on the same ports', { timeout: 240_000 }, () => {
  const browser = useBrowser();

  it.each(Object.keys(commands))('reloads by itself once %s serves again, its console clean', async (name) => {
    const command = await commands[name]!();
    const first = await served(command);
    const app = await openSession(browser(), { appUrl: `http://${loopbackHost}:${command.appPort}` });
    await app.open('/login');
    await expectStack(app.page, ['login']);
    // Gone with the page it was set on.
    await app.page.evaluate(() => Object.assign(window, { beforeRestart: true }));
    const reloaded = app.page.waitForEvent('load').then(
      () => true,
      () => false,
    );
    first.signal('SIGINT');
    expect(await first.exited).toBe('SIGINT');
    await served(command);
    const loaded = await reloaded;
    // A console error the restart brought fails the session first, as it says why the page did not reload.
    if (loaded) await expectStack(app.page, ['login']);
    const marked = loaded && (await app.page.evaluate(() => 'beforeRestart' in window));
    await app.close();
    expect({ loaded, marked }).toEqual({ loaded: true, marked: false });
  });
});
