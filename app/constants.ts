import { Capacitor } from '@capacitor/core';
import { Auth0 } from './src/identity/auth0';
import { nativePlatform } from './src/identity/native_platform';
import { webPlatform } from './src/identity/web_platform';

/** Settings, as the build found them (see vite.config.ts). */
export const settings = {
  auth0Domain: import.meta.env.VANTREL_AUTH0_DOMAIN ?? '',
  auth0ClientId: import.meta.env.VANTREL_AUTH0_CLIENT_ID ?? '',
  /** The account web site's host, for account deletion and the other Vantrel services. */
  accountSiteHost: import.meta.env.VANTREL_ACCOUNT_SITE_HOST ?? 'account.vantrel.localhost',
  /** The scheduling service's host, which serves the interview-booking page. */
  schedulingHost: import.meta.env.VANTREL_SCHEDULING_HOST ?? 'scheduling.vantrel.localhost',
  /** The tenant new candidates are registered under; the local engine seeds this one. */
  tenantId: import.meta.env.VANTREL_TENANT_ID ?? 'a0000000-0000-4000-8000-000000000001',
} as const;

/**
 * The one identity client of the process. Making it costs nothing: the vendor's SDK behind it
 * is loaded and created on first use.
 */
export const auth0Client = new Auth0(
  settings.auth0Domain,
  settings.auth0ClientId,
  Capacitor.isNativePlatform() ? nativePlatform : webPlatform,
  { storage: window.localStorage },
);
