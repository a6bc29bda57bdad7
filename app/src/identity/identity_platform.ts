import type { Auth0Client, ICache } from '@auth0/auth0-spa-js';

export type Sdk = Pick<
  Auth0Client,
  'loginWithPopup' | 'loginWithRedirect' | 'handleRedirectCallback' | 'getTokenSilently' | 'getIdTokenClaims' | 'logout'
>;

export interface SdkOptions {
  readonly domain: string;
  readonly clientId: string;
  readonly store: ICache;
}

export interface SignInRequest {
  readonly scheme: string;
  readonly domain: string;
  readonly scope: string;
}

/** The web page or the device: how the hosted pages are shown and how they come back. */
export interface IdentityPlatform {
  createSdk(options: SdkOptions): Promise<Sdk>;
  /** The address the hosted sign-out returns to. */
  signOutReturnUrl(scheme: string, domain: string): Promise<string>;
  /** Runs the hosted sign-in; a window it needs is opened before its first wait. */
  signIn(sdk: Promise<Sdk>, request: SignInRequest): Promise<void>;
  /** Shows the hosted page at `url` until it comes back to `returnTo`. */
  showHostedPage(url: string, returnTo: string): Promise<void>;
  /** Whether anything answers at `url`, whatever it answers. */
  reachable(url: URL): Promise<boolean>;
}
