import { describe, expect, it, vi } from 'vitest';

vi.mock('../constants', () => ({ settings: { accountSiteHost: 'account.example.com', schedulingHost: 'book.example.com' } }));
const { accountSiteAddress, bookingAddress } = await import('./web_addresses');

describe('web addresses', () => {
  it('opens the account site over https', () => {
    expect(accountSiteAddress()).toBe('https://account.example.com/api/auth/vantrel/login');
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
    expect(() => bookingAddress('', '', host)).toThrow();
  });
});
