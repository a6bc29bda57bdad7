// One start for every local stand-in (the identity provider and the GraphQL engine), handing back
// the settings that point the app at them.
import { randomBytes } from 'node:crypto';
import { type EngineServer, startEngineServer } from './graphql_engine/server';
import { localTenantId } from '../src/local_tenant';
import { allTestUsers, type IdentityProvider, startIdentityProvider } from './identity_provider';

/** The tenant the engine seeds when no tenant-id setting is given. */
export { localTenantId };

export interface StandInsOptions {
  /** Origins of the app pages that may sign in and call the engine. */
  readonly appOrigins: readonly string[];
  /** Loopback ports; 0 picks free ones. */
  readonly identityPort: number;
  readonly enginePort: number;
  /** The engine's admin secret; a fresh one per run when left out. */
  readonly adminSecret?: string | undefined;
  /** The tenant new candidates are registered under. */
  readonly tenantId?: string | undefined;
  /** A folder to keep the engine's rows in; in memory when left out. */
  readonly engineDataDir?: string | undefined;
  /** Serves the engine's read-only row view (browser tests only). */
  readonly inspection?: boolean;
}

export interface StandIns {
  /** `VANTREL_*` settings for the app's build or dev server. The app speaks with its users' tokens, so they hold no secret. */
  readonly settings: Readonly<Record<string, string>>;
  /** The engine's admin secret, for the tests and tools that talk to it directly: never log it, never hand it to the app. */
  readonly adminSecret: string;
  readonly identity: IdentityProvider;
  readonly engine: EngineServer;
  stop(): Promise<void>;
}

export async function startStandIns(options: StandInsOptions): Promise<StandIns> {
  const adminSecret = options.adminSecret || randomBytes(32).toString('base64url');
  const tenantId = options.tenantId || localTenantId;
  const identity = await startIdentityProvider({ port: options.identityPort, appOrigins: options.appOrigins });
  let engine: EngineServer;
  try {
    engine = await startEngineServer({
      port: options.enginePort,
      adminSecret,
      tokens: { issuer: identity.issuer, audience: identity.clientId, jwksUrl: identity.jwksUrl },
      appOrigins: options.appOrigins,
      inspection: options.inspection ?? false,
      dataDir: options.engineDataDir,
      seed: { now: new Date(), tenantId, users: allTestUsers },
    });
  } catch (error) {
    await identity.close();
    throw error;
  }
  return {
    settings: {
      VANTREL_AUTH0_DOMAIN: identity.domain,
      VANTREL_AUTH0_CLIENT_ID: identity.clientId,
      VANTREL_GRAPHQL_ENDPOINT: engine.endpoint,
      VANTREL_TENANT_ID: tenantId,
    },
    adminSecret,
    identity,
    engine,
    stop: async () => {
      await Promise.all([engine.close(), identity.close()]);
    },
  };
}
