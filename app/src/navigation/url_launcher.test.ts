/*
 * Checks which addresses `launchUrl` opens and how a failure reaches the caller or the log.
 * `window` is replaced by a stub whose `open` returns what the case hands it, so an address that
 * passes the https check ends in that stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchOrLog, launchUrl } from './url_launcher';

function stubWindow(opened: object | null) {
  const open = vi.fn(() => opened);
  vi.stubGlobal('window', { open });
  return open;
}

describe('launchUrl', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens an https address in a new window that has no hold on the app', async () => {
    // Starts as an object, so the null found below must have been set by `launchUrl`.
    const page = { opener: {} as unknown };
    const open = stubWindow(page);
    await launchUrl('https://www.linkedin.com/in/someone');
    expect(open).toHaveBeenCalledWith('https://www.linkedin.com/in/someone', '_blank');
    expect(page.opener).toBeNull();
  });

  // An address without a scheme makes `new URL` throw, which counts as not https.
  it.each(['javascript:alert(localStorage)', 'http://www.linkedin.com/in/someone', 'file:///etc/passwd', 'linkedin.com/in/someone', ''])(
    'refuses %j without opening anything',
    async (url) => {
      const open = stubWindow({});
      await expect(launchUrl(url)).rejects.toThrow(`Could not launch ${url}`);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('fails when the platform opens nothing', async () => {
    stubWindow(null);
    await expect(launchUrl('https://account.example.com/vantrel')).rejects.toThrow('Could not launch https://account.example.com/vantrel');
  });

  it('only logs a failure when asked to launch or log', async () => {
    stubWindow({});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    launchOrLog('javascript:void(0)');
    // `launchOrLog` returns no promise to await, so the log is polled for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Could not launch javascript:void(0)'));
  });
});
