import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { holdLoopbackPorts, loopbackHost, PortInUseError } from '../../shared/loopback';
import { startStandIns } from '../dev/stand_ins';
import { viteListenError } from '../scripts/port_failure';
import { failedDir } from './failed_dir';
import { sessionTimeZone } from './session_time_zone';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    providerDomain: string;
    /** The local engine's GraphQL endpoint, for tests that read or seed rows. */
    engineEndpoint: string;
    /** This run's admin secret of the local engine. */
    adminSecret: string;
    /** The scheduling stand-in's host, which the app frames its booking page from. */
    schedulingHost: string;
  }
}

const appRoot = fileURLToPath(new URL('..', import.meta.url));

/** How many times the app's port is chosen afresh when another process takes it between its choice and the preview's bind. */
const portChoices = 5;

/** Builds the app for production against fresh local stand-ins and serves it on loopback. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // What an earlier run's failed tests saw goes as this run begins, so that the folder holds this run's alone.
  rmSync(failedDir, { recursive: true, force: true });
  const outDir = mkdtempSync(join(tmpdir(), 'app-e2e-'));
  for (let choice = 1; ; choice += 1) {
    // The stand-ins take the app's origin, and the build their addresses, so all are made again on a port chosen afresh.
    // The app's port is held while the stand-ins take theirs, so that none of them gets it.
    const held = await holdLoopbackPorts(1);
    const [appPort] = held.ports;
    const appOrigin = `http://${loopbackHost}:${appPort}`;
    // The seeded hours are set on the clock the pages read.
    const standIns = await startStandIns({ appOrigins: [appOrigin], identityPort: 0, enginePort: 0, inspection: true, seedTimeZone: sessionTimeZone }).finally(held.release);
    let server: PreviewServer;
    try {
      Object.assign(process.env, standIns.settings);
      // Set as a careless local config would set it: the build must leave it out of every script.
      process.env['VANTREL_ADMIN_SECRET'] = standIns.adminSecret;
      await build({ root: appRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      server = await preview({
        root: appRoot,
        build: { outDir },
        preview: { port: appPort, strictPort: true, host: loopbackHost, proxy: standIns.appProxy },
      });
    } catch (error) {
      await standIns.stop();
      const taken = viteListenError(error, "app's preview");
      if (taken instanceof PortInUseError && taken.port === appPort && choice < portChoices) continue;
      rmSync(outDir, { recursive: true, force: true });
      throw error;
    }

    project.provide('appUrl', appOrigin);
    project.provide('providerDomain', standIns.identity.domain);
    project.provide('engineEndpoint', standIns.engine.endpoint);
    project.provide('adminSecret', standIns.adminSecret);
    project.provide('schedulingHost', standIns.scheduling.host);

    return async () => {
      await server.close();
      await standIns.stop();
      rmSync(outDir, { recursive: true, force: true });
    };
  }
}
