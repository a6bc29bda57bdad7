/*
 * Calls the plugin's hook directly with the few config fields it reads, and checks which warnings
 * reach the logger.
 */
import { describe, expect, it, vi } from 'vitest';
import { bundledSecretText, bundledSecretWarning } from './bundled_secret_warning';

/**
 * Vite types this hook as a function or an object with a handler; the cast picks the function and
 * lets a partial config through.
 */
type Hook = (config: { isProduction: boolean; env: Record<string, unknown>; logger: { warn: (text: string) => void } }) => void;

describe('bundledSecretWarning', () => {
  it.each([
    ['a production build with the secret', true, { VANTREL_ADMIN_SECRET: 'bundledSecret123' }, [bundledSecretText]],
    ['a production build without it', true, { VANTREL_AUTH0_DOMAIN: 'tenant.example.com' }, []],
    ['a production build with an empty one', true, { VANTREL_ADMIN_SECRET: '' }, []],
    ['a development build with the secret', false, { VANTREL_ADMIN_SECRET: 'bundledSecret123' }, []],
  ])('warns as it should for %s', (_case, isProduction, env, warnings) => {
    const plugin = bundledSecretWarning();
    const warn = vi.fn();
    (plugin.configResolved as Hook)({ isProduction, env, logger: { warn } });
    expect(plugin.apply).toBe('build');
    expect(warn.mock.calls.map(([text]) => text)).toEqual(warnings);
    // The message may name the variable but not its value, which would otherwise end up in the
    // build's output.
    expect(bundledSecretText).not.toContain('bundledSecret123');
  });
});
