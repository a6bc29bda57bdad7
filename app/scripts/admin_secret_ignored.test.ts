/*
 * Calls the plugin's `configResolved` hook directly on a made-up config, with no Vite running,
 * then compares what stays in `env` and which texts reached `warn`.
 */
import { describe, expect, it, vi } from 'vitest';
import { adminSecretIgnored, ignoredSecretText } from './admin_secret_ignored';

type Hook = (config: { env: Record<string, unknown>; logger: { warn: (text: string) => void } }) => void;

describe('adminSecretIgnored', () => {
  it.each([
    ['the secret set', { VANTREL_ADMIN_SECRET: 'bundledSecret123', VANTREL_AUTH0_DOMAIN: 'tenant.example.com' }, [ignoredSecretText]],
    ['it unset', { VANTREL_AUTH0_DOMAIN: 'tenant.example.com' }, []],
    ['it empty', { VANTREL_ADMIN_SECRET: '', VANTREL_AUTH0_DOMAIN: 'tenant.example.com' }, []],
  ])('leaves the app only the other settings, and says so with %s', (_case, env, warnings) => {
    const plugin = adminSecretIgnored();
    const warn = vi.fn();
    // The hook deletes from `env` in place, so it gets a copy and the table's row stays whole.
    const config = { env: { ...env }, logger: { warn } };
    (plugin.configResolved as Hook)(config);
    // Vite uses a plugin without `apply` for builds and the dev server alike.
    expect(plugin.apply).toBeUndefined();
    expect(config.env).toEqual({ VANTREL_AUTH0_DOMAIN: 'tenant.example.com' });
    expect(warn.mock.calls.map(([text]) => text)).toEqual(warnings);
    expect(ignoredSecretText).not.toContain('bundledSecret123');
  });
});
