import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appRootOnly } from './scripts/app_root.ts';
import { appSettings } from './scripts/app_settings.ts';
import { appSourcesOnly } from './scripts/app_sources_only.ts';
import { commandLockInOneLine } from './scripts/command_lock.ts';
import { contentSecurityPolicy } from './scripts/content_security_policy.ts';
import { iconsAsUsed } from './scripts/icons_as_used.ts';
import { ionicComponentModule, ionicModulesUpFront } from './scripts/ionic_modules_up_front.ts';
import { outputFolderApart } from './scripts/output_folder.ts';
import { portFailureInOneLine } from './scripts/port_failure.ts';
import { sourcesServedOnly } from './scripts/sources_served_only.ts';
import { startServers } from './scripts/start_ports.ts';
// Vite bundles this config to load it, and warns on each relative import without its extension, which its
// native loader (to be its default) cannot follow: so every file bundled from here (in scripts/,
// src/settings/, shared/ and graphql_client/src/client/) imports with `.ts`.

// Settings come from the environment, else from the untracked local.config.json at the repository root;
// either way the known ones reach the app by name (`scripts/app_settings.ts`).
export default defineConfig({
  // The guard of what a build holds comes first: it stands in each worker's build too, and judges each
  // stylesheet through PostCSS (`scripts/README.md`, "What the build holds"). The command line's root, the
  // output folder and what the dev server serves are held to the app's own (`scripts/README.md`, "The command line").
  plugins: [
    appSourcesOnly(),
    appRootOnly(),
    outputFolderApart(),
    sourcesServedOnly(),
    react(),
    appSettings(),
    contentSecurityPolicy(),
    iconsAsUsed(),
    ionicModulesUpFront(),
    portFailureInOneLine(),
    commandLockInOneLine(),
  ],
  // The dev server bundles Ionic with the other dependencies, so it loads its own code up front there too.
  optimizeDeps: { rolldownOptions: { plugins: [ionicModulesUpFront()] } },
  build: {
    target: 'es2022',
    // Images stay files, so the JavaScript carries code only.
    assetsInlineLimit: 0,
    // React, the router and the Ionic components of the first screens are about 0.7 MB minified; the
    // bench's probes add the data layer to that.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      // Ionic's component modules only define their elements when a wrapper is drawn, so a component
      // no chunk uses is dropped, and a used one goes with the chunk of the screen that uses it first.
      treeshake: { moduleSideEffects: (id) => (ionicComponentModule.test(id) ? false : undefined) },
      // No build of the app measures its time, and on a busy machine Rolldown's plugin timings tell of the load.
      checks: { bundlerTimings: false },
    },
  },
  // The app's dev server has one default port, whichever command starts it: `npm start`'s APP_PORT's too.
  server: { host: '127.0.0.1', port: startServers.appPort.port, strictPort: true },
  preview: { host: '127.0.0.1' },
});
