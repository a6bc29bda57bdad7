import { HostedPageError } from './exceptions';
import type { IdentityPlatform, Sdk, SdkOptions } from './identity_platform';

const popupFeatures = 'width=400,height=640,resizable,scrollbars=yes,status=1';

// A sign-in may take its time; the SDK's own limit of one minute is too short for a person.
const signInTimeoutSeconds = 600;

const pollMilliseconds = 250;

export async function createSdk({ domain, clientId, store }: SdkOptions): Promise<Sdk> {
  const { Auth0Client } = await import('@auth0/auth0-spa-js');
  return new Auth0Client({
    domain,
    clientId,
    cache: store,
    useRefreshTokens: true,
    useRefreshTokensFallback: false,
  });
}

// Long enough for a slow network, short enough that a user who closed the page is answered soon.
const probeMilliseconds = 5000;

/** Whether anything answers at `url`; the answer itself cannot be read, and need not be. */
export async function reachable(url: URL): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(probeMilliseconds) });
    return true;
  } catch {
    return false;
  }
}

function openPopup(name: string): Window {
  const popup = window.open('', name, popupFeatures);
  if (popup === null) throw new HostedPageError('popup_open', 'The sign-in window could not be opened');
  return popup;
}

/** Waits until the popup is back on this page's origin (done) or closed by the user (cancelled). */
function waitForReturn(popup: Window, returnTo: string): Promise<void> {
  const { origin } = new URL(returnTo);
  return new Promise((resolve, reject) => {
    const poll = setInterval(() => {
      if (popup.closed) {
        clearInterval(poll);
        reject(new HostedPageError('cancelled', 'Popup closed'));
        return;
      }
      let back = false;
      try {
        back = popup.location.origin === origin;
      } catch {
        // Still on the provider's pages, which this page may not read.
      }
      if (back) {
        clearInterval(poll);
        popup.close();
        resolve();
      }
    }, pollMilliseconds);
  });
}

/** In a browser the hosted pages open in a popup and answer this page's own address. */
export const webPlatform: IdentityPlatform = {
  createSdk,

  reachable,

  async signOutReturnUrl() {
    return `${window.location.origin}/signed-out.html`;
  },

  signIn(sdk, { scope }) {
    let popup: Window;
    try {
      popup = openPopup('auth0:authorize:popup');
    } catch (error) {
      return Promise.reject(error);
    }
    return sdk
      .then((client) =>
        client.loginWithPopup(
          { authorizationParams: { scope, redirect_uri: window.location.origin } },
          { popup, timeoutInSeconds: signInTimeoutSeconds },
        ),
      )
      .finally(() => {
        if (!popup.closed) popup.close();
      });
  },

  async showHostedPage(url, returnTo) {
    const popup = openPopup('auth0:logout:popup');
    popup.location.href = url;
    await waitForReturn(popup, returnTo);
  },
};
