/*
 * Builds the provider's settings twice and checks that each holds one signing key, and that the
 * two keys have different kids.
 */
import { describe, expect, it } from 'vitest';
import { providerConfiguration } from './settings';

describe('the provider settings', { timeout: 15_000 }, () => {
  it('sign under a new kid with each new key', () => {
    const kids = [1, 2].map(() => providerConfiguration('http://127.0.0.1:1', []).jwks?.keys?.map((key) => key.kid));
    expect(kids[0]).toHaveLength(1);
    expect(kids[1]).toHaveLength(1);
    expect(kids[0]![0]).not.toBe(kids[1]![0]);
  });
});
