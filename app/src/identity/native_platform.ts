import type { PluginListenerHandle } from '@capacitor/core';
import { HostedPageError } from './exceptions';
import type { IdentityPlatform } from './identity_platform';
import { providerAddress } from './provider_address';
import { createSdk, reachable } from './web_platform';

/** The app's own address under its URL scheme, as the provider's Android apps use it. */
async function callbackUrl(scheme: string, domain: string): Promise<string> {
  const { App } = await import('@capacitor/app');
  const { id } = await App.getInfo();
  return `${scheme}://${providerAddress(domain, '/').host}/android/${id}/callback`;
}

/**
 * Opens `url` in the system browser and waits until it sends the app an address under `returnTo`,
 * which it answers with; closing the browser first is a cancellation.
 */
async function browseUntilReturn(open: () => Promise<void>, returnTo: string): Promise<string> {
  const [{ App }, { Browser }] = await Promise.all([import('@capacitor/app'), import('@capacitor/browser')]);
  const handles: PluginListenerHandle[] = [];
  try {
    return await new Promise<string>((resolve, reject) => {
      void App.addListener('appUrlOpen', ({ url }) => {
        if (url.startsWith(returnTo)) resolve(url);
      }).then((handle) => handles.push(handle));
      void Browser.addListener('browserFinished', () => reject(new HostedPageError('cancelled', 'The browser was closed'))).then(
        (handle) => handles.push(handle),
      );
      open().catch(reject);
    });
  } finally {
    await Promise.all(handles.map((handle) => handle.remove()));
    await Browser.close().catch(() => {
      // Already closed by the platform.
    });
  }
}

/** On the device the hosted pages open in the system browser and answer the app's URL scheme. */
export const nativePlatform: IdentityPlatform = {
  createSdk,

  reachable,

  signOutReturnUrl: callbackUrl,

  async signIn(sdk, { scheme, domain, scope }) {
    const client = await sdk;
    const redirectUri = await callbackUrl(scheme, domain);
    const { Browser } = await import('@capacitor/browser');
    const answer = await browseUntilReturn(
      () =>
        client.loginWithRedirect({
          authorizationParams: { scope, redirect_uri: redirectUri },
          openUrl: (url) => Browser.open({ url, windowName: '_self' }),
        }),
      redirectUri,
    );
    await client.handleRedirectCallback(answer);
  },

  async showHostedPage(url, returnTo) {
    const { Browser } = await import('@capacitor/browser');
    await browseUntilReturn(() => Browser.open({ url, windowName: '_self' }), returnTo);
  },
};
