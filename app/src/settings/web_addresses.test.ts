import { describe, expect, it, vi } from 'vitest';

vi.mock('./build_settings', () => ({ settings: { accountSiteHost: 'account.example.com', schedulingHost: 'book.example.com' } }));
const { accountDeletionAddress, accountSiteAddress, bookingAddress } = await import('./web_addresses');

describe('web addresses', () => {
  it('opens the account site over https', () => {
    expect(accountSiteAddress()).toBe('https://account.example.com/api/auth/vantrel/login');
    expect(accountDeletionAddress()).toBe('https://account.example.com/vantrel');
  });

  it.each([
    // e-mail, name, query
    ['jane@x.com', 'Jane', 'email=jane%40x.com&name=Jane'],
    ['a+b@x.com', 'Mary Ann', 'email=a%2Bb%40x.com&name=Mary+Ann'],
    ['', 'Tom & Jerry=#1', 'email=&name=Tom+%26+Jerry%3D%231'],
    ['', '', 'email=&name='],
  ])('encodes %j and %j as query components', (email, name, query) => {
    const address = bookingAddress(email, name);
    expect(address).toBe(`https://book.example.com/behavioural-interview?${query}`);
    const params = new URL(address).searchParams;
    expect([params.get('email'), params.get('name')]).toEqual([email, name]);
  });

  it.each(['evil.example.com/path?', 'user@evil.example.com', 'host with space'])('refuses the host setting %j', (host) => {
    expect(() => bookingAddress('', '', host)).toThrow(new Error('VANTREL_SCHEDULING_HOST is not a host'));
  });

  it.each([
    // host setting, booking page's origin
    ['127.0.0.1:4030', 'http://127.0.0.1:4030'],
    ['127.8.9.10', 'http://127.8.9.10'],
    ['localhost:4030', 'http://localhost:4030'],
    ['[::1]:4030', 'http://[::1]:4030'],
    // Loopback only by name or address: anything else that looks near it stays https.
    ['scheduling.vantrel.localhost', 'https://scheduling.vantrel.localhost'],
    ['localhost.example.com', 'https://localhost.example.com'],
    ['127.0.0.1.example.com', 'https://127.0.0.1.example.com'],
    ['128.0.0.1', 'https://128.0.0.1'],
    ['[::2]', 'https://[::2]'],
  ])('frames the booking page on %j from %s', (host, origin) => {
    expect(new URL(bookingAddress('', '', host)).origin).toBe(origin);
  });
});
