/*
 * Checks sealing on a made-up environment, then on the one this test process really runs in.
 */
import { describe, expect, it } from 'vitest';
import { sealedEnvironment } from './sealed_environment';

describe('sealedEnvironment', () => {
  it('drops every VANTREL_ setting, keeps the rest and turns the local config file off, whatever it was', () => {
    const machine = { PATH: '/bin', VANTREL_GRAPHQL_HOST: 'nowhere.invalid', VANTREL_ADMIN_SECRET: 's3cret', LOCAL_CONFIG: 'on' };
    expect(sealedEnvironment(machine)).toEqual({ PATH: '/bin', LOCAL_CONFIG: 'none' });
    // The caller's object must stay untouched, as the default argument is process.env itself.
    expect(machine.VANTREL_GRAPHQL_HOST).toBe('nowhere.invalid');
  });

  // Rests on vitest.config.ts sealing its own environment before workers start.
  it('is what the test runner gives the tests', () => {
    expect(Object.keys(process.env).filter((name) => name.startsWith('VANTREL_'))).toEqual([]);
    expect(process.env['LOCAL_CONFIG']).toBe('none');
  });
});
