import { Capacitor } from '@capacitor/core';

/** Shows an address outside the app; false when the platform could not. */
export type Launcher = (url: URL) => Promise<boolean>;

const platformLauncher: Launcher = async (url) => {
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: url.href });
    return true;
  }
  const opened = window.open(url.href, '_blank');
  if (opened === null) return false;
  // The opened page gets no handle on the app.
  opened.opener = null;
  return true;
};

/** Opens a web address in the platform's default way; only https addresses are opened. */
export async function openAddress(address: string, launch: Launcher = platformLauncher): Promise<void> {
  const url = URL.canParse(address) ? new URL(address) : null;
  if (url === null || url.protocol !== 'https:' || !(await launch(url).catch(() => false))) {
    throw new Error(`Could not launch ${address}`);
  }
}
