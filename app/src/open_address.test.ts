import { describe, expect, it } from 'vitest';
import { openAddress } from './open_address';

describe('openAddress', () => {
  it('hands an https address to the launcher', async () => {
    const launched: string[] = [];
    await openAddress('https://account.example.com/api/auth/vantrel/login', async (url) => {
      launched.push(url.href);
      return true;
    });
    expect(launched).toEqual(['https://account.example.com/api/auth/vantrel/login']);
  });

  it.each([
    ['http://account.example.com/', true],
    ['javascript:alert(1)', true],
    ['not an address', true],
    ['https://account.example.com/', false],
  ])('refuses %s, or a launcher that fails, with "Could not launch"', async (address, launcherWorks) => {
    let launched = 0;
    const launch = async () => {
      launched++;
      if (launcherWorks) return true;
      throw new Error('no browser');
    };
    await expect(openAddress(address, launch)).rejects.toThrow(`Could not launch ${address}`);
    expect(launched).toBe(launcherWorks ? 0 : 1);
  });
});
