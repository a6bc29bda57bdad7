import { Capacitor } from '@capacitor/core';
import { Auth0, browserStore } from './identity/auth0';
import { nativePlatform } from './identity/native_platform';
import { secureStore } from './identity/secure_store';
import { webPlatform } from './identity/web_platform';
import { settings } from './settings/build_settings';

// The app's settings and its one identity client. The settings are read in settings/, beneath
// every folder, so that the addresses made from them need nothing from up here.
export { settings };

const onDevice = Capacitor.isNativePlatform();

/**
 * The one identity client of the process. Making it costs nothing: the vendor's SDK behind it
 * is loaded and created on first use. On a device the credentials live in the platform's secure
 * storage; a browser keeps them in the page's own storage.
 */
export const auth0Client = new Auth0(settings.auth0Domain, settings.auth0ClientId, onDevice ? nativePlatform : webPlatform, {
  storage: onDevice ? secureStore() : browserStore(window.localStorage),
});
