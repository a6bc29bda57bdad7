import { settings } from '../constants';

/** An https address on `host`; the host is set through the URL API, so no text can change the path. */
function httpsAddress(host: string, path: string): URL {
  const url = new URL('https://localhost');
  url.host = host;
  if (url.host !== host.toLowerCase()) throw new Error(`Not a host: ${host}`);
  url.pathname = path;
  return url;
}

/** The account web site's page that leads on to the other Vantrel services. */
export function accountSiteAddress(): string {
  return httpsAddress(settings.accountSiteHost, '/api/auth/vantrel/login').href;
}

/** The scheduling service's booking page, with the candidate's e-mail and first name as query components. */
export function bookingAddress(email: string, name: string, host: string = settings.schedulingHost): string {
  const url = httpsAddress(host, '/behavioural-interview');
  url.searchParams.set('email', email);
  url.searchParams.set('name', name);
  return url.href;
}
