import type { Plugin, ResolvedConfig } from 'vite';

const adminSecret = 'VANTREL_ADMIN_SECRET';

export const ignoredSecretText =
  `${adminSecret} is set, and the app ignores it: the app reaches the engine with each user's own token, so neither ` +
  'a build nor the dev server puts the admin secret in what the browser loads. The secret is for tools and tests.';

/**
 * Keeps the admin secret out of the app's `import.meta.env`, in a build and on the dev server
 * alike, and says so when it was set.
 */
export function adminSecretIgnored(): Plugin {
  return {
    name: 'admin-secret-ignored',
    configResolved(config: Pick<ResolvedConfig, 'env' | 'logger'>) {
      if (!(adminSecret in config.env)) return;
      const secret: unknown = config.env[adminSecret];
      delete config.env[adminSecret];
      if (typeof secret === 'string' && secret !== '') config.logger.warn(ignoredSecretText);
    },
  };
}
