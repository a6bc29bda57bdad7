// `npm start`: every local stand-in and the app's dev server, with the app's settings pointed at
// them. The ports and the engine's optional settings come from the environment.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { PortInUseError } from '../../shared/loopback';
import { DataFolderLockedError } from './graphql_engine/data_folder_lock';
import { startStandIns } from './stand_ins';
import { testUser } from './identity_provider/users';

function port(name: string, fallback: number): number {
  const text = process.env[name] || String(fallback);
  const value = Number(text);
  if (Number.isInteger(value) && value >= 0 && value < 65536) return value;
  console.error(`${name} must be a port number, not "${text}"`);
  process.exit(1);
}
const appPort = port('APP_PORT', 5173);
const appRoot = fileURLToPath(new URL('..', import.meta.url));

async function start(): Promise<() => Promise<void>> {
  const standIns = await startStandIns({
    appOrigins: [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
    identityPort: port('IDP_PORT', 4010),
    enginePort: port('ENGINE_PORT', 4020),
    schedulingPort: port('SCHEDULING_PORT', 4030),
    adminSecret: process.env.ENGINE_ADMIN_SECRET,
    tenantId: process.env.VANTREL_TENANT_ID,
    engineDataDir: process.env.ENGINE_DATA_DIR,
  });
  // The stand-ins' settings win over local.config.json, which may name real services, for every service a page reaches.
  Object.assign(process.env, standIns.settings);
  try {
    const server = await createServer({ root: appRoot, server: { port: appPort, strictPort: true, proxy: standIns.appProxy } });
    await server.listen().catch((error: unknown) => {
      throw error instanceof Error && /already in use/.test(error.message) ? new PortInUseError(appPort, "app's dev server") : error;
    });
    console.log(`Local identity provider: ${standIns.identity.domain} (sign in as ${testUser.email}, or any test user of dev/identity_provider/users.ts)`);
    console.log(`Local GraphQL engine:    ${standIns.engine.endpoint} (the app sends each user's ID token; the admin secret is for tests and tools)`);
    console.log(`Local scheduling page:   ${standIns.scheduling.origin}/behavioural-interview`);
    server.printUrls();
    console.log('Press Ctrl-C to stop every server of this start.');
    return async () => {
      await server.close();
      await standIns.stop();
    };
  } catch (error) {
    await standIns.stop();
    throw error;
  }
}

try {
  const stop = await start();
  const exit = () => void stop().finally(() => process.exit(0));
  process.once('SIGINT', exit);
  process.once('SIGTERM', exit);
} catch (error) {
  if (error instanceof DataFolderLockedError) {
    console.error(`${error.message}. Set ENGINE_DATA_DIR to another folder to run a second start.`);
    process.exit(1);
  }
  if (!(error instanceof PortInUseError)) throw error;
  console.error(`${error.message}. Set APP_PORT, IDP_PORT, ENGINE_PORT or SCHEDULING_PORT to use other ports.`);
  process.exit(1);
}
