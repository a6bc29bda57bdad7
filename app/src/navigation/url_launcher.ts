import { Capacitor } from '@capacitor/core';

/** Raised for an address that is not opened; its text is the one the screens log. */
class LaunchFailure extends Error {
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
  }

  override toString(): string {
    return this.message;
  }
}

/** Only https addresses leave the app: a `javascript:` one would run beside the stored tokens. */
function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

async function openInPlatform(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return true;
  }
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  // The page opened gets no hold on this one.
  opened.opener = null;
  return true;
}

/** Opens an https address in the platform's default way; fails with `LaunchFailure` otherwise. */
export async function launchUrl(url: string): Promise<void> {
  if (!isHttps(url) || !(await openInPlatform(url).catch(() => false))) throw new LaunchFailure(url);
}

/** Opens the address; a failure is only logged, and whatever showed it stays as it is. */
export function launchOrLog(url: string): void {
  launchUrl(url).catch((error: unknown) => console.log(String(error)));
}
