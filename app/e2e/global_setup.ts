import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startIdentityProvider } from '../dev/identity_provider';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    providerDomain: string;
  }
}

const appRoot = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Builds the app for production against a fresh local provider and serves it on loopback. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const provider = await startIdentityProvider({ port: 0, appOrigins: [appOrigin] });
  process.env.VANTREL_AUTH0_DOMAIN = provider.domain;
  process.env.VANTREL_AUTH0_CLIENT_ID = provider.clientId;
  // The tests answer the GraphQL endpoint themselves, on the app's own origin.
  process.env.VANTREL_GRAPHQL_ENDPOINT = `${appOrigin}/v1/graphql`;
  process.env.VANTREL_ADMIN_SECRET = randomBytes(16).toString('hex');

  const outDir = mkdtempSync(join(tmpdir(), 'app-e2e-'));
  await build({ root: appRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root: appRoot, build: { outDir }, preview: { port: appPort, strictPort: true, host: '127.0.0.1' } });

  project.provide('appUrl', appOrigin);
  project.provide('providerDomain', provider.domain);

  return async () => {
    await server.close();
    await provider.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
