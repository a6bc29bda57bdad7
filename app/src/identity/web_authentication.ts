import type { Credentials } from './credentials';
import type { CredentialsManager } from './credentials_manager';
import { HostedPageError, webAuthenticationFailure } from './exceptions';
import type { IdentityPlatform, Sdk } from './identity_platform';
import { providerAddress } from './provider_address';

/** What the hosted pages need to know of the identity client. */
export interface HostedPagesClient {
  readonly domain: string;
  readonly clientId: string;
  readonly platform: IdentityPlatform;
  readonly credentialsManager: CredentialsManager;
  sdk(): Promise<Sdk>;
}

function logoutUrl(domain: string, clientId: string, returnTo: string): string {
  const url = providerAddress(domain, '/v2/logout');
  url.searchParams.set('client_id', clientId);
  url.searchParams.set('returnTo', returnTo);
  return url.toString();
}

export class WebAuthentication {
  constructor(
    private readonly auth0: HostedPagesClient,
    private readonly scheme: string,
  ) {}

  /**
   * The hosted sign-in. The credentials are in the store when it returns them; a closed page
   * fails with the code "USER_CANCELLED", whatever it showed, unless the provider could not be
   * reached, which is said instead. A store that cannot be read afterwards fails the same way.
   */
  async login(scopes: ReadonlySet<string>): Promise<Credentials> {
    const { auth0 } = this;
    // Called before the first wait: a browser opens the sign-in window only within the tap.
    const signIn = auth0.platform.signIn(auth0.sdk(), { scheme: this.scheme, domain: auth0.domain, scope: [...scopes].join(' ') });
    try {
      await signIn;
      return await auth0.credentialsManager.credentials();
    } catch (error) {
      throw webAuthenticationFailure(await this.unreachableInstead(error));
    }
  }

  /** A closed page, while the provider cannot be reached, could only have shown the browser's own error: that is the failure to say. */
  private async unreachableInstead(error: unknown): Promise<unknown> {
    if ((error as { error?: unknown } | null)?.error !== 'cancelled') return error;
    const { auth0 } = this;
    if (await auth0.platform.reachable(providerAddress(auth0.domain, '/.well-known/openid-configuration'))) return error;
    return new HostedPageError('provider_unreachable', 'The sign-in service could not be reached. Check the connection and try again.');
  }

  /** The hosted sign-out; only once it has come back is the store cleared. */
  async logout(): Promise<void> {
    const { auth0 } = this;
    try {
      const returnTo = await auth0.platform.signOutReturnUrl(this.scheme, auth0.domain);
      await auth0.platform.showHostedPage(logoutUrl(auth0.domain, auth0.clientId, returnTo), returnTo);
    } catch (error) {
      throw webAuthenticationFailure(error);
    }
    await (await auth0.sdk()).logout({ openUrl: false });
  }
}
