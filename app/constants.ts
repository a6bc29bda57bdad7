import { Capacitor } from '@capacitor/core';
import { Auth0, browserStore } from './src/identity/auth0';
import { nativePlatform } from './src/identity/native_platform';
import { secureStore } from './src/identity/secure_store';
import { webPlatform } from './src/identity/web_platform';
import { localTenantId } from './src/settings/local_tenant';
import { defaultAccountSiteHost, defaultSchedulingHost } from './src/settings/setting_defaults';

/** Settings, as the build found them (see vite.config.ts). */
export const settings = {
  auth0Domain: import.meta.env.VANTREL_AUTH0_DOMAIN ?? '',
  auth0ClientId: import.meta.env.VANTREL_AUTH0_CLIENT_ID ?? '',
  /** The account web site's host, for account deletion and the other Vantrel services. */
  accountSiteHost: import.meta.env.VANTREL_ACCOUNT_SITE_HOST ?? defaultAccountSiteHost,
  /** The scheduling service's host, which serves the interview-booking page. */
  schedulingHost: import.meta.env.VANTREL_SCHEDULING_HOST ?? defaultSchedulingHost,
  /** The tenant new candidates are registered under. */
  tenantId: import.meta.env.VANTREL_TENANT_ID ?? localTenantId,
} as const;

const onDevice = Capacitor.isNativePlatform();

/**
 * The one identity client of the process. Making it costs nothing: the vendor's SDK behind it
 * is loaded and created on first use. On a device the credentials live in the platform's secure
 * storage; a browser keeps them in the page's own storage.
 */
export const auth0Client = new Auth0(settings.auth0Domain, settings.auth0ClientId, onDevice ? nativePlatform : webPlatform, {
  storage: onDevice ? secureStore() : browserStore(window.localStorage),
});
