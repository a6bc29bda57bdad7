// The scheduling service's booking page for local runs. The interview page frames it, and it
// shows the e-mail address and the name that the app put in its address; nothing is booked.
import { escapeHtml } from './html_text';
import { type FixedSite, startFixedSite } from './fixed_site';
import { startServers } from '../scripts/start_ports';

export const bookingPath = '/behavioural-interview';

export interface SchedulingServiceOptions {
  /** Loopback port; 0 picks a free one. */
  readonly port: number;
  /** Origins of the app pages that may frame the booking page. */
  readonly appOrigins: readonly string[];
}

/** The booking page for the address's `email` and `name`, as the real page would greet them. */
function bookingPage(email: string, name: string): string {
  const greeting = name === '' ? 'Pick a time' : `Hello ${escapeHtml(name)}, pick a time`;
  const invitation = email === '' ? 'No e-mail address was given for the invitation.' : `The invitation goes to <strong>${escapeHtml(email)}</strong>.`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Book your behavioural interview</title><style>
body{font-family:sans-serif;margin:0;padding:20px;background:#fff;color:#03012f}
h1{font-size:20px;margin:0 0 16px}p{font-size:16px;line-height:1.4}.note{font-size:13px;opacity:.7}
</style></head><body><h1>Book your behavioural interview</h1>
<p>${greeting} that suits you for a half-hour interview with a Vantrel coach.</p>
<p>${invitation}</p>
<p class="note">This is the local stand-in of the scheduling service: no times are offered and nothing is booked.</p>
</body></html>`;
}

/** Serves the booking page until closed. */
export function startSchedulingService({ port, appOrigins }: SchedulingServiceOptions): Promise<FixedSite> {
  const ancestors = appOrigins.length === 0 ? "'none'" : appOrigins.join(' ');
  const headers = { 'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${ancestors}`, 'cache-control': 'no-store' };
  return startFixedSite(startServers.schedulingPort.what, port, ({ pathname, searchParams }) => {
    if (pathname !== bookingPath) return undefined;
    const page = bookingPage(searchParams.get('email') ?? '', searchParams.get('name') ?? '');
    return { contentType: 'text/html; charset=utf-8', body: page, headers };
  });
}
