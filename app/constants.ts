import { Capacitor } from '@capacitor/core';
import { Auth0 } from './src/identity/auth0';
import { nativePlatform } from './src/identity/native_platform';
import { webPlatform } from './src/identity/web_platform';

/** Settings, as the build found them (see vite.config.ts). */
export const settings = {
  auth0Domain: import.meta.env.VANTREL_AUTH0_DOMAIN ?? '',
  auth0ClientId: import.meta.env.VANTREL_AUTH0_CLIENT_ID ?? '',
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
