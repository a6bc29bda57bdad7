// `npm start`: the local identity provider and the app's dev server, with the app's identity
// settings pointed at the provider. Other settings come from the environment or .env.local.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { startIdentityProvider } from './identity_provider';

const appPort = Number(process.env.APP_PORT ?? 5173);
const providerPort = Number(process.env.IDP_PORT ?? 4010);
const appRoot = fileURLToPath(new URL('..', import.meta.url));

const provider = await startIdentityProvider({
  port: providerPort,
  appOrigins: [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
});
process.env.VANTREL_AUTH0_DOMAIN = provider.domain;
process.env.VANTREL_AUTH0_CLIENT_ID = provider.clientId;

const server = await createServer({ root: appRoot, server: { port: appPort, strictPort: true } });
await server.listen();
console.log(`Local identity provider: ${provider.domain} (sign in with the e-mail address it shows)`);
server.printUrls();

const stop = async () => {
  await server.close();
  await provider.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
