import { settings } from './build_settings';

/** This machine's own names, which browsers count as secure without https. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * An https address on `host`, or http where `loopbackHttp` allows it and the host is this
 * machine's own; the host is set through the URL API, so no text can change the path.
 */
function webAddress(host: string, path: string, { setting, loopbackHttp }: { readonly setting: string; readonly loopbackHttp: boolean }): URL {
  const url = new URL('https://localhost');
  url.host = host;
  // Names the setting, never its value.
  if (url.host !== host.toLowerCase()) throw new Error(`${setting} is not a host`);
  if (loopbackHttp && isLoopback(url.hostname)) url.protocol = 'http:';
  url.pathname = path;
  return url;
}

/** The account web site's page where the user deletes their account. */
export function accountDeletionAddress(): string {
  return webAddress(settings.accountSiteHost, '/vantrel', { setting: 'VANTREL_ACCOUNT_SITE_HOST', loopbackHttp: false }).href;
}

/** The account web site's page that leads on to the other Vantrel services. */
export function accountSiteAddress(): string {
  return webAddress(settings.accountSiteHost, '/api/auth/vantrel/login', { setting: 'VANTREL_ACCOUNT_SITE_HOST', loopbackHttp: false }).href;
}

/**
 * The scheduling service's booking page, with the candidate's e-mail and first name as query
 * components. A local stand-in on loopback is framed over http.
 */
export function bookingAddress(email: string, name: string, host: string = settings.schedulingHost): string {
  const url = webAddress(host, '/behavioural-interview', { setting: 'VANTREL_SCHEDULING_HOST', loopbackHttp: true });
  url.searchParams.set('email', email);
  url.searchParams.set('name', name);
  return url.href;
}
