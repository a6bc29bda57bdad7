// One start for every local stand-in (the identity provider, the GraphQL engine, the scheduling
// service and the logo host), handing back the settings that point the app at them.
import { randomBytes } from 'node:crypto';
import type { FixedSite } from './fixed_site';
import type { DataFolder } from './graphql_engine/data_folder/folder';
import { type EngineServer, startEngineServer } from './graphql_engine/server';
import { localTenantId } from '../src/settings/local_tenant';
import { defaultAccountSiteHost } from '../src/settings/setting_defaults';
import { type IdentityProvider, startIdentityProvider } from './identity_provider/server';
import { allTestUsers } from './identity_provider/users';
import { logoPath, startLogoHost } from './logo_host';
import { startSchedulingService } from './scheduling_service';
import { throwIfStopped } from './stop_point';

/** The tenant the engine seeds when no tenant-id setting is given. */
export { localTenantId };

export interface StandInsOptions {
  /** Origins of the app pages that may sign in and call the engine. */
  readonly appOrigins: readonly string[];
  /** Loopback ports; 0 picks free ones. */
  readonly identityPort: number;
  readonly enginePort: number;
  readonly schedulingPort?: number;
  /** The engine's admin secret; a fresh one per run when left out. */
  readonly adminSecret?: string | undefined;
  /** The tenant new candidates are registered under. */
  readonly tenantId?: string | undefined;
  /** A folder to keep the engine's rows in, as checked before the start; in memory when left out. */
  readonly engineDataDir?: DataFolder | undefined;
  /** Serves the engine's read-only row view (browser tests only). */
  readonly inspection?: boolean;
  /** The zone whose wall clock the seeded events' hours follow; this process's when left out. */
  readonly seedTimeZone?: string | undefined;
  /** Ends the start between its steps with its reason, every stand-in started so far stopped (`npm start` stopped midway). */
  readonly stop?: AbortSignal | undefined;
}

export interface StandIns {
  /**
   * `VANTREL_*` settings for the app's build or dev server, one for every service a page reaches. The app
   * speaks with its users' tokens, so they hold no secret.
   */
  readonly settings: Readonly<Record<string, string>>;
  /** The engine's admin secret, for the tests and tools that talk to it directly: never log it, never hand it to the app. */
  readonly adminSecret: string;
  readonly identity: IdentityProvider;
  readonly engine: EngineServer;
  readonly scheduling: FixedSite;
  /** The seeded events' logos, which the app's origin passes on from `appProxy`. */
  readonly logos: FixedSite;
  /** Paths of the app's own origin that its dev or preview server passes on to a stand-in. */
  readonly appProxy: Readonly<Record<string, string>>;
  stop(): Promise<void>;
}

export async function startStandIns(options: StandInsOptions): Promise<StandIns> {
  const adminSecret = options.adminSecret || randomBytes(32).toString('base64url');
  const tenantId = options.tenantId || localTenantId;
  const { stop } = options;
  await throwIfStopped(stop);
  const identity = await startIdentityProvider({ port: options.identityPort, appOrigins: options.appOrigins });
  const started: { close(): Promise<void> }[] = [identity];
  let engine: EngineServer;
  let scheduling: FixedSite;
  let logos: FixedSite;
  try {
    await throwIfStopped(stop);
    engine = await startEngineServer({
      port: options.enginePort,
      adminSecret,
      tokens: { issuer: identity.issuer, audience: identity.clientId, jwksUrl: identity.jwksUrl },
      appOrigins: options.appOrigins,
      inspection: options.inspection ?? false,
      dataDir: options.engineDataDir,
      seed: { now: new Date(), timeZone: options.seedTimeZone, tenantId, users: allTestUsers },
      stop,
    });
    started.push(engine);
    await throwIfStopped(stop);
    scheduling = await startSchedulingService({ port: options.schedulingPort ?? 0, appOrigins: options.appOrigins });
    started.push(scheduling);
    await throwIfStopped(stop);
    logos = await startLogoHost();
    started.push(logos);
    await throwIfStopped(stop);
  } catch (error) {
    await Promise.all(started.map((service) => service.close()));
    throw error;
  }
  return {
    settings: {
      VANTREL_AUTH0_DOMAIN: identity.domain,
      VANTREL_AUTH0_CLIENT_ID: identity.clientId,
      VANTREL_GRAPHQL_ENDPOINT: engine.endpoint,
      VANTREL_TENANT_ID: tenantId,
      VANTREL_SCHEDULING_HOST: scheduling.host,
      // No stand-in serves the account site: its host stays this machine's own name, whatever a local config says.
      VANTREL_ACCOUNT_SITE_HOST: defaultAccountSiteHost,
    },
    adminSecret,
    identity,
    engine,
    scheduling,
    logos,
    appProxy: { [logoPath]: logos.origin },
    stop: async () => {
      await Promise.all(started.map((service) => service.close()));
    },
  };
}
