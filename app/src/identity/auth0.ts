/*
 * Ties one application's sign-in parts to a single SDK instance and a single session store.
 * Construction only wires them up: the store wraps the given storage, and the credentials manager
 * receives it with a callback for the SDK. The SDK is later created over that same store, so the
 * entries it caches are the ones the manager reads to judge the session.
 */
import { CredentialsManager } from './credentials_manager';
import { CredentialsStore, type KeyValueStore } from './credentials_store';
import type { IdentityPlatform, Sdk } from './identity_platform';
import { WebAuthentication } from './web_authentication';

export type { Credentials, UserProfile } from './credentials';
export { CredentialsManager } from './credentials_manager';
export { browserStore, CredentialsStore, type KeyValueStore } from './credentials_store';
export { CredentialsManagerException, HostedPageError, signedOutCodes, WebAuthenticationException } from './exceptions';
export type { IdentityPlatform, Sdk, SdkOptions, SignInRequest } from './identity_platform';
export { WebAuthentication } from './web_authentication';

/** The identity client: the vendor's SDK, made on first use, over a store of its own. */
export class Auth0 {
  readonly credentialsManager: CredentialsManager;
  #sdk: Promise<Sdk> | undefined;
  readonly #store: CredentialsStore;

  constructor(
    readonly domain: string,
    readonly clientId: string,
    readonly platform: IdentityPlatform,
    options: { storage: KeyValueStore; now?: () => number },
  ) {
    // The application's own prefix keeps its entries apart from anything else in the same storage.
    this.#store = new CredentialsStore(options.storage, `vantrel.identity::${clientId}::`);
    // Passing a callback puts off `createSdk`; `hasValidCredentials` reads the store alone and
    // never triggers it.
    this.credentialsManager = new CredentialsManager(() => this.sdk(), this.#store, options.now ?? Date.now);
  }

  webAuthentication(options: { scheme: string }): WebAuthentication {
    return new WebAuthentication(this, options.scheme);
  }

  sdk(): Promise<Sdk> {
    // The promise is assigned before anyone awaits it, so overlapping first calls share one SDK.
    this.#sdk ??= this.platform.createSdk({ domain: this.domain, clientId: this.clientId, store: this.#store });
    return this.#sdk;
  }
}
