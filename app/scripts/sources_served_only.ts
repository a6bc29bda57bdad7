// The dev server serves the app's own sources (`app_sources.json`), the packages npm installed, its bundle of
// them and Vite's client, and no other file of the repository: not `local.config.json`, not the stand-ins of
// dev/, not the tools. Vite's default would be the whole workspace, from the repository's root down.
import path from 'node:path';
import { normalizePath, type Plugin } from 'vite';
import { appSources, repository } from './app_sources_only.ts';
import { installedPackages } from './installed_packages.ts';


/** The dev server's files: the app's sources, each installed package's folder (as npm made it and as its links lead) and its dependency bundle. */
export function sourcesServedOnly(): Plugin {
  return {
    name: 'sources-served-only',
    apply: 'serve',
    config: () => ({ server: { fs: { allow: [...appSources.map((source) => path.join(repository, source)), ...installedPackages(repository).keys()] } } }),
    configResolved(config) {
      // Vite bundles the dependencies into its cache folder, which the config names before it is resolved.
      config.server.fs.allow.push(normalizePath(config.cacheDir));
    },
  };
}
