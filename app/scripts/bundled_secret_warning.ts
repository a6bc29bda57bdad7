/*
 * A Vite plugin that looks at a build's resolved config and logs one warning when a production
 * build has the admin secret in its env; the build goes on.
 */
import type { Plugin, ResolvedConfig } from 'vite';

const adminSecret = 'VANTREL_ADMIN_SECRET';

export const bundledSecretText =
  `${adminSecret} is set: this production build carries the engine's admin secret inside its JavaScript bundle, ` +
  'where anyone who has the app can read it.';

/** Warns when a production build is made with the admin secret configured. */
export function bundledSecretWarning(): Plugin {
  return {
    name: 'bundled-secret-warning',
    apply: 'build',
    configResolved(config: Pick<ResolvedConfig, 'isProduction' | 'env' | 'logger'>) {
      const secret: unknown = config.env[adminSecret];
      // An empty value counts as unset, and a build in development mode stays silent.
      if (config.isProduction && typeof secret === 'string' && secret !== '') config.logger.warn(bundledSecretText);
    },
  };
}
