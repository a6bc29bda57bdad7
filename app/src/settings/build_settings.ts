import { localTenantId } from './local_tenant';
import { defaultAccountSiteHost, defaultSchedulingHost } from './setting_defaults';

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
